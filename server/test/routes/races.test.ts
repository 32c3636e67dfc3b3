/*
 * Fires bursts of simultaneous POSTs at one app built with small caps, then compares the status
 * codes and the rows left in the database. `together` starts a burst, while `statuses` and `count`
 * reduce its outcome to something that does not depend on which request won. The cases share the
 * app and its database, so each registers its own e-mail address and counts only rows tied to that
 * user or list.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bearer, buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";

// Requests that arrive together for the same row: each case must store exactly what one-at-a-time would.
// The server tests run on SQLite and on PostgreSQL, so these hold on both.

const caps = { listsPerUser: 100, placesPerList: 3, listNameMaxLength: 100, feedbackPerDay: 2, feedbackMaxLength: 100 };
const MAX_TRIES = 5;

let t: AccountsTestApp;
beforeAll(async () => {
  t = await buildAccountsApp({ config: { caps }, accounts: { resetCodeMaxTries: MAX_TRIES } });
});
afterAll(async () => t.close());

/**
 * Array.from calls `request` for all n indexes before anything is awaited, so the requests
 * overlap; `i` lets a caller vary the body.
 */
const together = <T>(n: number, request: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => request(i)));
/**
 * Sorted because the winner of a race is not fixed. The default sort compares as text, which is
 * correct for three-digit codes.
 */
const statuses = (answers: { statusCode: number }[]) => answers.map((a) => a.statusCode).sort();
const count = async (sql: string, params: unknown[]) => (await t.app.sql.get<{ n: number }>(sql, params))!.n;

/**
 * idle() is awaited before the mailer is read, so the read cannot run ahead of work that the
 * answer did not wait for.
 */
async function mailedCode(email: string): Promise<string> {
  await post(t.app, "/api/User/PasswordSend", { email });
  await t.app.accounts.idle();
  return t.mailer.lastCode(email);
}

describe("requests that race", () => {
  test("one address registered six times at once: one account", async () => {
    const answers = await together(6, () => post(t.app, "/api/User", { email: "race@example.com", password: "secret-pass" }));
    expect(statuses(answers)).toEqual([200, 409, 409, 409, 409, 409]);
    expect(await count("SELECT COUNT(*) AS n FROM users WHERE email = ?", ["race@example.com"])).toBe(1);
  });

  test("twenty wrong reset codes at once count as tries, and the code is retired after the last allowed one", async () => {
    const email = "guesses@example.com";
    await register(t.app, email);
    const code = await mailedCode(email);
    // Always differs from the real code and keeps six digits: 000041 gives 000042, and 999999
    // wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    const answers = await together(20, () => post(t.app, "/api/User/PasswordRefresh", { email, password: "new-secret", activationCode: wrong }));
    expect(new Set(statuses(answers))).toEqual(new Set([400]));
    const row = await t.app.sql.get<{ tries: number; used_at: number | null }>(
      "SELECT tries, used_at FROM password_reset_codes c JOIN users u ON u.id = c.user_id WHERE u.email = ?",
      [email],
    );
    // Exactly 5 after 20 attempts: a lost update would leave fewer, an unguarded increment more.
    expect(row!.tries).toBe(MAX_TRIES);
    expect(row!.used_at).not.toBeNull();
    expect((await post(t.app, "/api/User/PasswordRefresh", { email, password: "new-secret", activationCode: code })).statusCode).toBe(400);
  });

  test("the right reset code sent twice at once is used once", async () => {
    const email = "twice@example.com";
    await register(t.app, email);
    const code = await mailedCode(email);
    // The two passwords differ, and either request may win; only the pair of answers is fixed.
    const answers = await together(2, (i) => post(t.app, "/api/User/PasswordRefresh", { email, password: `new-secret-${i}`, activationCode: code }));
    expect(statuses(answers)).toEqual([200, 400]);
  });

  test("ten places added to one list at once stop at its cap; one place added five times is stored once", async () => {
    const me = await register(t.app, "lists-race@example.com");
    const list = (await post(t.app, "/api/MekanUserListe", { listeAdi: "Race" }, bearer(me.token))).json();
    const add = (mekanId: number) => post(t.app, "/api/MekanUserListeMekanlar", { userMekanListeId: list.id, mekanId }, bearer(me.token));
    const same = await together(5, () => add(1));
    // Adding a place already on the list answers 200 as well, yet takes a single slot.
    expect(new Set(statuses(same))).toEqual(new Set([200]));
    const many = await together(5, (i) => add(2 + i));
    // Ids 2 to 6 compete for what place 1 left free: 3 - 1 = 2 succeed.
    expect(many.filter((a) => a.statusCode === 200)).toHaveLength(caps.placesPerList - 1);
    expect(await count("SELECT COUNT(*) AS n FROM user_place_list_places WHERE list_id = ?", [list.id])).toBe(caps.placesPerList);
  });

  test("ten feedback messages at once stop at the daily cap", async () => {
    const me = await register(t.app, "feedback-race@example.com");
    const answers = await together(10, (i) => post(t.app, "/api/GeriBildirim", { aciklama: `note ${i}` }, bearer(me.token)));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(caps.feedbackPerDay);
    expect(await count("SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?", [me.userId])).toBe(caps.feedbackPerDay);
  });
});
