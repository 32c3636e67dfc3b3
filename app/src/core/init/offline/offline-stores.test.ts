/*
 * Exercises what keeps content available without a network: the answer cache, the pack store and
 * the background refresh round. Storage tests work on databases with fresh names, and a second
 * store opened on the same name shows what reached the database rather than the first object's
 * memory. Clocks, idle schedulers, the chunk size and the request sender are passed in, so the
 * tests decide order, timing and interruption themselves instead of waiting for real time.
 */
import { createStore, keys } from "idb-keyval";
import { describe, expect, test, vi } from "vitest";
import { RoutePath } from "../../constants/enums/route-path";
import type { StoredRequest } from "../cache/answer-store";
import { ContentCache } from "../cache/content-cache";
import { BackgroundRefresh, REFRESH_INTERVAL_MS } from "./background-refresh";
import { PackStore, type StoredPack } from "./pack-store";

let dbNumber = 0;
/**
 * A new name for each call keeps answers of one test from showing up in the key counts and lists
 * of another.
 */
const freshName = () => `test-db-${++dbNumber}`;

const regions: StoredRequest = { path: RoutePath.REGION, method: "GET", url: "/Bolgeler" };
const places = (body: string): StoredRequest => ({ path: RoutePath.PLACE_DETAIL, method: "POST", url: "/MekanDetay/GetList", body });

describe("ContentCache", () => {
  test("keeps answers by request and body, lists the requests oldest first, and asks the fallbacks for the rest", async () => {
    // The cache reads this variable through its clock callback, so moving it from 1 to 2 between
    // the writes fixes which request counts as oldest.
    let now = 1;
    const cache = new ContentCache(freshName(), () => now);
    await cache.write(places('{"dilId":2}'), "[2]");
    now = 2;
    await cache.write(regions, "[]");
    expect(await cache.read(places('{"dilId":2}'))).toBe("[2]");
    expect(await cache.read(places('{"dilId":1}'))).toBeUndefined();
    expect((await cache.keptRequests()).map((r) => [r.path, r.body])).toEqual([
      [RoutePath.PLACE_DETAIL, '{"dilId":2}'],
      [RoutePath.REGION, undefined],
    ]);
    cache.addFallback(async (request) => (request.body === '{"dilId":1}' ? "[1]" : undefined));
    // The second fallback throws. Body 1 is answered by the first one, while body 3 gets nothing
    // from either, and the read must give undefined instead of rejecting.
    cache.addFallback(async () => {
      throw new Error("broken source");
    });
    expect(await cache.read(places('{"dilId":1}'))).toBe("[1]");
    expect(await cache.read(places('{"dilId":3}'))).toBeUndefined();
  });

  test("writes wait for an idle moment and the newest answer of a key wins", async () => {
    // The scheduler only collects the callbacks, so both writes stay pending until the test runs
    // them. Awaiting either write before that would hang.
    const idle: (() => void)[] = [];
    const cache = new ContentCache(freshName(), () => 1, (run) => idle.push(run));
    const first = cache.write(regions, "[1]", '"v1"');
    const second = cache.write(regions, "[2]", '"v2"');
    // not written yet, but read back all the same
    expect(await cache.keptRequests()).toEqual([]);
    // A pending answer is readable although the request list, checked just above, does not show it
    // yet.
    expect(await cache.read(regions)).toBe("[2]");
    for (const run of idle.splice(0)) run();
    await Promise.all([first, second]);
    expect(await cache.read(regions)).toBe("[2]");
  });

  // The columns after the name are the first version, the second version, whether a new cache
  // object does the second write, and whether that write must take effect.
  test.each([
    ["the same version, in this run", '"v1"', '"v1"', false, false],
    ["the same version, in a later run", '"v1"', '"v1"', true, false],
    ["another version", '"v1"', '"v2"', false, true],
    ["no version", undefined, undefined, false, true],
  ])("an answer of %s is written again: %s", async (_name, firstVersion, secondVersion, laterRun, writtenAgain) => {
    let now = 1;
    const name = freshName();
    const cache = new ContentCache(name, () => now);
    await cache.write(regions, "[1]", firstVersion);
    now = 2;
    await cache.write(places("{}"), "[]");
    now = 3;
    // the body is never read to tell: a changed body under the same version stays unwritten
    await (laterRun ? new ContentCache(name, () => now) : cache).write(regions, "[2]", secondVersion);
    // The order reveals a rewrite: regions is stored at time 1 and places at 2, so regions moves
    // behind places only if it was stored again at 3.
    const order = (await cache.keptRequests()).map((r) => r.path);
    expect(order).toEqual(writtenAgain ? [RoutePath.PLACE_DETAIL, RoutePath.REGION] : [RoutePath.REGION, RoutePath.PLACE_DETAIL]);
    expect(await new ContentCache(name).read(regions)).toBe(writtenAgain ? "[2]" : "[1]");
  });

  describe("a long answer", () => {
    const body = JSON.stringify(Array.from({ length: 40 }, (_, id) => ({ id, mekanAdi: `Place ${id}` })));
    const chunk = 64;
    // The body is 1261 characters long, so chunks of 64 give 20 parts, the last one shorter.
    const partCount = Math.ceil(body.length / chunk);
    /** Every key of the database, parts included. */
    const allKeys = async (name: string) => keys(createStore(name, "answers"));

    test("is written in parts, an idle moment each, and read back whole by a later run; it counts as one answer", async () => {
      const name = freshName();
      let pauses = 0;
      const cache = new ContentCache(name, () => 1, (run) => (pauses++, queueMicrotask(run)), chunk);
      await cache.write(places("{}"), body, '"v1"');
      // Strictly more pauses than parts: with 20 parts at least 21 idle moments are needed, so the
      // write takes a further one besides those of the parts.
      expect(pauses).toBeGreaterThan(partCount);
      expect(await new ContentCache(name, () => 1, undefined, chunk).read(places("{}"))).toBe(body);
      expect(await cache.size()).toBe(1);
      expect((await cache.keptRequests()).map((r) => r.path)).toEqual([RoutePath.PLACE_DETAIL]);
      // One key for each part and one more for the answer itself, 21 here, yet `size` and
      // `keptRequests` above count a single answer.
      expect(await allKeys(name)).toHaveLength(partCount + 1);
    });

    test("replaced by a newer one, or forgotten, leaves none of its parts behind", async () => {
      const name = freshName();
      const cache = new ContentCache(name, () => 1, (run) => queueMicrotask(run), chunk);
      await cache.write(places("{}"), body, '"v1"');
      const shorter = body.slice(0, chunk * 2 + 5);
      await cache.write(places("{}"), shorter, '"v2"');
      expect(await cache.read(places("{}"))).toBe(shorter);
      // 64 * 2 + 5 = 133 characters make three parts, plus the answer's own key. The 20 parts of
      // the longer body must be gone.
      expect(await allKeys(name)).toHaveLength(3 + 1);
      await cache.write(places("{}"), "[]", '"v3"');
      // An answer that fits in one chunk takes a single key, without separate parts.
      expect(await allKeys(name)).toHaveLength(1);
      await cache.write(places("{}"), body, '"v4"');
      await cache.forget(places("{}"));
      expect(await allKeys(name)).toEqual([]);
    });

    test("cut short before its last part, leaves the answer before it whole", async () => {
      const name = freshName();
      await new ContentCache(name, () => 1, (run) => queueMicrotask(run), chunk).write(places("{}"), "[1]", '"v1"');
      // a run that ends (the tab closed) after a few of the parts
      let moments = 0;
      // Only the first three idle moments run and later callbacks are dropped, so this write never
      // completes. That is why it is started with `void` and not awaited.
      const cut = new ContentCache(name, () => 2, (run) => void (++moments <= 3 && queueMicrotask(run)), chunk);
      void cut.write(places("{}"), body, '"v2"');
      // The short answer holds one key, so a second key proves that the interrupted write had
      // already stored something before the old answer is checked.
      await vi.waitFor(async () => expect((await allKeys(name)).length).toBeGreaterThan(1));
      expect(await new ContentCache(name).read(places("{}"))).toBe("[1]");
    });
  });

  test("only content requests are accepted", () => {
    const cache = new ContentCache(freshName());
    // Every path is tried with the same method and an empty url, so the path alone makes the
    // difference. Both lists are sorted because order does not matter here.
    expect(RoutePath.values.filter((path) => cache.accepts({ path, method: "GET", url: "" })).map((p) => p.name).sort()).toEqual(
      ["CATEGORY", "ENTERPRISE", "NEWS_ANNOUNCEMENT", "PLACE", "PLACE_DETAIL", "PLACE_NORMAL_DETAIL", "REGION", "ROUTES", "ROUTE_LIST_OWN"].sort(),
    );
  });

  test("without IndexedDB nothing is kept and nothing throws", async () => {
    const saved = globalThis.indexedDB;
    vi.stubGlobal("indexedDB", undefined);
    try {
      const cache = new ContentCache(freshName());
      await cache.write(regions, "[]");
      expect(await cache.read(regions)).toBeUndefined();
      expect(await cache.keptRequests()).toEqual([]);
      expect(await new PackStore(freshName()).read(2)).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, since the tests that follow need the database
      // again.
      vi.stubGlobal("indexedDB", saved);
    }
  });
});

describe("PackStore", () => {
  const pack: StoredPack = { langId: 2, version: "v1", manifest: "{}", places: "[]", doneUrls: ["/media/a.jpg"], storedBytes: 10, complete: false, savedAt: 0 };

  test("a pack written is read back by a new store; a removed one is gone; a malformed one reads as none", async () => {
    const name = freshName();
    await new PackStore(name).write(pack);
    expect(await new PackStore(name).read(2)).toEqual(pack);
    expect(await new PackStore(name).read(1)).toBeUndefined();
    const store = new PackStore(name);
    await store.remove(2);
    expect(await new PackStore(name).read(2)).toBeUndefined();
    // A string where the list of urls belongs; the cast gets it past the type check so that the
    // read has to notice it.
    await new PackStore(name).write({ ...pack, doneUrls: "oops" } as unknown as StoredPack);
    expect(await new PackStore(name).read(2)).toBeUndefined();
  });
});

describe("BackgroundRefresh", () => {
  const kept = [regions, places("{}"), places('{"a":1}')];

  test("refreshes the kept requests in order and stops at the first one not answered", async () => {
    const asked: StoredRequest[] = [];
    const afterRefresh = vi.fn(async () => {});
    // Records the request, then reports the second one as unanswered. The round ends with 1
    // refreshed and the third never asked, but `afterRefresh` still runs because the break leaves
    // only the loop.
    const refresh = new BackgroundRefresh({ keptRequests: async () => kept, refresh: async (r) => (asked.push(r), r !== kept[1]), afterRefresh });
    expect(await refresh.run()).toBe(1);
    expect(asked).toEqual([kept[0], kept[1]]);
    expect(afterRefresh).toHaveBeenCalledTimes(1);
  });

  test("one round at a time and at most one a minute; the browser's online event starts one", async () => {
    let now = 0;
    let calls = 0;
    const refresh = new BackgroundRefresh({ keptRequests: async () => kept, refresh: async () => (calls++, true), now: () => now });
    const first = refresh.run();
    // The very same promise comes back while a round is running, so no second round starts.
    expect(refresh.run()).toBe(first);
    expect(await first).toBe(3);
    now = REFRESH_INTERVAL_MS - 1;
    // At 59,999 ms the round is refused with 0 and sends nothing; at exactly 60,000 ms the online
    // event below may start one.
    expect(await refresh.run()).toBe(0);
    const target = new EventTarget();
    const stop = refresh.listen(target as unknown as Window);
    now = REFRESH_INTERVAL_MS;
    target.dispatchEvent(new Event("online"));
    // Three calls from the first round and three from the event's round. The listener does not
    // hand out its promise, so the test polls.
    await vi.waitFor(() => expect(calls).toBe(6));
    stop();
  });
});
