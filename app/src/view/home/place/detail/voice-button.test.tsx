/*
 * Tests the narration button and the player behind it separately. The button gets hand-made
 * players whose opening stays pending or fails, so its busy state can be checked before and after
 * the promise settles. The real player gets a fake audio element through its factory argument, and
 * the tests read back what it set and called there.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { renderThemed } from "../../../../core/components/test-theme";
import { deferred } from "../../../../testing/deferred";
import { AudioGuidePlayer, type IAudioGuidePlayer } from "./audio-guide-player";
import { VoiceButton } from "./voice-button";

/** A player whose opening the test settles by hand. */
function heldPlayer() {
  // One entry per call, in call order, each with its own promise, so a test can settle the first
  // and second press independently.
  const opens: Array<{ url: string; settle: ReturnType<typeof deferred<void>> }> = [];
  const player: IAudioGuidePlayer = {
    open: (url) => {
      const settle = deferred<void>();
      opens.push({ url, settle });
      return settle.promise;
    },
    dispose: vi.fn(),
  };
  return { player, opens };
}

/**
 * Looks the button up anew at each call and throws unless exactly one matches, so attributes are
 * read from the current DOM.
 */
const button = () => screen.getByRole("button", { name: "placeDetail.audio" });

describe("VoiceButton", () => {
  test.each([
    ["no list", undefined],
    ["an empty list", []],
  ])("%s shows no microphone, only a blank box", (_name, list) => {
    renderThemed(<VoiceButton audioList={list} audioPlayer={heldPlayer().player} onError={vi.fn()} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByTestId("voice-empty")).toBeInTheDocument();
  });

  test("a press shows the progress circle until the first file opened; pressing again opens it again", async () => {
    const { player, opens } = heldPlayer();
    const onError = vi.fn();
    renderThemed(<VoiceButton audioList={["one.mp3", "two.mp3"]} audioPlayer={player} onError={onError} />);
    fireEvent.click(button());
    // The busy flag is set before the first await, so it shows as soon as the click is handled,
    // with the file still pending.
    expect(button()).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The async act lets the component's finally block run and render before the next check.
    await act(async () => opens[0].settle.resolve());
    expect(button()).toHaveAttribute("aria-busy", "false");
    fireEvent.click(button());
    await act(async () => opens[1].settle.resolve());
    // Both presses ask for the first URL; "two.mp3" is never opened.
    expect(opens.map((open) => open.url)).toEqual(["one.mp3", "one.mp3"]);
    expect(onError).not.toHaveBeenCalled();
  });

  test("a file that cannot be opened reports the error and shows the microphone again", async () => {
    const player: IAudioGuidePlayer = { open: () => Promise.reject(new Error("NotSupportedError")), dispose: vi.fn() };
    const onError = vi.fn();
    renderThemed(<VoiceButton audioList={["broken.mp3"]} audioPlayer={player} onError={onError} />);
    // The rejection is handled in later microtasks, so the click is wrapped in an async act that
    // waits for them.
    await act(async () => fireEvent.click(button()));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(button()).toHaveAttribute("aria-busy", "false");
  });
});

describe("AudioGuidePlayer", () => {
  /** The parts of an audio element the player touches. */
  function fakeAudio(play: () => Promise<void> = async () => undefined) {
    // Position 12 and loop true differ from what opening should leave behind, so the test can tell
    // that the player reset both.
    const audio = { src: "", currentTime: 12, loop: true, paused: true, pause: vi.fn(), play: vi.fn(play), load: vi.fn(), removeAttribute: vi.fn() };
    return audio;
  }

  test("opening starts the file from its beginning, without looping", async () => {
    const audio = fakeAudio();
    const player = new AudioGuidePlayer(() => audio as unknown as HTMLAudioElement);
    await player.open("https://x/a.mp3");
    expect(audio).toMatchObject({ src: "https://x/a.mp3", currentTime: 0, loop: false });
    expect(audio.play).toHaveBeenCalledTimes(1);
  });

  test("a file that cannot play makes opening fail", async () => {
    const audio = fakeAudio(() => Promise.reject(new Error("NotSupportedError")));
    const player = new AudioGuidePlayer(() => audio as unknown as HTMLAudioElement);
    // The player passes on the rejection of play(); the button relies on this to call onError.
    await expect(player.open("bad.mp3")).rejects.toThrow("NotSupportedError");
  });

  test("releasing stops the playback and lets the file go", async () => {
    const audio = fakeAudio();
    const player = new AudioGuidePlayer(() => audio as unknown as HTMLAudioElement);
    await player.open("a.mp3");
    // Forgets any pause made while opening, so the single call counted below belongs to dispose.
    audio.pause.mockClear();
    player.dispose();
    expect(audio.pause).toHaveBeenCalledTimes(1);
    expect(audio.removeAttribute).toHaveBeenCalledWith("src");
  });
});
