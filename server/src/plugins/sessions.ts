import { randomUUID } from "node:crypto";
import type { RefreshTokenRow, SessionsRepository } from "../db/sessions-repository.js";
import type { LoginRecord } from "@guide/contract/schemas/accounts";
import { hashOpaqueToken, newOpaqueToken, type AccessTokens, type Clock, type Sealer } from "./tokens.js";

/** The login record every sign-in, registration, reset and refresh answers. */
export type { LoginRecord };

/** A stored session whose login record is not yet signed. */
export interface OpenedSession {
  userId: number;
  familyId: string;
  refreshToken: string;
}

interface SessionSettings {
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
    /** Seals the successor record kept with a rotated token. */
    private readonly sealer: Sealer,
  ) {}

  /** Starts a new session for the user. */
  async start(userId: number): Promise<LoginRecord> {
    return this.answer(await this.open(userId));
  }

  /** Stores a new session (joining the caller's transaction, if any); `answer` turns it into the login record. */
  async open(userId: number): Promise<OpenedSession> {
    const familyId = randomUUID();
    const refreshToken = newOpaqueToken();
    const now = this.clock();
    await this.repo.insert({
      userId,
      familyId,
      tokenHash: hashOpaqueToken(refreshToken),
      createdAt: now,
      expiresAt: now + this.settings.refreshTtlMs,
    });
    return { userId, familyId, refreshToken };
  }

  /** The login record of an opened session (signing writes nothing). */
  async answer(session: OpenedSession): Promise<LoginRecord> {
    return this.record(session.userId, session.familyId, session.refreshToken);
  }

  /**
   * A new login record for a current refresh token; null for an unknown, expired or revoked one.
   * A token already rotated answers its successor's record again within the grace period (twin
   * refreshes get one successor, no new session); after it, the replay revokes the whole family.
   */
  async refresh(refreshToken: string): Promise<LoginRecord | null> {
    const now = this.clock();
    const hash = hashOpaqueToken(refreshToken);
    const row = await this.repo.findByHash(hash);
    if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
    if (row.rotated_at !== null) return this.replay(row, now);
    // Signing happens before; the rotation is one transaction with the row locked, so of twins
    // arriving together (on any instance) exactly one rotates and the others answer its successor.
    const successor = newOpaqueToken();
    const record = await this.record(row.user_id, row.family_id, successor);
    const rotated = await this.repo.transaction(async () => {
      const current = await this.repo.findByHashForUpdate(hash);
      if (!current || current.revoked_at !== null || current.rotated_at !== null) return false;
      if (!(await this.repo.markRotated(current.id, now, this.sealer.seal(JSON.stringify(record))))) return false;
      await this.repo.insert({
        userId: current.user_id,
        familyId: current.family_id,
        tokenHash: hashOpaqueToken(successor),
        createdAt: now,
        expiresAt: now + this.settings.refreshTtlMs,
      });
      return true;
    });
    if (rotated) return record;
    const current = await this.repo.findByHash(hash);
    return current && current.revoked_at === null ? this.replay(current, now) : null;
  }

  private async replay(row: RefreshTokenRow, now: number): Promise<LoginRecord | null> {
    const sealed = row.successor_sealed;
    const opened = sealed === null ? null : this.sealer.open(sealed);
    if (row.rotated_at === null || now - row.rotated_at > this.settings.graceMs || opened === null) {
      await this.repo.revokeFamily(row.family_id, now);
      return null;
    }
    return JSON.parse(opened) as LoginRecord;
  }

  /**
   * Ends the session of `refreshToken` (any token of it, rotated or current): every refresh token
   * of the family is refused from now on, and so are its access tokens. Unknown tokens change nothing.
   */
  async end(refreshToken: string): Promise<void> {
    const row = await this.repo.findByHash(hashOpaqueToken(refreshToken));
    if (row) await this.repo.revokeFamily(row.family_id, this.clock());
  }

  /** Ends the session `familyId` of `userId`. */
  async endFamily(userId: number, familyId: string): Promise<void> {
    await this.repo.revokeUserFamily(userId, familyId, this.clock());
  }

  /** False once the session was revoked or ran out: its access tokens stop working too. */
  isActive(familyId: string): Promise<boolean> {
    return this.repo.isFamilyActive(familyId, this.clock());
  }

  /** Ends the user's sessions, but `keepFamilyId` when given. */
  revokeAll(userId: number, keepFamilyId: string | null = null): Promise<void> {
    return this.repo.revokeUser(userId, this.clock(), keepFamilyId);
  }

  private async record(userId: number, familyId: string, refreshToken: string): Promise<LoginRecord> {
    const { token, expiresAt } = await this.tokens.sign({ userId, sessionId: familyId });
    return { token, expiration: expiresAt.toISOString(), refreshToken, userId };
  }
}
