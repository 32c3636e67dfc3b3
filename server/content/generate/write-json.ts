// Writes the JSON files of the sample folder.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildBasemap } from "./basemap.js";
import { buildSample } from "./model.js";

/**
 * Creates the folder if it is missing, then writes each entry of buildSample() using its key as
 * the complete file name, replacing files already there.
 */
export function writeJson(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const put = (name: string, value: unknown) => writeFileSync(join(dir, name), JSON.stringify(value, null, 2) + "\n");
  for (const [name, records] of Object.entries(buildSample())) put(name, records);
  put("basemap.geojson", buildBasemap());
}
