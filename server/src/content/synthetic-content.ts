import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ContentPlace, ContentRoute } from "./content-records.js";

/** Files copied as they are from the sample folder. */
const COPIED = ["regions.json", "categories.json", "news.json", "enterprise.json", "basemap.geojson"];
/** Longest route the folder format takes (places per route). */
const MAX_ROUTE_STOPS = 100;
/** Stops of the one long route, so that a route detail with many stops can be tried. */
export const LONG_ROUTE_STOPS = 50;
/** Most routes a synthetic folder gets by default. */
const MAX_DEFAULT_ROUTES = 500;
/** Spread of the places beyond the sample's own box, as a share of its size on each side. */
const SPREAD_MARGIN = 0.15;

interface SyntheticOptions {
  /** Number of places to write (1 or more). */
  places: number;
  /** Number of routes; default a tenth of the places, at least 6, at most 500. */
  routes?: number;
  /** Seed of the pseudo-random spread; the same seed gives the same bytes. */
  seed?: number;
}

/** A small seeded generator (mulberry32), so that a folder can be written again byte for byte. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function readJsonFile<T>(dir: string, file: string): T {
  return JSON.parse(readFileSync(join(dir, file), "utf8")) as T;
}

/** The default number of routes for `places` places. */
function defaultRouteCount(places: number): number {
  return Math.min(MAX_DEFAULT_ROUTES, Math.max(6, Math.round(places / 10)));
}

/**
 * Writes a content folder of `options.places` places into `outDir`, spread over the sample city's
 * area and reusing the sample's pictures, narrations, features, categories and regions. Routes are
 * made from the new places: one long route of up to 50 stops, the others of 4-8 stops.
 */
export function writeSyntheticContent(sampleDir: string, outDir: string, options: SyntheticOptions): { places: number; routes: number } {
  const count = options.places;
  if (!Number.isInteger(count) || count < 1) throw new Error("the number of places must be a whole number of at least 1");
  const routeCount = options.routes ?? defaultRouteCount(count);
  if (!Number.isInteger(routeCount) || routeCount < 0) throw new Error("the number of routes must be a whole number of at least 0");
  const next = random(options.seed ?? 1);

  const samples = readJsonFile<ContentPlace[]>(sampleDir, "places.json");
  const sampleRoutes = readJsonFile<ContentRoute[]>(sampleDir, "routes.json");
  if (samples.length === 0) throw new Error("the sample folder holds no places");

  const lats = samples.map((place) => place.latitude);
  const lons = samples.map((place) => place.longitude);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const [west, east] = [Math.min(...lons), Math.max(...lons)];
  const latPad = (north - south) * SPREAD_MARGIN;
  const lonPad = (east - west) * SPREAD_MARGIN;

  const places: ContentPlace[] = [];
  for (let id = 1; id <= count; id += 1) {
    const base = samples[(id - 1) % samples.length]!;
    // most places cluster around a sample place, some lie anywhere in the area, as in a real city
    const near = next() < 0.7;
    const latitude = near ? base.latitude + (next() - 0.5) * latPad : south - latPad + next() * (north - south + 2 * latPad);
    const longitude = near ? base.longitude + (next() - 0.5) * lonPad : west - lonPad + next() * (east - west + 2 * lonPad);
    const round = Math.floor((id - 1) / samples.length) + 1;
    places.push({
      ...base,
      id,
      name: { tr: `${base.name.tr} ${round}`, en: `${base.name.en} ${round}` },
      latitude: Number(latitude.toFixed(6)),
      longitude: Number(longitude.toFixed(6)),
      visitorCount: Math.floor(next() * 50_000),
      visitMinutes: 10 + Math.floor(next() * 50),
    });
  }

  const routes: ContentRoute[] = [];
  for (let id = 1; id <= routeCount; id += 1) {
    const template = sampleRoutes.length > 0 ? sampleRoutes[(id - 1) % sampleRoutes.length] : undefined;
    const stops = Math.min(count, MAX_ROUTE_STOPS, id === 1 ? LONG_ROUTE_STOPS : 4 + Math.floor(next() * 5));
    if (stops < 2 || template === undefined) break;
    const start = Math.floor(next() * count);
    const placeIds = Array.from({ length: stops }, (_, k) => places[(start + k * 7) % count]!.id);
    if (new Set(placeIds).size < 2) break;
    // the template's path runs past its own stops, not these
    const { path: _templatePath, ...withoutPath } = template;
    routes.push({
      ...withoutPath,
      id,
      name: { tr: `${template.name.tr} ${id}`, en: `${template.name.en} ${id}` },
      placeIds,
    });
  }

  mkdirSync(outDir, { recursive: true });
  for (const file of COPIED) {
    if (existsSync(join(sampleDir, file))) cpSync(join(sampleDir, file), join(outDir, file));
  }
  cpSync(join(sampleDir, "media"), join(outDir, "media"), { recursive: true });
  writeFileSync(join(outDir, "places.json"), JSON.stringify(places));
  writeFileSync(join(outDir, "routes.json"), JSON.stringify(routes));
  writeFileSync(join(outDir, "featured.json"), JSON.stringify({ placeId: places[0]!.id }));
  return { places: places.length, routes: routes.length };
}
