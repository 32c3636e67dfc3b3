/*
 * Exercises the route detail view model without a server, a canvas or a real map. `setup` builds
 * the model on a fake core service, a marker manager that returns named discs, and a mocked
 * navigator. A test then prepares answers, hands over a fake camera through `googleMapsCreate` and
 * waits for the markers, which arrive asynchronously. The last group leaves the map out and checks
 * which record the route's points are taken from.
 */
import { describe, expect, test, vi } from "vitest";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import { LatLng } from "../../../../core/init/network/model/lat-lng";
import { RouteModel } from "../../../../core/init/network/model/route-model";
import { CustomMarkerManager } from "../../../_model/custom-marker-manager";
import { User } from "../../../_model/user";
import { FakeCoreService } from "../../../../testing/fake-core-service";
import { polyline } from "../route-map-helper";
import { RouteDetailViewModel, walkingHours } from "./route-detail-view-model";
import { testScreenContext } from "../../../../testing/test-screen-context";

/**
 * The stops rise by 0.1 in both directions, so a latitude identifies a stop, and the first and
 * last stops are opposite corners of the route's box. Coordinates are strings here while the tests
 * expect numbers, so parsing is covered as well. `sure` is in minutes.
 */
function fourPlaceRoute(sure?: number) {
  return new RouteModel().fromJson({
    rotaId: 4,
    rotaAdi: "Bridges",
    rotaRenk: "#2E86C1",
    sure,
    mekanbilgiList: [
      { mekanId: 11, mekanAdi: "Mill Bridge", mekanLatitude: "38.1", mekanLongitude: "33.1" },
      { mekanId: 12, mekanAdi: "Stone Fountain", mekanLatitude: "38.2", mekanLongitude: "33.2" },
      { mekanId: 13, mekanAdi: "Water Gate", mekanLatitude: "38.3", mekanLongitude: "33.3" },
      { mekanId: 14, mekanAdi: "Old Quay", mekanLatitude: "38.4", mekanLongitude: "33.4" },
    ],
  });
}

/** The four-place route with a path that bends west of its stops, past their box. */
function routeWithPath() {
  const route = fourPlaceRoute();
  // The path's pairs are longitude first, as GeoJSON has them, while the expectations below are
  // latitude first. Its second point, at longitude 32.9, lies west of the westernmost stop at 33.1
  // and is no stop itself.
  return new RouteModel().fromJson({
    ...route.toJson(),
    rotaGuzergah: {
      type: "LineString",
      coordinates: [
        [33.1, 38.1],
        [32.9, 38.15],
        [33.2, 38.2],
        [33.3, 38.3],
        [33.35, 38.35],
        [33.4, 38.4],
      ],
    },
  });
}

function setup(route = fourPlaceRoute()) {
  // Hands out a named bitmap per number instead of drawing on a canvas.
  const drawn: string[] = [];
  // Each call is recorded in `drawn`, so a disc served from the manager's own store leaves no
  // second entry.
  const markerManager = new CustomMarkerManager(async (spec) => {
    drawn.push(spec.text);
    return { url: `disc-${spec.text}`, width: 50, height: 50 };
  });
  const navigator = { navigateToPage: vi.fn(async () => undefined), navigateToPageClear: vi.fn(), pop: vi.fn() };
  const user = new User({ preferences: { getStringValue: () => "" } });
  user.currentLocation = new LatLng(38, 33);
  const { context } = testScreenContext({
    user,
    objects: [
      { type: NavigationService, value: navigator },
      { type: CustomMarkerManager, value: markerManager },
    ],
    height: 915,
  });
  const core = new FakeCoreService();
  const vm = new RouteDetailViewModel({ route, routeLine: polyline(route, true), coreDio: core });
  // The context is set before `init`. `googleMapsCreate` is left to the tests, so they can prepare
  // answers first and check the state before a map exists.
  vm.setContext(context);
  vm.init();
  // This camera can only pan. Tests about fitting the route to a box bring their own camera with
  // `fitBounds`.
  const camera = { panTo: vi.fn() };
  return { vm, core, camera, navigator, drawn, markerManager };
}

describe("RouteDetailViewModel", () => {
  test("init shows the handed line and its points; nothing is requested before the map exists", () => {
    const { vm, core } = setup();
    expect(vm.polylines.map((l) => l.id)).toEqual(["4"]);
    expect(vm.coordinates.map((p) => p.latitude)).toEqual([38.1, 38.2, 38.3, 38.4]);
    expect(vm.userPosition.toTuple()).toEqual([38, 33]);
    expect(core.sent).toHaveLength(0);
  });

  test("once the map exists: four orange discs numbered 1-4 at the places, named after them; the camera goes to the start", async () => {
    const { vm, core, camera, navigator } = setup();
    // Place 99 is not on the route, so the markers expected below can only come from the route's
    // own stops.
    core.answerRecord(RoutePath.PLACE_NORMAL_DETAIL, { mekanId: 99, sure: 30 });
    vm.googleMapsCreate(camera);
    await vi.waitFor(() => expect(vm.markers).toHaveLength(4));
    expect(core.sent.map((r) => r.path.name)).toEqual(["PLACE_NORMAL_DETAIL"]);
    expect(vm.markers.map((m) => [m.markerId, m.icon?.url, m.position.latitude, m.infoWindow?.title])).toEqual([
      ["0", "disc-1", 38.1, "Mill Bridge"],
      ["1", "disc-2", 38.2, "Stone Fountain"],
      ["2", "disc-3", 38.3, "Water Gate"],
      ["3", "disc-4", 38.4, "Old Quay"],
    ]);
    expect(vm.markers[0]).toMatchObject({ anchor: [0.5, 1], flat: false, draggable: false });
    expect(camera.panTo).toHaveBeenCalledWith([38.1, 33.1], { animate: true });
    expect(vm.isServiceLoading).toBe(false);
    // Marker index 2 is the third stop, so the tap has to open place 13.
    vm.markers[2]!.infoWindow?.onTap?.();
    expect(navigator.navigateToPage).toHaveBeenCalledWith({ path: "/placeDetail", data: 13 });
  });

  test("a failed place request still draws the route's discs, and the walking time is the route's", async () => {
    const { vm, core, camera } = setup(fourPlaceRoute(105));
    core.answerError(RoutePath.PLACE_NORMAL_DETAIL, 404);
    vm.googleMapsCreate(camera);
    await vi.waitFor(() => expect(vm.markers).toHaveLength(4));
    expect(vm.place).toBeUndefined();
    // 105 minutes / 60 = 1.75 hours, taken from the route although the place request failed.
    expect(vm.walkingTime).toBe("1.75");
  });

  test("a map made twice sends one request; discs shared by two routes are drawn once", async () => {
    const first = setup();
    first.vm.googleMapsCreate(first.camera);
    // The second call comes before the first one's markers have arrived, so the guard against a
    // second request has to work while the first is still running.
    first.vm.googleMapsCreate(first.camera);
    await vi.waitFor(() => expect(first.vm.markers).toHaveLength(4));
    expect(first.core.sent).toHaveLength(1);
    // The second model shares the first one's context and with it the marker manager. `drawn` then
    // still holds four entries, not eight.
    const second = new RouteDetailViewModel({ route: fourPlaceRoute(), routeLine: polyline(fourPlaceRoute(), true), coreDio: first.core });
    second.setContext(first.vm.context);
    second.init();
    second.googleMapsCreate(first.camera);
    await vi.waitFor(() => expect(second.markers).toHaveLength(4));
    expect(first.drawn).toEqual(["1", "2", "3", "4"]);
  });

  test("with a path the line follows it, the discs stay on the stops and the box holds the path's bends", async () => {
    const { vm, core } = setup(routeWithPath());
    expect(vm.polylines[0]!.points.map((p) => p.toTuple())).toEqual([
      [38.1, 33.1],
      [38.15, 32.9],
      [38.2, 33.2],
      [38.3, 33.3],
      [38.35, 33.35],
      [38.4, 33.4],
    ]);
    expect(vm.coordinates.map((p) => p.toTuple())).toEqual([
      [38.1, 33.1],
      [38.2, 33.2],
      [38.3, 33.3],
      [38.4, 33.4],
    ]);
    core.answerRecord(RoutePath.PLACE_NORMAL_DETAIL, { mekanId: 99 });
    const camera = { panTo: vi.fn(), fitBounds: vi.fn() };
    vm.googleMapsCreate(camera);
    await vi.waitFor(() => expect(vm.markers).toHaveLength(4));
    expect(vm.markers.map((m) => m.position.latitude)).toEqual([38.1, 38.2, 38.3, 38.4]);
    // South-west and north-east corners. The west edge, 32.9, comes from the path's bend; the
    // stops alone would give 33.1.
    expect(camera.fitBounds.mock.calls[0]![0]).toEqual([
      [38.1, 32.9],
      [38.4, 33.4],
    ]);
  });

  test("a map that can fit boxes shows the whole route above the sheet", async () => {
    const { vm, core } = setup();
    core.answerRecord(RoutePath.PLACE_NORMAL_DETAIL, { mekanId: 99 });
    const camera = { panTo: vi.fn(), fitBounds: vi.fn() };
    vm.googleMapsCreate(camera);
    await vi.waitFor(() => expect(camera.fitBounds).toHaveBeenCalledTimes(1));
    const [bounds, options] = camera.fitBounds.mock.calls[0] as [unknown, { paddingBottomRight: [number, number] }];
    expect(bounds).toEqual([
      [38.1, 33.1],
      [38.4, 33.4],
    ]);
    // the sheet covers 22 % of the 915 px screen
    expect(options.paddingBottomRight[1]).toBeGreaterThan(915 * 0.22);
    // Fitting replaces panning: a camera that offers `fitBounds` is not sent to the start as well.
    expect(camera.panTo).not.toHaveBeenCalled();
  });

  test("the route is fitted again when the map grows to its size, until the user takes the map", async () => {
    const { vm, core } = setup();
    core.answerRecord(RoutePath.PLACE_NORMAL_DETAIL, { mekanId: 99 });
    const camera = { panTo: vi.fn(), fitBounds: vi.fn() };
    // a size change before the first fit does not fit early
    vm.mapResized();
    expect(camera.fitBounds).not.toHaveBeenCalled();
    vm.googleMapsCreate(camera);
    await vi.waitFor(() => expect(camera.fitBounds).toHaveBeenCalledTimes(1));
    vm.mapResized();
    expect(camera.fitBounds).toHaveBeenCalledTimes(2);
    // Refitting after a size change is not animated, so the view does not glide each time the
    // container grows.
    expect(camera.fitBounds.mock.calls[1]![1]).toMatchObject({ animate: false });
    vm.cameraTaken();
    vm.mapResized();
    // The count stays at 2: once the user has moved the map, a size change no longer pulls the
    // view back to the route.
    expect(camera.fitBounds).toHaveBeenCalledTimes(2);
  });

  // Hours are rounded to two decimals without trailing zeros: 50 / 60 = 0.833 gives "0.83" and 60
  // gives "1". Zero is a valid time, whereas a missing or negative one gives an empty text.
  test.each([
    { minutes: 105, want: "1.75" },
    { minutes: 60, want: "1" },
    { minutes: 50, want: "0.83" },
    { minutes: 0, want: "0" },
    { minutes: undefined, want: "" },
    { minutes: -5, want: "" },
  ])("walkingHours($minutes) = '$want'", ({ minutes, want }) => {
    expect(walkingHours(minutes)).toBe(want);
  });
});

describe("the route's own points", () => {
  // The route keeps id 4, which is what the stored lists below are matched against.
  const withPoints = (puan: number | undefined) => new RouteModel().fromJson({ ...fourPlaceRoute().toJson(), puan });
  const held = (list: Record<string, unknown>[]) => list.map((json) => new RouteModel().fromJson(json));

  // Columns: case name, points on the handed record, the store's list, expected points. A stored
  // record with id 4 wins, otherwise the handed value counts. In the first row 0 is a real value,
  // so the 5 points of route 3 must not show up.
  test.each<[string, number | undefined, Record<string, unknown>[] | undefined, number | undefined]>([
    ["nobody rated it: 0, whatever the other routes have", 0, [{ rotaId: 3, puan: 5 }, { rotaId: 4, puan: 0 }], 0],
    ["the store's record of it comes first", 0, [{ rotaId: 4, puan: 3 }], 3],
    ["a route the store does not hold shows the handed record's", 2, [{ rotaId: 5, puan: 4 }], 2],
    ["nothing held yet: the handed record's", 4, undefined, 4],
    ["no points at all", undefined, undefined, undefined],
  ])("%s", async (_name, handed, list, want) => {
    const { vm, core } = setup(withPoints(handed));
    // Without a list the store is never filled, which covers the time before any routes are
    // loaded. Otherwise `ensure` is awaited so that the records are held before `puan` is read.
    if (list) {
      core.answerList(RoutePath.ROUTES, () => held(list));
      await vm.stores.routes.query().ensure();
    }
    expect(vm.puan).toBe(want);
  });

  test("a rating the server accepted shows the route's new points, here and in the route list held", async () => {
    const { vm, core } = setup(withPoints(0));
    core.answerList(RoutePath.ROUTES, () => held([{ rotaId: 4, puan: 0 }]));
    await vm.stores.routes.query().ensure();
    // Prepared only after the first list is held. `ratingAccepted` gets no argument, so the 4
    // expected below has to come from the newly fetched list.
    core.answerList(RoutePath.ROUTES, () => held([{ rotaId: 4, puan: 4 }]));
    await vm.ratingAccepted();
    expect(vm.puan).toBe(4);
    expect(vm.stores.routes.query().data?.[0]?.puan).toBe(4);
  });
});
