import { existsSync } from "node:fs";
import type { FastifyBaseLogger } from "fastify";
import type { SqlClient } from "../db/sql-client.js";
import { readContentFolder } from "./content-folder.js";
import type { ContentLimits } from "./content-validators.js";
import { hasContent, replaceContent } from "./importer.js";
import { withPhotoDerivatives } from "./photo-media.js";

/**
 * Loads the content folder into a database that never had content. A malformed folder throws a
 * ContentError naming the file and field; an absent folder leaves the database empty with a warning.
 * Instances starting together on one database seed it once. Photo copies come from `photoCacheDir` when made before.
 */
export async function seedIfEmpty(
  sql: SqlClient,
  dir: string,
  log: Pick<FastifyBaseLogger, "info" | "warn">,
  limits: ContentLimits | undefined,
  photoCacheDir: string,
): Promise<boolean> {
  if (await hasContent(sql)) return false;
  if (!existsSync(dir)) {
    log.warn({ dir }, "no sample content folder; starting with no content");
    return false;
  }
  const bundle = await withPhotoDerivatives(readContentFolder(dir, limits), photoCacheDir);
  const seeded = await sql.transaction(async () => {
    await sql.lock("content-import");
    if (await hasContent(sql)) return false;
    await replaceContent(sql, bundle, dir);
    return true;
  });
  if (seeded) log.info({ dir, places: bundle.places.length, routes: bundle.routes.length }, "sample content loaded");
  return seeded;
}
