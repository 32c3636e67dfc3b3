import { randomBytes } from "node:crypto";
import pg from "pg";
import { openSqlClient } from "../../src/db/database.js";
import type { SqlClient } from "../../src/db/sql-client.js";

/** postgres://... runs the server tests on PostgreSQL (each app in a schema of its own); empty means SQLite files. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL ?? "";

/** A signing secret for test apps on PostgreSQL, which refuse to generate one. */
export const TEST_JWT_SECRET = "test-signing-secret-that-is-long-enough-0123456789";

export interface TestDatabase {
  /** Settings that point an app or the content command at this database. */
  databaseUrl: string;
  databasePath: string;
  drop(): Promise<void>;
}

async function withAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database: a new PostgreSQL schema under TEST_DATABASE_URL, or the SQLite file `databasePath`. */
export async function createTestDatabase(databasePath: string): Promise<TestDatabase> {
  if (testDatabaseUrl === "") return { databaseUrl: "", databasePath, drop: async () => undefined };
  const schema = `test_${randomBytes(8).toString("hex")}`;
  await withAdmin((client) => client.query(`CREATE SCHEMA ${schema}`));
  const url = new URL(testDatabaseUrl);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return {
    databaseUrl: url.toString(),
    databasePath,
    drop: () => withAdmin((client) => client.query(`DROP SCHEMA ${schema} CASCADE`)).then(() => undefined),
  };
}

/** A migrated, empty database opened as the server opens it; `close` also drops it. */
export async function openTestSql(databasePath: string): Promise<SqlClient & { database: TestDatabase }> {
  const database = await createTestDatabase(databasePath);
  const sql = await openSqlClient({ ...database, databasePoolSize: 4 });
  const closeClient = sql.close.bind(sql);
  return Object.assign(sql, {
    database,
    close: async () => {
      await closeClient();
      await database.drop();
    },
  });
}
