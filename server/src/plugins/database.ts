import type { FastifyInstance } from "fastify";
import type { Config } from "../config.js";
import { openDatabase } from "../db/database.js";

/** Opens and migrates the database, exposes it as `app.db` and closes it with the app. */
export function registerDatabase(app: FastifyInstance, config: Config): void {
  const db = openDatabase(config.databasePath);
  app.decorate("db", db);
  app.addHook("onClose", async () => {
    db.close();
  });
}
