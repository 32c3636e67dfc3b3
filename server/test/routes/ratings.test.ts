/*
 * Sends ratings as three registered users and reads the resulting average back from the public
 * place and route answers. All tests share one app and ratings stay stored, so the tests that
 * check an average each use an item of their own. In the requests refId 2 means a place and refId
 * 1 a route, and tipId is the item's id.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bearer, buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";
import type { LoginRecord } from "../../src/plugins/sessions.js";

let t: AccountsTestApp;
let users: LoginRecord[];
beforeAll(async () => {
  t = await buildAccountsApp();
  // Three accounts, because a user has one rating per item and an average needs at least two
  // raters.
  users = [];
  for (let i = 0; i < 3; i += 1) users.push(await register(t.app, `rater${i}@example.com`));
});
afterAll(async () => t.close());

/**
 * The values are typed unknown so that malformed ones can be sent. extra is spread last and
 * therefore wins over the fields before it.
 */
const rate = (who: LoginRecord, tipId: unknown, refId: unknown, puan: unknown, extra: object = {}) =>
  post(t.app, "/api/Puanlamalar", { tipId, refId, userId: who.userId, puan, puanTarihi: null, ...extra }, bearer(who.token));

/**
 * The answer for a single place is a list, so its first entry is read.
 */
async function placePuan(id: number): Promise<number> {
  const response = await t.app.inject({ method: "GET", url: `/api/Mekanlar/${id}?dilid=2` });
  return response.json()[0].puan;
}
/**
 * Looks the route up in the whole list; an id that is not there throws instead of giving
 * undefined.
 */
async function routePuan(id: number): Promise<number> {
  const response = await t.app.inject({ method: "POST", url: "/api/Rotalar/2" });
  return response.json().find((r: { rotaId: number }) => r.rotaId === id).puan;
}

describe("ratings", () => {
  test("a place rating answers an empty 200 and the place's puan follows the average", async () => {
    const response = await rate(users[0]!, 3, 2, "4.0");
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe("");
    expect(await placePuan(3)).toBe(4);
    // A second rater: (4 + 2) / 2 = 3. One rating alone would not tell an average from the last
    // value.
    await rate(users[1]!, 3, 2, "2.0");
    expect(await placePuan(3)).toBe(3);
  });

  test("one rating per user and item: rating again replaces the first", async () => {
    await rate(users[0]!, 4, 2, "1.0");
    await rate(users[0]!, 4, 2, "5.0");
    // Were both ratings kept, the average would be (1 + 5) / 2 = 3.
    expect(await placePuan(4)).toBe(5);
  });

  test("a route rating (refId 1) moves the route's puan, not the place with that id", async () => {
    // Place 1 and route 1 share an id, so a rating stored without its kind would show up here. The
    // route gets (3.5 + 4.5) / 2 = 4.
    const placeBefore = await placePuan(1);
    await rate(users[2]!, 1, 1, "3.5");
    await rate(users[1]!, 1, 1, "4.5");
    expect(await routePuan(1)).toBe(4);
    expect(await placePuan(1)).toBe(placeBefore);
  });

  test("the rater is the token's user: a body naming another userId rates as the sender", async () => {
    const response = await post(
      t.app,
      "/api/Puanlamalar",
      { tipId: 5, refId: 2, userId: users[1]!.userId, puan: "1.0", puanTarihi: null },
      bearer(users[0]!.token),
    );
    expect(response.statusCode).toBe(200);
    await rate(users[0]!, 5, 2, "5.0");
    // Had the first rating been stored as users[1]'s, the average would be 3.
    expect(await placePuan(5)).toBe(5);
  });

  test.each([
    ["zero", "0.0"],
    ["above five", "5.5"],
    ["not a half step", "3.3"],
    ["a quarter", "2.25"],
    ["a word", "good"],
    ["SQL", "4.0; DROP TABLE ratings"],
    ["negative", -1],
    ["a list", [4]],
    ["null", null],
  ])("a rating of %s answers 400 and changes nothing", async (_name, puan) => {
    // Compared with the value from before, so the test does not depend on what the fixture gives
    // place 6.
    const before = await placePuan(6);
    expect((await rate(users[0]!, 6, 2, puan)).statusCode).toBe(400);
    expect(await placePuan(6)).toBe(before);
  });

  // An id that does not exist is a 404; a kind other than 1 or 2, or an id sent as text, is a
  // malformed request and a 400.
  test.each([
    ["an unknown place", 999, 2, 404],
    ["an unknown route", 999, 1, 404],
    ["an unknown kind", 1, 3, 400],
    ["a text id", "1", 2, 400],
  ])("%s answers %i", async (_name, tipId, refId, status) => {
    expect((await rate(users[0]!, tipId, refId, "3.0")).statusCode).toBe(status);
  });

  // The body is otherwise a valid rating, so the 401 comes from the absent token.
  test("needs a bearer token", async () => {
    const response = await post(t.app, "/api/Puanlamalar", { tipId: 1, refId: 2, puan: "3.0" });
    expect(response.statusCode).toBe(401);
  });
});
