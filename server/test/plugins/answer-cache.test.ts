import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { readContentFolder } from "../../src/content/content-folder.js";
import { replaceContent } from "../../src/content/importer.js";
import type { FastifyReply, FastifyRequest } from "fastify";
import { DatabaseUnavailableError } from "../../src/db/sql-client.js";
import { AnswerCache, chooseEncoding } from "../../src/plugins/answer-cache.js";
import { placeListKey } from "../../src/routes/places.js";
import { cityMinuteOfDay } from "@guide/contract/city-clock";
import { bearer, buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";
import { fixtureContentDir } from "../helpers/build-test-app.js";

let t: AccountsTestApp;
beforeAll(async () => {
  t = await buildAccountsApp();
});
afterAll(async () => t.close());

const list = (headers: Record<string, string> = {}, body: object = { dilId: 2 }) =>
  t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: body, headers });

describe("place list answer", () => {
  test.each([
    { accept: "br, gzip", encoding: "br", decode: brotliDecompressSync },
    { accept: "gzip, deflate", encoding: "gzip", decode: gunzipSync },
    { accept: "br;q=0, gzip;q=0.5", encoding: "gzip", decode: gunzipSync },
  ])("is compressed as $accept asks ($encoding), and reads back as the plain answer", async ({ accept, encoding, decode }) => {
    const plain = await list();
    expect(plain.headers["content-encoding"]).toBeUndefined();
    const packed = await list({ "accept-encoding": accept });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers["content-encoding"]).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(packed.rawPayload).toString("utf8")).toBe(plain.body);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(packed.headers.etag).toBe(plain.headers.etag);
  });

  test("a request holding the answer's ETag gets a 304 without a body; another ETag gets the answer", async () => {
    const first = await list();
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await list({ "if-none-match": etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    const other = await list({ "if-none-match": 'W/"something-else"' });
    expect(other.statusCode).toBe(200);
    expect(other.json()).toEqual(first.json());
  });

  test("is built once per language and filter, from places read once per language, and again after a rating changes a place's points", async () => {
    t.app.clearPlaceAnswers();
    const places = vi.spyOn(t.app.content, "places");
    const matching = vi.spyOn(t.app.content, "placeIds");
    const english = await list({}, { dilId: 2, kategoriIdList: [2, 1] });
    await list({}, { dilId: 2, kategoriIdList: [1, 2] });
    await list({}, { dilId: 2, kategoriIdList: [1] });
    expect([places.mock.calls.length, matching.mock.calls.length]).toEqual([1, 2]);
    const turkish = await list({}, { dilId: 1, kategoriIdList: [1, 2] });
    expect([places.mock.calls.length, matching.mock.calls.length]).toEqual([2, 3]);
    expect(turkish.body).not.toBe(english.body);

    // the API names the rated place "tipId" and the kind of item (2, a place) "refId"
    const user = await register(t.app, "cache-rater@example.com");
    const id = (english.json() as { id: number }[])[0]!.id;
    expect((await post(t.app, "/api/Puanlamalar", { tipId: id, refId: 2, userId: user.userId, puan: "5.0", puanTarihi: null }, bearer(user.token))).statusCode).toBe(200);
    const rated = await list({}, { dilId: 2, kategoriIdList: [1, 2] });
    expect([places.mock.calls.length, matching.mock.calls.length]).toEqual([3, 4]);
    expect((rated.json() as { id: number; puan: number }[]).find((p) => p.id === id)?.puan).toBe(5);
    expect(rated.headers.etag).not.toBe(english.headers.etag);
    places.mockRestore();
    matching.mockRestore();
  });

  test.each([
    { name: "no filter", body: { dilId: 2 } },
    { name: "in Turkish", body: { dilId: 1 } },
    { name: "categories", body: { dilId: 2, kategoriIdList: [2, 1] } },
    { name: "a region and free only", body: { dilId: 2, bolgeIdList: [1], ucret: 1 } },
    { name: "open now", body: { dilId: 1, acik: 1 } },
    { name: "nothing matching", body: { dilId: 2, kategoriIdList: [9999] } },
  ])("joined from the catalogue, gives what the place query gives: $name", async ({ body }) => {
    const answer = await list({}, body);
    expect(answer.statusCode).toBe(200);
    const filter = {
      langId: body.dilId as 1 | 2,
      openAtMinute: body.acik === 1 ? cityMinuteOfDay(t.app.clock(), t.app.config.cityTimeZone) : null,
      freeOnly: body.ucret === 1,
      categoryIds: body.kategoriIdList ?? [],
      regionIds: body.bolgeIdList ?? [],
    };
    expect(answer.json()).toEqual(await t.app.content.places(filter));
  });

  test("a content change notice makes the next answer new", async () => {
    const before = await list();
    const bundle = readContentFolder(fixtureContentDir);
    bundle.places[0]!.name.en = "Renamed by an import";
    await replaceContent(t.app.sql, bundle, "test");
    t.app.contentChanges.changed();
    const after = await list();
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect((after.json() as { mekanAdi: string }[]).map((p) => p.mekanAdi)).toContain("Renamed by an import");
  });

  test("keeps at most its configured number of answers", async () => {
    for (let region = 1; region <= 80; region += 1) await list({}, { dilId: 2, bolgeIdList: [region] });
    expect(t.app.placeListCache.size).toBeLessThanOrEqual(t.app.config.placeListCacheEntries);
  });
});

describe("AnswerCache", () => {
  test("an answer older than the longest age is built again", async () => {
    let now = 1_000;
    const cache = new AnswerCache(8, 60_000, () => now);
    const build = vi.fn(async () => JSON.stringify([{ id: 1 }]));
    const reply = () => {
      const sent: unknown[] = [];
      const fake = {
        header: () => fake,
        type: () => fake,
        code: () => fake,
        send: (body: unknown) => (sent.push(body), fake),
      };
      return fake as unknown as FastifyReply;
    };
    const request = { headers: {} } as FastifyRequest;
    await cache.send(request, reply(), "k", build);
    now += 59_000;
    await cache.send(request, reply(), "k", build);
    expect(build).toHaveBeenCalledTimes(1);
    now += 2_000;
    await cache.send(request, reply(), "k", build);
    expect(build).toHaveBeenCalledTimes(2);
  });

  test.each([
    ["the database is away", new DatabaseUnavailableError(new Error("connect ECONNREFUSED")), "stale"],
    ["the build has a fault", new Error("bad row"), "throws"],
  ])("an old answer whose build fails because %s is %s", async (_name, failure, outcome) => {
    let now = 1_000;
    const cache = new AnswerCache(8, 60_000, () => now);
    const sent: unknown[] = [];
    const reply = { header: () => reply, type: () => reply, code: () => reply, send: (body: unknown) => (sent.push(body), reply) };
    const request = { headers: {} } as FastifyRequest;
    await cache.send(request, reply as unknown as FastifyReply, "k", async () => "[1]");
    now += 61_000;
    const again = cache.send(request, reply as unknown as FastifyReply, "k", async () => {
      throw failure;
    });
    if (outcome === "throws") {
      await expect(again).rejects.toBe(failure);
      expect(sent).toHaveLength(1);
    } else {
      await again;
      expect(sent.map(String)).toEqual(["[1]", "[1]"]);
    }
  });
});

describe("chooseEncoding", () => {
  test.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip", "gzip"],
    ["gzip, br", "br"],
    ["br;q=0.2, gzip;q=0.8", "gzip"],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["br;q=nonsense, gzip", "gzip"],
  ])("Accept-Encoding %j gives %j", (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});

describe("placeListKey", () => {
  test("treats the id lists as sets and keeps languages, hours and the free switch apart", () => {
    const base = { langId: 2, openAtMinute: null, freeOnly: false, categoryIds: [3, 1, 3], regionIds: [] };
    expect(placeListKey(base)).toBe(placeListKey({ ...base, categoryIds: [1, 3] }));
    const others = [{ ...base, langId: 1 }, { ...base, openAtMinute: 600 }, { ...base, freeOnly: true }, { ...base, regionIds: [1] }].map(placeListKey);
    expect(new Set([placeListKey(base), ...others]).size).toBe(5);
  });
});
