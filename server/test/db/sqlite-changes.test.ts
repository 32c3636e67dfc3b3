/*
 * Checks how one SQLite connection learns that another has committed to the same file, first by
 * asking SqliteChangeWatch directly, then through the client's listen callback. Both clients are
 * opened anew on one temporary file for each test and closed before the folder is removed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { openDatabase } from "../../src/db/database.js";
import { SqliteChangeWatch, SqliteClient } from "../../src/db/sql-client.js";

// Two connections on one file stand for the server and the content command's process.
let dir: string;
let server: SqliteClient;
let other: SqliteClient;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "guide-sqlite-changes-"));
  server = new SqliteClient(openDatabase(join(dir, "guide.sqlite")), 5);
  other = new SqliteClient(openDatabase(join(dir, "guide.sqlite")));
});
afterEach(async () => {
  await server.close();
  await other.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The key is fixed, so repeated calls update a single row instead of failing on a duplicate.
 */
const write = (sql: SqliteClient, value: string) =>
  sql.run("INSERT INTO content_meta (key, value) VALUES ('source', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value", [value]);

describe("noticing commits of another connection on the SQLite file", () => {
  test("the watch reports another connection's commit once, and never the connection's own", async () => {
    const watch = new SqliteChangeWatch(server.db);
    expect(watch.changed()).toBe(false);
    await write(server, "own write");
    expect(watch.changed()).toBe(false);
    await write(other, "import");
    expect(watch.changed()).toBe(true);
    // Asking uses up the news: the second call finds no commit since the first.
    expect(watch.changed()).toBe(false);
    // a transaction the other side rolled back changed nothing
    await other.transaction(async () => {
      // This goes through the same client, so it falls inside the open transaction and is undone
      // by the throw. The catch below keeps that expected error from failing the test.
      await write(other, "rolled back");
      throw new Error("stop");
    }).catch(() => undefined);
    expect(watch.changed()).toBe(false);
  });

  test("a listener hears another connection's commit, and nothing once stopped", async () => {
    let calls = 0;
    // The Promise constructor runs its callback at once, so heard is set before listen can call
    // it; the compiler can't see that, hence the "!".
    let heard!: () => void;
    const first = new Promise<void>((resolve) => (heard = resolve));
    const stop = await server.listen(
      "content_changed",
      () => {
        calls += 1;
        heard();
      },
      (error) => {
        throw error;
      },
    );
    await write(other, "import");
    // Waits for the callback itself instead of a guessed delay; if it never comes, the test times
    // out.
    await first;
    expect(calls).toBe(1);
    await stop();
    await write(other, "later import");
    // a stopped listener must not look again: give it many poll periods
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toBe(1);
  });
});
