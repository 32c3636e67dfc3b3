import type { ScreenSize } from "../base/screen-context";
import { lowValue, mediumValue, normalValue } from "./context-extension";

/** The same inset on all four sides, usable as a style or `sx` object (in pixels: a bare number in `sx` would be spacing units). */
interface EvenInsets {
  readonly padding: string;
}

function even(pixels: number): EvenInsets {
  return { padding: `${pixels}px` };
}

export function paddingLow(screen: ScreenSize): EvenInsets {
  return even(lowValue(screen));
}

export function paddingNormal(screen: ScreenSize): EvenInsets {
  return even(normalValue(screen));
}

export function paddingMedium(screen: ScreenSize): EvenInsets {
  return even(mediumValue(screen));
}
