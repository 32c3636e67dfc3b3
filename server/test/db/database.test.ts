/*
 * Runs migrations against real SQLite files to check that each is applied once, that a failing one
 * leaves nothing behind, and that existing rows survive a schema change. The upgrade tests open a
 * database with only the early migrations, insert rows in the old shape, then call migrate with
 * the full list and look at the result. The PostgreSQL test compares only the lists of migrations
 * and needs no database.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { migrate, openDatabase, postgresMigrationsDir, readMigrations } from "../../src/db/database.js";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "guide-db-test-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("migrations", () => {
  test("a new database gets every migration once, with WAL and foreign keys on", () => {
    // The "nested" folder doesn't exist yet, so openDatabase has to create it.
    const path = join(dir, "nested", "guide.sqlite");
    const db = openDatabase(path);
    const versions = db.prepare("SELECT version FROM schema_migrations ORDER BY version").all();
    expect(versions).toEqual(readMigrations().map((m) => ({ version: m.version })));
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    // SQLite keeps WAL mode in the file, but foreign key enforcement belongs to the connection and
    // must be switched on at every open.
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    // migrate returns the names of the migrations it applied, so an empty list means none was
    // pending.
    expect(migrate(db)).toEqual([]);
    db.close();
    const reopened = openDatabase(path);
    expect(reopened.prepare("SELECT COUNT(*) AS n FROM schema_migrations").get()).toEqual({ n: versions.length });
    reopened.close();
  });

  test("PostgreSQL has the same migrations, version for version", () => {
    const names = (list: { version: number; name: string }[]) => list.map((m) => [m.version, m.name]);
    expect(names(readMigrations(postgresMigrationsDir))).toEqual(names(readMigrations()));
  });

  test("a failing migration is rolled back and the ones before it stay", () => {
    // The empty list opens the database without applying any migration, which leaves both of those
    // below to migrate.
    const db = openDatabase(join(dir, "guide.sqlite"), []);
    const migrations = [
      { version: 1, name: "001-a.sql", sql: "CREATE TABLE a (x INTEGER);" },
      { version: 2, name: "002-b.sql", sql: "CREATE TABLE b (x INTEGER); INSERT INTO missing VALUES (1);" },
    ];
    // Table b is created before the second statement fails, so it would remain if the migration
    // did not run as one transaction.
    expect(() => migrate(db, migrations)).toThrow(/missing/);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b')").all();
    expect(tables).toEqual([{ name: "a" }]);
    // Version 2 must not be recorded, or a later run would take it as done.
    expect(db.prepare("SELECT version FROM schema_migrations").all()).toEqual([{ version: 1 }]);
    db.close();
  });

  test("the ratings migration keeps users' ratings, drops orphans and ties ratings to users from then on", () => {
    const all = readMigrations();
    const db = openDatabase(join(dir, "guide.sqlite"), all.filter((m) => m.version <= 2));
    db.prepare("INSERT INTO users (id, email, created_at) VALUES (7, 'r@example.com', 'now')").run();
    const rate = db.prepare("INSERT INTO ratings (user_id, ref_type, ref_id, value) VALUES (?, 2, 1, 4)");
    rate.run(7);
    // User 99 doesn't exist. The insert still succeeds because the table at version 2 has no
    // foreign key to users, and this is the orphan the migration has to drop.
    rate.run(99);
    expect(migrate(db, all)).toContain("004-hardening.sql");
    expect(db.prepare("SELECT user_id FROM ratings").all()).toEqual([{ user_id: 7 }]);
    expect(() => rate.run(98)).toThrow(/FOREIGN KEY/);
    // Deleting the user must take the rating along: the count falls from 1 to 0.
    db.prepare("DELETE FROM users WHERE id = 7").run();
    expect(db.prepare("SELECT COUNT(*) AS n FROM ratings").get()).toEqual({ n: 0 });
    db.close();
  });

  test("narrations stored before chapters existed keep their files as the first chapter", () => {
    const all = readMigrations();
    const db = openDatabase(join(dir, "guide.sqlite"), all.filter((m) => m.version < 3));
    db.exec(`INSERT INTO regions (id) VALUES (1); INSERT INTO categories (id) VALUES (1);
      INSERT INTO places (id, region_id, category_id, latitude, longitude, opening, closing, free)
        VALUES (5, 1, 1, 38.87, 33.78, '09:00', '18:00', 1);
      INSERT INTO place_audio (place_id, lang_id, path) VALUES (5, 1, 'audio/a-tr.mp3'), (5, 2, 'audio/a-en.mp3');`);
    migrate(db, all);
    // Positions count separately for each language of a place, so both old files become position 0
    // instead of 0 and 1.
    expect(db.prepare("SELECT place_id, lang_id, position, path FROM place_audio ORDER BY lang_id").all()).toEqual([
      { place_id: 5, lang_id: 1, position: 0, path: "audio/a-tr.mp3" },
      { place_id: 5, lang_id: 2, position: 0, path: "audio/a-en.mp3" },
    ]);
    // A second chapter for the same place and language fits only if position is part of the key.
    db.prepare("INSERT INTO place_audio (place_id, lang_id, position, path) VALUES (5, 2, 1, 'audio/b-en.mp3')").run();
    db.close();
  });
});
