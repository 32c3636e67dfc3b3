/*
 * Runs the content command's import inside the test process, on the database that a test app is
 * serving, then reads the place list through that app. Each import gets its own edited copy of the
 * fixture content. A refused copy has to leave the list as it was, while an accepted one has to
 * reach the app through its content change notice.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { runContentCommand } from "../../src/content/cli.js";
import { buildTestApp, fixtureContentDir, type TestApp } from "../helpers/build-test-app.js";

// An import run by the content command against the PostgreSQL database that a running instance serves.

let t: TestApp;
let work: string;
beforeAll(async () => {
  t = await buildTestApp();
  work = mkdtempSync(join(tmpdir(), "guide-import-"));
});
afterAll(async () => {
  await t.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * A function, because t is set in beforeAll, after this line has run.
 */
const env = () => ({ DATABASE_URL: t.app.config.databaseUrl, DATA_DIR: work });
const placeNames = async () =>
  (await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] } }))
    .json()
    .map((place: { mekanAdi: string }) => place.mekanAdi);

/**
 * The callback changes the parsed array in place and its return value is ignored, so an arrow that
 * is a bare assignment will do.
 */
function folderWith(edit: (places: { name: { en: string } }[]) => void): string {
  const dir = mkdtempSync(join(work, "content-"));
  cpSync(fixtureContentDir, dir, { recursive: true });
  const path = join(dir, "places.json");
  const places = JSON.parse(readFileSync(path, "utf8"));
  edit(places);
  writeFileSync(path, JSON.stringify(places));
  return dir;
}

describe("the content command on PostgreSQL", () => {
  test("a refused import leaves the old content; a good one replaces it and every instance hears of it", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const before = await placeNames();
    const bad = folderWith((places) => (places[0]!.name.en = ""));
    expect(await runContentCommand(["import", bad], env())).toBe(1);
    expect(await placeNames()).toEqual(before);

    // The listener goes on before the import starts. Added afterwards, it could miss the notice,
    // and the wait below would hang until the test times out.
    const heard = new Promise<void>((resolve) => t.app.contentChanges.onChange(() => resolve()));
    const renamed = folderWith((places) => (places[0]!.name.en = "Renamed by an import"));
    expect(await runContentCommand(["import", renamed], env())).toBe(0);
    await heard;
    expect(await placeNames()).toContain("Renamed by an import");
  });
});
