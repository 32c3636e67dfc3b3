import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { StartUpGate } from "./start-up-gate";
import { useAfterDecision } from "./use-after-decision";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("useAfterDecision", () => {
  test("false while the splash decides, even once its logo has painted; true after the decision's frames", async () => {
    const gate = new StartUpGate();
    const { result } = renderHook(() => useAfterDecision(gate));
    gate.logoPainted.mark();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(result.current).toBe(false);
    gate.decided.mark();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(result.current).toBe(true);
  });

  test("a part unmounted before the decision is not set afterwards", async () => {
    const gate = new StartUpGate();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { result, unmount } = renderHook(() => useAfterDecision(gate));
    unmount();
    gate.decided.mark();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(result.current).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
