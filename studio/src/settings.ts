/** The studio's settings, read once from the build's environment. */

function text(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value.trim() === "" ? fallback : value.trim();
}

export const StudioSettings = {
  /** The guide's API, beside which the studio is served. */
  apiBaseUrl: text("VITE_STUDIO_API_URL", "/api"),
  /** The guide's media, for the vector basemap when no tile URL is set. */
  mediaBaseUrl: text("VITE_STUDIO_MEDIA_URL", "/media/"),
  /** The tiles the guide's maps use ("{z}/{x}/{y}"); empty draws the guide's vector basemap. */
  mapTileUrl: text("VITE_MAP_TILE_URL", ""),
  mapTileAttribution: text("VITE_MAP_TILE_ATTRIBUTION", ""),
  /** Where a new place's map opens: the sample city's centre. */
  mapCenter: [Number(text("VITE_DEFAULT_LATITUDE", "38.87")), Number(text("VITE_DEFAULT_LONGITUDE", "33.78"))] as [number, number],
  mapZoom: 15,
  /** The city's clock, for "open now" in the preview. */
  cityTimeZone: text("VITE_CITY_TIME_ZONE", "Europe/Istanbul"),
  /** Rows per page of the lists. */
  perPage: 25,
  /** Where the tokens of the signed-in session are kept for the tab (cleared when it closes). */
  sessionKey: "studio.session",
  /** How long a request may take before it counts as failed. */
  requestTimeoutMs: 30_000,
  /** The guide's phone screen width the preview draws at. */
  previewWidth: 412,
} as const;
