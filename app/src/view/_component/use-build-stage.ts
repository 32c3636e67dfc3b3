import { useEffect, useState } from "react";
import { flushSync } from "react-dom";

/**
 * Runs `run` in a task after the next paint (a timer where there are no frames); gives a
 * function that cancels it. Work started there finds the page laid out and painted, so that a
 * layout it reads costs only what changed since.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== "function") {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * 0 on the first render, then one more after each following paint up to `last`: a screen builds
 * its parts stage by stage (`stage >= n && …`), each drawn in a task of its own after the
 * previous stage has been laid out and painted, so that opening it is several short tasks
 * instead of one long one, and no stage pays for the layout of the one before.
 */
export function useBuildStage(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= last) return;
    // drawn there and then: a stage never waits to be drawn with other work, such as a list's arrival
    return afterNextPaint(() => flushSync(() => setStage((current) => Math.min(last, current + 1))));
  }, [stage, last]);
  return stage;
}

/**
 * `condition`, from a task after the paint that followed its first holding: a part that is
 * costly to build (a map) is built after what appeared with it (the cards) has been drawn.
 */
export function useTaskAfter(condition: boolean): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!condition || passed) return;
    return afterNextPaint(() => flushSync(() => setPassed(true)));
  }, [condition, passed]);
  return passed && condition;
}
