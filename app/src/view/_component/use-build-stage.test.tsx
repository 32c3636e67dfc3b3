/*
 * Checks the order in which staged building happens: a frame, then a separate task, then one more
 * render. Timers and animation frames are faked, so the tests step through the two halves by hand
 * and count what is still scheduled. The hooks are observed through a data attribute on a small
 * component.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { afterNextPaint, useBuildStage, useTaskAfter } from "./use-build-stage";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
});
afterEach(() => vi.useRealTimers());

/** Runs the next frame, then the task after it. */
function paintThenTask(): void {
  // Two steps in this order: the frame's callback is what sets the zero-delay timer, and the
  // second step fires it. Separate `act` calls let React settle after each.
  act(() => vi.advanceTimersToNextFrame());
  act(() => vi.advanceTimersByTime(1));
}

describe("building in stages", () => {
  test("afterNextPaint runs after the next frame, in a task of its own, and not once cancelled", () => {
    const run = vi.fn();
    afterNextPaint(run);
    // Before the frame there is no timer to fire, so passing time alone must run nothing.
    vi.advanceTimersByTime(1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    // the frame has run, the task after it not yet
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    const cancelled = vi.fn();
    // Cancelled before its frame, so the frame callback that would set the timer never runs.
    afterNextPaint(cancelled)();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  test("a screen gets one stage more after each paint, up to the last, each drawn in its own task", () => {
    const drawn: number[] = [];
    function Screen() {
      const stage = useBuildStage(3);
      drawn.push(stage);
      return <span data-stage={stage} />;
    }
    const { container, unmount } = render(<Screen />);
    const stage = () => Number(container.querySelector("span")!.getAttribute("data-stage"));
    expect(stage()).toBe(0);
    // timers alone do not move it on: it waits for a frame
    act(() => vi.advanceTimersByTime(1));
    expect(stage()).toBe(0);
    for (const next of [1, 2, 3]) {
      paintThenTask();
      expect(stage()).toBe(next);
    }
    // One round beyond the last stage: the effect returns early at 3, so nothing is scheduled and
    // no fourth render is recorded.
    paintThenTask();
    expect(stage()).toBe(3);
    // each stage drawn once
    expect(drawn).toEqual([0, 1, 2, 3]);
    expect(vi.getTimerCount()).toBe(0);
    unmount();
  });

  test("a screen removed before its next stage leaves nothing pending", () => {
    function Screen() {
      return <span data-stage={useBuildStage(2)} />;
    }
    const { unmount } = render(<Screen />);
    // The waiting animation frame counts as a pending timer here; unmounting runs the effect's
    // cleanup, which cancels it.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  test("useTaskAfter holds from the task after the paint that followed its condition, and only while the condition does", () => {
    function Part({ when }: { when: boolean }) {
      return <span data-ready={String(useTaskAfter(when))} />;
    }
    const { container, rerender } = render(<Part when={false} />);
    const ready = () => container.querySelector("span")!.getAttribute("data-ready");
    paintThenTask();
    expect(ready()).toBe("false");
    rerender(<Part when />);
    expect(ready()).toBe("false");
    paintThenTask();
    expect(ready()).toBe("true");
    // The hook returns its remembered pass combined with the condition, so false shows in this
    // very render while the pass itself is kept.
    rerender(<Part when={false} />);
    expect(ready()).toBe("false");
    // once passed, it holds again at once
    rerender(<Part when />);
    expect(ready()).toBe("true");
  });
});
