/*
 * Checks the offline pack, which lists for one language the media to download and the sizes to
 * expect. Its contents are compared with what the ordinary endpoints answer, not with fixed
 * numbers, so the tests hold the two in agreement. The first group only reads and shares one app.
 * The second checks caching and rate limiting, which depend on how many requests came before, so
 * each of its tests builds and closes its own app.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { photoOfflinePaths } from "@guide/contract/photo-variants";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

/**
 * The parsed answer is given this type without validation, so a field is only checked where a test
 * reads it.
 */
interface Pack {
  version: string;
  contentBytes: number;
  media: { url: string; bytes: number }[];
  places: { id: number; free: number; visitMinutes: number }[];
  maxPlaces: number;
  walkingSpeedKmh: number;
  cityTimeZone: string;
}

async function pack(lang: number): Promise<Pack> {
  const response = await t.app.inject({ method: "GET", url: `/api/OfflinePack/${lang}` });
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * The text is kept beside the parsed value because the size comparison needs the body exactly as
 * it was served.
 */
async function answer(method: "GET" | "POST", url: string, payload?: object): Promise<{ text: string; json: unknown }> {
  const response = await t.app.inject({ method, url, payload });
  expect(response.statusCode).toBe(200);
  return { text: response.body, json: response.json() };
}

describe("GET /api/OfflinePack/:dilId", () => {
  test.each([1, 2])("lists every picture (as the copies the app shows) and narration of the places with their real sizes (language %i)", async (lang) => {
    const p = await pack(lang);
    const places = (await answer("POST", "/api/MekanDetay/GetList", { dilId: lang })).json as { resimAdiList: string[]; sesList: string[] }[];
    const urls = new Set(p.media.map((m) => m.url));
    for (const place of places) {
      for (const url of place.sesList) expect(urls).toContain(url);
      for (const url of place.resimAdiList) {
        for (const copy of photoOfflinePaths(url)) expect(urls).toContain(copy);
        // The original must be missing from the list, as the app shows the copies and the download
        // would otherwise include a file it has no use for.
        expect(urls).not.toContain(url);
      }
    }
    expect(urls).toContain("/media/basemap.geojson");
    // Picked out by its suffix so that at least one resized copy is measured, even if the first
    // five entries hold none.
    const copy = p.media.find((m) => m.url.endsWith(".w1080x360.webp"));
    expect(copy).toBeDefined();
    for (const file of [...p.media.slice(0, 5), copy!]) {
      const response = await t.app.inject({ method: "GET", url: file.url });
      expect(response.rawPayload.length).toBe(file.bytes);
    }
  });

  test("the content size is that of the answers the app stores, within 10 %", async () => {
    const p = await pack(2);
    const texts = await Promise.all([
      answer("POST", "/api/MekanDetay/GetList", { dilId: 2 }),
      answer("POST", "/api/Rotalar/2"),
      answer("GET", "/api/Bolgeler?dilid=2"),
      answer("GET", "/api/Kategoriler/GetList/2"),
      answer("POST", "/api/HaberlerDuyurular/GetList/2/1"),
      answer("POST", "/api/HaberlerDuyurular/GetList/2/2"),
      answer("GET", "/api/Kurumsal/2"),
      answer("GET", "/api/MekanDetay/2"),
    ]);
    // Counts UTF-8 bytes and not characters: a letter such as "ş" is one character but two bytes.
    const served = texts.reduce((sum, a) => sum + Buffer.byteLength(a.text), 0);
    // The difference is taken relative to the served size: for 50000 bytes served, the pack may
    // state 45001 to 54999.
    expect(Math.abs(p.contentBytes - served) / served).toBeLessThan(0.1);
  });

  test("the place facts agree with the free filter; the version differs by language and stays put", async () => {
    const p = await pack(1);
    const free = (await answer("POST", "/api/MekanDetay/GetList", { dilId: 1, ucret: 1 })).json as { id: number }[];
    // Comparing arrays checks the order too, so the pack has to list its free places in the same
    // order as the filter does.
    expect(p.places.filter((place) => place.free === 1).map((place) => place.id)).toEqual(free.map((place) => place.id));
    expect(p.maxPlaces).toBeGreaterThan(0);
    expect((await pack(1)).version).toBe(p.version);
    expect((await pack(2)).version).not.toBe(p.version);
  });

  test("an unknown language is refused", async () => {
    const response = await t.app.inject({ method: "GET", url: "/api/OfflinePack/9" });
    expect(response.statusCode).toBe(400);
  });
});

describe("the offline pack's cost", () => {
  test("is built once per language and content version, from the media sizes alone, and answered with an ETag", async () => {
    // The calls are counted on a new app, because on the shared one the earlier tests have already
    // had packs built.
    const cheap = await buildTestApp();
    try {
      const places = vi.spyOn(cheap.app.content, "places");
      const media = vi.spyOn(cheap.app.content, "mediaFile");
      const chunks = vi.spyOn(cheap.app.content, "mediaBytes");
      const first = await cheap.app.inject({ method: "GET", url: "/api/OfflinePack/2" });
      const second = await cheap.app.inject({ method: "GET", url: "/api/OfflinePack/2" });
      expect(second.body).toBe(first.body);
      expect(places).toHaveBeenCalledTimes(2); // all places and the free ones, once
      expect(media).not.toHaveBeenCalled();
      expect(chunks).not.toHaveBeenCalled();
      const etag = String(first.headers.etag);
      // `String` turns a missing header into the text "undefined", so this is the check that an
      // ETag was sent at all.
      expect(etag).not.toBe("undefined");
      const again = await cheap.app.inject({ method: "GET", url: "/api/OfflinePack/2", headers: { "if-none-match": etag } });
      expect(again.statusCode).toBe(304);
      cheap.app.contentChanges.changed();
      await cheap.app.inject({ method: "GET", url: "/api/OfflinePack/2" });
      // The count runs on from before: two reads for the first pack and two for the one built
      // after the change. The repeated and the 304 requests added none.
      expect(places).toHaveBeenCalledTimes(4);
    } finally {
      await cheap.close();
    }
  });

  test("has a rate limit of its own", async () => {
    // The global limit is set far above the four requests made here, so the 429 can only come from
    // the pack's own limit.
    const limited = await buildTestApp({ config: { rateLimit: { offlinePackMax: 2, globalMax: 1000 } } });
    try {
      const codes: number[] = [];
      // Sent one after another, so that the refused request is sure to be the third.
      for (let i = 0; i < 3; i += 1) codes.push((await limited.app.inject({ method: "GET", url: "/api/OfflinePack/1" })).statusCode);
      expect(codes).toEqual([200, 200, 429]);
      expect((await limited.app.inject({ method: "GET", url: "/api/Bolgeler" })).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
