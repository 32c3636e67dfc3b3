/*
 * Checks how places become map markers: ids and positions, grouping by zoom, the numbered group
 * discs, downloaded icons, and the area a map will show before it exists. The grouping tests build
 * an index from a few fixed places, then ask it for markers at a chosen zoom; a fake painter notes
 * each disc it is asked for, so the tests can tell drawing from reuse. Discs and icons are kept
 * between asks, so a test that counts drawings or downloads needs its own painter or address. The
 * last group compares the computed area with a real Leaflet map.
 */
import { LatLng } from "../../../core/init/network/model/lat-lng";
import type { DiscPainter, DiscSpec } from "../../../core/base/custom-marker";
import L from "leaflet";
import { MapHelper, MAX_CLUSTER_ZOOM, MIN_CLUSTER_ZOOM, viewAround } from "./map-helper";
import { MapMarker } from "./map-marker";

/** Records what it was asked to draw; jsdom has no canvas. */
function recordingPainter(): DiscPainter & { specs: DiscSpec[] } {
  const specs: DiscSpec[] = [];
  // The painter is a plain function with the list hung on it, so it can be passed as a
  // `DiscPainter` and still be asked what it drew. The text goes into the url, which lets a test
  // read the count back from an icon.
  const painter = (async (spec: DiscSpec) => {
    specs.push(spec);
    return { url: `disc:${spec.text}`, width: spec.width, height: spec.width };
  }) as DiscPainter & { specs: DiscSpec[] };
  painter.specs = specs;
  return painter;
}

const place = (id: number, latitude: number, longitude: number) =>
  new MapMarker({ id: String(id), position: new LatLng(latitude, longitude), infoWindow: { title: `place ${id}`, anchor: [0.5, 0] } });

/** Five places within a few hundred metres of each other, and one 40 km away. */
const oldTown = [place(1, 38.87, 33.78), place(2, 38.871, 33.781), place(3, 38.869, 33.779), place(4, 38.8705, 33.7785), place(5, 38.872, 33.782)];
const farAway = place(9, 39.2, 34.2);

describe("MapMarker.toMarker", () => {
  test.each([
    { fields: { id: "7", isCluster: false }, id: "7" },
    { fields: { id: "7", isCluster: true, pointsSize: 3 }, id: "cl_7" },
  ])("a marker with $fields has the map-view id $id", ({ fields, id }) => {
    // The prefix keeps group 7 apart from place "7" on the same map, and `groupBounds` of the full
    // map's view model relies on it to tell groups from places.
    expect(new MapMarker({ ...fields, position: new LatLng(1, 2) }).toMarker().markerId).toBe(id);
  });

  test("keeps its position, icon and info window, anchored at the bottom centre, still and visible", () => {
    const icon = { url: "x", width: 10, height: 12 };
    const info = { title: "Gate", anchor: [0.5, 0] as const };
    const marker = new MapMarker({ id: "1", position: new LatLng(38.87, 33.78), icon, infoWindow: info }).toMarker();
    expect(marker).toMatchObject({
      position: { latitude: 38.87, longitude: 33.78 },
      icon,
      infoWindow: info,
      anchor: [0.5, 1.0],
      flat: false,
      alpha: 1,
      rotation: 0,
      draggable: false,
      visible: true,
      zIndex: 0,
      onTap: undefined,
    });
  });

  // Latitude is cut off at the poles, while longitude wraps round: 190 - 360 = -170. The range is
  // half open, so 180 comes out as -180.
  test.each([
    [95, 190, 90, -170],
    [-91, -180, -90, -180],
    [10, 180, 10, -180],
  ])("position (%d, %d) is shown at (%d, %d)", (lat, lon, shownLat, shownLon) => {
    const position = new MapMarker({ id: "1", position: new LatLng(lat, lon) }).toMarker().position;
    expect([position.latitude, position.longitude]).toEqual([shownLat, shownLon]);
  });
});

describe("MapHelper clustering", () => {
  test("an absent index gives no markers and draws nothing", async () => {
    const painter = recordingPainter();
    expect(await MapHelper.getClusterMarkers(undefined, 13, "#2196F3", "#FFFFFF", 80, painter)).toEqual([]);
    expect(painter.specs).toEqual([]);
  });

  test("zoomed out, nearby places merge into one blue disc numbered with their count; a lone place keeps its own marker", async () => {
    const painter = recordingPainter();
    const index = await MapHelper.initClusterManager([...oldTown, farAway], MIN_CLUSTER_ZOOM, MAX_CLUSTER_ZOOM);
    // At zoom 10 the world is 256 * 1024 pixels wide, so the five places span about 3 pixels of
    // longitude, while the far one is about 306 pixels east of place 1.
    const shown = await MapHelper.getClusterMarkers(index, 10, "#2196F3", "#FFFFFF", 80, painter);

    const groups = shown.filter((m) => m.markerId.startsWith("cl_"));
    expect(groups).toHaveLength(1);
    // The number is the index's own choice, so just its shape is checked.
    expect(groups[0]!.markerId).toMatch(/^cl_\d+$/);
    expect(groups[0]!.icon).toEqual({ url: "disc:5", width: 80, height: 80 });
    // the group stands at the centre of its places
    expect(groups[0]!.position.latitude).toBeCloseTo(38.8705, 3);
    // The mean of the five longitudes is 168.9005 / 5 = 33.7801; three digits allow a difference
    // below 0.0005.
    expect(groups[0]!.position.longitude).toBeCloseTo(33.7801, 3);
    // One entry in the whole list also proves that the lone place caused no drawing.
    expect(painter.specs).toEqual([{ text: "5", fill: "#2196F3", textColor: "#FFFFFF", width: 80, roundTextBox: false }]);

    const lone = shown.filter((m) => !m.markerId.startsWith("cl_"));
    expect(lone.map((m) => m.markerId)).toEqual(["9"]);
    expect(lone[0]!.infoWindow?.title).toBe("place 9");
  });

  test("zoomed in past the grouping distance, every place has its own marker and no disc is drawn", async () => {
    const painter = recordingPainter();
    const index = await MapHelper.initClusterManager([...oldTown, farAway], 0, 19);
    // At zoom 19 the 0.001 degrees of longitude between places 1 and 2 are already about 373
    // pixels.
    const shown = await MapHelper.getClusterMarkers(index, 19, "#2196F3", "#FFFFFF", 80, painter);
    expect(shown.map((m) => m.markerId).sort()).toEqual(["1", "2", "3", "4", "5", "9"]);
    expect(painter.specs).toEqual([]);
  });

  test.each([
    [10.0, 10.99],
    [3, 3.5],
  ])("zoom %d and zoom %d group alike (the zoom is truncated)", async (whole, fraction) => {
    // Both zooms must ask the same index, because the compared ids include its group numbers.
    const index = await MapHelper.initClusterManager([...oldTown, farAway], 0, 19);
    const ids = async (zoom: number) =>
      (await MapHelper.getClusterMarkers(index, zoom, "#2196F3", "#FFFFFF", 80, recordingPainter())).map((m) => m.markerId);
    expect(await ids(fraction)).toEqual(await ids(whole));
  });

  test("a bad zoom is treated as the lowest level, not a crash", async () => {
    const index = await MapHelper.initClusterManager([...oldTown, farAway], 0, 19);
    const shown = await MapHelper.getClusterMarkers(index, Number.NaN, "#2196F3", "#FFFFFF", 80, recordingPainter());
    // At level 0 the world is 256 pixels wide and the far place lies less than a pixel away, so
    // all six fall into one group.
    expect(shown).toHaveLength(1);
    expect(shown[0]!.markerId).toMatch(/^cl_/);
  });

  test("a group disc is drawn once per count, colours and width, and again for another of those", async () => {
    const painter = recordingPainter();
    const index = await MapHelper.initClusterManager(oldTown, 0, 19);
    const first = await MapHelper.getClusterMarkers(index, 5, "#2196F3", "#FFFFFF", 91, painter);
    const again = await MapHelper.getClusterMarkers(index, 5, "#2196F3", "#FFFFFF", 91, painter);
    // `toBe` asks for the very same icon object, not an equal one.
    expect(again[0]!.icon).toBe(first[0]!.icon);
    await MapHelper.getClusterMarkers(index, 5, "#2196F3", "#FFFFFF", 80, painter);
    await MapHelper.getClusterMarkers(index, 5, "#FF9800", "#FFFFFF", 80, painter);
    const four = await MapHelper.initClusterManager(oldTown.slice(0, 4), 0, 19);
    await MapHelper.getClusterMarkers(four, 5, "#FF9800", "#FFFFFF", 80, painter);
    // Five asks give four drawings, as the second is served from the first. A blue 5 at width 80
    // was already drawn in an earlier test by another painter and is still expected here, so a
    // kept disc must not pass from one painter to another.
    expect(painter.specs.map((s) => [s.text, s.fill, s.width])).toEqual([
      ["5", "#2196F3", 91],
      ["5", "#2196F3", 80],
      ["5", "#FF9800", 80],
      ["4", "#FF9800", 80],
    ]);
  });

  test("a disc that could not be drawn is drawn again at the next ask", async () => {
    let fail = true;
    const painter: DiscPainter = async (spec) => {
      if (fail) throw new Error("no canvas");
      return { url: `disc:${spec.text}`, width: spec.width, height: spec.width };
    };
    // Both asks use the same painter, count and look, so a failure that was kept would be handed
    // out again by the second.
    await expect(MapHelper._getClusterMarker(7, "#2196F3", "#FFFFFF", 80, painter)).rejects.toThrow("no canvas");
    fail = false;
    await expect(MapHelper._getClusterMarker(7, "#2196F3", "#FFFFFF", 80, painter)).resolves.toMatchObject({ url: "disc:7" });
  });

  test("a query box gives only the groups and places inside it", async () => {
    const index = await MapHelper.initClusterManager([...oldTown, farAway], 0, 19);
    // The box is west, south, east, north: longitude comes first, unlike in `LatLng`.
    const shown = await MapHelper.getClusterMarkers(index, 19, "#2196F3", "#FFFFFF", 80, recordingPainter(), [34.1, 39.1, 34.3, 39.3]);
    expect(shown.map((m) => m.markerId)).toEqual(["9"]);
  });
});

describe("MapHelper.getMarkerImageFromUrl", () => {
  // jsdom neither decodes pictures nor makes object URLs: a picture that "loads" at 80 x 80
  class LoadedImage {
    naturalWidth = 80;
    naturalHeight = 80;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(_url: string) {
      // `onload` is looked up when the microtask runs, so a handler set just after `src` is still
      // called.
      queueMicrotask(() => this.onload?.());
    }
  }

  beforeEach(() => {
    vi.stubGlobal("Image", LoadedImage);
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: () => "blob:icon", revokeObjectURL: () => undefined }));
  });
  afterEach(() => vi.unstubAllGlobals());

  test("fetches an icon once and gives it at the picture's own size", async () => {
    const fetcher = vi.fn(async () => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 }));
    vi.stubGlobal("fetch", fetcher);
    // Icons are kept by address, so each test's own query string stops it from getting a picture
    // another test loaded.
    const url = "/office/80/000000/marker.png?once";
    // The two asks start before either has finished, so they must share the download under way;
    // the third finds it done.
    const [a, b] = await Promise.all([MapHelper.getMarkerImageFromUrl(url), MapHelper.getMarkerImageFromUrl(url)]);
    expect(await MapHelper.getMarkerImageFromUrl(url)).toBe(a);
    expect(b).toBe(a);
    expect(a).toEqual({ url: "blob:icon", width: 80, height: 80 });
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  test("a failed download fails, and the next ask downloads again", async () => {
    const fetcher = vi
      .fn()
      .mockResolvedValueOnce(new Response("missing", { status: 404 }))
      .mockResolvedValueOnce(new Response(new Uint8Array([1]), { status: 200 }));
    vi.stubGlobal("fetch", fetcher);
    const url = "/office/80/000000/marker.png?retry";
    // `fetch` does not reject on a 404, so the status has to be checked and named in the error.
    await expect(MapHelper.getMarkerImageFromUrl(url)).rejects.toThrow(/404/);
    await expect(MapHelper.getMarkerImageFromUrl(url)).resolves.toMatchObject({ width: 80 });
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});

describe("viewAround", () => {
  test.each([
    { center: [38.87, 33.78], zoom: 15, width: 412, height: 803 },
    { center: [38.87, 33.78], zoom: 3, width: 412, height: 803 },
    { center: [-33.9, 151.2], zoom: 12, width: 800, height: 600 },
    { center: [70.1, -20.5], zoom: 9, width: 300, height: 300 },
  ])("the area around $center at zoom $zoom in $width x $height pixels is the one Leaflet shows", ({ center, zoom, width, height }) => {
    const element = document.createElement("div");
    // jsdom does no layout and reports a size of 0, so the size must be set before Leaflet reads
    // it.
    Object.defineProperty(element, "clientWidth", { value: width });
    Object.defineProperty(element, "clientHeight", { value: height });
    document.body.append(element);
    const map = L.map(element, { center: center as [number, number], zoom });
    const shown = map.getBounds();
    // The full map groups for this area before it is laid out. `ClusteredMarkers` widens it by a
    // tenth, about 41 pixels on each side at width 412, so a view a pixel off needs no second
    // grouping.
    const [west, south, east, north] = viewAround(new LatLng(center[0]!, center[1]!), zoom, width, height);
    // within a pixel: Leaflet puts the view's corner on a whole pixel
    const pixel = 360 / (256 * 2 ** zoom);
    // At zoom 15 the tolerance is 360 / (256 * 32768), about 0.000043 degrees. A pixel covers
    // fewer degrees of latitude away from the equator, so the same limit is looser for south and
    // north: nearly 3 pixels at latitude 70.
    expect(Math.abs(west - shown.getWest())).toBeLessThan(pixel);
    expect(Math.abs(south - shown.getSouth())).toBeLessThan(pixel);
    expect(Math.abs(east - shown.getEast())).toBeLessThan(pixel);
    expect(Math.abs(north - shown.getNorth())).toBeLessThan(pixel);
    map.remove();
    element.remove();
  });
});
