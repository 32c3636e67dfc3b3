/*
 * Tries the feedback endpoint with two registered users on one app: what a signed-in user sends is
 * stored under that user, and bad or anonymous requests are refused. Stored rows are read back
 * through the app's own feedback service, not over HTTP. The row of the first test stays, so the
 * refusals compare with a count taken just before.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bearer, buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";
import type { LoginRecord } from "../../src/plugins/sessions.js";

let t: AccountsTestApp;
let me: LoginRecord;
let other: LoginRecord;
beforeAll(async () => {
  t = await buildAccountsApp();
  me = await register(t.app, "feedback@example.com");
  other = await register(t.app, "other@example.com");
});
afterAll(async () => t.close());

describe("feedback", () => {
  test("is stored as sent, under the token's user, and answered as a record", async () => {
    // The body also claims an id, another user's id and a date from 1999. None of them may win:
    // the owner comes from the token, the time from the clock. The blanks around the text must
    // survive.
    const response = await post(
      t.app,
      "/api/GeriBildirim",
      { aciklama: "  Harita çok güzel  ", id: 77, userId: other.userId, kayitTarihi: "1999-01-01" },
      bearer(me.token),
    );
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(Object.keys(body).sort()).toEqual(["aciklama", "id", "kayitTarihi", "userId"]);
    expect(body).toMatchObject({ aciklama: "  Harita çok güzel  ", userId: me.userId, kayitTarihi: t.clock.now().toISOString() });
    expect(body.id).not.toBe(77);
    expect(await t.app.feedback.listOf(other.userId)).toEqual([]);
    expect((await t.app.feedback.listOf(me.userId)).map((row) => row.message)).toEqual(["  Harita çok güzel  "]);
  });

  test.each([
    ["an empty message", { aciklama: "" }],
    ["blanks only", { aciklama: "    " }],
    ["no message", { id: null }],
    ["a number", { aciklama: 1234 }],
    ["4001 characters", { aciklama: "x".repeat(4001) }],
  ])("%s answers 400 and stores nothing", async (_name, payload) => {
    const before = (await t.app.feedback.listOf(me.userId)).length;
    expect((await post(t.app, "/api/GeriBildirim", payload, bearer(me.token))).statusCode).toBe(400);
    expect(await t.app.feedback.listOf(me.userId)).toHaveLength(before);
  });

  test("needs a bearer token", async () => {
    expect((await post(t.app, "/api/GeriBildirim", { aciklama: "hello" })).statusCode).toBe(401);
  });
});
