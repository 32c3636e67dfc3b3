import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import { MEDIA_PATH } from "./media-path.js";

/** A malformed content folder: names the file and the field at fault. */
export class ContentError extends Error {
  constructor(
    readonly file: string,
    readonly field: string,
    problem: string,
  ) {
    super(`${file}: ${field === "" ? "" : `${field}: `}${problem}`);
    this.name = "ContentError";
  }
}

export interface Texts {
  tr: string;
  en: string;
}

export interface ContentRegion {
  id: number;
  name: Texts;
}

export interface ContentPlace {
  id: number;
  regionId: number;
  categoryId: number;
  name: Texts;
  history: Texts;
  latitude: number;
  longitude: number;
  opening: string;
  closing: string;
  fee: Texts;
  free: boolean;
  address: Texts;
  phone: string;
  web: string;
  reference: Texts;
  visitMinutes: number;
  visitorCount: number;
  pictures: string[];
  audio: { tr?: string; en?: string };
  features: { icon: string; name: Texts }[];
}

export interface ContentRoute {
  id: number;
  name: Texts;
  description: Texts;
  picture: string;
  color: string;
  durationMinutes: number;
  lengthMeters: number;
  steps: number;
  startPin: string;
  endPin: string;
  categoryIds: number[];
  placeIds: number[];
}

export interface ContentNews {
  id: number;
  kind: 1 | 2;
  date: string;
  title: Texts;
  body: Texts;
  picture: string;
}

export interface ContentEnterprise {
  tipId: number;
  title: Texts;
  html: Texts;
}

export interface ContentMedia {
  path: string;
  contentType: string;
  etag: string;
  bytes: Buffer;
}

/** A whole content folder, checked. */
export interface ContentBundle {
  regions: ContentRegion[];
  categories: ContentRegion[];
  places: ContentPlace[];
  routes: ContentRoute[];
  news: ContentNews[];
  enterprise: ContentEnterprise[];
  featuredPlaceId: number;
  media: ContentMedia[];
}

export const MEDIA_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".oga": "audio/ogg",
  ".m4a": "audio/mp4",
  ".wav": "audio/wav",
  ".geojson": "application/geo+json",
  ".json": "application/json",
};

const MAX_MEDIA_BYTES = 20 * 1024 * 1024;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/;

/** Reads one file's values with field paths for error messages. */
class Reader {
  constructor(readonly file: string) {}

  fail(field: string, problem: string): never {
    throw new ContentError(this.file, field, problem);
  }

  object(value: unknown, field: string): Record<string, unknown> {
    if (typeof value !== "object" || value === null || Array.isArray(value)) this.fail(field, "must be an object");
    return value as Record<string, unknown>;
  }

  array(value: unknown, field: string, min = 0, max = Infinity): unknown[] {
    if (!Array.isArray(value)) this.fail(field, "must be an array");
    if (value.length < min || value.length > max) {
      this.fail(field, max === Infinity ? `must hold at least ${min} entries` : `must hold ${min} to ${max} entries`);
    }
    return value;
  }

  id(value: unknown, field: string): number {
    if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > 999_999_999) {
      this.fail(field, "must be a positive integer");
    }
    return value;
  }

  count(value: unknown, field: string): number {
    if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 1e12) {
      this.fail(field, "must be a whole number >= 0");
    }
    return value;
  }

  number(value: unknown, field: string, min: number, max: number): number {
    if (typeof value !== "number" || !Number.isFinite(value) || value < min || value > max) {
      this.fail(field, `must be a number from ${min} to ${max}`);
    }
    return value;
  }

  text(value: unknown, field: string, { allowEmpty = false } = {}): string {
    if (typeof value !== "string") this.fail(field, "must be a text");
    if (!allowEmpty && value.trim() === "") this.fail(field, "must not be empty");
    return value;
  }

  match(value: unknown, field: string, pattern: RegExp, what: string): string {
    const text = this.text(value, field);
    if (!pattern.test(text)) this.fail(field, `must be ${what}`);
    return text;
  }

  texts(value: unknown, field: string): Texts {
    const map = this.object(value, field);
    return { tr: this.text(map.tr, `${field}.tr`), en: this.text(map.en, `${field}.en`) };
  }

  boolean(value: unknown, field: string): boolean {
    if (typeof value !== "boolean") this.fail(field, "must be true or false");
    return value;
  }

  media(value: unknown, field: string, files: Set<string>): string {
    const path = this.match(value, field, MEDIA_PATH, "a relative path inside media/");
    if (!files.has(path)) this.fail(field, `names media/${path}, which does not exist`);
    return path;
  }

  url(value: unknown, field: string): string {
    const text = this.text(value, field, { allowEmpty: true });
    if (text === "") return text;
    try {
      const url = new URL(text);
      if (url.protocol === "https:" || url.protocol === "http:") return text;
    } catch {
      // reported below
    }
    return this.fail(field, "must be an http(s) address");
  }

  uniqueIds<T>(items: T[], id: (item: T) => number, field: string): Set<number> {
    const seen = new Set<number>();
    items.forEach((item, index) => {
      const value = id(item);
      if (seen.has(value)) this.fail(`[${index}].${field}`, `repeats the id ${value}`);
      seen.add(value);
    });
    return seen;
  }
}

function readJson(dir: string, file: string): unknown {
  const path = join(dir, file);
  if (!existsSync(path)) throw new ContentError(file, "", "file is missing");
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new ContentError(file, "", `is not valid JSON (${(error as Error).message})`);
  }
}

function listMediaFiles(mediaDir: string): ContentMedia[] {
  if (!existsSync(mediaDir) || !statSync(mediaDir).isDirectory()) {
    throw new ContentError("media/", "", "folder is missing");
  }
  const files: ContentMedia[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith(".")) continue;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(full);
        continue;
      }
      if (!entry.isFile()) continue;
      const path = relative(mediaDir, full).split(sep).join("/");
      const file = `media/${path}`;
      if (!MEDIA_PATH.test(path)) throw new ContentError(file, "", "name may hold only letters, digits, '.', '_' and '-'");
      const contentType = MEDIA_TYPES[extname(path).toLowerCase()];
      if (contentType === undefined) throw new ContentError(file, "", "has a file type that is not served");
      const bytes = readFileSync(full);
      if (bytes.length > MAX_MEDIA_BYTES) throw new ContentError(file, "", "is larger than 20 MB");
      const etag = `"${createHash("sha256").update(bytes).digest("hex").slice(0, 32)}"`;
      files.push({ path, contentType, etag, bytes });
    }
  };
  walk(mediaDir);
  return files;
}

/** Reads and checks a content folder; throws a ContentError naming the file and field at fault. */
export function readContentFolder(dir: string): ContentBundle {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) throw new ContentError(dir, "", "is not a folder");
  const media = listMediaFiles(join(dir, "media"));
  const files = new Set(media.map((file) => file.path));

  const named = (file: string): ContentRegion[] => {
    const r = new Reader(file);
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

  const pr = new Reader("places.json");
  const places = pr.array(readJson(dir, "places.json"), "", 1).map((item, i): ContentPlace => {
    const f = (key: string) => `[${i}].${key}`;
    const o = pr.object(item, `[${i}]`);
    const regionId = pr.id(o.regionId, f("regionId"));
    if (!regionIds.has(regionId)) pr.fail(f("regionId"), `names region ${regionId}, which regions.json does not hold`);
    const categoryId = pr.id(o.categoryId, f("categoryId"));
    if (!categoryIds.has(categoryId)) {
      pr.fail(f("categoryId"), `names category ${categoryId}, which categories.json does not hold`);
    }
    const audio: { tr?: string; en?: string } = {};
    if (o.audio !== undefined && o.audio !== null) {
      const a = pr.object(o.audio, f("audio"));
      for (const key of Object.keys(a)) {
        if (key !== "tr" && key !== "en") pr.fail(f(`audio.${key}`), "is not a language (tr or en)");
        audio[key as "tr" | "en"] = pr.media(a[key], f(`audio.${key}`), files);
      }
    }
    const features = o.features === undefined ? [] : pr.array(o.features, f("features"), 0, 30);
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
    };
  });
  const placeIds = pr.uniqueIds(places, (place) => place.id, "id");

  const rr = new Reader("routes.json");
  const routes = rr.array(readJson(dir, "routes.json"), "").map((item, i): ContentRoute => {
    const f = (key: string) => `[${i}].${key}`;
    const o = rr.object(item, `[${i}]`);
    const ids = (key: "categoryIds" | "placeIds", known: Set<number>, what: string, min: number) => {
      const list = rr.array(o[key], f(key), min, 100).map((value, k) => {
        const id = rr.id(value, f(`${key}[${k}]`));
        if (!known.has(id)) rr.fail(f(`${key}[${k}]`), `names ${what} ${id}, which does not exist`);
        return id;
      });
      return list;
    };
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
    };
  });
  rr.uniqueIds(routes, (route) => route.id, "id");

  const nr = new Reader("news.json");
  const news = nr.array(readJson(dir, "news.json"), "").map((item, i): ContentNews => {
    const f = (key: string) => `[${i}].${key}`;
    const o = nr.object(item, `[${i}]`);
    if (o.kind !== 1 && o.kind !== 2) nr.fail(f("kind"), "must be 1 (news) or 2 (announcement)");
    const date = nr.match(o.date, f("date"), DATE_TIME, 'a date-time "YYYY-MM-DDTHH:MM:SS"');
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

  const er = new Reader("enterprise.json");
  const enterprise = er.array(readJson(dir, "enterprise.json"), "").map((item, i): ContentEnterprise => {
    const o = er.object(item, `[${i}]`);
    if (typeof o.tipId !== "number" || ![1, 2, 3, 4].includes(o.tipId)) er.fail(`[${i}].tipId`, "must be 1, 2, 3 or 4");
    return { tipId: o.tipId as number, title: er.texts(o.title, `[${i}].title`), html: er.texts(o.html, `[${i}].html`) };
  });
  er.uniqueIds(enterprise, (entry) => entry.tipId, "tipId");

  const fr = new Reader("featured.json");
  const featured = fr.object(readJson(dir, "featured.json"), "");
  const featuredPlaceId = fr.id(featured.placeId, "placeId");
  if (!placeIds.has(featuredPlaceId)) fr.fail("placeId", `names place ${featuredPlaceId}, which places.json does not hold`);

  const basemapPath = join(dir, "basemap.geojson");
  if (existsSync(basemapPath)) {
    const br = new Reader("basemap.geojson");
    const map = br.object(readJson(dir, "basemap.geojson"), "");
    if (map.type !== "FeatureCollection") br.fail("type", 'must be "FeatureCollection"');
    br.array(map.features, "features");
    const bytes = readFileSync(basemapPath);
    media.push({
      path: "basemap.geojson",
      contentType: MEDIA_TYPES[".geojson"],
      etag: `"${createHash("sha256").update(bytes).digest("hex").slice(0, 32)}"`,
      bytes,
    });
  }

  return { regions, categories, places, routes, news, enterprise, featuredPlaceId, media };
}
