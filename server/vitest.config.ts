import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts"],
    // Several instances need one shared database: only the PostgreSQL pass runs them.
    exclude: process.env.TEST_DATABASE_URL ? [] : ["test/instances/**"],
    pool: "forks",
  },
});
