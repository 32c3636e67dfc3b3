/** Smallest font size a shrinking text goes down to (px); below it a text wraps instead. */
export const MIN_FIT_FONT_SIZE = 12;
/** Sizes are tried in whole steps of this many px. */
const FIT_FONT_STEP = 1;

/**
 * The largest size on the grid `max, max - step, ..., min` for which `fits` holds, or `min`
 * when none does. `fits` must be monotonic (a text that fits at some size fits at every
 * smaller one), which lets the grid be searched by halving instead of one step at a time.
 */
export function fitFontSize(
  max: number,
  fits: (size: number) => boolean,
  min: number = MIN_FIT_FONT_SIZE,
  step: number = FIT_FONT_STEP,
): number {
  const search = fontSizeSearch(max, min, step);
  let next = search.next();
  while (!next.done) next = search.next(fits(next.value));
  return next.value;
}

/**
 * The search of `fitFontSize` as steps: yields each size to try, is told whether it fits, and
 * returns the size found. Lets many texts be searched side by side, one layout per step for all.
 */
export function* fontSizeSearch(max: number, min: number = MIN_FIT_FONT_SIZE, step: number = FIT_FONT_STEP): Generator<number, number, boolean> {
  if (!Number.isFinite(max) || max <= min) return min;
  const steps = Math.floor((max - min) / step);
  const sizeAt = (i: number) => max - i * step;
  if (yield max) return max;
  // invariant: sizeAt(lo) does not fit; sizeAt(hi) fits or hi is past the grid (min)
  let lo = 0;
  let hi = steps + 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (yield sizeAt(mid)) hi = mid;
    else lo = mid;
  }
  return hi > steps ? min : sizeAt(hi);
}

/** The box a text was laid out in, as read from the DOM. */
interface TextBox {
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
  clientHeight: number;
  lineHeight: number;
}

/** Whether a laid-out text fits its box and, when given, its number of lines. */
export function textBoxFits(box: TextBox, maxLines?: number): boolean {
  if (box.scrollWidth > box.clientWidth + 1) return false;
  if (box.scrollHeight > box.clientHeight + 1) return false;
  if (maxLines !== undefined && box.lineHeight > 0) {
    const lines = Math.round(box.scrollHeight / box.lineHeight);
    if (lines > maxLines) return false;
  }
  return true;
}
