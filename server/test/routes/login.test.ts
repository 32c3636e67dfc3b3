/*
 * Covers the life of refresh tokens: a first use swaps the token for a successor, a repeat within
 * the grace period gets that same successor, and a later repeat ends the whole family. The app is
 * built once with a grace of 10 seconds, and the tests move its clock by hand, so no real waiting
 * is needed. That clock is shared and is not set back, so each rotation test registers a new user.
 * The rate limit is tried on an app of its own with a low setting.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildAccountsApp, post, profile, register, type AccountsTestApp } from "../helpers/accounts.js";

let t: AccountsTestApp;
beforeAll(async () => {
  t = await buildAccountsApp({ accounts: { refreshGraceMs: 10_000 } });
});
afterAll(async () => t.close());

/**
 * Accepts anything as a token, because the refusals below also send a number and null.
 */
const refresh = (refreshToken: unknown) => post(t.app, "/api/Login/RefreshToken", { refreshToken });

describe("refresh token rotation", () => {
  test("a refresh answers a new login record; the new refresh token works, the access token opens the profile", async () => {
    const first = await register(t.app, "rotate@example.com");
    t.clock.advance(1000);
    const response = await refresh(first.refreshToken);
    expect(response.statusCode).toBe(200);
    const second = response.json();
    expect(Object.keys(second).sort()).toEqual(["expiration", "refreshToken", "token", "userId"]);
    expect(second.userId).toBe(first.userId);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(second.token).not.toBe(first.token);
    expect((await profile(t.app, second.token)).json().id).toBe(first.userId);
    t.clock.advance(1000);
    expect((await refresh(second.refreshToken)).statusCode).toBe(200);
  });

  test("twin refreshes within the grace period both succeed", async () => {
    const first = await register(t.app, "twins@example.com");
    const [a, b] = await Promise.all([refresh(first.refreshToken), refresh(first.refreshToken)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    // Five seconds on is still inside the 10-second grace.
    t.clock.advance(5000);
    expect((await refresh(first.refreshToken)).statusCode).toBe(200);
  });

  test("20 parallel replays within the grace period answer one successor and start no session", async () => {
    const first = await register(t.app, "replays@example.com");
    const rows = () => t.app.sql.get("SELECT COUNT(*) AS n FROM refresh_tokens WHERE user_id = ?", [first.userId]);
    const successor = (await refresh(first.refreshToken)).json();
    // The two rows are the token from registration and its one successor. The same count after the
    // 20 replays shows that they added none.
    expect(await rows()).toEqual({ n: 2 });
    t.clock.advance(2000);
    const replays = await Promise.all(Array.from({ length: 20 }, () => refresh(first.refreshToken)));
    expect(replays.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    // A set drops duplicates, so equality with a one-element set means that all 20 answers carry
    // the same token.
    expect(new Set(replays.map((r) => r.json().refreshToken))).toEqual(new Set([successor.refreshToken]));
    expect(new Set(replays.map((r) => r.json().token))).toEqual(new Set([successor.token]));
    expect(await rows()).toEqual({ n: 2 });
    // The successor is kept sealed: the database does not hold it in the clear.
    const stored = await t.app.sql.all("SELECT successor_sealed FROM refresh_tokens WHERE user_id = ?", [first.userId]);
    expect(JSON.stringify(stored)).not.toContain(successor.refreshToken);
    expect((await refresh(successor.refreshToken)).statusCode).toBe(200);
  });

  test("20 parallel first refreshes of one token rotate it once", async () => {
    const first = await register(t.app, "racers@example.com");
    // Unlike the replays above, nothing has rotated this token yet when the 20 requests start, so
    // they race to be first. One distinct answer and two rows mean that one of them won and the
    // others got its successor.
    const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(first.refreshToken)));
    expect(answers.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    expect(new Set(answers.map((r) => r.json().refreshToken)).size).toBe(1);
    const count = await t.app.sql.get("SELECT COUNT(*) AS n FROM refresh_tokens WHERE user_id = ?", [first.userId]);
    expect(count).toEqual({ n: 2 });
  });

  test("reuse of a rotated token after the grace period revokes the whole family", async () => {
    const first = await register(t.app, "reuse@example.com");
    const second = (await refresh(first.refreshToken)).json();
    // One second past the grace, so the replay now counts as reuse.
    t.clock.advance(11_000);
    const replay = await refresh(first.refreshToken);
    expect(replay.statusCode).toBe(401);
    expect(replay.json()).toEqual({ message: "Authentication required" });
    // The legitimate holder's newer tokens die with it.
    expect((await refresh(second.refreshToken)).statusCode).toBe(401);
    expect((await profile(t.app, second.token)).statusCode).toBe(401);
    // Another sign-in of the same user is another family and keeps working.
    const other = (await post(t.app, "/api/Login/Accesstoken", { email: "reuse@example.com", password: "secret-pass" })).json();
    expect((await refresh(other.refreshToken)).statusCode).toBe(200);
  });

  test("an expired refresh token is refused", async () => {
    const first = await register(t.app, "old@example.com");
    // Thirty days and one millisecond, by which time the token has run out.
    t.clock.advance(30 * 24 * 3600_000 + 1);
    expect((await refresh(first.refreshToken)).statusCode).toBe(401);
  });

  test.each([
    ["an unknown token", "x".repeat(43)],
    ["an empty token", ""],
    ["a number", 12],
    ["null", null],
    ["an access token", "use-access"],
  ])("%s is refused with 4xx", async (_name, value) => {
    const record = await register(t.app, `bad-refresh-${Math.random()}@example.com`);
    // The table is built before any token exists, so `use-access` is a marker that is swapped here
    // for the real access token of the new user.
    const response = await refresh(value === "use-access" ? record.token : value);
    expect([400, 401]).toContain(response.statusCode);
    // The real token still works: nothing was revoked by the bad try.
    expect((await refresh(record.refreshToken)).statusCode).toBe(200);
  });
});

describe("rate limits", () => {
  test("login is limited per address; the limit is a setting", async () => {
    const limited = await buildAccountsApp({
      config: { rateLimit: { globalMax: 1000, authMax: 3, windowMs: 60_000 } },
    });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        codes.push((await post(limited.app, "/api/Login/Accesstoken", { email: "x@example.com", password: "wrong" })).statusCode);
      }
      // With `authMax` at 3 the first three wrong logins get the usual 401; the fourth and fifth
      // are cut off with 429. The request from another address then gets 401 again, as it has a
      // count of its own.
      expect(codes).toEqual([401, 401, 401, 429, 429]);
      const other = await limited.app.inject({
        method: "POST",
        url: "/api/Login/Accesstoken",
        payload: { email: "x@example.com", password: "wrong" },
        remoteAddress: "10.0.0.9",
      });
      expect(other.statusCode).toBe(401);
    } finally {
      await limited.close();
    }
  });
});
