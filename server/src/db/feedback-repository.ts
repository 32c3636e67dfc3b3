import type { Db } from "./database.js";

export interface FeedbackRow {
  id: number;
  user_id: number;
  message: string;
  created_at: string;
}

export class FeedbackRepository {
  constructor(private readonly db: Db) {}

  /** Stores the message; null when the user sent `max` messages since `since` (ISO times). */
  create(userId: number, message: string, createdAt: string, limit: { since: string; max: number }): FeedbackRow | null {
    return this.db.transaction(() => {
      const { n } = this.db
        .prepare("SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?")
        .get(userId, limit.since) as { n: number };
      if (n >= limit.max) return null;
      const result = this.db
        .prepare("INSERT INTO feedback (user_id, message, created_at) VALUES (?, ?, ?)")
        .run(userId, message, createdAt);
      return this.db.prepare("SELECT * FROM feedback WHERE id = ?").get(Number(result.lastInsertRowid)) as FeedbackRow;
    })();
  }

  listOf(userId: number): FeedbackRow[] {
    return this.db.prepare("SELECT * FROM feedback WHERE user_id = ? ORDER BY id").all(userId) as FeedbackRow[];
  }
}
