/*
 * Sends broken, oversized and SQL-looking requests to the account API and checks that they end in
 * the expected client error, then looks for leaks and for rate limits. The leak test walks one
 * account through sign-up, sign-in, refresh, update and reset, keeps the answers and log lines,
 * and searches both for secrets at the end. Each group builds an app of its own, so the users,
 * logs and request counts of one group do not disturb another.
 */
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { redactedLogPaths } from "../../src/app.js";
import { bearer, buildAccountsApp, post, profile, register, type AccountsTestApp } from "../helpers/accounts.js";

/**
 * The malformed-body and size tests run once for each of these POST routes, so adding a route here
 * puts it under both.
 */
const BODY_ROUTES = [
  "/api/User",
  "/api/Login/Accesstoken",
  "/api/Login/RefreshToken",
  "/api/User/PasswordSend",
  "/api/User/PasswordRefresh",
  "/api/User/FacebookLogin",
  "/api/User/AppleLogin",
  "/api/User/UpdateUser",
  "/api/GeriBildirim",
  "/api/Puanlamalar",
  "/api/MekanUserListe",
  "/api/MekanUserListeMekanlar",
];

describe("bad input", () => {
  let t: AccountsTestApp;
  let token: string;
  beforeAll(async () => {
    t = await buildAccountsApp();
    // One account serves the whole group. Its token goes along with the body tests, so that a lack
    // of sign-in cannot be what refuses them, and its password later shows that sign-in still
    // works.
    token = (await register(t.app, "safe@example.com", "safe-password")).token;
  });
  afterAll(async () => t.close());

  // COUNT(*) gives one row even for an empty table, which is why the result can be asserted as
  // present.
  const userCount = async () => (await t.app.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM users"))!.n;

  test.each(BODY_ROUTES)("malformed JSON to %s answers 400 with a JSON message", async (url) => {
    const before = await userCount();
    // The payload is a string that breaks off after the password key. An object would be
    // serialised by inject and arrive as valid JSON.
    const response = await t.app.inject({
      method: "POST",
      url,
      headers: { ...bearer(token), "content-type": "application/json" },
      payload: '{"email": "a@b.cd", "password": ',
    });
    expect(response.statusCode).toBe(400);
    // toEqual refuses further properties, so the answer may hold a message and nothing else, such
    // as a stack trace.
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(await userCount()).toBe(before);
  });

  test.each(BODY_ROUTES)("a body over the size limit to %s answers 413", async (url) => {
    // The JSON is valid and carries over 400,000 characters, so its size is what has to be
    // refused.
    const response = await t.app.inject({
      method: "POST",
      url,
      headers: { ...bearer(token), "content-type": "application/json" },
      payload: JSON.stringify({ email: "big@example.com", password: "x".repeat(200_000), aciklama: "x".repeat(200_000) }),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json().message).toEqual(expect.any(String));
  });

  // These bodies parse without error, so unlike the truncated JSON above they have to be refused
  // for their shape.
  test.each([
    ["a JSON array", "[]"],
    ["a JSON string", '"hello"'],
    ["null", "null"],
  ])("%s as a login body answers 400", async (_name, payload) => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/Login/Accesstoken",
      headers: { "content-type": "application/json" },
      payload,
    });
    expect(response.statusCode).toBe(400);
  });

  test.each([
    ["' OR '1'='1", "x"],
    ["safe@example.com' --", "x"],
    ["safe@example.com", "' OR '1'='1"],
    ["\"; DROP TABLE users; --@example.com", "abcd"],
  ])("SQL-looking login %j / %j is refused with 4xx and changes nothing", async (email, password) => {
    const before = await userCount();
    const response = await post(t.app, "/api/Login/Accesstoken", { email, password });
    // Either refusal will do: 400 suits an address that is not well formed, 401 a well-formed one
    // whose password does not match.
    expect([400, 401]).toContain(response.statusCode);
    expect(await userCount()).toBe(before);
    // A sign-in that succeeds shows more than the count: the table is still there and the
    // account's password is unchanged.
    expect((await post(t.app, "/api/Login/Accesstoken", { email: "safe@example.com", password: "safe-password" })).statusCode).toBe(200);
  });

  test("an SQL-looking but well-formed address is stored as text", async () => {
    // Pasted into a statement, the apostrophe would end the string literal and the two dashes
    // would start a comment. The address must come back from the profile exactly as it was sent.
    const email = "o'brien--@example.com";
    const record = await register(t.app, email, "irish-pass");
    expect((await profile(t.app, record.token)).json().email).toBe(email);
    expect(await userCount()).toBeGreaterThan(1);
  });

  test("a user-scoped request with an empty body and a JSON content type is not a crash", async () => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/User/UpdateUser",
      headers: { ...bearer(token), "content-type": "application/json" },
      payload: "",
    });
    // Any status below 500 passes; whether an empty update is accepted or refused is left open
    // here.
    expect(response.statusCode).toBeLessThan(500);
  });
});

describe("secrets", () => {
  test("no answer carries a password, hash, refresh token of a stored user or reset code, and no log line either", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Trace is the lowest level, so the capture includes the most detailed lines. The redaction
    // uses the app's own list of paths, so a secret logged under a path not on that list would
    // show up in the search.
    const t = await buildAccountsApp({
      logger: { level: "trace", stream, redact: { paths: redactedLogPaths, censor: "[redacted]" } },
    });
    try {
      const bodies: string[] = [];
      // The last entry is not a password but a marker: it catches any text containing "scrypt$",
      // whichever hash it belongs to.
      const secrets: string[] = ["first-password", "second-password", "third-password", "scrypt$"];
      // Stores the raw text and returns the response, so a call can be wrapped in place. The order
      // of the calls matters, because bodies[3] and bodies[4] are picked by position below.
      const keep = <T extends { body: string }>(response: T) => {
        bodies.push(response.body);
        return response;
      };

      const registered = keep(await post(t.app, "/api/User", { email: "secret@example.com", password: "first-password" })).json();
      const loggedIn = keep(await post(t.app, "/api/Login/Accesstoken", { email: "secret@example.com", password: "first-password" })).json();
      const refreshed = keep(await post(t.app, "/api/Login/RefreshToken", { refreshToken: loggedIn.refreshToken })).json();
      keep(await profile(t.app, refreshed.token));
      keep(
        await post(
          t.app,
          "/api/User/UpdateUser",
          { password: "second-password", currentPassword: "first-password", name: "S" },
          bearer(refreshed.token),
        ),
      );
      keep(await post(t.app, "/api/User/PasswordSend", { email: "secret@example.com" }));
      // The code is read only after idle() has resolved; the two resets and both searches below
      // depend on it.
      await t.app.accounts.idle();
      const code = t.mailer.lastCode("secret@example.com");
      // The same code is sent twice, first with a very short password and then with a longer one,
      // so the answers to both attempts are searched.
      keep(await post(t.app, "/api/User/PasswordRefresh", { email: "secret@example.com", password: "abc", activationCode: code }));
      keep(await post(t.app, "/api/User/PasswordRefresh", { email: "secret@example.com", password: "third-password", activationCode: code }));
      keep(await post(t.app, "/api/Login/Accesstoken", { email: "secret@example.com", password: "wrong-password" }));

      // Read after the last reset attempt, so this is the hash the account ends up with.
      const stored = (await t.app.sql.get<{ password_hash: string }>("SELECT password_hash FROM users WHERE email = ?", [
        "secret@example.com",
      ]))!;
      const answers = bodies.join("\n");
      for (const secret of [...secrets, stored.password_hash, code]) expect(answers).not.toContain(secret);
      // Only login records carry tokens, and only their own: the profile and update never do.
      expect(bodies[3]).not.toContain(refreshed.refreshToken);
      // Positions 0 to 2 are sign-up, sign-in and refresh, 3 is the profile and 4 the update. The
      // quotes in the search text make it match JSON keys, so a message that merely mentions a
      // password does not fail.
      for (const key of ['"password"', '"refreshToken"', '"activationCode"']) {
        expect(bodies[3]).not.toContain(key);
        expect(bodies[4]).not.toContain(key);
      }

      // With an empty capture the searches below would pass without proving anything.
      expect(lines.length).toBeGreaterThan(5);
      const log = lines.join("");
      // Answers may hand tokens to their owner, the log may not. The tokens of all three login
      // records are therefore added here, as is the password of the failed sign-in.
      for (const secret of [
        ...secrets,
        "wrong-password",
        stored.password_hash,
        code,
        registered.token,
        registered.refreshToken,
        loggedIn.token,
        loggedIn.refreshToken,
        refreshed.token,
        refreshed.refreshToken,
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      // Closes the app even when an expectation above has failed.
      await t.close();
    }
  });
});

describe("rate limits on sign-in, sign-up, refresh and reset", () => {
  let limited: AccountsTestApp;
  beforeAll(async () => {
    // The group sends 6 × 3 = 18 requests, far below globalMax, so a 429 cannot come from the
    // global limit.
    limited = await buildAccountsApp({ config: { rateLimit: { globalMax: 1000, authMax: 2, windowMs: 60_000 } } });
  });
  afterAll(async () => limited.close());

  test.each([
    ["/api/User", { email: "rl@example.com", password: "x" }],
    ["/api/Login/RefreshToken", { refreshToken: "nope" }],
    ["/api/User/PasswordSend", { email: "rl@example.com" }],
    ["/api/User/PasswordRefresh", { email: "rl@example.com", password: "abcdef", activationCode: "000000" }],
    ["/api/User/FacebookLogin", { token: "t" }],
    ["/api/User/AppleLogin", { token: "t" }],
  ])("%s answers 429 after the limit", async (url, payload) => {
    const codes: number[] = [];
    for (let i = 0; i < 3; i += 1) codes.push((await post(limited.app, url, payload)).statusCode);
    // With authMax at 2 the third request must be refused. The first two may fail for other
    // reasons but not with 429, so requests counted for an earlier row must not use up this
    // route's allowance, even where the email is the same.
    expect(codes[2]).toBe(429);
    expect(codes.slice(0, 2)).not.toContain(429);
  });
});
