import { PreferencesKeys } from "../../core/constants/enums/preferences-keys";
import { Settings } from "../../core/constants/settings";
import type { CredentialPreferences, ICoreService } from "../../core/init/network/core-service";
import { CredentialRequests } from "../../core/init/network/credential-requests";
import { isUnreachable, type IErrorModel } from "../../core/init/network/error-model";

/** A failure after which the sign-out is sent again later: no answer, a busy server or a fault of its own. */
function worthRetrying(error: IErrorModel): boolean {
  const status = error.statusCode;
  return isUnreachable(error) || status === undefined || status === 429 || status >= 500;
}

/**
 * Ends signed-out sessions on the server. A session is written down before it is sent, so a
 * sign-out made offline (or in a failing moment) is sent again at the next start; the device
 * signs out at once either way.
 */
export class SignOutQueue {
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly dio: ICoreService,
    private readonly preferences: CredentialPreferences,
    private readonly maxPending: number = Settings.pendingSignOutsMax,
  ) {}

  /** The refresh tokens still to be sent. */
  pending(): string[] {
    try {
      const value: unknown = JSON.parse(this.preferences.getStringValue(PreferencesKeys.PENDING_SIGN_OUTS) || "[]");
      return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string" && item !== "") : [];
    } catch {
      return [];
    }
  }

  /** Writes the session of `refreshToken` down as to be ended. */
  async add(refreshToken: string | undefined): Promise<void> {
    if (!refreshToken) return;
    const next = [...this.pending().filter((item) => item !== refreshToken), refreshToken].slice(-this.maxPending);
    await this.store(next);
  }

  /**
   * Sends every written-down sign-out (the one with `token`, its access token, if still held);
   * keeps those that did not reach the server. One run at a time; never fails.
   */
  flush(token?: string): Promise<void> {
    this.flushing ??= this.send(token)
      .catch(() => undefined)
      .finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async send(token?: string): Promise<void> {
    const batch = this.pending();
    const delivered = new Set<string>();
    for (const refreshToken of batch) {
      const response = await CredentialRequests.logout(this.dio, refreshToken, token);
      if (response.error === undefined || !worthRetrying(response.error)) delivered.add(refreshToken);
    }
    // a sign-out written down while these were sent stays
    await this.store(this.pending().filter((item) => !delivered.has(item)));
  }

  private async store(tokens: string[]): Promise<void> {
    await this.preferences.setStringValue(PreferencesKeys.PENDING_SIGN_OUTS, tokens.length === 0 ? "" : JSON.stringify(tokens));
  }
}
