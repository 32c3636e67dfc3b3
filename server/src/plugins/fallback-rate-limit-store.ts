import type { FastifyRateLimitStore } from "@fastify/rate-limit";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Tells once when the shared store stops answering, and once when it answers again. */
export interface StoreHealth {
  down(error: Error): void;
  up(): void;
}

/** A `StoreHealth` that calls `onDown` and `onUp` on each change only, not on every request. */
export function storeHealth(onDown: (error: Error) => void, onUp: () => void): StoreHealth {
  let isDown = false;
  return {
    down(error) {
      if (isDown) return;
      isDown = true;
      onDown(error);
    },
    up() {
      if (!isDown) return;
      isDown = false;
      onUp();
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
