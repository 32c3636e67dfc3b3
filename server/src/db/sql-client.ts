import { AsyncLocalStorage } from "node:async_hooks";
import { randomUUID } from "node:crypto";
import type { Database as Db, Statement } from "better-sqlite3";
import pg from "pg";

export type Dialect = "sqlite" | "postgres";

/**
 * The one way repositories reach the database. SQL is written with `?` placeholders in the
 * dialect both databases share; `inList` covers the one place they differ (bound lists).
 * Inside `transaction`, every call of the same client joins the open transaction.
 */
export interface SqlClient {
  readonly dialect: Dialect;
  /** Appended to a SELECT inside a transaction: the rows stay locked until it ends (SQLite's one writer needs nothing). */
  readonly forUpdate: string;
  all<T>(sql: string, params?: unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: unknown[]): Promise<T | undefined>;
  /** Runs a statement; answers the number of rows it changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
  /** Runs `work` in one transaction; a nested call joins the outer one. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Inside a transaction: waits until no other transaction holds the lock `name`, until this one ends. */
  lock(name: string): Promise<void>;
  /**
   * Tells every listener on `channel` of another client (any instance, the content command) the
   * `message`; inside a transaction, once it commits.
   */
  notify(channel: string, message?: string): Promise<void>;
  /**
   * Calls `handler` with the message of each notice on `channel` from another client, and with ""
   * after a lost connection to the notices came back (notices may have been missed meanwhile).
   * Answers the function that stops listening.
   */
  listen(channel: string, handler: (message: string) => void, onError: (error: Error) => void): Promise<() => Promise<void>>;
  /** `expr` is in the bound list parameter (given as `list(values)`). */
  inList(expr: string): string;
  list(values: number[]): unknown;
  close(): Promise<void>;
}

/** True when `error` is a unique-constraint violation on `table`.`column`. */
export function isUniqueViolation(error: unknown, table: string, column: string): boolean {
  const e = error as { code?: string; message?: string; constraint?: string };
  if (e.code === "SQLITE_CONSTRAINT_UNIQUE") return String(e.message).includes(`${table}.${column}`);
  return e.code === "23505" && e.constraint === `${table}_${column}_key`;
}

/** The database ran out of room (SQLite's SQLITE_FULL, PostgreSQL's disk_full); the statement was rolled back. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === "SQLITE_FULL" || code === "53100";
}

/** The database cannot be reached or cannot answer now (down, restarting, out of connections); the request may be tried again. */
export class DatabaseUnavailableError extends Error {
  readonly code = "DATABASE_UNAVAILABLE";

  constructor(cause: unknown) {
    super(`the database does not answer: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = "DatabaseUnavailableError";
  }
}

/** SQLite's answers for a file another process holds longer than the busy timeout. */
const SQLITE_UNAVAILABLE = new Set(["SQLITE_BUSY", "SQLITE_LOCKED", "SQLITE_BUSY_SNAPSHOT", "SQLITE_BUSY_TIMEOUT"]);

/** True when `error` says the database is away for now, not that the statement is wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  return SQLITE_UNAVAILABLE.has(String((error as { code?: unknown } | null)?.code));
}

/**
 * A failure of `pg` that means PostgreSQL is away: connection exceptions (08xxx), a shutting down
 * or starting server (57P0x), a cancelled statement (57014), too many connections (53300), a
 * socket error, or the pool's own connection failures (which carry no code).
 */
function isPostgresAway(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = String((error as { code?: unknown }).code ?? "");
  if (/^(08...|57P0[1-3]|57014|53300)$/.test(code)) return true;
  if (/^E[A-Z]+$/.test(code)) return true;
  return code === "" && /connect|Connection terminated|not queryable|after calling end/i.test(error.message);
}

/** `error`, or the unavailable error wrapping it when PostgreSQL is away. */
function classified(error: unknown): unknown {
  return isPostgresAway(error) ? new DatabaseUnavailableError(error) : error;
}

/**
 * Tells whether another connection (another process, such as the content command) committed to
 * the SQLite file since the last look: SQLite's data_version moves only for others' commits.
 */
export class SqliteChangeWatch {
  private version: number;

  constructor(private readonly db: Db) {
    this.version = this.read();
  }

  private read(): number {
    return this.db.pragma("data_version", { simple: true }) as number;
  }

  /** True once per batch of commits made by other connections. */
  changed(): boolean {
    const version = this.read();
    if (version === this.version) return false;
    this.version = version;
    return true;
  }
}

/** How often a listener looks for commits of other connections, when not told otherwise. */
const DEFAULT_CHANGE_POLL_MS = 1000;

/** better-sqlite3 behind the async interface; transactions queue, as SQLite has one writer. */
export class SqliteClient implements SqlClient {
  readonly dialect = "sqlite" as const;
  readonly forUpdate = "";
  private readonly statements = new Map<string, Statement>();
  private readonly inTransaction = new AsyncLocalStorage<true>();
  /** Settles when the open transaction ends; null when none is open. */
  private open: Promise<void> | null = null;

  /** `changePollMs`: how often `listen` looks for commits made by other processes on the file. */
  constructor(
    readonly db: Db,
    private readonly changePollMs = DEFAULT_CHANGE_POLL_MS,
  ) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** What a statement from outside must wait for: another caller's open transaction, which it must never join. */
  private blocker(): Promise<void> | null {
    return this.inTransaction.getStore() ? null : this.open;
  }

  async all<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    for (let wait = this.blocker(); wait !== null; wait = this.blocker()) await wait;
    return this.prepare(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: unknown[] = []): Promise<T | undefined> {
    for (let wait = this.blocker(); wait !== null; wait = this.blocker()) await wait;
    return this.prepare(sql).get(...params) as T | undefined;
  }

  async run(sql: string, params: unknown[] = []): Promise<number> {
    for (let wait = this.blocker(); wait !== null; wait = this.blocker()) await wait;
    return this.prepare(sql).run(...params).changes;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()) return work();
    // checked and taken in one turn of the event loop
    while (this.open !== null) await this.open;
    let done!: () => void;
    this.open = new Promise((resolve) => (done = resolve));
    try {
      this.db.exec("BEGIN IMMEDIATE");
      try {
        const result = await this.inTransaction.run(true, work);
        this.db.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
        throw error;
      }
    } finally {
      this.open = null;
      done();
    }
  }

  async lock(): Promise<void> {
    // BEGIN IMMEDIATE already holds the one write lock.
  }

  // A commit is the notice: listeners on the file see it through data_version.
  async notify(): Promise<void> {}

  /**
   * Calls `handler` after another process committed to the file (it may have notified), looking
   * at most every `changePollMs`; this connection's own commits are not reported.
   */
  async listen(_channel: string, handler: (message: string) => void, onError: (error: Error) => void): Promise<() => Promise<void>> {
    const watch = new SqliteChangeWatch(this.db);
    const timer = setInterval(() => {
      try {
        if (this.db.open && watch.changed()) handler("");
      } catch (error) {
        onError(error as Error);
      }
    }, this.changePollMs).unref();
    return async () => clearInterval(timer);
  }

  inList(expr: string): string {
    return `${expr} IN (SELECT value FROM json_each(?))`;
  }

  list(values: number[]): unknown {
    return JSON.stringify(values);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

// Counts and sums come back as numbers, as from SQLite.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

/** Serialization failures and deadlocks: the transaction is tried again. */
const RETRYABLE = new Set(["40001", "40P01"]);
const MAX_ATTEMPTS = 5;
const LISTEN_RETRY_MS = 1000;

/**
 * The message of a notice's payload for a listener on `schema`, or undefined when it is not for it
 * or `self` sent it. The payload is JSON (schema, sender, message), or only the schema's name, as
 * older senders sent it (a message of "").
 */
export function noticeMessage(payload: string, schema: string, self: string): string | undefined {
  if (payload === schema) return "";
  try {
    const notice = JSON.parse(payload) as { schema?: unknown; from?: unknown; message?: unknown };
    if (notice.schema !== schema || notice.from === self) return undefined;
    return typeof notice.message === "string" ? notice.message : "";
  } catch {
    return undefined;
  }
}

/** PostgreSQL through a `pg` pool. */
export class PostgresClient implements SqlClient {
  readonly dialect = "postgres" as const;
  readonly forUpdate = " FOR UPDATE";
  private readonly texts = new Map<string, string>();
  private readonly connection = new AsyncLocalStorage<pg.PoolClient>();

  /** Names this client's notices, so that it does not act on its own. */
  private readonly sender = randomUUID();

  constructor(readonly pool: pg.Pool) {}

  /** `?` placeholders become `$1`, `$2` ... (no query text holds a literal `?`). */
  private text(sql: string): string {
    let converted = this.texts.get(sql);
    if (converted === undefined) {
      let n = 0;
      converted = sql.replace(/\?/g, () => `$${++n}`);
      this.texts.set(sql, converted);
    }
    return converted;
  }

  private query<T extends pg.QueryResultRow>(sql: string, params: unknown[]): Promise<pg.QueryResult<T>> {
    const client = this.connection.getStore() ?? this.pool;
    return client.query<T>(this.text(sql), params).catch((error: unknown) => {
      throw classified(error);
    });
  }

  async all<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params: unknown[] = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params: unknown[] = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.connection.getStore()) return work();
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect().catch((error: unknown) => {
        throw classified(error);
      });
      try {
        await client.query("BEGIN");
        const result = await this.connection.run(client, work);
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => undefined);
        if (attempt >= MAX_ATTEMPTS || !RETRYABLE.has(String((error as { code?: unknown }).code))) throw error;
      } finally {
        client.release();
      }
    }
  }

  async lock(name: string): Promise<void> {
    await this.query("SELECT pg_advisory_xact_lock(hashtext(?))", [name]);
  }

  async notify(channel: string, message = ""): Promise<void> {
    // Notices go to the whole database; the schema says whose they are, the sender who sent them.
    await this.query("SELECT pg_notify(?, json_build_object('schema', current_schema(), 'from', CAST(? AS TEXT), 'message', CAST(? AS TEXT))::text)", [
      channel,
      this.sender,
      message,
    ]);
  }

  async listen(channel: string, handler: (message: string) => void, onError: (error: Error) => void): Promise<() => Promise<void>> {
    let stopped = false;
    let client: pg.Client | null = null;
    let retry: NodeJS.Timeout | null = null;
    const connect = async (): Promise<void> => {
      const next = new pg.Client(this.pool.options);
      let schema: string | null = null;
      next.on("notification", (notice) => {
        if (notice.channel !== channel || schema === null) return;
        const message = noticeMessage(notice.payload ?? "", schema, this.sender);
        if (message !== undefined) handler(message);
      });
      next.on("error", (error) => {
        onError(error);
        next.end().catch(() => undefined);
        if (client === next) client = null;
        if (!stopped) retry = setTimeout(reconnect, LISTEN_RETRY_MS).unref();
      });
      await next.connect();
      schema = (await next.query<{ schema: string }>("SELECT current_schema() AS schema")).rows[0]!.schema;
      await next.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      client = next;
    };
    const reconnect = () => {
      retry = null;
      connect().then(() => handler(""), (error: Error) => {
        onError(error);
        if (!stopped) retry = setTimeout(reconnect, LISTEN_RETRY_MS).unref();
      });
    };
    await connect();
    return async () => {
      stopped = true;
      if (retry !== null) clearTimeout(retry);
      await client?.end();
    };
  }

  /** Runs SQL text of several statements (a migration) as it is, without parameters. */
  async exec(sql: string): Promise<void> {
    const client = this.connection.getStore() ?? this.pool;
    await client.query(sql).catch((error: unknown) => {
      throw classified(error);
    });
  }

  inList(expr: string): string {
    return `${expr} = ANY(CAST(? AS INTEGER[]))`;
  }

  list(values: number[]): unknown {
    return values;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
