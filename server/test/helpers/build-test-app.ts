import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp, type BuildAppOptions } from "../../src/app.js";
import { createTestDatabase, TEST_JWT_SECRET } from "./test-database.js";

/** The small content folder the server tests run on. */
export const fixtureContentDir = new URL("../fixtures/content/", import.meta.url).pathname;

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Builds the app over a fresh database (a SQLite file in a temporary folder, or a PostgreSQL schema
 * when TEST_DATABASE_URL is set), seeded with the fixture content, without the built web app and
 * without logging.
 */
export async function buildTestApp(options: BuildAppOptions & { beforeReady?: (app: FastifyInstance) => void } = {}): Promise<TestApp> {
  const { beforeReady, ...buildOptions } = options;
  const dataDir = mkdtempSync(join(tmpdir(), "guide-server-test-"));
  const database = await createTestDatabase(join(dataDir, "guide.sqlite"));
  const jwt =
    database.databaseUrl === "" ? {} : { jwt: { ...options.config?.jwt, secret: options.config?.jwt?.secret || TEST_JWT_SECRET } };
  let app;
  try {
    app = await buildApp({
      logger: false,
      serveApp: false,
      ...buildOptions,
      config: {
        dataDir,
        databasePath: database.databasePath,
        databaseUrl: database.databaseUrl,
        sampleContentDir: fixtureContentDir,
        appDistDir: join(dataDir, "no-app"),
        ...options.config,
        ...jwt,
      },
    });
    beforeReady?.(app);
    await app.ready();
  } catch (error) {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
