/*
 * Exercises the conversion of map markers to Leaflet icons, and the layer that puts a changing
 * list of them on a real Leaflet map. Tests of the layer attach it to a map, show one or more
 * lists and then read marker ids, names and popups back from the page's elements. The `created`
 * counter tells reuse apart from making markers again. The slicing tests replace the clock and the
 * task queue, so the number of markers in a slice is exact and nothing runs until the test steps
 * it.
 */
import { LatLng } from "../../../core/init/network/model/lat-lng";
import { MapMarker } from "./map-marker";
import L from "leaflet";
import { defaultMarkerBitmap, leafletIcon, ReusedMarkers } from "./marker-layer";

describe("leafletIcon", () => {
  // A stubbed screen ratio would otherwise stay in force for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  const marker = (icon?: { url: string; width: number; height: number; density?: number }) =>
    new MapMarker({ id: "1", position: new LatLng(38.87, 33.78), icon, infoWindow: { title: "Gate", anchor: [0.5, 0] } }).toMarker();

  test.each([
    // an 80-pixel bitmap is 80 device pixels: 40 CSS pixels on a 2x screen, 20 on a 4x one
    { ratio: 4, density: undefined, size: [20, 20], anchor: [10, 20], popup: [0, -20] },
    { ratio: 2, density: undefined, size: [40, 40], anchor: [20, 40], popup: [0, -40] },
    // a 1x screen draws it as a 2x phone would
    { ratio: 1, density: undefined, size: [40, 40], anchor: [20, 40], popup: [0, -40] },
    { ratio: 2, density: 1, size: [80, 80], anchor: [40, 80], popup: [0, -80] },
  ])("on a $ratio x screen, a bitmap of density $density is $size CSS pixels, anchored at its bottom centre", ({ ratio, density, size, anchor, popup }) => {
    // The ratio is read each time an icon is asked for, so the stub has to be in place before
    // `leafletIcon` runs.
    vi.stubGlobal("devicePixelRatio", ratio);
    const options = leafletIcon(marker({ url: `x${ratio}${density}`, width: 80, height: 80, density })).options;
    // With ratio 4, 80 / 4 gives 20. With a density of 1 on the bitmap the screen is not
    // consulted, and 80 / 1 stays 80.
    expect(options.iconSize).toEqual(size);
    expect(options.iconAnchor).toEqual(anchor);
    // the info window points at the middle of the picture's top edge
    expect(options.popupAnchor).toEqual(popup);
  });

  test("a marker without a bitmap gets the default pin; the same bitmap gives the same icon", () => {
    const pin = leafletIcon(marker());
    expect(pin.options.iconUrl).toMatch(/^data:image\/svg\+xml/);
    // The default pin states density 1, so it keeps 28 by 42 whatever the screen's ratio is.
    expect(pin.options.iconSize).toEqual([28, 42]);
    // Icons are cached by the bitmap object, then by density and anchors. Both markers must
    // therefore share this one object; a second call with the same hue would lead to another icon.
    const bitmap = defaultMarkerBitmap(240);
    expect(leafletIcon(marker(bitmap))).toBe(leafletIcon(marker(bitmap)));
  });
});

describe("ReusedMarkers", () => {
  // `extra` is spread last, so it can replace the position or the info window given here.
  const at = (id: string, latitude: number, extra: Partial<MapMarker> = {}) =>
    new MapMarker({ id, position: new LatLng(latitude, 33.78), infoWindow: { title: `place ${id}`, anchor: [0.5, 0] }, ...extra }).toMarker();

  // The tests using this map check it right after `show`, so their lists must be short enough for
  // the default slicing to finish within the call.
  function mapIn(): L.Map {
    const element = document.createElement("div");
    document.body.append(element);
    return L.map(element, { center: [38.87, 33.78], zoom: 13 });
  }

  test("keeps the Leaflet marker of an id that stays and gives a leaving one to a newcomer", () => {
    const map = mapIn();
    const layer = new ReusedMarkers();
    layer.attach(map);
    const label = { group: (count: number) => `Group of ${count}`, marker: "Place" };
    layer.show([at("1", 38.87), at("2", 38.871), at("3", 38.872)], label);
    expect(layer.created).toBe(3);
    // Sorted because the elements stand in the order the Leaflet markers were added, which reuse
    // separates from the order of the list.
    const ids = () => [...map.getContainer().querySelectorAll("[data-marker-id]")].map((e) => e.getAttribute("data-marker-id")).sort();
    expect(ids()).toEqual(["1", "2", "3"]);

    // "2" and "3" go into a group: their markers are used for the group and the new place
    const group = new MapMarker({ id: "77", position: new LatLng(38.8715, 33.78), isCluster: true, pointsSize: 2 }).toMarker();
    layer.show([at("1", 38.87), group, at("4", 38.9)], label);
    expect(layer.created).toBe(3);
    expect(ids()).toEqual(["1", "4", "cl_77"]);
    const disc = map.getContainer().querySelector('[data-marker-id="cl_77"]');
    // The group has no info window title, so its name comes from `label.group(2)`, and the title
    // left by the reused marker has to be removed.
    expect(disc?.getAttribute("alt")).toBe("Group of 2");
    expect(disc?.hasAttribute("title")).toBe(false);

    // fewer markers: the spare ones leave the map and come back later without being made again
    layer.show([at("1", 38.87)], label);
    // The two markers nobody took are parked: still on the map but hidden and without an id, which
    // is why this query misses them.
    expect(ids()).toEqual(["1"]);
    layer.show([at("1", 38.87), at("5", 38.91), at("6", 38.92)], label);
    expect(layer.created).toBe(3);
    expect(ids()).toEqual(["1", "5", "6"]);
    layer.detach();
    expect(ids()).toEqual([]);
    map.remove();
  });

  test("an info window shows the marker's title and runs its tap", () => {
    const map = mapIn();
    const layer = new ReusedMarkers();
    layer.attach(map);
    const onTap = vi.fn();
    // Having `onTap` makes the popup's content a button; without it the content would be a span
    // and the query below would find nothing.
    const marker = { ...at("8", 38.87), infoWindow: { title: "Gate", anchor: [0.5, 0] as const, onTap } };
    layer.show([marker], { group: String, marker: "Place" });
    layer.open("8");
    const content = map.getContainer().querySelector(".leaflet-popup-content button");
    expect(content?.textContent).toBe("Gate");
    (content as HTMLElement).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    map.remove();
  });
});

describe("ReusedMarkers in slices", () => {
  const at = (id: string, latitude: number, longitude = 33.78) =>
    new MapMarker({ id, position: new LatLng(latitude, longitude), infoWindow: { title: `place ${id}`, anchor: [0.5, 0] } }).toMarker();
  const label = { group: (count: number) => `Group of ${count}`, marker: "Place" };

  /** A clock that moves one ms each time it is read, and a queue of later tasks the test runs. */
  function stepped(budgetMs: number, regroupBudgetMs = budgetMs, inViewFirstAbove = 0) {
    // A slice reads the clock once at its start and once before each marker after the first. With
    // a budget of 3 it starts at 0, goes on at 1 and 2, and stops at 3, so a budget of n places n
    // markers.
    let time = 0;
    const queue: (() => void)[] = [];
    return {
      slicing: { budgetMs, regroupBudgetMs, inViewFirstAbove, now: () => time++, later: (run: () => void) => void queue.push(run) },
      // Runs the oldest waiting task, and does nothing when the queue is empty.
      step: () => queue.shift()?.(),
      queue,
    };
  }

  function mapIn(): L.Map {
    // The box gets its size before the map is made, because Leaflet measures the container and
    // keeps the result.
    const element = document.createElement("div");
    // a laid-out box, so that the map has a view to put markers in first
    Object.defineProperty(element, "clientWidth", { value: 400 });
    Object.defineProperty(element, "clientHeight", { value: 400 });
    document.body.append(element);
    // At zoom 13, 200 pixels up or down from the centre is about 0.027 degrees of latitude, so
    // steps of 0.001 stay in view while 40.5 is far outside.
    return L.map(element, { center: [38.87, 33.78], zoom: 13 });
  }
  // Not sorted here: new markers are appended to the page, so the order shows which went on first.
  const ids = (map: L.Map) =>
    [...map.getContainer().querySelectorAll<HTMLElement>("[data-marker-id]")].filter((e) => e.style.display !== "none").map((e) => e.getAttribute("data-marker-id"));

  test("a long list goes on the map a slice per task from the next task on, those in view first, and the layer says when it is all there", () => {
    const map = mapIn();
    // The threshold defaults to 0, so a list with any marker waits for a later task. The empty
    // list shown by `attach` finishes at once and leaves nothing in the queue.
    const { slicing, step, queue } = stepped(3);
    const layer = new ReusedMarkers(slicing);
    layer.attach(map);
    // "far" lies outside the view: it goes last although it comes first
    const list = [at("far", 40.5), ...Array.from({ length: 7 }, (_, i) => at(String(i), 38.87 + i * 0.001))];
    layer.show(list, label);
    // the task that brought the list puts nothing on the map
    expect(ids(map)).toEqual([]);
    expect(layer.drawing.get()).toBe(true);
    expect(queue).toHaveLength(1);
    step();
    expect(ids(map)).toEqual(["0", "1", "2"]);
    step();
    // Eight markers with a budget of 3 go on as 3, 3 and 2.
    expect(ids(map)).toHaveLength(6);
    step();
    expect(ids(map).sort()).toEqual(["0", "1", "2", "3", "4", "5", "6", "far"].sort());
    expect(ids(map).at(-1)).toBe("far");
    expect(layer.drawing.get()).toBe(false);
    // The last slice ends because the list ran out, not its time, so it asks for no further task.
    expect(queue).toHaveLength(0);
    map.remove();
  });

  test("a list no longer than the in-view threshold goes on at once in its own order, one outside the view included", () => {
    const map = mapIn();
    // Eight markers are not more than the threshold of 8, so `show` runs the slice itself, and a
    // budget of 100 lets it finish in one go.
    const { slicing, queue } = stepped(100, 100, 8);
    const layer = new ReusedMarkers(slicing);
    layer.attach(map);
    const list = [at("far", 40.5), ...Array.from({ length: 7 }, (_, i) => at(String(i), 38.87 + i * 0.001))];
    layer.show(list, label);
    expect(queue).toHaveLength(0);
    expect(ids(map)).toEqual(["far", "0", "1", "2", "3", "4", "5", "6"]);
    map.remove();
  });

  test("a newer list arriving between slices takes over: the markers match it, and the Leaflet markers are reused", () => {
    const map = mapIn();
    const { slicing, step, queue } = stepped(3);
    const layer = new ReusedMarkers(slicing);
    layer.attach(map);
    layer.show(Array.from({ length: 8 }, (_, i) => at(String(i), 38.87 + i * 0.001)), label);
    step();
    step();
    expect(ids(map)).toHaveLength(6);
    // six are on the map; the new list keeps two of them and brings three
    layer.show([at("1", 38.871), at("4", 38.874), at("a", 38.868), at("b", 38.867), at("c", 38.866)], label);
    // The slice asked for by the first list is still waiting, and `show` adds no second one; that
    // same task carries on with the new list.
    while (queue.length > 0) step();
    expect(ids(map).sort()).toEqual(["1", "4", "a", "b", "c"]);
    // "a", "b" and "c" take three of the four markers that left, and the fourth is parked. "6" and
    // "7" of the old list were never made.
    expect(layer.created).toBe(6);
    expect(layer.drawing.get()).toBe(false);
    map.remove();
  });

  test("a map that shows markers already regroups in the longer slices", () => {
    const map = mapIn();
    // The budget is chosen when `show` is called, before leaving markers are dropped. Four are on
    // the map then, so the second list gets 5 a slice although none of its ids stay.
    const { slicing, step, queue } = stepped(2, 5);
    const layer = new ReusedMarkers(slicing);
    layer.attach(map);
    layer.show(Array.from({ length: 4 }, (_, i) => at(String(i), 38.87 + i * 0.001)), label);
    step();
    expect(ids(map)).toHaveLength(2);
    while (queue.length > 0) step();
    layer.show(Array.from({ length: 9 }, (_, i) => at(`n${i}`, 38.87 + i * 0.001)), label);
    step();
    // The first four newcomers take over the old markers and the fifth is made new.
    expect(ids(map).filter((id) => id?.startsWith("n"))).toHaveLength(5);
    while (queue.length > 0) step();
    expect(ids(map)).toHaveLength(9);
    map.remove();
  });

  test("an info window asked to open before its marker is on the map opens when its slice puts it there", () => {
    const map = mapIn();
    const { slicing, step, queue } = stepped(2);
    const layer = new ReusedMarkers(slicing);
    layer.attach(map);
    layer.show(Array.from({ length: 6 }, (_, i) => at(String(i), 38.87 + i * 0.001)), label);
    // With 2 markers a slice, "5" arrives in the third. Until then the layer only remembers the
    // id, and it forgets it once the list is finished.
    layer.open("5");
    expect(map.getContainer().querySelector(".leaflet-popup")).toBeNull();
    while (queue.length > 0) step();
    expect(map.getContainer().querySelector(".leaflet-popup-content")?.textContent).toBe("place 5");
    map.remove();
  });

  test("detaching in the middle of a list leaves no marker behind and stops the slices", () => {
    const map = mapIn();
    const { slicing, step } = stepped(2);
    const layer = new ReusedMarkers(slicing);
    layer.attach(map);
    layer.show(Array.from({ length: 6 }, (_, i) => at(String(i), 38.87 + i * 0.001)), label);
    layer.detach();
    // The task queued by `show` still runs, but `detach` has dropped both the list and the map, so
    // it returns without placing anything.
    step();
    // Counts by Leaflet's own class instead of the id attribute, so a hidden, parked marker would
    // be noticed too.
    expect(map.getContainer().querySelectorAll(".leaflet-marker-icon")).toHaveLength(0);
    expect(layer.drawing.get()).toBe(false);
    map.remove();
  });
});
