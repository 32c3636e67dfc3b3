/** Composing and ordering short walks through places (open paths: start and end are free). */

export interface WalkPoint {
  id: number;
  latitude: number;
  longitude: number;
  /** Time spent at the place. */
  visitMinutes: number;
}

export interface WalkLimits {
  /** Longest walk in km; null = no limit. */
  maxKm: number | null;
  /** Longest walking plus visiting time in hours; null = no limit. */
  maxHours: number | null;
  maxPlaces: number;
  walkingSpeedKmh: number;
  /** Asked before each further start place once a walk was found; true answers the best so far. */
  shouldStop?: () => boolean;
}

export interface Walk {
  places: WalkPoint[];
  lengthKm: number;
  hours: number;
}

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in km. */
export function haversineKm(a: Pick<WalkPoint, "latitude" | "longitude">, b: Pick<WalkPoint, "latitude" | "longitude">): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

type Matrix = number[][];

function distanceMatrix(points: WalkPoint[]): Matrix {
  return points.map((a) => points.map((b) => haversineKm(a, b)));
}

function lengthOf(order: number[], d: Matrix): number {
  let total = 0;
  for (let i = 1; i < order.length; i += 1) total += d[order[i - 1]!]![order[i]!]!;
  return total;
}

/** Length in km of walking the places in the given order. */
export function walkLengthKm(places: WalkPoint[]): number {
  let total = 0;
  for (let i = 1; i < places.length; i += 1) total += haversineKm(places[i - 1]!, places[i]!);
  return total;
}

/** Walking plus visiting time in hours. */
export function walkHours(lengthKm: number, places: WalkPoint[], walkingSpeedKmh: number): number {
  const visits = places.reduce((sum, place) => sum + place.visitMinutes, 0);
  return lengthKm / walkingSpeedKmh + visits / 60;
}

function nearestNeighbour(start: number, n: number, d: Matrix): number[] {
  const order = [start];
  const used = new Array<boolean>(n).fill(false);
  used[start] = true;
  for (let step = 1; step < n; step += 1) {
    const last = order[order.length - 1]!;
    let next = -1;
    for (let j = 0; j < n; j += 1) {
      if (!used[j] && (next === -1 || d[last]![j]! < d[last]![next]!)) next = j;
    }
    used[next] = true;
    order.push(next);
  }
  return order;
}

const EPSILON = 1e-12;

/**
 * 2-opt on an open path: reverse any stretch that shortens the walk, until none does. The first
 * `fixed` places (0 or 1) keep their position.
 */
function twoOpt(order: number[], d: Matrix, fixed = 0): number[] {
  const path = order.slice();
  const n = path.length;
  let improved = true;
  while (improved) {
    improved = false;
    for (let i = fixed; i < n - 1; i += 1) {
      for (let j = i + 1; j < n; j += 1) {
        const before = i > 0 ? d[path[i - 1]!]![path[i]!]! : 0;
        const after = j < n - 1 ? d[path[j]!]![path[j + 1]!]! : 0;
        const newBefore = i > 0 ? d[path[i - 1]!]![path[j]!]! : 0;
        const newAfter = j < n - 1 ? d[path[i]!]![path[j + 1]!]! : 0;
        if (newBefore + newAfter < before + after - EPSILON) {
          let a = i;
          let b = j;
          while (a < b) {
            [path[a], path[b]] = [path[b]!, path[a]!];
            a += 1;
            b -= 1;
          }
          improved = true;
        }
      }
    }
  }
  return path;
}

/**
 * Or-opt: move a stretch of 1-3 places (either way round) elsewhere when that shortens the walk.
 * The first `fixed` places (0 or 1) keep their position.
 */
function orOpt(order: number[], d: Matrix, fixed = 0): number[] {
  let path = order.slice();
  let best = lengthOf(path, d);
  let improved = true;
  while (improved) {
    improved = false;
    for (let size = 1; size <= 3 && size < path.length - fixed; size += 1) {
      for (let from = fixed; from + size <= path.length; from += 1) {
        const segment = path.slice(from, from + size);
        const rest = path.slice(0, from).concat(path.slice(from + size));
        for (let at = fixed; at <= rest.length; at += 1) {
          if (at === from) continue;
          for (const piece of [segment, segment.slice().reverse()]) {
            const candidate = rest.slice(0, at).concat(piece, rest.slice(at));
            const length = lengthOf(candidate, d);
            if (length < best - EPSILON) {
              path = candidate;
              best = length;
              improved = true;
            }
          }
        }
      }
    }
  }
  return path;
}

/** 2-opt then or-opt until neither shortens the walk; the first `fixed` places keep their position. */
function improve(order: number[], d: Matrix, fixed = 0): number[] {
  let path = order;
  let length = lengthOf(path, d);
  for (;;) {
    const next = orOpt(twoOpt(path, d, fixed), d, fixed);
    const nextLength = lengthOf(next, d);
    if (nextLength >= length - EPSILON) return path;
    path = next;
    length = nextLength;
  }
}

/** Orders the places as a short walk: nearest neighbour from every start, improved by 2-opt and or-opt. */
export function orderWalk(places: WalkPoint[]): WalkPoint[] {
  const n = places.length;
  if (n <= 2) return places.slice();
  const d = distanceMatrix(places);
  let bestOrder: number[] = [];
  let bestLength = Infinity;
  for (let start = 0; start < n; start += 1) {
    const order = improve(nearestNeighbour(start, n, d), d);
    const length = lengthOf(order, d);
    if (length < bestLength - EPSILON) {
      bestOrder = order;
      bestLength = length;
    }
  }
  return bestOrder.map((index) => places[index]!);
}

function fits(lengthKm: number, hours: number, limits: WalkLimits): boolean {
  return (
    (limits.maxKm === null || lengthKm <= limits.maxKm + EPSILON) &&
    (limits.maxHours === null || hours <= limits.maxHours + EPSILON)
  );
}

/**
 * Chooses and orders a walk within the limits: from every start place, grows the walk by cheapest
 * insertion while it fits, then shortens its order. The walk with the most places wins, the shorter on a tie.
 * No place fits: an empty walk. `shouldStop` bounds the time: the starts tried so far decide.
 */
export function composeWalk(candidates: WalkPoint[], limits: WalkLimits): Walk {
  const n = candidates.length;
  const d = distanceMatrix(candidates);
  const visitHours = candidates.map((place) => place.visitMinutes / 60);
  let best: { order: number[]; length: number } | null = null;

  for (let start = 0; start < n; start += 1) {
    if (best !== null && limits.shouldStop?.() === true) break;
    const grown = grow(start, d, visitHours, limits, false);
    if (grown === null) continue;
    if (best === null || grown.order.length > best.order.length || (grown.order.length === best.order.length && grown.length < best.length - EPSILON)) {
      best = grown;
    }
  }

  if (best === null) return { places: [], lengthKm: 0, hours: 0 };
  const places = best.order.map((index) => candidates[index]!);
  const lengthKm = walkLengthKm(places);
  return { places, lengthKm, hours: walkHours(lengthKm, places, limits.walkingSpeedKmh) };
}

/**
 * Grows a walk from `start` by cheapest insertion while it fits, then shortens its order; with
 * `fixedStart` nothing is put before the start place. Null when the start alone does not fit.
 */
function grow(start: number, d: Matrix, visitHours: number[], limits: WalkLimits, fixedStart: boolean): { order: number[]; length: number } | null {
  const n = d.length;
  const startHours = visitHours[start];
  if (startHours === undefined || !fits(0, startHours, limits)) return null;
  let order = [start];
  let length = 0;
  let visits = startHours;
  const used = new Set(order);
  while (order.length < limits.maxPlaces) {
    // Cheapest place to insert, at its cheapest position.
    const options: { place: number; at: number; added: number }[] = [];
    for (let place = 0; place < n; place += 1) {
      if (used.has(place)) continue;
      const last = order[order.length - 1]!;
      let bestAt = order.length;
      let bestAdded = d[last]![place]!;
      if (!fixedStart && d[place]![order[0]!]! <= bestAdded) {
        bestAt = 0;
        bestAdded = d[place]![order[0]!]!;
      }
      for (let at = 1; at < order.length; at += 1) {
        const added = d[order[at - 1]!]![place]! + d[place]![order[at]!]! - d[order[at - 1]!]![order[at]!]!;
        if (added < bestAdded) {
          bestAt = at;
          bestAdded = added;
        }
      }
      options.push({ place, at: bestAt, added: bestAdded });
    }
    options.sort((a, b) => a.added - b.added || a.place - b.place);
    const chosen = options.find((option) => {
      const newLength = length + option.added;
      const newHours = newLength / limits.walkingSpeedKmh + visits + visitHours[option.place]!;
      return fits(newLength, newHours, limits);
    });
    if (chosen === undefined) break;
    order = order.slice(0, chosen.at).concat(chosen.place, order.slice(chosen.at));
    length += chosen.added;
    visits += visitHours[chosen.place]!;
    used.add(chosen.place);
  }
  // Reordering only shortens the walk, so it still fits.
  const shorter = order.length > 2 ? improve(order, d, fixedStart ? 1 : 0) : order;
  const shorterLength = lengthOf(shorter, d);
  if (shorterLength < length) {
    order = shorter;
    length = shorterLength;
  }
  return { order, length };
}

/**
 * A walk within the limits that begins at `candidates[first]`: grown from it by cheapest insertion
 * and shortened with that place kept first. Empty when that place alone does not fit.
 */
export function composeWalkFrom(candidates: WalkPoint[], first: number, limits: WalkLimits): Walk {
  if (first < 0 || first >= candidates.length) return { places: [], lengthKm: 0, hours: 0 };
  const d = distanceMatrix(candidates);
  const grown = grow(first, d, candidates.map((place) => place.visitMinutes / 60), limits, true);
  if (grown === null) return { places: [], lengthKm: 0, hours: 0 };
  const places = grown.order.map((index) => candidates[index]!);
  const lengthKm = walkLengthKm(places);
  return { places, lengthKm, hours: walkHours(lengthKm, places, limits.walkingSpeedKmh) };
}
