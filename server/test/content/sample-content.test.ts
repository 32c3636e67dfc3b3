// Guards the sample city folder: counts, references, media files, both languages, geography and times.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import type {
  ContentCategory,
  ContentEnterprise,
  ContentFeatured,
  ContentNews,
  ContentPlace,
  ContentRegion,
  ContentRoute,
  Texts,
} from "../../src/content/content-records.js";

/**
 * Two levels up from server/test/content is server, so this is server/content/sample, whatever
 * folder the tests are started from.
 */
const DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "content", "sample");
const MEDIA = join(DIR, "media");
/**
 * Distances, the local planes and the wall's ellipse below are all measured from this point, so
 * moving the city means changing it here.
 */
const CENTRE = { lat: 38.87, lon: 33.78 };

type Text2 = Texts;
type Place = ContentPlace;
type Route = ContentRoute;
type NewsItem = ContentNews;
/** Longitude, latitude. */
type Position = [number, number];
/**
 * A line is a list of positions, a polygon a list of rings, so a polygon's outline is
 * coordinates[0].
 */
type Geometry = { type: "LineString"; coordinates: Position[] } | { type: "Polygon"; coordinates: Position[][] };
/**
 * The tests choose features by kind; the ones they look for are street, river, wall, square and
 * park.
 */
interface BaseFeature {
  type: string;
  properties: { kind: string; name?: string };
  geometry: Geometry;
}

/**
 * The type is a plain cast, not a check. The files are read while the module loads, so one with
 * broken JSON stops the whole run before the first test.
 */
const read = <T,>(name: string): T => JSON.parse(readFileSync(join(DIR, name), "utf8")) as T;
const regions = read<ContentRegion[]>("regions.json");
const categories = read<ContentCategory[]>("categories.json");
const places = read<Place[]>("places.json");
const routes = read<Route[]>("routes.json");
const news = read<NewsItem[]>("news.json");
const enterprise = read<ContentEnterprise[]>("enterprise.json");
const featured = read<ContentFeatured>("featured.json");
const basemap = read<{ type: string; features: BaseFeature[] }>("basemap.geojson");

/**
 * With a repeated id the last place would win here; the test of unique ids rules that out.
 */
const placeById = new Map(places.map((p) => [p.id, p]));

/**
 * Great-circle distance by the haversine formula on a sphere of 6,371 km radius. Arguments are
 * latitude first, while map positions are longitude first, so callers swap them. A step of 0.01
 * degrees north gives about 1,112 m.
 */
function metres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}
const hop = (a: Place, b: Place) => metres(a.latitude, a.longitude, b.latitude, b.longitude);
/**
 * slice(1) shifts the list by one, so ps[i] is the stop before p. The result is the sum of
 * straight hops, and 0 for a single place.
 */
const pathLength = (ps: Place[]) => ps.slice(1).reduce((s, p, i) => s + hop(ps[i]!, p), 0);

/**
 * Letters that Turkish has and English lacks. There is no g flag, so repeated calls of test() keep
 * no position between texts.
 */
const TURKISH_LETTERS = /[çğıİöşüÇĞÖŞÜ]/;
/**
 * Hours run from 00 to 23, so midnight has to be written 00:00; 24:00 does not match.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Minutes since midnight, by fixed positions: "09:30" gives 9 * 60 + 30 = 570. It relies on the
 * two-digit hour that TIME demands.
 */
const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));

/**
 * Takes unknown because the JSON is not checked against its types. A value that is absent, of
 * another type or just spaces fails with the label of its record.
 */
function expectText2(value: unknown, where: string): void {
  const v = value as Partial<Text2> | undefined;
  expect(typeof v?.tr === "string" && v.tr.trim().length > 0, `${where}.tr is empty`).toBe(true);
  expect(typeof v?.en === "string" && v.en.trim().length > 0, `${where}.en is empty`).toBe(true);
}

/** Every text pair of the folder with a label saying where it comes from. */
const allTexts: [string, unknown][] = [
  ...regions.map((r): [string, unknown] => [`region ${r.id} name`, r.name]),
  ...categories.map((c): [string, unknown] => [`category ${c.id} name`, c.name]),
  ...places.flatMap((p): [string, unknown][] => [
    [`place ${p.id} name`, p.name],
    [`place ${p.id} history`, p.history],
    [`place ${p.id} fee`, p.fee],
    [`place ${p.id} address`, p.address],
    [`place ${p.id} reference`, p.reference],
    ...p.features.map((f, i): [string, unknown] => [`place ${p.id} feature ${i}`, f.name]),
  ]),
  ...routes.flatMap((r): [string, unknown][] => [
    [`route ${r.id} name`, r.name],
    [`route ${r.id} description`, r.description],
  ]),
  ...news.flatMap((n): [string, unknown][] => [
    [`news ${n.id} title`, n.title],
    [`news ${n.id} body`, n.body],
  ]),
  ...enterprise.flatMap((e): [string, unknown][] => [
    [`text ${e.tipId} title`, e.title],
    [`text ${e.tipId} html`, e.html],
  ]),
];

/** The narration files of one language in playing order. */
const narrations = (value: string | string[] | undefined): string[] => (value === undefined ? [] : [value].flat());

/** Every media path a record names, with the kind of file it must be. */
type MediaKind = "jpeg" | "png-icon" | "png-pin" | "mp3";
/**
 * The kind follows from the field that names the file, not from its extension, so a PNG given as a
 * picture is caught when its bytes are read.
 */
const referencedMedia: [string, MediaKind][] = [
  ...places.flatMap((p): [string, MediaKind][] => [
    ...p.pictures.map((f): [string, MediaKind] => [f, "jpeg"]),
    ...Object.values(p.audio ?? {}).flatMap((f) => narrations(f)).map((f): [string, MediaKind] => [f, "mp3"]),
    ...p.features.map((f): [string, MediaKind] => [f.icon, "png-icon"]),
  ]),
  ...routes.flatMap((r): [string, MediaKind][] => [
    [r.picture, "jpeg"],
    [r.startPin, "png-pin"],
    [r.endPin, "png-pin"],
  ]),
  ...news.map((n): [string, MediaKind] => [n.picture, "jpeg"]),
];
/**
 * A file shared by several records is tested once. The map is keyed by path, so if two records
 * disagree on the kind, the last one counts.
 */
const uniqueMedia = [...new Map(referencedMedia).entries()];

/**
 * Upper limits in bytes for one file; 48 * 1024 is 49,152.
 */
const LIMITS: Record<MediaKind, number> = { jpeg: 48 * 1024, "png-icon": 16 * 1024, "png-pin": 16 * 1024, mp3: 120 * 1024 };

/**
 * A PNG starts with 8 signature bytes, then the IHDR chunk with 4 bytes of length and 4 of type.
 * Width and height follow at 16 and 20, big-endian. The caller checks the signature first.
 */
function pngSize(buf: Buffer): [number, number] {
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

/**
 * Walks the JPEG segments from behind the two start bytes until one gives the frame size. Returns
 * width and height, or null when a segment does not begin with 0xff or the data ends first.
 */
function jpegSize(buf: Buffer): [number, number] | null {
  let i = 2;
  // The furthest read is the width at i + 7 and i + 8, so the margin keeps all reads inside the
  // buffer.
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1]!;
    const len = buf.readUInt16BE(i + 2);
    // Markers C0 to C3 begin a frame; C4, a Huffman table, must stay out of the range. The frame
    // stores height before width, so the two are swapped here.
    if (marker >= 0xc0 && marker <= 0xc3) return [buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5)];
    // The length counts its own two bytes but not the two of the marker. A first segment of length
    // 16 at offset 2 leads on to 2 + 2 + 16 = 20.
    i += 2 + len;
  }
  return null;
}

describe("counts and ids", () => {
  test("the city has 5 regions, 6 categories, 40+ places, 6+ routes, 6+ news, 4+ announcements and 4 texts", () => {
    expect(regions).toHaveLength(5);
    expect(categories).toHaveLength(6);
    expect(places.length).toBeGreaterThanOrEqual(40);
    expect(routes.length).toBeGreaterThanOrEqual(6);
    expect(news.filter((n) => n.kind === 1).length).toBeGreaterThanOrEqual(6);
    expect(news.filter((n) => n.kind === 2).length).toBeGreaterThanOrEqual(4);
    // Kind 1 is counted as news and kind 2 as announcements; any other number would slip past both
    // counts above, so it is ruled out here.
    expect(news.every((n) => n.kind === 1 || n.kind === 2)).toBe(true);
    // The default sort compares numbers as text, which gives the right order for these one-digit
    // ids.
    expect(enterprise.map((e) => e.tipId).sort()).toEqual([1, 2, 3, 4]);
  });

  test.each([
    ["regions", regions.map((r) => r.id)],
    ["categories", categories.map((c) => c.id)],
    ["places", places.map((p) => p.id)],
    ["routes", routes.map((r) => r.id)],
    ["news", news.map((n) => n.id)],
  ])("%s ids are unique positive integers", (_name, ids) => {
    expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test("every region and every category holds places", () => {
    // Looks from the region to its places, the opposite direction to the reference checks below:
    // an empty region breaks no reference but fails here.
    for (const r of regions) expect(places.some((p) => p.regionId === r.id), `region ${r.id}`).toBe(true);
    for (const c of categories) expect(places.some((p) => p.categoryId === c.id), `category ${c.id}`).toBe(true);
  });
});

describe("both languages", () => {
  // Each entry of allTexts becomes a test of its own, so one run lists all the texts that lack a
  // language.
  test.each(allTexts)("%s has Turkish and English", (where, value) => {
    expectText2(value, where);
  });

  test("long texts are really translated: the Turkish differs from the English and uses Turkish letters", () => {
    const long = [
      ...places.map((p) => [`place ${p.id} history`, p.history] as const),
      ...routes.map((r) => [`route ${r.id} description`, r.description] as const),
      ...news.map((n) => [`news ${n.id} body`, n.body] as const),
      ...enterprise.map((e) => [`text ${e.tipId}`, e.html] as const),
    ];
    for (const [where, t] of long) {
      // English copied into both fields would pass the check for non-empty text, so equality is
      // tested first. The letter check then catches a Turkish field that holds some other English.
      expect(t.tr, where).not.toBe(t.en);
      expect(TURKISH_LETTERS.test(t.tr), `${where}: no Turkish letters`).toBe(true);
    }
  });

  test("histories have 2 to 4 paragraphs in each language", () => {
    for (const p of places) {
      for (const lang of ["tr", "en"] as const) {
        // Paragraphs are separated by a blank line, which may contain spaces. The filter drops the
        // empty pieces that blank lines at the start or end would leave, so "a\n\nb\n\n" counts as
        // 2.
        const paragraphs = p.history[lang].split(/\n\s*\n/).filter((s) => s.trim());
        expect(paragraphs.length, `place ${p.id} ${lang}`).toBeGreaterThanOrEqual(2);
        expect(paragraphs.length, `place ${p.id} ${lang}`).toBeLessThanOrEqual(4);
      }
    }
  });
});

describe("references", () => {
  test("places name existing regions and categories", () => {
    const regionIds = new Set(regions.map((r) => r.id));
    const categoryIds = new Set(categories.map((c) => c.id));
    for (const p of places) {
      expect(regionIds.has(p.regionId), `place ${p.id} region`).toBe(true);
      expect(categoryIds.has(p.categoryId), `place ${p.id} category`).toBe(true);
    }
  });

  test("routes list 4-8 distinct existing places and existing categories", () => {
    const categoryIds = new Set(categories.map((c) => c.id));
    for (const r of routes) {
      // The upper limit of 8 also keeps the search over all orders of a route, further down,
      // small.
      expect(r.placeIds.length, `route ${r.id}`).toBeGreaterThanOrEqual(4);
      expect(r.placeIds.length, `route ${r.id}`).toBeLessThanOrEqual(8);
      expect(new Set(r.placeIds).size, `route ${r.id} repeats a place`).toBe(r.placeIds.length);
      // Later tests look up stops with a non-null assertion, so an unknown id shows up here with a
      // clear label and there as a plain crash.
      for (const id of r.placeIds) expect(placeById.has(id), `route ${r.id} place ${id}`).toBe(true);
      expect(r.categoryIds.length).toBeGreaterThan(0);
      for (const c of r.categoryIds) expect(categoryIds.has(c), `route ${r.id} category ${c}`).toBe(true);
    }
  });

  test("the featured place exists", () => {
    expect(placeById.has(featured.placeId)).toBe(true);
  });
});

describe("media", () => {
  test.each(uniqueMedia)("%s exists, is a %s and stays within its size", (path, kind) => {
    // An absolute path or one with two dots could point outside the media folder.
    expect(path.startsWith("/") || path.includes(".."), `${path} must be relative to media/`).toBe(false);
    const file = join(MEDIA, path);
    expect(existsSync(file), `${path} is missing`).toBe(true);
    const buf = readFileSync(file);
    expect(buf.length).toBeGreaterThan(200);
    // The limit depends on the kind, so a photo may be three times as large as an icon: 48 KB
    // against 16 KB.
    expect(buf.length).toBeLessThanOrEqual(LIMITS[kind]);
    if (kind === "jpeg") {
      expect(buf.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      // wide enough for the 1600 px copy the server makes
      expect(jpegSize(buf)).toEqual([1600, 1000]);
    } else if (kind === "mp3") {
      // An MP3 begins either with an ID3 tag or directly with a frame, whose first 11 bits are all
      // set: one byte 0xff and the top three bits of the next.
      const id3 = buf.subarray(0, 3).toString("latin1") === "ID3";
      const frame = buf[0] === 0xff && (buf[1]! & 0xe0) === 0xe0;
      expect(id3 || frame, `${path} is not MP3`).toBe(true);
    } else {
      // The eight bytes of the PNG signature. Both remaining kinds, icon and pin, come through
      // this branch and differ in the size they need.
      expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      expect(pngSize(buf)).toEqual(kind === "png-icon" ? [64, 64] : [48, 64]);
    }
  });

  test("places have 2-5 pictures, features with icons, and every place has narrations in both languages", () => {
    for (const p of places) {
      expect(p.pictures.length, `place ${p.id}`).toBeGreaterThanOrEqual(2);
      expect(p.pictures.length, `place ${p.id}`).toBeLessThanOrEqual(5);
      expect(new Set(p.pictures).size).toBe(p.pictures.length);
      expect(p.features.length, `place ${p.id}`).toBeGreaterThan(0);
    }
    // An absent language gives an empty list from narrations, and a single file name a list of
    // one, so every form is counted alike. Listing the ids shows all silent places in one failure.
    const unheard = places.filter((p) => narrations(p.audio?.tr).length === 0 || narrations(p.audio?.en).length === 0);
    expect(unheard.map((p) => p.id)).toEqual([]);
    // a place with chapters has as many in each language, and they differ
    const chaptered = places.filter((p) => narrations(p.audio?.en).length > 1);
    expect(chaptered.length).toBeGreaterThanOrEqual(1);
    for (const p of chaptered) {
      // Chapters are matched by number across the languages, so the counts have to agree.
      expect(narrations(p.audio?.tr).length, `place ${p.id}`).toBe(narrations(p.audio?.en).length);
      expect(new Set(narrations(p.audio?.en)).size, `place ${p.id}`).toBe(narrations(p.audio?.en).length);
    }
    // Counts different icon files over all places, not features, so one icon used everywhere
    // counts once.
    expect(new Set(places.flatMap((p) => p.features.map((f) => f.icon))).size).toBeGreaterThanOrEqual(8);
  });

  test("the folder holds no media that nothing uses, and all media stay under 13 MB", () => {
    const used = new Set(uniqueMedia.map(([p]) => p));
    let total = 0;
    // The tree is exactly one folder deep. A file directly in media would make the inner
    // readdirSync throw, and a deeper folder would be reported as unused.
    for (const sub of readdirSync(MEDIA)) {
      for (const name of readdirSync(join(MEDIA, sub))) {
        // Joined with a slash and not with join, because the records use slashes on every
        // platform.
        const rel = `${sub}/${name}`;
        expect(used.has(rel), `${rel} is not used`).toBe(true);
        total += statSync(join(MEDIA, rel)).size;
      }
    }
    expect(total).toBeLessThan(13 * 1024 * 1024);
  });
});

describe("places", () => {
  test("lie within 2.5 km of the centre", () => {
    for (const p of places) {
      expect(typeof p.latitude).toBe("number");
      expect(typeof p.longitude).toBe("number");
      expect(metres(CENTRE.lat, CENTRE.lon, p.latitude, p.longitude), `place ${p.id}`).toBeLessThanOrEqual(2500);
    }
  });

  test("no two places share a spot", () => {
    // Comparing ids takes each pair once and leaves out a place against itself; 40 places give 780
    // pairs.
    for (const a of places) for (const b of places) if (a.id < b.id) expect(hop(a, b), `${a.id}/${b.id}`).toBeGreaterThan(40);
  });

  test("times are well formed and cover always-open, night-closed and past-midnight places", () => {
    for (const p of places) {
      expect(p.opening, `place ${p.id}`).toMatch(TIME);
      expect(p.closing, `place ${p.id}`).toMatch(TIME);
      // Equal times would normally mean a place that is never open; 00:00 to 00:00 is the one
      // allowed case and means open all day.
      const always = p.opening === "00:00" && p.closing === "00:00";
      if (!always) expect(p.opening, `place ${p.id} opens and closes at once`).not.toBe(p.closing);
    }
    const always = places.filter((p) => p.opening === "00:00" && p.closing === "00:00");
    // Closing earlier in the day than opening means the next day: 18:00 to 02:00 gives 120 < 1080.
    // Closing at exactly 00:00 is left out, since it does not run past midnight.
    const pastMidnight = places.filter((p) => p.closing !== "00:00" && minutes(p.closing) < minutes(p.opening));
    // Needs both times within one day and an opening after 00:00, so all-day places and those
    // counted above do not appear here again.
    const closedAtNight = places.filter((p) => minutes(p.opening) > 0 && minutes(p.closing) > minutes(p.opening));
    expect(always.length).toBeGreaterThanOrEqual(3);
    expect(pastMidnight.length).toBeGreaterThanOrEqual(2);
    expect(closedAtNight.length).toBeGreaterThanOrEqual(10);
  });

  test("fees agree with the free flag, and contact details are well formed", () => {
    expect(places.some((p) => p.free)).toBe(true);
    expect(places.some((p) => !p.free)).toBe(true);
    for (const p of places) {
      const priced = /\d/.test(p.fee.tr) || /\d/.test(p.fee.en);
      // A digit in either language counts as a price. A free place whose fee text contains any
      // number therefore fails, and so does a paid one whose text names no amount.
      expect(priced, `place ${p.id} fee "${p.fee.en}" vs free=${p.free}`).toBe(!p.free);
      // The country code, then groups of digits with single spaces; brackets and dashes do not
      // match.
      expect(p.phone).toMatch(/^\+90( \d+)+$/);
      // The URL constructor throws on a malformed address, so that fails the test as well.
      expect(new URL(p.web).protocol).toBe("https:");
      expect(new URL(p.web).hostname.endsWith("example.org")).toBe(true);
      expect(Number.isInteger(p.visitMinutes) && p.visitMinutes > 0).toBe(true);
      expect(Number.isInteger(p.visitorCount) && p.visitorCount >= 0).toBe(true);
    }
  });

  test("a few large places (a square's tower, gates, the citadel, a bridge) set a wider arrival radius, within 5-500 m", () => {
    const wide = places.filter((p) => p.arrivalRadius !== undefined);
    expect(wide.length).toBeGreaterThanOrEqual(3);
    // Wider radii have to stay the exception: fewer than half of the places may set the field.
    expect(wide.length).toBeLessThan(places.length / 2);
    for (const p of wide) {
      expect(Number.isInteger(p.arrivalRadius), `place ${p.id}`).toBe(true);
      expect(p.arrivalRadius!, `place ${p.id}`).toBeGreaterThanOrEqual(5);
      expect(p.arrivalRadius!, `place ${p.id}`).toBeLessThanOrEqual(500);
    }
    expect(wide.some((p) => /Gate/.test(p.name.en))).toBe(true);
  });
});

describe("routes", () => {
  test("colours are #RRGGBB and differ between routes", () => {
    for (const r of routes) expect(r.color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    // Lower case first, so #FF0000 and #ff0000 count as the same colour.
    expect(new Set(routes.map((r) => r.color.toLowerCase())).size).toBe(routes.length);
  });

  test.each(routes.map((r) => [r.id, r] as const))("route %i: length, steps and duration fit its places", (_id, r) => {
    const stops = r.placeIds.map((id) => placeById.get(id)!);
    const straight = pathLength(stops);
    expect(r.lengthMeters).toBeGreaterThanOrEqual(straight);
    // The stated length may exceed the straight hops by up to 60 percent, for the bends of the
    // streets: 2,000 m of hops allow 2,000 to 3,200 m.
    expect(r.lengthMeters).toBeLessThanOrEqual(straight * 1.6);
    // a step of 0.6-0.85 m
    expect(r.steps).toBeGreaterThanOrEqual(r.lengthMeters / 0.85);
    // Short steps give the upper limit: 1,700 m may take from 1,700 / 0.85 = 2,000 up to 1,700 /
    // 0.6 = 2,833 steps.
    expect(r.steps).toBeLessThanOrEqual(r.lengthMeters / 0.6);
    // walking at 3-6 km/h plus the visits
    const visits = stops.reduce((s, p) => s + p.visitMinutes, 0);
    // 6 km/h is 100 m a minute and 3 km/h is 50. With 3,000 m and 60 minutes of visits the
    // duration has to lie between 30 + 60 - 5 = 85 and 60 + 60 + 5 = 125 minutes.
    expect(r.durationMinutes).toBeGreaterThanOrEqual(r.lengthMeters / 100 + visits - 5);
    expect(r.durationMinutes).toBeLessThanOrEqual(r.lengthMeters / 50 + visits + 5);
  });

  test.each(routes.map((r) => [r.id, r] as const))("route %i walks its places in a sensible order", (_id, r) => {
    const stops = r.placeIds.map((id) => placeById.get(id)!);
    for (let i = 1; i < stops.length; i++) expect(hop(stops[i - 1]!, stops[i]!), `hop ${i}`).toBeLessThanOrEqual(1500);
    // with the same start, no other order is much shorter
    const [first, ...rest] = stops;
    let best = Infinity;
    // Tries every order of the remaining stops and keeps the shortest total in best. With the
    // start held, 8 stops mean 7! = 5,040 orders; each further stop multiplies that, so a higher
    // limit on stops would soon make this slow.
    const permute = (done: Place[], left: Place[]) => {
      if (left.length === 0) {
        best = Math.min(best, pathLength(done));
        return;
      }
      // Each call gets new arrays, so nothing has to be undone when the loop goes on to the next
      // stop.
      for (let i = 0; i < left.length; i++) permute([...done, left[i]!], [...left.slice(0, i), ...left.slice(i + 1)]);
    };
    permute([first!], rest);
    // Both sides are straight-line lengths, so the comparison judges the order of stops alone. The
    // listed order may be up to 20 percent longer than the best.
    expect(pathLength(stops)).toBeLessThanOrEqual(best * 1.2);
  });
});

describe("route paths", () => {
  const streetLines = basemap.features
    .filter((f) => f.properties.kind === "street")
    .map((f) => (f.geometry as { coordinates: Position[] }).coordinates);
  /** Metres from a point to the nearest street, measured on a local plane. */
  function metresToStreet([lon, lat]: Position): number {
    // Metres per degree of longitude shrink with the cosine of the latitude: here about 86,700 m,
    // against about 111,000 m per degree of latitude. A flat plane is precise enough over a town
    // of a few kilometres.
    const kx = Math.cos((CENTRE.lat * Math.PI) / 180) * 111_320;
    const ky = 111_030;
    let best = Infinity;
    for (const line of streetLines) {
      for (let i = 1; i < line.length; i++) {
        const [a, b] = [line[i - 1]!, line[i]!];
        const [ax, ay, bx, by, px, py] = [a[0] * kx, a[1] * ky, b[0] * kx, b[1] * ky, lon * kx, lat * ky];
        const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
        // t is the place of the nearest point along the segment, held between 0 and 1 so that it
        // cannot lie beyond an end. For a segment from (0,0) to (10,0) and the point (13,4), t is
        // 1.3, cut to 1, and the distance is 5. Two equal points would give 0 / 0, and the NaN
        // would spoil best for good, hence the separate case.
        const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len2));
        best = Math.min(best, Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay))));
      }
    }
    return best;
  }

  test.each(routes.map((r) => [r.id, r] as const))("route %i: the path runs from stop to stop in order, along the streets", (_id, r) => {
    const path = r.path!;
    expect(path.type).toBe("LineString");
    const stops = r.placeIds.map((id) => placeById.get(id)!);
    expect(path.coordinates.length).toBeGreaterThan(stops.length);
    // Compares coordinates exactly, without tolerance: the path must repeat a stop's own numbers,
    // digit for digit.
    const isStop = ([lon, lat]: Position) => stops.some((p) => p.longitude === lon && p.latitude === lat);
    expect(path.coordinates[0]).toEqual([stops[0]!.longitude, stops[0]!.latitude]);
    expect(path.coordinates.at(-1)).toEqual([stops.at(-1)!.longitude, stops.at(-1)!.latitude]);
    // each stop is on the path, after the one before it
    let from = 0;
    for (const stop of stops) {
      // Searching from the previous match onwards enforces the order. A stop that is not found
      // gives -1, which is below from, so the expectation fails and from never becomes negative.
      const at = path.coordinates.findIndex(([lon, lat], i) => i >= from && lon === stop.longitude && lat === stop.latitude);
      expect(at, `stop ${stop.id}`).toBeGreaterThanOrEqual(from);
      from = at;
    }
    // every piece lies on a street, but for a stop's own short way onto one and a few steps where two streets nearly meet
    for (let i = 1; i < path.coordinates.length; i++) {
      const [a, b] = [path.coordinates[i - 1]!, path.coordinates[i]!];
      const long = metres(a[1], a[0], b[1], b[0]);
      // Tests the middle of the piece, so a long piece that cuts a corner between two streets is
      // noticed although both its ends lie on one.
      const onStreet = metresToStreet([(a[0] + b[0]) / 2, (a[1] + b[1]) / 2]) < 2;
      const shortWayOn = (isStop(a) || isStop(b)) && long <= 120;
      // Allows a gap of up to 30 m, provided that both ends are themselves within 2 m of a street.
      const streetToStreet = metresToStreet(a) < 2 && metresToStreet(b) < 2 && long <= 30;
      expect(onStreet || shortWayOn || streetToStreet, `piece ${i}`).toBe(true);
    }
    // no longer than a sensible walk between the stops
    let length = 0;
    for (let i = 1; i < path.coordinates.length; i++) {
      const [a, b] = [path.coordinates[i - 1]!, path.coordinates[i]!];
      length += metres(a[1], a[0], b[1], b[0]);
    }
    // The path passes the stops in order, so it cannot be shorter than the straight hops between
    // them; a smaller sum points to wrong coordinates.
    expect(length).toBeGreaterThanOrEqual(pathLength(stops));
    expect(length).toBeLessThanOrEqual(pathLength(stops) * 2.5);
  });

  test("the walls route's path keeps outside the wall, round it, instead of crossing the town", () => {
    // The route is found by its English name, here and in the themed routes below, so renaming it
    // in the data means changing both.
    const walls = routes.find((r) => r.name.en === "Along the Walls")!;
    const wall = (basemap.features.find((f) => f.properties.kind === "wall")!.geometry as { coordinates: Position[] }).coordinates;
    const kx = Math.cos((CENTRE.lat * Math.PI) / 180) * 111_320;
    // the wall's ellipse, 650 by 450 m round a point 80 m north of the centre
    const reach = ([lon, lat]: Position) => Math.hypot(((lon - CENTRE.lon) * kx) / 650, ((lat - CENTRE.lat) * 111_030 - 80) / 450);
    expect(wall.length).toBeGreaterThan(10);
    // The value is 1 on the ellipse and smaller inside it. 0.9 lets a path point lie a little
    // within the line, up to 65 m at the eastern and western ends, but not in the town.
    for (const point of walls.path!.coordinates) expect(reach(point), JSON.stringify(point)).toBeGreaterThan(0.9);
  });
});

// The helper metres in this block takes one place and gives its offset from the centre; it hides
// the distance function of the same name used elsewhere.
describe("themed routes", () => {
  /** Metres east and north of the centre. */
  const metres = (p: Place) => ({
    x: (p.longitude - CENTRE.lon) * Math.cos((CENTRE.lat * Math.PI) / 180) * 111_320,
    y: (p.latitude - CENTRE.lat) * 110_540,
  });

  test("the walls route goes round the old-town wall, gate after gate, without crossing the town", () => {
    // the wall: an ellipse of 650 by 450 m around a point 80 m north of the centre
    const walls = routes.find((r) => r.name.en === "Along the Walls")!;
    const stops = walls.placeIds.map((id) => metres(placeById.get(id)!));
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so this is a rough check that the
    // stops lie around the wall.
    for (const { x, y } of stops) expect(Math.hypot(x / 650, (y - 80) / 450)).toBeCloseTo(1, 0);
    // the angle round the wall turns one way only, less than a full round
    const angles = stops.map(({ x, y }) => Math.atan2((y - 80) / 450, x / 650));
    // atan2 jumps from pi to -pi in the west, so each difference is brought back into the range
    // from -pi to pi. Going from 3.0 to -3.0 gives -6.0, which becomes a small turn of about 0.28
    // the same way round.
    const turns = angles.slice(1).map((a, i) => (((a - angles[i]!) % (2 * Math.PI)) + 3 * Math.PI) % (2 * Math.PI) - Math.PI);
    expect(turns.every((turn) => turn < 0) || turns.every((turn) => turn > 0)).toBe(true);
    // All turns have one sign, so their sum is the whole angle walked; below 2 pi the route does
    // not overlap its own start.
    expect(Math.abs(turns.reduce((sum, turn) => sum + turn, 0))).toBeLessThan(2 * Math.PI);
  });
});

describe("news and texts", () => {
  test("items are dated in 2026 as local date-times", () => {
    for (const n of news) {
      expect(n.date, `news ${n.id}`).toMatch(/^2026-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      // The pattern alone would accept month 13; parsing the date rejects it.
      expect(Number.isNaN(new Date(n.date).getTime())).toBe(false);
    }
  });

  // Each text gives one case per language, so a failure names the text and the language.
  test.each(enterprise.flatMap((e) => (["tr", "en"] as const).map((lang) => [e.tipId, lang, e.html[lang]] as const)))(
    "text %i (%s) is real HTML with headings, paragraphs, a list and a link",
    (_tip, _lang, html) => {
      expect(html).toMatch(/<h[23]>/);
      expect(html).toMatch(/<p>/);
      expect(html).toMatch(/<(ul|ol)>\s*<li>/);
      expect(html).toMatch(/<a href="(https:|mailto:)[^"]+">/);
      // every opened tag is closed
      for (const tag of ["h2", "h3", "p", "ul", "ol", "li", "a", "strong"]) {
        // The space or > after the name keeps <p from matching <pre> and <a from matching
        // <article>. match gives null when nothing is found, hence the empty list.
        const open = (html.match(new RegExp(`<${tag}[ >]`, "g")) ?? []).length;
        const close = (html.match(new RegExp(`</${tag}>`, "g")) ?? []).length;
        // Compares counts only: it notices a tag left open, but not two tags closed in the wrong
        // order.
        expect(close, `<${tag}>`).toBe(open);
      }
    },
  );
});

describe("basemap", () => {
  const byKind = (kind: string) => basemap.features.filter((f) => f.properties.kind === kind);
  const points = (g: Geometry) => (g.type === "LineString" ? g.coordinates : g.coordinates.flat());
  const wall = byKind("wall")[0]!;

  // Counts how often a ray from the point towards the east crosses the ring; an odd number means
  // inside. For a square from 0 to 10, the point (5,5) crosses one edge and (15,5) none.
  function insideRing(lon: number, lat: number, ring: Position[]): boolean {
    let inside = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!;
      const [xj, yj] = ring[j]!;
      // An edge counts only if its ends lie on different sides of the latitude, which also means
      // that yj - yi is not 0 in the division.
      if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  }
  // Measures to the nearest corner point of the line, not to the stretches between, so the result
  // depends on how closely the points are spaced.
  function distToLine(p: Place, line: Position[]): number {
    return Math.min(...line.map(([lon, lat]) => metres(p.latitude, p.longitude, lat, lon)));
  }

  test("is a feature collection with a river, the wall, a few dozen named streets, squares and parks", () => {
    expect(basemap.type).toBe("FeatureCollection");
    expect(byKind("river").length).toBeGreaterThanOrEqual(1);
    expect(byKind("wall").length).toBeGreaterThanOrEqual(1);
    expect(byKind("square").length).toBeGreaterThanOrEqual(3);
    expect(byKind("park").length).toBeGreaterThanOrEqual(3);
    const streets = byKind("street");
    expect(streets.length).toBeGreaterThanOrEqual(24);
    expect(streets.every((s) => s.properties.name && s.geometry.type === "LineString")).toBe(true);
    for (const f of basemap.features) {
      for (const [lon, lat] of points(f.geometry)) expect(metres(CENTRE.lat, CENTRE.lon, lat, lon)).toBeLessThanOrEqual(3000);
      if (f.geometry.type === "Polygon") {
        const ring = f.geometry.coordinates[0]!;
        // The first position has to be repeated as the last one. Only the outline is checked, not
        // inner rings.
        expect(ring[0], `${f.properties.name} ring is closed`).toEqual(ring[ring.length - 1]);
      }
    }
  });

  test("every address names a street of the map", () => {
    const names = new Set(byKind("street").map((s) => s.properties.name!));
    for (const p of places) {
      for (const lang of ["tr", "en"] as const) {
        // The address has to begin with the street's name exactly as on the map, and in both
        // languages, so street names are not translated.
        const street = [...names].find((n) => p.address[lang].startsWith(n));
        expect(street, `place ${p.id} ${lang} address "${p.address[lang]}"`).toBeDefined();
      }
    }
  });

  test("the Walled Town lies inside the wall and the other districts outside it", () => {
    const ring = (wall.geometry as { coordinates: Position[] }).coordinates;
    const walled = regions.find((r) => r.name.en === "Walled Town")!;
    for (const p of places) {
      if (distToLine(p, ring) < 60) continue; // the gates sit on the wall itself
      // Comparing two booleans checks both directions at once: a place of the walled district
      // outside the ring fails, and so does a place of another district inside it.
      expect(insideRing(p.longitude, p.latitude, ring), `place ${p.id}`).toBe(p.regionId === walled.id);
    }
  });

  test("places stand near a street, and bridges on the river", () => {
    const streets = byKind("street").map((s) => (s.geometry as { coordinates: Position[] }).coordinates);
    for (const p of places) {
      const near = Math.min(
        ...streets.map((line) => {
          let best = Infinity;
          for (let i = 1; i < line.length; i++) {
            // sample each segment every few metres
            const [a, b] = [line[i - 1]!, line[i]!];
            // Takes a point at every twentieth of the segment, so a 200 m piece is sampled every
            // 10 m. The distance can come out slightly too large, which matters little against the
            // limit of 120 m.
            for (let t = 0; t <= 1; t += 0.05) best = Math.min(best, metres(p.latitude, p.longitude, a[1] + (b[1] - a[1]) * t, a[0] + (b[0] - a[0]) * t));
          }
          return best;
        }),
      );
      expect(near, `place ${p.id}`).toBeLessThanOrEqual(120);
    }
    // The river needs an area for the inside test, so the first polygon is taken and a river drawn
    // as a line is passed over.
    const river = byKind("river").find((f) => f.geometry.type === "Polygon")!;
    const bridges = places.filter((p) => /Bridge/.test(p.name.en));
    // Without this a change of the bridges' English names would leave the loop below empty, and
    // the test would pass without checking anything.
    expect(bridges.length).toBeGreaterThan(0);
    for (const b of bridges) expect(insideRing(b.longitude, b.latitude, (river.geometry as { coordinates: Position[][] }).coordinates[0]!), `place ${b.id}`).toBe(true);
  });
});
