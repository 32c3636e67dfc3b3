import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts"],
    exclude: [
      // What instances share through PostgreSQL: only the PostgreSQL pass runs these.
      ...(process.env.TEST_DATABASE_URL ? [] : ["test/instances/**"]),
      // Limits shared through Redis: only the Redis pass runs these (set TEST_REDIS_URL, "" when none could be started).
      ...(process.env.TEST_REDIS_URL === undefined ? ["test/redis/**"] : []),
    ],
    pool: "forks",
  },
});
