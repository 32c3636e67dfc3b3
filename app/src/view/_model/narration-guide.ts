import { action, computed, makeObservable, observableRef } from "mobx";
import { Settings } from "../../core/constants/settings";
import { IndexedTextStore } from "../../core/init/cache/indexed-text-store";
import { PlainStore } from "../../core/init/cache/plain-store";
import { bindNarrationMediaSession, type MediaSessionLike } from "../home/place/detail/narration/narration-media-session";
import { NarrationPlayer, type NarrationSource } from "../home/place/detail/narration/narration-player";
import { NarrationResumeStore, type TextStore } from "../home/place/detail/narration/narration-resume-store";
import { NARRATION_RESUME_DB, NARRATION_RESUME_STORAGE_KEY } from "../home/place/detail/narration/narration-constants";
import { narrationAired } from "./narration-aired";

interface NarrationGuideDeps {
  /** Where the positions are kept; IndexedDB (taking up an older copy in local storage) unless given. */
  texts?: TextStore & { load?: () => Promise<void> };
  /** Makes each player's audio element; tests hand in fakes. */
  createAudio?: () => HTMLAudioElement;
  /** The lock screen's session; the browser's unless given. */
  mediaSession?: MediaSessionLike;
  /** Where `pagehide` is listened for; the window unless given (none in tests). */
  pageEvents?: Pick<Window, "addEventListener" | "removeEventListener">;
}

interface PlayerOptions {
  /** Told when a file cannot be opened. */
  onOpenError?: () => void;
  createAudio?: () => HTMLAudioElement;
  /** The screen drives the lock screen itself (the walk, with its stops as tracks). */
  ownSession?: boolean;
}

/**
 * The app's one narration on air: screens get their players here, a narration that starts stops
 * the one heard before (so two never sound at once), and the narration heard goes on when its
 * screen is left — the mini player shows it, and the lock screen stays set while it plays.
 * Positions are kept on the device and offered again when a place is opened.
 */
export class NarrationGuide {
  private static _instance: NarrationGuide | undefined;

  static get instance(): NarrationGuide {
    return (NarrationGuide._instance ??= new NarrationGuide({ pageEvents: typeof window === "undefined" ? undefined : window }));
  }

  /** The player heard last (playing, paused or opening); none once it is stopped. */
  onAir: NarrationPlayer | undefined = undefined;
  readonly resumeStore: NarrationResumeStore;
  /** Players whose screen has gone; they live only while on air. */
  private readonly left = new WeakSet<NarrationPlayer>();
  private readonly ownSession = new WeakSet<NarrationPlayer>();
  private readonly players = new Set<WeakRef<NarrationPlayer>>();
  private releaseSession: () => void = () => undefined;
  /** Completes once the kept positions have been read. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: NarrationGuideDeps = {}) {
    const texts = deps.texts ?? new IndexedTextStore(NARRATION_RESUME_DB, [NARRATION_RESUME_STORAGE_KEY], new PlainStore());
    this.resumeStore = new NarrationResumeStore(texts);
    makeObservable<NarrationGuide, "takeAir">(
      this,
      { onAir: observableRef, shown: computed, takeAir: action, leave: action, close: action },
      { name: "NarrationGuide" },
    );
    this.ready = (texts.load?.() ?? Promise.resolve()).then(() => this.offerAgain());
  }

  /** The narration the mini player shows: the one on air while it is open. */
  get shown(): NarrationPlayer | undefined {
    const player = this.onAir;
    return player && !player.isDisposed && player.isActive ? player : undefined;
  }

  /**
   * A player for a screen showing `source`: the one on air when it is this place's narration
   * (so the screen shows it as it stands), otherwise a new one set to `source`.
   */
  playerFor(source: NarrationSource | undefined, options: PlayerOptions = {}): NarrationPlayer {
    const onAir = this.shown;
    if (!options.ownSession && onAir && source && !this.ownSession.has(onAir) && onAir.source?.placeId === source.placeId) {
      this.left.delete(onAir);
      return onAir;
    }
    const player = new NarrationPlayer({
      createAudio: options.createAudio ?? this.deps.createAudio,
      resumeStore: this.resumeStore,
      onOpenError: options.onOpenError,
      pageEvents: this.deps.pageEvents,
      onStart: (started) => this.takeAir(started),
    });
    if (options.ownSession) this.ownSession.add(player);
    player.setSource(source);
    this.players.add(new WeakRef(player));
    return player;
  }

  /** The screen of `player` has gone: a narration on air goes on; any other is let go. */
  leave(player: NarrationPlayer): void {
    if (player === this.onAir && this.shown === player && !this.ownSession.has(player)) {
      this.left.add(player);
      return;
    }
    player.dispose();
    if (player === this.onAir) this.offAir();
  }

  /** Stops the narration on air (the mini player's close). */
  close(): void {
    const player = this.onAir;
    if (!player) return;
    if (this.left.has(player)) player.dispose();
    else player.halt();
    this.offAir();
  }

  private takeAir(player: NarrationPlayer): void {
    const before = this.onAir;
    if (before === player) return;
    if (before) {
      // starting another narration stops the first
      if (this.left.has(before)) before.dispose();
      else before.halt();
    }
    this.releaseSession();
    this.releaseSession = () => undefined;
    this.onAir = player;
    narrationAired.set(true);
    if (!this.ownSession.has(player)) this.releaseSession = bindNarrationMediaSession(player, { session: this.deps.mediaSession, artist: Settings.cityName });
  }

  private offAir(): void {
    this.releaseSession();
    this.releaseSession = () => undefined;
    this.onAir = undefined;
  }

  /** The kept positions have been read: the players not playing offer them. */
  private offerAgain(): void {
    for (const ref of this.players) {
      const player = ref.deref();
      if (!player || player.isDisposed) this.players.delete(ref);
      else player.refreshOffer();
    }
  }
}
