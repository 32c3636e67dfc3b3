import type { FastifyRateLimitStoreCtor, RateLimitPluginOptions } from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { Redis } from "ioredis";
import { SharedRateLimitStore } from "./shared-rate-limit-store.js";

/**
 * Where the rate-limit counters live: Redis when REDIS_URL is set, else the database when it is
 * PostgreSQL (shared by every instance), else the process's memory (one SQLite process).
 */
export function rateLimitStore(app: FastifyInstance): Pick<RateLimitPluginOptions, "redis" | "store"> {
  const { redisUrl, rateLimit } = app.config;
  if (redisUrl !== "") {
    const redis = new Redis(redisUrl, { connectTimeout: 1000, maxRetriesPerRequest: 1 });
    redis.on("error", (error: Error) => app.log.warn({ err: error }, "rate-limit store unreachable"));
    app.addHook("onClose", async () => {
      await redis.quit();
    });
    return { redis };
  }
  if (app.sql.dialect !== "postgres") return {};
  const sql = app.sql;
  // Ended windows are dropped now and then.
  const purge = setInterval(() => {
    SharedRateLimitStore.purge(sql, Date.now()).catch((error: unknown) => app.log.warn({ err: error }, "rate-limit purge failed"));
  }, rateLimit.windowMs).unref();
  app.addHook("onClose", async () => clearInterval(purge));
  const store: FastifyRateLimitStoreCtor = class extends SharedRateLimitStore {
    constructor() {
      super(sql);
    }
  };
  return { store };
}
