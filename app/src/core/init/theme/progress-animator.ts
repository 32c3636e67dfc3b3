import { AppThemes } from "./app-themes";

/** Where the day/night switch rests: 10 % of its animation for light, the end for dark. */
const LIGHT_REST_PROGRESS = 0.1;
const DARK_REST_PROGRESS = 1.0;
/** How long the switch takes to reach its rest position, in ms. */
const SWITCH_ANIMATION_MS = 1000;
const FRAME_MS = 16;

/** The progress the switch rests at for a theme. */
export function restProgress(theme: AppThemes): number {
  return theme === AppThemes.DARK ? DARK_REST_PROGRESS : LIGHT_REST_PROGRESS;
}

/**
 * Moves a progress value (0..1) linearly to a target over a duration, reporting each step.
 * A new `animateTo` starts from wherever the previous one had got to.
 */
export class ProgressAnimator {
  private progress = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onProgress: (progress: number) => void) {}

  get value(): number {
    return this.progress;
  }

  animateTo(target: number, durationMs: number = SWITCH_ANIMATION_MS): void {
    this.stop();
    const from = this.progress;
    const goal = Math.min(1, Math.max(0, target));
    const started = Date.now();
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - started) / durationMs);
      this.progress = from + (goal - from) * t;
      this.onProgress(this.progress);
      this.timer = t < 1 ? setTimeout(step, FRAME_MS) : undefined;
    };
    step();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stop();
  }
}
