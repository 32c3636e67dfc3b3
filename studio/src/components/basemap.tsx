/*
 * Draws the map background for the studio's maps, either from a tile server or from a GeoJSON file
 * beside the guide's media. The tile URL in the settings decides, and the file is fetched only
 * when that URL is empty. Colours follow the light or dark theme, and the land colour is exported
 * separately because the vector layer does not paint it.
 */
import "leaflet/dist/leaflet.css";
import { useTheme } from "@mui/material/styles";
import type { Feature, FeatureCollection } from "geojson";
import type { PathOptions } from "leaflet";
import { useQuery } from "@tanstack/react-query";
import { GeoJSON, TileLayer } from "react-leaflet";
import { StudioSettings } from "../settings";

/** The guide's vector basemap beside its media; undefined when it is absent or not a feature collection. */
async function fetchBasemap(): Promise<FeatureCollection | null> {
  // Every failure ends as null, a result React Query can cache; it does not accept undefined as
  // query data.
  try {
    const response = await fetch(`${StudioSettings.mediaBaseUrl}basemap.geojson`);
    if (!response.ok) return null;
    const body = (await response.json()) as { type?: unknown; features?: unknown };
    // Only the outer shape is checked, not the single features.
    return body.type === "FeatureCollection" && Array.isArray(body.features) ? (body as FeatureCollection) : null;
  } catch {
    return null;
  }
}

const LIGHT = { land: "#f2efe9", water: "#a8cbe6", street: "#ffffff", park: "#cde6c0", square: "#e4ddd0", wall: "#9c7c5b" };
const DARK = { land: "#1f2328", water: "#23415a", street: "#4a4f57", park: "#263a2a", square: "#34373c", wall: "#8a6e52" };

function styleOf(feature: Feature | undefined, palette: typeof LIGHT): PathOptions {
  // GeoJSON allows properties to be null, so the kind is read with care; a missing or unknown kind
  // gets the thin default line.
  const kind = (feature?.properties as { kind?: unknown } | null | undefined)?.kind;
  switch (kind) {
    case "river":
      return { color: palette.water, weight: 8, fillColor: palette.water, fillOpacity: 1 };
    case "street":
      return { color: palette.street, weight: 4 };
    case "park":
      return { color: palette.park, fillColor: palette.park, fillOpacity: 1, weight: 1 };
    case "square":
      return { color: palette.square, fillColor: palette.square, fillOpacity: 1, weight: 1 };
    case "wall":
      return { color: palette.wall, weight: 3, dashArray: "6 4" };
    default:
      return { color: palette.street, weight: 2, opacity: 0.8, fillOpacity: 0.3 };
  }
}

/** The land colour under the basemap. */
export function useLandColour(): string {
  return useTheme().palette.mode === "dark" ? DARK.land : LIGHT.land;
}

/** The tiles the guide uses when a tile URL is set, else the guide's own vector basemap (no tile server needed). */
export function Basemap() {
  const palette = useTheme().palette.mode === "dark" ? DARK : LIGHT;
  // With an infinite stale time the file is not refetched as stale, and a cached null is kept in
  // the same way.
  const { data } = useQuery({ queryKey: ["studio-basemap"], queryFn: fetchBasemap, staleTime: Infinity, enabled: StudioSettings.mapTileUrl === "" });
  if (StudioSettings.mapTileUrl !== "") return <TileLayer url={StudioSettings.mapTileUrl} attribution={StudioSettings.mapTileAttribution} maxZoom={19} />;
  // The key differs between the palettes, so a theme change mounts a new layer in the new colours.
  return data ? <GeoJSON key={palette.land} data={data} interactive={false} style={(feature) => styleOf(feature, palette)} /> : null;
}
