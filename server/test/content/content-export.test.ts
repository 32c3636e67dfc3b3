/*
 * Runs the content command in both directions, import then export, and compares the exported
 * folder with its source. Two comparisons are used: differences works on raw bytes, while
 * readContentFolder with asImported works on parsed content, for sources whose JSON is laid out
 * differently. Every test gets its own temporary folder and database, and the last group checks
 * that a refused export leaves the target folder as it was.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { runContentCommand } from "../../src/content/cli.js";
import { readContentFolder } from "../../src/content/content-folder.js";
import { loadConfig } from "../../src/config.js";
import { fixtureContentDir } from "../helpers/build-test-app.js";
import { createTestDatabase, type TestDatabase } from "../helpers/test-database.js";

const sampleDir = loadConfig({}).sampleContentDir;

let work: string;
let database: TestDatabase;
beforeEach(async () => {
  work = mkdtempSync(join(tmpdir(), "guide-export-test-"));
  database = await createTestDatabase(join(work, "guide.sqlite"));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
// The database goes before the folder, because the SQLite file lies inside it. Restoring the mocks
// also undoes the console.error spy that a test may have added.
afterEach(async () => {
  vi.restoreAllMocks();
  await database.drop();
  rmSync(work, { recursive: true, force: true });
});

/** The content command on the test database (SQLite or PostgreSQL). */
const content = (...args: string[]) =>
  runContentCommand(args, { DATABASE_URL: database.databaseUrl, DATABASE_PATH: database.databasePath, DATA_DIR: work, INIT_CWD: work });

/** Every file under `dir`, by its path relative to it. */
function filesOf(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = join(folder, entry.name);
      // Directories are walked but not recorded, so an empty one leaves no trace in the map.
      if (entry.isDirectory()) walk(full);
      else files.set(relative(dir, full), readFileSync(full));
    }
  };
  walk(dir);
  return files;
}

/** The paths whose bytes differ between two folders, and those only one of them has. */
function differences(source: string, copy: string): string[] {
  const a = filesOf(source);
  const b = filesOf(copy);
  const names = new Set([...a.keys(), ...b.keys()]);
  // The two has checks come first, so the byte comparison runs only for paths present in both
  // maps. With x and y in one folder and an identical y plus z in the other, the result is x and
  // z.
  return [...names].filter((name) => !a.has(name) || !b.has(name) || !a.get(name)!.equals(b.get(name)!)).sort();
}

/** A folder's content as the import reads it, with the colours in capitals as the import keeps them. */
function asImported(dir: string) {
  const bundle = readContentFolder(dir);
  // A colour written #1a2b3c is expected back as #1A2B3C; without this step a source in small
  // letters would look changed after the round trip.
  return { ...bundle, routes: bundle.routes.map((route) => ({ ...route, color: route.color.toUpperCase() })) };
}

describe("exporting the content", () => {
  test("the sample city: import, then export, gives the same files byte for byte", async () => {
    expect(await content("import", sampleDir)).toBe(0);
    const out = join(work, "exported");
    expect(await content("export", out)).toBe(0);
    expect(differences(sampleDir, out)).toEqual([]);
  });

  test("the test fixture, written by hand: the same content and media, the JSON in the sample's form", async () => {
    expect(await content("import", fixtureContentDir)).toBe(0);
    const out = join(work, "exported");
    expect(await content("export", out)).toBe(0);
    expect(readContentFolder(out)).toEqual(asImported(fixtureContentDir));
    // Names ending in .json are left out because their layout may differ. basemap.geojson does not
    // have that ending, so it is still compared byte for byte.
    expect(differences(fixtureContentDir, out).filter((name) => !name.endsWith(".json"))).toEqual([]);
  });

  test("a folder written by hand in another form comes back as the same content", async () => {
    // one place without narration, features, phone or arrival radius; one with a narration in chapters; files on one line
    const source = join(work, "source");
    cpSync(fixtureContentDir, source, { recursive: true });
    const places = JSON.parse(readFileSync(join(source, "places.json"), "utf8"));
    delete places[0].audio;
    delete places[0].features;
    delete places[0].phone;
    delete places[0].arrivalRadius;
    const chapters = readContentFolder(fixtureContentDir).media.filter((file) => file.path.startsWith("audio/")).map((file) => file.path);
    // One language gets a list and the other a single path, to show that the export keeps the two
    // shapes apart instead of turning both into lists.
    places[1].audio = { tr: chapters.slice(0, 2), en: chapters[0] };
    writeFileSync(join(source, "places.json"), JSON.stringify(places));

    expect(await content("import", source)).toBe(0);
    const out = join(work, "exported");
    expect(await content("export", out)).toBe(0);
    expect(readContentFolder(out)).toEqual(asImported(source));
    const exported = JSON.parse(readFileSync(join(out, "places.json"), "utf8"));
    expect(exported[0].audio).toBeUndefined();
    expect(exported[1].audio).toEqual({ tr: chapters.slice(0, 2), en: chapters[0] });
    // the media come back whole, the JSON in the sample's form
    expect(differences(source, out).filter((name) => !name.endsWith(".json"))).toEqual([]);
    // The source was written on one line, so this shows that the export sets its own layout: two
    // blanks of indent and a final newline.
    expect(readFileSync(join(out, "places.json"), "utf8")).toBe(`${JSON.stringify(exported, null, 2)}\n`);
  });

  // The flags say whether content is imported first and whether a file already lies in the target.
  // Each row leaves one reason to refuse: in the second the target exists but is empty, so the
  // database is what stops the export.
  test.each([
    ["a folder that is not empty", true, true, /not empty/],
    ["a database without content", false, false, /no content/],
  ])("refuses %s and writes nothing", async (_name, imported, leftover, message) => {
    // The spy keeps the output quiet and also records the message checked below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    if (imported) expect(await content("import", fixtureContentDir)).toBe(0);
    const out = join(work, "exported");
    mkdirSync(out);
    if (leftover) writeFileSync(join(out, "notes.txt"), "kept");
    expect(await content("export", out)).toBe(1);
    expect(errors.mock.calls[0]![0]).toMatch(message);
    expect([...filesOf(out).keys()]).toEqual(leftover ? ["notes.txt"] : []);
  });
});
