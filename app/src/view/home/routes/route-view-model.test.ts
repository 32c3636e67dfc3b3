/*
 * Drives RouteViewModel through its loads, page changes, filter form and language switch, with a
 * fake core service, a recording distance manager and mocked navigation and camera in place of the
 * real ones. `setup` wires these together but leaves the model idle, so a test can still replace
 * an answer or the user's position; `loaded` goes on to call `init` and waits for the loading flag
 * to fall. Tests then read the model's observable state and the fakes' records. The map helpers
 * are also checked directly with tables. The interface language lives in a shared singleton, so
 * the test that changes it sets it back at its end.
 */
import { createTheme } from "@mui/material/styles";
import { autorun, flowResult } from "mobx";
import { describe, expect, test, vi } from "vitest";
import type { ScreenContext } from "../../../core/base/screen-context";
import type { GeoPoint, IRouteManager } from "../../../core/base/route-manager";
import { PreferencesKeys } from "../../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../../core/constants/enums/route-path";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { ErrorModel } from "../../../core/init/network/error-model";
import { CategoryModel } from "../../../core/init/network/model/category-model";
import { LatLng } from "../../../core/init/network/model/lat-lng";
import { LoginResponseModel } from "../../../core/init/network/model/login-response-model";
import { RouteModel } from "../../../core/init/network/model/route-model";
import { Registry } from "../../../core/init/notifier/application-provider";
import { ResponseModel, type IResponseModel } from "../../../core/init/network/response-model";
import { ProjectConstants } from "../../../core/constants/app/project-constants";
import { User } from "../../_model/user";
import { deferred } from "../../../testing/deferred";
import { FakeCoreService } from "../../../testing/fake-core-service";
import { createLatLngString, polyline, polyLineWidth } from "./route-map-helper";
import { RouteViewModel } from "./route-view-model";

const USER_AT = new LatLng(38.87, 33.78);

/**
 * Coordinates are strings, as they are parsed only later; this lets a test pass unreadable ones
 * such as "abc" or an empty text.
 */
function place(id: number, lat: string, lon: string) {
  return { mekanId: id, mekanAdi: `Place ${id}`, mekanLatitude: lat, mekanLongitude: lon };
}

/**
 * Goes through `fromJson`, so the nested places are read the same way as in a JSON answer instead
 * of being assigned to the model directly.
 */
function route(id: number, color: string, places: ReturnType<typeof place>[]) {
  return new RouteModel().fromJson({ rotaId: id, rotaAdi: `Route ${id}`, rotaRenk: color, rotaResim: `r${id}.jpg`, mekanbilgiList: places });
}

/** Three routes with six distinct end places; route 20 has a middle stop. */
function threeRoutes(): RouteModel[] {
  // New models on each call: a load writes `distance` into the route records and skips those
  // already measured, so shared records would carry one test's distances into the next.
  return [
    route(10, "#C0392B", [place(1, "38.871", "33.781"), place(2, "38.872", "33.782")]),
    route(20, "2E86C1", [place(3, "38.873", "33.783"), place(9, "38.8735", "33.7835"), place(4, "38.874", "33.784")]),
    route(30, "#1E8449", [place(5, "38.875", "33.785"), place(6, "38.876", "33.786")]),
  ];
}

/**
 * A function, since the language test renames the models in place with `Object.assign`.
 */
const categories = () => [
  new CategoryModel().fromJson({ kategoriiId: 3, kategoriAdi: "Museums" }),
  new CategoryModel().fromJson({ kategoriiId: 7, kategoriAdi: "Bridges" }),
];

/** Records which points each distance was asked for and answers 1 km per call in order. */
class RecordingRouteManager implements IRouteManager {
  readonly calls: [GeoPoint, GeoPoint][] = [];
  async calculateDistance(from: GeoPoint, to: GeoPoint): Promise<number> {
    // The pair is stored before the length is read, so the first call answers 1, the second 2. The
    // differing answers show which call a route's distance came from.
    this.calls.push([from, to]);
    return this.calls.length;
  }
}

/**
 * The serialised login that `User` reads under `PreferencesKeys.LOGIN`; an empty text there means
 * a guest.
 */
const signedIn = Object.assign(new LoginResponseModel(), { token: "tok", refreshToken: "ref", userId: 1 }).toString();

/**
 * Builds the model without calling `init`. A later `core.answer` for the same path replaces the
 * one registered here, which is how single tests hold back, reject or vary an answer.
 */
function setup(options: { routes?: RouteModel[] | "error"; categories?: CategoryModel[] | "error"; login?: string; width?: number } = {}) {
  // Records screen changes instead of rendering screens.
  const navigator = { navigateToPage: vi.fn(async (_args: { path: string; data?: unknown }) => undefined), navigateToPageClear: vi.fn(), pop: vi.fn() };
  const user = new User({ preferences: { getStringValue: (key) => (key === PreferencesKeys.LOGIN ? (options.login ?? "") : "") } });
  // Has to be set before `init`, which copies the position into `userPosition` and
  // `distanceOrigin`.
  user.currentLocation = USER_AT;
  const registry = new Registry([
    { type: NavigationService, value: navigator },
    { type: User, value: user },
  ]);
  const pop = vi.fn(async () => {});
  const showUserNotFound = vi.fn();
  // the login gate asks a context that can show the sign-in snack bar itself
  const context = { read: (type) => registry.read(type), t: (key: string) => key, theme: createTheme(), width: options.width ?? 411, height: 915, showSnackBar: vi.fn(), pop, showUserNotFound } as ScreenContext & { showUserNotFound: typeof showUserNotFound };
  const core = new FakeCoreService();
  // Evaluated once per setup, so repeated route requests answer with the same records, including
  // distances already written into them.
  const routes = options.routes ?? threeRoutes();
  if (routes === "error") core.answerError(RoutePath.ROUTES, 500);
  else core.answer(RoutePath.ROUTES, () => ResponseModel.success(routes));
  const cats = options.categories ?? categories();
  if (cats === "error") core.answerError(RoutePath.CATEGORY, 500);
  else core.answer(RoutePath.CATEGORY, () => ResponseModel.success(cats));
  const manager = new RecordingRouteManager();
  const vm = new RouteViewModel({ routeManager: manager, coreDio: core });
  // Has to come before `init`, which hands the context to the `UserAuthManager` it creates.
  vm.setContext(context);
  const camera = { panTo: vi.fn() };
  return { vm, core, manager, navigator, context, pop, showUserNotFound, camera };
}

/** Initialises the model and waits for its first load. */
async function loaded(options: Parameters<typeof setup>[0] = {}, withMap = true) {
  const s = setup(options);
  // The map is registered before the load starts, because a camera move without a controller is
  // dropped and not repeated later.
  if (withMap) s.vm.onMapCreated(s.camera);
  s.vm.init();
  // `init` raises the flag before it returns, so this wait cannot succeed on the initial false.
  // The flag falls only after the category step, so routes, markers and form are all settled here.
  await vi.waitFor(() => expect(s.vm.isServiceRequest).toBe(false));
  return s;
}

describe("RouteViewModel.getAllRoutes", () => {
  test("three routes give three lines, six end markers, the first line wide and the camera on its start", async () => {
    const { vm, core, camera } = await loaded();
    expect(vm.routeList.map((r) => r.rotaId)).toEqual([10, 20, 30]);
    // The selected line starts at 5, not at the 6 that a page change gives on this 411 wide
    // screen: the load calls `polyline` without a screen width. The second colour has no "#" and
    // is still read: 2E, 86, C1 are 46, 134, 193.
    expect(vm.polylines.map((l) => [l.id, l.width, l.color])).toEqual([
      ["10", 5, "rgba(192, 57, 43, 1)"],
      ["20", 1, "rgba(46, 134, 193, 1)"],
      ["30", 1, "rgba(30, 132, 73, 1)"],
    ]);
    expect(vm.polylines[1]!.points.map((p) => p.toTuple())).toEqual([
      [38.873, 33.783],
      [38.8735, 33.7835],
      [38.874, 33.784],
    ]);
    // Place 9, the middle stop of route 20, is a point of the line above but gets no marker.
    expect([...vm.markers.values()].map((m) => [m.id, m.title])).toEqual([
      ["1", "Place 1"],
      ["2", "Place 2"],
      ["3", "Place 3"],
      ["4", "Place 4"],
      ["5", "Place 5"],
      ["6", "Place 6"],
    ]);
    expect(camera.panTo).toHaveBeenCalledWith([38.871, 33.781], { animate: true });
    expect(core.sent.map((r) => [r.path.name, r.method])).toEqual([
      ["ROUTES", "POST"],
      ["CATEGORY", "GET"],
    ]);
  });

  test("distances go from the user's position to each route's first place, one route at a time", async () => {
    const { vm, manager } = await loaded();
    expect(manager.calls.map(([from, to]) => [from.latitude, from.longitude, to.latitude, to.longitude])).toEqual([
      [38.87, 33.78, 38.871, 33.781],
      [38.87, 33.78, 38.873, 33.783],
      [38.87, 33.78, 38.875, 33.785],
    ]);
    // The answers 1, 2, 3 follow the route order because `loadRoutes` waits for each distance
    // before it asks for the next.
    expect(vm.routeList.map((r) => r.distance)).toEqual([1, 2, 3]);
  });

  test("the loading flag is up while the routes load and the categories wait for the distances", async () => {
    const s = setup();
    // Keeps the route request open, so that the state in the middle of the load can be checked.
    const answer = deferred<IResponseModel<unknown>>();
    s.core.answer(RoutePath.ROUTES, () => answer.promise);
    const seen: boolean[] = [];
    // `autorun` runs once immediately, which gives the leading false in `seen`.
    const stop = autorun(() => seen.push(s.vm.isServiceRequest));
    s.vm.init();
    expect(s.vm.isServiceRequest).toBe(true);
    expect(s.core.to(RoutePath.CATEGORY)).toHaveLength(0);
    answer.resolve(ResponseModel.success(threeRoutes()));
    await vi.waitFor(() => expect(s.vm.isServiceRequest).toBe(false));
    stop();
    // The flag is toggled rather than set, once on entering `loadRoutes` and once in its
    // `finally`, so one load must show exactly one rise and one fall.
    expect(seen).toEqual([false, true, false]);
    expect(s.vm.formModel.categorys?.map((c) => [c.id, c.title, c.isChecked])).toEqual([
      [3, "Museums", false],
      [7, "Bridges", false],
    ]);
  });

  test.each([
    { name: "an error answer", routes: "error" as const },
    { name: "an empty list", routes: [] },
  ])("$name: no routes, lines, markers or categories, and the overlay goes away", async ({ routes }) => {
    const { vm, core } = await loaded({ routes });
    expect(vm.routeList).toEqual([]);
    expect(vm.polylines).toEqual([]);
    expect(vm.markers.size).toBe(0);
    expect(vm.formModel.categorys).toBeUndefined();
    // `loadRoutes` returns on an empty list before it reaches the categories; its `finally` still
    // lowers the flag.
    expect(core.to(RoutePath.CATEGORY)).toHaveLength(0);
  });

  test("a client that throws is handled like a failed request", async () => {
    const s = setup();
    // A rejected promise instead of an error answer: the load must still end, with the flag down
    // and an empty list.
    s.core.answer(RoutePath.ROUTES, () => Promise.reject(new Error("offline")));
    s.vm.init();
    await vi.waitFor(() => expect(s.vm.isServiceRequest).toBe(false));
    expect(s.vm.routeList).toEqual([]);
  });

  test("a failed category request leaves the categories absent but shows the routes", async () => {
    const { vm } = await loaded({ categories: "error" });
    expect(vm.routeList).toHaveLength(3);
    // The routes are set before the categories are requested, and `callCategoryList` returns
    // without touching the form when the query has no data.
    expect(vm.formModel.categorys).toBeUndefined();
  });

  test("the categories are fetched once per form", async () => {
    const { vm, core } = await loaded();
    // Same form, same language: the second load refreshes the routes, but `callCategoryList`
    // returns early because the form already has its categories.
    await flowResult(vm.getAllRoutes());
    expect(core.to(RoutePath.CATEGORY)).toHaveLength(1);
    expect(core.to(RoutePath.ROUTES)).toHaveLength(2);
  });

  test("routes sharing an end place share its one marker", async () => {
    // Place 2 ends the first route and starts the second. `addMarkers` skips an id it already
    // holds, so four route ends give three markers.
    const routes = [route(1, "#000000", [place(1, "38.1", "33.1"), place(2, "38.2", "33.2")]), route(2, "#000000", [place(2, "38.2", "33.2"), place(3, "38.3", "33.3")])];
    const { vm } = await loaded({ routes });
    expect([...vm.markers.keys()]).toEqual(["1", "2", "3"]);
  });

  test("a route without a readable place, or with an unreadable stop, does not break the list", async () => {
    const routes = [
      route(1, "#000000", []),
      route(2, "not a colour", [place(4, "abc", "33.1"), place(5, "38.5", "33.5"), place(6, "", ""), place(7, "38.7", "33.7")]),
    ];
    const { vm, manager, camera } = await loaded({ routes });
    // The first route has no place to measure to and stays undefined. The second is measured to
    // place 5, its first readable stop, and gets the manager's first answer, 1.
    expect(vm.routeList.map((r) => r.distance)).toEqual([undefined, 1]);
    expect(manager.calls).toHaveLength(1);
    // Places 4 and 6 cannot be parsed and are left out of the line, while the readable stops
    // around them are still joined.
    expect(vm.polylines.map((l) => l.points.map((p) => p.latitude))).toEqual([[], [38.5, 38.7]]);
    // An unreadable colour falls back to opaque black.
    expect(vm.polylines[1]!.color).toBe("rgba(0, 0, 0, 1)");
    // The end markers sit on the first and last readable stops, not on the first and last list
    // entries.
    expect([...vm.markers.keys()]).toEqual(["5", "7"]);
    // the first route has no point: the camera stays where it is
    expect(camera.panTo).not.toHaveBeenCalled();
  });

  test.each([
    { name: "no position at all", unknown: (user: User) => void (user.currentLocation = undefined) },
    { name: "only the default position", unknown: (user: User) => user.localizationDefault() },
  ])("with $name no distance is measured; the camera starts at the default position", async ({ unknown }) => {
    const s = setup();
    // Runs before `init`, as the model takes its distance origin from the user there.
    unknown(s.vm.user);
    s.vm.init();
    await vi.waitFor(() => expect(s.vm.isServiceRequest).toBe(false));
    expect(s.manager.calls).toEqual([]);
    expect(s.vm.routeList.every((route) => route.distance === undefined)).toBe(true);
    // `userPosition` always has a value for the first camera target, whereas `distanceOrigin`
    // stays undefined so that no distance is measured from a place the user may not be at.
    expect(s.vm.userPosition).toEqual(LatLng.defaultPosition());
  });
});

test("a position found later (location allowed after a denial) gives the cards their distances without asking the server again", async () => {
  const s = setup();
  s.vm.user.localizationDefault();
  s.vm.init();
  await vi.waitFor(() => expect(s.vm.isServiceRequest).toBe(false));
  const shown = s.vm.routeList;
  const requests = s.core.sent.length;
  // Triggers the reaction on `knownLocation`. It acts only while the model has no distance origin,
  // so the first position found is the one used.
  s.vm.user.currentLocation = new LatLng(38.9, 33.8);
  await vi.waitFor(() => expect(s.vm.routeList.map((r) => r.distance)).toEqual([1, 2, 3]));
  // `routeList` is observed by reference: distances written into the same records reach its
  // observers only when the array itself is replaced.
  expect(s.vm.routeList).not.toBe(shown);
  expect(s.manager.calls.every(([from]) => from.latitude === 38.9)).toBe(true);
  // The reaction loads with `loadRoutes(false)`, which uses `ensure` instead of `refresh`, so the
  // answer already held is enough.
  expect(s.core.sent).toHaveLength(requests);
});

describe("RouteViewModel.onPageChanged", () => {
  // The rows fit 1.5 % of the screen width for the selected line and 0.2 % for the others,
  // rounded: 411 gives 6.165, so 6, and 0.822, so 1; 200 gives 3 and 0.4, so 0.
  test.each([
    { width: 411, wide: 6, narrow: 1 },
    { width: 300, wide: 5, narrow: 1 }, // 4.5 rounds away from zero
    { width: 1000, wide: 15, narrow: 2 },
    { width: 200, wide: 3, narrow: 0 },
  ])("a screen $width wide: the second route's line becomes $wide, the others $narrow", async ({ width, wide, narrow }) => {
    const { vm, camera } = await loaded({ width });
    // Forgets the camera move made by the load, so that the check below sees only the one from the
    // page change.
    camera.panTo.mockClear();
    vm.onPageChanged(1);
    expect(vm.polylines.map((l) => l.width)).toEqual([narrow, wide, narrow]);
    expect(camera.panTo.mock.calls).toEqual([[[38.873, 33.783], { animate: true }]]);
    expect(vm.selectedIndex).toBe(1);
  });

  test("notifies the map even when nothing else changes, and ignores an index without a route", async () => {
    const { vm } = await loaded();
    let draws = 0;
    const stop = autorun(() => {
      // Reading the property is what subscribes the `autorun` to it.
      void vm.polylines;
      draws += 1;
    });
    vm.onPageChanged(0);
    vm.onPageChanged(0);
    vm.onPageChanged(7);
    stop();
    // One run when the `autorun` starts and one for each `onPageChanged(0)`, which always builds a
    // new array. Index 7 has no route and returns before writing anything.
    expect(draws).toBe(3);
    expect(vm.selectedIndex).toBe(0);
  });

  test("before the map exists the camera move does nothing; once it exists it follows", async () => {
    const { vm, camera } = await loaded({}, false);
    vm.onPageChanged(2);
    // The lines already exist here; only the missing controller stops the move. It is not queued
    // either, as the single call counted below shows.
    expect(camera.panTo).not.toHaveBeenCalled();
    vm.onMapCreated(camera);
    vm.onPageChanged(1);
    expect(camera.panTo).toHaveBeenCalledTimes(1);
  });
});

describe("route map helpers", () => {
  // Latitudes are clamped to the range -90 to 90, longitudes wrap into -180 up to but not
  // including 180: 190 becomes 190 - 360 = -170, and 180 becomes -180. Blanks around a number and
  // exponents are accepted; text, empty, absent and infinite values give undefined.
  test.each([
    { lat: "38.5", lon: "33.25", want: [38.5, 33.25] },
    { lat: " 95 ", lon: "10", want: [90, 10] },
    { lat: "-91.5", lon: "10", want: [-90, 10] },
    { lat: "0", lon: "190", want: [0, -170] },
    { lat: "0", lon: "180", want: [0, -180] },
    { lat: "0", lon: "-180", want: [0, -180] },
    { lat: "0", lon: "-540", want: [0, -180] },
    { lat: "1e1", lon: "2E1", want: [10, 20] },
    { lat: "x", lon: "1", want: undefined },
    { lat: "", lon: "1", want: undefined },
    { lat: "1", lon: undefined, want: undefined },
    { lat: "Infinity", lon: "1", want: undefined },
  ])("createLatLngString($lat, $lon) = $want", ({ lat, lon, want }) => {
    expect(createLatLngString(lat, lon)?.toTuple()).toEqual(want);
  });

  const stops = [place(1, "38.1", "33.1"), place(2, "38.2", "33.2")];
  const straight = [
    [38.1, 33.1],
    [38.2, 33.2],
  ];
  // Path coordinates are longitude first, the expected points latitude first. A path is used whole
  // or not at all: one malformed or out-of-range point rejects it, and the line then joins the
  // stops.
  test.each([
    { name: "a path is drawn point by point", path: { type: "LineString", coordinates: [[33.1, 38.1], [33.15, 38.12], [33.2, 38.2]] }, want: [[38.1, 33.1], [38.12, 33.15], [38.2, 33.2]] },
    { name: "no path joins the stops", path: undefined, want: straight },
    { name: "null joins the stops", path: null, want: straight },
    { name: "a path of one point joins the stops", path: { type: "LineString", coordinates: [[33.1, 38.1]] }, want: straight },
    { name: "another geometry joins the stops", path: { type: "MultiPoint", coordinates: [[33.1, 38.1], [33.2, 38.2]] }, want: straight },
    { name: "a point of three numbers joins the stops", path: { type: "LineString", coordinates: [[33.1, 38.1, 5], [33.2, 38.2]] }, want: straight },
    { name: "a text for a number joins the stops", path: { type: "LineString", coordinates: [["33.1", 38.1], [33.2, 38.2]] }, want: straight },
    { name: "a latitude out of range joins the stops", path: { type: "LineString", coordinates: [[33.1, 98.1], [33.2, 38.2]] }, want: straight },
    { name: "coordinates that are no list join the stops", path: { type: "LineString", coordinates: "33.1,38.1" }, want: straight },
  ])("a route's line: $name", ({ path, want }) => {
    const read = new RouteModel().fromJson({ rotaId: 1, rotaRenk: "#112233", mekanbilgiList: stops, rotaGuzergah: path });
    expect(polyline(read, true).points.map((p) => p.toTuple())).toEqual(want);
    // kept offline as JSON and read again, the line is the same
    expect(polyline(new RouteModel().fromJson(JSON.parse(JSON.stringify(read.toJson()))), true).points.map((p) => p.toTuple())).toEqual(want);
  });

  // The rounding limit for unselected lines lies between the last two rows: 250 gives 0.5 and
  // becomes 1, 249 gives 0.498 and becomes 0.
  test.each([
    { selected: true, width: 411, want: 6 },
    { selected: false, width: 411, want: 1 },
    { selected: true, width: 100, want: 2 }, // 1.5 rounds up
    { selected: false, width: 250, want: 1 }, // 0.5 rounds up
    { selected: false, width: 249, want: 0 },
  ])("polyLineWidth(selected $selected, width $width) = $want", ({ selected, width, want }) => {
    expect(polyLineWidth(selected, width)).toBe(want);
  });
});

describe("RouteViewModel filter form", () => {
  test("a new form is empty until the sliders are released; the sliders write whole numbers", async () => {
    const { vm } = await loaded();
    expect([vm.formModel.sure, vm.formModel.mesafe]).toEqual([undefined, undefined]);
    vm.setToDistance(7);
    // The value is truncated, not rounded, so 3.9 is stored as 3.
    vm.setToTimeValue(3.9);
    expect([vm.formModel.sure, vm.formModel.mesafe]).toEqual([3, 7]);
  });

  test("toggling a category and cleaning redraw the form's observers", async () => {
    const { vm } = await loaded();
    const seen: string[] = [];
    // Reads each `isChecked`, so the `autorun` depends on the single checks as well as on the
    // list.
    const stop = autorun(() => seen.push((vm.formModel.categorys ?? []).map((c) => (c.isChecked ? "x" : "-")).join("")));
    vm.changeCategoryModel(1, true);
    vm.changeCategoryModel(0, true);
    vm.changeCategoryModel(5, true); // no such entry
    vm.cleanFormModel();
    stop();
    // The missing index 5 adds no entry. Cleaning clears two checks but adds only one, since
    // `cleanFormModel` is an action and its changes reach observers together.
    expect(seen).toEqual(["--", "-x", "xx", "--"]);
    // A cleaned form holds 0 for both values, while a new one holds undefined.
    expect([vm.formModel.sure, vm.formModel.mesafe]).toEqual([0, 0]);
  });

  test("the filter button closes the sheet, opens the own route with the form and cleans it afterwards", async () => {
    const { vm, pop, navigator, core } = await loaded();
    vm.setToDistance(7);
    vm.changeCategoryModel(1, true);
    // Stands for the own-route screen being open: navigation stays pending until this is resolved.
    const closed = deferred<undefined>();
    let sentForm: { sure?: number; mesafe?: number; ids: number[] } | undefined;
    navigator.navigateToPage.mockImplementation(async (args) => {
      const form = args.data as typeof vm.formModel;
      // Copies the values at the moment of navigation. The form is passed as the live object and
      // cleaned later, so looking at the recorded argument afterwards would show the cleaned
      // values.
      sentForm = { sure: form.sure, mesafe: form.mesafe, ids: form.checkedCategoryIds() };
      return closed.promise;
    });
    // Checks the order from inside the callback: if navigation had started before the sheet was
    // closed, this expectation would throw.
    const closeSheet = vi.fn(() => expect(navigator.navigateToPage).not.toHaveBeenCalled());
    // Not awaited yet, because the promise settles only after the opened screen closes.
    const pressed = vm.filterButtonPressed(closeSheet);
    await vi.waitFor(() => expect(navigator.navigateToPage).toHaveBeenCalledTimes(1));
    expect(closeSheet).toHaveBeenCalledTimes(1);
    // The sheet is closed through its own handle alone; neither the context's nor the navigator's
    // `pop` may be called as well.
    expect(pop).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(navigator.navigateToPage.mock.calls[0]![0]).toEqual({ path: "/ownRoute", data: vm.formModel });
    // Only the distance was set, so the time is still undefined. The checked entry at index 1 is
    // sent as its category id, 7.
    expect(sentForm).toEqual({ sure: undefined, mesafe: 7, ids: [7] });
    closed.resolve(undefined);
    await pressed;
    expect([vm.formModel.sure, vm.formModel.mesafe, vm.formModel.checkedCategoryIds()]).toEqual([0, 0, []]);
    await flowResult(vm.getAllRoutes());
    // Cleaning unchecks the categories but keeps the entries, so the next load has no reason to
    // request them again.
    expect(core.to(RoutePath.CATEGORY)).toHaveLength(1);
  });

  test.each([
    { name: "a guest gets the sign-in snack bar", login: "", opened: 0, snack: 1 },
    { name: "a signed-in user gets the sheet", login: signedIn, opened: 1, snack: 0 },
  ])("create route: $name", async ({ login, opened, snack }) => {
    const { vm, showUserNotFound } = await loaded({ login });
    const open = vi.fn();
    vm.onAddRoutePressed(open);
    expect(open).toHaveBeenCalledTimes(opened);
    expect(showUserNotFound).toHaveBeenCalledTimes(snack);
    // The snack bar is addressed by the frame key that `init` created and gave to the
    // `UserAuthManager`.
    if (snack) expect(showUserNotFound).toHaveBeenCalledWith(vm.screenKey);
  });
});

describe("RouteViewModel change tracking", () => {
  test("an error answer from the real envelope is not mistaken for data", async () => {
    const s = setup();
    // Uses a failure envelope built by hand with its `ErrorModel`, instead of the fake's
    // `answerError` shortcut.
    s.core.answer(RoutePath.ROUTES, () => ResponseModel.failure(new ErrorModel("Request failed with status code 404", 404)));
    s.vm.init();
    await vi.waitFor(() => expect(s.vm.isServiceRequest).toBe(false));
    expect(s.vm.routeList).toEqual([]);
  });
});

describe("RouteViewModel and the interface language", () => {
  test("a change of language shows the routes, markers and categories in the new language, keeping the checks", async () => {
    // Fixes the starting language before `init`, so that the first requests carry the suffix "/2"
    // and the later switch is a real change that the reaction sees.
    ProjectConstants.instance.setLocale("en-US");
    const s = setup();
    // Renames newly built routes and their places, so the English models already shown are not
    // altered.
    const turkish = () => threeRoutes().map((r) => Object.assign(r, { rotaAdi: `${r.rotaAdi} (tr)`, mekanbilgiList: r.mekanbilgiList?.map((p) => Object.assign(p, { mekanAdi: `${p.mekanAdi} (tr)` })) }));
    s.core.answer(RoutePath.ROUTES, (request) => ResponseModel.success(request.urlSuffix === "/1" ? turkish() : threeRoutes()));
    s.core.answer(RoutePath.CATEGORY, (request) =>
      ResponseModel.success(request.urlSuffix === "/1" ? categories().map((c) => Object.assign(c, { kategoriAdi: `${c.kategoriAdi} (tr)` })) : categories()),
    );
    s.vm.init();
    await vi.waitFor(() => expect(s.vm.isServiceRequest).toBe(false));
    s.vm.changeCategoryModel(1, true);
    const form = s.vm.formModel;
    ProjectConstants.instance.setLocale("tr-TR");
    // The route names change before the categories are fetched, so the wait for the flag that
    // follows is needed before the form is checked.
    await vi.waitFor(() => expect(s.vm.routeList[0]?.rotaAdi).toBe("Route 10 (tr)"));
    await vi.waitFor(() => expect(s.vm.isServiceRequest).toBe(false));
    expect(s.core.sent.map((r) => [r.path.name, r.urlSuffix])).toEqual([
      ["ROUTES", "/2"],
      ["CATEGORY", "/2"],
      ["ROUTES", "/1"],
      ["CATEGORY", "/1"],
    ]);
    // `addMarkers` never overwrites an existing id, so the new titles appear only because
    // `loadRoutes` clears the markers first.
    expect([...s.vm.markers.values()].map((m) => m.title)[0]).toBe("Place 1 (tr)");
    // The form must stay the same object, because a screen may be holding it; only its category
    // entries are replaced, with the check on Bridges carried over.
    expect(s.vm.formModel).toBe(form);
    expect(form.categorys?.map((c) => [c.title, c.isChecked])).toEqual([
      ["Museums (tr)", false],
      ["Bridges (tr)", true],
    ]);
    s.vm.dispose();
    // Restores the shared language for later tests and also proves the disposal: a reaction still
    // running would start another load here.
    ProjectConstants.instance.setLocale("en-US");
    // Lets already queued microtasks run before the request count is compared.
    await Promise.resolve();
    expect(s.core.sent).toHaveLength(4);
  });
});
