/*
 * Rebuilds the nested content records from flat database tables. The main rows of each kind are
 * read in id order, while their texts, pictures, audio, features and stops are grouped into maps
 * keyed by owner id, then joined in memory. A main row with no matching child rows therefore still
 * yields a record, with blank texts and empty lists. The institution texts are the exception,
 * being built from their text rows alone. Nothing is kept between calls.
 */
import type { SqlClient } from "../db/sql-client.js";
import type {
  ContentCategory,
  ContentEnterprise,
  ContentNews,
  ContentPlace,
  ContentRegion,
  ContentRoute,
  RoutePath,
  Texts,
} from "./content-records.js";

/** The records of the content, as a content folder's files hold them. */
export interface ContentRecords {
  places: ContentPlace[];
  routes: ContentRoute[];
  news: ContentNews[];
  texts: ContentEnterprise[];
  categories: ContentCategory[];
  regions: ContentRegion[];
  /**
   * Null when no place is featured.
   */
  featuredPlaceId: number | null;
}

/**
 * Language ids outside this table are skipped for texts and audio alike, so a new language needs
 * an entry here as well as a key in Texts.
 */
const LANG_KEYS: Record<number, keyof Texts> = { 1: "tr", 2: "en" };

/** Texts per owner id, from rows of (owner, lang_id, value...). */
function textsBy<R extends { owner: number; lang_id: number }>(rows: R[], fields: (keyof R)[]): Map<number, Record<string, Texts>> {
  // Rows may come in any order, since each one finds its owner's entry through the map. If two
  // rows share owner and language, the later one wins.
  const byOwner = new Map<number, Record<string, Texts>>();
  for (const row of rows) {
    const lang = LANG_KEYS[row.lang_id];
    // Skipped before an entry is made, so an owner with rows only in unknown languages is absent
    // from the map and callers fall back to blank texts.
    if (lang === undefined) continue;
    let entry = byOwner.get(row.owner);
    if (entry === undefined) {
      // Both languages start blank, so one without a row reads as "" and not undefined: a lone row
      // with lang_id 2 and name "Castle" gives { tr: "", en: "Castle" }. Each field gets its own
      // object because the values are written in place below.
      entry = Object.fromEntries(fields.map((field) => [field, { tr: "", en: "" }]));
      byOwner.set(row.owner, entry);
    }
    for (const field of fields) entry[field as string]![lang] = String(row[field]);
  }
  return byOwner;
}

/**
 * A function and not a shared constant, so that changing one record's blank text cannot alter
 * another's.
 */
const empty = (): Texts => ({ tr: "", en: "" });

/** Reads the published content back into content records (ids in ascending order). */
export async function readPublishedContent(sql: SqlClient): Promise<ContentRecords> {
  // The arguments become part of the SQL text, as table and column names cannot be bound
  // parameters. Pass only fixed names, as the two calls below do.
  const named = async (table: string, textTable: string, key: string): Promise<ContentRegion[]> => {
    const ids = await sql.all<{ id: number }>(`SELECT id FROM ${table} ORDER BY id`);
    const texts = textsBy(await sql.all<{ owner: number; lang_id: number; name: string }>(`SELECT ${key} AS owner, lang_id, name FROM ${textTable}`), ["name"]);
    return ids.map(({ id }) => ({ id, name: texts.get(id)?.name ?? empty() }));
  };
  const regions = await named("regions", "region_texts", "region_id");
  const categories = await named("categories", "category_texts", "category_id");

  const placeRows = await sql.all<{
    id: number;
    region_id: number;
    category_id: number;
    latitude: number;
    longitude: number;
    opening: string;
    closing: string;
    free: number;
    phone: string;
    web: string;
    visit_minutes: number;
    visitor_count: number;
    arrival_radius: number | null;
  }>(
    `SELECT id, region_id, category_id, latitude, longitude, opening, closing, free, phone, web, visit_minutes, visitor_count, arrival_radius
       FROM places ORDER BY id`,
  );
  const placeTexts = textsBy(
    await sql.all<{ owner: number; lang_id: number; name: string; history: string; fee: string; address: string; reference: string }>(
      "SELECT place_id AS owner, lang_id, name, history, fee, address, reference FROM place_texts",
    ),
    ["name", "history", "fee", "address", "reference"],
  );
  // The position column only orders the query and is not returned, so the list order is the sole
  // record of it. The same holds for audio, features and route stops.
  const pictures = new Map<number, string[]>();
  for (const row of await sql.all<{ place_id: number; path: string }>("SELECT place_id, path FROM place_pictures ORDER BY place_id, position")) {
    pictures.set(row.place_id, [...(pictures.get(row.place_id) ?? []), row.path]);
  }
  const audio = new Map<number, { tr?: string[]; en?: string[] }>();
  for (const row of await sql.all<{ place_id: number; lang_id: number; path: string }>(
    "SELECT place_id, lang_id, path FROM place_audio ORDER BY place_id, lang_id, position",
  )) {
    const lang = LANG_KEYS[row.lang_id];
    // Skipping before the entry is stored keeps a place with only unknown-language audio out of
    // the map, so its record gets no audio key.
    if (lang === undefined) continue;
    const entry = audio.get(row.place_id) ?? {};
    entry[lang] = [...(entry[lang] ?? []), row.path];
    audio.set(row.place_id, entry);
  }
  const features = new Map<number, { icon: string; name: Texts }[]>();
  // Keyed by feature id, not place id, hence the lookup by row.id in the loop below.
  const featureTexts = textsBy(await sql.all<{ owner: number; lang_id: number; name: string }>("SELECT feature_id AS owner, lang_id, name FROM place_feature_texts"), ["name"]);
  for (const row of await sql.all<{ id: number; place_id: number; icon: string }>("SELECT id, place_id, icon FROM place_features ORDER BY place_id, position")) {
    features.set(row.place_id, [...(features.get(row.place_id) ?? []), { icon: row.icon, name: featureTexts.get(row.id)?.name ?? empty() }]);
  }
  const places = placeRows.map((row): ContentPlace => {
    const texts = placeTexts.get(row.id);
    const narrations = audio.get(row.id);
    // Pictures and features fall back to empty lists, but audio and arrivalRadius are left out
    // entirely when there is nothing stored. A radius of 0 is kept, since only null counts as
    // absent.
    return {
      id: row.id,
      regionId: row.region_id,
      categoryId: row.category_id,
      name: texts?.name ?? empty(),
      history: texts?.history ?? empty(),
      latitude: row.latitude,
      longitude: row.longitude,
      opening: row.opening,
      closing: row.closing,
      fee: texts?.fee ?? empty(),
      free: row.free === 1,
      address: texts?.address ?? empty(),
      phone: row.phone,
      web: row.web,
      reference: texts?.reference ?? empty(),
      visitMinutes: row.visit_minutes,
      visitorCount: row.visitor_count,
      pictures: pictures.get(row.id) ?? [],
      ...(narrations === undefined ? {} : { audio: narrations }),
      features: features.get(row.id) ?? [],
      ...(row.arrival_radius === null ? {} : { arrivalRadius: row.arrival_radius }),
    };
  });

  const routeTexts = textsBy(
    await sql.all<{ owner: number; lang_id: number; name: string; description: string }>("SELECT route_id AS owner, lang_id, name, description FROM route_texts"),
    ["name", "description"],
  );
  const routeCategories = new Map<number, number[]>();
  // Categories have no position of their own, so ordering by id gives the same list on every read.
  for (const row of await sql.all<{ route_id: number; category_id: number }>("SELECT route_id, category_id FROM route_categories ORDER BY route_id, category_id")) {
    routeCategories.set(row.route_id, [...(routeCategories.get(row.route_id) ?? []), row.category_id]);
  }
  const routeStops = new Map<number, number[]>();
  // Stops follow their stored position, not the place id, and a place listed twice stays twice.
  for (const row of await sql.all<{ route_id: number; place_id: number }>("SELECT route_id, place_id FROM route_places ORDER BY route_id, position")) {
    routeStops.set(row.route_id, [...(routeStops.get(row.route_id) ?? []), row.place_id]);
  }
  const routes = (
    await sql.all<{ id: number; picture: string; color: string; duration_minutes: number; length_meters: number; steps: number; start_pin: string; end_pin: string; walking_path: string | null }>(
      "SELECT id, picture, color, duration_minutes, length_meters, steps, start_pin, end_pin, walking_path FROM routes ORDER BY id",
    )
  ).map(
    (row): ContentRoute => ({
      id: row.id,
      name: routeTexts.get(row.id)?.name ?? empty(),
      description: routeTexts.get(row.id)?.description ?? empty(),
      picture: row.picture,
      color: row.color,
      durationMinutes: row.duration_minutes,
      lengthMeters: row.length_meters,
      steps: row.steps,
      startPin: row.start_pin,
      endPin: row.end_pin,
      categoryIds: routeCategories.get(row.id) ?? [],
      placeIds: routeStops.get(row.id) ?? [],
      ...storedPath(row.walking_path),
    }),
  );

  const newsTexts = textsBy(
    await sql.all<{ owner: number; lang_id: number; title: string; body: string }>("SELECT news_id AS owner, lang_id, title, body FROM news_texts"),
    ["title", "body"],
  );
  // Any kind other than 2 is read as 1.
  const news = (await sql.all<{ id: number; kind: number; date: string; picture: string }>("SELECT id, kind, date, picture FROM news ORDER BY id")).map(
    (row): ContentNews => ({
      id: row.id,
      kind: row.kind === 2 ? 2 : 1,
      date: row.date,
      title: newsTexts.get(row.id)?.title ?? empty(),
      body: newsTexts.get(row.id)?.body ?? empty(),
      picture: row.picture,
    }),
  );

  const enterpriseTexts = textsBy(
    await sql.all<{ owner: number; lang_id: number; title: string; html: string }>("SELECT tip_id AS owner, lang_id, title, html FROM enterprise_texts"),
    ["title", "html"],
  );
  // The query has no ORDER BY and a Map iterates in insertion order, so ascending tip ids come
  // from this sort.
  const texts = [...enterpriseTexts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([tipId, entry]): ContentEnterprise => ({ tipId, title: entry.title!, html: entry.html! }));

  const featured = await sql.get<{ place_id: number }>("SELECT place_id FROM featured_place WHERE singleton = 1");
  return { places, routes, news, texts, categories, regions, featuredPlaceId: featured?.place_id ?? null };
}

/** A route's stored path (the JSON of its [longitude, latitude] pairs); none when absent or unreadable. */
export function storedPath(stored: string | null): { path?: RoutePath } {
  // The result is spread into the route, so an empty object leaves the path key out instead of
  // setting it to undefined.
  if (stored === null) return {};
  try {
    const coordinates: unknown = JSON.parse(stored);
    // One bad pair rejects the whole path. [[29,41],[29.1,41.1]] passes, while [[29,41]] is too
    // short and a number such as 1e999 parses to Infinity and fails the finite check. Coordinate
    // ranges are not checked.
    const pairs =
      Array.isArray(coordinates) &&
      coordinates.length >= 2 &&
      coordinates.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every((value) => typeof value === "number" && Number.isFinite(value)));
    return pairs ? { path: { type: "LineString", coordinates: coordinates as [number, number][] } } : {};
  } catch {
    // Malformed JSON costs the route its path but does not stop the rest of the content from being
    // read.
    return {};
  }
}
