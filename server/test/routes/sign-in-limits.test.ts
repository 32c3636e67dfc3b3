/*
 * Checks how repeated sign-in attempts are throttled: by account and address together, by address
 * alone, by account through a growing wait, and by a global request limit. Each case gets a new
 * app from `withApp`, so no counter carries over. `login` fixes the connecting address and
 * optionally adds a forwarded one, and the back-off cases move time through the app's clock
 * instead of sleeping.
 */
import { describe, expect, test } from "vitest";
import type { ConfigOverrides } from "../../src/config.js";
import { buildAccountsApp, register, type AccountsTestApp } from "../helpers/accounts.js";

const PROXY = "10.0.0.1";

/** A login as sent through the proxy for `client` (no header: straight from the proxy's address). */
function login(t: AccountsTestApp, email: string, password: string, client?: string) {
  return t.app.inject({
    method: "POST",
    url: "/api/Login/Accesstoken",
    payload: { email, password },
    remoteAddress: PROXY,
    headers: client === undefined ? {} : { "x-forwarded-for": client },
  });
}

/**
 * The app is closed in `finally`, so a failed expectation inside `run` does not leave it open.
 */
async function withApp(config: ConfigOverrides, run: (t: AccountsTestApp) => Promise<void>): Promise<void> {
  const t = await buildAccountsApp({ config });
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

/**
 * Only `authMax` is low; the other limits are high enough that a 429 in these cases can come from
 * it alone.
 */
const strictSignIn = { rateLimit: { authMax: 3, authAddressMax: 100, globalMax: 1000, windowMs: 60_000 } };

describe("sign-in limits behind a proxy", () => {
  test("two clients behind a trusted proxy have separate limits", async () => {
    await withApp({ ...strictSignIn, trustProxy: 1 }, async (t) => {
      await register(t.app, "shared@example.com", "right-pass");
      const first: number[] = [];
      for (let i = 0; i < 4; i += 1) first.push((await login(t, "shared@example.com", "wrong", "203.0.113.5")).statusCode);
      // Three attempts are let through and answered 401; the fourth exceeds `authMax` and is
      // refused.
      expect(first).toEqual([401, 401, 401, 429]);
      expect((await login(t, "shared@example.com", "right-pass", "198.51.100.7")).statusCode).toBe(200);
    });
  });

  test("without TRUST_PROXY a forwarded address is not believed: the proxy's clients share its limit", async () => {
    await withApp(strictSignIn, async (t) => {
      await register(t.app, "spoof@example.com", "right-pass");
      const codes: number[] = [];
      // Four different claimed addresses still add up to one count, because all connect from
      // PROXY.
      for (const client of ["1.1.1.1", "2.2.2.2", "3.3.3.3", "4.4.4.4"]) {
        codes.push((await login(t, "spoof@example.com", "wrong", client)).statusCode);
      }
      expect(codes).toEqual([401, 401, 401, 429]);
    });
  });

  test("one account's failures do not block another account from the same address", async () => {
    await withApp(strictSignIn, async (t) => {
      await register(t.app, "victim@example.com", "victim-pass");
      await register(t.app, "other@example.com", "other-pass");
      for (let i = 0; i < 3; i += 1) await login(t, "victim@example.com", "wrong");
      // Even the right password is refused once the count for this account and address is used up.
      expect((await login(t, "victim@example.com", "victim-pass")).statusCode).toBe(429);
      expect((await login(t, "other@example.com", "other-pass")).statusCode).toBe(200);
      // Surrounding spaces and upper case still reach the same account.
      expect((await login(t, " OTHER@example.com ", "other-pass")).statusCode).toBe(200);
    });
  });

  test("one address trying many accounts meets the per-address limit", async () => {
    // Each guess names a new account, so no account collects more than one failure and only
    // `authAddressMax` can refuse the fifth.
    await withApp({ rateLimit: { authMax: 100, authAddressMax: 4, globalMax: 1000, windowMs: 60_000 } }, async (t) => {
      const codes: number[] = [];
      for (let i = 0; i < 5; i += 1) codes.push((await login(t, `guess-${i}@example.com`, "wrong")).statusCode);
      expect(codes).toEqual([401, 401, 401, 401, 429]);
    });
  });
});

describe("per-account back-off", () => {
  // Five failures are free; the sixth starts a wait of 1000 ms, and the seventh doubles it to 2000
  // ms. The trusted proxy hop lets a case vary the client address.
  const backoff = { signInBackoff: { freeFailures: 5, baseMs: 1000, maxMs: 60_000 }, trustProxy: 1 };

  test("after 5 wrong passwords the account waits, doubling, from any address; a success forgets it", async () => {
    await withApp(backoff, async (t) => {
      await register(t.app, "slow@example.com", "right-pass");
      // A new address for each attempt keeps the per-address counts low, so the wait can only
      // belong to the account.
      const wrong = async (i: number) => (await login(t, "slow@example.com", "wrong", `192.0.2.${i}`)).statusCode;
      for (let i = 0; i < 5; i += 1) expect(await wrong(i)).toBe(401);
      // The sixth failure is still answered 401; the wait it starts applies to the next attempt.
      expect(await wrong(5)).toBe(401);
      const waiting = await login(t, "slow@example.com", "right-pass", "192.0.2.99");
      expect(waiting.statusCode).toBe(429);
      expect(waiting.headers["retry-after"]).toBe("1");
      expect(waiting.json().message).toMatch(/try again in 1 s/);
      // One millisecond past the 1000 ms wait. The refused attempt above did not lengthen it.
      t.clock.advance(1001);
      expect(await wrong(6)).toBe(401);
      t.clock.advance(1001);
      // The 7th failure doubled the wait.
      expect((await login(t, "slow@example.com", "right-pass", "192.0.2.99")).statusCode).toBe(429);
      // 1001 + 1000 = 2001 ms since the seventh failure, just past the doubled wait.
      t.clock.advance(1000);
      expect((await login(t, "slow@example.com", "right-pass", "192.0.2.99")).statusCode).toBe(200);
      expect(await wrong(7)).toBe(401);
    });
  });

  test("an unknown address backs off alike, so a wait does not tell that an account exists", async () => {
    await withApp(backoff, async (t) => {
      const codes: number[] = [];
      // Same sequence as for a registered account: six answers of 401, then 429 on the seventh.
      for (let i = 0; i < 7; i += 1) codes.push((await login(t, "nobody@example.com", "wrong", `192.0.2.${i}`)).statusCode);
      expect(codes).toEqual([401, 401, 401, 401, 401, 401, 429]);
    });
  });

  test("another account is not slowed by one account's back-off", async () => {
    await withApp(backoff, async (t) => {
      await register(t.app, "fine@example.com", "fine-pass");
      // Seven attempts are enough to put the target into its wait, and the other account then
      // signs in from the same address.
      for (let i = 0; i < 7; i += 1) await login(t, "target@example.com", "wrong");
      expect((await login(t, "fine@example.com", "fine-pass")).statusCode).toBe(200);
    });
  });
});

describe("global limit", () => {
  test("401 answers of bearer routes count towards it", async () => {
    await withApp({ rateLimit: { globalMax: 3, authMax: 100, authAddressMax: 100, windowMs: 60_000 } }, async (t) => {
      const codes: number[] = [];
      for (let i = 0; i < 4; i += 1) codes.push((await t.app.inject({ method: "GET", url: "/api/User" })).statusCode);
      expect(codes).toEqual([401, 401, 401, 429]);
      // A different route is refused too, since the count is shared between routes.
      const list = await t.app.inject({ method: "GET", url: "/api/MekanUserListe/GetList/1" });
      expect(list.statusCode).toBe(429);
    });
  });
});
