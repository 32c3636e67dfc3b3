import type { FastifyInstance } from "fastify";
import type { Config } from "../config.js";
import { openSqlClient } from "../db/database.js";

/** Opens and migrates the configured database, exposes it as `app.sql` and closes it with the app. */
export async function registerDatabase(app: FastifyInstance, config: Config): Promise<void> {
  const sql = await openSqlClient(config, (error) =>
    app.logLimiter.log(app.log, "warn", "database connection broke", { err: error }, "a database connection broke"),
  );
  app.decorate("sql", sql);
  app.addHook("onClose", async () => {
    await sql.close();
  });
}
