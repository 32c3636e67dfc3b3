/*
 * Exercises NarrationPlayer against a fake audio element, on which the tests trigger by hand what
 * a browser would report: a known length, a new time, the end, an error. A case builds a player
 * with setUp, or with playing when it needs one already running, acts on it, and compares the
 * player's state with what reached the element. Positions are kept in a memory store; handing one
 * store to two players in turn imitates leaving a place and opening it again.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { NARRATION_STALL_TIMEOUT_MS } from "./narration-constants";
import { NarrationPlayer, type NarrationSource } from "./narration-player";
import type { NarrationResumeStore } from "./narration-resume-store";
import { FakeAudio, memoryResumeStore } from "../../../../../testing/fake-audio";

/**
 * With one chapter, finishing the file ends the narration; with two, finishing the first leads on
 * to the second. Cases pick their list by which of these they need.
 */
const ONE = ["/media/audio/p01-en.mp3"];
const TWO = ["/media/audio/p02-en.mp3", "/media/audio/p02-2-en.mp3"];

/**
 * The tests of remembered positions ask the store for place 7, so this default id has to match
 * them.
 */
function source(chapters: readonly string[] = ONE, placeId = 7): NarrationSource {
  return { placeId, title: "Clock Tower", artwork: "/media/images/p02-1.jpg", chapters };
}

/**
 * Builds a player that has its source but has opened nothing yet. The default store is made anew
 * on each call, so positions cannot leak from one test into another.
 */
function setUp(chapters: readonly string[] = ONE, resumeStore: NarrationResumeStore = memoryResumeStore().store) {
  const audio = new FakeAudio();
  const onOpenError = vi.fn();
  const player = new NarrationPlayer({ createAudio: () => audio.element, resumeStore, onOpenError });
  player.setSource(source(chapters));
  return { player, audio, onOpenError, resumeStore };
}

/** Opens the first narration and lets it start playing with the given length. */
async function playing(chapters: readonly string[] = ONE, duration = 60, store?: NarrationResumeStore) {
  // An undefined store falls back to setUp's default, a fresh memory store.
  const set = setUp(chapters, store);
  await set.player.toggle();
  // The length is reported after the press, in the order a browser would do it; the player then
  // counts as playing with this duration.
  set.audio.loaded(duration);
  return set;
}

afterEach(() => {
  // Restoring the real timers here rather than inside the test that fakes them also covers that
  // test failing halfway.
  vi.useRealTimers();
});

describe("NarrationPlayer: play, pause, resume", () => {
  test("the first press opens the first narration from its beginning, without looping", async () => {
    const { player, audio } = setUp(TWO);
    // Not awaited at first, so that the loading state can be seen while the opening is still under
    // way.
    const opening = player.toggle();
    expect(player.status).toBe("loading");
    expect(player.isBusy).toBe(true);
    await opening;
    expect(audio).toMatchObject({ src: TWO[0], loop: false, currentTime: 0, paused: false });
    audio.loaded(42);
    expect(player).toMatchObject({ status: "playing", duration: 42, chapterIndex: 0, isBusy: false });
  });

  test("pressing while it plays pauses; pressing again goes on from the same place without reopening", async () => {
    const { player, audio } = await playing();
    audio.at(12.5);
    await player.toggle();
    expect(player.status).toBe("paused");
    expect(audio.paused).toBe(true);
    await player.toggle();
    expect(player.status).toBe("playing");
    expect(audio.paused).toBe(false);
    expect(audio.currentTime).toBe(12.5);
    // A single entry means the source was set once, so the second press went on with the loaded
    // file.
    expect(audio.srcHistory).toEqual(ONE);
  });

  test("pausing while the file opens is not a failure, though the browser rejects the play request", async () => {
    const { player, audio, onOpenError } = setUp();
    // Takes the promise's reject function out, so the test can fail the play request at the moment
    // it chooses.
    let reject!: (error: unknown) => void;
    audio.nextPlay = () => new Promise((_resolve, fail) => (reject = fail));
    const opening = player.toggle();
    // This press arrives while the file is still opening and has to act as a pause. The rejection
    // comes after it, as a browser rejects a pending play() with AbortError once pause()
    // interrupts it.
    await player.toggle();
    reject(new DOMException("interrupted by pause()", "AbortError"));
    await opening;
    expect(player.status).toBe("paused");
    expect(onOpenError).not.toHaveBeenCalled();
  });

  test("'from the start' begins the first chapter again from anywhere", async () => {
    const { player, audio } = await playing(TWO);
    // Finishing the first chapter moves on to the second, so the restart has to change the file as
    // well as the position.
    audio.finish();
    audio.loaded(5);
    audio.at(3);
    await player.restart();
    expect(player).toMatchObject({ chapterIndex: 0, position: 0, status: "loading" });
    expect(audio.src).toBe(TWO[0]);
  });

  test("a place without narration ignores every control", async () => {
    const { player, audio } = setUp([]);
    await player.toggle();
    await player.next();
    player.seekTo(10);
    expect(player.status).toBe("idle");
    expect(audio.srcHistory).toEqual([]);
  });
});

describe("NarrationPlayer: seeking and speed", () => {
  // Each case acts at 20 s of a 60 s file: 15 s back gives 5, 15 s forward gives 35, and 500 is
  // cut to 60. NaN has no nearest valid position, so playback stays at 20.
  test.each([
    ["a drop on the bar", (p: NarrationPlayer) => p.endScrub(30), 30],
    ["beyond the end", (p: NarrationPlayer) => p.seekTo(500), 60],
    ["before the beginning", (p: NarrationPlayer) => p.seekTo(-3), 0],
    ["not a number", (p: NarrationPlayer) => p.seekTo(Number.NaN), 20],
    ["15 s back", (p: NarrationPlayer) => p.skipBack(), 5],
    ["back a step the lock screen names", (p: NarrationPlayer) => p.skipBack(10), 10],
    ["15 s back near the beginning", (p: NarrationPlayer) => (p.seekTo(4), p.skipBack()), 0],
    ["forward a step", (p: NarrationPlayer) => p.skipForward(), 35],
  ])("%s", async (_name, act, expected) => {
    const { player, audio } = await playing();
    audio.at(20);
    act(player);
    // Both sides are compared, because the screen shows the player's position while the listener
    // hears the element's.
    expect(audio.currentTime).toBe(expected);
    expect(player.position).toBe(expected);
  });

  test("after the end, a drag makes play go on from the dragged position", async () => {
    const { player, audio } = await playing();
    audio.finish();
    expect(player.status).toBe("ended");
    // Without the drag, the next press would start the narration over. Choosing a position after
    // the end cancels that, and the file already loaded goes on from 20 s.
    player.endScrub(20);
    await player.toggle();
    expect(player.status).toBe("playing");
    expect(audio.currentTime).toBe(20);
    expect(audio.srcHistory).toEqual(ONE);
  });

  test("dragging shows the dragged position and moves playback only when let go", async () => {
    const { player, audio } = await playing();
    audio.at(10);
    player.scrub(40);
    // During the drag the two values differ on purpose: the bar shows 40 while the audio is still
    // at 10.
    expect(player.shownPosition).toBe(40);
    expect(audio.currentTime).toBe(10);
    player.endScrub(40);
    expect(audio.currentTime).toBe(40);
    expect(player.scrubPosition).toBeUndefined();
  });

  test("a chosen speed is applied at once and kept for the next chapter; other speeds are refused", async () => {
    const { player, audio } = await playing(TWO);
    player.setRate(1.5);
    expect(audio.playbackRate).toBe(1.5);
    // 2 is not in NARRATION_SPEEDS, so the call leaves the earlier 1.5 in force.
    player.setRate(2);
    expect(player.rate).toBe(1.5);
    // loading a file resets the element's rate to its default one
    audio.finish();
    expect(audio.src).toBe(TWO[1]);
    // Both rates have to be set: with playbackRate alone, the second chapter would fall back to
    // normal speed.
    expect(audio.defaultPlaybackRate).toBe(1.5);
    expect(audio.playbackRate).toBe(1.5);
  });
});

describe("NarrationPlayer: chapters", () => {
  test("the narrations play in order; after the last the button starts the first again", async () => {
    const { player, audio } = await playing(TWO);
    audio.finish();
    expect(player).toMatchObject({ chapterIndex: 1, status: "loading" });
    expect(audio.src).toBe(TWO[1]);
    audio.loaded(4);
    audio.finish();
    expect(player.status).toBe("ended");
    // Nothing follows the last chapter, so the player rests at "ended"; the next press goes back
    // to index 0 instead of repeating the second chapter.
    await player.toggle();
    expect(player.chapterIndex).toBe(0);
    expect(audio.src).toBe(TWO[0]);
  });

  // The columns are the starting chapter, the position in it, the action and the expected chapter.
  // For "previous" the limit is 3 s: at 1 s in the second chapter it goes back to the first, at 20
  // s it restarts the second.
  test.each([
    ["next from the first", 0, 20, (p: NarrationPlayer) => p.next(), 1],
    ["next from the last stays", 1, 20, (p: NarrationPlayer) => p.next(), 1],
    ["previous early in the second", 1, 1, (p: NarrationPlayer) => p.previous(), 0],
    ["previous late in the second restarts it", 1, 20, (p: NarrationPlayer) => p.previous(), 1],
    ["previous in the first restarts it", 0, 1, (p: NarrationPlayer) => p.previous(), 0],
  ])("%s", async (_name, from, at, act, expected) => {
    const { player, audio } = await playing(TWO);
    // Cases that begin in the second chapter reach it through next(), and its length of 40 s is
    // reported so that a position of 20 lies inside the file.
    if (from === 1) {
      await player.next();
      audio.loaded(40);
    }
    audio.at(at);
    await act(player);
    expect(player.chapterIndex).toBe(expected);
    expect(audio.src).toBe(TWO[expected]);
  });
});

describe("NarrationPlayer: failures", () => {
  test("a file that cannot be opened fails once and tells the screen, even when the element and the request both report it", async () => {
    const { player, audio, onOpenError } = setUp();
    // The error event fires inside play() itself, so the player has already failed when the
    // rejection arrives and must not report it a second time.
    audio.nextPlay = () => {
      audio.emit("error");
      return Promise.reject(new DOMException("no supported source", "NotSupportedError"));
    };
    // The press resolves normally although play() rejects: a failure reaches the caller through
    // the status and onOpenError, not as an exception.
    await player.toggle();
    expect(player).toMatchObject({ status: "failed", failure: "open" });
    expect(onOpenError).toHaveBeenCalledTimes(1);
  });

  test("a connection lost mid-way pauses with the position kept, and playing again reloads the file there", async () => {
    const { player, audio, onOpenError } = await playing();
    audio.at(31);
    // The same event as for a file that cannot be opened. Because playback had begun, it counts as
    // "interrupted", keeps the position and leaves onOpenError alone.
    audio.emit("error");
    expect(player).toMatchObject({ status: "failed", failure: "interrupted", position: 31 });
    expect(audio.paused).toBe(true);
    expect(onOpenError).not.toHaveBeenCalled();
    // Emptied so that the check after the press proves a reload; with the old path still in place
    // it would pass even if the player had set nothing.
    audio.src = "";
    await player.toggle();
    expect(audio.src).toBe(ONE[0]);
    expect(audio.currentTime).toBe(31);
    audio.loaded(60);
    audio.at(32);
    expect(player).toMatchObject({ status: "playing", position: 32, failure: undefined });
  });

  test("waiting for data shows as buffering, and waiting too long counts as a lost connection", async () => {
    // Installed before the player starts, so that the timeouts it sets run on the test's clock.
    vi.useFakeTimers();
    const { player, audio } = await playing();
    audio.at(10);
    audio.emit("waiting");
    expect(player.isBusy).toBe(true);
    // Data arriving ends the wait and has to cancel its timeout; otherwise the full period that
    // passes next would turn a playing narration into a failed one.
    audio.emit("playing");
    vi.advanceTimersByTime(NARRATION_STALL_TIMEOUT_MS);
    expect(player.status).toBe("playing");
    // A second wait, this time with no data following, runs out its own full period and fails at
    // 10 s.
    audio.emit("waiting");
    vi.advanceTimersByTime(NARRATION_STALL_TIMEOUT_MS);
    expect(player).toMatchObject({ status: "failed", failure: "interrupted", position: 10 });
  });

  test("starting another place's narration (a detail opened over this one) pauses this one", async () => {
    // Each player gets its own element and store, so the hand-over between them has to come from
    // NarrationPlayer itself. It works in both directions: resuming the lower one pauses the
    // upper.
    const below = await playing();
    const above = await playing(TWO);
    expect(below.player.status).toBe("paused");
    expect(below.audio.paused).toBe(true);
    expect(above.player.status).toBe("playing");
    await below.player.toggle();
    expect(above.player.status).toBe("paused");
  });

  test("a pause from outside (the system) shows as paused", async () => {
    const { player, audio } = await playing();
    // The pause is made on the element and not through the player, which has to learn of it from
    // there.
    audio.pause();
    expect(player.status).toBe("paused");
  });
});

describe("NarrationPlayer: remembered positions", () => {
  test("a paused position is offered when the place is opened again, and taken up there", async () => {
    // This one store outlives the first player and is what carries the position over to the
    // second.
    const { store } = memoryResumeStore();
    const first = await playing(TWO, 60, store);
    await first.player.next();
    first.audio.loaded(80);
    first.audio.at(55);
    first.player.pause();
    first.player.dispose();

    const again = setUp(TWO, store);
    // The offer is there as soon as the source is set, before anything is opened.
    expect(again.player.resumeOffer).toEqual({ chapterIndex: 1, position: 55 });
    await again.player.resume();
    expect(again.audio.src).toBe(TWO[1]);
    expect(again.audio.currentTime).toBe(55);
    expect(again.player.resumeOffer).toBeUndefined();
  });

  // Positions within 2 s of either end are not offered: in a 60 s file 1 and 59 fall outside the
  // range, 4 and 30 inside it.
  test.each([
    ["the first second", 1, false],
    ["a few seconds in", 4, true],
    ["the middle", 30, true],
    ["the last second", 59, false],
  ])("a position in %s is offered: %s", async (_name, at, offered) => {
    const { store } = memoryResumeStore();
    const first = await playing(ONE, 60, store);
    first.audio.at(at);
    // There is no pause before this, so the release itself has to store the position.
    first.player.dispose();
    expect(setUp(ONE, store).player.resumeOffer !== undefined).toBe(offered);
  });

  test("while playing the position is stored every few seconds, so a closed tab loses little", async () => {
    const { store } = memoryResumeStore();
    const { audio } = await playing(ONE, 60, store);
    // The saving step is 5 s: 6 is stored, 8 comes just 2 s later and leaves 6 in place, and 11.5
    // is 5.5 s past the last save and replaces it.
    audio.at(6);
    audio.at(8);
    expect(store.latest(7, ONE)).toEqual({ chapterIndex: 0, position: 6 });
    audio.at(11.5);
    expect(store.latest(7, ONE)).toEqual({ chapterIndex: 0, position: 11.5 });
  });

  test("a narration heard to its end is not offered again; starting from the beginning drops the offer", async () => {
    const { store } = memoryResumeStore();
    const first = await playing(ONE, 60, store);
    first.audio.at(30);
    first.player.pause();
    first.audio.at(59);
    await first.player.toggle();
    first.audio.finish();
    // The pause at 30 s had stored a position, so reaching the end has to remove that entry, not
    // merely stop adding new ones.
    expect(store.latest(7, ONE)).toBeUndefined();

    // Written straight into the store, this gives the next player an offer that restart() then has
    // to drop.
    store.save(7, ONE[0]!, 20);
    const again = setUp(ONE, store);
    await again.player.restart();
    expect(again.player.resumeOffer).toBeUndefined();
    expect(again.audio.currentTime).toBe(0);
  });
});

describe("NarrationPlayer: source and release", () => {
  test("the same narrations again change nothing; another place's stop the playing one", async () => {
    const { player, audio } = await playing(ONE);
    audio.at(12);
    // A new object with another title but the same place and chapters counts as the same
    // narration: the title is taken over and playback goes on at 12 s.
    player.setSource({ ...source(ONE), title: "Clock Tower (renamed)" });
    expect(player).toMatchObject({ status: "playing", position: 12 });
    expect(player.source?.title).toBe("Clock Tower (renamed)");
    // Another place with other chapters resets the chapter and position, stops the audio and
    // empties the element's source.
    player.setSource(source(TWO, 8));
    expect(player).toMatchObject({ status: "idle", chapterIndex: 0, position: 0 });
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe("");
  });

  test("releasing stops the playback, keeps the position and ignores the element afterwards", async () => {
    const { store } = memoryResumeStore();
    const { player, audio } = await playing(ONE, 60, store);
    audio.at(25);
    player.dispose();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe("");
    expect(store.latest(7, ONE)).toEqual({ chapterIndex: 0, position: 25 });
    // The element moves on after the release; the player staying at 25 shows that it no longer
    // follows it.
    audio.at(40);
    expect(player.position).toBe(25);
    await player.toggle();
    // A press after the release must not load the file again, so the history still holds the first
    // opening alone.
    expect(audio.srcHistory).toEqual(ONE);
  });
});
