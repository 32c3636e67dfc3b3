import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts"],
    // What instances share through PostgreSQL: only the PostgreSQL pass runs these.
    exclude: process.env.TEST_DATABASE_URL ? [] : ["test/instances/**"],
    pool: "forks",
  },
});
