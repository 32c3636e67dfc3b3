/*
 * Pins down the pure logic behind the place list: the ordering menu, sorting, stepped sorting,
 * name search, the request built from the filter form, and the distance text. Small factories
 * build fresh places or forms for the cases that use them, so a change made in one case cannot
 * leak into the next. Sorting and searching results are compared as id lists, which show both the
 * selection and the order. Orderings are checked twice, against hand-written id lists and then
 * against an independent reference sort over a larger list.
 */
import { describe, expect, test } from "vitest";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import {
  distanceText,
  OrderEnums,
  OrderList,
  OrderModel,
  orderPlaces,
  orderPlacesInSteps,
  PlaceFormModel,
  placeRequestOf,
  searchPlaces,
  selectedModels,
} from "./place-list-models";
import { CheckModel } from "../../../_model/check-model";

/**
 * Fields left out stay as the `PlaceModel` constructor leaves them. The cases count on those
 * reading as missing, which is how a place without a name or distance is made.
 */
function place(fields: Partial<Pick<PlaceModel, "id" | "mekanAdi" | "distance" | "ziyaretciSayisi" | "puan">>): PlaceModel {
  return Object.assign(new PlaceModel(), fields);
}

// Server order; a name with a capital Z, a small a, a Turkish capital Ç, and one record without any key.
const serverOrder = () => [
  place({ id: 1, mekanAdi: "apple Inn", distance: 2.5, ziyaretciSayisi: 300, puan: 4 }),
  place({ id: 2, mekanAdi: "Zeytin Han", distance: 0.8, ziyaretciSayisi: 50, puan: 5 }),
  place({ id: 3, mekanAdi: "Çarşı Kapısı", distance: 12, ziyaretciSayisi: 1200, puan: 2 }),
  place({ id: 4 }),
  place({ id: 5, mekanAdi: "Baths", distance: 1.234, ziyaretciSayisi: 0, puan: 3 }),
];

const ids = (list: readonly PlaceModel[]) => list.map((p) => p.id);

describe("OrderList", () => {
  test("creates the nine orderings in menu order with their translation keys", () => {
    expect(OrderList.create().map((o) => [o.orderEnum, o.title])).toEqual([
      ["SMART", "order.smart"],
      ["FIRST_TO_END", "order.firstToEnd"],
      ["END_TO_FIRST", "order.endToFirst"],
      ["DISTANCE_INCEREMENT", "order.distanceIncrement"],
      ["DISTANCE_DECRESENT", "order.distanceDecresent"],
      ["GUEST_COUNT_INCREMENT", "order.guestIncrement"],
      ["GUEST_COUNT_DECRESENT", "order.guestDecresent"],
      ["POINT_INCREMENT", "order.pointIncrement"],
      ["POINT_DECRESENT", "order.pointDecresent"],
    ]);
  });

  // Both the title and the ordering have to match: the second row differs in the ordering alone,
  // the third in the title alone.
  test.each([
    { a: new OrderModel("order.smart", OrderEnums.SMART), b: new OrderModel("order.smart", OrderEnums.SMART), equal: true },
    { a: new OrderModel("order.smart", OrderEnums.SMART), b: new OrderModel("order.smart", OrderEnums.FIRST_TO_END), equal: false },
    { a: new OrderModel("order.smart", OrderEnums.SMART), b: new OrderModel("order.firstToEnd", OrderEnums.SMART), equal: false },
  ])("equality of $a.title/$a.orderEnum and $b.title/$b.orderEnum is $equal", ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
    // Equal entries must share a hash. Nothing is asserted for unequal ones, because two different
    // entries may collide.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });
});

describe("orderPlaces", () => {
  // A count of 0 is a present key: place 5 has 0 visitors, so it comes first in ascending guest
  // order, while place 4 has no count and ends last in both directions.
  test.each([
    // capital Z (0x5A) before small a (0x61), Ç (0xC7) after both; the nameless record last
    { order: OrderEnums.FIRST_TO_END, expected: [5, 2, 1, 3, 4] },
    { order: OrderEnums.END_TO_FIRST, expected: [3, 1, 2, 5, 4] },
    { order: OrderEnums.DISTANCE_INCEREMENT, expected: [2, 5, 1, 3, 4] },
    { order: OrderEnums.DISTANCE_DECRESENT, expected: [3, 1, 5, 2, 4] },
    { order: OrderEnums.GUEST_COUNT_INCREMENT, expected: [5, 2, 1, 3, 4] },
    { order: OrderEnums.GUEST_COUNT_DECRESENT, expected: [3, 1, 2, 5, 4] },
    { order: OrderEnums.POINT_INCREMENT, expected: [3, 5, 1, 2, 4] },
    { order: OrderEnums.POINT_DECRESENT, expected: [2, 1, 5, 3, 4] },
    { order: OrderEnums.SMART, expected: [1, 2, 3, 4, 5] },
  ])("$order gives $expected", ({ order, expected }) => {
    const input = serverOrder();
    // The ids are copied before the call; reading them afterwards would hide a sort done in place.
    const before = ids(input);
    expect(ids(orderPlaces(input, order))).toEqual(expected);
    // a new list: the one given keeps its order
    expect(ids(input)).toEqual(before);
  });

  test("numbers compare numerically, not as texts", () => {
    // Compared as texts in descending order, "9" would beat "100" and "100" would beat "10",
    // giving 1, 3, 2 instead of 3, 2, 1.
    const list = [place({ id: 1, ziyaretciSayisi: 9 }), place({ id: 2, ziyaretciSayisi: 10 }), place({ id: 3, ziyaretciSayisi: 100 })];
    expect(ids(orderPlaces(list, OrderEnums.GUEST_COUNT_DECRESENT))).toEqual([3, 2, 1]);
  });

  test("places whose distance is not known yet go after the measured ones in both directions", () => {
    const list = [place({ id: 1 }), place({ id: 2, distance: 3 }), place({ id: 3 }), place({ id: 4, distance: 1 })];
    // Two of the four places are measured, so checking the first two ids is enough to show that
    // the unmeasured ones follow.
    expect(ids(orderPlaces(list, OrderEnums.DISTANCE_INCEREMENT)).slice(0, 2)).toEqual([4, 2]);
    expect(ids(orderPlaces(list, OrderEnums.DISTANCE_DECRESENT)).slice(0, 2)).toEqual([2, 4]);
  });
});

describe("orderPlacesInSteps", () => {
  // 41 places: repeated names and counts (ties keep the server's order), some without any key
  const city = () =>
    Array.from({ length: 41 }, (_, i) =>
      i % 9 === 4 ? place({ id: i }) : place({ id: i, mekanAdi: `Place ${"dbca"[i % 4]}`, distance: (i * 7) % 5, ziyaretciSayisi: (i * 13) % 6, puan: i % 3 }),
    );
  /** The reference: a stable sort of the present keys, the missing ones after, in the given order. */
  function reference(list: PlaceModel[], order: OrderEnums): (number | undefined)[] {
    const read: Record<string, (p: PlaceModel) => string | number | undefined> = { name: (p) => p.mekanAdi, distance: (p) => p.distance, guests: (p) => p.ziyaretciSayisi, points: (p) => p.puan };
    const by = { [OrderEnums.FIRST_TO_END]: ["name", 1], [OrderEnums.END_TO_FIRST]: ["name", -1], [OrderEnums.DISTANCE_INCEREMENT]: ["distance", 1], [OrderEnums.DISTANCE_DECRESENT]: ["distance", -1], [OrderEnums.GUEST_COUNT_INCREMENT]: ["guests", 1], [OrderEnums.GUEST_COUNT_DECRESENT]: ["guests", -1], [OrderEnums.POINT_INCREMENT]: ["points", 1], [OrderEnums.POINT_DECRESENT]: ["points", -1] } as Record<string, [string, number]>;
    // `SMART` has no entry in `by`, so this destructuring would throw for it; `orders` below
    // leaves it out.
    const [field, direction] = by[order]!;
    const key = read[field]!;
    const present = list.filter((p) => key(p) !== undefined);
    // Each place is paired with its position, and ties fall back to `i - j` whatever the
    // direction. Equal keys therefore keep the given order when descending too, which reversing an
    // ascending result would not do.
    const sorted = present.map((p, i) => [p, i] as const).sort(([a, i], [b, j]) => (key(a)! < key(b)! ? -direction : key(a)! > key(b)! ? direction : i - j));
    return [...sorted.map(([p]) => p.id), ...list.filter((p) => key(p) === undefined).map((p) => p.id)];
  }

  const orders = OrderList.create().map((entry) => entry.orderEnum).filter((order) => order !== OrderEnums.SMART);
  test.each(orders)("%s in steps of any size is the stable ordering, with the steps it announces", (order) => {
    const list = city();
    // Five of the 41 places have no key, so 36 are sorted. Size 7 makes five full runs and a last
    // run of one, which exercises uneven merges; from size 40 up there is a single run and no
    // merging.
    for (const stepSize of [1, 2, 3, 7, 16, 40, 41, 1000]) {
      const steps = orderPlacesInSteps(list, order, stepSize);
      let yielded = 0;
      // The generator is driven by hand because the sorted list is its return value, which a
      // `for...of` loop would discard.
      let step = steps.next();
      // Reading the keys yields 41, 20 and 13 times for sizes 1, 2 and 3, which never exceeds 41
      // divided by the size. The lower bound below is thus met only if sorting and merging pause
      // as well.
      for (; !step.done; step = steps.next()) yielded += 1;
      expect(ids(step.value), `steps of ${stepSize}`).toEqual(reference(list, order));
      // small steps are many steps; a step as long as the list needs none in between
      if (stepSize <= 3) expect(yielded).toBeGreaterThan(list.length / stepSize);
      if (stepSize >= 1000) expect(yielded).toBe(0);
    }
    // `orderPlaces` runs the same generator with an infinite step, where no remainder is ever 0,
    // so it finishes without a pause and must agree with the stepped result.
    expect(ids(orderPlaces(list, order))).toEqual(reference(list, order));
  });
});

describe("searchPlaces", () => {
  const list = () => [
    place({ id: 1, mekanAdi: "Great Mosque" }),
    place({ id: 2, mekanAdi: "MOSAIC HOUSE" }),
    place({ id: 3, mekanAdi: "Old Bridge" }),
    place({ id: 4 }),
    place({ id: 5, mekanAdi: "Çeşme Meydanı" }),
  ];
  // "mOsQ" separates the two similar names: "mosq" occurs in "Great Mosque" but not in "MOSAIC
  // HOUSE".
  test.each([
    { text: "mos", expected: [1, 2] },
    { text: "MOS", expected: [1, 2] },
    { text: "mOsQ", expected: [1] },
    { text: "idge", expected: [3] },
    { text: "ÇEŞ", expected: [5] },
    { text: "çeş", expected: [5] },
    { text: "zzz", expected: [] },
  ])("'$text' finds $expected, ignoring case and the nameless place", ({ text, expected }) => {
    expect(ids(searchPlaces(list(), text))).toEqual(expected);
  });

  test("keeps the order of the list it narrows", () => {
    // Reversed, the ids run 5 to 1, so the two matches must come out as 2, 1.
    const reversed = list().reverse();
    expect(ids(searchPlaces(reversed, "mos"))).toEqual([2, 1]);
  });
});

describe("the place request built from the form", () => {
  function form(fill: (f: PlaceFormModel) => void): PlaceFormModel {
    // A new form has no options, so they are set before `fill` runs, which picks them by index.
    const f = new PlaceFormModel();
    f.categories = [new CheckModel(11, "Museums"), new CheckModel(12, "Baths"), new CheckModel(13, "Inns")];
    f.regions = [new CheckModel(1, "Walled Town"), new CheckModel(2, "Citadel Hill")];
    fill(f);
    return f;
  }
  test.each([
    { name: "a new form in Turkish", langId: "1", fill: () => {}, json: { dilId: 1, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] } },
    {
      name: "switches on, in English",
      langId: "2",
      fill: (f: PlaceFormModel) => {
        f.isOpen = true;
        f.isFree = true;
      },
      json: { dilId: 2, acik: 1, ucret: 1, kategoriIdList: [], bolgeIdList: [] },
    },
    {
      name: "two categories and a region checked",
      langId: "2",
      // The third category is checked before the first, yet 11 is expected ahead of 13: ids follow
      // the list, not the order of checking.
      fill: (f: PlaceFormModel) => {
        f.categories[2]!.isChecked = true;
        f.categories[0]!.isChecked = true;
        f.regions[1]!.isChecked = true;
      },
      json: { dilId: 2, acik: 0, ucret: 0, kategoriIdList: [11, 13], bolgeIdList: [2] },
    },
  ])("$name", ({ langId, fill, json }) => {
    expect(placeRequestOf(form(fill), langId).toJson()).toEqual(json);
  });

  test("selectedModels gives the checked ids in list order", () => {
    // The ids descend on purpose: 5, 1 is list order, and sorting by id would give 1, 5.
    expect(selectedModels([new CheckModel(5, "a", true), new CheckModel(3, "b"), new CheckModel(1, "c", true)])).toEqual([5, 1]);
    expect(selectedModels([])).toEqual([]);
  });
});

describe("distanceText", () => {
  // Zero is a known distance and gets a text, while undefined, NaN and negative values give null.
  // A whole number such as 12 prints without a point, so ".0" is added; 0.1 + 0.2 shows that
  // nothing is rounded.
  test.each([
    { km: 1.234, text: "1.234" },
    { km: 0.8, text: "0.8" },
    { km: 12, text: "12.0" },
    { km: 0, text: "0.0" },
    { km: 0.001, text: "0.001" },
    { km: 0.1 + 0.2, text: "0.30000000000000004" },
    { km: undefined, text: null },
    { km: Number.NaN, text: null },
    { km: -1, text: null },
  ])("$km km reads $text", ({ km, text }) => {
    expect(distanceText(km)).toBe(text);
  });
});
