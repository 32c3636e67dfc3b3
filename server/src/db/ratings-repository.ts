import { RatingRefType } from "./content-repository.js";
import type { Db } from "./database.js";

export type RatedKindValue = (typeof RatingRefType)[keyof typeof RatingRefType];

export class RatingsRepository {
  constructor(private readonly db: Db) {}

  itemExists(kind: RatedKindValue, id: number): boolean {
    const sql = kind === RatingRefType.PLACE ? "SELECT 1 FROM places WHERE id = ?" : "SELECT 1 FROM routes WHERE id = ?";
    return this.db.prepare(sql).get(id) !== undefined;
  }

  /** One rating per user and item: a second rating replaces the first. */
  upsert(userId: number, kind: RatedKindValue, id: number, value: number, ratedAt: string): void {
    this.db
      .prepare(
        `INSERT INTO ratings (user_id, ref_type, ref_id, value, rated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, ref_type, ref_id) DO UPDATE SET value = excluded.value, rated_at = excluded.rated_at`,
      )
      .run(userId, kind, id, value, ratedAt);
  }
}
