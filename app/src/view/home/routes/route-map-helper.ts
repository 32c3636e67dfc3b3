import { toColor } from "../../../core/extension/color-extension";
import { LatLng } from "../../../core/init/network/model/lat-lng";
import type { MekanbilgiList, RouteModel } from "../../../core/init/network/model/route-model";

/** A route drawn on the map: its path, or one point per place, in route order. */
export interface RoutePolyline {
  /** The route's `rotaId` as decimal text. */
  readonly id: string;
  readonly points: readonly LatLng[];
  /** CSS colour from the route's `rotaRenk`. */
  readonly color: string;
  /** Stroke width in screen points. */
  readonly width: number;
}

/** A place at one end of a route, with its info window. */
export interface RouteMarker {
  /** The place's `mekanId` as decimal text. */
  readonly id: string;
  readonly placeId: number | undefined;
  readonly position: LatLng;
  /** Info-window title: the place's name. */
  readonly title: string;
}

/** Line style shared by every route line: butt caps, mitered joints, solid, not interactive. */
export const ROUTE_LINE_STYLE = Object.freeze({ lineCap: "butt", lineJoin: "miter", interactive: false, opacity: 1 } as const);
/** Widths before the first page change. */
const SELECTED_LINE_WIDTH = 5;
const OTHER_LINE_WIDTH = 1;
/** Widths after a page change, as fractions of the screen width. */
const SELECTED_LINE_WIDTH_RATIO = 0.015;
const OTHER_LINE_WIDTH_RATIO = 0.002;
/** Marker anchor (bottom centre) and info-window anchor (top centre), as fractions of the icon. */
export const MARKER_ANCHOR = Object.freeze([0.5, 1.0] as const);
export const INFO_WINDOW_ANCHOR = Object.freeze([0.5, 0.0] as const);

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(value: string | undefined): number | undefined {
  if (value === undefined || !DECIMAL.test(value.trim())) return undefined;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * A coordinate from two decimal texts: latitude clamped to [-90, 90], longitude brought into
 * [-180, 180). Unreadable text gives nothing, so a bad entry never pulls a line across the map.
 */
export function createLatLngString(latitude: string | undefined, longitude: string | undefined): LatLng | undefined {
  const lat = parseDecimal(latitude);
  const lon = parseDecimal(longitude);
  if (lat === undefined || lon === undefined) return undefined;
  return new LatLng(lat, lon);
}

/** The places of a route that have a readable position, in route order. */
export function placedStops(route: RouteModel): { place: MekanbilgiList; position: LatLng }[] {
  const stops: { place: MekanbilgiList; position: LatLng }[] = [];
  for (const place of route.mekanbilgiList ?? []) {
    const position = createLatLngString(place.mekanLatitude, place.mekanLongitude);
    if (position) stops.push({ place, position });
  }
  return stops;
}

/** The points the route's line is drawn through: its path along the streets, else straight from stop to stop. */
export function routeLinePoints(route: RouteModel): LatLng[] {
  return route.rotaGuzergah?.points ?? placedStops(route).map((stop) => stop.position);
}

/** The route's line; it is drawn wide when `selected`. */
export function polyline(route: RouteModel, selected: boolean): RoutePolyline {
  return {
    id: String(route.rotaId ?? ""),
    points: routeLinePoints(route),
    color: toColor(route.rotaRenk),
    width: selected ? SELECTED_LINE_WIDTH : OTHER_LINE_WIDTH,
  };
}

/** The marker of a route end. */
function createMarker(place: MekanbilgiList, position: LatLng): RouteMarker {
  return { id: String(place.mekanId ?? ""), placeId: place.mekanId, position, title: place.mekanAdi ?? "" };
}

/** Markers of the first and the last placed stop of a route (the same place twice for a one-stop route). */
export function endMarkers(route: RouteModel): RouteMarker[] {
  const stops = placedStops(route);
  if (stops.length === 0) return [];
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  return [createMarker(first.place, first.position), createMarker(last.place, last.position)];
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Line width after a page change: 1.5 % of the screen width when selected, else 0.2 %. */
export function polyLineWidth(selected: boolean, screenWidth: number): number {
  return roundHalfAway(screenWidth * (selected ? SELECTED_LINE_WIDTH_RATIO : OTHER_LINE_WIDTH_RATIO));
}

const positions = new WeakMap<readonly LatLng[], [number, number][]>();

/** A line's points as Leaflet takes them, made once per list of points (a width change keeps them). */
export function linePositions(line: RoutePolyline): [number, number][] {
  let tuples = positions.get(line.points);
  if (!tuples) {
    tuples = line.points.map((point) => point.toTuple());
    positions.set(line.points, tuples);
  }
  return tuples;
}
