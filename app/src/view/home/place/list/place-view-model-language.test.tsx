/*
 * Checks how the place list's view model reacts when the app language changes under it. The fake
 * server picks its answer by the language found in the request, so the names shown reveal which
 * language was asked for. The usual course is to start on English data, empty the log of sent
 * requests, switch the locale and wait until loading is over, then compare the new requests and
 * the visible names. Filter, ordering, search, kept answers, a failing server and a disposed view
 * model are each combined with such a switch.
 */
import { flowResult } from "mobx";
import { describe, expect, test, vi } from "vitest";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { ProjectConstants } from "../../../../core/constants/app/project-constants";
import { ResponseModel } from "../../../../core/init/network/response-model";
import { ErrorModel } from "../../../../core/init/network/error-model";
import { OrderEnums } from "./place-list-models";
import { FakeCoreService, type SentRequest } from "../../../../testing/fake-core-service";
import { CATEGORIES, freshLocaleEachTest, names, PLACES, REGIONS, started } from "./place-view-model.fixture";

freshLocaleEachTest();

/** The Turkish answers: the same ids, other names. */
const TURKISH_PLACES = PLACES.map((place) => ({ ...place, mekanAdi: `${place.mekanAdi} (tr)` }));
const TURKISH_REGIONS = REGIONS.map((region) => ({ ...region, bolgeAdi: `${region.bolgeAdi} (tr)` }));
const TURKISH_CATEGORIES = CATEGORIES.map((category) => ({ ...category, kategoriAdi: `${category.kategoriAdi} (tr)` }));

/** The language a request was sent in, wherever the request carries it. */
function languageOf(request: SentRequest): string {
  // The language may sit in the body as dilId, in the query as dilid, or in the URL suffix, which
  // is tried last: "/1" becomes "1". Numbers are turned into strings so that all three compare
  // alike.
  const body = request.body as { dilId?: number } | undefined;
  if (body?.dilId !== undefined) return String(body.dilId);
  if (request.queryParameters?.dilid !== undefined) return String(request.queryParameters.dilid);
  return (request.urlSuffix ?? "").replace("/", "");
}

/** Answers each request in the language it was sent in. */
function bilingualServer(): FakeCoreService {
  const core = new FakeCoreService();
  // Only "1" picks the Turkish answer. Every other value gets the English one, so a request that
  // lost its language shows up as English names.
  const both = (path: RoutePath, english: readonly Record<string, unknown>[], turkish: readonly Record<string, unknown>[]) =>
    core.answer(path, (request) => ResponseModel.success(languageOf(request) === "1" ? turkish : english));
  both(RoutePath.PLACE_DETAIL, PLACES, TURKISH_PLACES);
  both(RoutePath.REGION, REGIONS, TURKISH_REGIONS);
  both(RoutePath.CATEGORY, CATEGORIES, TURKISH_CATEGORIES);
  return core;
}

async function switchTo(locale: string, vm: { isServiceLoading: boolean }) {
  // waitFor checks once straight away, so this wait counts on the reload having raised
  // isServiceLoading by then.
  ProjectConstants.instance.setLocale(locale);
  await vi.waitFor(() => expect(vm.isServiceLoading).toBe(false));
}

describe("a change of language", () => {
  test("asks for the list, regions and categories in the new language and shows them in place", async () => {
    const core = bilingualServer();
    const { vm } = await started({ core });
    const form = vm.formModel;
    // Empties the log in place, so the comparison below sees only the requests caused by the
    // switch.
    core.sent.length = 0;
    await switchTo("tr-TR", vm);
    expect(core.sent.map((request) => [request.path, languageOf(request)])).toEqual([
      [RoutePath.PLACE_DETAIL, "1"],
      [RoutePath.REGION, "1"],
      [RoutePath.CATEGORY, "1"],
    ]);
    expect(names(vm.placeItems)).toEqual(TURKISH_PLACES.map((place) => place.mekanAdi));
    expect(vm.formModel).toBe(form);
    expect(form.regions.map((region) => region.title)).toEqual(["Walled Town (tr)", "Citadel Hill (tr)"]);
    expect(form.categories.map((category) => category.title)).toEqual(["Mosques (tr)", "Bridges (tr)", "Museums (tr)"]);
  });

  test("keeps the applied filter, the options checked, the ordering and the search", async () => {
    // Only the two timeout functions are faked: promises still settle by themselves, while the 500
    // ms search wait is moved by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const core = bilingualServer();
    const { vm, closeSheet } = await started({ core });
    vm.changeCategoryModel(0, true);
    vm.changeOpenPlace(true);
    // This request applies the filter: the first category and the open switch, two criteria in
    // all.
    await flowResult(vm.getPlaceList());
    // checked again while the sheet is filled in for the next filter
    vm.changeRegionModel(1, true);
    vm.shortItemPress(OrderEnums.FIRST_TO_END, closeSheet);
    vm.onSearchChanged("mos");
    vi.advanceTimersByTime(500);
    expect(names(vm.placeItems)).toEqual(["Great Mosque", "Mosaic House"]);
    core.sent.length = 0;
    await switchTo("tr-TR", vm);
    // The region checked after the last request is still only a choice in the sheet. It stays
    // checked under its new title, but bolgeIdList is empty and filterCount remains 2. The
    // category travels as its kategoriiId 11, not as its id 101.
    expect(core.to(RoutePath.PLACE_DETAIL).map((request) => request.body)).toEqual([{ dilId: 1, acik: 1, ucret: 0, kategoriIdList: [11], bolgeIdList: [] }]);
    expect(vm.formModel.regions.map((region) => region.isChecked)).toEqual([false, true]);
    expect(vm.filterCount).toBe(2);
    expect(vm.activeOrder).toBe(OrderEnums.FIRST_TO_END);
    expect(names(vm.placeItems)).toEqual(["Great Mosque (tr)", "Mosaic House (tr)"]);
  });

  test("back to a language whose answers are still fresh shows them without asking again", async () => {
    const core = bilingualServer();
    const { vm } = await started({ core });
    await switchTo("tr-TR", vm);
    // English was loaded at the start and Turkish by the first switch, so any request logged from
    // here on would mean the kept English answers were passed over.
    core.sent.length = 0;
    await switchTo("en-US", vm);
    expect(core.sent).toEqual([]);
    expect(names(vm.placeItems)).toEqual(PLACES.map((place) => place.mekanAdi));
    expect(vm.formModel.regions.map((region) => region.title)).toEqual(["Walled Town", "Citadel Hill"]);
  });

  test("a failed answer in the new language keeps the list shown under the failure, and its retry asks in the new language", async () => {
    const core = bilingualServer();
    const { vm } = await started({ core });
    const log = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Only the place list fails; regions and categories still answer in Turkish.
    core.answer(RoutePath.PLACE_DETAIL, () => ResponseModel.failure(new ErrorModel("down", 503)));
    await switchTo("tr-TR", vm);
    expect(vm.load.status).toBe("failed");
    expect(names(vm.placeItems)).toEqual(PLACES.map((place) => place.mekanAdi));
    log.mockRestore();
    core.answer(RoutePath.PLACE_DETAIL, () => ResponseModel.success(TURKISH_PLACES));
    vm.retry();
    await vi.waitFor(() => expect(vm.load.status).toBe("data"));
    expect(names(vm.placeItems)).toEqual(TURKISH_PLACES.map((place) => place.mekanAdi));
  });

  test("after dispose a change of language asks for nothing", async () => {
    const core = bilingualServer();
    const { vm } = await started({ core });
    vm.dispose();
    core.sent.length = 0;
    ProjectConstants.instance.setLocale("tr-TR");
    // Gives a request started by a leftover reaction one microtask turn to reach the log.
    await Promise.resolve();
    expect(core.sent).toEqual([]);
  });
});
