/** A GeoJSON FeatureCollection as read from a file, before the server maps it. */
export interface FeatureCollectionFile {
  type: "FeatureCollection";
  features: unknown[];
}

/** The file's FeatureCollection, or null when the text is not JSON or not a collection of features. */
export function readFeatureCollection(text: string): FeatureCollectionFile | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const value = parsed as { type?: unknown; features?: unknown };
  return value.type === "FeatureCollection" && Array.isArray(value.features) ? (parsed as FeatureCollectionFile) : null;
}
