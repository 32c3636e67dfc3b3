import { useLayoutEffect, type RefObject } from "react";

/**
 * While `active`, plays `keyframes` on the element over `durationMs`, linearly, as if it had started
 * at `startAt` on the document timeline (`performance.now()` time): started in the past, it picks up
 * part-way, in step with any other animation started then. The element's own style is the end state.
 */
export function useTimelineAnimation(
  element: RefObject<HTMLElement | null>,
  active: boolean,
  keyframes: Keyframe[],
  { startAt, durationMs }: { startAt: number; durationMs: number },
): void {
  useLayoutEffect(() => {
    const target = element.current;
    if (!active || !target || typeof target.animate !== "function") return;
    // before its start the element holds the first frame, never its end state
    const animation = target.animate(keyframes, { duration: durationMs, easing: "linear", fill: "backwards" });
    animation.startTime = startAt;
    return () => animation.cancel();
    // the run is fixed once it starts; later renders must not restart it
  }, [active]);
}

/** Sets every running CSS animation under `root` as if started at `startAt`, so that they turn in step with the HTML splash's. */
export function useAnimationsFrom(root: RefObject<HTMLElement | null>, startAt: number): void {
  useLayoutEffect(() => {
    const target = root.current;
    if (!target || typeof target.getAnimations !== "function") return;
    for (const animation of target.getAnimations({ subtree: true })) animation.startTime = startAt;
  }, [root, startAt]);
}
