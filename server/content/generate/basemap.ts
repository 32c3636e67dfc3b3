// The vector basemap drawn around the places: river, streets, squares, parks and the wall.
import { PARKS, RIVER, RIVER_HALF_WIDTH, SQUARES, STREAM, STREETS, toLngLat, wallRing, type Pt } from "./geo.js";

type Feature = {
  type: "Feature";
  properties: Record<string, string>;
  geometry: { type: "LineString"; coordinates: [number, number][] } | { type: "Polygon"; coordinates: [number, number][][] };
};

/**
 * Points keep their order; toLngLat turns local metres into the longitude-first pairs that GeoJSON
 * expects.
 */
const line = (pts: Pt[]) => ({ type: "LineString" as const, coordinates: pts.map(toLngLat) });
/**
 * GeoJSON wants a list of rings, here one outer ring without holes. The ring must arrive closed,
 * since nothing here repeats its first point.
 */
const polygon = (ring: Pt[]) => ({ type: "Polygon" as const, coordinates: [ring.map(toLngLat)] });

/** The river as a band: the centre line shifted north, then back along the south bank. */
function riverBand(): Pt[] {
  const north = RIVER.map(([x, y]) => [x, y + RIVER_HALF_WIDTH] as Pt);
  // Reversed so that the outline returns east to west; otherwise the band would cross itself. map
  // has made a new array, so RIVER keeps its order.
  const south = RIVER.map(([x, y]) => [x, y - RIVER_HALF_WIDTH] as Pt).reverse();
  return [...north, ...south, north[0]!];
}

export function buildBasemap() {
  // The river is a polygon but the stream is a line, though both have kind "river", so a reader
  // must look at the geometry type too.
  const features: Feature[] = [
    { type: "Feature", properties: { kind: "river", name: "Velis Çayı" }, geometry: polygon(riverBand()) },
    { type: "Feature", properties: { kind: "river", name: "Kuru Dere" }, geometry: line(STREAM) },
    ...PARKS.map((p): Feature => ({ type: "Feature", properties: { kind: "park", name: p.name }, geometry: polygon(p.ring) })),
    ...SQUARES.map((s): Feature => ({ type: "Feature", properties: { kind: "square", name: s.name }, geometry: polygon(s.ring) })),
    ...STREETS.map((s): Feature => ({ type: "Feature", properties: { kind: "street", name: s.name }, geometry: line(s.path) })),
    { type: "Feature", properties: { kind: "wall", name: "Corvath Surları" }, geometry: line(wallRing()) },
  ];
  return { type: "FeatureCollection" as const, features };
}
