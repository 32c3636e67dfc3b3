import type { FastifyRateLimitOptions, FastifyRateLimitStoreCtor, RateLimitPluginOptions } from "@fastify/rate-limit";
import LocalStore from "@fastify/rate-limit/store/LocalStore.js";
import type { FastifyInstance } from "fastify";
import { FallbackRateLimitStore, storeHealth } from "./fallback-rate-limit-store.js";
import { redisRateLimitStore } from "./redis-rate-limit-store.js";
import { SharedRateLimitStore } from "./shared-rate-limit-store.js";

/**
 * Where the rate-limit counters live: Redis when REDIS_URL is set, else the database when it is
 * PostgreSQL (shared by every instance), else the process's memory (one SQLite process). While the
 * database's counters fail or are slow, each instance counts on its own, as without Redis.
 */
export async function rateLimitStore(app: FastifyInstance): Promise<Pick<RateLimitPluginOptions, "store">> {
  const { redisUrl, rateLimit, rateLimitStoreTimeoutMs, rateLimitStoreRetryMs } = app.config;
  if (redisUrl !== "") return { store: await redisRateLimitStore(app) };
  if (app.sql.dialect !== "postgres") return {};
  const sql = app.sql;
  // Ended windows are dropped now and then.
  const purge = setInterval(() => {
    SharedRateLimitStore.purge(sql, Date.now()).catch((error: unknown) =>
      app.logLimiter.log(app.log, "warn", "rate-limit purge", { err: error }, "rate-limit purge failed"),
    );
  }, rateLimit.windowMs).unref();
  app.addHook("onClose", async () => clearInterval(purge));
  const health = storeHealth(
    (error) => app.log.warn({ err: error }, "the database's rate-limit counters do not answer: rate limits count in each instance until they do"),
    () => app.log.info("the database's rate-limit counters answer again: rate limits are shared"),
    rateLimitStoreRetryMs,
  );
  const store: FastifyRateLimitStoreCtor = class extends FallbackRateLimitStore {
    constructor(options: FastifyRateLimitOptions) {
      const { continueExceeding = false, exponentialBackoff = false, cache } = options as RateLimitPluginOptions;
      super(new SharedRateLimitStore(sql, "", rateLimitStoreTimeoutMs), new LocalStore(continueExceeding, exponentialBackoff, cache), health);
    }
  };
  return { store };
}
