import type { Db } from "./database.js";

export interface ResetCodeRow {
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
  constructor(private readonly db: Db) {}

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Stores a new code for the user and retires the earlier unused ones: only the newest code works. */
  replace(userId: number, codeHash: string, createdAt: number, expiresAt: number): void {
    this.transaction(() => {
      this.db.prepare("UPDATE password_reset_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL").run(createdAt, userId);
      this.db
        .prepare("INSERT INTO password_reset_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)")
        .run(userId, codeHash, createdAt, expiresAt);
    });
  }

  /** How many codes the user was sent since `since`. */
  countSince(userId: number, since: number): number {
    const row = this.db
      .prepare("SELECT COUNT(*) AS n FROM password_reset_codes WHERE user_id = ? AND created_at >= ?")
      .get(userId, since) as { n: number };
    return row.n;
  }

  /** The user's newest code that is unused, unexpired and has tries left. */
  findUsable(userId: number, now: number, maxTries: number): ResetCodeRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM password_reset_codes
         WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND tries < ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(userId, now, maxTries) as ResetCodeRow | undefined;
  }

  /** Counts a wrong try; the code is retired once it reaches `maxTries`. */
  addTry(id: number, now: number, maxTries: number): void {
    this.db
      .prepare(
        `UPDATE password_reset_codes
         SET tries = tries + 1, used_at = CASE WHEN tries + 1 >= ? THEN ? ELSE used_at END
         WHERE id = ?`,
      )
      .run(maxTries, now, id);
  }

  /** Uses the code once; false when it was used meanwhile. */
  consume(id: number, now: number): boolean {
    return this.db.prepare("UPDATE password_reset_codes SET used_at = ? WHERE id = ? AND used_at IS NULL").run(now, id)
      .changes === 1;
  }
}
