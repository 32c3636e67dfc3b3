/*
 * Drives a whole WalkSession through fakes for position, page visibility, audio, wake lock, lock
 * screen and clock. setUp wires them together and hands them back, so a test can cause an event on
 * one fake and read its effect on the session or on another fake. Most flows give a stop its
 * narration, start the session, deliver fixes and then look at the stops seen, the audio sources
 * or the locks. Time moves only through tick, which makes the position throttling and the arrival
 * times exact.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Geodesic } from "geographiclib-geodesic";
import { FakeAudio } from "../../../../testing/fake-audio";
import type { MediaSessionLike } from "../../place/detail/narration/narration-media-session";
import { newProgress, type WalkPlan, type WalkProgress } from "./walk-progress";
import { WalkSession, type PageVisibility, type WakeLockHold } from "./walk-session";

const A = { latitude: 38.87, longitude: 33.78 };
function offset(metres: number, azimuth = 90, from = A) {
  const r = Geodesic.WGS84.Direct(from.latitude, from.longitude, azimuth, metres);
  return { latitude: r.lat2!, longitude: r.lon2! };
}
/**
 * The stops lie 400 m apart in a line to the east, so a fix on one of them cannot also reach its
 * neighbour.
 */
const B = offset(400);
const C = offset(800);

const PLAN: WalkPlan = {
  key: "route:9",
  rotaId: 9,
  name: "Along the Walls",
  stops: [
    { placeId: 1, name: "Mill Gate", ...A, photo: undefined, arrivalRadius: undefined },
    { placeId: 2, name: "Citadel Gate", ...B, photo: undefined, arrivalRadius: undefined },
    { placeId: 3, name: "Water Gate", ...C, photo: undefined, arrivalRadius: undefined },
  ],
};

/** A position watch the test drives: it hands out ids and delivers fixes or errors to the one watcher. */
class FakeGeolocation {
  watching: ((position: GeolocationPosition) => void) | undefined;
  failing: ((error: GeolocationPositionError) => void) | undefined;
  readonly watches: number[] = [];
  readonly cleared: number[] = [];
  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null): number {
    this.watching = success;
    this.failing = error ?? undefined;
    // Ids count up from 1, so a second watch would show up as [1, 2].
    this.watches.push(this.watches.length + 1);
    return this.watches.length;
  }
  clearWatch(id: number): void {
    this.cleared.push(id);
    // Whatever the id, the one watcher is dropped, and later calls to at reach nobody.
    this.watching = undefined;
  }
  at(point: { latitude: number; longitude: number }, accuracy = 8, heading: number | null = null): void {
    // Only the fields a fix needs are filled in. The timestamp stays 0, so the times the tests
    // expect come from the injected clock.
    this.watching?.({ coords: { ...point, accuracy, heading, altitude: null, altitudeAccuracy: null, speed: null }, timestamp: 0 } as GeolocationPosition);
  }
  fail(code: number): void {
    this.failing?.({ code } as GeolocationPositionError);
  }
}

/** The page's visibility, switched by the test. */
class FakePage implements PageVisibility {
  hidden = false;
  private listener: (() => void) | undefined;
  /**
   * An arrow field keeps its this even when the function is handed on by itself.
   */
  isHidden = () => this.hidden;
  onChange(listener: () => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  set(hidden: boolean) {
    // The flag changes before the listener runs, because a listener that asks isHidden must
    // already get the new answer.
    this.hidden = hidden;
    this.listener?.();
  }
}

/** A lock screen that keeps what it was given. */
function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const session: MediaSessionLike & { handlers: typeof handlers } = {
    metadata: null,
    playbackState: "none",
    handlers,
    // Keeping the handlers by action lets a test press a lock screen button by calling the stored
    // function.
    setActionHandler: (action, handler) => void handlers.set(action, handler),
  };
  return session;
}

function setUp(progress: WalkProgress = newProgress(PLAN, "2f1c8a4e-7b3d-4c55-9a1e-6d2b8f0c4e11", 0)) {
  // Starts at 1,000 ms, not 0, so a time taken from this clock differs from the progress's own
  // start of 0.
  let clock = 1_000;
  const geolocation = new FakeGeolocation();
  const page = new FakePage();
  const audio = new FakeAudio();
  const locks: { released: boolean }[] = [];
  // Each request gets its own record, so a test can tell the first hold, locks[0], from the one
  // taken after the page returns, locks[1].
  const requestWakeLock = vi.fn(async (): Promise<WakeLockHold> => {
    const lock = { released: false };
    locks.push(lock);
    return { release: async () => void (lock.released = true) };
  });
  const vibrate = vi.fn(() => true);
  const saved: WalkProgress[] = [];
  const mediaSession = fakeSession();
  const session = new WalkSession({
    progress,
    geolocation,
    page,
    requestWakeLock,
    vibrate,
    // The same element is handed out on every call, so srcHistory shows the order of narrations
    // across all stops.
    createAudio: () => audio.element,
    mediaSession,
    describeStop: (index) => `Along the Walls · stop ${index + 1} of 3`,
    // jsdom has no MediaMetadata: the plain record stands in for it
    createMetadata: (init: MediaMetadataInit) => init as MediaMetadata,
    save: (next: WalkProgress) => saved.push(next),
    now: () => clock,
  });
  const tick = (ms: number) => (clock += ms);
  return { session, geolocation, page, audio, locks, requestWakeLock, vibrate, saved, mediaSession, tick };
}

/**
 * Gives the stop one chapter whose file name carries its index: stop 1 plays p01-en.mp3.
 */
const withNarration = (session: WalkSession, index: number) => session.setDetail(index, { chapters: [`/media/audio/p0${index}-en.mp3`], photo: undefined, arrivalRadius: undefined });

afterEach(() => vi.useRealTimers());

describe("WalkSession: the line on the map", () => {
  test.each([
    { name: "the route's path when it has one", path: [[A.latitude, A.longitude], [38.8705, 33.783], [B.latitude, B.longitude], [C.latitude, C.longitude]] as [number, number][], points: 4 },
    { name: "straight from stop to stop without one", path: undefined, points: 3 },
  ])("is $name", ({ path, points }) => {
    // path is spread in only when present, so the second case has no such key at all. Its three
    // points are then the stops themselves, while the first case keeps the bend between A and B as
    // a fourth.
    const { session } = setUp(newProgress({ ...PLAN, ...(path ? { path } : {}) }, "2f1c8a4e-7b3d-4c55-9a1e-6d2b8f0c4e11", 0));
    expect(session.line).toHaveLength(points);
    expect(session.line[0]).toEqual([A.latitude, A.longitude]);
    expect(session.line.at(-1)).toEqual([C.latitude, C.longitude]);
    if (path) expect(session.line).toEqual(path);
  });
});

describe("WalkSession: one position watch", () => {
  test("one watch while walking, cleared at the end; starting twice watches once", () => {
    const { session, geolocation } = setUp();
    session.start();
    session.start();
    // The second start must not open another watch, since stop is expected to clear just the one.
    expect(geolocation.watches).toEqual([1]);
    session.stop();
    expect(geolocation.cleared).toEqual([1]);
    geolocation.at(A);
    expect(session.seenCount).toBe(0);
  });

  // These are the standard geolocation codes: permission denied, position unavailable and timeout.
  // A timeout leaves the walk waiting, because a watch may still deliver later. In all three,
  // hereNow reaches the current target, stop 0, and the target moves to stop 1.
  test.each([
    { code: 1, status: "denied" },
    { code: 2, status: "unavailable" },
    { code: 3, status: "waiting" },
  ])("a position error $code leaves the walk $status, and by hand it goes on", ({ code, status }) => {
    const { session, geolocation } = setUp();
    session.start();
    geolocation.fail(code);
    expect(session.locationStatus).toBe(status);
    session.hereNow();
    expect(session.seen.map((item) => item.index)).toEqual([0]);
    expect(session.targetIndex).toBe(1);
  });

  test("while hidden and silent, positions are used at most once in 5 s; visible, every one", () => {
    const { session, geolocation, page, tick } = setUp();
    session.start();
    // This fix, 200 m north and outside stop 0, is used at 1,000 ms and starts the 5 s interval.
    geolocation.at(offset(200, 0));
    page.set(true);
    tick(1_000);
    // At 2,000 ms only 1 s has passed since the last used fix, so this one is dropped although it
    // lies on the stop.
    geolocation.at(A);
    expect(session.seenCount).toBe(0);
    // The clock is now at 6,000 ms, exactly 5 s after the last used fix and 4 s after the dropped
    // one. That the next fix counts shows a dropped fix does not restart the interval.
    tick(4_000);
    geolocation.at(A);
    expect(session.seenCount).toBe(1);
    page.set(false);
    tick(100);
    geolocation.at(B);
    expect(session.seenCount).toBe(2);
  });

  test("while hidden with a narration playing, every position is used", async () => {
    const { session, geolocation, page, audio, tick } = setUp();
    withNarration(session, 0);
    session.start();
    geolocation.at(A);
    audio.loaded(60);
    // Checked before the page is hidden, because playing is what lifts the throttle; otherwise the
    // fix 500 ms later would be dropped.
    expect(session.player.isPlaying).toBe(true);
    page.set(true);
    tick(500);
    geolocation.at(B);
    expect(session.seenCount).toBe(2);
  });
});

describe("WalkSession: arrival", () => {
  test("arrival marks the stop seen with its time, vibrates, shows the card, plays, and moves on to the next stop", () => {
    const { session, geolocation, vibrate, audio, saved, tick } = setUp();
    withNarration(session, 0);
    session.start();
    tick(5_000);
    // 20 m north of the stop at 1,000 + 5,000 = 6,000 ms, the time expected both in the session
    // and in the last saved progress.
    geolocation.at(offset(20, 0));
    expect(session.seen).toEqual([{ index: 0, at: 6_000 }]);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(session.reachedIndex).toBe(0);
    expect(session.targetIndex).toBe(1);
    expect(audio.srcHistory).toEqual(["/media/audio/p00-en.mp3"]);
    expect(saved.at(-1)?.seen).toEqual([{ index: 0, at: 6_000 }]);
  });

  test("the next arrival waits behind the narration playing, then plays when it ends", () => {
    const { session, geolocation, audio } = setUp();
    withNarration(session, 0);
    withNarration(session, 1);
    session.start();
    geolocation.at(A);
    audio.loaded(60);
    // Stop 1 is reached while stop 0 is still speaking. Its source must not be loaded yet, since
    // both share one audio element and a new source would cut the first narration off.
    geolocation.at(B);
    expect(session.waitingIndex).toBe(1);
    expect(audio.srcHistory).toEqual(["/media/audio/p00-en.mp3"]);
    audio.finish();
    expect(session.waitingIndex).toBeUndefined();
    expect(session.playingIndex).toBe(1);
    expect(audio.srcHistory).toEqual(["/media/audio/p00-en.mp3", "/media/audio/p01-en.mp3"]);
  });

  test("a narration the browser refuses without a tap asks for one, and a tap on play starts it", async () => {
    const { session, geolocation, audio } = setUp();
    withNarration(session, 0);
    session.start();
    // Browsers reject play with NotAllowedError when autoplay needs a gesture. The rejection
    // arrives asynchronously, so the test waits for refused; the stop counts as seen regardless.
    audio.nextPlay = () => Promise.reject(new DOMException("needs a gesture", "NotAllowedError"));
    geolocation.at(A);
    await vi.waitFor(() => expect(session.player.refused).toBe(true));
    expect(session.seenCount).toBe(1);
    audio.nextPlay = async () => undefined;
    await session.player.play();
    expect(session.player.refused).toBe(false);
    expect(session.player.isPlaying).toBe(true);
  });

  test("a stop reached with auto-play off is seen but silent", () => {
    const { session, geolocation, audio } = setUp();
    withNarration(session, 0);
    session.start();
    session.setAutoPlay(false);
    geolocation.at(A);
    expect(session.seenCount).toBe(1);
    expect(audio.srcHistory).toEqual([]);
  });

  test("a walk taken up again keeps its stops seen: they are not reached again", () => {
    // The target is already stop 1 and stop 0 carries the time 50. A second arrival would replace
    // or add to that entry with 1,000 and would vibrate, so both are checked.
    const progress = { ...newProgress(PLAN, "2f1c8a4e-7b3d-4c55-9a1e-6d2b8f0c4e11", 0), seen: [{ index: 0, at: 50 }], targetIndex: 1 };
    const { session, geolocation, vibrate } = setUp(progress);
    session.start();
    geolocation.at(A);
    expect(session.seen).toEqual([{ index: 0, at: 50 }]);
    expect(vibrate).not.toHaveBeenCalled();
    expect(session.targetIndex).toBe(1);
  });
});

describe("WalkSession: lock screen and screen", () => {
  test("the lock screen names the stop and the route, and its next and previous move between stops", () => {
    const { session, geolocation, mediaSession, audio } = setUp();
    [0, 1, 2].forEach((index) => withNarration(session, index));
    session.start();
    geolocation.at(A);
    expect(mediaSession.metadata).toMatchObject({ title: "Mill Gate", artist: "Along the Walls · stop 1 of 3" });
    // No fix ever comes near stop 1: the lock screen moves the narration without waiting for an
    // arrival. Title and artist must follow the stop that plays, not the last one reached.
    mediaSession.handlers.get("nexttrack")?.({ action: "nexttrack" });
    expect(session.playingIndex).toBe(1);
    expect(mediaSession.metadata).toMatchObject({ title: "Citadel Gate", artist: "Along the Walls · stop 2 of 3" });
    mediaSession.handlers.get("previoustrack")?.({ action: "previoustrack" });
    expect(session.playingIndex).toBe(0);
    expect(audio.srcHistory.at(-1)).toBe("/media/audio/p00-en.mp3");
  });

  test("keep the screen on: held while visible, let go when hidden, taken again when visible, let go at the end", async () => {
    const { session, page, locks, requestWakeLock } = setUp();
    session.start();
    // Holding the screen is off until asked for, so starting a walk requests nothing.
    expect(requestWakeLock).not.toHaveBeenCalled();
    session.setKeepScreenOn(true);
    await vi.waitFor(() => expect(session.holdsWakeLock).toBe(true));
    page.set(true);
    await vi.waitFor(() => expect(locks[0]!.released).toBe(true));
    // A released hold is not revived; coming back into view asks for a new one, which is why a
    // second lock appears.
    page.set(false);
    await vi.waitFor(() => expect(locks.length).toBe(2));
    // The lock is listed as soon as it is requested, before the session has received it. Waiting
    // here makes sure stop has a hold to release.
    await vi.waitFor(() => expect(session.holdsWakeLock).toBe(true));
    session.stop();
    await vi.waitFor(() => expect(locks[1]!.released).toBe(true));
  });
});
