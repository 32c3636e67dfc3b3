/*
 * Runs `bindNarrationMediaSession` with a real `NarrationPlayer` on a fake audio element and a
 * session that records what it receives. The tests act from either side, through the player or
 * through the session's buttons, and check what arrives on the other. `setUp` normally makes a new
 * session, but two calls can share one to compete for it.
 */
import { describe, expect, test, vi } from "vitest";
import { bindNarrationMediaSession, type MediaSessionLike } from "./narration-media-session";
import { NarrationPlayer } from "./narration-player";
import { FakeAudio, memoryResumeStore } from "../../../../../testing/fake-audio";

/** A lock screen that records what it is told; metadata stays the plain object it was made from. */
class FakeSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = "none";
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly positions: (MediaPositionState | undefined)[] = [];
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // A null handler removes the entry, as in the browser, so the map's size is the number of
    // buttons in force.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState): void {
    // Clearing calls this without an argument, which is recorded as undefined.
    this.positions.push(state);
  }
  run(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    // An action without a handler does nothing, so a missing button shows up in the expectation
    // that follows, not as an exception here.
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

function setUp(chapters: string[] = ["/media/audio/p01-en.mp3"], session = new FakeSession()) {
  const audio = new FakeAudio();
  // Each player gets its own in-memory store, so no remembered position carries over from another
  // test.
  const player = new NarrationPlayer({ createAudio: () => audio.element, resumeStore: memoryResumeStore().store });
  player.setSource({ placeId: 1, title: "Great Mosque", artwork: "/media/images/p01-1.jpg", chapters });
  const release = bindNarrationMediaSession(player, {
    session,
    artist: "Corvath",
    baseUrl: "https://guide.example/",
    // Returns the plain init object, which needs no browser class and can be compared field by
    // field.
    createMetadata: (init) => init as MediaMetadata,
  });
  return { audio, player, session, release };
}

describe("bindNarrationMediaSession", () => {
  test("nothing is shown before the narration is opened; then the place, the city and the photograph", async () => {
    const { player, session, audio } = setUp();
    expect(session.metadata).toBeNull();
    expect(session.handlers.size).toBe(0);
    await player.toggle();
    // The lock screen gets a position only when the duration is above 0, so the file's length has
    // to arrive before the last check.
    audio.loaded(60);
    expect(session.metadata).toEqual({ title: "Great Mosque", artist: "Corvath", album: "", artwork: [{ src: "https://guide.example/media/images/p01-1.jpg" }] });
    // Five of the seven actions: with a single chapter the previous and next track buttons are
    // withdrawn.
    expect([...session.handlers.keys()].sort()).toEqual(["pause", "play", "seekbackward", "seekforward", "seekto"]);
    expect(session.playbackState).toBe("playing");
    expect(session.positions.at(-1)).toEqual({ duration: 60, playbackRate: 1, position: 0 });
  });

  test("the lock screen's buttons drive the player, and its state follows", async () => {
    const { player, session, audio } = setUp(["/a.mp3", "/b.mp3"]);
    await player.toggle();
    audio.loaded(60);
    audio.at(30);
    expect((session.metadata as unknown as MediaMetadataInit).album).toBe("1 / 2");
    session.run("pause");
    expect(player.status).toBe("paused");
    expect(session.playbackState).toBe("paused");
    session.run("play");
    expect(player.status).toBe("playing");
    // No offset is named, so the default of 15 s applies: 30 - 15 = 15. The forward step below
    // names 10 and ends at 25.
    session.run("seekbackward", {});
    expect(audio.currentTime).toBe(15);
    session.run("seekforward", { seekOffset: 10 });
    expect(audio.currentTime).toBe(25);
    session.run("seekto", { seekTime: 42 });
    expect(audio.currentTime).toBe(42);
    player.setRate(1.25);
    // The change of speed alone sends a new position state, because the autorun reads the rate as
    // well.
    expect(session.positions.at(-1)).toEqual({ duration: 60, playbackRate: 1.25, position: 42 });
    // Not awaited, so the new index and the "2 / 2" have to be in place as soon as the button's
    // handler returns.
    session.run("nexttrack");
    expect(player.chapterIndex).toBe(1);
    expect((session.metadata as unknown as MediaMetadataInit).album).toBe("2 / 2");
    session.run("previoustrack");
    expect(player.chapterIndex).toBe(0);
  });

  test("releasing clears the lock screen, but only for the narration that holds it", async () => {
    const session = new FakeSession();
    const first = setUp(["/a.mp3"], session);
    const second = setUp(["/b.mp3"], session);
    await first.player.toggle();
    // Opening the second narration takes over the shared session, so the first one's release must
    // find that it is no longer the holder and leave everything in place.
    await second.player.toggle();
    first.release();
    expect(session.metadata).not.toBeNull();
    expect(session.handlers.size).toBeGreaterThan(0);
    second.release();
    expect(second.session.metadata).toBeNull();
    expect(second.session.handlers.size).toBe(0);
    expect(second.session.playbackState).toBe("none");
  });

  test("a position the browser refuses does not break playback", async () => {
    const { player, session, audio } = setUp();
    // Replaced after binding but before playback: the binding looks the method up on the session
    // at each call, so it meets this throwing one.
    session.setPositionState = vi.fn(() => {
      throw new TypeError("position beyond duration");
    });
    await player.toggle();
    // The length arriving makes the binding report a position, and the refusal must stay inside
    // it.
    expect(() => audio.loaded(60)).not.toThrow();
    expect(player.status).toBe("playing");
  });
});
