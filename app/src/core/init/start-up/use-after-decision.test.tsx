/*
 * Mounts the hook with a gate of its own and steps a fake clock to see when its value turns true,
 * and that unmounting stops the pending change.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { StartUpGate } from "./start-up-gate";
import { useAfterDecision } from "./use-after-decision";

const DELAY_MS = 1500;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("useAfterDecision", () => {
  test("false while the splash decides, even once its logo has painted, and for the delay after the decision; true then", async () => {
    const gate = new StartUpGate();
    const { result } = renderHook(() => useAfterDecision(DELAY_MS, gate));
    gate.logoPainted.mark();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(result.current).toBe(false);
    gate.decided.mark();
    // the decision's two frames and idle moment, and most of the delay
    await act(() => vi.advanceTimersByTimeAsync(DELAY_MS - 100));
    // 1400 ms have passed since the mark, short of the 1500 ms delay, which itself starts counting
    // after the frames and idle moment.
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(result.current).toBe(true);
  });

  test("a part unmounted before its time is not set afterwards", async () => {
    const gate = new StartUpGate();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { result, unmount } = renderHook(() => useAfterDecision(DELAY_MS, gate));
    gate.decided.mark();
    // Unmounts well inside the delay: the cleanup cancels what is pending and clears `live`, which
    // stops a late callback from setting state.
    await act(() => vi.advanceTimersByTimeAsync(100));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(result.current).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
