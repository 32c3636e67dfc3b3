import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bearer, buildAccountsApp, post, profile, register, type AccountsTestApp } from "../helpers/accounts.js";

const LOGIN_KEYS = ["expiration", "refreshToken", "token", "userId"];
const PROFILE_KEYS = [
  "active", "createDate", "email", "facebookId", "gender", "gsm", "hasPassword", "id", "name", "score",
  "stepCount", "surName", "totalDistance", "type", "userImage", "userName",
];

let t: AccountsTestApp;
beforeAll(async () => {
  t = await buildAccountsApp();
});
afterAll(async () => t.close());

describe("registration", () => {
  test("answers a login record with exactly its four keys", async () => {
    const response = await post(t.app, "/api/User", { email: "reg@example.com", password: "abcd" });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(Object.keys(body).sort()).toEqual(LOGIN_KEYS);
    expect(body.userId).toBeGreaterThan(0);
    expect(Date.parse(body.expiration)).toBeGreaterThan(t.clock.ms);
  });

  test.each([
    ["the same address", "reg@example.com"],
    ["the address in another case and with blanks", "  REG@Example.com "],
  ])("answers 409 for %s", async (_name, email) => {
    const response = await post(t.app, "/api/User", { email, password: "abcdef" });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  test.each([
    ["no @", { email: "reg.example.com", password: "abcd" }],
    ["no domain dot", { email: "a@b", password: "abcd" }],
    ["a blank inside", { email: "a b@c.de", password: "abcd" }],
    ["a too short password", { email: "short@example.com", password: "abc" }],
    ["an empty password", { email: "short@example.com", password: "" }],
    ["no password", { email: "short@example.com" }],
    ["a number as password", { email: "short@example.com", password: 12345 }],
    ["no body", undefined],
  ])("answers 400 for %s and creates nobody", async (_name, payload) => {
    const response = await post(t.app, "/api/User", payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toEqual(expect.any(String));
    const login = await post(t.app, "/api/Login/Accesstoken", { email: "short@example.com", password: "abcd" });
    expect(login.statusCode).toBe(401);
  });
});

describe("login", () => {
  beforeAll(async () => {
    await register(t.app, "login@example.com", "right-password");
  });

  test("a right password answers a login record whose token opens the profile", async () => {
    const response = await post(t.app, "/api/Login/Accesstoken", { email: "Login@Example.com", password: "right-password" });
    expect(response.statusCode).toBe(200);
    expect(Object.keys(response.json()).sort()).toEqual(LOGIN_KEYS);
    const me = await profile(t.app, response.json().token);
    expect(me.json().email).toBe("login@example.com");
  });

  test.each([
    ["a wrong password", "login@example.com", "wrong-password"],
    ["an unknown address", "nobody@example.com", "right-password"],
  ])("%s answers the same 401", async (_name, email, password) => {
    const response = await post(t.app, "/api/Login/Accesstoken", { email, password });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: "E-mail or password is wrong" });
  });
});

describe("profile", () => {
  test("answers exactly the public keys, never a hash, token or code", async () => {
    const record = await register(t.app, "profile@example.com", "profile-pass");
    const response = await profile(t.app, record.token);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(Object.keys(body).sort()).toEqual(PROFILE_KEYS);
    expect(body).toMatchObject({ id: record.userId, email: "profile@example.com", type: 1, score: 0, hasPassword: true });
    for (const secret of ["profile-pass", record.refreshToken, "scrypt$"]) expect(response.body).not.toContain(secret);
  });

  test.each([
    ["no header", {}],
    ["a bare token", { authorization: "abc" }],
    ["a Basic header", { authorization: "Basic dXNlcjpwYXNz" }],
    ["a forged token", { authorization: "Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0." }],
    ["two spaces", { authorization: "Bearer  x.y.z" }],
  ])("%s answers the one generic 401", async (_name, headers) => {
    const response = await t.app.inject({ method: "GET", url: "/api/User", headers });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: "Authentication required" });
  });

  test("an access token stops working when it expires", async () => {
    const record = await register(t.app, "expiry@example.com");
    t.clock.advance(15 * 60_000 + 1000);
    expect((await profile(t.app, record.token)).statusCode).toBe(401);
  });
});

describe("profile update", () => {
  test("changes the five profile fields and nothing else, whatever else the body names", async () => {
    const victim = await register(t.app, "victim@example.com", "victim-pass");
    const me = await register(t.app, "me@example.com", "my-password");
    const before = (await profile(t.app, me.token)).json();
    const response = await post(
      t.app,
      "/api/User/UpdateUser",
      {
        ...before,
        id: victim.userId,
        type: 9,
        email: "victim@example.com",
        score: 9999,
        active: 0,
        totalDistance: 12.5,
        stepCount: 77,
        facebookId: "fb-1",
        userImage: "x.png",
        createDate: "1999-01-01",
        refreshToken: "stolen",
        activationCode: "123456",
        password: null,
        name: "Ayşe",
        surName: "Yılmaz",
        userName: "ayse",
        gsm: "+90 555 111 22 33",
        gender: "1",
      },
      bearer(me.token),
    );
    expect(response.statusCode).toBe(200);
    const after = response.json();
    expect(after).toEqual({
      ...before,
      name: "Ayşe",
      surName: "Yılmaz",
      userName: "ayse",
      gsm: "+90 555 111 22 33",
      gender: "1",
    });
    // The user named in the body is untouched.
    const victimProfile = (await profile(t.app, victim.token)).json();
    expect(victimProfile).toMatchObject({ name: null, gsm: null, email: "victim@example.com", score: 0 });
    expect((await post(t.app, "/api/Login/Accesstoken", { email: "victim@example.com", password: "victim-pass" })).statusCode).toBe(200);
    expect((await post(t.app, "/api/Login/Accesstoken", { email: "me@example.com", password: "my-password" })).statusCode).toBe(200);
  });

  test("a non-empty password is set; other devices are signed out, this one stays", async () => {
    const here = await register(t.app, "pw@example.com", "old-password");
    const elsewhere = (await post(t.app, "/api/Login/Accesstoken", { email: "pw@example.com", password: "old-password" })).json();
    const response = await post(
      t.app,
      "/api/User/UpdateUser",
      { email: "pw@example.com", password: "new-password", currentPassword: "old-password", name: "pw@example.com", gender: "2" },
      bearer(here.token),
    );
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain("new-password");
    expect((await post(t.app, "/api/Login/Accesstoken", { email: "pw@example.com", password: "old-password" })).statusCode).toBe(401);
    expect((await post(t.app, "/api/Login/Accesstoken", { email: "pw@example.com", password: "new-password" })).statusCode).toBe(200);
    expect((await profile(t.app, here.token)).statusCode).toBe(200);
    expect((await profile(t.app, elsewhere.token)).statusCode).toBe(401);
    expect((await post(t.app, "/api/Login/RefreshToken", { refreshToken: elsewhere.refreshToken })).statusCode).toBe(401);
  });

  test.each([
    ["a too short password", { password: "abc" }],
    ["an unknown gender", { gender: "7" }],
    ["letters in the phone number", { gsm: "call me" }],
    ["a number as name", { name: 5 }],
    ["an object as surname", { surName: { $ne: null } }],
    ["a name of 101 characters", { name: "x".repeat(101) }],
  ])("%s answers 400 and changes nothing", async (_name, change) => {
    const me = await register(t.app, `bad-${Math.random()}@example.com`, "keep-this");
    const before = (await profile(t.app, me.token)).json();
    const response = await post(t.app, "/api/User/UpdateUser", { ...before, name: "Changed", ...change }, bearer(me.token));
    expect(response.statusCode).toBe(400);
    expect((await profile(t.app, me.token)).json()).toEqual(before);
    const login = await post(t.app, "/api/Login/Accesstoken", { email: before.email, password: "keep-this" });
    expect(login.statusCode).toBe(200);
  });

  test("needs a bearer token", async () => {
    const response = await post(t.app, "/api/User/UpdateUser", { name: "x" });
    expect(response.statusCode).toBe(401);
  });
});

describe("password change", () => {
  test.each([
    ["no current password", {}, 400, "Enter your current password"],
    ["an empty current password", { currentPassword: "" }, 400, "Enter your current password"],
    ["a wrong current password", { currentPassword: "not-it" }, 403, "The current password is wrong"],
  ])("%s gets a 4xx and leaves password, profile and sessions untouched", async (_name, extra, status, message) => {
    const email = `change-${Math.random()}@example.com`;
    const here = await register(t.app, email, "old-password");
    const elsewhere = (await post(t.app, "/api/Login/Accesstoken", { email, password: "old-password" })).json();
    const before = (await profile(t.app, here.token)).json();
    const response = await post(
      t.app,
      "/api/User/UpdateUser",
      { ...before, name: "Thief", password: "taken-over", ...extra },
      bearer(here.token),
    );
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
    expect((await profile(t.app, here.token)).json()).toEqual(before);
    expect((await profile(t.app, elsewhere.token)).statusCode).toBe(200);
    expect((await post(t.app, "/api/Login/RefreshToken", { refreshToken: elsewhere.refreshToken })).statusCode).toBe(200);
    expect((await post(t.app, "/api/Login/Accesstoken", { email, password: "taken-over" })).statusCode).toBe(401);
    expect((await post(t.app, "/api/Login/Accesstoken", { email, password: "old-password" })).statusCode).toBe(200);
  });

  test("wrong current passwords back off like sign-ins", async () => {
    const strict = await buildAccountsApp({ config: { signInBackoff: { freeFailures: 2, baseMs: 60_000, maxMs: 600_000 } } });
    try {
      const me = await register(strict.app, "guess@example.com", "right-one");
      const change = (currentPassword: string) =>
        post(strict.app, "/api/User/UpdateUser", { password: "new-one", currentPassword }, bearer(me.token));
      expect((await change("guess-1")).statusCode).toBe(403);
      expect((await change("guess-2")).statusCode).toBe(403);
      expect((await change("guess-3")).statusCode).toBe(403);
      const waiting = await change("right-one");
      expect(waiting.statusCode).toBe(429);
      expect(Number(waiting.headers["retry-after"])).toBeGreaterThan(0);
      strict.clock.advance(60_001);
      expect((await change("right-one")).statusCode).toBe(200);
    } finally {
      await strict.close();
    }
  });
});

describe("unicode", () => {
  // Raw JSON texts: a lone surrogate can only arrive as an escape.
  const raw = (app: AccountsTestApp["app"], url: string, json: string, token: string) =>
    app.inject({ method: "POST", url, payload: json, headers: { ...bearer(token), "content-type": "application/json" } });

  test.each([
    ["a lone high surrogate in a name", '{"name": "Ada \\ud800"}'],
    ["a lone low surrogate in a name", '{"name": "\\udc00 Ada"}'],
    ["reversed halves of a pair", '{"surName": "\\udc00\\ud83d"}'],
    ["a lone surrogate in an ignored key's value", '{"email": ["x\\ud800"]}'],
    ["a lone surrogate in a key", '{"\\ud800": 1}'],
  ])("%s is refused with 400 and nothing is stored", async (_name, json) => {
    const me = await register(t.app, `uni-${Math.random()}@example.com`);
    const before = (await profile(t.app, me.token)).json();
    const response = await raw(t.app, "/api/User/UpdateUser", json, me.token);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/lone surrogate/);
    expect((await profile(t.app, me.token)).json()).toEqual(before);
  });

  test("a whole pair (an emoji) is kept as sent", async () => {
    const me = await register(t.app, `emoji-${Math.random()}@example.com`);
    const response = await raw(t.app, "/api/User/UpdateUser", '{"name": "Ada \\ud83d\\ude00"}', me.token);
    expect(response.statusCode).toBe(200);
    expect(response.json().name).toBe("Ada 😀");
  });
});
