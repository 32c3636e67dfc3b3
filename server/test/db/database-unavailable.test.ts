/*
 * Separates errors that mean the database can't be reached or is busy from ordinary faults. The
 * first part feeds made-up errors to the classifier; the second makes a real PostgreSQL client
 * fail to connect.
 */
import { describe, expect, test } from "vitest";
import { DatabaseUnavailableError, isDatabaseUnavailable } from "../../src/db/sql-client.js";

const coded = (code: string, message = "x") => Object.assign(new Error(message), { code });

describe("isDatabaseUnavailable", () => {
  test.each<[string, unknown, boolean]>([
    ["PostgreSQL away, as the client reports it", new DatabaseUnavailableError(coded("ECONNREFUSED")), true],
    ["a SQLite file held by another process", coded("SQLITE_BUSY"), true],
    ["a locked SQLite table", coded("SQLITE_LOCKED"), true],
    ["a unique violation", coded("23505"), false],
    ["a full disk (answered on its own)", coded("SQLITE_FULL"), false],
    ["a plain fault", new Error("bad"), false],
    ["not an error", null, false],
  ])("%s: %s", (_name, error, expected) => {
    expect(isDatabaseUnavailable(error)).toBe(expected);
  });
});

describe("the PostgreSQL client", () => {
  test("answers a refused connection as the database being away", async () => {
    const { default: pg } = await import("pg");
    const { PostgresClient } = await import("../../src/db/sql-client.js");
    // The pool connects on first use, so building it succeeds and the failure shows up in the
    // calls below. Nothing normally listens on port 1, so the connection is refused.
    const client = new PostgresClient(new pg.Pool({ connectionString: "postgres://nobody@127.0.0.1:1/none", connectionTimeoutMillis: 1000 }));
    try {
      await expect(client.get("SELECT 1")).rejects.toBeInstanceOf(DatabaseUnavailableError);
      // A transaction needs a connection before its callback can matter, so it must fail the same
      // way as a single query.
      await expect(client.transaction(async () => 1)).rejects.toBeInstanceOf(DatabaseUnavailableError);
    } finally {
      await client.close();
    }
  });
});
