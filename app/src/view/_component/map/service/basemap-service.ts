import type { FeatureCollection } from "geojson";
import { BASEMAP_FILE, MEDIA_URL_PREFIX } from "@guide/contract/domain";
import { Settings } from "../../../../core/constants/settings";

/** Where the server serves the vector basemap: "/media/basemap.geojson" beside its "/api". */
export function basemapUrl(apiBaseUrl: string = Settings.apiBaseUrl): string {
  return new URL(`..${MEDIA_URL_PREFIX}${BASEMAP_FILE}`, `${apiBaseUrl.replace(/\/+$/, "")}/`).toString();
}

let loading: Promise<FeatureCollection | undefined> | undefined;

/**
 * The server's vector basemap, fetched once per run. Any failure (no network, not a feature
 * collection) gives undefined, and the map shows its plain background; the next map tries again.
 */
export function fetchBasemap(fetcher: typeof fetch = fetch): Promise<FeatureCollection | undefined> {
  loading ??= fetcher(basemapUrl())
    .then(async (response) => {
      if (!response.ok) return undefined;
      const body: unknown = await response.json();
      return isFeatureCollection(body) ? body : undefined;
    })
    .catch(() => undefined)
    .then((map) => {
      if (!map) loading = undefined;
      return map;
    });
  return loading;
}

/** Forgets the fetched basemap (tests). */
export function resetBasemapForTests(): void {
  loading = undefined;
}

function isFeatureCollection(value: unknown): value is FeatureCollection {
  if (typeof value !== "object" || value === null) return false;
  const map = value as { type?: unknown; features?: unknown };
  return map.type === "FeatureCollection" && Array.isArray(map.features);
}
