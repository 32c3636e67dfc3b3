import type { SqlClient } from "./sql-client.js";

interface ResetCodeRow {
  id: number;
  user_id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: number;
  used_at: number | null;
}

/** Password reset codes, stored by keyed hash. Times are epoch milliseconds. */
export class ResetCodesRepository {
  constructor(private readonly sql: SqlClient) {}

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.sql.transaction(work);
  }

  /** Stores a new code for the user and retires the earlier unused ones: only the newest code works. */
  replace(userId: number, codeHash: string, createdAt: number, expiresAt: number): Promise<void> {
    return this.transaction(async () => {
      await this.sql.run("UPDATE password_reset_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL", [
        createdAt,
        userId,
      ]);
      await this.sql.run(
        "INSERT INTO password_reset_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)",
        [userId, codeHash, createdAt, expiresAt],
      );
    });
  }

  /** How many codes the user was sent since `since`. */
  async countSince(userId: number, since: number): Promise<number> {
    const row = await this.sql.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM password_reset_codes WHERE user_id = ? AND created_at >= ?",
      [userId, since],
    );
    return row!.n;
  }

  /** The user's newest code that is unused, unexpired and has tries left (locked when in a transaction). */
  findUsable(userId: number, now: number, maxTries: number): Promise<ResetCodeRow | undefined> {
    return this.sql.get<ResetCodeRow>(
      `SELECT * FROM password_reset_codes
       WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND tries < ?
       ORDER BY created_at DESC, id DESC LIMIT 1${this.sql.forUpdate}`,
      [userId, now, maxTries],
    );
  }

  /** Counts a wrong try; the code is retired once it reaches `maxTries`. */
  async addTry(id: number, now: number, maxTries: number): Promise<void> {
    await this.sql.run(
      `UPDATE password_reset_codes
       SET tries = tries + 1, used_at = CASE WHEN tries + 1 >= ? THEN CAST(? AS BIGINT) ELSE used_at END
       WHERE id = ?`,
      [maxTries, now, id],
    );
  }

  /** Uses the code once; false when it was used meanwhile. */
  async consume(id: number, now: number): Promise<boolean> {
    return (await this.sql.run("UPDATE password_reset_codes SET used_at = ? WHERE id = ? AND used_at IS NULL", [now, id])) === 1;
  }
}
