/*
 * Checks PlaceCatalogue, which reads a language's places page by page, keeps their serialised
 * texts and joins them into JSON lists. `catalogueOf` builds one over an array that a test may
 * change afterwards, with mocked loadPage and readPlaces whose calls show when and what the
 * catalogue read. The cases follow a language from its first read through sharing, rereading for
 * unknown ids, clearing and failure. Later ones cover the order of page reads between languages
 * and refreshPoints, which renews single places without a whole read.
 */
import { describe, expect, test, vi } from "vitest";
import type { LangId } from "@guide/contract/domain";
import { PlaceCatalogue } from "../../src/plugins/place-catalogue.js";
import type { PlaceRecord } from "@guide/contract/schemas/content-records";

const record = (id: number, name = `Place ${id}`, puan = 0) => ({ id, mekanAdi: name, puan, sure: 30, resimAdi: `/media/p${id}.jpg` }) as PlaceRecord;
/**
 * The full form carries a history text that the card lacks, so an answer shows which of the two
 * was joined.
 */
const serializers = {
  full: (place: PlaceRecord) => JSON.stringify({ id: place.id, mekanAdi: place.mekanAdi, puan: place.puan, mekanAciklama: `History of ${place.mekanAdi}` }),
  card: (place: PlaceRecord) => JSON.stringify({ id: place.id, mekanAdi: place.mekanAdi, puan: place.puan }),
};

/** A catalogue over a content that the test changes, read two places a page (so that lists span pages). */
function catalogueOf(places: PlaceRecord[]) {
  // A sorted copy is made on each call, so places pushed or replaced by a test are seen by the
  // next page read while the array keeps its own order.
  const byId = () => [...places].sort((a, b) => a.id - b.id);
  // Pages continue after the last id seen instead of at a row offset. Even ids are marked free,
  // which the summary test relies on.
  const loadPage = vi.fn(async (_langId: LangId, afterId: number, limit: number) =>
    byId()
      .filter((place) => place.id > afterId)
      .slice(0, limit)
      .map((place) => ({ record: place, free: place.id % 2 === 0 })),
  );
  // Rows come back in the order of `places`, not of the ids asked, and unknown ids are simply
  // missing.
  const readPlaces = vi.fn(async (_langId: LangId, ids: number[]) => places.filter((place) => ids.includes(place.id)));
  // Two places a page makes five places take three reads, and 16 bytes a slice is less than a
  // single serialised place.
  const catalogue = new PlaceCatalogue({ loadPage, readPlaces, serializers, mediaOf: (place, found) => found.add(place.resimAdi), pagePlaces: 2, sliceBytes: 16 });
  /** The languages read whole, in order: each whole read starts with the page after id 0. */
  const reads = () => loadPage.mock.calls.filter(([, afterId]) => afterId === 0).map(([langId]) => langId);
  return { catalogue, loadPage, readPlaces, reads, places };
}

const names = (answer: Buffer) => (JSON.parse(answer.toString("utf8")) as { mekanAdi: string }[]).map((p) => p.mekanAdi);
const points = (answer: Buffer) => (JSON.parse(answer.toString("utf8")) as { id: number; puan: number }[]).map((p) => [p.id, p.puan]);

describe("PlaceCatalogue", () => {
  test("joins the asked places in the order asked, reading the language once, a page at a time", async () => {
    const { catalogue, loadPage, reads } = catalogueOf([record(3), record(1), record(2), record(5), record(4)]);
    expect(names(await catalogue.answer(2, [3, 1]))).toEqual(["Place 3", "Place 1"]);
    // An empty selection still has to be valid JSON.
    expect((await catalogue.answer(2, [])).toString()).toBe("[]");
    expect(names(await catalogue.answer(2, [5]))).toEqual(["Place 5"]);
    // The whole list is ordered by id although the content was given as 3, 1, 2, 5, 4.
    expect(names(await catalogue.whole(2, "full"))).toEqual(["Place 1", "Place 2", "Place 3", "Place 4", "Place 5"]);
    // pages after 0, 2 and 4, the last one short
    expect(loadPage.mock.calls.map(([, afterId]) => afterId)).toEqual([0, 2, 4]);
    await catalogue.answer(1, [2]);
    // Each language is read and kept separately, so language 1 costs a read of its own.
    expect(reads()).toEqual([2, 1]);
  });

  test("a content with as many places as a page holds ends with an empty page", async () => {
    const { catalogue, loadPage } = catalogueOf([record(1), record(2)]);
    expect(names(await catalogue.whole(2, "card"))).toEqual(["Place 1", "Place 2"]);
    // A full page cannot tell that it was the last, so a second one is asked for after id 2 and
    // comes back empty.
    expect(loadPage.mock.calls.map(([, afterId]) => afterId)).toEqual([0, 2]);
    const empty = catalogueOf([]);
    expect((await empty.catalogue.whole(2, "full")).toString()).toBe("[]");
  });

  test("concurrent first requests share one read", async () => {
    const { catalogue, reads } = catalogueOf([record(1)]);
    // All three start before any read has finished, and the list of cards joins in although it
    // wants another form.
    await Promise.all([catalogue.answer(2, [1]), catalogue.answer(2, [1]), catalogue.whole(2, "card")]);
    expect(reads()).toEqual([2]);
  });

  test("a place added since the read makes it read again once; an id unknown even then is left out", async () => {
    const { catalogue, reads, places } = catalogueOf([record(1)]);
    await catalogue.answer(2, [1]);
    places.push(record(2));
    // Id 2 is missing from what was kept, which causes the second read. Id 99 is still unknown
    // after it and is dropped, without a further read or an error.
    expect(names(await catalogue.answer(2, [1, 2, 99]))).toEqual(["Place 1", "Place 2"]);
    expect(reads()).toHaveLength(2);
    // Place 2 was kept by that second read, so the count stays at 2.
    expect(names(await catalogue.answer(2, [2]))).toEqual(["Place 2"]);
    expect(reads()).toHaveLength(2);
  });

  test("each form joins its own texts from one read, and the summary has the pack's facts and media", async () => {
    const { catalogue, reads } = catalogueOf([record(1), record(2), record(3)]);
    expect(JSON.parse((await catalogue.answer(2, [2, 1], "card")).toString())).toEqual([
      { id: 2, mekanAdi: "Place 2", puan: 0 },
      { id: 1, mekanAdi: "Place 1", puan: 0 },
    ]);
    expect(JSON.parse((await catalogue.answer(2, [1])).toString())).toEqual([{ id: 1, mekanAdi: "Place 1", puan: 0, mekanAciklama: "History of Place 1" }]);
    const summary = await catalogue.summary(2);
    expect(summary.fullList.equals(await catalogue.whole(2, "full"))).toBe(true);
    // The summary turns the boolean `free` into 0 or 1 and takes visitMinutes from the record's
    // `sure`, 30 for each place here.
    expect(summary.packPlaces).toEqual([
      { id: 1, free: 0, visitMinutes: 30 },
      { id: 2, free: 1, visitMinutes: 30 },
      { id: 3, free: 0, visitMinutes: 30 },
    ]);
    expect(summary.media).toEqual(["/media/p1.jpg", "/media/p2.jpg", "/media/p3.jpg"]);
    expect(reads()).toHaveLength(1);
  });

  test("only a clear makes the next request read again, however long since; a read that a clear overtook is not kept", async () => {
    vi.useFakeTimers();
    const { catalogue, loadPage, reads, places } = catalogueOf([record(1)]);
    await catalogue.answer(2, [1]);
    // A whole day passes on the fake clock; a kept language has no expiry that this would trigger.
    vi.advanceTimersByTime(24 * 3600_000);
    await catalogue.answer(2, [1]);
    expect(reads()).toHaveLength(1);
    vi.useRealTimers();
    // The content changes before the clear, so the new name can only come from a read made after
    // it.
    places[0] = record(1, "Renamed");
    catalogue.clear();
    expect(names(await catalogue.answer(2, [1]))).toEqual(["Renamed"]);
    expect(reads()).toHaveLength(2);

    // a clear while a read runs: that read answers its request but the next one reads again
    let release!: () => void;
    // This page stays pending until release() is called and then gives the old name. One place is
    // less than a full page, so the read ends with it.
    loadPage.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve([{ record: record(1, "Old"), free: false }]))));
    catalogue.clear();
    const running = catalogue.answer(2, [1]);
    // One microtask turn lets the read get as far as loadPage, which is what assigns `release`.
    await Promise.resolve();
    catalogue.clear();
    release();
    expect(names(await running)).toEqual(["Old"]);
    // The overtaken read answered its own request with "Old". Had it also been kept, this request
    // would return the stale name until the next clear.
    expect(names(await catalogue.answer(2, [1]))).toEqual(["Renamed"]);
  });

  test("a failed read fails its request and is tried again by the next", async () => {
    const { catalogue, loadPage } = catalogueOf([record(1)]);
    // Just the next page read fails. The catalogue must not hold on to the rejected promise, or
    // each later request for this language would fail as well.
    loadPage.mockRejectedValueOnce(new Error("database busy"));
    await expect(catalogue.answer(2, [1])).rejects.toThrow("database busy");
    expect(names(await catalogue.answer(2, [1]))).toEqual(["Place 1"]);
  });

  test.each([
    { name: "waits, page by page, while a request's read of another language runs", askFirstAgain: false, order: ["1@0", "2@0", "2@2", "2@4", "1@2", "1@4"] },
    { name: "goes on once a request waits for it too", askFirstAgain: true, order: ["1@0", "2@0", "1@2", "2@2", "1@4", "2@4"] },
  ])("a read made ahead $name", async ({ askFirstAgain, order }) => {
    const { catalogue, loadPage } = catalogueOf([1, 2, 3, 4, 5].map((id) => record(id)));
    // The third argument marks the read as made ahead of any request. It starts first, so "1@0"
    // leads in both orders.
    const ahead = catalogue.whole(1, "card", true);
    const asked = catalogue.whole(2, "card");
    // Asking for language 1 here joins the read already running and lifts its low priority. In the
    // other case a ready-made empty list fills the slot.
    const again = askFirstAgain ? catalogue.whole(1, "full") : Promise.resolve(Buffer.from("[]"));
    const [first, second] = await Promise.all([ahead, asked, again]);
    expect(names(first)).toEqual(names(second));
    // Each entry is language@afterId. While nobody waits for language 1, it stops after one page
    // until language 2 has read 0, 2 and 4; once a request wants it, the two take turns page by
    // page.
    expect(loadPage.mock.calls.map(([langId, afterId]) => `${langId}@${afterId}`)).toEqual(order);
  });

  describe("a change of points", () => {
    test.each([
      { name: "one place rated", ratings: new Map([[2, 4]]), moved: [2], expected: [[1, 0], [2, 4], [3, 0], [4, 0], [5, 0]] },
      { name: "several places, on different pages", ratings: new Map([[1, 5], [5, 3]]), moved: [1, 5], expected: [[1, 5], [2, 0], [3, 0], [4, 0], [5, 3]] },
      { name: "nothing moved", ratings: new Map<number, number>(), moved: [], expected: [[1, 0], [2, 0], [3, 0], [4, 0], [5, 0]] },
    ])("serialises again only the places whose points moved: $name", async ({ ratings, moved, expected }) => {
      const { catalogue, places, readPlaces, reads } = catalogueOf([1, 2, 3, 4, 5].map((id) => record(id)));
      const before = await catalogue.whole(2, "card");
      // Asking for one place reads the whole of language 1, so two languages are now kept, in the
      // order 2, 1.
      await catalogue.answer(1, [1]);
      // Ids run from 1 without gaps, so place `id` sits at index id - 1.
      for (const [id, puan] of ratings) places[id - 1] = record(id, `Place ${id}`, puan);
      // refreshPoints resolves to the languages it renewed, in the order they were read, and to
      // none when no points moved.
      expect(await catalogue.refreshPoints(ratings)).toEqual(moved.length > 0 ? [2, 1] : []);
      for (const form of ["card", "full"] as const) expect(points(await catalogue.whole(2, form))).toEqual(expected);
      expect(points(await catalogue.answer(1, [5, 1]))).toEqual([expected[4], expected[0]]);
      if (moved.length === 0) expect((await catalogue.whole(2, "card")).equals(before)).toBe(true);
      // One readPlaces call per kept language, with just the moved ids: ratings for places 1 and 5
      // give [1, 5] twice. When nothing moved, the content is not asked at all.
      expect(readPlaces.mock.calls.map(([, ids]) => ids)).toEqual(moved.length > 0 ? [moved, moved] : []);
      // Still the two original whole reads, so the new points came in through readPlaces alone.
      expect(reads()).toEqual([2, 1]);
    });

    test("points back to none are seen as 0, and a language never read is left to be read when asked", async () => {
      const { catalogue, places, readPlaces } = catalogueOf([record(1, "Place 1", 3), record(2)]);
      await catalogue.whole(2, "full");
      places[0] = record(1);
      // A place absent from the map counts as 0 points, so place 1 moves from 3 to 0. Language 1
      // was not read before and is neither refreshed nor listed.
      expect(await catalogue.refreshPoints(new Map())).toEqual([2]);
      expect(points(await catalogue.whole(2, "full"))).toEqual([[1, 0], [2, 0]]);
      expect(readPlaces).toHaveBeenCalledTimes(1);
    });

    test("a clear while the points are refreshed wins: the refreshed catalogue is not kept", async () => {
      const { catalogue, places, readPlaces, reads } = catalogueOf([record(1), record(2)]);
      await catalogue.whole(2, "full");
      places[0] = record(1, "Renamed", 5);
      let release!: () => void;
      let reading!: () => void;
      // Two signals steer the order: `read` resolves once the refresh has entered readPlaces, and
      // release() lets that call finish.
      const read = new Promise<void>((resolve) => (reading = resolve));
      readPlaces.mockImplementationOnce(() => {
        reading();
        return new Promise((resolve) => (release = () => resolve([record(1, "Place 1", 5)])));
      });
      const refreshing = catalogue.refreshPoints(new Map([[1, 5]]));
      // Without this wait the clear could come before the refresh has begun reading, and the
      // overlap would not be tested.
      await read;
      catalogue.clear();
      release();
      // The refresh reports no language because its result was dropped. Keeping it would have
      // brought back "Place 1" over the content's new name; the next request reads whole again
      // instead.
      expect(await refreshing).toEqual([]);
      expect(names(await catalogue.whole(2, "full"))).toEqual(["Renamed", "Place 2"]);
      expect(reads()).toHaveLength(2);
    });
  });
});
