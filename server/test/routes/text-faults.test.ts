import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bearer, buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";

let t: AccountsTestApp;
let token: string;
let listId: number;

beforeAll(async () => {
  t = await buildAccountsApp();
  token = (await register(t.app, "nul-owner@example.com")).token;
  listId = (await post(t.app, "/api/MekanUserListe", { listeAdi: "Kept" }, bearer(token))).json().id;
});
afterAll(() => t.close());

const NUL = "\u0000";

describe("a NUL character in a body", () => {
  // [route, body with the NUL, whether the route needs the bearer token]
  test.each<[string, string, Record<string, unknown>, boolean]>([
    ["registration e-mail", "/api/User", { email: `a${NUL}@example.com`, password: "secret-pass" }, false],
    ["registration password", "/api/User", { email: "new-nul@example.com", password: `secret${NUL}pass` }, false],
    ["sign-in e-mail", "/api/Login/Accesstoken", { email: `nul-owner@example.com${NUL}`, password: "secret-pass" }, false],
    ["sign-in password", "/api/Login/Accesstoken", { email: "nul-owner@example.com", password: `${NUL}secret-pass` }, false],
    ["refresh token", "/api/Login/RefreshToken", { refreshToken: `x${NUL}y` }, false],
    ["reset request e-mail", "/api/User/PasswordSend", { email: `nul-owner${NUL}@example.com` }, false],
    ["reset code", "/api/User/PasswordRefresh", { email: "nul-owner@example.com", password: "new-pass", activationCode: `12${NUL}456` }, false],
    ["social token", "/api/User/FacebookLogin", { token: `fb${NUL}` }, false],
    ["profile name", "/api/User/UpdateUser", { name: `Ada${NUL}` }, true],
    ["profile phone", "/api/User/UpdateUser", { gsm: `${NUL}555` }, true],
    ["an ignored key's value", "/api/User/UpdateUser", { extra: ["x", `y${NUL}`] }, true],
    ["a key", "/api/User/UpdateUser", { [`na${NUL}me`]: "Ada" }, true],
    ["new list name", "/api/MekanUserListe", { listeAdi: `Walk${NUL}` }, true],
    ["feedback text", "/api/GeriBildirim", { aciklama: `Hello${NUL}there` }, true],
    ["place list filter", "/api/MekanDetay/GetList", { dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [], q: NUL }, false],
  ])("in the %s answers 400 with a message", async (_name, url, body, signedIn) => {
    const response = await post(t.app, url, body, signedIn ? bearer(token) : {});
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/NUL/);
  });

  test("nothing was stored from a refused body", async () => {
    const me = await t.app.inject({ method: "GET", url: "/api/User", headers: bearer(token) });
    expect(me.json().name).toBeNull();
    const lists = await t.app.inject({ method: "GET", url: "/api/MekanUserListe/GetList/2", headers: bearer(token) });
    expect(lists.json().map((list: { id: number }) => list.id)).toEqual([listId]);
    const signUp = await post(t.app, "/api/Login/Accesstoken", { email: "new-nul@example.com", password: "secret-pass" });
    expect(signUp.statusCode).toBe(401);
  });

  test("the escaped form of a NUL (a backslash and a zero) is plain text", async () => {
    const response = await post(t.app, "/api/GeriBildirim", { aciklama: "C:\\0 is a path" }, bearer(token));
    expect(response.statusCode).toBe(200);
  });
});
