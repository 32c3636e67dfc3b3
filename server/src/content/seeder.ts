import { existsSync } from "node:fs";
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database.js";
import { readContentFolder } from "./content-folder.js";
import { hasContent, replaceContent } from "./importer.js";

/**
 * Loads the content folder into a database that never had content. A malformed folder throws a
 * ContentError naming the file and field; an absent folder leaves the database empty with a warning.
 */
export function seedIfEmpty(db: Db, dir: string, log: Pick<FastifyBaseLogger, "info" | "warn">): boolean {
  if (hasContent(db)) return false;
  if (!existsSync(dir)) {
    log.warn({ dir }, "no sample content folder; starting with no content");
    return false;
  }
  const bundle = readContentFolder(dir);
  replaceContent(db, bundle, dir);
  log.info({ dir, places: bundle.places.length, routes: bundle.routes.length }, "sample content loaded");
  return true;
}
