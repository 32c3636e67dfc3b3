import Database from "better-sqlite3";
import pg from "pg";
import { closeSync, existsSync, openSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureWritableFolder } from "./data-folder.js";
import { PostgresClient, SqliteClient, type SqlClient } from "./sql-client.js";

type Db = Database.Database;

/** Folder of the NNN-name.sql migration files. */
const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), "migrations");
/** The same migrations in PostgreSQL's dialect, with the same version numbers. */
export const postgresMigrationsDir = join(dirname(fileURLToPath(import.meta.url)), "migrations-postgres");

const MIGRATION_FILE = /^(\d{3})-[a-z0-9-]+\.sql$/;

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Reads the migrations of `dir` in version order; two files with one version are an error. */
export function readMigrations(dir: string = migrationsDir): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => MIGRATION_FILE.test(file))
    .map((file) => ({
      version: Number(MIGRATION_FILE.exec(file)![1]),
      name: file,
      sql: readFileSync(join(dir, file), "utf8"),
    }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i += 1) {
    const [earlier, later] = [migrations[i - 1]!, migrations[i]!];
    if (later.version === earlier.version) {
      throw new Error(`two migrations share version ${later.version}: ${earlier.name}, ${later.name}`);
    }
  }
  return migrations;
}

/** Applies every migration newer than the database's version, each in its own transaction. Returns the names applied. */
export function migrate(db: Db, migrations: Migration[] = readMigrations()): string[] {
  db.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       version    INTEGER PRIMARY KEY,
       name       TEXT NOT NULL,
       applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
     )`,
  );
  const applied = new Set(
    (db.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map((row) => row.version),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, name) VALUES (?, ?)");
  const done: string[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name);
    })();
    done.push(migration.name);
  }
  return done;
}

/**
 * Opens (creating when absent) the database file with WAL and foreign keys on, and migrates it.
 * A new file is readable by its owner only; SQLite gives its journal files the same mode.
 */
export function openDatabase(path: string, migrations?: Migration[]): Db {
  ensureWritableFolder(dirname(path), "database folder");
  if (!existsSync(path)) closeSync(openSync(path, "a", 0o600));
  const db = new Database(path);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    db.pragma("synchronous = NORMAL");
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Applies the pending PostgreSQL migrations in one transaction under an advisory lock, so that
 * instances starting together migrate once. Returns the names applied.
 */
async function migratePostgres(
  client: PostgresClient,
  migrations: Migration[] = readMigrations(postgresMigrationsDir),
): Promise<string[]> {
  return client.transaction(async () => {
    await client.lock("schema_migrations");
    await client.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version    INTEGER PRIMARY KEY,
         name       TEXT NOT NULL,
         applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
       )`,
    );
    const applied = new Set(
      (await client.all<{ version: number }>("SELECT version FROM schema_migrations")).map((row) => row.version),
    );
    const done: string[] = [];
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await client.exec(migration.sql);
      await client.run("INSERT INTO schema_migrations (version, name) VALUES (?, ?)", [migration.version, migration.name]);
      done.push(migration.name);
    }
    return done;
  });
}

interface DatabaseSettings {
  /** postgres://... selects PostgreSQL; empty means the SQLite file. */
  databaseUrl: string;
  databasePath: string;
  databasePoolSize: number;
  /** Longest wait for a PostgreSQL connection (a new one, or a free one of the pool); 0 waits forever. */
  databaseConnectTimeoutMs?: number;
  /** How often a SQLite listener looks for commits of other processes (the content command). */
  sqliteChangePollMs?: number;
}

/** Opens and migrates the configured database. */
export async function openSqlClient(
  settings: DatabaseSettings,
  onPoolError: (error: Error) => void = () => undefined,
): Promise<SqlClient> {
  if (settings.databaseUrl === "") return new SqliteClient(openDatabase(settings.databasePath), settings.sqliteChangePollMs);
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: settings.databasePoolSize,
    connectionTimeoutMillis: settings.databaseConnectTimeoutMs ?? 0,
  });
  // An idle connection that breaks is dropped by the pool; the next query opens another.
  pool.on("error", (error) => onPoolError(error));
  const client = new PostgresClient(pool);
  try {
    await migratePostgres(client);
  } catch (error) {
    await client.close();
    throw error;
  }
  return client;
}
