import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp, type BuildAppOptions } from "../../src/app.js";

/** The small content folder the server tests run on. */
export const fixtureContentDir = new URL("../fixtures/content/", import.meta.url).pathname;

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Builds the app over a fresh SQLite file in a temporary folder, seeded with the fixture content,
 * without the built web app and without logging.
 */
export async function buildTestApp(options: BuildAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "guide-server-test-"));
  const app = await buildApp({
    logger: false,
    serveApp: false,
    ...options,
    config: {
      dataDir,
      databasePath: join(dataDir, "guide.sqlite"),
      sampleContentDir: fixtureContentDir,
      appDistDir: join(dataDir, "no-app"),
      ...options.config,
    },
  });
  await app.ready();
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
