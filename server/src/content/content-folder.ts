/*
 * Turns a folder of JSON and media files into one ContentBundle, or stops with an error that
 * points at the fault. The order of reading matters: media paths, regions and categories come
 * first because places refer to them, and places come before the routes and the featured place
 * that name them. Each JSON file gets its own Reader, which carries the file name for messages and
 * the text limit. Objects are rebuilt from the checked fields, so unknown members of a record do
 * not reach the bundle. The optional base map is added to the media last.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import {
  type ContentBundle,
  type ContentEnterprise,
  type ContentNamed,
  type ContentNews,
  type ContentRoute,
  type LoadedPlace,
  type RoutePath,
  type Narrations,
} from "./content-records.js";
import { ARRIVAL_RADIUS_METERS, ENTERPRISE_TEXT_KINDS } from "@guide/contract/domain";
import { TIME } from "@guide/contract/opening-hours";
import { loadConfig } from "../config.js";
import { COLOR, ContentError, DATE_TIME, Reader, readJson as readJsonFile, type ContentLimits } from "./content-validators.js";
import { listMediaFiles, MEDIA_TYPES, mediaEtag } from "./media-walk.js";

export { ContentError };

/** Most narrations one place may hold per language. */
const MAX_NARRATIONS = 10;
/** Most points of one route's path. */
const MAX_PATH_POINTS = 20_000;

/** A route's path: a GeoJSON LineString of 2 to MAX_PATH_POINTS [longitude, latitude] pairs. */
function readPath(r: Reader, value: unknown, field: string): RoutePath {
  const o = r.object(value, field);
  // Failing ends the reading by throwing, so the code after such a check can count on the value
  // having passed.
  if (o.type !== "LineString") r.fail(`${field}.type`, 'must be "LineString"');
  const coordinates = r.array(o.coordinates, `${field}.coordinates`, 2, MAX_PATH_POINTS).map((item, k): [number, number] => {
    const at = `${field}.coordinates[${k}]`;
    const pair = r.array(item, at, 2, 2);
    // Longitude comes first, as GeoJSON has it. The ranges expose a swapped pair only when the
    // longitude lies beyond 90 degrees: [120.5, 30] written as [30, 120.5] fails on the latitude,
    // while [29, 41] passes either way round.
    return [r.number(pair[0], `${at}[0]`, -180, 180), r.number(pair[1], `${at}[1]`, -90, 90)];
  });
  // Built anew, so further members of the source object, such as a bbox, are dropped.
  return { type: "LineString", coordinates };
}

/** Reads and checks a content folder; throws a ContentError naming the file and field at fault. */
export function readContentFolder(dir: string, limits: ContentLimits = loadConfig().content): ContentBundle {
  // Binds the byte limit for all the JSON files below. The default for limits reads the
  // environment, and only when the caller passes none.
  const readJson = (folder: string, file: string) => readJsonFile(folder, file, limits.maxFileBytes);
  // existsSync has to come first: statSync throws its own error on a missing path, which callers
  // that look for a ContentError would not recognise.
  if (!existsSync(dir) || !statSync(dir).isDirectory()) throw new ContentError(dir, "", "is not a folder");
  const media = listMediaFiles(join(dir, "media"));
  // The paths a content record may name. It is filled before the base map joins media, so that
  // later push does not add to it.
  const files = new Set(media.map((file) => file.path));

  // Regions and categories have the same form, so one reader serves both. At least one entry is
  // required, since every place must name one of each.
  const named = (file: string): ContentNamed[] => {
    const r = new Reader(file, limits.maxTextLength);
    const list = r.array(readJson(dir, file), "", 1).map((item, i) => {
      const o = r.object(item, `[${i}]`);
      return { id: r.id(o.id, `[${i}].id`), name: r.texts(o.name, `[${i}].name`) };
    });
    r.uniqueIds(list, (item) => item.id, "id");
    return list;
  };
  const regions = named("regions.json");
  const categories = named("categories.json");
  const regionIds = new Set(regions.map((item) => item.id));
  const categoryIds = new Set(categories.map((item) => item.id));

  const pr = new Reader("places.json", limits.maxTextLength);
  const places = pr.array(readJson(dir, "places.json"), "", 1).map((item, i): LoadedPlace => {
    // Builds the field path used in messages: for the third place, f("name") gives "[2].name".
    const f = (key: string) => `[${i}].${key}`;
    const o = pr.object(item, `[${i}]`);
    const regionId = pr.id(o.regionId, f("regionId"));
    if (!regionIds.has(regionId)) pr.fail(f("regionId"), `names region ${regionId}, which regions.json does not hold`);
    const categoryId = pr.id(o.categoryId, f("categoryId"));
    if (!categoryIds.has(categoryId)) {
      pr.fail(f("categoryId"), `names category ${categoryId}, which categories.json does not hold`);
    }
    const audio: Narrations = {};
    // Missing and null both mean no narration and leave the object empty.
    if (o.audio !== undefined && o.audio !== null) {
      const a = pr.object(o.audio, f("audio"));
      for (const key of Object.keys(a)) {
        // An unknown language is refused instead of skipped, and the cast of key below depends on
        // this.
        if (key !== "tr" && key !== "en") pr.fail(f(`audio.${key}`), "is not a language (tr or en)");
        // one file, or several played in order
        const value = a[key];
        // A single file is wrapped into a list of one, so users of the bundle meet the same shape
        // in both cases.
        audio[key as "tr" | "en"] = Array.isArray(value)
          ? pr.array(value, f(`audio.${key}`), 1, MAX_NARRATIONS).map((item, k) => pr.media(item, f(`audio.${key}[${k}]`), files))
          : [pr.media(value, f(`audio.${key}`), files)];
      }
    }
    const features = o.features === undefined ? [] : pr.array(o.features, f("features"), 0, 30);
    const { min, max } = ARRIVAL_RADIUS_METERS;
    // Kept as an object to spread into the place: without a radius the key is absent altogether,
    // not present with the value undefined.
    const arrivalRadius =
      o.arrivalRadius === undefined || o.arrivalRadius === null
        ? {}
        : { arrivalRadius: pr.integer(o.arrivalRadius, f("arrivalRadius"), min, max, "metres") };
    // A missing or null phone or web is read as empty text and a missing visitorCount as 0. Other
    // fields get no default here, so their checks see the raw value. At least one picture is
    // required, and ten at most.
    return {
      id: pr.id(o.id, f("id")),
      regionId,
      categoryId,
      name: pr.texts(o.name, f("name")),
      history: pr.texts(o.history, f("history")),
      latitude: pr.number(o.latitude, f("latitude"), -90, 90),
      longitude: pr.number(o.longitude, f("longitude"), -180, 180),
      opening: pr.match(o.opening, f("opening"), TIME, 'a 24-hour time "HH:MM"'),
      closing: pr.match(o.closing, f("closing"), TIME, 'a 24-hour time "HH:MM"'),
      fee: pr.texts(o.fee, f("fee")),
      free: pr.boolean(o.free, f("free")),
      address: pr.texts(o.address, f("address")),
      phone: pr.text(o.phone ?? "", f("phone"), { allowEmpty: true }),
      web: pr.url(o.web ?? "", f("web")),
      reference: pr.texts(o.reference, f("reference")),
      visitMinutes: pr.count(o.visitMinutes, f("visitMinutes")),
      visitorCount: pr.count(o.visitorCount ?? 0, f("visitorCount")),
      pictures: pr.array(o.pictures, f("pictures"), 1, 10).map((p, k) => pr.media(p, f(`pictures[${k}]`), files)),
      audio,
      features: features.map((feature, k) => {
        const fo = pr.object(feature, f(`features[${k}]`));
        return {
          icon: pr.media(fo.icon, f(`features[${k}].icon`), files),
          name: pr.texts(fo.name, f(`features[${k}].name`)),
        };
      }),
      ...arrivalRadius,
    };
  });
  // The check for repeated ids also returns the set of ids, which the routes and the featured
  // place are tested against.
  const placeIds = pr.uniqueIds(places, (place) => place.id, "id");

  const rr = new Reader("routes.json", limits.maxTextLength);
  const routes = rr.array(readJson(dir, "routes.json"), "").map((item, i): ContentRoute => {
    const f = (key: string) => `[${i}].${key}`;
    const o = rr.object(item, `[${i}]`);
    // Reads one id list of a route and tests each id against the known ones, so a message can name
    // the exact entry, such as "[0].placeIds[2]". The caller sets the smallest length: none for
    // categories, two for places.
    const ids = (key: "categoryIds" | "placeIds", known: Set<number>, what: string, min: number) => {
      const list = rr.array(o[key], f(key), min, 100).map((value, k) => {
        const id = rr.id(value, f(`${key}[${k}]`));
        if (!known.has(id)) rr.fail(f(`${key}[${k}]`), `names ${what} ${id}, which does not exist`);
        return id;
      });
      return list;
    };
    // Repeated categories collapse to their first occurrence, so [3, 1, 3] becomes [3, 1]. As with
    // the arrival radius, a missing or null path leaves no key.
    return {
      id: rr.id(o.id, f("id")),
      name: rr.texts(o.name, f("name")),
      description: rr.texts(o.description, f("description")),
      picture: rr.media(o.picture, f("picture"), files),
      color: rr.match(o.color, f("color"), COLOR, 'a colour "#RRGGBB"'),
      durationMinutes: rr.count(o.durationMinutes, f("durationMinutes")),
      lengthMeters: rr.count(o.lengthMeters, f("lengthMeters")),
      steps: rr.count(o.steps, f("steps")),
      startPin: rr.media(o.startPin, f("startPin"), files),
      endPin: rr.media(o.endPin, f("endPin"), files),
      categoryIds: [...new Set(ids("categoryIds", categoryIds, "category", 0))],
      placeIds: ids("placeIds", placeIds, "place", 2),
      ...(o.path === undefined || o.path === null ? {} : { path: readPath(rr, o.path, f("path")) }),
    };
  });
  rr.uniqueIds(routes, (route) => route.id, "id");

  const nr = new Reader("news.json", limits.maxTextLength);
  const news = nr.array(readJson(dir, "news.json"), "").map((item, i): ContentNews => {
    const f = (key: string) => `[${i}].${key}`;
    const o = nr.object(item, `[${i}]`);
    // Compared strictly with numbers, so the string "1" is refused; this is what makes the cast
    // below hold.
    if (o.kind !== 1 && o.kind !== 2) nr.fail(f("kind"), "must be 1 (news) or 2 (announcement)");
    const date = nr.match(o.date, f("date"), DATE_TIME, 'a date-time "YYYY-MM-DDTHH:MM:SS"');
    // The pattern tests the form and the parse tests values, giving NaN for a month such as 13.
    // The parsed number is then discarded and the matched text kept.
    if (Number.isNaN(Date.parse(date))) nr.fail(f("date"), "is not a real date");
    return {
      id: nr.id(o.id, f("id")),
      kind: o.kind as 1 | 2,
      date,
      title: nr.texts(o.title, f("title")),
      body: nr.texts(o.body, f("body")),
      picture: nr.media(o.picture, f("picture"), files),
    };
  });
  nr.uniqueIds(news, (entry) => entry.id, "id");

  const er = new Reader("enterprise.json", limits.maxTextLength);
  const enterprise = er.array(readJson(dir, "enterprise.json"), "").map((item, i): ContentEnterprise => {
    const o = er.object(item, `[${i}]`);
    // The type test guards includes, which takes a number. The replacement turns the last comma of
    // the message into "or", so kinds 1, 2, 3 would read "1, 2 or 3".
    if (typeof o.tipId !== "number" || !ENTERPRISE_TEXT_KINDS.includes(o.tipId)) er.fail(`[${i}].tipId`, `must be ${ENTERPRISE_TEXT_KINDS.join(", ").replace(/, (\d+)$/, " or $1")}`);
    return { tipId: o.tipId as number, title: er.texts(o.title, `[${i}].title`), html: er.texts(o.html, `[${i}].html`) };
  });
  // The kind serves as the id here, so each kind can have one text at most.
  er.uniqueIds(enterprise, (entry) => entry.tipId, "tipId");

  const fr = new Reader("featured.json", limits.maxTextLength);
  const featured = fr.object(readJson(dir, "featured.json"), "");
  const featuredPlaceId = fr.id(featured.placeId, "placeId");
  if (!placeIds.has(featuredPlaceId)) fr.fail("placeId", `names place ${featuredPlaceId}, which places.json does not hold`);

  const basemapPath = join(dir, "basemap.geojson");
  // A folder without a base map is accepted and yields no media entry for it.
  if (existsSync(basemapPath)) {
    const br = new Reader("basemap.geojson", limits.maxTextLength);
    const map = br.object(readJson(dir, "basemap.geojson"), "");
    if (map.type !== "FeatureCollection") br.fail("type", 'must be "FeatureCollection"');
    br.array(map.features, "features");
    // Read again as raw bytes: the parsed map serves only the checks, while the stored content and
    // its etag come from the file exactly as written.
    const bytes = readFileSync(basemapPath);
    media.push({
      path: "basemap.geojson",
      contentType: MEDIA_TYPES[".geojson"]!,
      etag: mediaEtag(bytes),
      bytes,
    });
  }

  return { regions, categories, places, routes, news, enterprise, featuredPlaceId, media };
}
