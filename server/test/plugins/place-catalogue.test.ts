import { describe, expect, test, vi } from "vitest";
import type { LangId } from "@guide/contract/domain";
import { PlaceCatalogue } from "../../src/plugins/place-catalogue.js";
import type { PlaceRecord } from "@guide/contract/schemas/content-records";

const record = (id: number, name = `Place ${id}`) => ({ id, mekanAdi: name }) as PlaceRecord;
const serializers = {
  full: (place: PlaceRecord) => JSON.stringify({ id: place.id, mekanAdi: place.mekanAdi, mekanAciklama: `History of ${place.mekanAdi}` }),
  card: (place: PlaceRecord) => JSON.stringify({ id: place.id, mekanAdi: place.mekanAdi }),
};

/** A catalogue over a content that the test changes. */
function catalogueOf(places: PlaceRecord[]) {
  const load = vi.fn(async (_langId: LangId) => [...places]);
  return { catalogue: new PlaceCatalogue(load, serializers), load, places };
}

const names = (answer: Buffer) => (JSON.parse(answer.toString("utf8")) as { mekanAdi: string }[]).map((p) => p.mekanAdi);

describe("PlaceCatalogue", () => {
  test("joins the asked places in the order asked, reading the language once", async () => {
    const { catalogue, load } = catalogueOf([record(1), record(2), record(3)]);
    expect(names(await catalogue.answer(2, [3, 1]))).toEqual(["Place 3", "Place 1"]);
    expect((await catalogue.answer(2, [])).toString()).toBe("[]");
    expect(names(await catalogue.answer(2, [2]))).toEqual(["Place 2"]);
    expect(load).toHaveBeenCalledTimes(1);
    await catalogue.answer(1, [2]);
    expect(load.mock.calls.map(([lang]) => lang)).toEqual([2, 1]);
  });

  test("concurrent first requests share one read", async () => {
    const { catalogue, load } = catalogueOf([record(1)]);
    await Promise.all([catalogue.answer(2, [1]), catalogue.answer(2, [1])]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a place added since the read makes it read again once; an id unknown even then is left out", async () => {
    const { catalogue, load, places } = catalogueOf([record(1)]);
    await catalogue.answer(2, [1]);
    places.push(record(2));
    expect(names(await catalogue.answer(2, [1, 2, 99]))).toEqual(["Place 1", "Place 2"]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(names(await catalogue.answer(2, [2]))).toEqual(["Place 2"]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("each form joins its own texts from one read", async () => {
    const { catalogue, load } = catalogueOf([record(1), record(2)]);
    expect(JSON.parse((await catalogue.answer(2, [2, 1], "card")).toString())).toEqual([
      { id: 2, mekanAdi: "Place 2" },
      { id: 1, mekanAdi: "Place 1" },
    ]);
    expect(JSON.parse((await catalogue.answer(2, [1])).toString())).toEqual([{ id: 1, mekanAdi: "Place 1", mekanAciklama: "History of Place 1" }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("only a clear makes the next request read again, however long since; a read that a clear overtook is not kept", async () => {
    vi.useFakeTimers();
    const { catalogue, load, places } = catalogueOf([record(1)]);
    await catalogue.answer(2, [1]);
    vi.advanceTimersByTime(24 * 3600_000);
    await catalogue.answer(2, [1]);
    expect(load).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    places[0] = record(1, "Renamed");
    catalogue.clear();
    expect(names(await catalogue.answer(2, [1]))).toEqual(["Renamed"]);
    expect(load).toHaveBeenCalledTimes(2);

    // a clear while a read runs: that read answers its request but the next one reads again
    let release!: () => void;
    load.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve([record(1, "Old")]))));
    catalogue.clear();
    const running = catalogue.answer(2, [1]);
    await Promise.resolve();
    catalogue.clear();
    release();
    expect(names(await running)).toEqual(["Old"]);
    expect(names(await catalogue.answer(2, [1]))).toEqual(["Renamed"]);
  });

  test("a failed read fails its request and is tried again by the next", async () => {
    const { catalogue, load } = catalogueOf([record(1)]);
    load.mockRejectedValueOnce(new Error("database busy"));
    await expect(catalogue.answer(2, [1])).rejects.toThrow("database busy");
    expect(names(await catalogue.answer(2, [1]))).toEqual(["Place 1"]);
  });
});
