import { reaction } from "mobx";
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
