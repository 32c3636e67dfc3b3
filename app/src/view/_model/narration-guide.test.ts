/*
 * Exercises which player holds the air in NarrationGuide, and how IndexedTextStore keeps texts
 * across instances. The guide tests follow one path: playerFor hands out a player, toggle starts
 * it, its onStart callback reaches takeAir, and that stops the player heard before. A player
 * marked by leave is then disposed, while one whose screen is still open is only halted. setUp
 * builds a new guide over fakes, so onAir and the lock screen session are not shared between
 * tests.
 */
import { describe, expect, test, vi } from "vitest";
import { IndexedTextStore } from "../../core/init/cache/indexed-text-store";
import { NARRATION_RESUME_STORAGE_KEY } from "../home/place/detail/narration/narration-constants";
import type { MediaSessionLike } from "../home/place/detail/narration/narration-media-session";
import type { NarrationSource } from "../home/place/detail/narration/narration-player";
import type { TextStore } from "../home/place/detail/narration/narration-resume-store";
import { FakeAudio, memoryResumeStore } from "../../testing/fake-audio";
import { NarrationGuide } from "./narration-guide";

const source = (placeId: number): NarrationSource => ({ placeId, title: `Place ${placeId}`, artwork: undefined, chapters: [`/media/audio/p${placeId}.mp3`] });

/** A lock screen session that records what it is set to. */
function fakeSession(): MediaSessionLike & { handlers: Map<string, unknown> } {
  const handlers = new Map<string, unknown>();
  return {
    metadata: null,
    playbackState: "none",
    handlers,
    // A null handler removes its entry, so handlers.size counts only the actions in force and 0
    // means nothing is bound.
    setActionHandler: (action, handler) => void (handler ? handlers.set(action, handler) : handlers.delete(action)),
  };
}

/** A guide whose players each get an audio element of their own, recorded in `audios`. */
function setUp(texts: TextStore & { load?: () => Promise<void> } = memoryResumeStore().text) {
  const audios: FakeAudio[] = [];
  const session = fakeSession();
  const guide = new NarrationGuide({
    texts,
    mediaSession: session,
    createAudio: () => {
      const audio = new FakeAudio();
      audios.push(audio);
      return audio.element;
    },
  });
  return { guide, audios, session, texts };
}

describe("NarrationGuide", () => {
  test("starting another narration stops the first, which offers its position again", async () => {
    const { guide, audios } = setUp();
    const first = guide.playerFor(source(1));
    await first.toggle();
    audios[0]!.loaded(60);
    audios[0]!.at(30);
    const second = guide.playerFor(source(2));
    await second.toggle();
    audios[1]!.loaded(60);
    // The first player's screen is still open, so takeAir halts it instead of disposing it; it
    // turns idle and offers chapter 0 at 30, the position set above.
    expect(first.status).toBe("idle");
    expect(audios[0]!.paused).toBe(true);
    expect(first.resumeOffer).toEqual({ chapterIndex: 0, position: 30 });
    expect(second.isPlaying).toBe(true);
    expect(guide.shown).toBe(second);
  });

  // Both rows expect the player to be kept: shown asks for isActive, which a paused player still
  // satisfies, so leave marks it as left and returns before disposing.
  test.each<[string, (player: ReturnType<NarrationGuide["playerFor"]>) => void, boolean]>([
    ["playing", () => undefined, true],
    ["paused", (player) => player.pause(), true],
  ])("a narration %s when its screen goes stays on air; the next screen of that place takes it up", async (_name, before, kept) => {
    const { guide, audios, session } = setUp();
    const player = guide.playerFor(source(1));
    await player.toggle();
    audios[0]!.loaded(60);
    before(player);
    guide.leave(player);
    expect(player.isDisposed).toBe(!kept);
    expect(guide.shown).toBe(player);
    // the lock screen stays set while it is on air
    expect(session.playbackState).not.toBe("none");
    expect(session.handlers.has("pause")).toBe(true);
    // Taking the player up again removes its left mark. Asking for place 2 afterwards makes a new
    // player but does not take the air; only a start does.
    expect(guide.playerFor(source(1))).toBe(player);
    expect(guide.playerFor(source(2))).not.toBe(player);
  });

  test("a screen left without a narration opened lets its player go", () => {
    const { guide } = setUp();
    const player = guide.playerFor(source(1));
    guide.leave(player);
    expect(player.isDisposed).toBe(true);
    expect(guide.shown).toBeUndefined();
  });

  test("a narration whose screen went is let go when another starts", async () => {
    const { guide, audios } = setUp();
    const left = guide.playerFor(source(1));
    await left.toggle();
    guide.leave(left);
    // The first player is marked as left, so takeAir disposes it here where an open screen's
    // player would be halted.
    await guide.playerFor(source(2)).toggle();
    expect(left.isDisposed).toBe(true);
    expect(audios[0]!.paused).toBe(true);
  });

  test("the mini player's close stops the narration and the lock screen", async () => {
    const { guide, session } = setUp();
    const player = guide.playerFor(source(1));
    await player.toggle();
    guide.leave(player);
    // close disposes a player marked as left, then offAir runs the session's release, which must
    // empty the handlers and reset the playback state.
    guide.close();
    expect(guide.shown).toBeUndefined();
    expect(player.isDisposed).toBe(true);
    expect(session.playbackState).toBe("none");
    expect(session.handlers.size).toBe(0);
  });

  test("a walk's narration and a place's never sound together; the walk keeps the lock screen to itself", async () => {
    const { guide, audios, session } = setUp();
    const place = guide.playerFor(source(1));
    await place.toggle();
    const walk = guide.playerFor(undefined, { ownSession: true });
    walk.setSource(source(3));
    // the walk's stop is not taken up by a place screen
    expect(guide.playerFor(source(3))).not.toBe(walk);
    await walk.toggle();
    expect(place.status).toBe("idle");
    expect(audios[0]!.paused).toBe(true);
    expect(guide.shown).toBe(walk);
    // takeAir released the place's binding and makes none for a player with ownSession, so the
    // handlers are empty although a narration is on air.
    expect(session.handlers.size).toBe(0);
    await place.toggle();
    expect(walk.status).toBe("idle");
    // the walk's screen goes: its narration ends with it
    guide.leave(walk);
    expect(walk.isDisposed).toBe(true);
  });

  test("positions read from the device after a screen opened are offered to it", async () => {
    const text = JSON.stringify({ "1 /media/audio/p1.mp3": { p: 4, t: Date.now() } });
    let finish: () => void = () => undefined;
    // The guide's constructor calls load, which stores its resolver in finish, and get answers
    // null until loaded is set; so the test decides when the read ends.
    const later = { get: (key: string) => (loaded && key === NARRATION_RESUME_STORAGE_KEY ? text : null), set: vi.fn(), load: () => new Promise<void>((done) => (finish = done)) };
    let loaded = false;
    const { guide } = setUp(later);
    const player = guide.playerFor(source(1));
    expect(player.resumeOffer).toBeUndefined();
    loaded = true;
    finish();
    // ready settles after offerAgain has refreshed the open players, so the offer can be checked
    // without polling.
    await guide.ready;
    expect(player.resumeOffer).toEqual({ chapterIndex: 0, position: 4 });
  });
});

describe("IndexedTextStore", () => {
  test("a text set is there at once and after a new start; an older copy is taken up once", async () => {
    const name = `texts-${Math.random()}`;
    const older = { get: vi.fn((key: string) => (key === "k" ? "from local storage" : null)) };
    const first = new IndexedTextStore(name, ["k"], older);
    await first.load();
    expect(first.get("k")).toBe("from local storage");
    first.set("k", "newer");
    expect(first.get("k")).toBe("newer");
    // The new text is in memory at once, but nothing here awaits its write to the database, so new
    // stores are opened until one reads it. The older copy still answers for k, yet it must no
    // longer win.
    await vi.waitFor(async () => {
      const again = new IndexedTextStore(name, ["k"], older);
      await again.load();
      expect(again.get("k")).toBe("newer");
    });
  });

  test("without IndexedDB the texts live in memory, and nothing throws", async () => {
    // The last argument yields no database and no older copy is given, so k starts as null.
    const store = new IndexedTextStore("none", ["k"], undefined, () => null);
    await store.load();
    expect(store.get("k")).toBeNull();
    store.set("k", "v");
    expect(store.get("k")).toBe("v");
  });
});
