// Turns the hand-written sources into the records of the sample folder.
import { categories, features, featuredPlaceId, regions } from "./data/catalog.js";
import { enterprise } from "./data/enterprise.js";
import { news } from "./data/news.js";
import { bazaarPlaces } from "./data/places-bazaar.js";
import { citadelHillPlaces } from "./data/places-citadel-hill.js";
import { riversidePlaces } from "./data/places-riverside.js";
import { vineyardPlaces } from "./data/places-vineyards.js";
import { walledTownPlaces } from "./data/places-walled-town.js";
import { routes } from "./data/routes.js";
import { haversine, nearestStreet, riverY, toLngLat, type Pt } from "./geo.js";
import { StreetGraph } from "./street-paths.js";
import type { FeatureKey, PlaceSource, Text2 } from "./types.js";
import type { ContentFiles, ContentPlace, ContentRoute } from "../../src/content/content-records.js";

/**
 * Spreading the district lists builds a new array, so the sort leaves the source lists as they
 * were. Place records and pictures follow this id order, and the ids go into file names too.
 */
export const placeSources: PlaceSource[] = [
  ...walledTownPlaces,
  ...citadelHillPlaces,
  ...bazaarPlaces,
  ...riversidePlaces,
  ...vineyardPlaces,
].sort((a, b) => a.id - b.id);

/**
 * Pads to at least two digits: 7 becomes "07", 100 stays "100". render.ts names its files with the
 * same function, so the paths in the records match what is written.
 */
export const pad = (n: number): string => String(n).padStart(2, "0");

export const FEATURE_KEYS = Object.keys(features) as FeatureKey[];

/**
 * A source point without a y lies on the river and takes its y from riverY at that x. The ?? keeps
 * a y of 0 as a real coordinate.
 */
function placePoint(p: PlaceSource): Pt {
  const [x, y] = p.at;
  return [x, y ?? Math.round(riverY(x))];
}

/**
 * Turkish letters are replaced before the hyphen step, which would otherwise turn them into
 * hyphens: "Çarşı Köprüsü" gives "carsi-koprusu". Apostrophes vanish without leaving a hyphen.
 */
function slug(s: string): string {
  return s
    .toLowerCase()
    .replace(/[çğıöşü']/g, (c) => ({ ç: "c", ğ: "g", ı: "i", ö: "o", ş: "s", ü: "u", "'": "" })[c] ?? c)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * The student fee is half the full one, rounded up to a multiple of 5: for 45, ceil(4.5) * 5 = 25.
 */
function feeText(fee: number): Text2 {
  if (fee === 0) return { tr: "Ücretsiz", en: "Free" };
  const reduced = Math.ceil(fee / 10) * 5;
  return { tr: `Tam ${fee} ₺, öğrenci ${reduced} ₺`, en: `Adults ${fee} ₺, students ${reduced} ₺` };
}

/**
 * A place's narration scripts in playing order: its written script and further chapters, or else the
 * opening paragraph of its history, so that every place can be heard in both languages.
 */
export function narrationScripts(p: PlaceSource): Text2[] {
  // Further chapters count only beside a written script; without one they are ignored.
  if (p.narration) return [p.narration, ...(p.moreNarrations ?? [])];
  return [{ tr: p.history.tr[0]!, en: p.history.en[0]! }];
}

/** Base names of a place's narration files in playing order: "p02", then "p02-2", "p02-3"... */
export function narrationFiles(p: PlaceSource): string[] {
  return narrationScripts(p).map((_, i) => (i === 0 ? `p${pad(p.id)}` : `p${pad(p.id)}-${i + 1}`));
}

function placeRecord(p: PlaceSource): ContentPlace {
  const pt = placePoint(p);
  const [longitude, latitude] = toLngLat(pt);
  const region = regions.find((r) => r.id === p.regionId)!;
  const street = nearestStreet(pt).name;
  // House number from 1 to 58, derived from the id so that reruns agree: id 9 gives 63 % 58 + 1 =
  // 6.
  const no = ((p.id * 7) % 58) + 1;
  const record: ContentPlace = {
    id: p.id,
    regionId: p.regionId,
    categoryId: p.categoryId,
    name: p.name,
    history: { tr: p.history.tr.join("\n\n"), en: p.history.en.join("\n\n") },
    latitude,
    longitude,
    opening: p.opening,
    closing: p.closing,
    fee: feeText(p.fee),
    free: p.fee === 0,
    address: {
      tr: `${street} No: ${no}, ${region.name.tr}, Corvath`,
      en: `${street} ${no}, ${region.name.en}, Corvath`,
    },
    phone: `+90 399 41${p.regionId} ${pad((p.id * 13) % 100)} ${pad(p.id)}`,
    web: `https://www.corvath.example.org/mekan/${slug(p.name.tr)}`,
    reference: p.reference,
    visitMinutes: p.visitMinutes,
    visitorCount: p.visitorCount,
    pictures: Array.from({ length: p.pictures }, (_, i) => `images/p${pad(p.id)}-${i + 1}.jpg`),
    features: p.features.map((k) => ({ icon: `icons/${k}.png`, name: features[k] })),
  };
  // Without a radius in the source the key stays out of the record.
  if (p.arrivalRadius !== undefined) record.arrivalRadius = p.arrivalRadius;
  const files = (lang: "tr" | "en") => narrationFiles(p).map((file) => `audio/${file}-${lang}.mp3`);
  // a single narration stays a plain path
  record.audio = files("en").length > 1 ? { tr: files("tr"), en: files("en") } : { tr: files("tr")[0], en: files("en")[0] };
  return record;
}

/** Walking metres between consecutive places: straight lines lengthened for the street pattern. */
const DETOUR = 1.3;
const WALK_M_PER_MIN = 75;
const STEP_M = 0.72;

/**
 * The drawn path comes from the street graph, but the length does not: it is estimated from
 * straight lines between the stops.
 */
function routeRecord(r: (typeof routes)[number], places: ContentPlace[], streets: StreetGraph): ContentRoute {
  const stops = r.placeIds.map((id) => places.find((p) => p.id === id)!);
  const walk = streets.walk(
    r.placeIds.map((id) => placePoint(placeSources.find((p) => p.id === id)!)),
    r.streets,
  );
  let straight = 0;
  for (let i = 1; i < stops.length; i++) {
    const [from, to] = [stops[i - 1]!, stops[i]!];
    straight += haversine(from.latitude, from.longitude, to.latitude, to.longitude);
  }
  // Rounded to 10 m: 1234 m straight gives 1604.2, so 1600.
  const lengthMeters = Math.round((straight * DETOUR) / 10) * 10;
  const visit = stops.reduce((s, p) => s + p.visitMinutes, 0);
  // Walking plus visiting time, rounded to 5 minutes: 1600 m and 90 minutes of visits give 111.3,
  // so 110.
  const durationMinutes = Math.round((lengthMeters / WALK_M_PER_MIN + visit) / 5) * 5;
  return {
    id: r.id,
    name: r.name,
    description: r.description,
    picture: `images/r${pad(r.id)}.jpg`,
    color: r.color,
    durationMinutes,
    lengthMeters,
    steps: Math.round(lengthMeters / STEP_M),
    startPin: `pins/start-r${pad(r.id)}.png`,
    endPin: `pins/end-r${pad(r.id)}.png`,
    categoryIds: r.categoryIds,
    placeIds: r.placeIds,
    path: { type: "LineString", coordinates: walk.map(toLngLat) },
  };
}

/**
 * Places are built first because routeRecord looks up its stops among them; one street graph
 * serves the whole run. The keys are file names.
 */
export function buildSample(): ContentFiles {
  const places = placeSources.map(placeRecord);
  const streets = new StreetGraph();
  return {
    "regions.json": regions,
    "categories.json": categories,
    "places.json": places,
    "routes.json": routes.map((r) => routeRecord(r, places, streets)),
    "news.json": news.map((n) => ({
      id: n.id,
      kind: n.kind,
      date: n.date,
      title: n.title,
      body: n.body,
      picture: `images/n${pad(n.id)}.jpg`,
    })),
    "enterprise.json": enterprise,
    "featured.json": { placeId: featuredPlaceId },
  };
}

export { routes as routeSources, news as newsSources };
