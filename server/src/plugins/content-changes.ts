import type { FastifyInstance } from "fastify";
import { CONTENT_CHANNEL } from "../content/importer.js";

/**
 * Caches of content answers register here; they are dropped when the content is replaced by an
 * import from another process: a PostgreSQL notice from any instance or the content command, or,
 * on SQLite, another process's commit to the file (seen within a second).
 */
class ContentChanges {
  private readonly listeners = new Set<() => void>();

  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  changed(): void {
    for (const listener of this.listeners) listener();
  }
}

declare module "fastify" {
  interface FastifyInstance {
    contentChanges: ContentChanges;
  }
}

/** Decorates `app.contentChanges` and listens for imports made elsewhere while the app runs. */
export async function registerContentChanges(app: FastifyInstance): Promise<void> {
  const changes = new ContentChanges();
  app.decorate("contentChanges", changes);
  const stop = await app.sql.listen(
    CONTENT_CHANNEL,
    () => changes.changed(),
    (error) => app.logLimiter.log(app.log, "warn", "content notices lost", { err: error }, "content notices lost; listening again"),
  );
  app.addHook("onClose", stop);
}
