import { action, computed, makeObservable, observable, observableRef, reaction } from "mobx";
import { Settings } from "../../../../core/constants/settings";
import { bindNarrationMediaSession, type MediaSessionLike } from "../../place/detail/narration/narration-media-session";
import type { NarrationPlayer, NarrationSource } from "../../place/detail/narration/narration-player";
import { NarrationGuide } from "../../../_model/narration-guide";
import { arrivalRadiusOf, INITIAL_ARRIVAL, metresBetween, stepArrival, type ArrivalEvent, type ArrivalInput, type ArrivalState, type ArrivalStop } from "./walk-arrival";
import { addWalked } from "./walk-distance";
import type { SeenStop, WalkProgress, WalkStopPlan } from "./walk-progress";

/** What the walk knows of a stop's place beyond the route: its narrations, photo and own radius. */
interface StopDetail {
  /** The place's name in the language it was loaded in. */
  name?: string;
  chapters: readonly string[];
  photo: string | undefined;
  arrivalRadius: number | undefined;
}

/** The walker's last position as the device gave it (shown even when too rough to count). */
interface WalkerFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Degrees from north, when the device knows it. */
  heading: number | undefined;
}

/** Why positions do not arrive: none yet, refused, or the device has none. */
type LocationStatus = "waiting" | "live" | "denied" | "unavailable";

/** The page's visibility as the walk needs it. */
export interface PageVisibility {
  isHidden(): boolean;
  onChange(listener: () => void): () => void;
}

/** A held Screen Wake Lock. */
export interface WakeLockHold {
  release(): Promise<void>;
}

export interface WalkSessionDeps {
  progress: WalkProgress;
  geolocation?: Pick<Geolocation, "watchPosition" | "clearWatch">;
  page?: PageVisibility;
  requestWakeLock?: () => Promise<WakeLockHold>;
  vibrate?: (ms: number) => boolean;
  createAudio?: () => HTMLAudioElement;
  /** The app's narration on air; the app's unless given (tests give one each). */
  guide?: NarrationGuide;
  mediaSession?: MediaSessionLike;
  /** Makes the lock screen's metadata; the browser's `MediaMetadata` by default. */
  createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** The line under the stop's name on the lock screen for stop `index`: the route and "stop 3 of 8". */
  describeStop?: (index: number) => string;
  /** The album line on the lock screen. */
  album?: string;
  /** Told after every change worth keeping. */
  save?: (progress: WalkProgress) => void;
  now?: () => number;
}

function browserPage(): PageVisibility | undefined {
  if (typeof document === "undefined") return undefined;
  return {
    isHidden: () => document.visibilityState === "hidden",
    onChange: (listener) => {
      document.addEventListener("visibilitychange", listener);
      return () => document.removeEventListener("visibilitychange", listener);
    },
  };
}

function browserGeolocation(): Pick<Geolocation, "watchPosition" | "clearWatch"> | undefined {
  return typeof navigator !== "undefined" && navigator.geolocation ? navigator.geolocation : undefined;
}

function browserWakeLock(): (() => Promise<WakeLockHold>) | undefined {
  const lock = typeof navigator !== "undefined" ? (navigator as Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockHold> } }).wakeLock : undefined;
  return lock ? () => lock.request("screen") : undefined;
}

function browserVibrate(): ((ms: number) => boolean) | undefined {
  return typeof navigator !== "undefined" && typeof navigator.vibrate === "function" ? (ms) => navigator.vibrate(ms) : undefined;
}

/** The bearing in degrees (0 north, clockwise) from `from` to `to`, on a sphere (good enough for an arrow). */
function bearingDegrees(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const f1 = from.latitude * rad;
  const f2 = to.latitude * rad;
  const dl = (to.longitude - from.longitude) * rad;
  const y = Math.sin(dl) * Math.cos(f2);
  const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
  return ((Math.atan2(y, x) / rad) % 360 + 360) % 360;
}

/**
 * One walk while it runs: one position watch, the arrival rules, the narration of each stop as
 * it is reached, the lock screen, the wake lock and the progress kept on the device.
 */
export class WalkSession {
  targetIndex: number;
  seen: SeenStop[];
  metres: number;
  autoPlay: boolean;
  keepScreenOn: boolean;
  fix: WalkerFix | undefined = undefined;
  locationStatus: LocationStatus = "waiting";
  /** The stop just reached, for the "You have reached …" card, until dismissed. */
  reachedIndex: number | undefined = undefined;
  /** The stop whose narration is in the player. */
  playingIndex: number | undefined = undefined;
  details: (StopDetail | undefined)[];
  private arrival: ArrivalState;
  private progress: WalkProgress;
  readonly player: NarrationPlayer;
  private readonly guide: NarrationGuide;
  readonly stops: readonly WalkStopPlan[];
  /** The line the map draws: the route's path along the streets, else straight from stop to stop. */
  readonly line: readonly [number, number][];

  private watchId: number | undefined;
  private lastUsedAt = Number.NEGATIVE_INFINITY;
  private wakeLock: WakeLockHold | undefined;
  private wakeLockAsked = false;
  private readonly cleanups: (() => void)[] = [];
  private running = false;
  private readonly now: () => number;

  constructor(private readonly deps: WalkSessionDeps) {
    const progress = deps.progress;
    this.progress = progress;
    this.stops = progress.plan.stops;
    this.line = progress.plan.path ?? this.stops.map((stop) => [stop.latitude, stop.longitude]);
    this.targetIndex = progress.targetIndex;
    this.seen = [...progress.seen];
    this.metres = progress.distance.metres;
    this.autoPlay = progress.autoPlay;
    this.keepScreenOn = progress.keepScreenOn;
    this.details = this.stops.map(() => undefined);
    this.arrival = { ...INITIAL_ARRIVAL, reached: progress.seen.map((item) => item.index) };
    this.now = deps.now ?? (() => Date.now());
    // the app's one narration on air: a walk's narration stops a place's, and the other way round
    this.guide = deps.guide ?? NarrationGuide.instance;
    this.player = this.guide.playerFor(undefined, { createAudio: deps.createAudio, ownSession: true });
    makeObservable<WalkSession, "handlePosition" | "handleError" | "apply" | "persist" | "arrival">(
      this,
      {
        targetIndex: observable,
        seen: observableRef,
        metres: observable,
        autoPlay: observable,
        keepScreenOn: observable,
        fix: observableRef,
        locationStatus: observable,
        reachedIndex: observable,
        playingIndex: observable,
        details: observableRef,
        arrival: observableRef,
        waitingIndex: computed,
        seenCount: computed,
        targetDistanceM: computed,
        targetBearing: computed,
        awayFromRouteKm: computed,
        isFinished: computed,
        setDetail: action,
        start: action,
        next: action,
        previous: action,
        goTo: action,
        hereNow: action,
        playStop: action,
        playWaiting: action,
        dismissReached: action,
        setAutoPlay: action,
        setKeepScreenOn: action,
        stop: action,
        handlePosition: action,
        handleError: action,
        apply: action,
        persist: action,
      },
      { name: "WalkSession" },
    );
  }

  /** The stop whose narration waits behind the one playing ("Next: …"). */
  get waitingIndex(): number | undefined {
    return this.arrival.queue[0];
  }

  get seenCount(): number {
    return this.seen.length;
  }

  get isFinished(): boolean {
    return this.seen.length === this.stops.length;
  }

  /** Metres from the walker to the stop walked to; unknown without a position. */
  get targetDistanceM(): number | undefined {
    const fix = this.fix;
    const stop = this.stops[this.targetIndex];
    return fix && stop ? metresBetween(fix, stop) : undefined;
  }

  /** Degrees from north toward the stop walked to. */
  get targetBearing(): number | undefined {
    const fix = this.fix;
    const stop = this.stops[this.targetIndex];
    return fix && stop ? bearingDegrees(fix, stop) : undefined;
  }

  /** Km to the first stop when the walker is further than the limit from every stop; else none. */
  get awayFromRouteKm(): number | undefined {
    const fix = this.fix;
    if (!fix || this.seen.length > 0 || fix.accuracy > Settings.walkAcceptedAccuracyM) return undefined;
    const nearest = Math.min(...this.stops.map((stop) => metresBetween(fix, stop)));
    if (nearest / 1000 <= Settings.walkFarFromRouteKm) return undefined;
    const first = this.stops[0];
    return first === undefined ? undefined : metresBetween(fix, first) / 1000;
  }

  seenAt(index: number): number | undefined {
    return this.seen.find((item) => item.index === index)?.at;
  }

  /** Stop `index`'s name: its place's, as last loaded, else the one kept with the walk. */
  stopName(index: number): string {
    return this.details[index]?.name ?? this.stops[index]?.name ?? "";
  }

  hasNarration(index: number): boolean {
    return (this.details[index]?.chapters.length ?? 0) > 0;
  }

  /** The place record of stop `index` has come: its narrations, photo and radius. */
  setDetail(index: number, detail: StopDetail): void {
    if (index < 0 || index >= this.details.length) return;
    const list = [...this.details];
    list[index] = detail;
    this.details = list;
  }

  /** Starts the one position watch, the lock screen and the page watch. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const geolocation = this.deps.geolocation ?? browserGeolocation();
    if (!geolocation) this.locationStatus = "unavailable";
    else {
      try {
        this.watchId = geolocation.watchPosition(
          (position) => this.handlePosition(position),
          (error) => this.handleError(error),
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      } catch {
        this.locationStatus = "unavailable";
      }
    }
    const page = this.deps.page ?? browserPage();
    if (page) this.cleanups.push(page.onChange(() => this.pageChanged(page)));
    this.cleanups.push(
      bindNarrationMediaSession(this.player, {
        session: this.deps.mediaSession,
        createMetadata: this.deps.createMetadata,
        artist: () => (this.playingIndex === undefined ? "" : (this.deps.describeStop?.(this.playingIndex) ?? "")),
        album: () => this.deps.album ?? "",
        trackActions: { next: () => this.skipTrack(1), previous: () => this.skipTrack(-1) },
      }),
    );
    // a narration that ends (or cannot open) lets the next waiting one play
    this.cleanups.push(
      reaction(
        () => this.player.status,
        (status, before) => {
          if ((status === "ended" || status === "failed") && before !== status) this.apply({ kind: "narrationEnded" });
        },
      ),
    );
    void this.holdWakeLock();
  }

  /** Ends the watch, the narration, the lock screen and the wake lock. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    const geolocation = this.deps.geolocation ?? browserGeolocation();
    if (this.watchId !== undefined) geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.guide.leave(this.player);
    void this.dropWakeLock();
  }

  next(): void {
    this.goTo(this.targetIndex + 1);
  }

  previous(): void {
    this.goTo(this.targetIndex - 1);
  }

  goTo(index: number): void {
    if (index < 0 || index >= this.stops.length || index === this.targetIndex) return;
    this.targetIndex = index;
    this.persist();
  }

  /** "I'm here": the stop walked to is reached now. */
  hereNow(): void {
    this.apply({ kind: "manual", index: this.targetIndex });
  }

  /** Plays stop `index`'s narration from its start, on request (a reached stop too). */
  playStop(index: number): void {
    if (!this.hasNarration(index)) return;
    this.playingIndex = index;
    this.player.setSource(this.sourceOf(index));
    void this.player.restart();
  }

  /** Plays the waiting narration now, without waiting for the one playing to end. */
  playWaiting(): void {
    this.apply({ kind: "narrationEnded" });
  }

  dismissReached(): void {
    this.reachedIndex = undefined;
  }

  setAutoPlay(on: boolean): void {
    this.autoPlay = on;
    this.persist();
  }

  setKeepScreenOn(on: boolean): void {
    this.keepScreenOn = on;
    this.persist();
    void (on ? this.holdWakeLock() : this.dropWakeLock());
  }

  /** The progress as it stands, to keep or to finish. */
  snapshot(): WalkProgress {
    return {
      ...this.progress,
      targetIndex: this.targetIndex,
      seen: this.seen,
      distance: { ...this.progress.distance, metres: this.metres },
      autoPlay: this.autoPlay,
      keepScreenOn: this.keepScreenOn,
      updatedAt: this.now(),
    };
  }

  private arrivalStops(): ArrivalStop[] {
    return this.stops.map((stop, index) => ({
      position: stop,
      radius: arrivalRadiusOf(this.details[index]?.arrivalRadius ?? stop.arrivalRadius),
      hasNarration: this.hasNarration(index),
    }));
  }

  private handlePosition(position: GeolocationPosition): void {
    if (!this.running) return;
    const now = this.now();
    const page = this.deps.page ?? browserPage();
    // hidden and silent: one position per interval is enough
    if (page?.isHidden() && !this.player.isPlaying && now - this.lastUsedAt < Settings.walkHiddenIntervalMs) return;
    this.lastUsedAt = now;
    const { latitude, longitude, accuracy, heading } = position.coords;
    this.locationStatus = "live";
    this.fix = { latitude, longitude, accuracy, heading: heading !== null && Number.isFinite(heading) ? heading : undefined };
    const fix = { latitude, longitude, accuracy };
    const distance = addWalked(this.progress.distance, fix, now);
    const moved = distance !== this.progress.distance;
    this.progress = { ...this.progress, distance };
    this.metres = distance.metres;
    const reachedBefore = this.arrival.reached.length;
    this.apply({ kind: "position", fix });
    if (moved && this.arrival.reached.length === reachedBefore) this.persist();
  }

  private handleError(error: GeolocationPositionError): void {
    // 1 is PERMISSION_DENIED; a time-out keeps the watch waiting
    if (error.code === 1) this.locationStatus = "denied";
    else if (error.code === 2 && this.locationStatus !== "live") this.locationStatus = "unavailable";
  }

  private apply(input: ArrivalInput): void {
    const context = { narrationPlaying: this.player.isPlaying, autoPlay: this.autoPlay };
    const { state, events } = stepArrival(this.arrival, this.arrivalStops(), input, context);
    this.arrival = state;
    for (const event of events) this.handleEvent(event);
  }

  private handleEvent(event: ArrivalEvent): void {
    if (event.kind === "play") {
      this.playStop(event.index);
      return;
    }
    const at = this.now();
    this.seen = [...this.seen.filter((item) => item.index !== event.index), { index: event.index, at }];
    this.reachedIndex = event.index;
    if (event.index === this.targetIndex) this.targetIndex = this.nextUnseen(event.index);
    try {
      (this.deps.vibrate ?? browserVibrate())?.(Settings.walkArrivalVibrationMs);
    } catch {
      // a vibration refused is nothing to the walk
    }
    if (event.narration === "play") this.playStop(event.index);
    this.persist();
  }

  /** The first stop after `index` not yet seen (wrapping round); `index` itself when all are seen. */
  private nextUnseen(index: number): number {
    for (let step = 1; step < this.stops.length; step += 1) {
      const candidate = (index + step) % this.stops.length;
      if (!this.seen.some((item) => item.index === candidate)) return candidate;
    }
    return index;
  }

  /** The lock screen's next and previous: the neighbouring stop, its narration played. */
  private skipTrack(direction: 1 | -1): void {
    const from = this.playingIndex ?? this.targetIndex;
    const index = from + direction;
    if (index < 0 || index >= this.stops.length) return;
    this.goTo(index);
    this.playStop(index);
  }

  private sourceOf(index: number): NarrationSource {
    const stop = this.stops[index]!;
    const detail = this.details[index];
    return { placeId: stop.placeId, title: this.stopName(index), artwork: detail?.photo ?? stop.photo, chapters: detail?.chapters ?? [] };
  }

  private persist(): void {
    this.deps.save?.(this.snapshot());
  }

  private pageChanged(page: PageVisibility): void {
    if (!this.running) return;
    if (page.isHidden()) void this.dropWakeLock();
    else void this.holdWakeLock();
  }

  private async holdWakeLock(): Promise<void> {
    if (!this.running || !this.keepScreenOn || this.wakeLock || this.wakeLockAsked) return;
    const page = this.deps.page ?? browserPage();
    if (page?.isHidden()) return;
    const request = this.deps.requestWakeLock ?? browserWakeLock();
    if (!request) return;
    this.wakeLockAsked = true;
    try {
      const hold = await request();
      if (!this.running || !this.keepScreenOn) await hold.release();
      else this.wakeLock = hold;
    } catch {
      // refused (low battery, no permission): the screen follows its own timer
    } finally {
      this.wakeLockAsked = false;
    }
  }

  private async dropWakeLock(): Promise<void> {
    const hold = this.wakeLock;
    this.wakeLock = undefined;
    if (!hold) return;
    try {
      await hold.release();
    } catch {
      // already released by the browser
    }
  }

  /** A wake lock is held now (for tests and the switch's state). */
  get holdsWakeLock(): boolean {
    return this.wakeLock !== undefined;
  }
}
