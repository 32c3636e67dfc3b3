/*
 * Builds the app, ties SIGTERM and SIGINT to an orderly close, then listens. Content and start-up
 * errors print only their message; other failures reach the last catch and print whole. Each ends
 * with exit code 1.
 */
import { buildApp } from "./app.js";
import { ContentError } from "./content/content-folder.js";
import { StartupError } from "./db/data-folder.js";

async function main(): Promise<void> {
  let app;
  try {
    app = await buildApp();
  } catch (error) {
    if (error instanceof ContentError) {
      console.error(`sample content refused: ${error.message}`);
      process.exit(1);
    }
    if (error instanceof StartupError) {
      console.error(`cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const shutdown = (signal: string) => {
    app.log.info({ signal }, "shutting down");
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, "shutdown failed");
        process.exit(1);
      },
    );
  };
  // As `once` drops the handler, repeating the signal during a slow close meets Node's default and
  // ends the process.
  process.once("SIGTERM", () => shutdown("SIGTERM"));
  process.once("SIGINT", () => shutdown("SIGINT"));
  await app.listen({ port: app.config.port, host: app.config.host });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
