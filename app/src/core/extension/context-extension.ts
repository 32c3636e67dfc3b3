import type { ScreenSize } from "../base/screen-context";
import { currentScreenSize } from "../base/use-screen-size";

/** The screen's media data: its size and the platform's brightness. */
interface MediaQueryData extends ScreenSize {
  readonly brightness: "light" | "dark";
}

/** The platform's brightness setting. */
export function brightness(): "light" | "dark" {
  try {
    return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";
  } catch {
    return "light";
  }
}

/** Size and brightness of `screen` (the window when none is given). */
export function mediaQuery(screen: ScreenSize = currentScreenSize()): MediaQueryData {
  return { width: screen.width, height: screen.height, brightness: brightness() };
}

export function height(screen: ScreenSize): number {
  return screen.height;
}

export function width(screen: ScreenSize): number {
  return screen.width;
}

/** 1 % of the screen height. */
export function lowValue(screen: ScreenSize): number {
  return screen.height * 0.01;
}

/** 2 % of the screen height. */
export function normalValue(screen: ScreenSize): number {
  return screen.height * 0.02;
}

/** 4 % of the screen height. */
export function mediumValue(screen: ScreenSize): number {
  return screen.height * 0.04;
}
