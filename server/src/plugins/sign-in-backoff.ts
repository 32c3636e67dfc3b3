/** Failures of one account, and until when it must wait. */
interface Entry {
  failures: number;
  lastFailureAt: number;
  until: number;
}

export interface BackoffSettings {
  freeFailures: number;
  baseMs: number;
  maxMs: number;
  /** Most accounts tracked at once; the oldest is forgotten first. */
  maxEntries?: number;
}

/** What the accounts side asks of a back-off, kept in memory or in the database. */
export interface SignInBackoffs {
  /** Milliseconds the account must still wait; 0 when it may try. */
  waitMs(key: string): Promise<number>;
  fail(key: string): Promise<void>;
  succeed(key: string): Promise<void>;
}

/** Until when an account waits after its `failures`-th wrong password at `now`. */
export function backoffUntil(failures: number, now: number, settings: BackoffSettings): number {
  const over = failures - settings.freeFailures;
  return over > 0 ? now + Math.min(settings.maxMs, settings.baseMs * 2 ** Math.min(over - 1, 30)) : now;
}

/**
 * Exponential back-off per account: after `freeFailures` wrong passwords, each further one makes
 * the account wait twice as long (up to `maxMs`). A success, or a quiet spell of `maxMs`, forgets
 * the failures. Kept in this process's memory (one SQLite process).
 */
export class SignInBackoff implements SignInBackoffs {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly settings: BackoffSettings,
    private readonly clock: () => number,
  ) {}

  /** Milliseconds the account must still wait; 0 when it may try. */
  async waitMs(key: string): Promise<number> {
    const entry = this.current(key);
    return entry === undefined ? 0 : Math.max(0, entry.until - this.clock());
  }

  async fail(key: string): Promise<void> {
    const now = this.clock();
    const failures = (this.current(key)?.failures ?? 0) + 1;
    const until = backoffUntil(failures, now, this.settings);
    this.entries.delete(key);
    this.entries.set(key, { failures, lastFailureAt: now, until });
    const max = this.settings.maxEntries ?? 100_000;
    if (this.entries.size > max) this.entries.delete(this.entries.keys().next().value as string);
  }

  async succeed(key: string): Promise<void> {
    this.entries.delete(key);
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && this.clock() - entry.lastFailureAt > this.settings.maxMs && this.clock() >= entry.until) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
