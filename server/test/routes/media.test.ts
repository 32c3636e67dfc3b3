/*
 * Covers the serving of media files by apps with different settings: a default one for types,
 * ETags, ranges and paths that must not resolve, one whose media URLs point to another host, and
 * one with thresholds low enough that a small fixture is streamed from the database in chunks.
 * Each group has its own app, so the settings and the memory cache do not mix. The streaming tests
 * compare answers with the fixture's bytes and count the reads, and their spies are restored after
 * each test so that each count starts at zero.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { buildTestApp, fixtureContentDir, type TestApp } from "../helpers/build-test-app.js";
import { bearer, buildAccountsApp, post, register } from "../helpers/accounts.js";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

describe("media", () => {
  test("a picture is served with its type, cache headers and ETag; a matching ETag gives 304", async () => {
    const first = await t.app.inject({ method: "GET", url: "/media/images/p01-1.png" });
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("image/png");
    expect(first.headers["cache-control"]).toMatch(/max-age=\d+/);
    expect(first.rawPayload.subarray(1, 4).toString()).toBe("PNG");
    const again = await t.app.inject({
      method: "GET",
      url: "/media/images/p01-1.png",
      headers: { "if-none-match": String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // The file holds the 12 bytes `ID3fake-en-1`. Range ends are inclusive, so 0-3 gives four bytes,
  // and `-4` means the last four, 8 to 11. A start at 50 lies past the end and gives 416, where
  // only the form of Content-Range is checked and not the body.
  test.each([
    ["bytes=0-3", 206, "ID3f", "bytes 0-3/"],
    ["bytes=3-", 206, "fake-en-1", "bytes 3-"],
    ["bytes=-4", 206, "en-1", "bytes 8-11/"],
    ["bytes=50-60", 416, undefined, "bytes */"],
  ])("audio range %s", async (range, status, body, contentRange) => {
    const response = await t.app.inject({ method: "GET", url: "/media/audio/p01-en.mp3", headers: { range } });
    expect(response.statusCode).toBe(status);
    expect(String(response.headers["content-range"])).toContain(contentRange);
    if (body !== undefined) expect(response.body).toBe(body);
  });

  test("the basemap is served as GeoJSON", async () => {
    const response = await t.app.inject({ method: "GET", url: "/media/basemap.geojson" });
    expect(response.headers["content-type"]).toMatch(/^application\/geo\+json/);
    expect(response.json().type).toBe("FeatureCollection");
  });

  // Dot segments, encoded dots or slashes, and a quote followed by SQL all have to end like the
  // first, merely missing file.
  test.each([
    "/media/images/none.png",
    "/media/../guide.sqlite",
    "/media/images/..%2f..%2fguide.sqlite",
    "/media/%2e%2e/%2e%2e/etc/passwd",
    "/media/images/p01-1.png'%20OR%201=1",
  ])("%s answers a JSON 404", async (url) => {
    const response = await t.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(404);
    // `toEqual` allows no further fields, so the answer carries a message and nothing else, such
    // as a path.
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe("media kept in storage elsewhere (MEDIA_URL)", () => {
  test("every media URL of places, routes, news and lists points there", async () => {
    const cdn = "https://cdn.example.org/guide/";
    const other = await buildAccountsApp({ config: { mediaUrl: cdn } });
    try {
      // Gives the raw text and not parsed JSON, so that URLs can be searched for whatever field
      // they stand in.
      const get = async (url: string, headers = {}, method: "GET" | "POST" = "GET") => (await other.app.inject({ method, url, headers })).body;
      const places = (
        await other.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] } })
      ).body;
      const me = await register(other.app, "cdn@example.com");
      const list = (await post(other.app, "/api/MekanUserListe", { listeAdi: "Mine" }, bearer(me.token))).json();
      // The list needs a place in it, or its answer would have no media URL and fail the check
      // that at least one is found.
      await post(other.app, "/api/MekanUserListeMekanlar", { userMekanListeId: list.id, mekanId: 1 }, bearer(me.token));
      const answers = [places, await get("/api/Rotalar/2", {}, "POST"), await get("/api/HaberlerDuyurular/GetList/2/1", {}, "POST"), await get("/api/MekanUserListe/GetList/2", bearer(me.token))];
      for (const answer of answers) {
        const urls = answer.match(/"[^"]*\.(png|mp3|jpg)"/g) ?? [];
        expect(urls.length).toBeGreaterThan(0);
        // The pattern's matches include the opening quote, so the expected prefix has to include
        // it as well.
        for (const url of urls) expect(url.startsWith(`"${cdn}`), url).toBe(true);
      }
    } finally {
      await other.close();
    }
  });
});

describe("large media, streamed from the database", () => {
  const CHUNK = 50;
  const picture = "basemap.geojson";
  // Read while the tests are being collected, not in `beforeAll`, because the table of ranges
  // below already needs `bytes.length`.
  const bytes = readFileSync(join(fixtureContentDir, picture));
  let s: TestApp;
  beforeAll(async () => {
    // every file over 100 bytes is streamed, 50 bytes at a time
    s = await buildTestApp({ config: { mediaStreamMinBytes: 100, mediaChunkBytes: CHUNK } });
  });
  afterAll(() => s.close());
  afterEach(() => vi.restoreAllMocks());

  test("the picture is larger than a few chunks", () => {
    // A precondition of the cases below: more than 150 bytes puts the file over the streaming
    // threshold of 100 and leaves room for the range that ends at byte 105.
    expect(bytes.length).toBeGreaterThan(3 * CHUNK);
  });

  // The two numbers are the first and last byte expected, both inclusive. The last row asks for
  // bytes up to 50 beyond the file's length and gets just the final two.
  test.each<[string, string | undefined, number, number]>([
    ["the whole file", undefined, 0, bytes.length - 1],
    ["the first byte", "bytes=0-0", 0, 0],
    ["exactly one chunk", `bytes=0-${CHUNK - 1}`, 0, CHUNK - 1],
    ["a range across chunks", `bytes=${CHUNK - 3}-${2 * CHUNK + 5}`, CHUNK - 3, 2 * CHUNK + 5],
    ["from a byte to the end", `bytes=${CHUNK + 1}-`, CHUNK + 1, bytes.length - 1],
    ["the last 7 bytes", "bytes=-7", bytes.length - 7, bytes.length - 1],
    ["a range past the end, cut at it", `bytes=${bytes.length - 2}-${bytes.length + 50}`, bytes.length - 2, bytes.length - 1],
  ])("%s comes in chunks with the right bytes", async (_name, range, start, end) => {
    const chunks = vi.spyOn(s.app.content, "mediaBytes");
    const answer = await s.app.inject({ method: "GET", url: `/media/${picture}`, headers: range === undefined ? {} : { range } });
    expect(answer.statusCode).toBe(range === undefined ? 200 : 206);
    expect(answer.headers["content-type"]).toMatch(/^application\/geo\+json/);
    expect(Number(answer.headers["content-length"])).toBe(end - start + 1);
    // `subarray` leaves out its end index, hence the `+ 1` on an inclusive `end`.
    expect(answer.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);
    if (range !== undefined) expect(answer.headers["content-range"]).toBe(`bytes ${start}-${end}/${bytes.length}`);
    // read a chunk at a time, never whole, and kept out of the memory cache
    expect(chunks).toHaveBeenCalledTimes(Math.ceil((end - start + 1) / CHUNK));
    for (const [, , , length] of chunks.mock.calls) expect(length).toBeLessThanOrEqual(CHUNK);
    expect(s.app.mediaCache.bytes).toBe(0);
  });

  test.each([
    ["a range past the end", 416, `bytes=${bytes.length}-${bytes.length + 10}`],
    ["a matching ETag", 304, undefined],
  ])("%s answers %i without reading the file", async (_name, status, range) => {
    // Set before the HEAD request, so that request too must give the length and ETag without
    // reading any bytes.
    const chunks = vi.spyOn(s.app.content, "mediaBytes");
    const head = await s.app.inject({ method: "HEAD", url: `/media/${picture}` });
    expect(Number(head.headers["content-length"])).toBe(bytes.length);
    const etag = String(head.headers.etag);
    const headers = range === undefined ? { "if-none-match": etag } : { range };
    const answer = await s.app.inject({ method: "GET", url: `/media/${picture}`, headers });
    expect(answer.statusCode).toBe(status);
    expect(chunks).not.toHaveBeenCalled();
  });

  test("on PostgreSQL, the bytes are stored so that a chunk is read without the rest", async () => {
    // On another database the test passes here without checking anything.
    if (s.app.sql.dialect !== "postgres") return;
    const row = await s.app.sql.get<{ storage: string }>(
      "SELECT attstorage AS storage FROM pg_attribute WHERE attrelid = 'media'::regclass AND attname = 'bytes'",
    );
    // In PostgreSQL `e` means external storage: large values are kept out of line and
    // uncompressed, so a part can be fetched without reading and unpacking the whole.
    expect(row?.storage).toBe("e");
  });

  test("small files are still answered whole and kept in memory", async () => {
    const answer = await s.app.inject({ method: "GET", url: "/media/audio/p01-en.mp3" });
    expect(answer.body).toBe("ID3fake-en-1");
    // At 12 bytes the file is below the threshold of 100. The count is exact because the streamed
    // file of the earlier tests adds nothing to the cache.
    expect(s.app.mediaCache.bytes).toBe(12);
  });
});
