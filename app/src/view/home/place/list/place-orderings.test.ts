import { describe, expect, test } from "vitest";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import { OrderEnums } from "./place-list-models";
import { PlaceOrderings } from "./place-orderings";

function place(fields: Partial<Pick<PlaceModel, "id" | "mekanAdi" | "distance" | "puan">>): PlaceModel {
  return Object.assign(new PlaceModel(), fields);
}

// Server order; one place without a name or a distance, one Turkish dotted capital İ.
const serverOrder = () => [
  place({ id: 1, mekanAdi: "Mosaic House", distance: 2.5, puan: 4 }),
  place({ id: 2, mekanAdi: "İskele Camii", distance: 0.8, puan: 5 }),
  place({ id: 3, puan: 1 }),
  place({ id: 4, mekanAdi: "Great Mosque", distance: 1.2, puan: 3 }),
];
const ids = (list: readonly PlaceModel[]) => list.map((p) => p.id);

describe("PlaceOrderings", () => {
  test.each([
    { order: OrderEnums.SMART, text: "", language: "en", expected: [1, 2, 3, 4] },
    { order: OrderEnums.FIRST_TO_END, text: "", language: "en", expected: [4, 1, 2, 3] },
    { order: OrderEnums.DISTANCE_INCEREMENT, text: "", language: "en", expected: [2, 4, 1, 3] },
    // a search narrows the ordered list and keeps its order
    { order: OrderEnums.POINT_DECRESENT, text: "mos", language: "en", expected: [1, 4] },
    // Turkish case rules: "i̇skele" and "iskele" read the same there
    { order: OrderEnums.SMART, text: "iskele", language: "tr", expected: [2] },
    // too short a text filters nothing
    { order: OrderEnums.FIRST_TO_END, text: "mo", language: "en", expected: [4, 1, 2, 3] },
  ])("$order with '$text' ($language) shows $expected, as a new list", ({ order, text, language, expected }) => {
    const all = serverOrder();
    const orderings = new PlaceOrderings(all);
    const shown = orderings.visible(order, text, language);
    expect(ids(shown)).toEqual(expected);
    expect(shown).not.toBe(all);
    expect(ids(all)).toEqual([1, 2, 3, 4]);
  });

  test("an ordering is sorted once; after a distance changed, only the distance orderings are sorted again", () => {
    const all = serverOrder();
    const orderings = new PlaceOrderings(all);
    const byName = orderings.ordered(OrderEnums.FIRST_TO_END);
    const nearest = orderings.ordered(OrderEnums.DISTANCE_INCEREMENT);
    expect(orderings.ordered(OrderEnums.FIRST_TO_END)).toBe(byName);
    expect(orderings.ordered(OrderEnums.DISTANCE_INCEREMENT)).toBe(nearest);

    // the place without a distance is measured: the nearest of all
    all[2]!.distance = 0.1;
    orderings.distancesChanged();
    expect(orderings.ordered(OrderEnums.FIRST_TO_END)).toBe(byName);
    expect(ids(orderings.ordered(OrderEnums.DISTANCE_INCEREMENT))).toEqual([3, 2, 4, 1]);
    expect(ids(orderings.visible(OrderEnums.DISTANCE_DECRESENT, ""))).toEqual([1, 4, 2, 3]);
  });
});
