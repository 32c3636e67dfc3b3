/*
 * Drives the clustered marker state and the two map view models without rendering a map, checking
 * which regroupings run, which discs are drawn and which markers end up shown. Four places serve
 * most tests: three lie close enough to form a group when zoomed out, and the fourth stays apart.
 * Spies on `MapHelper` count index builds, regroupings and icon requests while regroupings and
 * builds still run for real. Painters, frames, the network and the clock are passed in or faked,
 * so a test can hold work half done and look at the state in between.
 */
import type { DiscPainter, DiscSpec } from "../../../core/base/custom-marker";
import { PlaceModel } from "../../../core/init/network/model/place-model";
import { InProcessPort } from "./cluster-channel";
import { ClusteredMarkers } from "./clustered-markers";
import { FillFlagMapViewModel, placesOf } from "./fill-flag-map-view-model";
import { MapHelper } from "./map-helper";
import { MapMiniViewModel } from "./map-mini-view-model";

/** Records the discs asked for; jsdom has no canvas. */
function recordingPainter(): DiscPainter & { specs: DiscSpec[] } {
  // The same array is filled by the painter and exposed on it, so a test reads requests made after
  // the painter was handed over. The url carries the count, which ties a marker's disc back to its
  // group.
  const specs: DiscSpec[] = [];
  return Object.assign(
    async (spec: DiscSpec) => {
      specs.push(spec);
      return { url: `disc:${spec.text}`, width: spec.width, height: spec.width };
    },
    { specs },
  );
}

/**
 * Coordinates are passed as text and turned into numbers by the model, as the later comparison
 * with `Number(...)` relies on.
 */
function samplePlace(id: number, latitude: string, longitude: string, name = `Place ${id}`): PlaceModel {
  return new PlaceModel().fromJson({ id, latitude, longitude, mekanAdi: name });
}

/** Three places in the old town, one 40 km away. */
const places = [
  samplePlace(11, "38.8700", "33.7800", "Great Mosque"),
  samplePlace(12, "38.8710", "33.7810"),
  samplePlace(13, "38.8690", "33.7790"),
  samplePlace(14, "39.2000", "34.2000", "Hill Fort"),
];

const icon = { url: "blob:marker", width: 80, height: 80 };

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests switch to a fake clock; left on, it would stall the polling and timers of the tests
  // after them.
  vi.useRealTimers();
});

describe("ClusteredMarkers", () => {
  // Builds a real index over the four places and hands it over directly, so these tests start at
  // the regrouping step, without the icon or the point collecting. At zoom 13 neighbouring
  // old-town places are about 10 pixels apart and form a group; at zoom 18 they are about 300
  // apart and stand alone.
  async function withIndex(painter: DiscPainter = recordingPainter()) {
    const clusters = new ClusteredMarkers({ zoom: 13, clusterColor: "#2196F3", textColor: "#FFFFFF", discWidth: () => 80, painter });
    const markers = places.map((p, i) => ({ id: String(p.id ?? i), position: p.coordinate }));
    const { MapMarker } = await import("./map-marker");
    clusters.setIndex(await MapHelper.initClusterManager(markers.map((m) => new MapMarker(m)), 0, 19));
    return { clusters, painter };
  }

  test("does nothing without an index", async () => {
    const spy = vi.spyOn(MapHelper, "getClusterMarkers");
    const clusters = new ClusteredMarkers({ zoom: 13, clusterColor: "#2196F3", textColor: "#FFFFFF", discWidth: () => 80 });
    // Zoom 5 differs from the starting 13, so it is the absent index that stops the regrouping
    // here, not an unchanged zoom.
    await clusters._updateMarkers(5);
    expect(spy).not.toHaveBeenCalled();
    expect(clusters.markers).toEqual([]);
  });

  test("a camera move without a zoom change does not regroup; a new zoom does", async () => {
    const { clusters } = await withIndex();
    await clusters._updateMarkers();
    // Kept to compare by identity below: a regrouping with an equal result would still produce
    // another array.
    const shown = clusters.markers;
    // Set after the first grouping, so the count starts from zero for the two moves that follow.
    const spy = vi.spyOn(MapHelper, "getClusterMarkers");

    await clusters._updateMarkers(13);
    expect(spy).not.toHaveBeenCalled();
    expect(clusters.markers).toBe(shown);

    await clusters._updateMarkers(6);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(clusters.currentZoom).toBe(6);
    // At zoom 6 the world is 16384 pixels wide: the old town shrinks to a fraction of a pixel,
    // while the fourth place is still about 27 pixels away and keeps its own id. The group's
    // number comes from the index, so just its prefix is checked.
    expect(clusters.markers.map((m) => m.markerId)).toEqual([expect.stringMatching(/^cl_/), "14"]);
  });

  test("of regroupings in flight, the latest started is shown even when an older one ends after it", async () => {
    const { clusters } = await withIndex();
    // zoom 6 draws a disc, so it ends after zoom 18, which draws none
    const zoomedOut = clusters._updateMarkers(6);
    // Started without awaiting the first, so both are under way together.
    const zoomedIn = clusters._updateMarkers(18);
    await Promise.all([zoomedOut, zoomedIn]);
    expect(clusters.currentZoom).toBe(18);
    expect(clusters.markers.map((m) => m.markerId).sort()).toEqual(["11", "12", "13", "14"]);
  });

  test("of three regroupings asked for at once, only the first and the newest run, and the newest is shown", async () => {
    const { clusters } = await withIndex();
    const spy = vi.spyOn(MapHelper, "getClusterMarkers");
    await Promise.all([clusters._updateMarkers(6), clusters._updateMarkers(10), clusters._updateMarkers(18)]);
    // Argument 1 of `getClusterMarkers` is the zoom. The request for 10 was waiting behind 6 when
    // 18 replaced it, so it never reached the helper.
    expect(spy.mock.calls.map((call) => call[1])).toEqual([6, 18]);
    expect(clusters.markers.map((m) => m.markerId).sort()).toEqual(["11", "12", "13", "14"]);
  });

  test("for n points arriving, the index is built once a frame, not n times, and covers them all", async () => {
    const frames: (() => void)[] = [];
    const clusters = new ClusteredMarkers({
      zoom: 18,
      clusterColor: "#2196F3",
      textColor: "#FFFFFF",
      discWidth: () => 80,
      painter: recordingPainter(),
      // Frames are queued instead of run, which lets the test decide when a frame passes and count
      // how many were asked for.
      nextFrame: (run) => frames.push(run),
    });
    const build = vi.spyOn(MapHelper, "initClusterManager");
    const { MapMarker } = await import("./map-marker");
    const { LatLng } = await import("../../../core/init/network/model/lat-lng");
    // Steps of 0.001 degrees of latitude are roughly 240 pixels at zoom 18, so no two points merge
    // and the marker count equals the point count.
    const point = (i: number) => new MapMarker({ id: String(i), position: new LatLng(38.8 + i * 0.001, 33.7) });
    for (let i = 0; i < 500; i++) clusters.addPoint(point(i));
    // The first point asks for a frame and the other 499 join it.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    for (let i = 500; i < 1000; i++) clusters.addPoint(point(i));
    // The queue was emptied by `shift`, so this is one new frame for the second batch, not the old
    // one.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    await clusters.finish();
    // An upper bound, since a frame arriving while a build is under way need not start one of its
    // own.
    expect(build.mock.calls.length).toBeLessThanOrEqual(2);
    // The newest build has to hold both batches; an index of the second 500 alone would lose the
    // first.
    expect(build.mock.calls.at(-1)![0]).toHaveLength(1000);
    await vi.waitFor(() => expect(clusters.markers).toHaveLength(1000));
    expect(clusters.isComplete).toBe(true);
  });

  test("a regrouping asks for the visible area plus a margin; a move inside that area does not regroup", async () => {
    const { clusters } = await withIndex();
    const spy = vi.spyOn(MapHelper, "getClusterMarkers");
    // the old town in view: the far place 40 km away is outside the margin
    await clusters._updateMarkers(18, [33.775, 38.865, 33.785, 38.875]);
    // a tenth of the visible size on every side
    expect(spy.mock.calls[0]![6]).toEqual([33.774, 38.864, 33.786, 38.876].map((n) => expect.closeTo(n, 6)));
    // The fourth place is a single marker outside the asked box, so it is left out of the result
    // although the index holds it.
    expect(clusters.markers.map((m) => m.markerId).sort()).toEqual(["11", "12", "13"]);

    // This view reaches 0.0005 degrees past the first on each side, half of the 0.001 margin
    // already fetched, so it is still covered at the same zoom.
    await clusters._updateMarkers(18, [33.7745, 38.8645, 33.7855, 38.8755]);
    expect(spy).toHaveBeenCalledTimes(1);

    // The zoom is unchanged, so it is leaving the covered area alone that causes this second
    // regrouping.
    await clusters._updateMarkers(18, [34.195, 39.195, 34.205, 39.205]);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(clusters.markers.map((m) => m.markerId)).toEqual(["14"]);
  });

  test("the groups in the middle show while the farther discs are still drawn; the map is complete once all are in", async () => {
    // 25 groups of 2 to 26 places on a grid, each group a different count (a disc each)
    const { MapMarker } = await import("./map-marker");
    const { LatLng } = await import("../../../core/init/network/model/lat-lng");
    const grid: InstanceType<typeof MapMarker>[] = [];
    // Group g sits in row trunc(g / 5) and column g % 5. Group 12 is row 2, column 2, at latitude
    // 38.8 and longitude 33.7, the exact middle of the view used below. Neighbouring groups are at
    // least 290 pixels apart at zoom 13, while the places of one group span under 2 pixels.
    for (let g = 0; g < 25; g++) {
      for (let n = 0; n < g + 2; n++) grid.push(new MapMarker({ id: `${g}-${n}`, position: new LatLng(38.7 + Math.trunc(g / 5) * 0.05 + n * 1e-5, 33.6 + (g % 5) * 0.05) }));
    }
    const asked: string[] = [];
    const held: (() => void)[] = [];
    // The first 16 discs resolve at once and the other 9 wait in `held`. The distinct counts
    // matter: equal ones would share a cached disc and the painter would be asked fewer times.
    const painter: DiscPainter = (spec) => {
      asked.push(spec.text);
      const disc = { url: `disc:${spec.text}`, width: spec.width, height: spec.width };
      return asked.length <= 16 ? Promise.resolve(disc) : new Promise((resolve) => held.push(() => resolve(disc)));
    };
    // The frame callback is dropped, so no frame-driven build can interfere; the index comes from
    // `setPoints` alone.
    const clusters = new ClusteredMarkers({ zoom: 13, clusterColor: "#2196F3", textColor: "#FFFFFF", discWidth: () => 80, painter, nextFrame: () => undefined });
    // the grid in view, its middle in the middle
    await clusters._updateMarkers(13, [33.55, 38.65, 33.85, 38.95]);
    // Not awaited yet, because it settles after the held discs are released.
    const done = clusters.setPoints(grid);
    // The helper waits for its first 8 discs, then reports each group that has its icon by then.
    // All 16 immediate discs are in at that point, so 16 groups appear rather than 8.
    await vi.waitFor(() => expect(clusters.markers).toHaveLength(16));
    expect(clusters.isComplete).toBe(false);
    // the middle of the grid (group 12, 14 places) is drawn first
    expect(asked[0]).toBe("14");
    // `splice(0)` empties the list while handing over its callbacks, so none is resolved twice.
    held.splice(0).forEach((run) => run());
    await done;
    expect(clusters.markers).toHaveLength(25);
    // Each group must carry the disc of its own count, which shows that discs finishing late were
    // not given to another group.
    expect(clusters.markers.every((marker) => marker.icon?.url === `disc:${marker.groupSize}`)).toBe(true);
    expect(clusters.isComplete).toBe(true);
  });

  // The first view below is grouped with its margin, covering 33.774 to 33.786 by 38.864 to
  // 38.876. The first case lies within that box and is served by the running grouping; the second
  // lies outside and needs another.
  test.each([
    { name: "inside the area being grouped", view: [33.776, 38.866, 33.784, 38.874], regroupings: 1 },
    { name: "outside it", view: [34.195, 39.195, 34.205, 39.205], regroupings: 2 },
  ])("a view reported $name while that grouping is under way starts $regroupings grouping(s) in all", async ({ view, regroupings }) => {
    const held: (() => void)[] = [];
    // No disc resolves by itself here, which keeps the first grouping open until the test lets it
    // finish.
    const painter: DiscPainter = (spec) => new Promise((resolve) => held.push(() => resolve({ url: `disc:${spec.text}`, width: 80, height: 80 })));
    const { clusters } = await withIndex(painter);
    const spy = vi.spyOn(MapHelper, "getClusterMarkers");
    // at zoom 13 the old town is a group: its disc is still being drawn when the map reports its view
    const first = clusters._updateMarkers(13, [33.775, 38.865, 33.785, 38.875]);
    // One held disc proves that the grouping has passed its index query and is now waiting for the
    // old town's picture.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const second = clusters._updateMarkers(13, view as unknown as [number, number, number, number]);
    // Releasing once is enough: the view outside holds just the single fourth place, which needs
    // no disc.
    held.splice(0).forEach((run) => run());
    await vi.waitFor(() => expect(clusters.isComplete || spy.mock.calls.length === regroupings).toBe(true));
    await Promise.all([first, second]);
    expect(spy).toHaveBeenCalledTimes(regroupings);
    expect(clusters.markers.length).toBeGreaterThan(0);
  });

  test("after dispose, a regrouping in flight no longer changes the shown set", async () => {
    const { clusters } = await withIndex();
    const pending = clusters._updateMarkers(6);
    // The regrouping has already started, so its result arrives after disposal and has to be
    // discarded.
    clusters.dispose();
    await pending;
    expect(clusters.markers).toEqual([]);
  });
});

describe("MapMiniViewModel", () => {
  test("adds the places in list order with the fixed icon, and groups with discs a tenth of the screen height wide", async () => {
    const fetchIcon = vi.spyOn(MapHelper, "getMarkerImageFromUrl").mockResolvedValue(icon);
    const painter = recordingPainter();
    // A tenth of 915 is 91.5, truncated to the 91 expected for the disc width below.
    const model = new MapMiniViewModel({ screenHeight: () => 915, markerIconUrl: "/office/80/000000/marker.png", painter });
    await model._initMarkers(places);
    // at zoom 13 the three old-town places are one group
    await vi.waitFor(() => expect(model.clusters.markers.map((m) => m.markerId)).toEqual([expect.stringMatching(/^cl_/), "14"]));
    expect(painter.specs.at(-1)).toMatchObject({ text: "3", width: 91, fill: "#2196F3", textColor: "#FFFFFF" });
    // one download for every place
    expect(fetchIcon).toHaveBeenCalledTimes(1);
    // The address goes to the loader as given, in place of the one from the settings.
    expect(fetchIcon).toHaveBeenCalledWith("/office/80/000000/marker.png");

    await model._updateMarkers(18);
    expect(model.clusters.markers.map((m) => m.markerId)).toEqual(["11", "12", "13", "14"]);
    // With the old town ungrouped the first marker is a place again, carrying the shared icon and
    // its own name as title.
    expect(model.clusters.markers[0]).toMatchObject({ icon, infoWindow: { title: "Great Mosque", anchor: [0.5, 0] } });
  });

  test("while the icon cannot be fetched the places show with the built-in pin; back online they take the icon", async () => {
    // The first request fails and later ones succeed. Replacing the helper method also bypasses
    // its icon cache, so each call is counted.
    const fetchIcon = vi.spyOn(MapHelper, "getMarkerImageFromUrl").mockRejectedValueOnce(new Error("offline")).mockResolvedValue(icon);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A plain `EventTarget` takes the place of the window, so the test can announce "online"
    // itself.
    const network = new EventTarget();
    const model = new MapMiniViewModel({ screenHeight: () => 915, markerIconUrl: "/marker.png", painter: recordingPainter(), network });
    await model._initMarkers(places);
    await model._updateMarkers(18);
    // A failed icon must not keep the places off the map: they are grouped and shown, just without
    // an icon of their own.
    expect(model.clusters.markers.map((m) => [m.markerId, m.icon])).toEqual([["11", undefined], ["12", undefined], ["13", undefined], ["14", undefined]]);
    expect(model.clusters.isComplete).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("marker icon unavailable"), expect.any(Error));

    network.dispatchEvent(new Event("online"));
    // Two requests follow the event: one to see whether the icon loads, then one from putting the
    // places on again. That second pass rebuilds the markers, since an icon is given to a place's
    // marker when it is made.
    await vi.waitFor(() => expect(model.clusters.markers.map((m) => m.icon)).toEqual([icon, icon, icon, icon]));
    expect(model.clusters.markers.map((m) => m.markerId)).toEqual(["11", "12", "13", "14"]);
    // the icon is in: later "online" events ask for nothing
    const asked = fetchIcon.mock.calls.length;
    // The handler returns before asking when no icon is missing, so the count can be compared at
    // once without waiting.
    network.dispatchEvent(new Event("online"));
    expect(fetchIcon).toHaveBeenCalledTimes(asked);
    model.dispose();
  });

  test("an icon still unavailable back online keeps the built-in pin and is asked for again at the next", async () => {
    // One failure is for the first placement and one for the first "online"; the third request
    // succeeds.
    const fetchIcon = vi.spyOn(MapHelper, "getMarkerImageFromUrl").mockRejectedValueOnce(new Error("offline")).mockRejectedValueOnce(new Error("still")).mockResolvedValue(icon);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const network = new EventTarget();
    const model = new MapMiniViewModel({ screenHeight: () => 915, markerIconUrl: "/marker.png", painter: recordingPainter(), network });
    await model._initMarkers(places);
    await model._updateMarkers(18);
    network.dispatchEvent(new Event("online"));
    // Waits for the retry to have been made, so the check below looks at the state after the event
    // rather than before it.
    await vi.waitFor(() => expect(fetchIcon).toHaveBeenCalledTimes(2));
    expect(model.clusters.markers.map((m) => m.icon)).toEqual([undefined, undefined, undefined, undefined]);
    network.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(model.clusters.markers.map((m) => m.icon)).toEqual([icon, icon, icon, icon]));
    model.dispose();
  });

  test("a map left before it is back online asks for no icon", async () => {
    const fetchIcon = vi.spyOn(MapHelper, "getMarkerImageFromUrl").mockRejectedValue(new Error("offline"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const network = new EventTarget();
    const model = new MapMiniViewModel({ screenHeight: () => 915, markerIconUrl: "/marker.png", painter: recordingPainter(), network });
    await model._initMarkers(places);
    // Disposing removes the "online" listener, so the event below finds no one and the single
    // request is the one from the first placement.
    model.dispose();
    network.dispatchEvent(new Event("online"));
    expect(fetchIcon).toHaveBeenCalledTimes(1);
  });

  test("a long list's positions are read in slices, and the full map of the same list finds its index built", async () => {
    vi.spyOn(MapHelper, "getMarkerImageFromUrl").mockResolvedValue(icon);
    const build = vi.spyOn(MapHelper, "initClusterManager");
    // Index loads are counted at the port, below the helper: two calls to `initClusterManager` may
    // still lead to a single message when the coordinates are shared.
    const sent = vi.spyOn(InProcessPort.prototype, "postMessage");
    const loads = () => sent.mock.calls.filter(([message]) => message.kind === "load").length;
    // more places than one slice reads
    const many = Array.from({ length: 12_000 }, (_, i) => samplePlace(1000 + i, (38.8 + (i % 100) / 1000).toFixed(4), (33.7 + Math.trunc(i / 100) / 1000).toFixed(4)));
    const mini = new MapMiniViewModel({ screenHeight: () => 915, markerIconUrl: "/marker.png", painter: recordingPainter() });
    await mini._initMarkers(many);
    await vi.waitFor(() => expect(mini.clusters.isComplete).toBe(true));
    const coordinates = build.mock.calls[0]![0] as { coordinates: Float64Array };
    // Two numbers a place, so 12,000 places fill 24,000 slots.
    expect(coordinates.coordinates.length).toBe(24_000);
    // The last place starts at slot 2 * 11,999 = 23,998, with longitude before latitude. Checking
    // the last one shows that the slices were joined up to the end.
    expect(Array.from(coordinates.coordinates.slice(2 * 11_999))).toEqual([Number(many[11_999]!.longitude), Number(many[11_999]!.latitude)]);

    const full = new FillFlagMapViewModel({ data: many, painter: recordingPainter() });
    // The full map keeps the very same array, which is what lets positions already read for the
    // small map be found again.
    expect(full.places).toBe(many);
    await full._initMarkers();
    // the same positions: the worker is asked for no second index
    expect((build.mock.calls[1]![0] as { coordinates: Float64Array }).coordinates).toBe(coordinates.coordinates);
    expect(loads()).toBe(1);
    // The shared index must also answer queries from the second map, not merely save a load.
    await full._updateMarkers(15, [33.69, 38.79, 33.81, 38.91]);
    expect(full.clusters.markers.length).toBeGreaterThan(0);
    full.dispose();
    mini.dispose();
  });
});

describe("MapMiniViewModel following the list", () => {
  test("a list whose icon fails replaces the markers of the list before with its own, on the built-in pin", async () => {
    const fetchIcon = vi.spyOn(MapHelper, "getMarkerImageFromUrl").mockResolvedValue(icon);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const model = new MapMiniViewModel({ screenHeight: () => 915, markerIconUrl: "/marker.png", painter: recordingPainter() });
    await model._initMarkers(places);
    await vi.waitFor(() => expect(model.clusters.markers.length).toBeGreaterThan(0));
    // The same spy changes its answer between the two lists, so the second placement fails after
    // the first one had its icon.
    fetchIcon.mockRejectedValue(new Error("offline"));
    await model._initMarkers([places[3]!]);
    // The icon belongs to one placement: a failure must not leave the old places on the map, nor
    // pass their icon on to the new one.
    await vi.waitFor(() => expect(model.clusters.markers.map((m) => [m.markerId, m.icon])).toEqual([["14", undefined]]));
    model.dispose();
  });

  test("a reordered list keeps the markers; a narrower list rebuilds them once after the paint", async () => {
    vi.spyOn(MapHelper, "getMarkerImageFromUrl").mockResolvedValue(icon);
    const build = vi.spyOn(MapHelper, "initClusterManager");
    const model = new MapMiniViewModel({ screenHeight: () => 915, markerIconUrl: "/marker.png", painter: recordingPainter() });
    await model._initMarkers(places);
    await vi.waitFor(() => expect(model.clusters.isComplete).toBe(true));
    expect(build).toHaveBeenCalledTimes(1);

    // A different array holding the same place objects; the lists are compared by their members,
    // whatever the order.
    model.showPlaces([...places].reverse());
    expect(build).toHaveBeenCalledTimes(1);

    model.showPlaces([places[3]!]);
    // The rebuild is put off until after the paint, so nothing has been built when `showPlaces`
    // returns.
    expect(build).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(model.clusters.markers.map((m) => m.markerId)).toEqual(["14"]));
    // One build for the opening list and one for the narrower list; the reversed list added none.
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe("FillFlagMapViewModel", () => {
  test("puts all places into one index build", async () => {
    const build = vi.spyOn(MapHelper, "initClusterManager");
    const model = new FillFlagMapViewModel({ data: places, painter: recordingPainter() });
    await model._initMarkers();
    expect(build).toHaveBeenCalledTimes(1);
    // The point source reports its length like an array, so the matcher can count the places in
    // that single build.
    expect(build.mock.calls[0]![0]).toHaveLength(4);
    expect(model.clusters.isComplete).toBe(true);
    model.dispose();
  });

  test("keeps only the places of its argument", () => {
    // Plain objects, null and text are dropped, and the remaining places keep their order.
    expect(placesOf([places[0], { id: 3 }, null, "x", places[1]])).toEqual([places[0], places[1]]);
    expect(placesOf(undefined)).toEqual([]);
    // Having a length does not make an object a list.
    expect(placesOf({ length: 1 })).toEqual([]);
  });

  test("a map of one place shows its marker in blue, and opens its info window after half a second", async () => {
    // The fake clock has to be in place before the model starts its timer, or the half second
    // would run in real time.
    vi.useFakeTimers();
    const model = new FillFlagMapViewModel({ data: [places[0]], painter: recordingPainter() });
    await model._initMarkers();
    expect(model.clusters.markers.map((m) => m.markerId)).toEqual(["11"]);
    // Hue 240 is blue in HSL; the colour is looked for in the icon's own url, so no picture needs
    // decoding.
    expect(model.clusters.markers[0]!.icon?.url).toContain(encodeURIComponent("hsl(240"));
    expect(model.clusters.markers[0]!.infoWindow).toMatchObject({ title: "Great Mosque", anchor: [0.5, 0] });

    // The two steps add up to exactly 500 milliseconds and pin the boundary: still closed at 499,
    // open at 500.
    vi.advanceTimersByTime(499);
    expect(model.openInfoWindowId).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(model.openInfoWindowId).toBe("11");
  });

  test("groups nearby places with 80-pixel discs at zoom 15 and below", async () => {
    const painter = recordingPainter();
    const model = new FillFlagMapViewModel({ data: places, painter });
    await model._initMarkers();
    expect(model.clusters.currentZoom).toBe(15);
    await model._updateMarkers(6);
    // Three old-town places share the disc, whose width is a fixed 80 here rather than a share of
    // the screen height.
    expect(painter.specs.at(-1)).toMatchObject({ text: "3", width: 80 });
    model.dispose();
  });

  test("a tap on a place's info window opens its detail; a group knows the box of its places", async () => {
    const model = new FillFlagMapViewModel({ data: places, painter: recordingPainter() });
    const navigateToPage = vi.fn(async () => undefined);
    // `navigator` is read through a getter, so the getter is replaced to hand out the recording
    // navigation.
    vi.spyOn(model, "navigator", "get").mockReturnValue({ navigateToPage } as unknown as typeof model.navigator);
    await model._initMarkers();
    await model._updateMarkers(18);
    // At zoom 18 the places stand alone in list order, so index 1 is the second place, the one
    // expected in the navigation data.
    model.clusters.markers[1]!.infoWindow?.onTap?.();
    expect(navigateToPage).toHaveBeenCalledWith({ path: "/placeDetail", data: places[1] });
    await model._updateMarkers(6);
    const group = model.clusters.markers.find((m) => m.groupSize === 3)!;
    // The id is passed as the map shows it, prefix included. For the old town the box runs from
    // 38.869 to 38.871 in latitude and from 33.779 to 33.781 in longitude.
    const [[south, west], [north, east]] = (await model.groupBounds(group.markerId))!;
    const grouped = places.slice(0, 3).map((p) => p.coordinate);
    expect(south).toBeCloseTo(Math.min(...grouped.map((c) => c.latitude)), 9);
    expect(north).toBeCloseTo(Math.max(...grouped.map((c) => c.latitude)), 9);
    expect(west).toBeCloseTo(Math.min(...grouped.map((c) => c.longitude)), 9);
    expect(east).toBeCloseTo(Math.max(...grouped.map((c) => c.longitude)), 9);
    // A place's id carries no group prefix, so it has no box; the next line covers a well-formed
    // id of a group that does not exist.
    expect(await model.groupBounds("11")).toBeUndefined();
    expect(await model.groupBounds("cl_999999")).toBeUndefined();
    model.dispose();
  });

  test("leaving the screen before the half second opens no info window", async () => {
    vi.useFakeTimers();
    const model = new FillFlagMapViewModel({ data: places, painter: recordingPainter() });
    await model._initMarkers();
    model.dispose();
    // Twice the delay passes, so a timer that survived disposal would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(model.openInfoWindowId).toBeUndefined();
  });

  test("an empty or broken argument gives an empty map, not a crash", async () => {
    vi.useFakeTimers();
    const model = new FillFlagMapViewModel({ data: "not a list", painter: recordingPainter() });
    await model._initMarkers();
    // Running past the half second shows that the delayed opening also copes with having no first
    // place.
    vi.advanceTimersByTime(1000);
    expect(model.clusters.markers).toEqual([]);
    expect(model.openInfoWindowId).toBeUndefined();
  });
});
