/*
 * Tests the way of content from a folder into the database: reading and checking the files, the
 * size and length caps, the import command and the replacing of existing content. folderWith
 * copies the fixture and damages it in one place, so that a refusal can be tied to one file and
 * field. snapshot turns the content tables into one text, which is taken before and after a failed
 * import to show that nothing changed. The temporary folder is made anew for each test and holds
 * both the copies and the database file.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { runContentCommand } from "../../src/content/cli.js";
import { ContentError, readContentFolder } from "../../src/content/content-folder.js";
import { replaceContent } from "../../src/content/importer.js";
import { SqliteClient, type SqlClient } from "../../src/db/sql-client.js";
import { openDatabase } from "../../src/db/database.js";
import { fixtureContentDir } from "../helpers/build-test-app.js";
import { openTestSql } from "../helpers/test-database.js";

let work: string;

// The cases edit parsed JSON files freely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type JsonEdit = (data: any) => void;

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "guide-content-test-"));
});
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** A copy of the fixture folder with one file edited. */
function folderWith(file?: string, edit?: JsonEdit): string {
  // Each call copies to the same path, so a second call in one test writes over the first copy.
  const dir = join(work, "content");
  cpSync(fixtureContentDir, dir, { recursive: true });
  if (file !== undefined && edit !== undefined) {
    const path = join(dir, file);
    const data = JSON.parse(readFileSync(path, "utf8"));
    // The return value is ignored: an edit has to change the parsed data in place.
    edit(data);
    writeFileSync(path, JSON.stringify(data));
  }
  return dir;
}

/** Every content row, as one comparable text. */
async function snapshot(sql: SqlClient): Promise<string> {
  // Ratings are listed too, so a rating lost during a failed import shows up as a difference.
  const tables = [
    "regions", "region_texts", "categories", "category_texts", "places", "place_texts", "place_pictures",
    "place_audio", "place_features", "place_feature_texts", "routes", "route_texts", "route_categories",
    "route_places", "news", "news_texts", "enterprise_texts", "featured_place", "ratings",
  ];
  const rows = [];
  // The queries have no ORDER BY and promise no row order; sorting the serialized rows keeps two
  // snapshots of equal content equal.
  for (const table of tables) rows.push([table, (await sql.all(`SELECT * FROM ${table}`)).map((row) => JSON.stringify(row)).sort()]);
  // Media are compared by path and etag alone, so a change of their bytes shows here only through
  // the etag.
  const media = await sql.all("SELECT path, etag FROM media ORDER BY path");
  return JSON.stringify([rows, media]);
}

describe("reading a content folder", () => {
  test("the fixture folder reads whole", () => {
    const bundle = readContentFolder(fixtureContentDir);
    expect(bundle.places).toHaveLength(6);
    // The ids are not in ascending order, so this also checks that a route keeps the order of its
    // stops.
    expect(bundle.routes.map((route) => route.placeIds)).toEqual([[5, 1, 2], [6, 4, 3]]);
    // The first route has no path and gives undefined; the second has a line of five points.
    expect(bundle.routes.map((route) => route.path?.coordinates.length)).toEqual([undefined, 5]);
    expect(bundle.media.map((file) => file.path)).toContain("basemap.geojson");
    expect(bundle.media.find((file) => file.path === "images/p01-1.png")?.contentType).toBe("image/png");
  });

  // Each row holds the file, the edit and the field path the error must carry. The path follows
  // the data: an array file starts with the record's index, as in [2].name.en, while featured.json
  // is a single object and gives just placeId. A repeated id is reported at the later record,
  // [4].id. A bad number inside a point is named down to its position, [3][0] for the longitude
  // 181 and [3][1] for the latitude -91, but a point with one or three numbers is named as a
  // whole.
  const badFields: [string, JsonEdit, string][] = [
    ["places.json", (d) => (d[2].name.en = ""), "[2].name.en"],
    ["places.json", (d) => delete d[0].history, "[0].history"],
    ["places.json", (d) => (d[1].regionId = 9), "[1].regionId"],
    ["places.json", (d) => (d[1].categoryId = "2"), "[1].categoryId"],
    ["places.json", (d) => (d[0].latitude = "38.87"), "[0].latitude"],
    ["places.json", (d) => (d[0].longitude = 200), "[0].longitude"],
    ["places.json", (d) => (d[3].opening = "9:00"), "[3].opening"],
    ["places.json", (d) => (d[3].closing = "24:00"), "[3].closing"],
    ["places.json", (d) => (d[0].free = "yes"), "[0].free"],
    ["places.json", (d) => (d[0].pictures = []), "[0].pictures"],
    ["places.json", (d) => (d[0].pictures[1] = "images/missing.png"), "[0].pictures[1]"],
    ["places.json", (d) => (d[0].pictures[0] = "../../etc/passwd"), "[0].pictures[0]"],
    ["places.json", (d) => (d[0].audio = { de: "audio/p01-tr.mp3" }), "[0].audio.de"],
    ["places.json", (d) => (d[0].audio = { en: [] }), "[0].audio.en"],
    ["places.json", (d) => (d[0].audio = { en: ["audio/p01-en.mp3", "audio/none.mp3"] }), "[0].audio.en[1]"],
    ["places.json", (d) => (d[0].features[0].icon = "icons/none.png"), "[0].features[0].icon"],
    ["places.json", (d) => (d[0].web = "javascript:alert(1)"), "[0].web"],
    ["places.json", (d) => (d[4].id = 1), "[4].id"],
    ["places.json", (d) => (d[0].visitMinutes = -5), "[0].visitMinutes"],
    ["places.json", (d) => (d[0].arrivalRadius = 4), "[0].arrivalRadius"],
    ["places.json", (d) => (d[0].arrivalRadius = 501), "[0].arrivalRadius"],
    ["places.json", (d) => (d[0].arrivalRadius = 35.5), "[0].arrivalRadius"],
    ["places.json", (d) => (d[0].arrivalRadius = "35"), "[0].arrivalRadius"],
    ["places.json", (d) => (d[0].arrivalRadius = -35), "[0].arrivalRadius"],
    ["routes.json", (d) => (d[0].color = "blue"), "[0].color"],
    ["routes.json", (d) => (d[1].placeIds = [6, 77]), "[1].placeIds[1]"],
    ["routes.json", (d) => (d[0].categoryIds = [8]), "[0].categoryIds[0]"],
    ["routes.json", (d) => (d[0].endPin = 5), "[0].endPin"],
    ["routes.json", (d) => (d[1].path = [[33.78, 38.87], [33.79, 38.88]]), "[1].path"],
    ["routes.json", (d) => (d[1].path.type = "Polygon"), "[1].path.type"],
    ["routes.json", (d) => (d[1].path.coordinates = [[33.78, 38.87]]), "[1].path.coordinates"],
    ["routes.json", (d) => (d[1].path.coordinates[2] = [33.78]), "[1].path.coordinates[2]"],
    ["routes.json", (d) => (d[1].path.coordinates[2] = [33.78, 38.87, 900]), "[1].path.coordinates[2]"],
    ["routes.json", (d) => (d[1].path.coordinates[3] = [181, 38.87]), "[1].path.coordinates[3][0]"],
    ["routes.json", (d) => (d[1].path.coordinates[3] = [33.78, -91]), "[1].path.coordinates[3][1]"],
    ["routes.json", (d) => (d[1].path.coordinates[1] = ["33.78", 38.87]), "[1].path.coordinates[1][0]"],
    ["news.json", (d) => (d[0].kind = 3), "[0].kind"],
    ["news.json", (d) => (d[1].date = "yesterday"), "[1].date"],
    ["enterprise.json", (d) => (d[3].tipId = 1), "[3].tipId"],
    ["enterprise.json", (d) => (d[0].html = "<p>only one language</p>"), "[0].html"],
    ["featured.json", (d) => (d.placeId = 99), "placeId"],
    ["regions.json", (d) => (d[0].name = { tr: "Ad" }), "[0].name.en"],
    ["categories.json", (d) => (d[1].id = 0), "[1].id"],
    ["basemap.geojson", (d) => (d.type = "Feature"), "type"],
  ];
  test.each(badFields)("%s with a bad %#: names the file and the field", (file, edit, field) => {
    const dir = folderWith(file, edit);
    // Catching by hand lets the class, the fields and the message be checked on the same error. If
    // nothing is thrown, caught stays undefined and the first expectation fails.
    let caught: unknown;
    try {
      readContentFolder(dir);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ContentError);
    expect(caught).toMatchObject({ file, field });
    expect((caught as Error).message).toContain(`${file}: ${field}`);
  });

  // Both bounds are inclusive: 5 and 500 are read as they are, while the table of bad fields
  // refuses 4 and 501. A null counts as no radius and comes back as undefined.
  test.each([
    ["the smallest", 5, 5],
    ["the largest", 500, 500],
    ["null, as none", null, undefined],
  ])("an arrival radius of %s is read (%j gives %j)", (_name, value, expected) => {
    const bundle = readContentFolder(folderWith("places.json", (d) => (d[0].arrivalRadius = value)));
    expect(bundle.places[0]!.arrivalRadius).toBe(expected);
    // Another place keeps its own radius, so the edited value does not spread to the other
    // records.
    expect(bundle.places.find((place) => place.id === 2)?.arrivalRadius).toBe(60);
  });

  test("a bad arrival radius is refused with its bounds and unit", () => {
    expect(() => readContentFolder(folderWith("places.json", (d) => (d[0].arrivalRadius = 1000)))).toThrow(
      "places.json: [0].arrivalRadius: must be a whole number of metres from 5 to 500",
    );
  });

  // These faults concern a whole file, so only its name is checked. For media the name starts at
  // the content folder, as in media/images/x.exe, although the bundle lists media paths without
  // that prefix.
  test.each([
    ["a missing file", (dir: string) => unlinkSync(join(dir, "routes.json")), "routes.json"],
    ["a file that is not JSON", (dir: string) => writeFileSync(join(dir, "news.json"), "[{,"), "news.json"],
    ["a media file of an unknown type", (dir: string) => writeFileSync(join(dir, "media", "images", "x.exe"), "MZ"), "media/images/x.exe"],
    ["a media file with a space in its name", (dir: string) => writeFileSync(join(dir, "media", "a b.png"), "x"), "media/a b.png"],
  ])("%s is refused naming it", (_name, damage, file) => {
    const dir = folderWith();
    damage(dir);
    expect(() => readContentFolder(dir)).toThrowError(expect.objectContaining({ file }));
  });
});

describe("the caps of a content folder", () => {
  // Small caps keep the damaged files small: 64 * 1024 is 65536 bytes, and a text may have 200
  // characters.
  const limits = { maxFileBytes: 64 * 1024, maxTextLength: 200 };
  // Each file is valid apart from the one thing under test. The news file is an empty array padded
  // with 71680 blanks, so it parses but is 71682 bytes long against 65536 allowed. The history
  // text has 201 characters, one more than the cap.
  test.each<[string, (dir: string) => void, string, string, RegExp]>([
    ["a JSON file over the size cap", (dir) => writeFileSync(join(dir, "news.json"), `[${" ".repeat(70 * 1024)}]`), "news.json", "", /at most 65536 are allowed/],
    ["a basemap over the size cap", (dir) => writeFileSync(join(dir, "basemap.geojson"), JSON.stringify({ type: "FeatureCollection", features: [], pad: "x".repeat(70 * 1024) })), "basemap.geojson", "", /at most 65536/],
    ["a text over the length cap", (dir) => edit(dir, "places.json", (d) => (d[0].history.en = "a".repeat(201))), "places.json", "[0].history.en", /201 characters long; at most 200/],
    ["a NUL in a text", (dir) => edit(dir, "news.json", (d) => (d[0].title = { tr: "Başlık", en: "Title\u0000" })), "news.json", "[0].title.en", /NUL/],
  ])("%s is refused with a message naming it", (_name, damage, file, field, message) => {
    const dir = folderWith();
    damage(dir);
    let caught: unknown;
    try {
      readContentFolder(dir, limits);
    } catch (error) {
      caught = error;
    }
    expect(caught).toMatchObject({ file, field });
    expect((caught as Error).message).toMatch(message);
  });

  test("the fixture folder is within the caps", () => {
    // The undamaged fixture passes under the same limits, which shows that the refusals above come
    // from the damage and not from the caps being too tight.
    expect(readContentFolder(fixtureContentDir, limits).places).toHaveLength(6);
  });
});

/** Edits one JSON file of `dir` in place. */
function edit(dir: string, file: string, change: JsonEdit): void {
  // Works on a folder that is already copied, where folderWith makes the copy itself; the table of
  // caps needs this because its damage functions receive a finished folder.
  const path = join(dir, file);
  const data = JSON.parse(readFileSync(path, "utf8"));
  change(data);
  writeFileSync(path, JSON.stringify(data));
}

describe("the import command", () => {
  function runImport(dir: string, databasePath: string): Promise<number> {
    // No DATABASE_URL is passed, so the command writes to the SQLite file at databasePath, the
    // same file the test opens directly afterwards.
    return runContentCommand(["import", dir], { DATABASE_PATH: databasePath, DATA_DIR: work });
  }

  test("imports a folder and refuses a malformed one, leaving the database as it was", async () => {
    const databasePath = join(work, "guide.sqlite");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await runImport(folderWith(), databasePath)).toBe(0);
    expect(log.mock.calls[0]![0]).toContain("imported 6 places, 2 routes");

    let sql = new SqliteClient(openDatabase(databasePath));
    // The user row has to exist before the rating that refers to it.
    await addUsers(sql, 1);
    await sql.run("INSERT INTO ratings (user_id, ref_type, ref_id, value) VALUES (1, 2, 3, 4)");
    const before = await snapshot(sql);
    // The client is closed before the command works on the same file, and a new one is opened
    // afterwards to read what is stored there.
    await sql.close();

    // The next folderWith call uses the same path; removing the first copy makes the second start
    // from the fixture alone.
    rmSync(join(work, "content"), { recursive: true });
    // Only the last of the six places is bad, so five good records come before the fault and still
    // none of them may reach the database.
    const bad = folderWith("places.json", (d) => (d[5].latitude = null));
    expect(await runImport(bad, databasePath)).toBe(1);
    expect(errors.mock.calls[0]![0]).toContain("places.json: [5].latitude");

    sql = new SqliteClient(openDatabase(databasePath));
    expect(await snapshot(sql)).toBe(before);
    await sql.close();
  });

  // test.each spreads the outer array of a row into arguments, hence the extra brackets around
  // each argument list. Wrong usage ends with 2, while a refused folder ends with 1.
  test.each([[[]], [["export"]], [["export", "a", "b"]], [["import"]], [["import", "a", "b"]]])("usage error for %j", async (args) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await runContentCommand(args, { DATA_DIR: work })).toBe(2);
  });
});

describe("replacing content", () => {
  test("a failure halfway through rolls the whole import back", async () => {
    const sql = await openTestSql(join(work, "guide.sqlite"));
    try {
      await replaceContent(sql, readContentFolder(fixtureContentDir));
      const before = await snapshot(sql);
      const broken = readContentFolder(fixtureContentDir);
      // This change is valid and would show in the snapshot if the statements before the failing
      // one were kept.
      broken.places[0]!.name.tr = "Changed";
      broken.featuredPlaceId = 999; // not a place: the last statements fail on the foreign key
      await expect(replaceContent(sql, broken)).rejects.toThrow();
      expect(await snapshot(sql)).toBe(before);
    } finally {
      // Closing in finally releases the database even when an expectation fails, before afterEach
      // removes the folder it lies in.
      await sql.close();
    }
  });

  test("a new import keeps kept places' ratings and drops those of removed places and routes", async () => {
    const sql = await openTestSql(join(work, "guide.sqlite"));
    try {
      await replaceContent(sql, readContentFolder(fixtureContentDir));
      await addUsers(sql, 1);
      const rate = "INSERT INTO ratings (user_id, ref_type, ref_id, value) VALUES (?, ?, ?, ?)";
      // The values are user, kind, id and rating, where kind 2 is a place and 1 a route. Places 1
      // and 6 and route 2 are rated; place 6 and route 2 are then left out of the second import,
      // so one rating remains.
      await sql.run(rate, [1, 2, 1, 5]);
      await sql.run(rate, [1, 2, 6, 3]);
      await sql.run(rate, [1, 1, 2, 4]);
      const smaller = readContentFolder(fixtureContentDir);
      smaller.places = smaller.places.filter((place) => place.id !== 6);
      smaller.routes = smaller.routes.filter((route) => route.id !== 2);
      smaller.places[0]!.name.en = "Renamed";
      await replaceContent(sql, smaller);
      expect(await sql.all("SELECT ref_type, ref_id FROM ratings ORDER BY ref_id")).toEqual([{ ref_type: 2, ref_id: 1 }]);
      // The English name was changed, and language 2 is the one that must hold it.
      expect(await sql.get("SELECT name FROM place_texts WHERE place_id = 1 AND lang_id = 2")).toEqual({ name: "Renamed" });
      expect(await sql.get("SELECT COUNT(*) AS n FROM places")).toEqual({ n: 5 });
      // Two imports still leave two pictures for place 1: the rows are replaced, not added to
      // those of the first import.
      expect(await sql.get("SELECT COUNT(*) AS n FROM place_pictures WHERE place_id = 1")).toEqual({ n: 2 });
    } finally {
      await sql.close();
    }
  });
});

/** Ratings belong to users: these rows stand for the users who rated. */
async function addUsers(sql: SqlClient, ...ids: number[]): Promise<void> {
  for (const id of ids) {
    await sql.run("INSERT INTO users (id, email, created_at) VALUES (?, ?, '2026-01-01T00:00:00Z')", [id, `rater-${id}@example.com`]);
  }
}
