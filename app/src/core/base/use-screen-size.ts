import { useSyncExternalStore } from "react";
import type { ScreenSize } from "./screen-context";

let cached: ScreenSize | undefined;

/**
 * The size is read from the window once and again after each resize only: on a phone, reading
 * it lays out the page, and React reads it in each render and commit of every screen using it.
 */
function forget(): void {
  cached = undefined;
}

function read(): ScreenSize {
  if (typeof window === "undefined") return (cached ??= { width: 0, height: 0 });
  if (cached === undefined) {
    // before any component's listener, so that each of them reads the new size
    window.removeEventListener("resize", forget, true);
    window.addEventListener("resize", forget, true);
    cached = { width: window.innerWidth, height: window.innerHeight };
  }
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** The window size; the component rebuilds when it changes. */
export function useScreenSize(): ScreenSize {
  // The second `read` serves server rendering, where the size is 0 by 0 without a window.
  return useSyncExternalStore(subscribe, read, read);
}

/** The window size now, outside React. */
export function currentScreenSize(): ScreenSize {
  return read();
}
