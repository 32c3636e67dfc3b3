/*
 * Exercises `retryingLoad` with loads that the test settles by hand, so it can look at the state
 * before, between and after outcomes. Success must be shared and kept, whereas failure must be
 * wrapped and forgotten.
 */
import { describe, expect, test, vi } from "vitest";
import { isPartLoadError, PartLoadError, retryingLoad } from "./part-load";

/** A load whose attempts the test settles one by one. */
function attempts<M>() {
  // Entry n holds the settlers of the nth attempt; it exists as soon as `once()` returns, because
  // the load is started synchronously.
  const pending: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<M>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

describe("retryingLoad", () => {
  test("callers while a load runs share it, and the module is kept once in", async () => {
    const { load, pending } = attempts<{ x: number }>();
    const once = retryingLoad(load);
    const first = once();
    const second = once();
    expect(load).toHaveBeenCalledTimes(1);
    expect(once.loaded).toBeUndefined();
    pending[0]!.resolve({ x: 1 });
    await expect(first).resolves.toEqual({ x: 1 });
    await expect(second).resolves.toEqual({ x: 1 });
    expect(once.loaded).toEqual({ x: 1 });
    // A call after success reuses the settled promise, so the load count stays at one.
    await once();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a failed load is forgotten: the next call asks again instead of repeating the rejection", async () => {
    const { load, pending } = attempts<string>();
    const once = retryingLoad(load);
    const failing = once();
    const cause = new TypeError("Failed to fetch dynamically imported module");
    pending[0]!.reject(cause);
    // The wrapper clears its stored promise before it rethrows, so once this await returns the
    // next call is free to start a second attempt.
    const error = await failing.catch((e: unknown) => e);
    expect(isPartLoadError(error)).toBe(true);
    expect((error as PartLoadError).cause).toBe(cause);
    expect(once.loaded).toBeUndefined();

    const again = once();
    expect(load).toHaveBeenCalledTimes(2);
    pending[1]!.resolve("in");
    await expect(again).resolves.toBe("in");
    expect(once.loaded).toBe("in");
  });

  test("a failure that already is a part's load error is passed on as it is", async () => {
    // `toBe` below compares identity: wrapping again would bury the original cause one level
    // deeper.
    const inner = new PartLoadError("chunk");
    const once = retryingLoad(() => Promise.reject(inner));
    await expect(once()).rejects.toBe(inner);
  });

  test.each([
    ["a part's load error", new PartLoadError(new Error("x")), true],
    ["a plain error", new Error("x"), false],
    ["a type error from a failed import", new TypeError("Failed to fetch dynamically imported module"), false],
    ["not an error", "text", false],
  ])("isPartLoadError: %s", (_name, value, expected) => {
    expect(isPartLoadError(value)).toBe(expected);
  });
});
