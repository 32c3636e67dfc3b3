import type { StoredRequest } from "../cache/answer-store";

interface RefreshDependencies {
  /** The kept content requests. */
  keptRequests(): Promise<StoredRequest[]>;
  /** Sends one again and keeps its answer; true when it was answered. */
  refresh(request: StoredRequest): Promise<boolean>;
  /** Runs after the answers are fresh (the offline pack's update check). */
  afterRefresh?: () => Promise<void>;
  now?: () => number;
}

/** Shortest time between two refresh rounds: a flaky network going on and off sends each once. */
export const REFRESH_INTERVAL_MS = 60_000;

/**
 * Refreshes the kept answers of the content requests in the background, one request after the
 * other, when the network returns. A round stops at the first request that gets no answer.
 */
export class BackgroundRefresh {
  private running: Promise<number> | undefined;
  private lastRound = Number.NEGATIVE_INFINITY;

  constructor(private readonly deps: RefreshDependencies) {}

  /** Starts a round unless one runs or one ran less than a minute ago; completes with the number refreshed. */
  run(): Promise<number> {
    const now = (this.deps.now ?? Date.now)();
    if (this.running) return this.running;
    if (now - this.lastRound < REFRESH_INTERVAL_MS) return Promise.resolve(0);
    this.lastRound = now;
    this.running = this.round().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Runs a round each time the browser reports the network back; returns the remover. */
  listen(target: Pick<Window, "addEventListener" | "removeEventListener">): () => void {
    const onOnline = () => void this.run();
    target.addEventListener("online", onOnline);
    return () => target.removeEventListener("online", onOnline);
  }

  private async round(): Promise<number> {
    let refreshed = 0;
    try {
      for (const request of await this.deps.keptRequests()) {
        if (!(await this.deps.refresh(request))) break;
        refreshed += 1;
      }
      await this.deps.afterRefresh?.();
    } catch {
      // a background round never disturbs the screen
    }
    return refreshed;
  }
}
