import { describe, expect, test } from "vitest";
import { boundsOf, tilesOf, tileUrl } from "./tile-range";

describe("tiles of the city", () => {
  const city = boundsOf([
    { latitude: 38.86, longitude: 33.77 },
    { latitude: 38.88, longitude: 33.79 },
  ])!;

  test("zoom 12 to 17 in order, each zoom whole, within the limit", () => {
    const all = tilesOf(city, 12, 17, 100000);
    expect([...new Set(all.map((t) => t.z))]).toEqual([12, 13, 14, 15, 16, 17]);
    // one tile of zoom 12 (about 10 km) covers the city; each zoom has about four times the last
    expect(all.filter((t) => t.z === 12)).toHaveLength(1);
    const capped = tilesOf(city, 12, 17, 50);
    expect(capped.length).toBeLessThanOrEqual(50);
    const zooms = new Set(capped.map((t) => t.z));
    for (const z of zooms) expect(capped.filter((t) => t.z === z)).toHaveLength(all.filter((t) => t.z === z).length);
  });

  test("the well-known tile of a point", () => {
    // Greenwich at zoom 1 lies in tile x 1, y 0
    expect(tilesOf({ south: 51.4, north: 51.5, west: 0.001, east: 0.002 }, 1, 1, 10)).toEqual([{ z: 1, x: 1, y: 0 }]);
    expect(tileUrl("https://{s}.tiles.test/{z}/{x}/{y}.png", { z: 3, x: 4, y: 5 })).toBe("https://a.tiles.test/3/4/5.png");
    expect(boundsOf([])).toBeUndefined();
  });
});
