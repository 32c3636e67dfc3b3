import type { FastifyRateLimitStoreCtor, RateLimitPluginOptions } from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { redisRateLimitStore } from "./redis-rate-limit-store.js";
import { SharedRateLimitStore } from "./shared-rate-limit-store.js";

/**
 * Where the rate-limit counters live: Redis when REDIS_URL is set, else the database when it is
 * PostgreSQL (shared by every instance), else the process's memory (one SQLite process).
 */
export async function rateLimitStore(app: FastifyInstance): Promise<Pick<RateLimitPluginOptions, "store">> {
  const { redisUrl, rateLimit } = app.config;
  if (redisUrl !== "") return { store: await redisRateLimitStore(app) };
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
