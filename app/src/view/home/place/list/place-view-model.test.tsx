import { createTheme } from "@mui/material/styles";
import { screen } from "@testing-library/react";
import { flowResult, reaction } from "mobx";
import { SnackbarProvider } from "notistack";
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { GeoPoint, IRouteManager } from "../../../../core/base/route-manager";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { renderThemed } from "../../../../core/components/test-theme";
import { PreferencesKeys } from "../../../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { ProjectConstants } from "../../../../core/constants/app/project-constants";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import type { CoreDio, FetchArgs, ICoreService } from "../../../../core/init/network/core-dio";
import { ErrorModel } from "../../../../core/init/network/error-model";
import { NetworkBaseModel } from "../../../../core/init/network/network-base-model";
import { LatLng } from "../../../../core/init/network/model/lat-lng";
import { LoginResponseModel } from "../../../../core/init/network/model/login-response-model";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import { ResponseModel, type IResponseModel } from "../../../../core/init/network/response-model";
import { Registry } from "../../../../core/init/notifier/application-provider";
import { User } from "../../../_model/user";
import { deferred } from "../../../../testing/deferred";
import { OrderEnums } from "./place-list-models";
import { PlaceViewModel } from "./place-view-model";

/** Places as the server sends them (JSON), read into records by the fake client. */
const PLACES = [
  { id: 1, mekanAdi: "Great Mosque", latitude: "38.8712", longitude: "33.7815", ziyaretciSayisi: 900, puan: 5 },
  { id: 2, mekanAdi: "Old Bridge", latitude: "38.8800", longitude: "33.7900", ziyaretciSayisi: 40, puan: 3 },
  { id: 3, mekanAdi: "Mosaic House", latitude: "38.8600", longitude: "33.7700", puan: 4 },
  { id: 4, mekanAdi: "Bazaar Gate", latitude: "38.8650", longitude: "33.7850", ziyaretciSayisi: 120 },
];
const REGIONS = [
  { id: 1, bolgeAdi: "Walled Town" },
  { id: 2, bolgeAdi: "Citadel Hill" },
];
const CATEGORIES = [
  { id: 101, kategoriiId: 11, kategoriAdi: "Mosques" },
  { id: 102, kategoriiId: 12, kategoriAdi: "Bridges" },
  { id: 103, kategoriiId: 13, kategoriAdi: "Museums" },
];

function records(json: readonly Record<string, unknown>[], make: () => PlaceModel): PlaceModel[] {
  return json.map((item) => make().fromJson(item));
}

type Answer = () => IResponseModel<unknown> | Promise<IResponseModel<unknown>>;

/**
 * Stands in for `CoreDio`: records each request as it would go on the wire and answers JSON lists
 * read with the request's parse record, as the real client does (the shared fake reads single
 * records only).
 */
class FakeListServer implements ICoreService {
  readonly sent: { path: RoutePath; body: unknown; urlSuffix?: string }[] = [];
  private readonly answers = new Map<RoutePath, Answer>();

  answer(path: RoutePath, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  answerList(path: RoutePath, json: readonly Record<string, unknown>[]): this {
    return this.answer(path, () => ResponseModel.success(json));
  }

  answerError(path: RoutePath, statusCode = 400): this {
    return this.answer(path, () => ResponseModel.failure(new ErrorModel(`status ${statusCode}`, statusCode)));
  }

  to(path: RoutePath) {
    return this.sent.filter((request) => request.path === path);
  }

  fetch<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T> & { list: true }): Promise<IResponseModel<T[]>>;
  fetch<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T> & { list?: false }): Promise<IResponseModel<T>>;
  async fetch<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T>): Promise<IResponseModel<T | T[]>> {
    const data = args.data instanceof NetworkBaseModel ? args.data.toJson() : args.data;
    this.sent.push({ path, body: data === undefined ? undefined : JSON.parse(JSON.stringify(data)), urlSuffix: args.urlSuffix });
    const answer = this.answers.get(path);
    if (!answer) return ResponseModel.failure(new ErrorModel("no answer", 500));
    const result = await answer();
    if (Array.isArray(result.data)) {
      const items = result.data.map((item: unknown) => (item instanceof NetworkBaseModel ? item : args.parseModel.fromJson(item))) as T[];
      return ResponseModel.success(items);
    }
    return result as IResponseModel<T>;
  }
}

function serverWith(places: readonly Record<string, unknown>[] = PLACES) {
  return new FakeListServer().answerList(RoutePath.PLACE_DETAIL, places).answerList(RoutePath.REGION, REGIONS).answerList(RoutePath.CATEGORY, CATEGORIES);
}

/** Counts distance computations and can be told to fail; answers a fixed distance per place. */
class CountingRouteManager implements IRouteManager {
  calls: GeoPoint[] = [];
  failing = false;
  async calculateDistance(from: GeoPoint): Promise<number> {
    this.calls.push(from);
    if (this.failing) throw new Error("no distance");
    return Math.round(from.latitude * 100) / 100;
  }
}

const signedIn = Object.assign(new LoginResponseModel(), { token: "tok-1", refreshToken: "ref-1", userId: 1 }).toString();

interface Setup {
  core?: FakeListServer;
  location?: LatLng;
  login?: string;
}

function setup({ core = serverWith(), location = new LatLng(38.87, 33.78), login = "" }: Setup = {}) {
  // records screen changes instead of rendering screens
  const navigator = {
    navigateToPage: vi.fn(async (_args: { path: string; data?: unknown }) => undefined),
    navigateToPageClear: vi.fn(async (_args: { path: string; data?: unknown }) => undefined),
    pop: vi.fn(async () => undefined),
  };
  // the browser's location facility is absent here: a look-up gives the default position
  const user = new User({ preferences: { getStringValue: (key) => (key === PreferencesKeys.LOGIN ? login : "") }, location: () => ({}) });
  user.currentLocation = location;
  const registry = new Registry([
    { type: NavigationService, value: navigator },
    { type: User, value: user },
  ]);
  const snacks: { content: ReactNode; action?: unknown }[] = [];
  const context: ScreenContext = {
    read: (type) => registry.read(type),
    t: (key) => key,
    theme: createTheme(),
    width: 412,
    height: 915,
    showSnackBar: (content, options) => snacks.push({ content, action: options?.action }),
    pop: vi.fn(async () => undefined),
  };
  const vm = new PlaceViewModel();
  vm.coreDio = core as unknown as CoreDio;
  const routes = new CountingRouteManager();
  vm.setContext(context);
  return { vm, core, navigator, user, context, snacks, routes };
}

/** `init`, with the distance maker replaced after it, then waits for the first load. */
async function started(options: Setup = {}) {
  const s = setup(options);
  s.vm.init();
  s.vm.routeManager = s.routes;
  await vi.waitFor(() => expect(s.vm.isServiceLoading).toBe(false), { interval: 1 });
  return s;
}

const names = (list: readonly PlaceModel[]) => list.map((p) => p.mekanAdi);

beforeEach(() => {
  ProjectConstants.instance.locale = "en-US";
});

afterEach(() => {
  vi.useRealTimers();
});

describe("loading the places", () => {
  test("the first load sends the filter, then regions and categories, and shows the server's order", async () => {
    const { vm, core } = setup();
    expect(vm.isServiceLoading).toBe(true);
    vm.init();
    expect(vm.isServiceLoading).toBe(true);
    await vi.waitFor(() => expect(vm.isServiceLoading).toBe(false));
    expect(core.sent.map((r) => r.path)).toEqual([RoutePath.PLACE_DETAIL, RoutePath.REGION, RoutePath.CATEGORY]);
    expect(core.to(RoutePath.PLACE_DETAIL)[0].body).toEqual({ dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] });
    expect(names(vm.placeItems)).toEqual(names(records(PLACES, () => new PlaceModel())));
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
    ProjectConstants.instance.locale = locale;
    const core = serverWith();
    await started({ core });
    expect((core.to(RoutePath.PLACE_DETAIL)[0].body as { dilId: number }).dilId).toBe(dilId);
    expect(core.to(RoutePath.CATEGORY).map((r) => r.urlSuffix)).toEqual([`/${dilId}`]);
  });

  test("loading shows while a request runs and the list keeps its old content until it ends", async () => {
    const { vm, core } = await started();
    const pending = deferred<ResponseModel<PlaceModel[]>>();
    core.answer(RoutePath.PLACE_DETAIL, () => pending.promise);
    const reload = flowResult(vm.getPlaceList());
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
    if (first) core.answerError(RoutePath.PLACE_DETAIL, 500);
    const log = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { vm, snacks } = await started({ core });
    if (!first) {
      core.answerError(RoutePath.PLACE_DETAIL, 503);
      await flowResult(vm.getPlaceList());
    }
    expect(vm.isServiceLoading).toBe(false);
    expect(vm.placeItems).toHaveLength(first ? 0 : 4);
    expect(snacks).toEqual([]);
    // written to the diagnostic log instead
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  test("a failed option request leaves that list empty and is asked again by the next place request", async () => {
    const core = serverWith().answerError(RoutePath.REGION);
    const { vm } = await started({ core });
    expect(vm.formModel.regions).toEqual([]);
    expect(vm.formModel.categories).toHaveLength(3);
    expect(vm.placeItems).toHaveLength(4);
    core.answerList(RoutePath.REGION, REGIONS);
    await flowResult(vm.getPlaceList());
    expect(core.to(RoutePath.REGION)).toHaveLength(2);
    expect(core.to(RoutePath.CATEGORY)).toHaveLength(1);
    expect(vm.formModel.regions).toHaveLength(2);
  });

  test("with both option lists filled a place request sends no option request", async () => {
    const { vm, core } = await started();
    await flowResult(vm.getPlaceList());
    await flowResult(vm.getPlaceList());
    expect(core.sent.map((r) => r.path)).toEqual([
      RoutePath.PLACE_DETAIL,
      RoutePath.REGION,
      RoutePath.CATEGORY,
      RoutePath.PLACE_DETAIL,
      RoutePath.PLACE_DETAIL,
    ]);
  });

  test("a reload shows the server's order again, without the ordering and search applied before", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { vm } = await started();
    vm.shortItemPress(OrderEnums.END_TO_FIRST);
    vm.onSearchChanged("mos");
    vi.advanceTimersByTime(500);
    expect(names(vm.placeItems)).toEqual(["Mosaic House", "Great Mosque"]);
    await flowResult(vm.getPlaceList());
    expect(names(vm.placeItems)).toEqual(PLACES.map((p) => p.mekanAdi));
  });

  test("when two requests overlap, the answer of the newer one stays even if the older comes last", async () => {
    const { vm, core } = await started();
    const older = deferred<ResponseModel<PlaceModel[]>>();
    const newer = deferred<ResponseModel<PlaceModel[]>>();
    const queue = [older, newer];
    core.answer(RoutePath.PLACE_DETAIL, () => queue.shift()!.promise);
    const first = flowResult(vm.getPlaceList());
    const second = flowResult(vm.getPlaceList());
    newer.resolve(ResponseModel.success(records(PLACES.slice(1, 2), () => new PlaceModel())));
    await second;
    expect(vm.isServiceLoading).toBe(false);
    older.resolve(ResponseModel.success(records(PLACES.slice(0, 1), () => new PlaceModel())));
    await first;
    expect(names(vm.placeItems)).toEqual(["Old Bridge"]);
    expect(names(vm.allPlaceItems)).toEqual(["Old Bridge"]);
    expect(vm.isServiceLoading).toBe(false);
  });
});

describe("the filter form", () => {
  test("pressing filter closes the sheet, sends the checked ids and switches, then clears the form in place", async () => {
    const { vm, core, context } = await started();
    vm.changeCategoryModel(0, true);
    vm.changeCategoryModel(2, true);
    vm.changeRegionModel(1, true);
    vm.changeOpenPlace(true);
    vm.changeFreePlace(true);
    const form = vm.formModel;
    core.answer(RoutePath.PLACE_DETAIL, () => ResponseModel.success(records(PLACES.slice(0, 2), () => new PlaceModel())));
    await flowResult(vm.filterButtonPressed());
    expect(context.pop).toHaveBeenCalledTimes(1);
    expect(core.to(RoutePath.PLACE_DETAIL)[1].body).toEqual({ dilId: 2, acik: 1, ucret: 1, kategoriIdList: [11, 13], bolgeIdList: [2] });
    expect(vm.formModel).toBe(form);
    expect([...form.categories, ...form.regions].some((o) => o.isChecked)).toBe(false);
    expect([form.isOpen, form.isFree]).toEqual([false, false]);
    expect(names(vm.placeItems)).toEqual(["Great Mosque", "Old Bridge"]);
  });

  test("every change announces the form, also when the same form object stays", async () => {
    const { vm } = await started();
    let announced = 0;
    const stop = reaction(
      () => vm.formModel,
      () => (announced += 1),
      { equals: () => false },
    );
    vm.changeCategoryModel(1, true);
    vm.changeRegionModel(0, true);
    vm.changeOpenPlace(true);
    vm.changeFreePlace(false);
    vm.reloadFormModel();
    stop();
    expect(announced).toBe(5);
    expect(vm.formModel.categories[1].isChecked).toBe(true);
    expect(vm.formModel.regions[0].isChecked).toBe(true);
  });

  test("an index outside the option list changes nothing", async () => {
    const { vm } = await started();
    expect(() => vm.changeCategoryModel(7, true)).not.toThrow();
    expect(() => vm.changeRegionModel(-1, true)).not.toThrow();
    expect(vm.selectedModels(vm.formModel.categories)).toEqual([]);
  });

  test("clean empties the option lists; the next place request fetches them again", async () => {
    const { vm, core } = await started();
    vm.changeOpenPlace(true);
    vm.cleanFormModel();
    expect(vm.formModel.categories).toEqual([]);
    expect(vm.formModel.regions).toEqual([]);
    expect(vm.formModel.isOpen).toBe(false);
    await flowResult(vm.getPlaceList());
    expect(core.to(RoutePath.REGION)).toHaveLength(2);
    expect(core.to(RoutePath.CATEGORY)).toHaveLength(2);
    expect(vm.formModel.categories).toHaveLength(3);
  });

  test("categoryOpen and searchBarOpen switch what the sheet and the page show", async () => {
    const { vm } = await started();
    expect(vm.isCategoryOpen).toBe(true);
    vm.categoryOpen(false);
    expect(vm.isCategoryOpen).toBe(false);
    expect(vm.isSearchBarOpen).toBe(false);
    vm.searchBarOpen();
    expect(vm.isSearchBarOpen).toBe(true);
    vm.searchBarOpen();
    expect(vm.isSearchBarOpen).toBe(false);
  });
});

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

describe("distances", () => {
  test("a built card's place is measured once, the record is shared with allPlaceItems and the list announced", async () => {
    const { vm, routes } = await started();
    let announced = 0;
    const stop = reaction(
      () => vm.placeItems,
      () => (announced += 1),
      { equals: () => false },
    );
    await flowResult(vm.getPlaceDistance(1));
    await flowResult(vm.getPlaceDistance(1));
    stop();
    expect(routes.calls).toEqual([new LatLng(38.88, 33.79)]);
    expect(vm.placeItems[1].distance).toBe(38.88);
    expect(vm.allPlaceItems[1].distance).toBe(38.88);
    expect(vm.placeItems[0].distance).toBeUndefined();
    expect(announced).toBe(1);
  });

  test("a distance the server sent is never measured again", async () => {
    const core = serverWith([{ ...PLACES[0], distance: 1.5 }]);
    const { vm, routes } = await started({ core });
    await flowResult(vm.getPlaceDistance(0));
    expect(routes.calls).toEqual([]);
    expect(vm.placeItems[0].distance).toBe(1.5);
  });

  test("without a known position nothing is measured until the position arrives", async () => {
    const { vm, routes, user } = setup();
    user.currentLocation = undefined;
    vm.init();
    vm.routeManager = routes;
    await vi.waitFor(() => expect(vm.isServiceLoading).toBe(false));
    // the look-up started by init gives the default position (no location facility here)
    await vi.waitFor(() => expect(vm.userLocation).toEqual(LatLng.defaultPosition()));
    vm.userLocation = undefined;
    await flowResult(vm.getPlaceDistance(0));
    expect(routes.calls).toEqual([]);
    vm.userLocation = new LatLng(38.87, 33.78);
    await flowResult(vm.getPlaceDistance(0));
    expect(vm.placeItems[0].distance).toBe(38.87);
  });

  test("a failed computation leaves the distance unknown; the next build tries again", async () => {
    const { vm, routes } = await started();
    routes.failing = true;
    await flowResult(vm.getPlaceDistance(2));
    expect(vm.placeItems[2].distance).toBeUndefined();
    routes.failing = false;
    await flowResult(vm.getPlaceDistance(2));
    expect(vm.placeItems[2].distance).toBe(38.86);
    expect(routes.calls).toHaveLength(2);
  });

  test("the distance goes into the record taken at the start even if the list was reordered meanwhile", async () => {
    const { vm } = await started();
    const slow = deferred<number>();
    vm.routeManager = { calculateDistance: () => slow.promise };
    const measured = vm.placeItems[0];
    const done = flowResult(vm.getPlaceDistance(0));
    vm.shortItemPress(OrderEnums.END_TO_FIRST);
    slow.resolve(0.7);
    await done;
    expect(measured.distance).toBe(0.7);
    expect(vm.placeItems.filter((p) => p.distance !== undefined)).toEqual([measured]);
  });

  test("an index past the list is ignored", async () => {
    const { vm, routes } = await started();
    await flowResult(vm.getPlaceDistance(99));
    expect(routes.calls).toEqual([]);
  });
});

describe("personal lists", () => {
  test("a signed-in user opens the personal lists", async () => {
    const { vm, navigator, snacks } = await started({ login: signedIn });
    vm.openUserFavoriteList();
    expect(navigator.navigateToPage.mock.calls).toEqual([[{ path: "/userPlaceList" }]]);
    expect(snacks).toEqual([]);
  });

  test.each([
    { name: "no stored login", login: "" },
    { name: "a record with an empty token", login: JSON.stringify({ token: "", refreshToken: "r" }) },
  ])("a guest ($name) gets the sign-in snack bar whose action opens login on an empty stack", async ({ login }) => {
    const { vm, navigator, snacks } = await started({ login });
    vm.openUserFavoriteList();
    expect(navigator.navigateToPage).not.toHaveBeenCalled();
    expect(snacks).toHaveLength(1);
    const content = snacks[0].content as ReactElement<{ text: string }>;
    expect(isValidElement(content) && content.props.text).toBe("validation.loginApp");
    const action = snacks[0].action as (key: number) => ReactNode;
    // the action closes its snack bar through the queue, so the queue must be there
    renderThemed(<SnackbarProvider>{action(1)}</SnackbarProvider>);
    screen.getByRole("button").click();
    expect(navigator.navigateToPageClear.mock.calls).toEqual([[{ path: "/login" }]]);
  });
});

test("opening a place pushes the detail screen with that card's record", async () => {
  const { vm, navigator } = await started();
  vm.openPlace(vm.placeItems[2]);
  expect(navigator.navigateToPage).toHaveBeenCalledTimes(1);
  expect(navigator.navigateToPage.mock.calls[0][0].path).toBe("/placeDetail");
  expect(navigator.navigateToPage.mock.calls[0][0].data).toBe(vm.placeItems[2]);
});
