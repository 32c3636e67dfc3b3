/*
 * Keeps users' ratings of places and routes in one table, keyed by user, kind and item id, and
 * answers whether a rated item exists. The upsert does not look the item up itself.
 */
import { RatingRefType } from "@guide/contract/domain";
import type { SqlClient } from "./sql-client.js";

type RatedKindValue = (typeof RatingRefType)[keyof typeof RatingRefType];

export class RatingsRepository {
  constructor(private readonly sql: SqlClient) {}

  async itemExists(kind: RatedKindValue, id: number): Promise<boolean> {
    // Anything but PLACE is looked up among the routes, so a further kind needs its own branch.
    const sql = kind === RatingRefType.PLACE ? "SELECT 1 AS x FROM places WHERE id = ?" : "SELECT 1 AS x FROM routes WHERE id = ?";
    return (await this.sql.get(sql, [id])) !== undefined;
  }

  /** One rating per user and item: a second rating replaces the first. */
  async upsert(userId: number, kind: RatedKindValue, id: number, value: number, ratedAt: string): Promise<void> {
    await this.sql.run(
      `INSERT INTO ratings (user_id, ref_type, ref_id, value, rated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, ref_type, ref_id) DO UPDATE SET value = excluded.value, rated_at = excluded.rated_at`,
      [userId, kind, id, value, ratedAt],
    );
  }
}
