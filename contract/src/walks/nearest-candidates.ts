import { haversineKm, type WalkPoint } from "./compose-walk.js";

/**
 * At most `max` of `points` for composing a walk, so that its work stays bounded however many
 * places the city has: the place nearest `around` (by default the middle of all of them) and the
 * places nearest to it. Fewer points than `max` are kept as they are, in their order.
 */
export function nearestCandidates<T extends WalkPoint>(points: T[], max: number, around?: { latitude: number; longitude: number } | null): T[] {
  if (points.length <= max) return points;
  let latitude = 0;
  let longitude = 0;
  for (const point of points) {
    latitude += point.latitude;
    longitude += point.longitude;
  }
  const middle = around ?? { latitude: latitude / points.length, longitude: longitude / points.length };
  let anchor = points[0];
  let nearest = Infinity;
  for (const point of points) {
    const km = haversineKm(point, middle);
    if (km < nearest) {
      nearest = km;
      anchor = point;
    }
  }
  return points
    .map((point) => ({ point, km: haversineKm(point, anchor) }))
    .sort((a, b) => a.km - b.km || a.point.id - b.point.id)
    .slice(0, max)
    .map((entry) => entry.point)
    .sort((a, b) => a.id - b.id);
}
