import { action, computed, makeObservable, observable, observableRef } from "mobx";
import {
  DEFAULT_NARRATION_SPEED,
  NARRATION_PREVIOUS_RESTARTS_AFTER_SECONDS,
  NARRATION_RESUME_MARGIN_SECONDS,
  NARRATION_SAVE_EVERY_SECONDS,
  NARRATION_SKIP_SECONDS,
  NARRATION_SPEEDS,
  NARRATION_STALL_TIMEOUT_MS,
  type NarrationSpeed,
} from "./narration-constants";
import { NarrationResumeStore, type ResumePoint } from "./narration-resume-store";

/** What is narrated: the place's files in playing order, with what the lock screen shows. */
export interface NarrationSource {
  placeId: number | undefined;
  /** The place's name. */
  title: string;
  /** The place's first photograph. */
  artwork: string | undefined;
  chapters: readonly string[];
}

/**
 * - `idle`: nothing opened yet; `loading`: a file is opening;
 * - `playing` / `paused`; `ended`: the last chapter was heard to its end;
 * - `failed`: the file could not be opened, or the connection was lost mid-way.
 */
type NarrationStatus = "idle" | "loading" | "playing" | "paused" | "ended" | "failed";

/** Why playback failed: the file never opened, or it stopped part of the way through. */
type NarrationFailure = "open" | "interrupted";

interface NarrationPlayerDependencies {
  /** Makes the audio element when first needed; tests hand in a fake. */
  createAudio?: () => HTMLAudioElement;
  resumeStore?: NarrationResumeStore;
  /** Told when a file cannot be opened (the screen shows its message). */
  onOpenError?: () => void;
  /** Where `pagehide` is listened for, so the position survives a closed tab; none in tests. */
  pageEvents?: Pick<Window, "addEventListener" | "removeEventListener">;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /**
   * Told each time playback starts, before the file plays: the app's narration guide stops the
   * narration heard before. Without it, another player that plays is paused.
   */
  onStart?: (player: NarrationPlayer) => void;
}

const AUDIO_EVENTS = ["loadedmetadata", "durationchange", "timeupdate", "playing", "waiting", "pause", "ended", "error", "ratechange"] as const;

function same(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/**
 * The audio guide of one place: plays its narrations in order as chapters through one
 * `HTMLAudioElement`, and keeps what the controls show (status, position, speed, chapter) observable.
 */
export class NarrationPlayer {
  source: NarrationSource | undefined = undefined;
  chapterIndex = 0;
  status: NarrationStatus = "idle";
  /** Playing, but waiting for data. */
  buffering = false;
  /** Seconds into the current chapter. */
  position = 0;
  /** Length of the current chapter in seconds; 0 while unknown. */
  duration = 0;
  rate: NarrationSpeed = DEFAULT_NARRATION_SPEED;
  failure: NarrationFailure | undefined = undefined;
  /** Where the place's narration was left on an earlier visit, until the user chooses. */
  resumeOffer: ResumePoint | undefined = undefined;
  /** The slider's position while it is dragged; playback jumps there on release. */
  scrubPosition: number | undefined = undefined;
  /** The browser refused to start playback without a tap (its autoplay rule); a tap on play starts it. */
  refused = false;

  /** The player whose narration is heard; starting another pauses it, so two never sound at once. */
  private static audible: NarrationPlayer | undefined;

  private audio: HTMLAudioElement | undefined;
  private readonly resumeStore: NarrationResumeStore;
  /** Counts openings, so an answer to an older one is ignored. */
  private openCount = 0;
  private pendingStart: number | undefined;
  /** The current file's metadata arrived since it was opened. */
  private metadataLoaded = false;
  private lastSaved = 0;
  private stallTimer: unknown;
  private disposed = false;

  constructor(private readonly deps: NarrationPlayerDependencies = {}) {
    this.resumeStore = deps.resumeStore ?? new NarrationResumeStore();
    makeObservable<NarrationPlayer, "handleAudioEvent" | "beginOpen" | "fail">(
      this,
      {
        source: observableRef,
        chapterIndex: observable,
        status: observable,
        buffering: observable,
        position: observable,
        duration: observable,
        rate: observable,
        failure: observable,
        resumeOffer: observableRef,
        scrubPosition: observable,
        refused: observable,
        hasNarration: computed,
        chapterCount: computed,
        isActive: computed,
        isPlaying: computed,
        isBusy: computed,
        shownPosition: computed,
        setSource: action,
        toggle: action,
        play: action,
        pause: action,
        restart: action,
        resume: action,
        seekTo: action,
        skipBack: action,
        skipForward: action,
        setRate: action,
        next: action,
        previous: action,
        scrub: action,
        endScrub: action,
        dispose: action,
        halt: action,
        refreshOffer: action,
        handleAudioEvent: action,
        beginOpen: action,
        fail: action,
      },
      { name: "NarrationPlayer" },
    );
    deps.pageEvents?.addEventListener("pagehide", this.savePosition);
  }

  get hasNarration(): boolean {
    return (this.source?.chapters.length ?? 0) > 0;
  }

  get chapterCount(): number {
    return this.source?.chapters.length ?? 0;
  }

  /** A file has been opened (the controls and the lock screen belong to this narration). */
  get isActive(): boolean {
    return this.status !== "idle";
  }

  get isPlaying(): boolean {
    return this.status === "playing" || this.status === "loading";
  }

  /** Opening or waiting for data: a progress ring is shown. */
  get isBusy(): boolean {
    return this.status === "loading" || (this.status === "playing" && this.buffering);
  }

  /** The position the slider and the elapsed time show. */
  get shownPosition(): number {
    return this.scrubPosition ?? this.position;
  }

  private get currentUrl(): string | undefined {
    return this.source?.chapters[this.chapterIndex];
  }

  /** Sets the place's narrations; the same list again changes nothing, another one stops the old. */
  setSource(source: NarrationSource | undefined): void {
    const old = this.source;
    if (old && source && old.placeId === source.placeId && same(old.chapters, source.chapters)) {
      this.source = { ...source, chapters: old.chapters };
      return;
    }
    if (this.status !== "idle") this.stop();
    this.source = source;
    this.chapterIndex = 0;
    this.position = 0;
    this.duration = 0;
    this.failure = undefined;
    this.resumeOffer = source && source.placeId !== undefined ? this.resumeStore.latest(source.placeId, source.chapters) : undefined;
  }

  /** The main button: starts the first narration, pauses while playing, resumes after a pause or a failure. */
  toggle(): Promise<void> {
    switch (this.status) {
      case "idle":
      case "ended":
        return this.restart();
      case "playing":
      case "loading":
        this.pause();
        return Promise.resolve();
      default:
        return this.play();
    }
  }

  /** Continues where playback stands; a failed file is opened again at the same position. */
  play(): Promise<void> {
    const audio = this.audio;
    if (!this.hasNarration) return Promise.resolve();
    if (this.status === "idle" || this.status === "ended") return this.restart();
    if (this.status === "playing" || this.status === "loading") return Promise.resolve();
    if (this.status === "failed" || !audio) return this.open(this.chapterIndex, this.position);
    this.status = "playing";
    return this.startPlayback(audio, this.openCount);
  }

  pause(): void {
    if (this.status !== "playing" && this.status !== "loading") return;
    this.status = "paused";
    this.buffering = false;
    this.clearStall();
    this.audio?.pause();
    this.savePosition();
  }

  /** "From the start": the first narration from its beginning. */
  restart(): Promise<void> {
    if (!this.hasNarration) return Promise.resolve();
    return this.open(0, 0);
  }

  /** Takes up the offered position. */
  resume(): Promise<void> {
    const offer = this.resumeOffer;
    if (!offer) return this.play();
    return this.open(offer.chapterIndex, offer.position);
  }

  seekTo(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    const end = this.duration > 0 ? this.duration : Number.POSITIVE_INFINITY;
    const target = Math.min(Math.max(0, seconds), end);
    this.position = target;
    const audio = this.audio;
    if (!audio) return;
    if (this.status === "loading" || this.status === "failed") {
      this.pendingStart = target;
      return;
    }
    audio.currentTime = target;
    // a drag after the end makes "play" go on from there rather than start over
    if (this.status === "ended") this.status = "paused";
    this.savePosition();
  }

  skipBack(seconds: number = NARRATION_SKIP_SECONDS): void {
    this.seekTo(this.position - (Number.isFinite(seconds) && seconds > 0 ? seconds : NARRATION_SKIP_SECONDS));
  }

  skipForward(seconds: number = NARRATION_SKIP_SECONDS): void {
    this.seekTo(this.position + (Number.isFinite(seconds) && seconds > 0 ? seconds : NARRATION_SKIP_SECONDS));
  }

  setRate(rate: number): void {
    const speed = NARRATION_SPEEDS.find((item) => item === rate);
    if (speed === undefined) return;
    this.rate = speed;
    if (this.audio) this.applyRate(this.audio);
  }

  /** The next chapter from its beginning; nothing after the last. */
  next(): Promise<void> {
    if (this.chapterIndex + 1 >= this.chapterCount) return Promise.resolve();
    return this.open(this.chapterIndex + 1, 0);
  }

  /** Early in a chapter the one before it; later the same chapter from its beginning. */
  previous(): Promise<void> {
    if (!this.hasNarration) return Promise.resolve();
    const target = this.position < NARRATION_PREVIOUS_RESTARTS_AFTER_SECONDS && this.chapterIndex > 0 ? this.chapterIndex - 1 : this.chapterIndex;
    return this.open(target, 0);
  }

  /** The slider is being dragged to `seconds`. */
  scrub(seconds: number): void {
    if (Number.isFinite(seconds)) this.scrubPosition = Math.max(0, seconds);
  }

  /** The slider was let go at `seconds`. */
  endScrub(seconds: number): void {
    this.scrubPosition = undefined;
    this.seekTo(seconds);
  }

  /** True once the player has been let go for good. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Stops playback (another narration started) and lets the file go; the narration stays, and
   * the position it was left at is offered again.
   */
  halt(): void {
    if (this.disposed || this.status === "idle") return;
    this.stop();
    this.refreshOffer();
  }

  /** Offers the remembered position again while nothing is open (the positions have been read from the device). */
  refreshOffer(): void {
    const source = this.source;
    if (this.status !== "idle" || !source || source.placeId === undefined) return;
    this.resumeOffer = this.resumeStore.latest(source.placeId, source.chapters);
  }

  /** Stops playback for good and lets the file go; the position stays remembered. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.pageEvents?.removeEventListener("pagehide", this.savePosition);
    this.stop();
    if (NarrationPlayer.audible === this) NarrationPlayer.audible = undefined;
    const audio = this.audio;
    if (audio) {
      for (const type of AUDIO_EVENTS) audio.removeEventListener(type, this.onAudioEvent);
      this.audio = undefined;
    }
  }

  /** Opens chapter `index` at `startAt` seconds and plays it. */
  private open(index: number, startAt: number): Promise<void> {
    const url = this.source?.chapters[index];
    if (url === undefined || this.disposed) return Promise.resolve();
    const audio = this.ensureAudio();
    const count = this.beginOpen(index, startAt);
    audio.pause();
    audio.loop = false;
    audio.src = url;
    this.applyRate(audio);
    if (startAt > 0) audio.currentTime = startAt;
    return this.startPlayback(audio, count);
  }

  private beginOpen(index: number, startAt: number): number {
    if (this.status !== "idle") this.savePosition();
    this.openCount += 1;
    this.chapterIndex = index;
    this.status = "loading";
    this.buffering = false;
    this.failure = undefined;
    this.refused = false;
    this.resumeOffer = undefined;
    this.position = startAt;
    this.duration = 0;
    this.pendingStart = startAt > 0 ? startAt : undefined;
    this.metadataLoaded = false;
    this.lastSaved = startAt;
    this.clearStall();
    return this.openCount;
  }

  private async startPlayback(audio: HTMLAudioElement, count: number): Promise<void> {
    if (this.deps.onStart) this.deps.onStart(this);
    else {
      const other = NarrationPlayer.audible;
      if (other && other !== this) other.pause();
      NarrationPlayer.audible = this;
    }
    try {
      await audio.play();
    } catch (error) {
      // a pause or another file asked for meanwhile: not a failure
      if (count !== this.openCount || this.status === "paused" || (error instanceof DOMException && error.name === "AbortError")) return;
      this.fail(error instanceof DOMException && error.name === "NotAllowedError");
    }
  }

  /**
   * Playback failed. Before the file's data arrived it could not be opened (the screen is told);
   * later the connection was lost mid-way: it pauses and keeps the position for a retry.
   */
  private fail(refused = false): void {
    if (this.disposed || (this.status !== "loading" && this.status !== "playing" && this.status !== "paused")) return;
    this.refused = refused;
    this.failure = this.metadataLoaded ? "interrupted" : "open";
    this.status = "failed";
    this.buffering = false;
    this.clearStall();
    this.audio?.pause();
    if (this.failure === "interrupted") this.savePosition();
    else this.deps.onOpenError?.();
  }

  private ensureAudio(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = (this.deps.createAudio ?? (() => new Audio()))();
    audio.preload = "auto";
    for (const type of AUDIO_EVENTS) audio.addEventListener(type, this.onAudioEvent);
    this.audio = audio;
    return audio;
  }

  private applyRate(audio: HTMLAudioElement): void {
    // loading a file resets playbackRate to the default rate, so both are set
    audio.defaultPlaybackRate = this.rate;
    audio.playbackRate = this.rate;
  }

  private readonly onAudioEvent = (event: Event): void => {
    if (event.currentTarget !== this.audio && event.target !== this.audio) return;
    this.handleAudioEvent(event.type);
  };

  private handleAudioEvent(type: string): void {
    const audio = this.audio;
    if (!audio || this.disposed) return;
    switch (type) {
      case "loadedmetadata":
      case "durationchange":
        this.duration = Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : 0;
        if (type === "loadedmetadata") this.metadataLoaded = true;
        if (type === "loadedmetadata" && this.pendingStart !== undefined) {
          const start = Math.min(this.pendingStart, this.duration || this.pendingStart);
          this.pendingStart = undefined;
          if (Math.abs(audio.currentTime - start) > 0.25) audio.currentTime = start;
          this.position = start;
        }
        break;
      case "timeupdate":
        // before the start position took hold the element still reports 0
        if (this.pendingStart !== undefined) break;
        this.position = audio.currentTime;
        if (this.status === "playing" && Math.abs(this.position - this.lastSaved) >= NARRATION_SAVE_EVERY_SECONDS) this.savePosition();
        break;
      case "playing":
        if (this.status === "loading" || this.status === "playing") {
          this.status = "playing";
          this.buffering = false;
          this.clearStall();
        }
        break;
      case "waiting":
        if (this.status === "playing") {
          this.buffering = true;
          this.armStall();
        }
        break;
      case "pause":
        // paused from outside (the system, another app taking the audio)
        if (this.status === "playing" && !audio.ended) {
          this.status = "paused";
          this.buffering = false;
          this.clearStall();
          this.savePosition();
        }
        break;
      case "ended":
        this.chapterEnded();
        break;
      case "error":
        this.fail();
        break;
      case "ratechange":
        // the element may drop the rate when a file loads; keep the chosen one
        if (audio.playbackRate !== this.rate) this.applyRate(audio);
        break;
    }
  }

  private chapterEnded(): void {
    const url = this.currentUrl;
    const placeId = this.source?.placeId;
    if (url !== undefined && placeId !== undefined) this.resumeStore.forget(placeId, url);
    this.clearStall();
    this.buffering = false;
    if (this.chapterIndex + 1 < this.chapterCount) {
      void this.open(this.chapterIndex + 1, 0);
      return;
    }
    this.status = "ended";
    this.position = this.duration;
  }

  /** Remembers the position, or forgets it when it lies too near either end to be worth offering. */
  private readonly savePosition = (): void => {
    const url = this.currentUrl;
    const placeId = this.source?.placeId;
    if (url === undefined || placeId === undefined || this.status === "idle" || this.status === "ended") return;
    const position = this.position;
    this.lastSaved = position;
    const nearEnd = this.duration > 0 && position > this.duration - NARRATION_RESUME_MARGIN_SECONDS;
    if (position < NARRATION_RESUME_MARGIN_SECONDS || nearEnd) this.resumeStore.forget(placeId, url);
    else this.resumeStore.save(placeId, url, position);
  };

  private armStall(): void {
    this.clearStall();
    const set = this.deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
    this.stallTimer = set(() => {
      this.stallTimer = undefined;
      if (this.status === "playing" && this.buffering) this.fail();
    }, NARRATION_STALL_TIMEOUT_MS);
  }

  private clearStall(): void {
    if (this.stallTimer === undefined) return;
    (this.deps.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>)))(this.stallTimer);
    this.stallTimer = undefined;
  }

  /** Pauses and lets the file go, remembering the position. */
  private stop(): void {
    this.savePosition();
    this.openCount += 1;
    this.clearStall();
    const audio = this.audio;
    if (audio) {
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
    }
    this.status = "idle";
    this.buffering = false;
    this.scrubPosition = undefined;
  }
}
