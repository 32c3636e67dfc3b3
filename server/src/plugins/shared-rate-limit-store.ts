import type { FastifyRateLimitStore } from "@fastify/rate-limit";
import type { SqlClient } from "../db/sql-client.js";

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

/** Route options handed to `child`; `routeInfo` names the route (empty for a limiter made in code). */
interface ChildOptions {
  routeInfo?: { method?: string; url?: string };
}

/** Hands `callback` the row `query` answers, or an error when it fails or takes longer than `timeoutMs` (0: no limit). */
function settle<T>(query: Promise<T>, timeoutMs: number, callback: Callback, toResult: (row: T) => Result): void {
  let done = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          done = true;
          callback(new Error(`the rate-limit counters did not answer within ${timeoutMs} ms`));
        }, timeoutMs)
      : null;
  query.then(
    (row) => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      callback(null, toResult(row));
    },
    (error: Error) => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      callback(error);
    },
  );
}

/**
 * Rate-limit counters in the database, so that every instance on it counts the same requests.
 * One statement counts and answers, so parallel requests on any instance never lose a count.
 * A window starts at a key's first request and ends `timeWindow` later.
 */
export class SharedRateLimitStore implements FastifyRateLimitStore {
  constructor(
    private readonly sql: SqlClient,
    private readonly prefix = "",
    /** Longest wait for the database; 0 waits as long as it takes. */
    private readonly timeoutMs = 0,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = Date.now();
    const query = this.sql.get<{ count: number; expires_at: number }>(
        `INSERT INTO rate_limits AS r (key, count, expires_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN r.expires_at <= ? THEN 1 ELSE r.count + 1 END,
           expires_at = CASE WHEN r.expires_at <= ? THEN excluded.expires_at ELSE r.expires_at END
         RETURNING count, expires_at`,
        [this.prefix + key, now + timeWindow, now, now],
      );
    settle(query, this.timeoutMs, callback, (row) => ({ current: row!.count, ttl: Math.max(0, row!.expires_at - now) }));
  }

  read(key: string, callback: Callback): void {
    const now = Date.now();
    const query = this.sql.get<{ count: number; expires_at: number }>(
      "SELECT count, expires_at FROM rate_limits WHERE key = ? AND expires_at > ?",
      [this.prefix + key, now],
    );
    settle(query, this.timeoutMs, callback, (row) => (row === undefined ? { current: 0, ttl: 0 } : { current: row.count, ttl: row.expires_at - now }));
  }

  decr(key: string, callback: Callback): void {
    const now = Date.now();
    const query = this.sql.get<{ count: number; expires_at: number }>(
      `UPDATE rate_limits SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END
        WHERE key = ? AND expires_at > ? RETURNING count, expires_at`,
      [this.prefix + key, now],
    );
    settle(query, this.timeoutMs, callback, (row) => (row === undefined ? { current: 0, ttl: 0 } : { current: row.count, ttl: row.expires_at - now }));
  }

  /** One store per route (the plugin's route options name it), sharing the table. */
  child(options: unknown): FastifyRateLimitStore {
    const route = (options as ChildOptions).routeInfo ?? {};
    return new SharedRateLimitStore(this.sql, `${this.prefix}${route.method ?? ""}${route.url ?? ""}|`, this.timeoutMs);
  }

  /** Drops the counters whose window ended before `before`. */
  static async purge(sql: SqlClient, before: number): Promise<void> {
    await sql.run("DELETE FROM rate_limits WHERE expires_at < ?", [before]);
  }
}
