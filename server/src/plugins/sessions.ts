import { randomUUID } from "node:crypto";
import type { SessionsRepository } from "../db/sessions-repository.js";
import type { LoginRecord } from "../schemas/accounts.js";
import { hashOpaqueToken, newOpaqueToken, type AccessTokens, type Clock } from "./tokens.js";

/** The login record every sign-in, registration, reset and refresh answers. */
export type { LoginRecord };

export interface SessionSettings {
  refreshTtlMs: number;
  /** How long after its rotation a refresh token still works (twin refreshes). */
  graceMs: number;
}

/**
 * Sign-in sessions. A session (family) starts at a sign-in; each refresh exchanges the refresh
 * token for a new one. A rotated token shown again after the grace period means it was copied:
 * the whole family is revoked.
 */
export class SessionService {
  constructor(
    private readonly repo: SessionsRepository,
    private readonly tokens: AccessTokens,
    private readonly settings: SessionSettings,
    private readonly clock: Clock,
  ) {}

  /** Starts a new session for the user. */
  async start(userId: number): Promise<LoginRecord> {
    const familyId = randomUUID();
    const refreshToken = newOpaqueToken();
    const now = this.clock();
    this.repo.insert({
      userId,
      familyId,
      tokenHash: hashOpaqueToken(refreshToken),
      createdAt: now,
      expiresAt: now + this.settings.refreshTtlMs,
    });
    return this.record(userId, familyId, refreshToken);
  }

  /** A new login record for a current refresh token; null for an unknown, expired, revoked or replayed one. */
  async refresh(refreshToken: string): Promise<LoginRecord | null> {
    const now = this.clock();
    const successor = newOpaqueToken();
    const granted = this.repo.transaction(() => {
      const row = this.repo.findByHash(hashOpaqueToken(refreshToken));
      if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
      if (row.rotated_at !== null && now - row.rotated_at > this.settings.graceMs) {
        this.repo.revokeFamily(row.family_id, now);
        return null;
      }
      if (row.rotated_at === null) this.repo.markRotated(row.id, now);
      this.repo.insert({
        userId: row.user_id,
        familyId: row.family_id,
        tokenHash: hashOpaqueToken(successor),
        createdAt: now,
        expiresAt: now + this.settings.refreshTtlMs,
      });
      return { userId: row.user_id, familyId: row.family_id };
    });
    return granted ? this.record(granted.userId, granted.familyId, successor) : null;
  }

  /** False once the session was revoked or ran out: its access tokens stop working too. */
  isActive(familyId: string): boolean {
    return this.repo.isFamilyActive(familyId, this.clock());
  }

  /** Ends the user's sessions, but `keepFamilyId` when given. */
  revokeAll(userId: number, keepFamilyId: string | null = null): void {
    this.repo.revokeUser(userId, this.clock(), keepFamilyId);
  }

  private async record(userId: number, familyId: string, refreshToken: string): Promise<LoginRecord> {
    const { token, expiresAt } = await this.tokens.sign({ userId, sessionId: familyId });
    return { token, expiration: expiresAt.toISOString(), refreshToken, userId };
  }
}
