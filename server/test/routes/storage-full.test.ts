import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { SqliteClient } from "../../src/db/sql-client.js";
import { buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";

let t: AccountsTestApp;
beforeAll(async () => {
  t = await buildAccountsApp();
});
afterAll(async () => t.close());

// SQLite's page limit stands in for a full disk; the PostgreSQL run leaves this file out.
const db = () => (t.app.sql as SqliteClient).db;
const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Lets the database grow by no page at all: SQLite then fails writes with SQLITE_FULL, as on a full disk. */
function fillDisk(): () => void {
  const pages = db().pragma("page_count", { simple: true }) as number;
  db().pragma(`max_page_count = ${pages}`);
  return () => db().pragma("max_page_count = 1073741823");
}

describe("a full disk", () => {
  test("registrations answer 503 with a message, and none leaves an account without its session", async () => {
    const free = fillDisk();
    const answers: { status: number; body: string }[] = [];
    try {
      for (let i = 0; i < 300 && !answers.some((a) => a.status === 503); i += 1) {
        const response = await post(t.app, "/api/User", { email: `full-${i}@example.com`, password: "secret-pass" });
        answers.push({ status: response.statusCode, body: response.body });
      }
    } finally {
      free();
    }
    const refused = answers.find((a) => a.status === 503);
    expect(refused, "the database never filled up").toBeDefined();
    expect(JSON.parse(refused!.body)).toEqual({ message: "The server's storage is full; please try again later" });
    expect(answers.every((a) => a.status === 200 || a.status === 503)).toBe(true);
    const orphans = db()
      .prepare("SELECT COUNT(*) AS n FROM users u WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.user_id = u.id)")
      .get();
    expect(orphans).toEqual({ n: 0 });
    expect(count("users")).toBe(answers.filter((a) => a.status === 200).length);
  });

  test("login and refresh answer 503 and store nothing; with room again they work", async () => {
    const me = await register(t.app, "room@example.com", "room-pass");
    const free = fillDisk();
    let login;
    let refresh;
    try {
      // Fill the last free space of the pages, then the next session cannot be stored.
      for (let i = 0; i < 300; i += 1) {
        login = await post(t.app, "/api/Login/Accesstoken", { email: "room@example.com", password: "room-pass" });
        if (login.statusCode !== 200) break;
      }
      refresh = await post(t.app, "/api/Login/RefreshToken", { refreshToken: me.refreshToken });
    } finally {
      free();
    }
    expect(login!.statusCode).toBe(503);
    expect(refresh!.statusCode).toBe(503);
    expect(refresh!.json().message).toMatch(/storage is full/);
    // The refused refresh rotated nothing: the token still works once there is room.
    expect((await post(t.app, "/api/Login/RefreshToken", { refreshToken: me.refreshToken })).statusCode).toBe(200);
    expect((await post(t.app, "/api/Login/Accesstoken", { email: "room@example.com", password: "room-pass" })).statusCode).toBe(200);
  });
});
