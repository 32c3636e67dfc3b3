import type { FastifyInstance } from "fastify";
import type { Config } from "../config.js";
import { openSqlClient } from "../db/database.js";

/** Opens and migrates the configured database, exposes it as `app.sql` and closes it with the app. */
export async function registerDatabase(app: FastifyInstance, config: Config): Promise<void> {
  const sql = await openSqlClient(config, (error) => app.log.warn({ err: error }, "a database connection broke"));
  app.decorate("sql", sql);
  app.addHook("onClose", async () => {
    await sql.close();
  });
}
