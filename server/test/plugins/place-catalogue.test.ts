import { describe, expect, test, vi } from "vitest";
import type { LangId } from "@guide/contract/domain";
import { PlaceCatalogue } from "../../src/plugins/place-catalogue.js";
import type { PlaceRecord } from "@guide/contract/schemas/content-records";

const record = (id: number, name = `Place ${id}`) => ({ id, mekanAdi: name }) as PlaceRecord;
const serialize = (place: PlaceRecord) => JSON.stringify({ id: place.id, mekanAdi: place.mekanAdi });

/** A catalogue over a content that the test changes, with a clock the test moves. */
function catalogueOf(places: PlaceRecord[]) {
  const clock = { now: 1_000 };
  const load = vi.fn(async (_langId: LangId) => [...places]);
  return { catalogue: new PlaceCatalogue(load, 60_000, () => clock.now), load, clock, places };
}

const names = (answer: Buffer) => (JSON.parse(answer.toString("utf8")) as { mekanAdi: string }[]).map((p) => p.mekanAdi);

describe("PlaceCatalogue", () => {
  test("joins the asked places in the order asked, reading the language once", async () => {
    const { catalogue, load } = catalogueOf([record(1), record(2), record(3)]);
    expect(names(await catalogue.answer(2, [3, 1], serialize))).toEqual(["Place 3", "Place 1"]);
    expect((await catalogue.answer(2, [], serialize)).toString()).toBe("[]");
    expect(names(await catalogue.answer(2, [2], serialize))).toEqual(["Place 2"]);
    expect(load).toHaveBeenCalledTimes(1);
    await catalogue.answer(1, [2], serialize);
    expect(load.mock.calls.map(([lang]) => lang)).toEqual([2, 1]);
  });

  test("concurrent first requests share one read", async () => {
    const { catalogue, load } = catalogueOf([record(1)]);
    await Promise.all([catalogue.answer(2, [1], serialize), catalogue.answer(2, [1], serialize)]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a place added since the read makes it read again once; an id unknown even then is left out", async () => {
    const { catalogue, load, places } = catalogueOf([record(1)]);
    await catalogue.answer(2, [1], serialize);
    places.push(record(2));
    expect(names(await catalogue.answer(2, [1, 2, 99], serialize))).toEqual(["Place 1", "Place 2"]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(names(await catalogue.answer(2, [2], serialize))).toEqual(["Place 2"]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("clear and age make the next request read again; a read that a clear overtook is not kept", async () => {
    const { catalogue, load, places, clock } = catalogueOf([record(1)]);
    await catalogue.answer(2, [1], serialize);
    places[0] = record(1, "Renamed");
    catalogue.clear();
    expect(names(await catalogue.answer(2, [1], serialize))).toEqual(["Renamed"]);
    clock.now += 61_000;
    await catalogue.answer(2, [1], serialize);
    expect(load).toHaveBeenCalledTimes(3);

    // a clear while a read runs: that read answers its request but the next one reads again
    let release!: () => void;
    load.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve([record(1, "Old")]))));
    clock.now += 61_000;
    const running = catalogue.answer(2, [1], serialize);
    await Promise.resolve();
    catalogue.clear();
    release();
    expect(names(await running)).toEqual(["Old"]);
    expect(names(await catalogue.answer(2, [1], serialize))).toEqual(["Renamed"]);
  });

  test("a failed read fails its request and is tried again by the next", async () => {
    const { catalogue, load } = catalogueOf([record(1)]);
    load.mockRejectedValueOnce(new Error("database busy"));
    await expect(catalogue.answer(2, [1], serialize)).rejects.toThrow("database busy");
    expect(names(await catalogue.answer(2, [1], serialize))).toEqual(["Place 1"]);
  });
});
