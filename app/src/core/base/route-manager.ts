import { Geodesic } from "geographiclib-geodesic";
import type { LatLng } from "../init/network/model/lat-lng";

/** A position as the distance maker takes it. */
export type GeoPoint = Pick<LatLng, "latitude" | "longitude">;

export interface IRouteManager {
  /** The geodesic distance on the WGS84 ellipsoid in kilometres, rounded to whole metres. */
  calculateDistance(from: GeoPoint, to: GeoPoint): Promise<number>;
}

/** The geodesic distance on the WGS84 ellipsoid in kilometres, rounded to whole metres, computed at once. */
export function geodesicKm(from: GeoPoint, to: GeoPoint): number {
  const result = Geodesic.WGS84.Inverse(from.latitude, from.longitude, to.latitude, to.longitude, Geodesic.DISTANCE);
  const metres = result.s12;
  if (metres === undefined || !Number.isFinite(metres)) throw new Error("The distance could not be computed");
  return Math.round(metres) / 1000;
}

export class RouteManager implements IRouteManager {
  async calculateDistance(from: GeoPoint, to: GeoPoint): Promise<number> {
    return geodesicKm(from, to);
  }
}

/** Length in km of walking `points` in order, along the WGS84 ellipsoid. */
export function pathLengthKm(points: readonly GeoPoint[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1]!;
    const b = points[i]!;
    metres += Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude, Geodesic.DISTANCE).s12 ?? 0;
  }
  return metres / 1000;
}
