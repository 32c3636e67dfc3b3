import type { SqlClient } from "../db/sql-client.js";
import { backoffUntil, type BackoffSettings, type SignInBackoffs } from "./sign-in-backoff.js";

/**
 * The per-account back-off of `SignInBackoff`, kept in the database so that every instance on it
 * counts the same failures. A failure is counted in one statement, so parallel wrong passwords on
 * any instance are all counted.
 */
export class SharedSignInBackoff implements SignInBackoffs {
  constructor(
    private readonly sql: SqlClient,
    private readonly settings: BackoffSettings,
    private readonly clock: () => number,
  ) {}

  async waitMs(key: string): Promise<number> {
    const now = this.clock();
    const row = await this.sql.get<{ until_at: number }>("SELECT until_at FROM sign_in_failures WHERE key = ?", [key]);
    return row === undefined ? 0 : Math.max(0, row.until_at - now);
  }

  async fail(key: string): Promise<void> {
    const now = this.clock();
    // A quiet spell of maxMs after the wait ended forgets the earlier failures.
    const row = await this.sql.get<{ failures: number }>(
      `INSERT INTO sign_in_failures AS f (key, failures, last_failure_at, until_at) VALUES (?, 1, ?, ?)
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN ? - f.last_failure_at > ? AND ? >= f.until_at THEN 1 ELSE f.failures + 1 END,
         last_failure_at = excluded.last_failure_at
       RETURNING failures`,
      [key, now, now, now, this.settings.maxMs, now],
    );
    const until = backoffUntil(row!.failures, now, this.settings);
    await this.sql.run("UPDATE sign_in_failures SET until_at = CASE WHEN until_at > ? THEN until_at ELSE ? END WHERE key = ?", [
      until,
      until,
      key,
    ]);
  }

  async succeed(key: string): Promise<void> {
    await this.sql.run("DELETE FROM sign_in_failures WHERE key = ?", [key]);
  }

  /** Drops the accounts whose failures are forgotten (waited out and quiet for maxMs). */
  async purge(): Promise<void> {
    const now = this.clock();
    await this.sql.run("DELETE FROM sign_in_failures WHERE until_at < ? AND last_failure_at < ?", [now, now - this.settings.maxMs]);
  }
}
