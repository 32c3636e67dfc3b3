import type { Db } from "./database.js";

export interface RefreshTokenRow {
  id: number;
  user_id: number;
  family_id: string;
  token_hash: string;
  created_at: number;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
  /** The successor's login record, sealed; set at rotation. */
  successor_sealed: string | null;
}

export interface NewRefreshToken {
  userId: number;
  familyId: string;
  tokenHash: string;
  createdAt: number;
  expiresAt: number;
}

/** Refresh tokens, stored by hash only. Times are epoch milliseconds. */
export class SessionsRepository {
  constructor(private readonly db: Db) {}

  /** Runs `work` in one transaction. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  insert(token: NewRefreshToken): void {
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(token.userId, token.familyId, token.tokenHash, token.createdAt, token.expiresAt);
  }

  findByHash(tokenHash: string): RefreshTokenRow | undefined {
    return this.db.prepare("SELECT * FROM refresh_tokens WHERE token_hash = ?").get(tokenHash) as
      | RefreshTokenRow
      | undefined;
  }

  /** Marks the token exchanged for the sealed successor; false when it already was. */
  markRotated(id: number, at: number, successorSealed: string): boolean {
    return (
      this.db
        .prepare("UPDATE refresh_tokens SET rotated_at = ?, successor_sealed = ? WHERE id = ? AND rotated_at IS NULL")
        .run(at, successorSealed, id).changes === 1
    );
  }

  revokeFamily(familyId: string, at: number): void {
    this.db
      .prepare(
        `UPDATE refresh_tokens SET revoked_at = COALESCE(revoked_at, ?), successor_sealed = NULL
         WHERE family_id = ? AND (revoked_at IS NULL OR successor_sealed IS NOT NULL)`,
      )
      .run(at, familyId);
  }

  /** Revokes every session of a user, but the family `keepFamilyId` when given. */
  revokeUser(userId: number, at: number, keepFamilyId: string | null = null): void {
    this.db
      .prepare(
        `UPDATE refresh_tokens SET revoked_at = ?
         WHERE user_id = ? AND revoked_at IS NULL AND (? IS NULL OR family_id <> ?)`,
      )
      .run(at, userId, keepFamilyId, keepFamilyId);
  }

  isFamilyActive(familyId: string, now: number): boolean {
    const row = this.db
      .prepare(
        `SELECT 1 FROM refresh_tokens
         WHERE family_id = ? AND revoked_at IS NULL AND expires_at > ? LIMIT 1`,
      )
      .get(familyId, now);
    return row !== undefined;
  }

  /** Drops rows expired before `before`. */
  deleteExpired(before: number): void {
    this.db.prepare("DELETE FROM refresh_tokens WHERE expires_at < ?").run(before);
  }
}
