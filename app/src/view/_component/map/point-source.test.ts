/*
 * Checks the sources that feed a clustered map: coordinates are ready at once, while markers are
 * made on demand and then kept. The `made` list records every call of the marker factory, so the
 * tests can prove which markers were built and that none was built twice. The last test runs a
 * source through the cluster index to show that the saving holds there too.
 */
import { LatLng } from "../../../core/init/network/model/lat-lng";
import { InProcessPort, ClusterChannel } from "./cluster-channel";
import { ClusterIndex } from "./map-helper";
import { MapMarker } from "./map-marker";
import { firstPoints, lazyPoints, markerPoints } from "./point-source";

const spots = [
  { name: "Gate", at: new LatLng(38.87, 33.78) },
  { name: "Well", at: new LatLng(38.871, 33.781) },
  { name: "Fort", at: new LatLng(39.2, 34.2) },
];

function counted() {
  const made: number[] = [];
  const source = lazyPoints(
    spots,
    (spot) => spot.at,
    (spot, index) => {
      // Records the index rather than the marker, so order and repeats both show.
      made.push(index);
      return new MapMarker({ id: spot.name, position: spot.at });
    },
  );
  return { source, made };
}

describe("point sources", () => {
  test("lazy points give all coordinates at once and make a marker only when asked, once", () => {
    const { source, made } = counted();
    expect(Array.from(source.coordinates)).toEqual([33.78, 38.87, 33.781, 38.871, 34.2, 39.2]);
    expect(made).toEqual([]);
    const well = source.marker(1);
    expect(source.marker(1)).toBe(well);
    expect(made).toEqual([1]);
    expect([source.marker(-1), source.marker(3)]).toEqual([undefined, undefined]);
  });

  test.each([
    { count: 0, length: 0, coordinates: [] },
    { count: 2, length: 2, coordinates: [33.78, 38.87, 33.781, 38.871] },
    { count: 9, length: 3, coordinates: [33.78, 38.87, 33.781, 38.871, 34.2, 39.2] },
  ])("the first $count points hold $length, with their own copy of the coordinates", ({ count, length, coordinates }) => {
    const { source } = counted();
    const first = firstPoints(source, count);
    expect(first.length).toBe(length);
    expect(Array.from(first.coordinates)).toEqual(coordinates);
    // A count that covers the whole source returns that same source, so only a shorter one has a
    // buffer of its own.
    if (length < source.length) expect(first.coordinates.buffer).not.toBe(source.coordinates.buffer);
    // For a count of 2 this asks for index 2, which the full source has but the shortened one must
    // hide.
    expect(first.marker(length)).toBeUndefined();
  });

  test("markers made already keep their positions", () => {
    const markers = spots.map((s) => new MapMarker({ id: s.name, position: s.at }));
    const source = markerPoints(markers);
    expect(source.marker(2)).toBe(markers[2]);
    // Point 2 starts at offset 2 * 2 = 4, longitude first.
    expect(Array.from(source.coordinates.slice(4))).toEqual([34.2, 39.2]);
  });

  test("an index over lazy points makes only the markers of the places it shows", async () => {
    const { source, made } = counted();
    const index = await ClusterIndex.build(source, 0, 19, new ClusterChannel(new InProcessPort()));
    // Only Fort, at longitude 34.2 and latitude 39.2, lies within these bounds.
    const shown = await index.markersAt(19, [34.1, 39.1, 34.3, 39.3]);
    expect(shown.map((m) => m.id)).toEqual(["Fort"]);
    // Building the index made no marker either, or 0 and 1 would be listed.
    expect(made).toEqual([2]);
  });
});
