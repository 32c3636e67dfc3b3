import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import type { AppRoute } from "./navigation-route";

/** Key frames of the two page transitions: entering runs `initial` → `shown`, leaving `shown` → `gone`. */
const screenTransitions = {
  standard: {
    initial: { opacity: 0, transform: "translateY(6%)" },
    shown: { opacity: 1, transform: "none" },
    gone: { opacity: 0, transform: "translateY(6%)" },
    easing: "cubic-bezier(0.2, 0, 0, 1)",
  },
  fade: {
    initial: { opacity: 0 },
    shown: { opacity: 1 },
    gone: { opacity: 0 },
    easing: "linear",
  },
} as const;

/** Runs `frames` on `element` and calls `done` when finished; at once where the browser cannot animate. */
function run(element: HTMLElement | null, frames: Keyframe[], durationMs: number, easing: string, fill: FillMode, done: () => void): void {
  if (!element || typeof element.animate !== "function") {
    done();
    return;
  }
  const animation = element.animate(frames, { duration: durationMs, easing, fill });
  animation.finished.then(done, done); // a cancelled run still ends the transition
}

/**
 * A screen layer's entering (on mount, unless `animateIn` is false) and leaving (when `present`
 * turns false), played with the Web Animations API. Returns the ref to put on the layer.
 */
export function useScreenTransition(
  route: AppRoute,
  { animateIn, present, onEntered, onLeft }: { animateIn: boolean; present: boolean; onEntered: () => void; onLeft: () => void },
): RefObject<HTMLDivElement | null> {
  const layer = useRef<HTMLDivElement>(null);
  const t = screenTransitions[route.transition];
  const callbacks = useRef({ onEntered, onLeft });
  callbacks.current = { onEntered, onLeft };
  useLayoutEffect(() => {
    if (!animateIn) callbacks.current.onEntered();
    // an entered layer ends in its own style; a leaving one stays gone until it is removed
    else run(layer.current, [t.initial, t.shown], route.durationMs, t.easing, "none", () => callbacks.current.onEntered());
    // entering runs once, on mount
  }, []);
  useEffect(() => {
    if (!present) run(layer.current, [t.shown, t.gone], route.durationMs, t.easing, "forwards", () => callbacks.current.onLeft());
  }, [present, route.durationMs, t]);
  return layer;
}
