/*
 * Offers the window size as a React subscription and as a plain call. Both go through one cached
 * object that is replaced only when a dimension changes.
 */
import { useSyncExternalStore } from "react";
import type { ScreenSize } from "./screen-context";

let cached: ScreenSize = { width: 0, height: 0 };

function read(): ScreenSize {
  const width = typeof window === "undefined" ? 0 : window.innerWidth;
  const height = typeof window === "undefined" ? 0 : window.innerHeight;
  // React compares snapshots by identity, so a fresh object on each read would make it render
  // endlessly.
  if (cached.width !== width || cached.height !== height) cached = { width, height };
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
