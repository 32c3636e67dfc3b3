/*
 * Imports the fixture folder into a temporary database, reads the published content back and
 * compares it with the folder, resource by resource. Both sides pass through canonicalRecord
 * first, so a difference counts when it survives the canonical form. The client and its temporary
 * folder are opened once for the suite.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_RESOURCES } from "@guide/contract/schemas/admin";
import { readContentFolder } from "../../src/content/content-folder.js";
import { replaceContent } from "../../src/content/importer.js";
import { readPublishedContent } from "../../src/content/published-content.js";
import { canonicalRecord, type StudioRecord } from "../../src/content/studio-records.js";
import type { SqlClient } from "../../src/db/sql-client.js";
import { fixtureContentDir } from "../helpers/build-test-app.js";
import { openTestSql } from "../helpers/test-database.js";

describe("the published content read back", () => {
  let work: string;
  let sql: SqlClient;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "guide-published-"));
    sql = await openTestSql(join(work, "guide.sqlite"));
  });
  afterAll(async () => {
    await sql.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("gives back every record of an imported folder as the folder holds it", async () => {
    const bundle = readContentFolder(fixtureContentDir);
    await replaceContent(sql, bundle, "test");
    const read = await readPublishedContent(sql);
    // The bundle keeps the texts under enterprise; renaming them here lets one resource name index
    // both the folder's content and the read result.
    const folder = { places: bundle.places, routes: bundle.routes, news: bundle.news, texts: bundle.enterprise, categories: bundle.categories, regions: bundle.regions };
    for (const resource of ADMIN_RESOURCES) {
      const expected = (folder[resource] as StudioRecord[]).map((record) => canonicalRecord(resource, record));
      const actual = (read[resource] as StudioRecord[]).map((record) => canonicalRecord(resource, record));
      // The resource name is part of the compared value, so a failure says which resource differs.
      // The records also have to agree in order, not just in content.
      expect({ resource, records: actual }).toEqual({ resource, records: expected });
    }
    expect(read.featuredPlaceId).toBe(bundle.featuredPlaceId);
    // a narration of several chapters keeps its order
    expect(read.places.some((place) => Array.isArray(place.audio?.en) && place.audio.en.length > 1)).toBe(true);
  });
});
