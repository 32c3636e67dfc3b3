import { useEffect, useState } from "react";

/**
 * 0 on the first render, then one more in each following task up to `last`: a screen builds
 * its parts stage by stage (`stage >= n && …`), each in a task of its own, so that opening it is
 * several short tasks instead of one long one.
 */
export function useBuildStage(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= last) return;
    const timer = setTimeout(() => setStage((current) => Math.min(last, current + 1)), 0);
    return () => clearTimeout(timer);
  }, [stage, last]);
  return stage;
}

/**
 * `condition`, from the task after it first held: a part that is costly to build (a map) is
 * built after what appeared with it (the cards) has been drawn.
 */
export function useTaskAfter(condition: boolean): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!condition || passed) return;
    const timer = setTimeout(() => setPassed(true), 0);
    return () => clearTimeout(timer);
  }, [condition, passed]);
  return passed && condition;
}
