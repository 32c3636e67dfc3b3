/*
 * Drives `FallbackRateLimitStore` through one outage and recovery of its shared store. A fake
 * shared store counts the tries it gets, a hand-set clock `now` moves past the 1000 ms rest, and
 * the counts returned show which store answered.
 */
import type { FastifyRateLimitStore } from "@fastify/rate-limit";
import LocalStore from "@fastify/rate-limit/store/LocalStore.js";
import { describe, expect, test, vi } from "vitest";
import { FallbackRateLimitStore, storeHealth } from "../../src/plugins/fallback-rate-limit-store.js";

type Result = { current: number; ttl: number };

/** A shared store that fails while `failing` is set, counting the calls it gets. */
function flakyStore() {
  const state = { failing: true, calls: 0 };
  const inner = new LocalStore(false, false);
  const store: FastifyRateLimitStore = {
    incr(key, callback, timeWindow, max) {
      state.calls += 1;
      if (state.failing) callback(new Error("store away"));
      else inner.incr(key, callback, timeWindow, max);
    },
    child: () => store,
  };
  return { state, store };
}

/**
 * One fixed key, so the counts of successive calls add up.
 */
const incr = (store: FastifyRateLimitStore) =>
  new Promise<Result>((resolve, reject) => store.incr("10.0.0.1", (error, result) => (error ? reject(error) : resolve(result!)), 60_000, 100));

describe("FallbackRateLimitStore", () => {
  test("counts in memory while the shared store fails, rests it between tries, warns once and shares again once it answers", async () => {
    let now = 0;
    const onDown = vi.fn();
    const onUp = vi.fn();
    const shared = flakyStore();
    const store = new FallbackRateLimitStore(shared.store, new LocalStore(false, false), storeHealth(onDown, onUp, 1000, () => now));
    // The first call fails on the shared store and is counted in memory; the second falls in the
    // rest, so `calls` stays at 1.
    expect((await incr(store)).current).toBe(1);
    expect((await incr(store)).current).toBe(2);
    expect(shared.state.calls).toBe(1);
    now = 1000;
    expect((await incr(store)).current).toBe(3);
    expect(shared.state.calls).toBe(2);
    expect(onDown).toHaveBeenCalledTimes(1);
    shared.state.failing = false;
    now = 2000;
    // The count starts over at 1, since the failed calls never reached the shared store's own
    // counter.
    expect((await incr(store)).current).toBe(1);
    expect(onUp).toHaveBeenCalledTimes(1);
    expect((await incr(store)).current).toBe(2);
    expect(shared.state.calls).toBe(4);
  });
});
