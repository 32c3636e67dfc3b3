import type { SqlClient } from "./sql-client.js";

interface FeedbackRow {
  id: number;
  user_id: number;
  message: string;
  created_at: string;
}

export class FeedbackRepository {
  constructor(private readonly sql: SqlClient) {}

  /** Stores the message; null when the user sent `max` messages since `since` (ISO times). */
  create(userId: number, message: string, createdAt: string, limit: { since: string; max: number }): Promise<FeedbackRow | null> {
    return this.sql.transaction(async () => {
      // One user's messages are counted one request at a time.
      await this.sql.get(`SELECT id FROM users WHERE id = ?${this.sql.forUpdate}`, [userId]);
      const counted = await this.sql.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?",
        [userId, limit.since],
      );
      if (counted!.n >= limit.max) return null;
      return (await this.sql.get<FeedbackRow>(
        "INSERT INTO feedback (user_id, message, created_at) VALUES (?, ?, ?) RETURNING *",
        [userId, message, createdAt],
      ))!;
    });
  }

  listOf(userId: number): Promise<FeedbackRow[]> {
    return this.sql.all<FeedbackRow>("SELECT * FROM feedback WHERE user_id = ? ORDER BY id", [userId]);
  }
}
