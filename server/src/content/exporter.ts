/*
 * Reads the content tables and writes them out as a content folder of JSON files and media.
 * readContent queries parent rows and their text, picture, audio and link rows separately, then
 * joins them in memory through maps keyed by id, which textsById and groupBy build. exportContent
 * refuses an unusable target, a database without a featured place or an unfit media path before it
 * writes anything. Only then does it create the folder, write the JSON files and copy the media,
 * leaving out the resized photos.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { SqlClient } from "../db/sql-client.js";
import type {
  ContentEnterprise,
  ContentNamed,
  ContentNews,
  ContentPlace,
  ContentRoute,
  LanguageFiles,
  Texts,
} from "./content-records.js";
import { MEDIA_PATH } from "./media-path.js";
import { storedPath } from "./published-content.js";
import { hasPhotoVariants, photoDerivativePaths } from "@guide/contract/photo-variants";

/** The basemap lives beside the JSON files, not under media/. */
const BASEMAP = "basemap.geojson";

/**
 * These numbers must agree with LANGS in the importer, which writes lang_id. Rows with another
 * lang_id are skipped by the readers below.
 */
const LANG_KEYS: Record<number, keyof Texts> = { 1: "tr", 2: "en" };

/** Texts of several fields by record id, from rows of (id, lang_id, field...). */
function textsById<F extends string>(rows: ({ id: number; lang_id: number } & Record<F, string>)[], fields: readonly F[]): Map<number, Record<F, Texts>> {
  const found = new Map<number, Record<F, Texts>>();
  for (const row of rows) {
    const lang = LANG_KEYS[row.lang_id];
    if (lang === undefined) continue;
    let record = found.get(row.id);
    if (record === undefined) {
      // Each field starts with its own pair of empty texts, so a record with a row in one language
      // only still has both keys. Rows (5, 1, "Kale") and (5, 2, "Castle") end as 5 → { name: {
      // tr: "Kale", en: "Castle" } }.
      record = Object.fromEntries(fields.map((field) => [field, { tr: "", en: "" }])) as Record<F, Texts>;
      found.set(row.id, record);
    }
    for (const field of fields) record[field][lang] = row[field];
  }
  return found;
}

/** Values grouped by a key, in the order the rows came. */
function groupBy<R, K, V>(rows: R[], key: (row: R) => K, value: (row: R) => V): Map<K, V[]> {
  // The order inside a group is the query's ORDER BY, which is how pictures, features and stops
  // keep their positions.
  const groups = new Map<K, V[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list === undefined) groups.set(key(row), [value(row)]);
    else list.push(value(row));
  }
  return groups;
}

/** One file of narration as a single name, several as a list, as the folder writes them. */
function languageFiles(files: Map<keyof Texts, string[]>): LanguageFiles | undefined {
  const audio: LanguageFiles = {};
  for (const lang of ["tr", "en"] as const) {
    const list = files.get(lang);
    // ["a.mp3"] becomes "a.mp3", while ["a.mp3", "b.mp3"] stays a list; a language without files
    // gets no key.
    if (list !== undefined && list.length > 0) audio[lang] = list.length === 1 ? list[0]! : list;
  }
  // With undefined the caller can leave out the audio key altogether instead of writing an empty
  // object.
  return Object.keys(audio).length > 0 ? audio : undefined;
}

/** The content held in the database, as the content folder's records. */
async function readContent(sql: SqlClient) {
  // Table and column names cannot be bound as parameters, so they are put into the SQL text; pass
  // only literals, as the two calls below do.
  const named = async (table: string, textTable: string, key: string): Promise<ContentNamed[]> => {
    const ids = await sql.all<{ id: number }>(`SELECT id FROM ${table} ORDER BY id`);
    const texts = textsById(await sql.all<{ id: number; lang_id: number; name: string }>(`SELECT ${key} AS id, lang_id, name FROM ${textTable}`), ["name"] as const);
    // The id list decides what is exported: a region or category without text rows still appears,
    // with empty names.
    return ids.map(({ id }) => ({ id, name: texts.get(id)?.name ?? { tr: "", en: "" } }));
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
    `SELECT id, region_id, category_id, latitude, longitude, opening, closing, free, phone, web, visit_minutes,
            visitor_count, arrival_radius FROM places ORDER BY id`,
  );
  const placeTexts = textsById(
    await sql.all<{ id: number; lang_id: number; name: string; history: string; fee: string; address: string; reference: string }>(
      "SELECT place_id AS id, lang_id, name, history, fee, address, reference FROM place_texts",
    ),
    ["name", "history", "fee", "address", "reference"] as const,
  );
  const pictures = groupBy(
    await sql.all<{ place_id: number; path: string }>("SELECT place_id, path FROM place_pictures ORDER BY place_id, position"),
    (row) => row.place_id,
    (row) => row.path,
  );
  const audioRows = await sql.all<{ place_id: number; lang_id: number; path: string }>(
    "SELECT place_id, lang_id, path FROM place_audio ORDER BY place_id, lang_id, position",
  );
  const audio = new Map<number, Map<keyof Texts, string[]>>();
  for (const row of audioRows) {
    const lang = LANG_KEYS[row.lang_id];
    if (lang === undefined) continue;
    const byLang = audio.get(row.place_id) ?? new Map<keyof Texts, string[]>();
    // Each row adds its path to the end of its language's list, so playing order follows the
    // position column. Map.set returns the map itself, so the same inner map is stored back for
    // the place.
    audio.set(row.place_id, byLang.set(lang, [...(byLang.get(lang) ?? []), row.path]));
  }
  const featureRows = await sql.all<{ id: number; place_id: number; icon: string }>("SELECT id, place_id, icon FROM place_features ORDER BY place_id, position");
  const featureTexts = textsById(
    await sql.all<{ id: number; lang_id: number; name: string }>("SELECT feature_id AS id, lang_id, name FROM place_feature_texts"),
    ["name"] as const,
  );
  // Features are grouped by place, but their names are looked up by the feature's own id, which is
  // why the query selects both.
  const features = groupBy(featureRows, (row) => row.place_id, (row) => ({ icon: row.icon, name: featureTexts.get(row.id)?.name ?? { tr: "", en: "" } }));

  // This one object is shared by all places without text rows, so the records built from it must
  // not be changed in place.
  const blank = { name: { tr: "", en: "" }, history: { tr: "", en: "" }, fee: { tr: "", en: "" }, address: { tr: "", en: "" }, reference: { tr: "", en: "" } };
  // Number() gives plain numbers for the coordinates and the free flag even if the driver returns
  // them as strings. arrivalRadius and audio are spread in only when there is a value, so the key
  // is absent from the JSON rather than null.
  const places = placeRows.map((row): ContentPlace => {
    const texts = placeTexts.get(row.id) ?? blank;
    const narration = languageFiles(audio.get(row.id) ?? new Map());
    // the keys in the order the folder's files have them
    return {
      id: row.id,
      regionId: row.region_id,
      categoryId: row.category_id,
      name: texts.name,
      history: texts.history,
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
      opening: row.opening,
      closing: row.closing,
      fee: texts.fee,
      free: Number(row.free) === 1,
      address: texts.address,
      phone: row.phone,
      web: row.web,
      reference: texts.reference,
      visitMinutes: row.visit_minutes,
      visitorCount: row.visitor_count,
      pictures: pictures.get(row.id) ?? [],
      features: features.get(row.id) ?? [],
      ...(row.arrival_radius === null ? {} : { arrivalRadius: row.arrival_radius }),
      ...(narration === undefined ? {} : { audio: narration }),
    };
  });

  const routeRows = await sql.all<{
    id: number;
    picture: string;
    color: string;
    duration_minutes: number;
    length_meters: number;
    steps: number;
    start_pin: string;
    end_pin: string;
    walking_path: string | null;
  }>("SELECT id, picture, color, duration_minutes, length_meters, steps, start_pin, end_pin, walking_path FROM routes ORDER BY id");
  const routeTexts = textsById(
    await sql.all<{ id: number; lang_id: number; name: string; description: string }>("SELECT route_id AS id, lang_id, name, description FROM route_texts"),
    ["name", "description"] as const,
  );
  // category_id settles the order between rows of equal position, so repeated exports list the
  // categories alike.
  const routeCategories = groupBy(
    await sql.all<{ route_id: number; category_id: number }>("SELECT route_id, category_id FROM route_categories ORDER BY route_id, position, category_id"),
    (row) => row.route_id,
    (row) => row.category_id,
  );
  const routePlaces = groupBy(
    await sql.all<{ route_id: number; place_id: number }>("SELECT route_id, place_id FROM route_places ORDER BY route_id, position"),
    (row) => row.route_id,
    (row) => row.place_id,
  );
  // A route without category or stop rows gets empty lists, as a place does for its pictures and
  // features.
  const routes = routeRows.map(
    (row): ContentRoute => ({
      id: row.id,
      name: routeTexts.get(row.id)?.name ?? { tr: "", en: "" },
      description: routeTexts.get(row.id)?.description ?? { tr: "", en: "" },
      picture: row.picture,
      color: row.color,
      durationMinutes: row.duration_minutes,
      lengthMeters: row.length_meters,
      steps: row.steps,
      startPin: row.start_pin,
      endPin: row.end_pin,
      categoryIds: routeCategories.get(row.id) ?? [],
      placeIds: routePlaces.get(row.id) ?? [],
      ...storedPath(row.walking_path),
    }),
  );

  const newsRows = await sql.all<{ id: number; kind: number; date: string; picture: string }>("SELECT id, kind, date, picture FROM news ORDER BY id");
  const newsTexts = textsById(
    await sql.all<{ id: number; lang_id: number; title: string; body: string }>("SELECT news_id AS id, lang_id, title, body FROM news_texts"),
    ["title", "body"] as const,
  );
  // The record allows only kinds 1 and 2, so any stored value other than 2 is exported as 1.
  const news = newsRows.map(
    (row): ContentNews => ({
      id: row.id,
      kind: row.kind === 2 ? 2 : 1,
      date: row.date,
      title: newsTexts.get(row.id)?.title ?? { tr: "", en: "" },
      body: newsTexts.get(row.id)?.body ?? { tr: "", en: "" },
      picture: row.picture,
    }),
  );

  const enterpriseRows = await sql.all<{ id: number; lang_id: number; title: string; html: string }>(
    "SELECT tip_id AS id, lang_id, title, html FROM enterprise_texts ORDER BY tip_id",
  );
  const enterpriseTexts = textsById(enterpriseRows, ["title", "html"] as const);
  // The tips are found from their text rows alone. A Map iterates in insertion order, so they stay
  // sorted by tip_id as the query returned them.
  const enterprise = [...enterpriseTexts].map(([tipId, texts]): ContentEnterprise => ({ tipId, title: texts.title, html: texts.html }));

  // A null featuredPlaceId is how exportContent recognises a database without content, since an
  // import writes this row every time.
  const featured = await sql.get<{ place_id: number }>("SELECT place_id FROM featured_place");
  const mediaPaths = (await sql.all<{ path: string }>("SELECT path FROM media ORDER BY path")).map((row) => row.path);
  return { regions, categories, places, routes, news, enterprise, featuredPlaceId: featured?.place_id ?? null, mediaPaths };
}

/** Thrown when the folder to write into cannot be used; nothing has been written. */
export class ExportError extends Error {}

/**
 * Writes the database's content as a content folder that `import` reads back to the same content:
 * the JSON files (two-space indented, as the sample is written) and every media file byte for byte.
 * The folder must be new or empty. Media are read from the database one file at a time.
 */
export async function exportContent(sql: SqlClient, dir: string): Promise<{ places: number; routes: number; news: number; media: number }> {
  // existsSync has to come first, because readdirSync throws on a folder that does not exist.
  if (existsSync(dir) && readdirSync(dir).length > 0) throw new ExportError(`${dir} is not empty; export into a new or empty folder`);
  const content = await readContent(sql);
  if (content.featuredPlaceId === null) throw new ExportError("the database holds no content to export");
  // Each path later becomes part of a file name, so all of them are tested before the first write;
  // a refused export leaves nothing behind.
  const unsafe = content.mediaPaths.find((path) => !MEDIA_PATH.test(path));
  if (unsafe !== undefined) throw new ExportError(`media path ${JSON.stringify(unsafe)} cannot be written as a file`);

  // recursive creates the target folder along with media/ and accepts either one if it already
  // exists.
  mkdirSync(join(dir, "media"), { recursive: true });
  // JSON.stringify leaves out keys whose value is undefined, so optional fields vanish instead of
  // turning into null.
  const put = (name: string, value: unknown) => writeFileSync(join(dir, name), `${JSON.stringify(value, null, 2)}\n`);
  put("regions.json", content.regions);
  put("categories.json", content.categories);
  put("places.json", content.places);
  put("routes.json", content.routes);
  put("news.json", content.news);
  put("enterprise.json", content.enterprise);
  put("featured.json", { placeId: content.featuredPlaceId });
  // the resized copies of a photo are made again by the import, so the folder holds only the sources
  const copies = new Set(content.mediaPaths.filter(hasPhotoVariants).flatMap(photoDerivativePaths));
  for (const path of content.mediaPaths) {
    if (copies.has(path)) continue;
    // The list above holds only paths; the bytes are fetched here, so no more than one file's
    // query result is needed at a time.
    const row = await sql.get<{ bytes: Buffer | Uint8Array }>("SELECT bytes FROM media WHERE path = ?", [path]);
    // A file removed since the paths were listed is passed over rather than ending the export.
    if (row === undefined) continue;
    const file = path === BASEMAP ? join(dir, BASEMAP) : join(dir, "media", path);
    // A media path may contain folders: "a/b.jpg" needs media/a to exist before the write.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, row.bytes);
  }
  return { places: content.places.length, routes: content.routes.length, news: content.news.length, media: content.mediaPaths.length - copies.size };
}
