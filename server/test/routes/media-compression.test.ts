/*
 * Checks how text media is compressed on its way out: the choice of encoding, ETags, byte ranges,
 * a picture left as it is, and compression done ahead of the requests. The tests share one app,
 * built on a temporary copy of the fixture content with a larger basemap. Setup waits for the
 * prepared answers, and the last test depends on that, since it expects a request to load no file.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { buildTestApp, fixtureContentDir, type TestApp } from "../helpers/build-test-app.js";

// A content folder whose basemap is the size of a city's (tens of kB of streets), so that it is worth compressing.
let t: TestApp;
let folder: string;
/**
 * The streets differ by i / 1e4 degrees, so the last starts at 33.77 + 0.0299 = 33.7999. They are
 * otherwise so repetitive that the compressed body can be expected under a quarter of the file.
 */
const streets = Array.from({ length: 300 }, (_, i) => ({
  type: "Feature",
  properties: { kind: "street", name: `Street ${i}` },
  geometry: { type: "LineString", coordinates: [[33.77 + i / 1e4, 38.86], [33.78 + i / 1e4, 38.87]] },
}));
/**
 * Kept as the exact text written to disk, to compare bodies with. It is plain ASCII, so its length
 * and slices in characters are also those in bytes.
 */
const BASEMAP = JSON.stringify({ type: "FeatureCollection", features: streets });

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "guide-basemap-"));
  // The copy comes before the write, as the fixture's own basemap would otherwise replace the
  // large one.
  cpSync(fixtureContentDir, folder, { recursive: true });
  writeFileSync(join(folder, "basemap.geojson"), BASEMAP);
  t = await buildTestApp({ config: { sampleContentDir: folder } });
  await t.app.contentAnswersPrepared();
});
afterAll(async () => {
  // The app is closed before the folder it was configured with is removed.
  await t.close();
  rmSync(folder, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: "GET", url, headers });

describe("media text files", () => {
  // In the last row `br;q=0` rules Brotli out, so gzip is used although its weight is only 0.5.
  test.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["gzip;q=0.5, br;q=0", "gzip", gunzipSync],
  ])("the basemap asked with Accept-Encoding %s comes as %s, with Vary, and reads back as the file", async (accept, encoding, decode) => {
    const response = await get("/media/basemap.geojson", { "accept-encoding": accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(String(response.headers.vary).toLowerCase()).toContain("accept-encoding");
    expect(response.headers["content-type"]).toMatch(/^application\/geo\+json/);
    expect(response.rawPayload.length).toBeLessThan(BASEMAP.length / 4);
    // Decoding needs the raw payload, because reading compressed bytes as text would damage them.
    expect(decode(response.rawPayload).toString("utf8")).toBe(BASEMAP);
  });

  test("without an accepted encoding the basemap is the file as it is, still with Vary and the same ETag", async () => {
    const plain = await get("/media/basemap.geojson", { "accept-encoding": "identity" });
    const packed = await get("/media/basemap.geojson", { "accept-encoding": "br" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(String(plain.headers.vary).toLowerCase()).toContain("accept-encoding");
    expect(plain.body).toBe(BASEMAP);
    // Both forms share one ETag, so a tag received with the plain file also gives a 304 to a
    // request that accepts Brotli.
    expect(plain.headers.etag).toBe(packed.headers.etag);
    expect((await get("/media/basemap.geojson", { "accept-encoding": "br", "if-none-match": String(plain.headers.etag) })).statusCode).toBe(304);
  });

  test("a range of the basemap is cut from the file itself", async () => {
    // Range offsets count bytes of the uncompressed file, so no encoding is applied even though
    // Brotli is accepted. Both ends are inclusive: 0-9 is ten bytes, hence `slice(0, 10)`.
    const response = await get("/media/basemap.geojson", { "accept-encoding": "br", range: "bytes=0-9" });
    expect(response.statusCode).toBe(206);
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.body).toBe(BASEMAP.slice(0, 10));
  });

  test("a picture is never compressed again and carries no Vary", async () => {
    const response = await get("/media/images/p01-1.png", { "accept-encoding": "br, gzip" });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
    // A PNG signature has the letters "PNG" in bytes 1 to 3, after one non-text byte.
    expect(response.rawPayload.subarray(1, 4).toString()).toBe("PNG");
  });

  test("the basemap is compressed at start and after a content change, before it is asked", async () => {
    const load = vi.spyOn(t.app.content, "mediaFile");
    try {
      await get("/media/basemap.geojson", { "accept-encoding": "br" });
      expect(load).not.toHaveBeenCalled();
      t.app.contentChanges.changed();
      await t.app.contentAnswersPrepared();
      expect(load.mock.calls.map(([path]) => path)).toEqual(["basemap.geojson"]);
      await get("/media/basemap.geojson", { "accept-encoding": "gzip" });
      // The spy is not reset in between, so the count of one is the load made by the new
      // preparation. Asking for gzip added none.
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      load.mockRestore();
    }
  });
});
