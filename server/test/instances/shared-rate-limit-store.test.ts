/*
 * Drives the shared rate-limit store on a real database while the test moves the clock. Two child
 * stores use the same client key under different routes, so their counts must not mix.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { SqlClient } from "../../src/db/sql-client.js";
import { SharedRateLimitStore } from "../../src/plugins/shared-rate-limit-store.js";
import { openTestSql } from "../helpers/test-database.js";

let sql: SqlClient;
beforeAll(async () => {
  sql = await openTestSql("");
});
afterAll(async () => sql.close());
afterEach(() => {
  vi.useRealTimers();
});

const WINDOW = 60_000;
type Result = { current: number; ttl: number };
/**
 * Turns the store's callback style into a promise. Callers bind the method first, because a method
 * passed as a value loses its `this`.
 */
const call = (method: (key: string, cb: (error: Error | null, result?: Result) => void, window: number, max: number) => void, key: string) =>
  new Promise<Result>((resolve, reject) => method(key, (error, result) => (error ? reject(error) : resolve(result!)), WINDOW, 5));

describe("the rate-limit counters in the database", () => {
  test("count within a window, start again after it, and keep routes apart", async () => {
    // Only `Date` is faked; real timers keep running for the database client.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-06-01T10:00:00Z") });
    const store = new SharedRateLimitStore(sql).child({ routeInfo: { method: "POST", url: "/api/User" } });
    const other = new SharedRateLimitStore(sql).child({ routeInfo: { method: "POST", url: "/api/Login" } });
    const incr = (s: typeof store) => call(s.incr.bind(s), "10.0.0.1");
    // Parallel calls may finish in any order, hence the sort; three different numbers mean no
    // increment was lost.
    expect(await Promise.all([incr(store), incr(store), incr(store)]).then((all) => all.map((r) => r.current).sort())).toEqual([1, 2, 3]);
    expect(await incr(other)).toEqual({ current: 1, ttl: WINDOW });
    vi.advanceTimersByTime(WINDOW - 1000);
    // 59,000 of 60,000 ms have passed, so 1,000 remain. Reading leaves the count at 3, and the
    // decrement keeps the window's end.
    expect(await call(store.read!.bind(store), "10.0.0.1")).toEqual({ current: 3, ttl: 1000 });
    expect(await call(store.decr!.bind(store), "10.0.0.1")).toEqual({ current: 2, ttl: 1000 });
    vi.advanceTimersByTime(1000);
    expect(await incr(store)).toEqual({ current: 1, ttl: WINDOW });
  });
});
