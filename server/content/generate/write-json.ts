// Writes the JSON files of the sample folder.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildBasemap } from "./basemap.js";
import { buildSample } from "./model.js";

export function writeJson(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const s = buildSample();
  const put = (name: string, value: unknown) => writeFileSync(join(dir, name), JSON.stringify(value, null, 2) + "\n");
  put("regions.json", s.regions);
  put("categories.json", s.categories);
  put("places.json", s.places);
  put("routes.json", s.routes);
  put("news.json", s.news);
  put("enterprise.json", s.enterprise);
  put("featured.json", s.featured);
  put("basemap.geojson", buildBasemap());
}
