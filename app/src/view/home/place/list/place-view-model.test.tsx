import { flowResult, reaction } from "mobx";
import { describe, expect, test, vi } from "vitest";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { ProjectConstants } from "../../../../core/constants/app/project-constants";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import { ResponseModel } from "../../../../core/init/network/response-model";
import { deferred } from "../../../../testing/deferred";
import { OrderEnums } from "./place-list-models";
import type { PlaceViewModel } from "./place-view-model";
import { freshLocaleEachTest, names, PLACES, records, REGIONS, serverWith, setup, started } from "./place-view-model.fixture";

// Some tests write the locale on the shared `ProjectConstants` instance, while others expect
// `dilId` 2 without setting one, so each test depends on its starting language.
freshLocaleEachTest();

/** The sheet's checks, as the user sees them. */
function checks(vm: PlaceViewModel) {
  // Options are reduced to booleans by position: categories stand for ids 11, 12, 13 and regions
  // for ids 1, 2.
  const form = vm.formModel;
  return { categories: form.categories.map((c) => c.isChecked), regions: form.regions.map((r) => r.isChecked), isOpen: form.isOpen, isFree: form.isFree };
}

describe("loading the places", () => {
  test("the first load sends the filter, then regions and categories, and shows the server's order", async () => {
    const { vm, core } = setup();
    // Already true before `init`: with no place query yet, `load` falls back to its loading state,
    // so the page never starts out looking empty.
    expect(vm.isServiceLoading).toBe(true);
    vm.init();
    expect(vm.isServiceLoading).toBe(true);
    // `init` starts the load without returning its promise, so the end can only be seen by
    // polling.
    await vi.waitFor(() => expect(vm.isServiceLoading).toBe(false));
    // `loadPlaces` starts the place request before it asks for the option lists and waits for all
    // three together; the order here is the order of sending.
    expect(core.sent.map((r) => r.path)).toEqual([RoutePath.PLACE_DETAIL, RoutePath.REGION, RoutePath.CATEGORY]);
    expect(core.to(RoutePath.PLACE_DETAIL)[0]!.body).toEqual({ dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] });
    expect(names(vm.placeItems)).toEqual(names(records(PLACES, () => new PlaceModel())));
    // Equal content in two separate arrays: ordering or searching the shown list must leave the
    // server's order in `allPlaceItems` intact.
    expect(vm.allPlaceItems).not.toBe(vm.placeItems);
    expect(vm.allPlaceItems).toEqual(vm.placeItems);
    expect(vm.formModel.regions.map((r) => [r.id, r.title, r.isChecked])).toEqual([
      [1, "Walled Town", false],
      [2, "Citadel Hill", false],
    ]);
    expect(vm.formModel.categories.map((c) => [c.id, c.title])).toEqual([
      [11, "Mosques"],
      [12, "Bridges"],
      [13, "Museums"],
    ]);
    expect(vm.orderList).toHaveLength(9);
  });

  test.each([
    { locale: "tr-TR", dilId: 1 },
    { locale: "en-US", dilId: 2 },
  ])("in $locale the request carries dilId $dilId and the categories its suffix", async ({ locale, dilId }) => {
    // Set before `started()`, so the first load already uses this language. A later change would
    // go through the language reaction and add requests.
    ProjectConstants.instance.locale = locale;
    const core = serverWith();
    await started({ core });
    expect((core.to(RoutePath.PLACE_DETAIL)[0]!.body as { dilId: number }).dilId).toBe(dilId);
    expect(core.to(RoutePath.CATEGORY).map((r) => r.urlSuffix)).toEqual([`/${dilId}`]);
  });

  test("the regions carry the interface language, and a change of language fetches both option lists again", async () => {
    const core = serverWith();
    const { vm } = await started({ core });
    expect(core.to(RoutePath.REGION)).toHaveLength(1);
    // `init` also has a reaction on the language that loads by itself, and the call below loads
    // too. Together they may add only one request per option list, hence 2 regions and not 3.
    ProjectConstants.instance.locale = "tr-TR";
    await flowResult(vm.getPlaceList());
    expect(core.to(RoutePath.REGION)).toHaveLength(2);
    expect(core.to(RoutePath.CATEGORY).map((r) => r.urlSuffix)).toEqual(["/2", "/1"]);
  });

  test("loading shows while a request runs and the list keeps its old content until it ends", async () => {
    const { vm, core } = await started();
    // Holding the answer back keeps the request running, so the state in between can be checked.
    const pending = deferred<ResponseModel<PlaceModel[]>>();
    core.answer(RoutePath.PLACE_DETAIL, () => pending.promise);
    const reload = flowResult(vm.getPlaceList());
    // No await is needed: the flow runs synchronously up to its first yield, and by then the new
    // query is the one `load` reads.
    expect(vm.isServiceLoading).toBe(true);
    expect(vm.placeItems).toHaveLength(4);
    pending.resolve(ResponseModel.success(records(PLACES.slice(0, 1), () => new PlaceModel())));
    await reload;
    expect(vm.isServiceLoading).toBe(false);
    expect(names(vm.placeItems)).toEqual(["Great Mosque"]);
  });

  test.each([
    { name: "on the first load the list stays empty", first: true },
    { name: "after a successful load the old list stays", first: false },
  ])("a failed place request shows no message and ends loading: $name", async ({ first }) => {
    const core = serverWith();
    // The first load is sent inside `started()`, so its failure has to be arranged beforehand; the
    // other case fails only the reload.
    if (first) core.answerError(RoutePath.PLACE_DETAIL, 500);
    const log = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { vm, snacks } = await started({ core });
    if (!first) {
      core.answerError(RoutePath.PLACE_DETAIL, 503);
      await flowResult(vm.getPlaceList());
    }
    expect(vm.isServiceLoading).toBe(false);
    // `showAnswer` returns early for a failed query, so `placeItems` keeps what it had: nothing on
    // a first load, four places after a good one.
    expect(vm.placeItems).toHaveLength(first ? 0 : 4);
    expect(snacks).toEqual([]);
    // written to the diagnostic log instead
    expect(log).toHaveBeenCalledTimes(1);
    // The spy sits on the global console and would otherwise go on swallowing warnings after this
    // test.
    log.mockRestore();
  });

  test("a failed option request leaves that list empty and is asked again by the next place request", async () => {
    const core = serverWith().answerError(RoutePath.REGION);
    const { vm } = await started({ core });
    expect(vm.formModel.regions).toEqual([]);
    expect(vm.formModel.categories).toHaveLength(3);
    // The places are shown only after the wait on all three requests, so a failed option request
    // has to settle that wait without rejecting it.
    expect(vm.placeItems).toHaveLength(4);
    core.answerList(RoutePath.REGION, REGIONS);
    await flowResult(vm.getPlaceList());
    // Regions were never received and are asked for again; categories are held, so their count
    // stays at 1.
    expect(core.to(RoutePath.REGION)).toHaveLength(2);
    expect(core.to(RoutePath.CATEGORY)).toHaveLength(1);
    expect(vm.formModel.regions).toHaveLength(2);
  });

  test("with both option lists filled a place request sends no option request", async () => {
    const { vm, core } = await started();
    await flowResult(vm.getPlaceList());
    await flowResult(vm.getPlaceList());
    // Places are refreshed on each call, while options are only ensured: three requests from the
    // first load, then one for each reload.
    expect(core.sent.map((r) => r.path)).toEqual([
      RoutePath.PLACE_DETAIL,
      RoutePath.REGION,
      RoutePath.CATEGORY,
      RoutePath.PLACE_DETAIL,
      RoutePath.PLACE_DETAIL,
    ]);
  });

  test("a reload shows the server's order again, without the ordering and search applied before", async () => {
    // Only the timeout functions are faked, which is enough to step through the search delay by
    // hand. They are faked before the search timer is created.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { vm, closeSheet } = await started();
    vm.shortItemPress(OrderEnums.END_TO_FIRST, closeSheet);
    vm.onSearchChanged("mos");
    // The full debounce delay. "mos" has three characters, the shortest text that filters; it
    // keeps two names, and the chosen ordering puts Mosaic House ahead of Great Mosque, the
    // reverse of the server's order.
    vi.advanceTimersByTime(500);
    expect(names(vm.placeItems)).toEqual(["Mosaic House", "Great Mosque"]);
    // A list asked for through `getPlaceList` resets the ordering to `SMART` and the search text
    // to "" once its answer is shown.
    await flowResult(vm.getPlaceList());
    expect(names(vm.placeItems)).toEqual(PLACES.map((p) => p.mekanAdi));
  });

  test("when two requests overlap, the answer of the newer one stays even if the older comes last", async () => {
    const { vm, core } = await started();
    const older = deferred<ResponseModel<PlaceModel[]>>();
    const newer = deferred<ResponseModel<PlaceModel[]>>();
    const queue = [older, newer];
    // Answers are handed out in the order of the requests: the first call gets `older`, the second
    // `newer`.
    core.answer(RoutePath.PLACE_DETAIL, () => queue.shift()!.promise);
    const first = flowResult(vm.getPlaceList());
    // the newer request is another filter: a request of its own
    vm.changeOpenPlace(true);
    const second = flowResult(vm.getPlaceList());
    expect(core.to(RoutePath.PLACE_DETAIL)).toHaveLength(3);
    newer.resolve(ResponseModel.success(records(PLACES.slice(1, 2), () => new PlaceModel())));
    await second;
    // False although the older request is still pending, because `load` looks only at the query
    // asked for last.
    expect(vm.isServiceLoading).toBe(false);
    older.resolve(ResponseModel.success(records(PLACES.slice(0, 1), () => new PlaceModel())));
    // The older flow resumes here, finds that `placeQuery` is no longer its own query and returns
    // before showing anything. Without that check Great Mosque would replace Old Bridge.
    await first;
    expect(names(vm.placeItems)).toEqual(["Old Bridge"]);
    expect(names(vm.allPlaceItems)).toEqual(["Old Bridge"]);
    expect(vm.isServiceLoading).toBe(false);
  });

  test("asking again for the list that is being asked for shares its request", async () => {
    const { vm, core } = await started();
    const pending = deferred<ResponseModel<PlaceModel[]>>();
    core.answer(RoutePath.PLACE_DETAIL, () => pending.promise);
    const first = flowResult(vm.getPlaceList());
    const second = flowResult(vm.getPlaceList());
    pending.resolve(ResponseModel.success(records(PLACES.slice(0, 2), () => new PlaceModel())));
    await Promise.all([first, second]);
    // One request from the first load plus one shared by both calls. The filter is the same in
    // both, unlike in the overlap test above.
    expect(core.to(RoutePath.PLACE_DETAIL)).toHaveLength(2);
    expect(names(vm.placeItems)).toEqual(["Great Mosque", "Old Bridge"]);
  });
});

describe("the filter form", () => {
  test("pressing filter closes the sheet, sends the checked ids and switches, and keeps them checked", async () => {
    const { vm, core, context, closeSheet } = await started();
    // These methods take positions, not ids: categories 0 and 2 become ids 11 and 13, and region 1
    // becomes id 2.
    vm.changeCategoryModel(0, true);
    vm.changeCategoryModel(2, true);
    vm.changeRegionModel(1, true);
    vm.changeOpenPlace(true);
    vm.changeFreePlace(true);
    const form = vm.formModel;
    core.answer(RoutePath.PLACE_DETAIL, () => ResponseModel.success(records(PLACES.slice(0, 2), () => new PlaceModel())));
    await flowResult(vm.filterButtonPressed(closeSheet));
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(context.pop).not.toHaveBeenCalled();
    // Index 1 is the filtered request; index 0 was sent by the first load. The switches travel as
    // 0 or 1.
    expect(core.to(RoutePath.PLACE_DETAIL)[1]!.body).toEqual({ dilId: 2, acik: 1, ucret: 1, kategoriIdList: [11, 13], bolgeIdList: [2] });
    // A load replaces the option arrays inside the form but keeps the form object, so a sheet
    // holding it stays connected.
    expect(vm.formModel).toBe(form);
    expect(checks(vm)).toEqual({ categories: [true, false, true], regions: [false, true], isOpen: true, isFree: true });
    // Two categories, one region and two switches: 2 + 1 + 2.
    expect(vm.filterCount).toBe(5);
    expect(names(vm.placeItems)).toEqual(["Great Mosque", "Old Bridge"]);
  });

  test("the filtered request is sent before the sheet closes, with the form as checked", async () => {
    const { vm, core, closeSheet } = await started();
    vm.changeCategoryModel(1, true);
    let sentAtClose: unknown[] = [];
    // The bodies are copied at the moment of closing. Had the sheet closed first, the last body
    // would be the first load's, with an empty `kategoriIdList`.
    closeSheet.mockImplementation(() => {
      sentAtClose = core.to(RoutePath.PLACE_DETAIL).map((r) => r.body);
    });
    await flowResult(vm.filterButtonPressed(closeSheet));
    expect(sentAtClose.at(-1)).toEqual({ dilId: 2, acik: 0, ucret: 0, kategoriIdList: [12], bolgeIdList: [] });
  });

  test("choices add up: a second filter keeps the first one's choices and adds its own", async () => {
    const { vm, core, closeSheet } = await started();
    vm.openFilterSheet();
    vm.changeCategoryModel(2, true);
    await flowResult(vm.filterButtonPressed(closeSheet));
    expect(vm.filterCount).toBe(1);
    // Opening rewrites the form from the applied filter, so category 13 must come from that filter
    // for the next request to carry it.
    vm.openFilterSheet();
    expect(checks(vm)).toEqual({ categories: [false, false, true], regions: [false, false], isOpen: false, isFree: false });
    vm.changeOpenPlace(true);
    await flowResult(vm.filterButtonPressed(closeSheet));
    expect(core.to(RoutePath.PLACE_DETAIL).at(-1)!.body).toEqual({ dilId: 2, acik: 1, ucret: 0, kategoriIdList: [13], bolgeIdList: [] });
    expect(vm.filterCount).toBe(2);
  });

  test.each([
    {
      name: "choices changed and left without pressing filter are dropped",
      // Each case starts from an applied filter with category 1 on. Here region 0 is applied on
      // top, and the three later edits, never sent, must all vanish.
      applied: (vm: PlaceViewModel) => vm.changeRegionModel(0, true),
      unapplied: (vm: PlaceViewModel) => {
        vm.changeRegionModel(0, false);
        vm.changeCategoryModel(1, true);
        vm.changeFreePlace(true);
      },
      shown: { categories: [false, true, false], regions: [true, false], isOpen: false, isFree: false },
    },
    {
      name: "a clean left without pressing filter brings the applied choices back",
      // Category 1 from the start plus category 0 and the open switch give the choices expected
      // after the unsent clean.
      applied: (vm: PlaceViewModel) => {
        vm.changeCategoryModel(0, true);
        vm.changeOpenPlace(true);
      },
      unapplied: (vm: PlaceViewModel) => vm.cleanFormModel(),
      shown: { categories: [true, true, false], regions: [false, false], isOpen: true, isFree: false },
    },
    {
      name: "a clean that was applied opens with nothing on",
      // Applying the clean also removes the starting category 1, so nothing is left to restore.
      applied: (vm: PlaceViewModel) => vm.cleanFormModel(),
      unapplied: (vm: PlaceViewModel) => vm.changeCategoryModel(2, true),
      shown: { categories: [false, false, false], regions: [false, false], isOpen: false, isFree: false },
    },
  ])("the sheet opens showing the applied filter: $name", async ({ applied, unapplied, shown }) => {
    const { vm, closeSheet } = await started();
    vm.changeCategoryModel(1, true);
    await flowResult(vm.filterButtonPressed(closeSheet));
    vm.openFilterSheet();
    applied(vm);
    await flowResult(vm.filterButtonPressed(closeSheet));
    vm.openFilterSheet();
    unapplied(vm);
    // This opening is the one under test: it has to discard what `unapplied` just did and show the
    // filter of the last press.
    vm.openFilterSheet();
    expect(checks(vm)).toEqual(shown);
  });

  test("clearing the filter from the empty list empties the sheet and the badge", async () => {
    const { vm, closeSheet } = await started();
    vm.changeCategoryModel(0, true);
    vm.changeOpenPlace(true);
    await flowResult(vm.filterButtonPressed(closeSheet));
    expect(vm.filterCount).toBe(2);
    // The badge count is updated when the answer is shown, not when the form is cleaned, so the
    // reload must finish before it reads 0.
    await flowResult(vm.clearFilter());
    vm.openFilterSheet();
    expect(checks(vm)).toEqual({ categories: [false, false, false], regions: [false, false], isOpen: false, isFree: false });
    expect(vm.filterCount).toBe(0);
  });

  test("every change of the form is seen by an observer of that field, without re-announcing the form", async () => {
    const { vm } = await started();
    const form = vm.formModel;
    const seen: string[] = [];
    // A reaction does not run its effect when set up, only when the value read changes, so each
    // entry in `seen` stands for one real change.
    const watch = (name: string, read: () => unknown) => reaction(read, () => seen.push(name));
    const stops = [
      watch("category", () => form.categories[1]!.isChecked),
      watch("region", () => form.regions[0]!.isChecked),
      watch("open", () => form.isOpen),
      watch("free", () => form.isFree),
      watch("form", () => vm.formModel),
    ];
    vm.changeCategoryModel(1, true);
    vm.changeRegionModel(0, true);
    vm.changeOpenPlace(true);
    vm.changeFreePlace(true);
    // Repeats the value already set: no second "free" may appear, since the observed value stays
    // the same.
    vm.changeFreePlace(true);
    for (const stop of stops) stop();
    expect(seen).toEqual(["category", "region", "open", "free"]);
    expect(vm.formModel).toBe(form);
  });

  test("an index outside the option list changes nothing", async () => {
    const { vm } = await started();
    // Only three categories exist, so position 7 finds no option and the call is skipped; -1 does
    // the same for regions.
    expect(() => vm.changeCategoryModel(7, true)).not.toThrow();
    expect(() => vm.changeRegionModel(-1, true)).not.toThrow();
    expect(vm.selectedModels(vm.formModel.categories)).toEqual([]);
  });

  test("clean unchecks every option and both switches; the options stay listed and are not fetched again", async () => {
    const { vm, core } = await started();
    vm.changeOpenPlace(true);
    vm.changeFreePlace(true);
    vm.changeCategoryModel(1, true);
    vm.changeRegionModel(0, true);
    vm.cleanFormModel();
    expect(vm.formModel.categories.map((c) => [c.title, c.isChecked])).toEqual([
      ["Mosques", false],
      ["Bridges", false],
      ["Museums", false],
    ]);
    expect(vm.formModel.regions.some((r) => r.isChecked)).toBe(false);
    expect([vm.formModel.isOpen, vm.formModel.isFree]).toEqual([false, false]);
    // Reloading after the clean shows that the option lists still count as held: both stay at
    // their single request from the first load.
    await flowResult(vm.getPlaceList());
    expect(core.to(RoutePath.REGION)).toHaveLength(1);
    expect(core.to(RoutePath.CATEGORY)).toHaveLength(1);
  });

  test("categoryOpen and searchBarOpen switch what the sheet and the page show", async () => {
    const { vm } = await started();
    expect(vm.isCategoryOpen).toBe(true);
    vm.categoryOpen(false);
    expect(vm.isCategoryOpen).toBe(false);
    expect(vm.isSearchBarOpen).toBe(false);
    // Takes no value and flips the state on each call, despite its name, so the second call closes
    // the bar. `categoryOpen` instead sets the value it is given.
    vm.searchBarOpen();
    expect(vm.isSearchBarOpen).toBe(true);
    vm.searchBarOpen();
    expect(vm.isSearchBarOpen).toBe(false);
  });
});
