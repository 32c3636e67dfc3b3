/*
 * Exercises Facebook and Apple sign-in, from the token sent to the account it reaches. The first
 * two groups share an app whose fake verifiers map fixed tokens to a subject and an e-mail
 * address, and accounts stored there stay between cases. The last two groups build their own apps:
 * one without service settings, one that talks to a local HTTP server over the real verification
 * path.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeVerifier, buildAccountsApp, post, profile, register, type AccountsTestApp } from "../helpers/accounts.js";

let t: AccountsTestApp;
beforeAll(async () => {
  // The keys are the tokens a client would send. A null e-mail means the service confirmed no
  // address, and the two Apple tokens share one subject, as for one person signing in twice.
  t = await buildAccountsApp({
    services: {
      facebookVerifier: new FakeVerifier({
        "fb-new": { subject: "fb-100", email: "fbuser@example.com" },
        "fb-no-mail": { subject: "fb-200", email: null },
        "fb-existing": { subject: "fb-300", email: "local@example.com" },
      }),
      appleVerifier: new FakeVerifier({
        "apple-first": { subject: "apple-1", email: "relay@privaterelay.example.com" },
        "apple-later": { subject: "apple-1", email: null },
      }),
    },
  });
});
afterAll(async () => t.close());

// The last column is the `type` number that the profile must report for an account created through
// that service.
describe.each([
  ["Facebook", "/api/User/FacebookLogin", "fb-new", 2],
  ["Apple", "/api/User/AppleLogin", "apple-first", 3],
])("%s sign-in", (_name, url, token, type) => {
  test("a verified token answers a login record and creates the account once", async () => {
    // The address in the body is a decoy: the profile checked below must not show it.
    const first = await post(t.app, url, { token, email: "ignored@example.com" });
    expect(first.statusCode).toBe(200);
    expect(Object.keys(first.json()).sort()).toEqual(["expiration", "refreshToken", "token", "userId"]);
    const again = await post(t.app, url, { token, email: null });
    // The second request carries no address in its body, yet must reach the same account.
    expect(again.json().userId).toBe(first.json().userId);
    const me = (await profile(t.app, first.json().token)).json();
    expect(me.type).toBe(type);
    expect(me.email).not.toBe("ignored@example.com");
  });

  test.each([["an unknown token", "forged"], ["an empty token", ""]])("%s is refused with 4xx", async (_n, bad) => {
    const response = await post(t.app, url, { token: bad, email: "x@example.com" });
    // Either code passes, so the case does not fix at which step a token is refused.
    expect([400, 401]).toContain(response.statusCode);
    expect(response.json().message).toEqual(expect.any(String));
  });
});

describe("account linking", () => {
  test("Apple's later sign-ins (no e-mail) reach the same account", async () => {
    const first = (await post(t.app, "/api/User/AppleLogin", { token: "apple-first" })).json();
    // The verifier gives no address for this token and the one in the body is new, so only the
    // shared subject can lead to the first account.
    const later = (await post(t.app, "/api/User/AppleLogin", { token: "apple-later", email: "given.family@privaterelay.appleid.com" })).json();
    expect(later.userId).toBe(first.userId);
  });

  test("a service-confirmed address joins the existing e-mail account", async () => {
    const local = await register(t.app, "local@example.com", "local-pass");
    // Here the verifier itself reports the local account's address, which is what allows the join.
    const response = await post(t.app, "/api/User/FacebookLogin", { token: "fb-existing", email: "local@example.com" });
    expect(response.json().userId).toBe(local.userId);
    // The password still works; the Facebook id is now on the profile.
    expect((await post(t.app, "/api/Login/Accesstoken", { email: "local@example.com", password: "local-pass" })).statusCode).toBe(200);
    expect((await profile(t.app, local.token)).json().facebookId).toBe("fb-300");
  });

  test("an address only claimed in the body never joins an existing account", async () => {
    const victim = await register(t.app, "claimed@example.com");
    // The verifier returns no address for this token, so the body is the only source of the claim.
    // Joining on it would hand the account to whoever knows its address.
    const response = await post(t.app, "/api/User/FacebookLogin", { token: "fb-no-mail", email: "claimed@example.com" });
    expect(response.statusCode).toBe(200);
    expect(response.json().userId).not.toBe(victim.userId);
    // The claimed address is not stored on the new account either.
    expect((await profile(t.app, response.json().token)).json().email).toBeNull();
  });
});

describe("unconfigured services", () => {
  test.each([
    ["/api/User/FacebookLogin", "Facebook sign-in is not configured on this server"],
    ["/api/User/AppleLogin", "Apple sign-in is not configured on this server"],
  ])("%s refuses with 403 and says why", async (url, message) => {
    // No verifiers are passed in, so the outcome depends on the configuration alone.
    const plain = await buildAccountsApp({ config: { facebookAppId: "", facebookAppSecret: "", appleClientId: "" } });
    try {
      const response = await post(plain.app, url, { token: "anything", email: "a@example.com" });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ message });
    } finally {
      await plain.close();
    }
  });
});

describe("configured services", () => {
  // A local stand-in for the Graph API: knows one user token of app "app-9".
  let graph: Server;
  let graphUrl: string;
  beforeAll(async () => {
    graph = createServer((req, res) => {
      // `req.url` holds only path and query, so a base is needed to parse it.
      const url = new URL(req.url ?? "/", "http://localhost");
      res.setHeader("content-type", "application/json");
      if (url.pathname === "/debug_token") {
        // Valid only when the known user token comes with the app's own access token, which is its
        // id and secret joined by a bar.
        const valid = url.searchParams.get("input_token") === "good-user-token" && url.searchParams.get("access_token") === "app-9|shh";
        // A bad token gets the same app and user id, so `is_valid` is the one field that tells it
        // apart.
        res.end(JSON.stringify({ data: { is_valid: valid, app_id: "app-9", user_id: "fb-9" } }));
      } else {
        // Other paths return the profile without looking at the token, so refusing a bad one
        // depends on the check above.
        res.end(JSON.stringify({ id: "fb-9", email: "graph@example.com" }));
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before `address()` is read.
    await new Promise<void>((resolve) => graph.listen(0, "127.0.0.1", resolve));
    graphUrl = `http://127.0.0.1:${(graph.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => graph.close(() => resolve())));

  test("with an app id and secret, Facebook tokens are checked with the Graph API", async () => {
    const configured = await buildAccountsApp({
      config: { facebookAppId: "app-9", facebookAppSecret: "shh" },
      accounts: { facebookGraphUrl: graphUrl },
    });
    try {
      // With no address in the body, the one on the profile must come from the Graph answer.
      const good = await post(configured.app, "/api/User/FacebookLogin", { token: "good-user-token", email: null });
      expect(good.statusCode).toBe(200);
      expect((await profile(configured.app, good.json().token)).json()).toMatchObject({ email: "graph@example.com", facebookId: "fb-9" });
      // This address belongs to the account just created, and naming it does not make up for a
      // token that fails the check.
      const bad = await post(configured.app, "/api/User/FacebookLogin", { token: "stolen-token", email: "graph@example.com" });
      expect(bad.statusCode).toBe(401);
    } finally {
      await configured.close();
    }
  });
});
