import type { FastifyRateLimitOptions, FastifyRateLimitStoreCtor, RateLimitPluginOptions } from "@fastify/rate-limit";
import LocalStore from "@fastify/rate-limit/store/LocalStore.js";
import RedisStore from "@fastify/rate-limit/store/RedisStore.js";
import type { FastifyInstance } from "fastify";
import { Redis } from "ioredis";
import { FallbackRateLimitStore, storeHealth } from "./fallback-rate-limit-store.js";

/**
 * The rate-limit counters in Redis (REDIS_URL), shared by every instance. While Redis does not
 * answer (at start, or gone away later), each instance counts in its own memory and warns once;
 * requests never wait on, or fail for, an absent Redis. The client reconnects by itself.
 */
export async function redisRateLimitStore(app: FastifyInstance): Promise<FastifyRateLimitStoreCtor> {
  const { redisUrl, redisTimeoutMs, redisKeyPrefix } = app.config;
  const redis = new Redis(redisUrl, {
    lazyConnect: true,
    // a command while disconnected fails at once rather than waiting in a queue
    enableOfflineQueue: false,
    connectTimeout: redisTimeoutMs,
    commandTimeout: redisTimeoutMs,
    maxRetriesPerRequest: 1,
  });
  // Every failed reconnect emits an error; the store's warning says it once.
  redis.on("error", (error: Error) => app.log.debug({ err: error }, "rate-limit store connection failed"));
  const health = storeHealth(
    (error) => app.log.warn({ err: error }, "Redis does not answer: rate limits count in each instance until it does"),
    () => app.log.info("Redis answers again: rate limits are shared"),
  );
  await redis.connect().catch((error: Error) => health.down(error));
  app.addHook("onClose", async () => {
    if (redis.status === "ready") await redis.quit().catch(() => redis.disconnect());
    else redis.disconnect();
  });
  return class extends FallbackRateLimitStore {
    constructor(options: FastifyRateLimitOptions) {
      // the plugin hands its settings in
      const { continueExceeding = false, exponentialBackoff = false, cache } = options as RateLimitPluginOptions;
      super(
        new RedisStore(continueExceeding, exponentialBackoff, redis, redisKeyPrefix),
        new LocalStore(continueExceeding, exponentialBackoff, cache),
        health,
      );
    }
  };
}
