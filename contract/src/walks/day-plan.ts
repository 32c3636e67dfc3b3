/** A walk planned for the day: arrival times at its stops, each stop open when the walker gets there. */
import { cityMinuteOfDay, clockText, MINUTES_PER_DAY } from "../city-clock.js";
import { isOpenAt, isOpenBetween, minuteOfDay } from "../opening-hours.js";
import { composeWalk, composeWalkFrom, haversineKm, walkHours, walkLengthKm, type WalkLimits, type WalkPoint } from "./compose-walk.js";

/** A place with its opening hours ("HH:MM", city time); missing or unreadable hours do not bind. */
export interface TimedPoint extends WalkPoint {
  opening?: string | null;
  closing?: string | null;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** When and where the walk begins, and how long the walker stays at each stop. */
export interface DayStart {
  /** City time in minutes after midnight. */
  minute: number;
  /** Where the walker stands; the walk then begins at a fitting place near it. */
  from: Position | null;
  /** Minutes spent at every stop; null keeps each place's own visit time. */
  stayMinutes: number | null;
}

export interface TimedStop {
  place: TimedPoint;
  /** Estimated arrival, city time in whole minutes after the start day's midnight (past 1440 on the next day). */
  arrival: number;
  /** The place has hours and is closed at the arrival. */
  closed: boolean;
}

export interface DayWalk {
  stops: TimedStop[];
  /** Length between the stops (the way to the first one not counted), km. */
  lengthKm: number;
  /** Walking between the stops plus the stays, hours. */
  hours: number;
}

const EPSILON = 1e-9;

/** The longest stay at a stop that may be asked for, in minutes. */
export const MAX_STAY_MINUTES = 240;

/** The walk's start minute: the asked "HH:MM", or `now` on the city's clock when none (or an unreadable one) is asked. */
export function startMinute(asked: string | null | undefined, now: Date, timeZone: string): number {
  return minuteOfDay(asked) ?? cityMinuteOfDay(now, timeZone);
}

/** Whether the place is open at `minute` (any day's minute); a place without readable hours counts as open. */
export function openOnArrival(place: Pick<TimedPoint, "opening" | "closing">, minute: number): boolean {
  if (minuteOfDay(place.opening) === null || minuteOfDay(place.closing) === null) return true;
  const wall = ((Math.round(minute) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return isOpenAt(place.opening, place.closing, wall);
}

/** Arrival minutes at `places` walked in order from `day.from` (or from the first place) at `day.minute`. */
export function arrivalMinutes(places: readonly WalkPoint[], day: Pick<DayStart, "minute" | "from">, walkingSpeedKmh: number): number[] {
  const out: number[] = [];
  let clock = day.minute;
  places.forEach((place, index) => {
    const previous = index === 0 ? day.from : places[index - 1];
    if (previous) clock += (haversineKm(previous, place) / walkingSpeedKmh) * 60;
    out.push(Math.round(clock));
    clock += place.visitMinutes;
  });
  return out;
}

/** The stops of `places` walked in order: their arrivals and whether each is closed then. */
export function timedStops(places: readonly TimedPoint[], day: Pick<DayStart, "minute" | "from">, walkingSpeedKmh: number): TimedStop[] {
  const arrivals = arrivalMinutes(places, day, walkingSpeedKmh);
  return places.map((place, index) => ({ place, arrival: arrivals[index], closed: !openOnArrival(place, arrivals[index]) }));
}

/** The place a walk from `from` begins at: the nearest one open on arrival whose visit fits, else the nearest that fits; -1 for none. */
export function firstStopIndex(points: readonly TimedPoint[], day: DayStart & { from: Position }, limits: WalkLimits): number {
  const fitting = points
    .map((point, index) => ({ index, km: haversineKm(day.from, point), visit: point.visitMinutes / 60 }))
    .filter((entry) => limits.maxHours === null || entry.visit <= limits.maxHours + EPSILON)
    .sort((a, b) => a.km - b.km || points[a.index].id - points[b.index].id);
  const open = fitting.find((entry) => openOnArrival(points[entry.index], day.minute + (entry.km / limits.walkingSpeedKmh) * 60));
  return (open ?? fitting[0])?.index ?? -1;
}

/** Each candidate with the stay of the day instead of its own visit time, when one is set. */
export function withStay<T extends WalkPoint>(candidates: readonly T[], stayMinutes: number | null): T[] {
  return stayMinutes === null ? candidates.slice() : candidates.map((place) => ({ ...place, visitMinutes: stayMinutes }));
}

/**
 * The day's walk: chosen and ordered within the limits, from a fitting place near the walker when
 * the position is known, then fitted to the opening hours (`fitToDay`).
 */
export function planDay(candidates: readonly TimedPoint[], limits: WalkLimits, day: DayStart): DayWalk {
  const points = withStay(candidates, day.stayMinutes);
  let places: TimedPoint[];
  if (day.from) {
    const walk = composeWalkFrom(points, firstStopIndex(points, { ...day, from: day.from }, limits), limits);
    places = walk.places as TimedPoint[];
  } else {
    places = composeWalk(points, limits).places as TimedPoint[];
  }
  return fitToDay(places, points, limits, day);
}

interface Score {
  closed: number;
  /** Length including the way from the walker to the first stop. */
  length: number;
}

const better = (a: Score, b: Score) => a.closed < b.closed || (a.closed === b.closed && a.length < b.length - EPSILON);

/**
 * Fits a composed walk to the day. While some stop would be closed on arrival, stops are moved
 * (later or earlier) and closed ones swapped for open places of `pool` when that leaves fewer
 * closed stops and the walk within the limits; what stays closed is flagged. A walk whose
 * stops are all open keeps its order. From the walker, the way to the first stop counts in the
 * length, so a walk only begins further away when that leaves fewer stops closed.
 * `limits.shouldStop` is asked between passes and bounds the time: the best found so far is kept.
 */
export function fitToDay(places: readonly TimedPoint[], pool: readonly TimedPoint[], limits: WalkLimits, day: DayStart): DayWalk {
  const all: TimedPoint[] = withStay(places, day.stayMinutes);
  const known = new Set(places.map((place) => place.id));
  for (const point of withStay(pool, day.stayMinutes)) if (!known.has(point.id)) all.push(point);
  const speed = limits.walkingSpeedKmh;
  const d = all.map((a) => all.map((b) => haversineKm(a, b)));
  const lead = all.map((point) => (day.from ? haversineKm(day.from, point) : 0));
  /** Per place: whether it is open at a minute, its hours read once (as `openOnArrival` reads them). */
  const open = all.map((point): ((minute: number) => boolean) => {
    const opening = minuteOfDay(point.opening);
    const closing = minuteOfDay(point.closing);
    if (opening === null || closing === null) return () => true;
    return (minute) => isOpenBetween(opening, closing, ((minute % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY);
  });

  /** The order's score; null when it breaks the limits or (given `bound`) has more closed stops than it. */
  const score = (order: number[], bound?: Score): Score | null => {
    let clock = day.minute;
    let path = 0;
    let visits = 0;
    let closed = 0;
    for (let i = 0; i < order.length; i += 1) {
      const km = i === 0 ? lead[order[0]] : d[order[i - 1]][order[i]];
      if (i > 0) path += km;
      if (limits.maxKm !== null && path > limits.maxKm + EPSILON) return null;
      clock += (km / speed) * 60;
      if (!open[order[i]](Math.round(clock))) {
        closed += 1;
        if (bound !== undefined && closed > bound.closed) return null;
      }
      clock += all[order[i]].visitMinutes;
      visits += all[order[i]].visitMinutes;
    }
    const fitsKm = limits.maxKm === null || path <= limits.maxKm + EPSILON;
    const fitsHours = limits.maxHours === null || path / speed + visits / 60 <= limits.maxHours + EPSILON;
    return fitsKm && fitsHours ? { closed, length: path + (order.length > 0 ? lead[order[0]] : 0) } : null;
  };

  let order = places.map((_, index) => index);
  let current = score(order) ?? { closed: Infinity, length: Infinity };

  /** Takes `candidate` when it scores better; true when taken. */
  const offer = (candidate: number[]): boolean => {
    const next = score(candidate, current);
    if (next === null || !better(next, current)) return false;
    order = candidate;
    current = next;
    return true;
  };

  /** Moves stretches of 1-3 stops and reverses stretches while that scores better. */
  const reorder = () => {
    let improved = true;
    while (improved && current.closed > 0 && !stop()) {
      improved = false;
      for (let size = 1; size <= 3 && size < order.length; size += 1) {
        for (let from = 0; from + size <= order.length; from += 1) {
          for (let at = 0; at <= order.length - size; at += 1) {
            if (at === from) continue;
            const segment = order.slice(from, from + size);
            const rest = order.slice(0, from).concat(order.slice(from + size));
            for (const piece of [segment, segment.slice().reverse()]) {
              if (offer(rest.slice(0, at).concat(piece, rest.slice(at)))) improved = true;
            }
          }
        }
      }
      for (let i = 0; i < order.length - 1; i += 1) {
        for (let j = i + 1; j < order.length; j += 1) {
          if (offer(order.slice(0, i).concat(order.slice(i, j + 1).reverse(), order.slice(j + 1)))) improved = true;
        }
      }
    }
  };

  /** Swaps one closed stop for the unused place that scores best in its best position; true when one was swapped. */
  const swap = (): boolean => {
    const stops = timedOrder();
    const used = new Set(order);
    let best: number[] | null = null;
    let bestScore = current;
    for (let i = 0; i < order.length; i += 1) {
      if (!stops[i].closed) continue;
      const rest = order.slice(0, i).concat(order.slice(i + 1));
      for (let place = 0; place < all.length; place += 1) {
        if (used.has(place)) continue;
        for (let at = 0; at <= rest.length; at += 1) {
          const candidate = rest.slice(0, at).concat(place, rest.slice(at));
          const next = score(candidate, bestScore);
          if (next !== null && better(next, bestScore)) {
            best = candidate;
            bestScore = next;
          }
        }
      }
    }
    if (best === null) return false;
    order = best;
    current = bestScore;
    return true;
  };

  const timedOrder = () => timedStops(order.map((index) => all[index]), day, speed);
  // asked between passes: true keeps the best order found so far
  const stop = () => limits.shouldStop?.() === true;

  if (current.closed > 0 && current.closed !== Infinity) {
    reorder();
    while (current.closed > 0 && !stop() && swap()) reorder();
  }
  const chosen = order.map((index) => all[index]);
  const lengthKm = walkLengthKm(chosen);
  return { stops: timedOrder(), lengthKm, hours: chosen.length === 0 ? 0 : walkHours(lengthKm, chosen, speed) };
}

/** A stop's times on the wire: the arrival as "HH:MM" city time and whether it is closed then. */
export function arrivalFields(stop: TimedStop): { varisSaati: string; varistaKapali: boolean } {
  return { varisSaati: clockText(stop.arrival), varistaKapali: stop.closed };
}
