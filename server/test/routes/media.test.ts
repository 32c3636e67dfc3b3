/*
 * Checks how files under `/media` are delivered: type, caching, byte ranges, the basemap, and a
 * JSON 404 for paths that lead to no picture. One app on the default setup serves these requests.
 * The last test builds another with `mediaUrl` pointing elsewhere and searches the content answers
 * for media links that do not start there.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";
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
    // The first byte of a PNG file is not a letter; the next three spell PNG, which shows that
    // picture data came back.
    expect(first.rawPayload.subarray(1, 4).toString()).toBe("PNG");
    const again = await t.app.inject({
      method: "GET",
      url: "/media/images/p01-1.png",
      headers: { "if-none-match": String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // The file is the 12 bytes `ID3fake-en-1`. `bytes=-4` means the last four, offsets 8 to 11, so
  // `en-1`; `bytes=50-60` starts beyond the end and gives 416.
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

  // Some paths climb out of the folder with `..`, plain or percent-encoded. They get the same 404
  // as a missing picture, and `toEqual` allows no field besides `message`.
  test.each([
    "/media/images/none.png",
    "/media/../guide.sqlite",
    "/media/images/..%2f..%2fguide.sqlite",
    "/media/%2e%2e/%2e%2e/etc/passwd",
    "/media/images/p01-1.png'%20OR%201=1",
  ])("%s answers a JSON 404", async (url) => {
    const response = await t.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe("media kept in storage elsewhere (MEDIA_URL)", () => {
  test("every media URL of places, routes, news and lists points there", async () => {
    const cdn = "https://cdn.example.org/guide/";
    const other = await buildAccountsApp({ config: { mediaUrl: cdn } });
    try {
      const get = async (url: string, headers = {}, method: "GET" | "POST" = "GET") => (await other.app.inject({ method, url, headers })).body;
      const places = (
        await other.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] } })
      ).body;
      const me = await register(other.app, "cdn@example.com");
      const list = (await post(other.app, "/api/MekanUserListe", { listeAdi: "Mine" }, bearer(me.token))).json();
      // The list needs a place in it, otherwise its answer might hold no picture link to look at.
      await post(other.app, "/api/MekanUserListeMekanlar", { userMekanListeId: list.id, mekanId: 1 }, bearer(me.token));
      const answers = [places, await get("/api/Rotalar/2", {}, "POST"), await get("/api/HaberlerDuyurular/GetList/2/1", {}, "POST"), await get("/api/MekanUserListe/GetList/2", bearer(me.token))];
      for (const answer of answers) {
        const urls = answer.match(/"[^"]*\.(png|mp3|jpg)"/g) ?? [];
        // Without this an answer with no links would pass, as the loop below would have nothing to
        // check. Each match starts at the opening quote, which is why the comparison puts a quote
        // before the address.
        expect(urls.length).toBeGreaterThan(0);
        for (const url of urls) expect(url.startsWith(`"${cdn}`), url).toBe(true);
      }
    } finally {
      await other.close();
    }
  });
});
