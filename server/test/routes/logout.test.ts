/*
 * Exercises sign-out over HTTP against one app with accounts that the tests share: they register
 * an account, end its session in different ways, then try which refresh and access tokens are
 * still accepted. As the app and its clock are shared, a counter keeps the registered addresses
 * distinct. The clock is moved forward and not set back, so a test can rely on the time it
 * advances itself but not on the absolute time.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bearer, buildAccountsApp, post, profile, register, type AccountsTestApp } from "../helpers/accounts.js";
import type { LoginRecord } from "../../src/plugins/sessions.js";

let t: AccountsTestApp;
beforeAll(async () => {
  // One second of grace is short enough for the rotation test to step past it by advancing the
  // clock 2000 ms.
  t = await buildAccountsApp({ accounts: { refreshGraceMs: 1000 } });
});
afterAll(() => t.close());

let n = 0;
/**
 * The password has to match the one `register` gives an account, because the answer is parsed
 * without a look at its status.
 */
const signIn = async (email: string): Promise<LoginRecord> => (await post(t.app, "/api/Login/Accesstoken", { email, password: "secret-pass" })).json();
const refresh = (refreshToken: string) => post(t.app, "/api/Login/RefreshToken", { refreshToken });
const logout = (refreshToken: string, headers: Record<string, string> = {}) => post(t.app, "/api/User/Logout", { refreshToken }, headers);

describe("sign-out", () => {
  test.each([
    ["with the refresh token and the access token", true],
    ["with the refresh token only (sent later, offline)", false],
  ])("%s ends the session: its refresh token and access token are refused at once, other sessions go on", async (_name, withBearer) => {
    const email = `out-${(n += 1)}@example.com`;
    const session = await register(t.app, email);
    // A second session of the same account serves as the control: it must survive the sign-out of
    // the first.
    const other = await signIn(email);
    const response = await logout(session.refreshToken, withBearer ? bearer(session.token) : {});
    expect(response.statusCode).toBe(200);
    expect((await refresh(session.refreshToken)).statusCode).toBe(401);
    expect((await profile(t.app, session.token)).statusCode).toBe(401);
    expect((await profile(t.app, other.token)).statusCode).toBe(200);
    expect((await refresh(other.refreshToken)).statusCode).toBe(200);
  });

  test("a refresh token from before a rotation ends the whole session, the newest token too", async () => {
    const first = await register(t.app, `rotated-${(n += 1)}@example.com`);
    const second: LoginRecord = (await refresh(first.refreshToken)).json();
    // 2000 ms is beyond the 1000 ms grace, so the token sent to sign out is by now a superseded
    // one and still has to lead to its session.
    t.clock.advance(2000);
    expect((await logout(first.refreshToken)).statusCode).toBe(200);
    expect((await refresh(second.refreshToken)).statusCode).toBe(401);
    expect((await profile(t.app, second.token)).statusCode).toBe(401);
  });

  test("a sign-out sent after the access token ran out still ends the session", async () => {
    const session = await register(t.app, `late-${(n += 1)}@example.com`);
    // The configured lifetime is in seconds and the clock takes milliseconds: a lifetime of 900 s
    // would give (900 + 60) * 1000 = 960000.
    t.clock.advance((t.app.config.jwt.accessTokenTtlSeconds + 60) * 1000);
    expect((await logout(session.refreshToken, bearer(session.token))).statusCode).toBe(200);
    expect((await refresh(session.refreshToken)).statusCode).toBe(401);
  });

  test("the bearer token's session ends even when the refresh token sent is not its own", async () => {
    const session = await register(t.app, `bearer-${(n += 1)}@example.com`);
    // This refresh token matches no session, which leaves the bearer header as the only way to
    // find the one to end.
    expect((await logout("not-a-token", bearer(session.token))).statusCode).toBe(200);
    expect((await profile(t.app, session.token)).statusCode).toBe(401);
    expect((await refresh(session.refreshToken)).statusCode).toBe(401);
  });

  test.each<[string, unknown, number]>([
    ["an unknown token", { refreshToken: "unknown" }, 200],
    ["a token signed out twice", null, 200],
    ["no token", {}, 400],
    ["an empty token", { refreshToken: "" }, 400],
    ["a token that is not text", { refreshToken: 5 }, 400],
  ])("%s answers %i", async (_name, body, status) => {
    let payload = body;
    // `null` marks the case whose body needs a token made at run time. The session is signed out
    // once here, so the request below is the second time.
    if (payload === null) {
      const session = await register(t.app, `twice-${(n += 1)}@example.com`);
      await logout(session.refreshToken);
      payload = { refreshToken: session.refreshToken };
    }
    const response = await post(t.app, "/api/User/Logout", payload);
    expect(response.statusCode).toBe(status);
    if (status !== 200) expect(response.json().message).toEqual(expect.any(String));
  });
});
