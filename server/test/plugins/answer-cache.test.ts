/*
 * Checks how content answers are kept, compressed and renewed, first over HTTP through one app
 * shared by the whole file, then on `AnswerCache` directly with recorded replies. The HTTP tests
 * compare answers with the plain one or with a direct query, and spy on `t.app.content` to see
 * whether a request reached the catalogue. The direct tests often hold a build open through a
 * captured `release`, so that a clear, drop or refresh falls in the middle of it. Build counts and
 * the bodies sent show what the cache kept.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { readContentFolder } from "../../src/content/content-folder.js";
import { replaceContent } from "../../src/content/importer.js";
import type { FastifyReply, FastifyRequest } from "fastify";
import { DatabaseUnavailableError } from "../../src/db/sql-client.js";
import { AnswerCache, AnswerCompressor, chooseEncoding } from "../../src/plugins/answer-cache.js";
import { loadConfig } from "../../src/config.js";
import { everyPlace, placeListKey } from "../../src/plugins/content-answers.js";
import { cityMinuteOfDay } from "@guide/contract/city-clock";
import { buildAccountsApp, type AccountsTestApp } from "../helpers/accounts.js";
import { fixtureContentDir } from "../helpers/build-test-app.js";

/**
 * Imports and cached answers carry over from test to test in this app, so a test that needs a
 * known cache state brings it about itself.
 */
let t: AccountsTestApp;
beforeAll(async () => {
  t = await buildAccountsApp();
});
afterAll(async () => t.close());
// Without this a spy on the shared app's content would stay in place, and its call count would run
// on into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const list = (headers: Record<string, string> = {}, body: object = { dilId: 2 }) =>
  t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: body, headers });

describe("place list answer", () => {
  // The third row gives brotli the weight 0, which forbids it, so gzip is chosen even at 0.5.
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
    // One tag for the plain and packed forms lets a client revalidate after changing its accepted
    // encodings.
    expect(packed.headers.etag).toBe(plain.headers.etag);
  });

  test("a request holding the answer's ETag gets a 304 without a body; another ETag gets the answer", async () => {
    const first = await list();
    const etag = String(first.headers.etag);
    // a strong tag: the same bytes in every encoding
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await list({ "if-none-match": etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    const other = await list({ "if-none-match": 'W/"something-else"' });
    expect(other.statusCode).toBe(200);
    expect(other.json()).toEqual(first.json());
  });

  test("the unfiltered lists are made before they are asked; a filtered one is joined from the catalogue once", async () => {
    t.app.clearContentAnswers();
    // The spies are set after the preparation has ended, so they count what requests ask for and
    // not the queries of the preparation.
    await t.app.contentAnswersPrepared();
    const pages = vi.spyOn(t.app.content, "placePage");
    const matching = vi.spyOn(t.app.content, "placeIds");
    await list({}, { dilId: 2 });
    await list({}, { dilId: 1 });
    await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList?form=card", payload: { dilId: 2 } });
    expect([pages.mock.calls.length, matching.mock.calls.length]).toEqual([0, 0]);
    await list({}, { dilId: 2, kategoriIdList: [2, 1] });
    // The ids in another order are the same set and so the same key: two requests, one `placeIds`
    // call, giving [0, 1].
    await list({}, { dilId: 2, kategoriIdList: [1, 2] });
    expect([pages.mock.calls.length, matching.mock.calls.length]).toEqual([0, 1]);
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
    // Translates the request body into the query's filter by hand: a missing id list becomes an
    // empty one, and `acik: 1` becomes the current minute of the day in the configured city zone,
    // taken from the app's clock.
    const filter = {
      langId: body.dilId as 1 | 2,
      openAtMinute: body.acik === 1 ? cityMinuteOfDay(t.app.clock(), t.app.config.cityTimeZone) : null,
      freeOnly: body.ucret === 1,
      categoryIds: body.kategoriIdList ?? [],
      regionIds: body.bolgeIdList ?? [],
    };
    expect(answer.json()).toEqual(await t.app.content.places(filter));
  });

  test.each([
    ["the place list", { method: "POST" as const, url: "/api/MekanDetay/GetList", payload: { dilId: 2 } }, "Renamed by an import"],
    ["the light place list", { method: "POST" as const, url: "/api/MekanDetay/GetList?form=card", payload: { dilId: 2 } }, "Renamed by an import"],
    ["the routes", { method: "POST" as const, url: "/api/Rotalar/2" }, "Route renamed by an import"],
    ["the offline pack", { method: "GET" as const, url: "/api/OfflinePack/2" }, null],
  ])("a content change notice gives %s a new ETag, made again before it is asked; the old ETag gets the new answer", async (_name, request, renamed) => {
    const before = await t.app.inject(request);
    const etag = String(before.headers.etag);
    expect((await t.app.inject({ ...request, headers: { "if-none-match": etag } })).statusCode).toBe(304);
    const bundle = readContentFolder(fixtureContentDir);
    bundle.places[0]!.name.en = "Renamed by an import";
    bundle.routes[0]!.name.en = "Route renamed by an import";
    // The rows run on one database, so after the first of them the two names above are already
    // there. Url and time make a name that differs per row; without it a later import could bring
    // equal content and an unchanged ETag.
    bundle.places[1]!.name.en = `${String(request.url)} ${Date.now()}`;
    await replaceContent(t.app.sql, bundle, "test");
    // The notice comes after the import is written, and the wait lets the answers be remade before
    // the spy is set; a `places` call seen from then on would come from the request itself.
    t.app.contentChanges.changed();
    await t.app.contentAnswersPrepared();
    const places = vi.spyOn(t.app.content, "places");
    const after = await t.app.inject({ ...request, headers: { "if-none-match": etag } });
    expect(places).not.toHaveBeenCalled();
    places.mockRestore();
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    if (renamed !== null) expect(after.body).toContain(renamed);
    expect((await t.app.inject({ ...request, headers: { "if-none-match": String(after.headers.etag) } })).statusCode).toBe(304);
  });

  test("keeps at most its configured number of answers asked on demand, besides the unfiltered ones made ahead", async () => {
    await t.app.contentAnswersPrepared();
    for (let region = 1; region <= 80; region += 1) await list({}, { dilId: 2, bolgeIdList: [region] });
    // made ahead: two languages in two forms
    expect(t.app.placeListCache.size).toBeLessThanOrEqual(t.app.config.placeListCacheEntries + 4);
    expect(await t.app.placeListCache.isReady(placeListKey(everyPlace(2)))).toBe(true);
    expect(await t.app.placeListCache.isReady(placeListKey(everyPlace(1), "card"))).toBe(true);
  });
});

/** The server's compressor with its default settings. */
const compressor = (settings: Partial<ReturnType<typeof loadConfig>["answers"]> = {}) => new AnswerCompressor({ ...loadConfig({}).answers, ...settings });

describe("AnswerCache", () => {
  /** A reply that records what is sent. */
  const fakeReply = () => {
    const sent: unknown[] = [];
    const reply = { header: () => reply, type: () => reply, code: () => reply, send: (body: unknown) => (sent.push(body), reply) };
    return { reply: reply as unknown as FastifyReply, sent };
  };
  // With neither If-None-Match nor Accept-Encoding the cache has to send a whole, uncompressed
  // body, which can be compared as text.
  const request = { headers: {} } as FastifyRequest;

  test("an answer stays kept however long since it was made or asked, until a clear", async () => {
    vi.useFakeTimers();
    try {
      const cache = new AnswerCache(8, compressor());
      const build = vi.fn(async () => JSON.stringify([{ id: 1 }]));
      await cache.send(request, fakeReply().reply, "k", build);
      vi.advanceTimersByTime(7 * 24 * 3600_000);
      await cache.send(request, fakeReply().reply, "k", build);
      expect(build).toHaveBeenCalledTimes(1);
      cache.clear();
      await cache.send(request, fakeReply().reply, "k", build);
      expect(build).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, since `restoreAllMocks` leaves fake timers in
      // place for the next tests.
      vi.useRealTimers();
    }
  });

  test("requests and a preparation of one answer share one build; a prepared answer has both compressed forms", async () => {
    const cache = new AnswerCache(8, compressor());
    // Taken out of the promise so that the test decides when the build ends. It is assigned when
    // the build is called, so `release` below works because `prepare` starts its build at once,
    // before anything is awaited.
    let release!: (body: string) => void;
    const build = vi.fn(() => new Promise<string>((resolve) => (release = resolve)));
    const prepared = cache.prepare("k", build);
    const { reply, sent } = fakeReply();
    const asked = cache.send(request, reply, "k", build);
    release("[1]");
    await Promise.all([prepared, asked]);
    expect(build).toHaveBeenCalledTimes(1);
    expect(sent.map(String)).toEqual(["[1]"]);
    expect(await cache.isReady("k")).toBe(true);
  });

  test("a build that a clear overtook answers its request but is not kept", async () => {
    const cache = new AnswerCache(8, compressor());
    let release!: (body: string) => void;
    const old = cache.send(request, fakeReply().reply, "k", () => new Promise<string>((resolve) => (release = resolve)));
    // The clear falls while the first build is still open. Had its result been stored anyway, the
    // next request would get "old" and never run its own build.
    cache.clear();
    release("[\"old\"]");
    await old;
    const { reply, sent } = fakeReply();
    await cache.send(request, reply, "k", async () => '["new"]');
    expect(sent.map(String)).toEqual(['["new"]']);
  });

  test("answers asked on demand beyond the room push out the least recently asked, never a prepared one", async () => {
    const cache = new AnswerCache(2, compressor());
    await cache.prepare("prepared", async () => "[0]");
    // There is room for 2 on demand. "a" and "b" fill it and "c" pushes out "a"; the prepared
    // answer is counted by `size` but takes none of that room, hence 3.
    for (const key of ["a", "b", "c"]) await cache.send(request, fakeReply().reply, key, async () => `["${key}"]`);
    expect(cache.size).toBe(3);
    const build = vi.fn(async () => "[]");
    await cache.send(request, fakeReply().reply, "prepared", build);
    await cache.send(request, fakeReply().reply, "c", build);
    expect(build).not.toHaveBeenCalled();
    // Asked last on purpose: making "a" again needs room, which would push out another answer and
    // upset the two checks before it.
    await cache.send(request, fakeReply().reply, "a", build);
    expect(build).toHaveBeenCalledTimes(1);
  });

  /** A reply that records the headers and the body sent. */
  const recordingReply = () => {
    const headers: Record<string, string> = {};
    let body: unknown;
    const reply = {
      header: (name: string, value: string) => ((headers[name] = value), reply),
      type: () => reply,
      code: () => reply,
      send: (sent: unknown) => ((body = sent), reply),
    };
    // `body` is a function because the value is assigned later by `send`; a plain property would
    // hold the undefined of this moment.
    return { reply: reply as unknown as FastifyReply, headers, body: () => body };
  };
  const asking = (accept: string) => ({ headers: { "accept-encoding": accept } }) as unknown as FastifyRequest;

  test("a refresh sends the kept answer until the new one is compressed, then the new one with a new ETag", async () => {
    const cache = new AnswerCache(8, compressor());
    await cache.prepare("k", async () => '["old"]');
    const before = recordingReply();
    await cache.send(asking("br"), before.reply, "k", async () => "[]");
    let release!: (body: string) => void;
    const refreshing = cache.refresh("k", () => new Promise<string>((resolve) => (release = resolve)));
    const during = recordingReply();
    // The refresh is still waiting on its build here, so the old bytes and the old ETag must come
    // without delay.
    await cache.send(asking("br"), during.reply, "k", async () => "[]");
    expect(brotliDecompressSync(during.body() as Buffer).toString()).toBe('["old"]');
    expect(during.headers.etag).toBe(before.headers.etag);
    release('["new"]');
    await refreshing;
    const after = recordingReply();
    await cache.send(asking("gzip"), after.reply, "k", async () => "[]");
    expect(gunzipSync(after.body() as Buffer).toString()).toBe('["new"]');
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(await cache.isReady("k")).toBe(true);
  });

  // `kept` prepares an answer first, `clear` empties the cache while the refresh runs, and `sent`
  // tells who made the final body: "asked" means the last request had to build it.
  test.each([
    { name: "the same bytes keep the kept entry and its ETag", kept: true, clear: false, build: '["same"]', sent: '["same"]' },
    { name: "an answer not kept is left to be made when asked", kept: false, clear: false, build: '["new"]', sent: '["asked"]' },
    { name: "a clear during the refresh wins over it", kept: true, clear: true, build: '["refreshed"]', sent: '["asked"]' },
  ])("a refresh: $name", async ({ kept, clear, build, sent }) => {
    const cache = new AnswerCache(8, compressor());
    if (kept) await cache.prepare("k", async () => '["same"]');
    const etag = recordingReply();
    if (kept) await cache.send(request, etag.reply, "k", async () => "[]");
    let release!: () => void;
    const refreshing = cache.refresh("k", () => new Promise<string>((resolve) => (release = () => resolve(build))));
    if (clear) cache.clear();
    // Optional because a refresh of an answer that is not kept may never call its build, and then
    // `release` was never assigned.
    release?.();
    await refreshing;
    const after = recordingReply();
    await cache.send(request, after.reply, "k", async () => '["asked"]');
    expect(String(after.body())).toBe(sent);
    if (sent === '["same"]') expect(after.headers.etag).toBe(etag.headers.etag);
  });

  test("dropping the answers asked on demand keeps those made ahead", async () => {
    const cache = new AnswerCache(8, compressor());
    await cache.prepare("ahead", async () => "[0]");
    await cache.send(request, fakeReply().reply, "asked", async () => "[1]");
    cache.dropOnDemand();
    const build = vi.fn(async () => "[2]");
    await cache.send(request, fakeReply().reply, "ahead", build);
    expect(build).not.toHaveBeenCalled();
    const { reply, sent } = fakeReply();
    await cache.send(request, reply, "asked", build);
    expect(sent.map(String)).toEqual(["[2]"]);
  });

  test("a dropped answer is made again at the next request; a build that the drop overtook is not kept", async () => {
    const cache = new AnswerCache(8, compressor());
    await cache.prepare("k", async () => '["old"]');
    await cache.prepare("other", async () => "[0]");
    let release!: (body: string) => void;
    const running = cache.send(request, fakeReply().reply, "j", () => new Promise<string>((resolve) => (release = resolve)));
    // "k" is a finished answer and "j" a build still open, so one loop checks both effects of
    // `drop`. "other" is untouched and keeps [0], leaving two builds in all.
    cache.drop("k");
    cache.drop("j");
    release('["stale"]');
    await running;
    const build = vi.fn(async () => '["new"]');
    for (const key of ["k", "j", "other"]) {
      const { reply, sent } = fakeReply();
      await cache.send(request, reply, key, build);
      expect(sent.map(String)).toEqual([key === "other" ? "[0]" : '["new"]']);
    }
    expect(build).toHaveBeenCalledTimes(2);
  });

  // A clear makes the answer due for a new build, but the last one made can still stand in. That
  // happens when the error is a `DatabaseUnavailableError`; the plain error reaches the caller, so
  // that a fault in the build is not hidden behind old content.
  test.each([
    ["the database is away", new DatabaseUnavailableError(new Error("connect ECONNREFUSED")), "stale"],
    ["the build has a fault", new Error("bad row"), "throws"],
  ])("after a change, a build that fails because %s %s", async (_name, failure, outcome) => {
    const cache = new AnswerCache(8, compressor());
    const { reply, sent } = fakeReply();
    await cache.send(request, reply, "k", async () => "[1]");
    cache.clear();
    const again = cache.send(request, reply, "k", async () => {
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
  // At equal weights br comes before gzip, so `gzip, br` gives br, but 0.8 against 0.2 gives gzip.
  // `*` admits br unless its weight is 0, while a coding named by itself keeps its own weight:
  // `*;q=0, gzip` still gives gzip. A weight that is not a number does not let br win.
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
  test("treats the id lists as sets and keeps languages, hours, the free switch and the forms apart", () => {
    // The repeated 3 and the order must vanish: [3, 1, 3] and [1, 3] give one key, and leaving out
    // the form means "full".
    const base = { langId: 2 as const, openAtMinute: null, freeOnly: false, categoryIds: [3, 1, 3], regionIds: [] };
    expect(placeListKey(base)).toBe(placeListKey({ ...base, categoryIds: [1, 3] }));
    expect(placeListKey(base)).toBe(placeListKey(base, "full"));
    // Four filters that each differ in one point, with the base key in two forms, must make 6
    // distinct keys; a clash would answer one list with another. The arrow function matters, as
    // passing `placeListKey` to `map` directly would hand it the index as the form.
    const others = [{ ...base, langId: 1 as const }, { ...base, openAtMinute: 600 }, { ...base, freeOnly: true }, { ...base, regionIds: [1] }].map((filter) => placeListKey(filter));
    expect(new Set([placeListKey(base), placeListKey(base, "card"), ...others]).size).toBe(6);
  });
});
