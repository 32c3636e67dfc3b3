import { performance } from "node:perf_hooks";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";

let t: AccountsTestApp;
beforeAll(async () => {
  // a cost near production's share of the answer time; hashed in the process, whose timing is
  // steadier on a busy machine than that of the lower-priority hashing threads
  t = await buildAccountsApp({ accounts: { scryptN: 2 ** 15 }, config: { hashing: { threads: 0 } } });
  await register(t.app, "known@example.com");
});
afterAll(() => t.close());

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe("registration timing", () => {
  test("a known and an unknown address take the same time within 20% over 20 tries each; the known one answers the 409 the app reads", async () => {
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      // interleaved, so that a slow moment of the machine falls on both
      let started = performance.now();
      const taken = await post(t.app, "/api/User", { email: "known@example.com", password: "secret-pass" });
      known.push(performance.now() - started);
      expect(taken.statusCode).toBe(409);
      expect(taken.json()).toEqual({ message: "This e-mail address is already registered" });
      started = performance.now();
      const made = await post(t.app, "/api/User", { email: `new-${i}@example.com`, password: "secret-pass" });
      unknown.push(performance.now() - started);
      expect(made.statusCode).toBe(200);
    }
    const [a, b] = [median(known), median(unknown)];
    expect(Math.abs(a - b) / Math.max(a, b)).toBeLessThanOrEqual(0.2);
  }, 60_000);
});
