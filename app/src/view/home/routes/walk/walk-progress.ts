import type { PlaceModel } from "../../../../core/init/network/model/place-model";
import type { RouteModel } from "../../../../core/init/network/model/route-model";
import { placedStops, createLatLngString } from "../route-map-helper";
import type { DistanceState } from "./walk-distance";

/** No position yet and nothing walked (kept here so the progress record needs no geodesy). */
const INITIAL_DISTANCE: DistanceState = Object.freeze({ last: undefined, metres: 0 });

/** One stop of a walk as kept on the device. */
export interface WalkStopPlan {
  placeId: number | undefined;
  name: string;
  latitude: number;
  longitude: number;
  photo: string | undefined;
  /** The place's own radius (metres), when the content names one. */
  arrivalRadius: number | undefined;
}

/** What is walked: a themed route (`rotaId`) or an own route (`rotaId` null), its stops in order. */
export interface WalkPlan {
  /** One walk in progress per key: "route:<id>" or "own:<place ids>". */
  key: string;
  rotaId: number | null;
  name: string;
  stops: WalkStopPlan[];
  /** The route's path along the streets as [latitude, longitude] pairs, when it has one. */
  path?: [number, number][];
}

/** A stop seen on the walk and when (ms). */
export interface SeenStop {
  index: number;
  at: number;
}

/** A walk's progress: the stop walked to, the stops seen, the start, the distance and the switches. */
export interface WalkProgress {
  version: 1;
  /** Made on the device when the walk starts; the server counts a finished walk once by it. */
  walkId: string;
  plan: WalkPlan;
  /** The stop walked to now. */
  targetIndex: number;
  seen: SeenStop[];
  startedAt: number;
  updatedAt: number;
  /** The metres walked and the last accepted position, nothing more of the track. */
  distance: DistanceState;
  autoPlay: boolean;
  keepScreenOn: boolean;
}

/** A finished walk waiting to be counted on the server. */
export interface FinishedWalk {
  walkId: string;
  rotaId: number | null;
  /** Kilometres walked. */
  distance: number;
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function optionalNumber(value: unknown): number | undefined {
  return finite(value) ? value : undefined;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The route's placed stops as a walk plan. */
export function planOfRoute(route: RouteModel): WalkPlan {
  return {
    key: `route:${route.rotaId ?? "x"}`,
    rotaId: route.rotaId ?? null,
    name: route.rotaAdi ?? "",
    stops: placedStops(route).map(({ place, position }) => ({
      placeId: place.mekanId,
      name: place.mekanAdi ?? "",
      latitude: position.latitude,
      longitude: position.longitude,
      photo: optionalText(place.mekanResim) ?? optionalText(route.rotaResim),
      arrivalRadius: optionalNumber(place.arrivalRadius),
    })),
    ...pathOf(route),
  };
}

function pathOf(route: RouteModel): { path?: [number, number][] } {
  const points = route.rotaGuzergah?.points;
  return points ? { path: points.map((point) => point.toTuple()) } : {};
}

/** A kept path: two or more [latitude, longitude] pairs in range, or none. */
function parsePath(value: unknown): { path?: [number, number][] } {
  if (!Array.isArray(value) || value.length < 2) return {};
  const valid = value.every(
    (pair) => Array.isArray(pair) && pair.length === 2 && finite(pair[0]) && finite(pair[1]) && Math.abs(pair[0]) <= 90 && Math.abs(pair[1]) <= 180,
  );
  return valid ? { path: (value as [number, number][]).map(([latitude, longitude]) => [latitude, longitude]) } : {};
}

/** A composed own route (its places in walking order) as a walk plan named `name`. */
export function planOfPlaces(places: readonly PlaceModel[], name: string): WalkPlan {
  const stops: WalkStopPlan[] = [];
  for (const place of places) {
    const position = createLatLngString(place.latitude, place.longitude);
    if (!position) continue;
    stops.push({
      placeId: place.mekanId ?? place.id,
      name: place.mekanAdi ?? "",
      latitude: position.latitude,
      longitude: position.longitude,
      photo: optionalText(place.resimAdiList?.find((url) => url !== "")) ?? optionalText(place.resimAdi),
      arrivalRadius: optionalNumber(place.arrivalRadius),
    });
  }
  return { key: `own:${stops.map((stop) => stop.placeId ?? "x").join("-")}`, rotaId: null, name, stops };
}

/** A fresh walk of `plan` started at `now`. */
export function newProgress(plan: WalkPlan, walkId: string, now: number): WalkProgress {
  return {
    version: 1,
    walkId,
    plan,
    targetIndex: 0,
    seen: [],
    startedAt: now,
    updatedAt: now,
    distance: INITIAL_DISTANCE,
    autoPlay: true,
    keepScreenOn: false,
  };
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function isWalkId(value: unknown): value is string {
  return typeof value === "string" && UUID_V4.test(value);
}

function parseStop(value: unknown): WalkStopPlan | undefined {
  if (!value || typeof value !== "object") return undefined;
  const stop = value as Record<string, unknown>;
  if (!finite(stop.latitude) || !finite(stop.longitude) || typeof stop.name !== "string") return undefined;
  return {
    placeId: Number.isSafeInteger(stop.placeId) ? (stop.placeId as number) : undefined,
    name: stop.name,
    latitude: stop.latitude,
    longitude: stop.longitude,
    photo: optionalText(stop.photo),
    arrivalRadius: optionalNumber(stop.arrivalRadius),
  };
}

function parsePlan(value: unknown): WalkPlan | undefined {
  if (!value || typeof value !== "object") return undefined;
  const plan = value as Record<string, unknown>;
  if (typeof plan.key !== "string" || typeof plan.name !== "string" || !Array.isArray(plan.stops)) return undefined;
  const stops = plan.stops.map(parseStop);
  if (stops.length === 0 || stops.some((stop) => stop === undefined)) return undefined;
  const rotaId = Number.isSafeInteger(plan.rotaId) ? (plan.rotaId as number) : null;
  return { key: plan.key, rotaId, name: plan.name, stops: stops as WalkStopPlan[], ...parsePath(plan.path) };
}

function parseDistance(value: unknown): DistanceState {
  if (!value || typeof value !== "object") return INITIAL_DISTANCE;
  const distance = value as Record<string, unknown>;
  const metres = finite(distance.metres) && distance.metres >= 0 ? distance.metres : 0;
  const last = distance.last as Record<string, unknown> | undefined;
  const kept = last && finite(last.latitude) && finite(last.longitude) && finite(last.at) ? { latitude: last.latitude, longitude: last.longitude, at: last.at } : undefined;
  return { last: kept, metres };
}

/** A stored progress record checked field by field; anything unreadable gives none. */
export function parseProgress(value: unknown): WalkProgress | undefined {
  if (!value || typeof value !== "object") return undefined;
  const record = value as Record<string, unknown>;
  if (record.version !== 1 || !isWalkId(record.walkId)) return undefined;
  const plan = parsePlan(record.plan);
  if (!plan || !finite(record.startedAt)) return undefined;
  const count = plan.stops.length;
  const seen: SeenStop[] = [];
  if (Array.isArray(record.seen)) {
    for (const item of record.seen as unknown[]) {
      const entry = item as Record<string, unknown> | null;
      if (!entry || !Number.isInteger(entry.index) || !finite(entry.at)) continue;
      const index = entry.index as number;
      if (index < 0 || index >= count || seen.some((other) => other.index === index)) continue;
      seen.push({ index, at: entry.at });
    }
  }
  const target = Number.isInteger(record.targetIndex) ? Math.min(Math.max(record.targetIndex as number, 0), count - 1) : 0;
  return {
    version: 1,
    walkId: record.walkId,
    plan,
    targetIndex: target,
    seen,
    startedAt: record.startedAt,
    updatedAt: finite(record.updatedAt) ? record.updatedAt : record.startedAt,
    distance: parseDistance(record.distance),
    autoPlay: record.autoPlay !== false,
    keepScreenOn: record.keepScreenOn === true,
  };
}

/** A queued finished walk checked field by field. */
export function parseFinished(value: unknown): FinishedWalk | undefined {
  if (!value || typeof value !== "object") return undefined;
  const record = value as Record<string, unknown>;
  if (!isWalkId(record.walkId) || !finite(record.distance) || record.distance < 0) return undefined;
  return { walkId: record.walkId, rotaId: Number.isSafeInteger(record.rotaId) ? (record.rotaId as number) : null, distance: record.distance };
}
