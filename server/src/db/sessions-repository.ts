import type { SqlClient } from "./sql-client.js";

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

interface NewRefreshToken {
  userId: number;
  familyId: string;
  tokenHash: string;
  createdAt: number;
  expiresAt: number;
}

/** Refresh tokens, stored by hash only. Times are epoch milliseconds. */
export class SessionsRepository {
  constructor(private readonly sql: SqlClient) {}

  /** Runs `work` in one transaction. */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.sql.transaction(work);
  }

  async insert(token: NewRefreshToken): Promise<void> {
    await this.sql.run(
      `INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
      [token.userId, token.familyId, token.tokenHash, token.createdAt, token.expiresAt],
    );
  }

  findByHash(tokenHash: string): Promise<RefreshTokenRow | undefined> {
    return this.sql.get<RefreshTokenRow>("SELECT * FROM refresh_tokens WHERE token_hash = ?", [tokenHash]);
  }

  /** As `findByHash`, the row locked until the transaction ends. */
  findByHashForUpdate(tokenHash: string): Promise<RefreshTokenRow | undefined> {
    return this.sql.get<RefreshTokenRow>(`SELECT * FROM refresh_tokens WHERE token_hash = ?${this.sql.forUpdate}`, [
      tokenHash,
    ]);
  }

  /** Marks the token exchanged for the sealed successor; false when it already was. */
  async markRotated(id: number, at: number, successorSealed: string): Promise<boolean> {
    const changed = await this.sql.run(
      "UPDATE refresh_tokens SET rotated_at = ?, successor_sealed = ? WHERE id = ? AND rotated_at IS NULL",
      [at, successorSealed, id],
    );
    return changed === 1;
  }

  async revokeFamily(familyId: string, at: number): Promise<void> {
    await this.sql.run(
      `UPDATE refresh_tokens SET revoked_at = COALESCE(revoked_at, ?), successor_sealed = NULL
       WHERE family_id = ? AND (revoked_at IS NULL OR successor_sealed IS NOT NULL)`,
      [at, familyId],
    );
  }

  /** Revokes the one session `familyId` of a user. */
  async revokeUserFamily(userId: number, familyId: string, at: number): Promise<void> {
    await this.sql.run(
      `UPDATE refresh_tokens SET revoked_at = COALESCE(revoked_at, ?), successor_sealed = NULL
       WHERE user_id = ? AND family_id = ? AND (revoked_at IS NULL OR successor_sealed IS NOT NULL)`,
      [at, userId, familyId],
    );
  }

  /** Revokes every session of a user, but the family `keepFamilyId` when given. */
  async revokeUser(userId: number, at: number, keepFamilyId: string | null = null): Promise<void> {
    await this.sql.run(
      `UPDATE refresh_tokens SET revoked_at = ?
       WHERE user_id = ? AND revoked_at IS NULL AND (CAST(? AS TEXT) IS NULL OR family_id <> ?)`,
      [at, userId, keepFamilyId, keepFamilyId],
    );
  }

  async isFamilyActive(familyId: string, now: number): Promise<boolean> {
    const row = await this.sql.get(
      `SELECT 1 AS active FROM refresh_tokens
       WHERE family_id = ? AND revoked_at IS NULL AND expires_at > ? LIMIT 1`,
      [familyId, now],
    );
    return row !== undefined;
  }

  /** Drops rows expired before `before`. */
  async deleteExpired(before: number): Promise<void> {
    await this.sql.run("DELETE FROM refresh_tokens WHERE expires_at < ?", [before]);
  }
}
