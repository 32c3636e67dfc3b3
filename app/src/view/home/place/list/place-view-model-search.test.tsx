/*
 * Exercises search and ordering on a place list that is already loaded. A typed text is searched
 * once 500 ms pass without another; the search filters allPlaceItems, the whole list in the
 * server's order, and the result appears in placeItems. Ordering and search are kept together, so
 * changing one applies the other again. Fake timers drive the search wait and give way to real
 * ones where a reload or the closing of a menu is awaited. Orderings by distance reuse the
 * distances already known and get the others from distanceNow, which the tests replace to see what
 * is measured.
 */
import { flowResult, reaction } from "mobx";
import { LatLng } from "../../../../core/init/network/model/lat-lng";
import { ProjectConstants } from "../../../../core/constants/app/project-constants";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { OrderEnums } from "./place-list-models";
import { PlaceViewModel } from "./place-view-model";
import { freshLocaleEachTest, names, PLACES, serverWith, started } from "./place-view-model.fixture";

freshLocaleEachTest();

describe("search", () => {
  beforeEach(() => {
    // Promises stay real, so the first load can finish. The afterEach set up by
    // freshLocaleEachTest brings the real timers back.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  /** Types `texts` one after the other, each `gap` ms after the previous one. */
  function type(vm: PlaceViewModel, texts: string[], gap = 100) {
    // Both calls are needed: the controller holds the field's text, while onSearchChanged starts
    // the wait. At the default gap of 100 ms the next text arrives before the 500 ms are over, so
    // only the last one is searched; a gap of 600 lets each search run.
    for (const text of texts) {
      vm.searchController.setText(text);
      vm.onSearchChanged(text);
      vi.advanceTimersByTime(gap);
    }
  }

  // Filtering starts at three letters: "mo" would match two names, yet all four places are
  // expected. Letter case and surrounding blanks do not count, so "MOS" and "  bri " find the same
  // places as "mos" and "bri".
  test.each([
    { typed: ["m", "mo", "mos"], expected: ["Great Mosque", "Mosaic House"] },
    { typed: ["MOS"], expected: ["Great Mosque", "Mosaic House"] },
    { typed: ["bri"], expected: ["Old Bridge"] },
    { typed: ["m"], expected: PLACES.map((p) => p.mekanAdi) },
    { typed: ["mo"], expected: PLACES.map((p) => p.mekanAdi) },
    { typed: ["xyz"], expected: [] },
    // each search filters the whole loaded list: after a typo, shortening the text finds again
    { typed: ["mosq", "mos"], gap: 600, expected: ["Great Mosque", "Mosaic House"] },
    { typed: ["mosx", "mos"], gap: 600, expected: ["Great Mosque", "Mosaic House"] },
    { typed: ["xyzzy", "bridge"], gap: 600, expected: ["Old Bridge"] },
    { typed: ["mosq", "mo"], gap: 600, expected: PLACES.map((p) => p.mekanAdi) },
    { typed: ["  bri "], expected: ["Old Bridge"] },
  ])("typing $typed shows $expected", async ({ typed, gap, expected }) => {
    const { vm } = await started();
    // Rows without a gap pass undefined here, which selects the default of 100 ms.
    type(vm, typed, gap);
    vi.advanceTimersByTime(500);
    expect(names(vm.placeItems)).toEqual(expected);
  });

  test("nothing happens before 500 ms; typing again within that time restarts the wait", async () => {
    const { vm } = await started();
    vm.onSearchChanged("bri");
    vi.advanceTimersByTime(499);
    expect(vm.placeItems).toHaveLength(4);
    vm.onSearchChanged("mos");
    vi.advanceTimersByTime(499);
    expect(vm.placeItems).toHaveLength(4);
    // By now 998 ms have passed since "bri" but only 499 since "mos"; this last millisecond
    // completes the 500 of the second text, and the first is never searched.
    vi.advanceTimersByTime(1);
    expect(names(vm.placeItems)).toEqual(["Great Mosque", "Mosaic House"]);
  });

  test("an emptied field shows all places again, clears the text and drops the focus", async () => {
    const { vm } = await started();
    const input = document.createElement("input");
    // An element can hold the focus only while it is attached to the document.
    document.body.append(input);
    input.focus();
    type(vm, ["bri"], 600);
    expect(vm.placeItems).toHaveLength(1);
    type(vm, [""], 600);
    expect(vm.placeItems).toHaveLength(4);
    // The shown list must be an array of its own: sorting one shared with allPlaceItems in place
    // would lose the server's order.
    expect(vm.placeItems).not.toBe(vm.allPlaceItems);
    expect(vm.searchController.text).toBe("");
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  test("the clear button restores the list at once", async () => {
    const { vm } = await started();
    type(vm, ["bri"], 600);
    // No time is advanced after this call, so the four places must be back without the 500 ms
    // wait.
    vm.clearSearchField();
    expect(vm.placeItems).toHaveLength(4);
    expect(vm.searchController.text).toBe("");
  });

  test("clearing while a search is pending cancels it", async () => {
    const { vm } = await started();
    type(vm, ["bri"], 600);
    vm.onSearchChanged("brid");
    vi.advanceTimersByTime(200);
    vm.clearSearchField();
    // "brid" had used up 200 of its 500 ms when the field was cleared. A timer left running would
    // fire within this second and shrink the list to one place.
    vi.advanceTimersByTime(1000);
    expect(vm.placeItems).toHaveLength(4);
    expect(vm.searchText).toBe("");
  });

  test("a search keeps the chosen ordering, and an ordering keeps the search", async () => {
    const { vm, closeSheet } = await started();
    vm.shortItemPress(OrderEnums.END_TO_FIRST, closeSheet);
    type(vm, ["mos"], 600);
    expect(names(vm.placeItems)).toEqual(["Mosaic House", "Great Mosque"]);
    vm.shortItemPress(OrderEnums.FIRST_TO_END, closeSheet);
    expect(names(vm.placeItems)).toEqual(["Great Mosque", "Mosaic House"]);
    expect(vm.activeOrder).toBe(OrderEnums.FIRST_TO_END);
  });

  // Matching follows the rules of the language and ignores accents. In Turkish the capital of i is
  // İ and the capital of ı is I, so "KİLİSE" finds "Kilise" and "KILIÇ" finds "Kılıç"; "kopru"
  // finds "Köprü" without its dots.
  test.each([
    { locale: "tr-TR", name: "Büyük Kilise", typed: "KİLİSE" },
    { locale: "tr-TR", name: "Eski Köprü", typed: "kopru" },
    { locale: "en-US", name: "Eski Köprü", typed: "KOPRU" },
    { locale: "tr-TR", name: "Kılıç Hanı", typed: "KILIÇ" },
  ])("in $locale, $typed finds $name", async ({ locale, name, typed }) => {
    // Set before the view model exists, so the first load already runs in this language.
    ProjectConstants.instance.locale = locale;
    const core = serverWith([...PLACES, { id: 9, mekanAdi: name, latitude: "38.8", longitude: "33.7" }]);
    const { vm } = await started({ core });
    type(vm, [typed], 600);
    expect(names(vm.placeItems)).toEqual([name]);
  });

  test("an empty result tells a search from a filter", async () => {
    const { vm, core, closeSheet } = await started();
    expect(vm.emptyReason).toBe("none");
    type(vm, ["xyz"], 600);
    expect(vm.emptyReason).toBe("search");
    vi.useRealTimers();
    vm.changeCategoryModel(0, true);
    vm.changeOpenPlace(true);
    core.answerList(RoutePath.PLACE_DETAIL, []);
    await flowResult(vm.filterButtonPressed(closeSheet));
    expect(vm.filterCount).toBe(2);
    expect(vm.emptyReason).toBe("filter");
    core.answerList(RoutePath.PLACE_DETAIL, PLACES);
    await flowResult(vm.clearFilter());
    // With English as the language dilId is 2; both switches at 0 and both id lists empty make up
    // a request without a filter.
    expect(core.to(RoutePath.PLACE_DETAIL).at(-1)?.body).toEqual({ dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] });
    expect(vm.filterCount).toBe(0);
    // The test never clears "xyz" itself, so four visible places also show that the search no
    // longer applies.
    expect(vm.placeItems).toHaveLength(4);
  });

  test("dispose cancels a pending search", async () => {
    const { vm } = await started();
    vm.onSearchChanged("bri");
    vm.dispose();
    // A timer that outlived dispose would leave only "Old Bridge" in the list.
    vi.advanceTimersByTime(1000);
    expect(vm.placeItems).toHaveLength(4);
  });
});

describe("ordering", () => {
  // A place lacking the value comes last, whether the ordering rises or falls: "Mosaic House" has
  // no visitor count and follows 900, 120 and 40, and "Bazaar Gate" has no points and follows 3, 4
  // and 5.
  test.each([
    { order: OrderEnums.FIRST_TO_END, expected: ["Bazaar Gate", "Great Mosque", "Mosaic House", "Old Bridge"] },
    { order: OrderEnums.GUEST_COUNT_DECRESENT, expected: ["Great Mosque", "Bazaar Gate", "Old Bridge", "Mosaic House"] },
    { order: OrderEnums.POINT_INCREMENT, expected: ["Old Bridge", "Mosaic House", "Great Mosque", "Bazaar Gate"] },
  ])("$order orders the shown list, announces it and closes the menu after the list is painted", async ({ order, expected }) => {
    const { vm, navigator, closeSheet } = await started();
    let announced = 0;
    // Because equals answers false, the effect runs each time placeItems is evaluated again, even
    // for an equal result. A count of 1 therefore means that one press changes the list once,
    // without steps in between.
    const stop = reaction(
      () => vm.placeItems,
      () => (announced += 1),
      { equals: () => false },
    );
    vm.shortItemPress(order, closeSheet);
    stop();
    expect(names(vm.placeItems)).toEqual(expected);
    expect(announced).toBe(1);
    // the list answers the tap first; the menu closes a frame later
    expect(closeSheet).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(closeSheet).toHaveBeenCalledTimes(1));
    // The menu is closed through the handle it passed in, not by going back in the navigation.
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(names(vm.allPlaceItems)).toEqual(PLACES.map((p) => p.mekanAdi));
  });

  test.each([
    // the built card's place is 38.88 km away (the fake route manager); the others are measured on ordering
    { order: OrderEnums.DISTANCE_INCEREMENT, expected: ["Great Mosque", "Bazaar Gate", "Mosaic House", "Old Bridge"] },
    { order: OrderEnums.DISTANCE_DECRESENT, expected: ["Old Bridge", "Mosaic House", "Bazaar Gate", "Great Mosque"] },
  ])("$order measures every place no card was built for, in one pass, and orders them all", async ({ order, expected }) => {
    const { vm, closeSheet } = await started({ location: new LatLng(38.87, 33.78) });
    // only the second card was built: one distance known, three missing
    await flowResult(vm.getPlaceDistance(1));
    const measured: string[] = [];
    // Adds up the differences in degrees: 0.0012 + 0.0015 = 0.0027 for "Great Mosque", 0.005 +
    // 0.005 = 0.01 for "Bazaar Gate" and 0.01 + 0.01 = 0.02 for "Mosaic House". All lie far below
    // the 38.88 already known for "Old Bridge", which so ends up at the far end.
    vm.distanceNow = (place) => {
      measured.push(vm.placeItems.find((p) => p.coordinate.latitude === place.latitude)?.mekanAdi ?? "?");
      return Math.abs(place.latitude - 38.87) + Math.abs(place.longitude - 33.78);
    };
    // Taken before the press, since the ordering moves this place to another index.
    const second = vm.placeItems[1]!;
    vm.shortItemPress(order, closeSheet);
    expect(measured).toHaveLength(3);
    expect(measured).not.toContain(second.mekanAdi);
    expect(vm.placeItems.every((p) => p.distance !== undefined)).toBe(true);
    expect(names(vm.placeItems)).toEqual(expected);
  });

  test("while the ordering menu is open the missing distances are measured between frames; the ordering then has none left", async () => {
    const { vm, closeSheet } = await started();
    // Faked only now, after the first load, so that the measuring started below waits for
    // runAllTimers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let measured = 0;
    vm.distanceNow = (place) => {
      measured += 1;
      return place.latitude;
    };
    // Keeps the fourth place's distance observed during the measuring and the ordering, until
    // seen() ends it.
    const seen = reaction(() => vm.distanceOf(vm.placeItems[3]!), () => undefined);
    vm.prepareDistanceOrder();
    expect(measured).toBe(0);
    vi.runAllTimers();
    expect(measured).toBe(4);
    // distanceNow answers the plain latitude here, and the fourth place, "Bazaar Gate", lies at
    // 38.865.
    expect(vm.distanceOf(vm.placeItems[3]!)).toBe(38.865);
    vm.shortItemPress(OrderEnums.DISTANCE_INCEREMENT, closeSheet);
    expect(measured).toBe(4);
    seen();
  });

  test("without a known position, an ordering by distance measures nothing and keeps the order", async () => {
    const { vm, closeSheet } = await started();
    await flowResult(vm.getPlaceDistance(2));
    // One distance is known from a card when the position goes away. Ordering by that single value
    // would be misleading, so the order must stay as it was, and the throwing distanceNow makes
    // any attempt to measure fail the test.
    vm.userLocation = undefined;
    vm.distanceNow = () => {
      throw new Error("must not be asked");
    };
    // A copy, so that sorting the same array in place could not go unnoticed.
    const before = [...vm.placeItems];
    vm.shortItemPress(OrderEnums.DISTANCE_INCEREMENT, closeSheet);
    expect(vm.placeItems).toEqual(before);
    expect(vm.placeItems.filter((p) => p.distance !== undefined)).toHaveLength(1);
  });

  test("SMART after orderings and a search shows exactly the server's order and all places", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { vm, navigator, closeSheet } = await started();
    vm.shortItemPress(OrderEnums.POINT_DECRESENT, closeSheet);
    vm.onSearchChanged("mos");
    vi.advanceTimersByTime(500);
    // the menus close after the next paint
    vi.useRealTimers();
    vm.shortItemPress(OrderEnums.FIRST_TO_END, closeSheet);
    // SMART drops the search too: "mos" had left two places, and all four are expected back.
    vm.shortItemPress(OrderEnums.SMART, closeSheet);
    expect(vm.placeItems).toEqual(vm.allPlaceItems);
    expect(vm.placeItems).not.toBe(vm.allPlaceItems);
    expect(names(vm.placeItems)).toEqual(PLACES.map((p) => p.mekanAdi));
    await vi.waitFor(() => expect(closeSheet).toHaveBeenCalledTimes(3));
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});
