/** Longest wait for an idle moment before the work runs all the same (ms). */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `run` in the page's next idle moment (within `timeoutMs` at the latest); a soon timer
 * where the browser has no idle callbacks. Gives a function that cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number = IDLE_TIMEOUT_MS): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
