/*
 * Checks the limits on signing in: fixed counts per window, and a wait that grows with wrong
 * passwords. Requests pretend to come through one proxy, with the client named in x-forwarded-for.
 * The counters live in the app, so each test gets a fresh one from withApp with just the limits it
 * needs, the others set high where they could interfere. Waits are passed by moving the app's
 * clock. In the answers 401 means the password was checked and refused, and 429 that the request
 * was turned away by a limit.
 */
import { describe, expect, test } from "vitest";
import type { ConfigOverrides } from "../../src/config.js";
import { buildAccountsApp, register, type AccountsTestApp } from "../helpers/accounts.js";

/**
 * The address the requests arrive from; whether the forwarded one counts instead depends on
 * trustProxy.
 */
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
 * Gives the callback a new app and closes it even when a check fails, so no counter carries over
 * into another test.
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
 * Three tries a minute for an account from one address. The per-address and global limits are far
 * higher, so a 429 in these tests comes from the first one.
 */
const strictSignIn = { rateLimit: { authMax: 3, authAddressMax: 100, globalMax: 1000, windowMs: 60_000 } };

describe("sign-in limits behind a proxy", () => {
  test("two clients behind a trusted proxy have separate limits", async () => {
    // One proxy hop is believed, so the client is the address in the header and not the proxy.
    await withApp({ ...strictSignIn, trustProxy: 1 }, async (t) => {
      await register(t.app, "shared@example.com", "right-pass");
      const first: number[] = [];
      for (let i = 0; i < 4; i += 1) first.push((await login(t, "shared@example.com", "wrong", "203.0.113.5")).statusCode);
      expect(first).toEqual([401, 401, 401, 429]);
      // The same account just after the other client was cut off: the count belongs to account and
      // address together.
      expect((await login(t, "shared@example.com", "right-pass", "198.51.100.7")).statusCode).toBe(200);
    });
  });

  test("without TRUST_PROXY a forwarded address is not believed: the proxy's clients share its limit", async () => {
    await withApp(strictSignIn, async (t) => {
      await register(t.app, "spoof@example.com", "right-pass");
      const codes: number[] = [];
      // Four different forwarded addresses but one count, since the header is ignored here;
      // otherwise each would have its own limit and all four would get 401.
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
      // The right password does not help once the three tries are used up, because the limit is
      // checked before the password.
      expect((await login(t, "victim@example.com", "victim-pass")).statusCode).toBe(429);
      expect((await login(t, "other@example.com", "other-pass")).statusCode).toBe(200);
      // Spaces and capitals are ignored when the account is looked up. It is the second try for
      // this account, still within its three.
      expect((await login(t, " OTHER@example.com ", "other-pass")).statusCode).toBe(200);
    });
  });

  test("one address trying many accounts meets the per-address limit", async () => {
    await withApp({ rateLimit: { authMax: 100, authAddressMax: 4, globalMax: 1000, windowMs: 60_000 } }, async (t) => {
      const codes: number[] = [];
      // A new account for each try, so no account reaches its own limit and the fifth request
      // meets authAddressMax of 4.
      for (let i = 0; i < 5; i += 1) codes.push((await login(t, `guess-${i}@example.com`, "wrong")).statusCode);
      expect(codes).toEqual([401, 401, 401, 401, 429]);
    });
  });
});

describe("per-account back-off", () => {
  // Five failures are free, and the next starts a wait of 1 s that doubles up to 60 s. The
  // account-wide ceiling of 1000 is out of reach, so these tests see just the wait per address.
  const backoff = { signInBackoff: { freeFailures: 5, baseMs: 1000, maxMs: 60_000, accountFreeFailures: 1000 }, trustProxy: 1 };

  test("after 5 wrong passwords from one address, that address waits, doubling; a success forgets it", async () => {
    await withApp(backoff, async (t) => {
      await register(t.app, "slow@example.com", "right-pass");
      const wrong = async () => (await login(t, "slow@example.com", "wrong", "192.0.2.1")).statusCode;
      // Six and not five: the sixth is still checked and answered 401, and it is this failure that
      // starts the first wait.
      for (let i = 0; i < 6; i += 1) expect(await wrong()).toBe(401);
      // The right password is refused while the wait runs, and the answer says how long in both
      // the header and the message.
      const waiting = await login(t, "slow@example.com", "right-pass", "192.0.2.1");
      expect(waiting.statusCode).toBe(429);
      expect(waiting.headers["retry-after"]).toBe("1");
      expect(waiting.json().message).toMatch(/try again in 1 s/);
      // One millisecond past the 1 s wait, so the next try is checked again.
      t.clock.advance(1001);
      expect(await wrong()).toBe(401);
      // The seventh failure set a wait of 2,000 ms, and 1,001 ms of it are now over.
      t.clock.advance(1001);
      // The 7th failure doubled the wait.
      expect((await login(t, "slow@example.com", "right-pass", "192.0.2.1")).statusCode).toBe(429);
      // 1,001 + 1,000 = 2,001 ms since that failure, just past the wait. The refused try in
      // between did not prolong it.
      t.clock.advance(1000);
      expect((await login(t, "slow@example.com", "right-pass", "192.0.2.1")).statusCode).toBe(200);
      // No wait is in force after the success: a wrong password is checked and gets its 401.
      expect(await wrong()).toBe(401);
    });
  });

  test("an unknown account backs off alike, so a wait does not tell that an account exists", async () => {
    await withApp(backoff, async (t) => {
      const codes: number[] = [];
      // The clock stands still, so the wait begun by the sixth failure meets the seventh try, at
      // the same point as for a registered account.
      for (let i = 0; i < 7; i += 1) codes.push((await login(t, "nobody@example.com", "wrong", "192.0.2.1")).statusCode);
      expect(codes).toEqual([401, 401, 401, 401, 401, 401, 429]);
    });
  });

  test("another account is not slowed by one account's back-off", async () => {
    await withApp(backoff, async (t) => {
      await register(t.app, "fine@example.com", "fine-pass");
      // Both accounts are used from the same address, so the wait must hang on the account as well
      // as on the address.
      for (let i = 0; i < 7; i += 1) await login(t, "target@example.com", "wrong");
      expect((await login(t, "fine@example.com", "fine-pass")).statusCode).toBe(200);
    });
  });
});

describe("no lockout by strangers", () => {
  /** The device cookie the sign-in answer sets. */
  const deviceCookie = (response: { headers: Record<string, unknown> }) => String(response.headers["set-cookie"]).split(";")[0]!;
  // Signs in as the owner from a given client address. The cookie header is left out altogether
  // when no cookie is given, as for a new device.
  const loginWith = (t: AccountsTestApp, password: string, client: string, cookie?: string) =>
    t.app.inject({
      method: "POST",
      url: "/api/Login/Accesstoken",
      payload: { email: "owner@example.com", password },
      remoteAddress: PROXY,
      headers: { "x-forwarded-for": client, ...(cookie === undefined ? {} : { cookie }) },
    });

  // [case, failures: from how many addresses, the account ceiling, who then signs in, expected status]
  test.each<[string, number, number, "owner's device" | "new address" | "attacker's address", number]>([
    ["10 failures from 10 other addresses: the owner's device", 10, 1000, "owner's device", 200],
    ["10 failures from 10 other addresses: a new address with the right password", 10, 1000, "new address", 200],
    ["10 failures from one address: that address, even with the right password", 1, 1000, "attacker's address", 429],
    ["10 failures from one address: a new address", 1, 1000, "new address", 200],
    ["failures past the account's ceiling: a new address waits", 10, 8, "new address", 429],
    ["failures past the account's ceiling: the owner's device still signs in", 10, 8, "owner's device", 200],
  ])("%s answers %i", async (_name, addresses, ceiling, who, status) => {
    // Three failures per address are free, and the first wait is 60 s. The clock is not moved, so
    // a wait that has begun is still running at the final sign-in.
    await withApp({ signInBackoff: { freeFailures: 3, baseMs: 60_000, maxMs: 600_000, accountFreeFailures: ceiling }, trustProxy: 1 }, async (t) => {
      await register(t.app, "owner@example.com", "right-pass");
      // The owner signs in once before the failures begin, which is how the device gets the cookie
      // used later.
      const first = await loginWith(t, "right-pass", "198.51.100.1");
      expect(first.statusCode).toBe(200);
      const cookie = deviceCookie(first);
      expect(cookie).toMatch(/^guide-device=/);
      expect(String(first.headers["set-cookie"])).toMatch(/HttpOnly; SameSite=Strict/);
      // With 10 addresses, i % 10 gives each a single failure, below the three free ones, so just
      // the account's ceiling can act: 10 failures pass 8 but not 1000. With 1 address, i % 1 is
      // always 0 and that address runs into its own wait.
      for (let i = 0; i < 10; i += 1) await loginWith(t, "wrong", `203.0.113.${i % addresses}`);
      // The address ending in 0 is among the failing ones in either case, while the one ending in
      // 77 has not been used before.
      const client = who === "owner's device" ? "198.51.100.1" : who === "new address" ? "198.51.100.77" : "203.0.113.0";
      // Just the owner's device sends the cookie, and with it the sign-in is let through even past
      // the account's ceiling.
      const answer = await loginWith(t, "right-pass", client, who === "owner's device" ? cookie : undefined);
      expect(answer.statusCode).toBe(status);
    });
  });

  test("a device cookie of another account, a changed one or an expired one counts as no cookie", async () => {
    // With one free failure the second wrong password already starts a wait, and a device cookie
    // holds for an hour.
    await withApp({ signInBackoff: { freeFailures: 1, baseMs: 60_000, maxMs: 600_000, accountFreeFailures: 1000, deviceTtlMs: 3600_000 }, trustProxy: 1 }, async (t) => {
      await register(t.app, "owner@example.com", "right-pass");
      await register(t.app, "other@example.com", "other-pass");
      const other = deviceCookie(await t.app.inject({ method: "POST", url: "/api/Login/Accesstoken", payload: { email: "other@example.com", password: "other-pass" } }));
      const own = deviceCookie(await loginWith(t, "right-pass", "198.51.100.1"));
      // two failures from this address with each cookie: the address waits, whatever it sends
      for (const cookie of [other, `${own}x`]) {
        await loginWith(t, "wrong", "198.51.100.2", cookie);
        await loginWith(t, "wrong", "198.51.100.2", cookie);
        // The right password is refused here, although the owner's real cookie would mark a known
        // device.
        expect((await loginWith(t, "right-pass", "198.51.100.2", cookie)).statusCode).toBe(429);
      }
      // One millisecond past the hour the cookie holds, so from here on the owner's own cookie has
      // expired.
      t.clock.advance(3600_001);
      await loginWith(t, "wrong", "198.51.100.1", own);
      await loginWith(t, "wrong", "198.51.100.1", own);
      // The two failures stay with the address they came from and do not follow the expired
      // cookie, so another address sending it can sign in.
      expect((await loginWith(t, "right-pass", "198.51.100.3", own)).statusCode).toBe(200);
    });
  });
});

describe("global limit", () => {
  test("401 answers of bearer routes count towards it", async () => {
    // The sign-in limits are set to 100, so the 429 comes from the global limit of three.
    await withApp({ rateLimit: { globalMax: 3, authMax: 100, authAddressMax: 100, windowMs: 60_000 } }, async (t) => {
      const codes: number[] = [];
      // No token is sent. The first three requests are refused with 401 and still counted, so the
      // fourth meets the limit.
      for (let i = 0; i < 4; i += 1) codes.push((await t.app.inject({ method: "GET", url: "/api/User" })).statusCode);
      expect(codes).toEqual([401, 401, 401, 429]);
      // Another route from the same address is turned away as well: the count is shared between
      // routes.
      const list = await t.app.inject({ method: "GET", url: "/api/MekanUserListe/GetList/1" });
      expect(list.statusCode).toBe(429);
    });
  });
});
