/*
 * Checks when the deferred work starts by driving a gate and an event target by hand under a fake
 * clock. A test marks a milestone, advances time so the promise chains and waits behind it can
 * finish, then counts calls on the fakes. Marking order matters: the logo releases the first
 * format warm-up, the decision everything else.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { scheduleDeferredStartUp } from "./deferred-start";
import { StartUpGate } from "./start-up-gate";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The start's deferred work with fakes: an event target of its own stands for the window. */
function started() {
  // Milestones settle once and cannot be reset, so a gate shared between tests would arrive
  // already marked.
  const gate = new StartUpGate();
  const events = new EventTarget();
  const registerWorker = vi.fn(async () => undefined);
  // Must return a promise, because the scheduler chains `.catch` on the result.
  const prepareSnackBars = vi.fn(async () => undefined);
  const warmFormats = vi.fn();
  scheduleDeferredStartUp({ gate, events, registerWorker, prepareSnackBars, warmFormats });
  return { gate, events, registerWorker, prepareSnackBars, warmFormats };
}

describe("scheduleDeferredStartUp", () => {
  test("the number formats are made once the splash's logo has painted, before any decision; the worker and the formats again come after it", async () => {
    const start = started();
    await vi.advanceTimersByTimeAsync(5000);
    expect(start.warmFormats).not.toHaveBeenCalled();
    start.gate.logoPainted.mark();
    await vi.advanceTimersByTimeAsync(5000);
    expect(start.warmFormats).toHaveBeenCalledTimes(1);
    expect(start.registerWorker).not.toHaveBeenCalled();
    start.gate.decided.mark();
    // the decision's two frames and an idle moment
    await vi.advanceTimersByTimeAsync(2500);
    expect(start.registerWorker).toHaveBeenCalledTimes(1);
    // in the interface language the splash chose
    expect(start.warmFormats).toHaveBeenCalledTimes(2);
  });

  test.each(["pointerdown", "keydown"])("the snack bars' code waits for the first input after the decision (%s), and is asked for once", async (type) => {
    const start = started();
    start.events.dispatchEvent(new Event(type)); // on the splash: nothing listens yet
    start.gate.decided.mark();
    // Long enough for the listeners to be attached, so the missing call is due to the missing
    // input.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(start.prepareSnackBars).not.toHaveBeenCalled();
    start.events.dispatchEvent(new Event(type));
    // The first input removed both listeners before running the task, so these two find none.
    start.events.dispatchEvent(new Event("pointerdown"));
    start.events.dispatchEvent(new Event("keydown"));
    expect(start.prepareSnackBars).toHaveBeenCalledTimes(1);
  });

  test("a snack bars' code that fails to arrive leaves the start unharmed", async () => {
    const gate = new StartUpGate();
    const events = new EventTarget();
    const prepareSnackBars = vi.fn(() => Promise.reject(new Error("offline")));
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    scheduleDeferredStartUp({ gate, events, registerWorker: async () => undefined, prepareSnackBars, warmFormats: () => undefined });
    gate.decided.mark();
    await vi.advanceTimersByTimeAsync(2500);
    events.dispatchEvent(new Event("pointerdown"));
    // Moves no time but lets the rejection settle before the process listener is removed.
    await vi.advanceTimersByTimeAsync(0);
    process.off("unhandledRejection", unhandled);
    expect(prepareSnackBars).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
