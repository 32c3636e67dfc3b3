/*
 * Renders the voice button and the controls around one real `NarrationPlayer` whose audio element
 * is a fake, and drives that player from two sides: clicks and keys go through the rendered
 * buttons, media events through the fake. The checks read what a user perceives (names, roles,
 * texts) and what reached the element (`currentTime`, `src`, `playbackRate`). The player creates
 * its element and attaches its listeners only when a file is first opened, so a press has to come
 * before any media event.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { renderThemed } from "../../../../../core/components/test-theme";
import { NarrationControls } from "./narration-controls";
import { NarrationPlayer } from "./narration-player";
import { FakeAudio, memoryResumeStore } from "../../../../../testing/fake-audio";
import { VoiceButton } from "./voice-button";

// Without a translation table the keys themselves are the texts and names.
function setUp(chapters: string[] | undefined, store = memoryResumeStore().store) {
  const audio = new FakeAudio();
  // Without `onStart` the player falls back to its static `audible` reference, which outlives a
  // test: starting this player pauses one that an earlier test left playing.
  const player = new NarrationPlayer({ createAudio: () => audio.element, resumeStore: store });
  // The resume offer is looked up here, so a position must be in `store` before `setUp` runs,
  // under place 2 and the same URL.
  player.setSource({ placeId: 2, title: "Clock Tower", artwork: undefined, chapters: chapters ?? [] });
  renderThemed(
    <>
      <VoiceButton player={player} />
      <NarrationControls player={player} />
    </>,
  );
  return { player, audio, store };
}

const voice = () => screen.getByTestId("voice-button");

describe("VoiceButton", () => {
  test.each([
    ["no list", undefined],
    ["an empty list", []],
  ])("%s shows no button and no controls, only a blank box", (_name, list) => {
    setUp(list);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByTestId("voice-empty")).toBeInTheDocument();
  });

  test("its name says what a press does, and a ring shows while the file opens or waits", async () => {
    const { audio } = setUp(["/a.mp3"]);
    expect(voice()).toHaveAccessibleName("placeDetail.audio");
    // Opening sets `loading` synchronously, and that already counts as playing, hence the pause
    // name. The async `act` also lets the promise from `play()` settle.
    await act(async () => fireEvent.click(voice()));
    expect(voice()).toHaveAccessibleName("narration.pause");
    expect(voice()).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("status")).toHaveTextContent("narration.loading");
    // Metadata alone leaves the player in `loading`; only a `playing` event moves it on and ends
    // the ring.
    act(() => audio.loaded(60));
    expect(voice()).toHaveAttribute("aria-busy", "false");
    act(() => audio.emit("waiting"));
    expect(voice()).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("status")).toHaveTextContent("narration.buffering");
    // Besides ending the buffering, this clears the stall timer armed by `waiting`, a real timeout
    // here because no `setTimer` is passed.
    act(() => audio.emit("playing"));
    await act(async () => fireEvent.click(voice()));
    expect(voice()).toHaveAccessibleName("narration.resume");
    expect(audio.paused).toBe(true);
  });
});

describe("NarrationControls", () => {
  test("nothing shows before the first press; then the progress, the times, back, from the start and the speeds", async () => {
    const { audio } = setUp(["/a.mp3"]);
    expect(screen.queryByTestId("narration-controls")).toBeNull();
    await act(async () => fireEvent.click(voice()));
    act(() => {
      // The length gives the total: 155 = 2 × 60 + 35, shown as 2:35.
      audio.loaded(155);
      audio.at(40);
    });
    const controls = screen.getByRole("group", { name: "narration.player" });
    expect(within(controls).getByTestId("narration-elapsed")).toHaveTextContent("0:40");
    expect(within(controls).getByTestId("narration-total")).toHaveTextContent("2:35");
    expect(within(controls).queryByTestId("narration-chapter")).toBeNull();

    // the slider moves playback (here by keyboard, as a screen reader user would)
    fireEvent.keyDown(screen.getByRole("slider", { name: "narration.position" }), { key: "End" });
    expect(audio.currentTime).toBe(155);
    // Skipping counts from the player's own position, so it is moved off the end first: 100 − 15 =
    // 85.
    act(() => audio.at(100));
    fireEvent.click(screen.getByRole("button", { name: "narration.back" }));
    expect(audio.currentTime).toBe(85);

    const speeds = within(screen.getByRole("group", { name: "narration.speed" })).getAllByRole("button");
    // the figure is what shows; the name is its spoken form
    expect(speeds.map((button) => button.querySelector('[aria-hidden="true"]')?.textContent)).toEqual(["0.75×", "1×", "1.25×", "1.5×"]);
    expect(speeds.every((button) => button.getAttribute("aria-label") === null && button.textContent?.endsWith("narration.speedValue"))).toBe(true);
    fireEvent.click(speeds[3]!);
    expect(audio.playbackRate).toBe(1.5);
    expect(speeds[3]).toHaveAttribute("aria-pressed", "true");

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "narration.fromStart" })));
    // A start of 0 is never written to `currentTime` by the player; the element goes back from 85
    // by itself when `src` is set again.
    expect(audio.currentTime).toBe(0);
  });

  test("several narrations show as chapters with previous and next", async () => {
    const { audio } = setUp(["/a.mp3", "/b.mp3"]);
    await act(async () => fireEvent.click(voice()));
    act(() => audio.loaded(30));
    expect(screen.getByTestId("narration-chapter")).toHaveTextContent("1 / 2");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "narration.next" })));
    expect(screen.getByTestId("narration-chapter")).toHaveTextContent("2 / 2");
    expect(audio.src).toBe("/b.mp3");
    // Index 1 is the last of two chapters, where `next()` would do nothing.
    expect(screen.getByRole("button", { name: "narration.next" })).toBeDisabled();
  });

  test("an earlier position is offered, and either taken up or dropped for the beginning", async () => {
    const { store } = memoryResumeStore();
    store.save(2, "/a.mp3", 155);
    const { audio } = setUp(["/a.mp3"], store);
    const offer = screen.getByTestId("narration-resume");
    expect(within(offer).getAllByRole("button").map((button) => button.textContent)).toEqual(["narration.resumeAt", "narration.fromBeginning"]);
    await act(async () => fireEvent.click(within(offer).getByText("narration.resumeAt")));
    // A start above 0 is written to the element as soon as the file opens, so no metadata event is
    // needed here.
    expect(audio.currentTime).toBe(155);
    expect(screen.queryByTestId("narration-resume")).toBeNull();
  });

  test("a connection lost mid-way shows a message, and the button tries again", async () => {
    const { audio } = setUp(["/a.mp3"]);
    await act(async () => fireEvent.click(voice()));
    act(() => {
      // Metadata must arrive before the error: it makes the failure `interrupted` rather than
      // `open`.
      audio.loaded(60);
      audio.at(20);
      audio.emit("error");
    });
    expect(screen.getByRole("alert")).toHaveTextContent("narration.interrupted");
    expect(voice()).toHaveAccessibleName("narration.retry");
    await act(async () => fireEvent.click(voice()));
    expect(screen.queryByRole("alert")).toBeNull();
    // Retrying opens the file again at the kept position, 20.
    expect(audio.currentTime).toBe(20);
  });
});
