import { flowResult, reaction } from "mobx";
import { LatLng } from "../../../../core/init/network/model/lat-lng";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { OrderEnums } from "./place-list-models";
import { PlaceViewModel } from "./place-view-model";
import { freshLocaleEachTest, names, PLACES, started } from "./place-view-model.fixture";

freshLocaleEachTest();

describe("search", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  /** Types `texts` one after the other, each `gap` ms after the previous one. */
  function type(vm: PlaceViewModel, texts: string[], gap = 100) {
    for (const text of texts) {
      vm.searchController.setText(text);
      vm.onSearchChanged(text);
      vi.advanceTimersByTime(gap);
    }
  }

  test.each([
    { typed: ["m", "mo", "mos"], expected: ["Great Mosque", "Mosaic House"] },
    { typed: ["MOS"], expected: ["Great Mosque", "Mosaic House"] },
    { typed: ["bri"], expected: ["Old Bridge"] },
    { typed: ["m"], expected: PLACES.map((p) => p.mekanAdi) },
    { typed: ["mo"], expected: PLACES.map((p) => p.mekanAdi) },
    { typed: ["xyz"], expected: [] },
    // each search narrows what is shown: shortening the text brings nothing back
    { typed: ["mosq", "mos"], gap: 600, expected: ["Great Mosque"] },
    { typed: ["brid", "mos"], gap: 600, expected: [] },
  ])("typing $typed shows $expected", async ({ typed, gap, expected }) => {
    const { vm } = await started();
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
    vi.advanceTimersByTime(1);
    expect(names(vm.placeItems)).toEqual(["Great Mosque", "Mosaic House"]);
  });

  test("an emptied field shows all places again, clears the text and drops the focus", async () => {
    const { vm } = await started();
    const input = document.createElement("input");
    document.body.append(input);
    input.focus();
    type(vm, ["bri"], 600);
    expect(vm.placeItems).toHaveLength(1);
    type(vm, [""], 600);
    expect(vm.placeItems).toHaveLength(4);
    expect(vm.placeItems).not.toBe(vm.allPlaceItems);
    expect(vm.searchController.text).toBe("");
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  test("the clear button restores the list at once", async () => {
    const { vm } = await started();
    type(vm, ["bri"], 600);
    vm.clearSearchField();
    expect(vm.placeItems).toHaveLength(4);
    expect(vm.searchController.text).toBe("");
  });

  test("dispose cancels a pending search", async () => {
    const { vm } = await started();
    vm.onSearchChanged("bri");
    vm.dispose();
    vi.advanceTimersByTime(1000);
    expect(vm.placeItems).toHaveLength(4);
  });
});

describe("ordering", () => {
  test.each([
    { order: OrderEnums.FIRST_TO_END, expected: ["Bazaar Gate", "Great Mosque", "Mosaic House", "Old Bridge"] },
    { order: OrderEnums.GUEST_COUNT_DECRESENT, expected: ["Great Mosque", "Bazaar Gate", "Old Bridge", "Mosaic House"] },
    { order: OrderEnums.POINT_INCREMENT, expected: ["Old Bridge", "Mosaic House", "Great Mosque", "Bazaar Gate"] },
  ])("$order orders the shown list, announces it and closes the menu", async ({ order, expected }) => {
    const { vm, navigator } = await started();
    let announced = 0;
    const stop = reaction(
      () => vm.placeItems,
      () => (announced += 1),
      { equals: () => false },
    );
    vm.shortItemPress(order);
    stop();
    expect(names(vm.placeItems)).toEqual(expected);
    expect(announced).toBe(1);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(names(vm.allPlaceItems)).toEqual(PLACES.map((p) => p.mekanAdi));
  });

  test.each([
    // the built card's place is 38.88 km away (the fake route manager); the others are measured on ordering
    { order: OrderEnums.DISTANCE_INCEREMENT, expected: ["Great Mosque", "Bazaar Gate", "Mosaic House", "Old Bridge"] },
    { order: OrderEnums.DISTANCE_DECRESENT, expected: ["Old Bridge", "Mosaic House", "Bazaar Gate", "Great Mosque"] },
  ])("$order measures every place no card was built for, in one pass, and orders them all", async ({ order, expected }) => {
    const { vm } = await started({ location: new LatLng(38.87, 33.78) });
    // only the second card was built: one distance known, three missing
    await flowResult(vm.getPlaceDistance(1));
    const measured: string[] = [];
    vm.distanceNow = (place) => {
      measured.push(vm.placeItems.find((p) => p.coordinate.latitude === place.latitude)?.mekanAdi ?? "?");
      return Math.abs(place.latitude - 38.87) + Math.abs(place.longitude - 33.78);
    };
    const second = vm.placeItems[1];
    vm.shortItemPress(order);
    expect(measured).toHaveLength(3);
    expect(measured).not.toContain(second.mekanAdi);
    expect(vm.placeItems.every((p) => p.distance !== undefined)).toBe(true);
    expect(names(vm.placeItems)).toEqual(expected);
  });

  test("while the ordering menu is open the missing distances are measured between frames; the ordering then has none left", async () => {
    const { vm } = await started();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let measured = 0;
    vm.distanceNow = (place) => {
      measured += 1;
      return place.latitude;
    };
    const seen = reaction(() => vm.distanceOf(vm.placeItems[3]), () => undefined);
    vm.prepareDistanceOrder();
    expect(measured).toBe(0);
    vi.runAllTimers();
    expect(measured).toBe(4);
    expect(vm.distanceOf(vm.placeItems[3])).toBe(38.865);
    vm.shortItemPress(OrderEnums.DISTANCE_INCEREMENT);
    expect(measured).toBe(4);
    seen();
  });

  test("without a known position, an ordering by distance measures nothing and puts the unmeasured last", async () => {
    const { vm } = await started();
    await flowResult(vm.getPlaceDistance(2));
    vm.userLocation = undefined;
    vm.distanceNow = () => {
      throw new Error("must not be asked");
    };
    vm.shortItemPress(OrderEnums.DISTANCE_INCEREMENT);
    expect(vm.placeItems[0]).toBe(vm.allPlaceItems[2]);
    expect(vm.placeItems.slice(1).every((p) => p.distance === undefined)).toBe(true);
  });

  test("SMART after orderings and a search shows exactly the server's order and all places", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { vm, navigator } = await started();
    vm.shortItemPress(OrderEnums.POINT_DECRESENT);
    vm.onSearchChanged("mos");
    vi.advanceTimersByTime(500);
    vm.shortItemPress(OrderEnums.FIRST_TO_END);
    vm.shortItemPress(OrderEnums.SMART);
    expect(vm.placeItems).toEqual(vm.allPlaceItems);
    expect(vm.placeItems).not.toBe(vm.allPlaceItems);
    expect(names(vm.placeItems)).toEqual(PLACES.map((p) => p.mekanAdi));
    expect(navigator.pop).toHaveBeenCalledTimes(3);
  });
});
