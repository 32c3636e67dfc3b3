/*
 * Checks that the limits in the app's caps setting are enforced, using one app configured with
 * very small values. Requests go through the helpers below, which send a user's own token, and
 * stored rows are then read directly to show that a refused request left nothing behind. Tests
 * that depend on a count register a fresh user, because the app and its database are shared by the
 * whole file. Time for the daily limit comes from the app's adjustable clock, so no test has to
 * wait.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { LoginRecord } from "../../src/plugins/sessions.js";
import { bearer, buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";

// Small caps, so that each is reached in a few requests.
const caps = { listsPerUser: 3, placesPerList: 2, listNameMaxLength: 10, feedbackPerDay: 2, feedbackMaxLength: 20 };

let t: AccountsTestApp;
let me: LoginRecord;
beforeAll(async () => {
  t = await buildAccountsApp({ config: { caps } });
  me = await register(t.app, "caps@example.com");
});
afterAll(async () => t.close());

const newList = (who: LoginRecord, listeAdi: string) => post(t.app, "/api/MekanUserListe", { listeAdi }, bearer(who.token));
const addPlace = (who: LoginRecord, userMekanListeId: number, mekanId: number) =>
  post(t.app, "/api/MekanUserListeMekanlar", { userMekanListeId, mekanId }, bearer(who.token));
const feedback = (who: LoginRecord, aciklama: string) => post(t.app, "/api/GeriBildirim", { aciklama }, bearer(who.token));
/**
 * Counts rows in the database instead of asking the API, so a refused list that was stored anyway
 * would show up.
 */
const listCount = (who: LoginRecord) =>
  t.app.sql.get("SELECT COUNT(*) AS n FROM user_place_lists WHERE user_id = ?", [who.userId]);

describe("caps", () => {
  test("lists per user: the one over the cap gets 409 with a message and is not stored; another user is not affected", async () => {
    // The requests are awaited one by one, so exactly 3 lists exist before the one that has to be
    // refused. This uses up the allowance of me for the rest of the file.
    for (let i = 0; i < 3; i += 1) expect((await newList(me, `List ${i}`)).statusCode).toBe(200);
    const over = await newList(me, "One more");
    expect(over.statusCode).toBe(409);
    expect(over.json()).toEqual({ message: "You can have at most 3 lists" });
    expect(await listCount(me)).toEqual({ n: 3 });
    const someone = await register(t.app, "someone@example.com");
    expect((await newList(someone, "Theirs")).statusCode).toBe(200);
  });

  test("parallel creations do not pass the cap together", async () => {
    const racer = await register(t.app, "racer@example.com");
    // All 8 requests are started before any is awaited. If the count were checked apart from the
    // insert, several could see fewer than 3 lists and all be stored; exactly 3 successes and 5
    // refusals rule that out.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => newList(racer, `R${i}`)));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.statusCode === 409)).toHaveLength(5);
    expect(await listCount(racer)).toEqual({ n: 3 });
  });

  test("places per list: a new place over the cap gets 409; a place already there is still answered", async () => {
    const owner = await register(t.app, "places@example.com");
    const listId = (await newList(owner, "Full")).json().id as number;
    expect((await addPlace(owner, listId, 1)).statusCode).toBe(200);
    expect((await addPlace(owner, listId, 2)).statusCode).toBe(200);
    const over = await addPlace(owner, listId, 3);
    expect(over.statusCode).toBe(409);
    expect(over.json()).toEqual({ message: "A list can hold at most 2 places" });
    // Place 2 is already in the full list, so adding it again must not be treated as a third
    // place; the count of 2 below shows that no duplicate row was made.
    expect((await addPlace(owner, listId, 2)).statusCode).toBe(200);
    const stored = await t.app.sql.get("SELECT COUNT(*) AS n FROM user_place_list_places WHERE list_id = ?", [listId]);
    expect(stored).toEqual({ n: 2 });
  });

  test("list name length is a setting", async () => {
    const namer = await register(t.app, "namer@example.com");
    // Exactly 10 characters is still accepted, so the limit is inclusive; 11 is refused as bad
    // input with 400, not with the 409 used for full lists.
    expect((await newList(namer, "x".repeat(10))).statusCode).toBe(200);
    const long = await newList(namer, "x".repeat(11));
    expect(long.statusCode).toBe(400);
    expect(long.json().message).toMatch(/listeAdi.*10 characters/);
  });

  test("feedback length is a setting", async () => {
    const writer = await register(t.app, "writer@example.com");
    const long = await feedback(writer, "y".repeat(21));
    expect(long.statusCode).toBe(400);
    expect(long.json().message).toMatch(/aciklama.*20 characters/);
  });

  test("feedback per user per day: the one over the cap gets 429; a day later it is accepted again", async () => {
    const sender = await register(t.app, "sender@example.com");
    expect((await feedback(sender, "first")).statusCode).toBe(200);
    t.clock.advance(60_000);
    expect((await feedback(sender, "second")).statusCode).toBe(200);
    const over = await feedback(sender, "third");
    expect(over.statusCode).toBe(429);
    expect(over.json().message).toMatch(/At most 2 feedback messages a day/);
    // The third message was answered with 429, and only the first two are stored.
    expect(await t.app.feedback.listOf(sender.userId)).toHaveLength(2);
    // The first message is sent at 0 s and the second at 60 s. This step moves the clock to 86,430
    // s, so the first is 30 s older than a day while the second is 30 s short of one. One place is
    // therefore free: the next message passes and the one after it gets 429, which shows that the
    // window slides with each message.
    t.clock.advance(24 * 3600_000 - 30_000);
    // A day has passed on the app's clock, so the sender signs in again and the last messages do
    // not depend on the earlier token.
    const again = (await post(t.app, "/api/Login/Accesstoken", { email: "sender@example.com", password: "secret-pass" })).json();
    expect((await feedback(again, "next day")).statusCode).toBe(200);
    expect((await feedback(again, "one more")).statusCode).toBe(429);
  });
});
