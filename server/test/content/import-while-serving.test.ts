/*
 * Checks that a running server notices an import made by a separate process. The test fetches the
 * place list and its ETag, starts the import, waits for the server's change event and asks again
 * with the old ETag. The answer must then be a full one with the new name and a new ETag.
 */
import { execFile } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildTestApp, fixtureContentDir, type TestApp } from "../helpers/build-test-app.js";

// The content command run as a process of its own against the database a running server serves:
// the server drops its cached answers promptly, on SQLite as on PostgreSQL.

const run = promisify(execFile);
/**
 * Two levels up from this folder is the server folder, against which the relative path of the
 * command is resolved.
 */
const serverDir = new URL("../../", import.meta.url).pathname;

let t: TestApp;
let work: string;
beforeAll(async () => {
  // A poll every 20 ms keeps the wait short when the change is found by polling SQLite.
  t = await buildTestApp({ config: { sqliteChangePollMs: 20 } });
  work = mkdtempSync(join(tmpdir(), "guide-import-serving-"));
});
afterAll(async () => {
  await t?.close();
  rmSync(work, { recursive: true, force: true });
});

const LIST = { method: "POST" as const, url: "/api/MekanDetay/GetList", payload: { dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] } };

function renamedFolder(name: string): string {
  const dir = mkdtempSync(join(work, "content-"));
  cpSync(fixtureContentDir, dir, { recursive: true });
  const path = join(dir, "places.json");
  const places = JSON.parse(readFileSync(path, "utf8"));
  places[0].name.en = name;
  writeFileSync(path, JSON.stringify(places));
  return dir;
}

describe("an import by another process while the server runs", () => {
  test("reaches the place list and its ETag without waiting out the cache", async () => {
    const before = await t.app.inject(LIST);
    const etag = before.headers.etag as string;
    // The 304 shows that the ETag is valid before the import, so a later 200 for the same ETag
    // comes from the changed content.
    expect((await t.app.inject({ ...LIST, headers: { "if-none-match": etag } })).statusCode).toBe(304);

    const { config } = t.app;
    // The child gets the database settings of the running app, so both processes work on the same
    // database.
    const env = { ...process.env, DATABASE_URL: config.databaseUrl, DATABASE_PATH: config.databasePath, DATA_DIR: t.dataDir };
    // The listener is registered before the import starts; added later, it could miss the event
    // and leave the test waiting until its timeout.
    const heard = new Promise<void>((resolve) => t.app.contentChanges.onChange(() => resolve()));
    await run(process.execPath, ["--import", "tsx", "src/content/cli.ts", "import", renamedFolder("Renamed elsewhere")], { cwd: serverDir, env });
    await heard;

    const after = await t.app.inject({ ...LIST, headers: { "if-none-match": etag } });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    expect(after.json().map((place: { mekanAdi: string }) => place.mekanAdi)).toContain("Renamed elsewhere");
    // the content command starts as a process of its own
  }, 30_000);
});
