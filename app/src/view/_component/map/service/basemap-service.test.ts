/*
 * Checks how the basemap's address is derived from the API base, and that one successful fetch
 * serves later calls while a failed one does not. The loading promise lives in module state shared
 * by the tests, so it is reset before each fetch case, and fake fetchers take the place of the
 * network.
 */
import { basemapUrl, fetchBasemap, resetBasemapForTests } from "./basemap-service";

describe("basemapUrl", () => {
  // The base is given exactly one trailing slash before "../" is resolved, so only "api" is
  // dropped: "/city/api" becomes "/city/api/" and then "/city/media/basemap.geojson".
  test.each([
    ["http://localhost:8080/api", "http://localhost:8080/media/basemap.geojson"],
    ["https://guide.example/api/", "https://guide.example/media/basemap.geojson"],
    ["https://guide.example/city/api", "https://guide.example/city/media/basemap.geojson"],
  ])("beside %s lies %s", (api, url) => {
    expect(basemapUrl(api)).toBe(url);
  });
});

describe("fetchBasemap", () => {
  beforeEach(() => resetBasemapForTests());

  const collection = { type: "FeatureCollection", features: [{ type: "Feature", properties: { kind: "street" }, geometry: { type: "LineString", coordinates: [[33.78, 38.87], [33.79, 38.88]] } }] };

  test("fetches the basemap once for every map of the run", async () => {
    const fetcher = vi.fn(async () => Response.json(collection));
    expect(await fetchBasemap(fetcher)).toEqual(collection);
    expect(await fetchBasemap(fetcher)).toEqual(collection);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["a failed request", async () => new Response("gone", { status: 404 })],
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a body that is no JSON", async () => new Response("<html>", { status: 200 })],
    ["JSON that is no feature collection", async () => Response.json({ type: "Feature" })],
  ])("%s gives no basemap, and the next map asks again", async (_case, failing) => {
    const fetcher = vi.fn(failing);
    expect(await fetchBasemap(fetcher as typeof fetch)).toBeUndefined();
    // The failure cleared the stored promise, so this fetcher is really called; a failure left in
    // place would give undefined here too.
    const working = vi.fn(async () => Response.json(collection));
    expect(await fetchBasemap(working)).toEqual(collection);
  });
});
