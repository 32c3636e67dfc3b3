import type { FastifyInstance } from "fastify";
import { CONTENT_CHANNEL } from "../content/importer.js";

/**
 * What changed: `full`, the content itself (an import, a publish, a roll back), or `points`, only the
 * points that ratings give places and routes.
 */
export type ContentChangeKind = "full" | "points";

/** The kind a notice's message names; anything else (older notices carry none) is a full change. */
export function changeKindOf(message: string): ContentChangeKind {
  return message === "points" ? "points" : "full";
}

/**
 * Caches of content answers register here. A change made on this instance is told here at once
 * (`changed`) and to the others by `announce`; those of other instances and of the content command
 * come as notices: PostgreSQL's, or, on SQLite, another process's commit to the file (seen within a
 * second, always a full change).
 */
class ContentChanges {
  private readonly listeners = new Set<(kind: ContentChangeKind) => void>();

  constructor(private readonly notify: (message: string) => Promise<void>) {}

  onChange(listener: (kind: ContentChangeKind) => void): void {
    this.listeners.add(listener);
  }

  changed(kind: ContentChangeKind = "full"): void {
    for (const listener of this.listeners) listener(kind);
  }

  /** Tells this instance now and every other one (a notice) of a change made here. */
  async announce(kind: ContentChangeKind): Promise<void> {
    this.changed(kind);
    await this.notify(kind);
  }
}

declare module "fastify" {
  interface FastifyInstance {
    contentChanges: ContentChanges;
  }
}

/** Decorates `app.contentChanges` and listens for changes made elsewhere while the app runs. */
export async function registerContentChanges(app: FastifyInstance): Promise<void> {
  const changes = new ContentChanges((message) => app.sql.notify(CONTENT_CHANNEL, message));
  app.decorate("contentChanges", changes);
  const stop = await app.sql.listen(
    CONTENT_CHANNEL,
    (message) => changes.changed(changeKindOf(message)),
    (error) => app.logLimiter.log(app.log, "warn", "content notices lost", { err: error }, "content notices lost; listening again"),
  );
  app.addHook("onClose", stop);
}
