/*
 * Runs the photo step of the content import against real folders on disk: a copy of the fixture
 * content with one real photo goes through withPhotoDerivatives or through the import and photos
 * commands, and the resulting bundle, database rows or files are decoded again. The second group
 * works on photoDerivativesKept alone and tampers with its cache folder to show when a kept file
 * is used and when it is replaced. Every test gets a new temporary folder, which holds the
 * content, the cache and any database and is removed afterwards.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { photoDerivativePaths } from "@guide/contract/photo-variants";
import { runContentCommand } from "../../src/content/cli.js";
import { readContentFolder } from "../../src/content/content-folder.js";
import { photoDerivativesKept, withPhotoDerivatives } from "../../src/content/photo-media.js";
import { SqliteClient } from "../../src/db/sql-client.js";
import { openDatabase } from "../../src/db/database.js";
import { fixtureContentDir } from "../helpers/build-test-app.js";

/**
 * Both are set anew before each test, so no kept copy leaks from one test into the next.
 */
let work: string;
let cache: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "guide-photo-import-"));
  // This is just a path; the folder is not created here, so the code under test has to make it.
  cache = join(work, "cache");
});
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
  // Puts console.log and console.error back, also when a test failed halfway.
  vi.restoreAllMocks();
});

/** A PNG photo of one colour with a camera and GPS position in its EXIF. */
function photo(width: number, height: number, colour = "#c08040"): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .withExif({ IFD0: { Make: "TestCam" }, IFD3: { GPSLatitudeRef: "N", GPSLatitude: "41/1 0/1 0/1" } })
    .png()
    .toBuffer();
}

/** The fixture folder with `images/p01-1.png` replaced by a real photo. */
async function folderWithPhoto(): Promise<string> {
  // Tests write into this copy, never into the shared fixture folder.
  const dir = join(work, "content");
  cpSync(fixtureContentDir, dir, { recursive: true });
  writeFileSync(join(dir, "media", "images", "p01-1.png"), await photo(1200, 800));
  return dir;
}

describe("photo copies in the content import", () => {
  test("every content photo gets its copies; icons and pins do not", async () => {
    const bundle = await withPhotoDerivatives(readContentFolder(await folderWithPhoto()), cache);
    const paths = new Set(bundle.media.map((m) => m.path));
    // The second argument of expect puts the path into the failure message, as the set alone would
    // not show which one was looked for.
    for (const path of photoDerivativePaths("images/p01-1.png")) expect(paths, path).toContain(path);
    // a route's and a news item's picture too
    expect(paths).toContain("images/n01.w480.webp");
    expect([...paths].filter((p) => /^(icons|pins)\/.*\.webp$/.test(p))).toEqual([]);
    // Equal counts mean that no path occurs twice in the bundle.
    expect(bundle.media.length).toBe(new Set(bundle.media.map((m) => m.path)).size);
  });

  test("the import command stores the copies as WebP and the original without its EXIF", async () => {
    const databasePath = join(work, "guide.sqlite");
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The command gives its exit code: 0 for success, 1 when it refuses the folder.
    expect(await runContentCommand(["import", await folderWithPhoto()], { DATABASE_PATH: databasePath, DATA_DIR: work, PHOTO_CACHE_DIR: cache })).toBe(0);
    const sql = new SqliteClient(openDatabase(databasePath));
    try {
      // The dot before % keeps out longer names such as images/p01-10.png, while the original and
      // all its copies match.
      const rows = await sql.all<{ path: string; content_type: string; bytes: Buffer }>(
        "SELECT path, content_type, bytes FROM media WHERE path LIKE 'images/p01-1.%' ORDER BY path",
      );
      const byPath = new Map(rows.map((r) => [r.path, r]));
      const original = byPath.get("images/p01-1.png")!;
      expect(original.content_type).toBe("image/png");
      expect((await sharp(original.bytes).metadata()).exif).toBeUndefined();
      const w960 = byPath.get("images/p01-1.w960.webp")!;
      expect(w960.content_type).toBe("image/webp");
      // The source is 1200x800, so 960 px of width gives 960 * 800 / 1200 = 640 px of height; the
      // crop below has 960 / 3 = 320.
      expect(await sharp(w960.bytes).metadata()).toMatchObject({ format: "webp", width: 960, height: 640 });
      const crop = byPath.get("images/p01-1.w960x320.webp")!;
      expect(await sharp(crop.bytes).metadata()).toMatchObject({ format: "webp", width: 960, height: 320 });
    } finally {
      // The connection is closed even when an expectation throws, before afterEach deletes the
      // folder with the database in it.
      await sql.close();
    }
  });

  test("a photo that cannot be read refuses the folder, naming the file", async () => {
    const dir = await folderWithPhoto();
    writeFileSync(join(dir, "media", "images", "p02-1.png"), "not a png");
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await runContentCommand(["import", dir], { DATABASE_PATH: join(work, "g.sqlite"), DATA_DIR: work, PHOTO_CACHE_DIR: cache })).toBe(1);
    // The path is looked for in the first argument of the first console.error call, so the message
    // with the file name has to be printed first.
    expect(errors.mock.calls[0]![0]).toContain("media/images/p02-1.png");
  });

  test("a copy's name already in the folder gives way to the copy made from its source", async () => {
    const dir = await folderWithPhoto();
    // This decoy is 10 px wide and the real copy 480 px, so the width read below tells which of
    // the two survived.
    writeFileSync(join(dir, "media", "images", "p01-1.w480.webp"), await sharp(await photo(10, 10)).webp().toBuffer());
    const bundle = await withPhotoDerivatives(readContentFolder(dir), cache);
    const kept = bundle.media.filter((m) => m.path === "images/p01-1.w480.webp");
    expect(kept).toHaveLength(1);
    expect((await sharp(kept[0]!.bytes).metadata()).width).toBe(480);
  });

  test("the photos command writes the media tree with the copies for storage", async () => {
    const out = join(work, "out");
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // No DATABASE_PATH is passed: this command writes files and has to work without a database.
    expect(await runContentCommand(["photos", await folderWithPhoto(), out], { DATA_DIR: work, PHOTO_CACHE_DIR: cache })).toBe(0);
    const images = readdirSync(join(out, "images"));
    expect(images).toContain("p01-1.w1600.webp");
    expect(images).toContain("p01-1.png");
    expect((await sharp(readFileSync(join(out, "images", "p01-1.png"))).metadata()).exif).toBeUndefined();
  });
});

describe("kept copies", () => {
  test("a source made before is read back, not made again", async () => {
    const source = await photo(800, 500);
    const first = await photoDerivativesKept(source, cache);
    const [file] = readdirSync(cache);
    // The name is 64 hex digits, a dash and 12 more. The tests below take the first entry of the
    // folder, which relies on one file per source.
    expect(file).toMatch(/^[0-9a-f]{64}-[0-9a-f]{12}\.bin$/);
    // the kept file is what comes back: put another photo's copies under this source's name
    const other = join(work, "other");
    await photoDerivativesKept(await photo(640, 400, "#2040c0"), other);
    // The cache now holds a valid file with the wrong content. If the copies were made again, the
    // width below would be 800 instead of 640.
    writeFileSync(join(cache, file!), readFileSync(join(other, readdirSync(other)[0]!)));
    const second = await photoDerivativesKept(source, cache);
    expect(second.original.width).toBe(640);
    expect(first.original.width).toBe(800);
  });

  test("a changed source is made anew", async () => {
    await photoDerivativesKept(await photo(800, 500), cache);
    const changed = await photoDerivativesKept(await photo(900, 500), cache);
    expect(changed.original.width).toBe(900);
    // The file of the earlier source stays beside the new one; a change adds an entry and replaces
    // none.
    expect(readdirSync(cache)).toHaveLength(2);
  });

  // Each function takes the bytes of the good file and returns the damaged ones. The first leaves
  // a plausible start and loses just the last 100 bytes.
  test.each([
    ["cut short", (b: Buffer) => b.subarray(0, b.length - 100)],
    ["empty", () => Buffer.alloc(0)],
    ["garbage", () => Buffer.from("garbage garbage")],
  ])("a kept file %s is made again", async (_, spoil) => {
    const source = await photo(700, 400);
    const made = await photoDerivativesKept(source, cache);
    const file = join(cache, readdirSync(cache)[0]!);
    writeFileSync(file, spoil(readFileSync(file)));
    const again = await photoDerivativesKept(source, cache);
    // Comparing the byte length of every copy is enough to show that the same source gave the same
    // set again.
    expect(again.variants.map((v) => v.bytes.length)).toEqual(made.variants.map((v) => v.bytes.length));
    // The repaired result must also be written back: an empty file or the 15 bytes of garbage
    // would stay below this size.
    expect(readFileSync(file).length).toBeGreaterThan(1000);
  });

  test("a cache folder that cannot be written still gives the copies", async () => {
    writeFileSync(join(work, "a-file"), "x");
    // The parent of the cache path is a regular file, so creating the folder fails on every
    // platform and whatever rights the test runs with.
    const made = await photoDerivativesKept(await photo(500, 300), join(work, "a-file", "cache"));
    // All three widths are there although the source is 500 px wide; the larger two are capped,
    // not left out.
    expect(made.variants).toHaveLength(3);
  });
});
