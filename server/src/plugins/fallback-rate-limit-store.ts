import type { FastifyRateLimitStore } from "@fastify/rate-limit";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Tells once when the shared store stops answering, and once when it answers again. */
interface StoreHealth {
  down(error: Error): void;
  up(): void;
  /** False while the shared store is given a rest after a failure (see `storeHealth`'s `restMs`). */
  worthAsking(): boolean;
}

/**
 * A `StoreHealth` that calls `onDown` and `onUp` on each change only, not on every request. After a
 * failure, the shared store is not asked again for `restMs` (0: every call asks it), so that an
 * absent store costs a request no wait.
 */
export function storeHealth(onDown: (error: Error) => void, onUp: () => void, restMs = 0, now: () => number = Date.now): StoreHealth {
  let isDown = false;
  let askAgainAt = 0;
  return {
    down(error) {
      askAgainAt = now() + restMs;
      if (isDown) return;
      isDown = true;
      onDown(error);
    },
    up() {
      if (!isDown) return;
      isDown = false;
      onUp();
    },
    worthAsking() {
      return !isDown || now() >= askAgainAt;
    },
  };
}

/**
 * Counts in `shared` (a store every instance sees) and, for each call it fails, in `local` (this
 * process's memory): while the shared store is away, each instance still holds the limits on its
 * own, and no request fails for it.
 */
export class FallbackRateLimitStore implements FastifyRateLimitStore {
  constructor(
    private readonly shared: FastifyRateLimitStore,
    private readonly local: FastifyRateLimitStore,
    private readonly health: StoreHealth,
  ) {}

  private call(method: "incr" | "read" | "decr", key: string, callback: Callback, timeWindow: number, max: number): void {
    const shared = this.shared[method];
    const local = this.local[method];
    if (shared === undefined || local === undefined) {
      callback(new Error(`the rate-limit store has no ${method}`));
      return;
    }
    if (!this.health.worthAsking()) {
      local.call(this.local, key, callback, timeWindow, max);
      return;
    }
    shared.call(
      this.shared,
      key,
      (error, result) => {
        if (error === null) {
          this.health.up();
          callback(null, result);
          return;
        }
        this.health.down(error);
        local.call(this.local, key, callback, timeWindow, max);
      },
      timeWindow,
      max,
    );
  }

  incr(key: string, callback: Callback, timeWindow: number, max: number): void {
    this.call("incr", key, callback, timeWindow, max);
  }

  read(key: string, callback: Callback, timeWindow: number, max: number): void {
    this.call("read", key, callback, timeWindow, max);
  }

  decr(key: string, callback: Callback, timeWindow: number, max: number): void {
    this.call("decr", key, callback, timeWindow, max);
  }

  child(options: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
    return new FallbackRateLimitStore(this.shared.child(options), this.local.child(options), this.health);
  }
}
