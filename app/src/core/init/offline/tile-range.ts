/** The tiles ("{z}/{x}/{y}") that cover a box of the map, zoom by zoom. */

interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface Tile {
  z: number;
  x: number;
  y: number;
}

function tileX(longitude: number, zoom: number): number {
  return Math.floor(((longitude + 180) / 360) * 2 ** zoom);
}

function tileY(latitude: number, zoom: number): number {
  const rad = (Math.max(-85.0511, Math.min(85.0511, latitude)) * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** zoom);
}

/**
 * The tiles of `bounds` from `minZoom` to `maxZoom`, the coarse zooms first. Stops before the
 * list grows past `limit`, so a zoom is either whole or left out.
 */
export function tilesOf(bounds: Bounds, minZoom: number, maxZoom: number, limit: number): Tile[] {
  const tiles: Tile[] = [];
  for (let z = minZoom; z <= maxZoom; z += 1) {
    const x0 = tileX(bounds.west, z);
    const x1 = tileX(bounds.east, z);
    const y0 = tileY(bounds.north, z);
    const y1 = tileY(bounds.south, z);
    const count = (x1 - x0 + 1) * (y1 - y0 + 1);
    if (tiles.length + count > limit) break;
    for (let x = x0; x <= x1; x += 1) for (let y = y0; y <= y1; y += 1) tiles.push({ z, x, y });
  }
  return tiles;
}

/** The box around the given points with a margin on every side (degrees); nothing without points. */
export function boundsOf(points: readonly { latitude: number; longitude: number }[], margin = 0.01): Bounds | undefined {
  const valid = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
  if (valid.length === 0) return undefined;
  return {
    south: Math.min(...valid.map((p) => p.latitude)) - margin,
    north: Math.max(...valid.map((p) => p.latitude)) + margin,
    west: Math.min(...valid.map((p) => p.longitude)) - margin,
    east: Math.max(...valid.map((p) => p.longitude)) + margin,
  };
}

/** The URL of one tile from a "{z}/{x}/{y}" template ("{s}" becomes "a"). */
export function tileUrl(template: string, tile: Tile): string {
  return template.replace("{s}", "a").replace("{z}", String(tile.z)).replace("{x}", String(tile.x)).replace("{y}", String(tile.y));
}
