import { NarrationResumeStore, type TextStore } from "../view/home/place/detail/narration/narration-resume-store";

/**
 * An audio element without sound: jsdom's cannot play. It records what the player set and lets
 * a test fire what a browser would (metadata, time passing, waiting, the end, a network error).
 */
export class FakeAudio extends EventTarget {
  private source = "";
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  loop = true;
  preload = "";
  playbackRate = 1;
  defaultPlaybackRate = 1;
  readonly srcHistory: string[] = [];
  /** How the next `play()` answers; by default it succeeds. */
  nextPlay: () => Promise<void> = async () => undefined;

  get src(): string {
    return this.source;
  }

  /** As in a browser, setting the source (even the same one) loads the file again. */
  set src(value: string) {
    this.source = value;
    this.load();
  }

  play(): Promise<void> {
    if (this.src !== this.srcHistory.at(-1)) this.srcHistory.push(this.src);
    this.paused = false;
    this.ended = false;
    return this.nextPlay();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit("pause");
  }

  load(): void {
    this.currentTime = 0;
    this.duration = Number.NaN;
  }

  removeAttribute(name: string): void {
    if (name === "src") this.source = "";
  }

  /** The file's header arrived: its length is known, and playback begins. */
  loaded(duration: number): void {
    this.duration = duration;
    this.emit("loadedmetadata");
    this.emit("durationchange");
    if (!this.paused) this.emit("playing");
  }

  /** Playback reached `seconds`. */
  at(seconds: number): void {
    this.currentTime = seconds;
    this.emit("timeupdate");
  }

  /** The file was played to its end. */
  finish(): void {
    this.currentTime = this.duration;
    this.ended = true;
    this.emit("timeupdate");
    this.paused = true;
    this.emit("pause");
    this.emit("ended");
  }

  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  get element(): HTMLAudioElement {
    return this as unknown as HTMLAudioElement;
  }
}

/** A text store in memory, so positions can be read back without a browser. */
class MemoryTextStore implements TextStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** A resume store over memory with a clock the test moves. */
export function memoryResumeStore(start = Date.UTC(2026, 10, 3, 9)) {
  const clock = { now: start };
  const text = new MemoryTextStore();
  return { store: new NarrationResumeStore(text, () => clock.now), text, clock };
}
