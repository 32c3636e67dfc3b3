import type { ScreenSize } from "../base/screen-context";
import { lowValue, mediumValue, normalValue } from "./context-extension";

/** The same inset on all four sides, usable as a style or `sx` object. */
export interface EvenInsets {
  readonly padding: number;
}

export function paddingLow(screen: ScreenSize): EvenInsets {
  return { padding: lowValue(screen) };
}

export function paddingNormal(screen: ScreenSize): EvenInsets {
  return { padding: normalValue(screen) };
}

export function paddingMedium(screen: ScreenSize): EvenInsets {
  return { padding: mediumValue(screen) };
}
