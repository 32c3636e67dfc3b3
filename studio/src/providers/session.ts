import type { AdminMe } from "./admin-types";
import type { LoginRecord } from "@guide/contract/schemas/accounts";

/** The tokens of the signed-in session and who it is. */
export interface SessionState {
  token: string;
  refreshToken: string;
  expiration: string;
  me?: AdminMe;
}

/** The small part of `Storage` the session uses, so that a test hands a map. */
export type SessionStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

function isSessionState(value: unknown): value is SessionState {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.token === "string" && typeof v.refreshToken === "string" && typeof v.expiration === "string";
}

/**
 * The session of the tab: kept in session storage (gone with the tab), read back on a reload.
 * A stored value that does not parse, or a storage that refuses, counts as signed out.
 */
export class Session {
  private state: SessionState | null;

  constructor(
    private readonly storage: SessionStorage | null,
    private readonly key: string,
  ) {
    this.state = this.read();
  }

  get current(): SessionState | null {
    return this.state;
  }

  signedIn(record: LoginRecord): void {
    this.write({ token: record.token, refreshToken: record.refreshToken, expiration: record.expiration });
  }

  refreshed(record: LoginRecord): void {
    this.write({ token: record.token, refreshToken: record.refreshToken, expiration: record.expiration, me: this.state?.me });
  }

  setMe(me: AdminMe): void {
    if (this.state) this.write({ ...this.state, me });
  }

  clear(): void {
    this.state = null;
    try {
      this.storage?.removeItem(this.key);
    } catch {
      // a refusing storage keeps nothing anyway
    }
  }

  private read(): SessionState | null {
    try {
      const raw = this.storage?.getItem(this.key);
      if (!raw) return null;
      const parsed: unknown = JSON.parse(raw);
      return isSessionState(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  private write(state: SessionState): void {
    this.state = state;
    try {
      this.storage?.setItem(this.key, JSON.stringify(state));
    } catch {
      // private mode or a full disk: the session lives in memory for this page
    }
  }
}

/** The browser's session storage, or none where it is refused. */
export function browserSessionStorage(): SessionStorage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
