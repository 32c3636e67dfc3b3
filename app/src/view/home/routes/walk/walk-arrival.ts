import { Geodesic } from "geographiclib-geodesic";
import type { GeoPoint } from "../../../../core/base/route-manager";
import { ARRIVAL_RADIUS_METERS } from "@guide/contract/domain";
import { Settings } from "../../../../core/constants/settings";

/** What the arrival rules need of one stop. */
export interface ArrivalStop {
  position: GeoPoint;
  /** Metres; the place's own radius or the default. */
  radius: number;
  hasNarration: boolean;
}

/** A position as the device reports it; `accuracy` in metres. */
export interface WalkFix extends GeoPoint {
  accuracy: number;
}

export interface ArrivalLimits {
  acceptedAccuracyM: number;
  leaveFactor: number;
}

export const DEFAULT_ARRIVAL_LIMITS: ArrivalLimits = Object.freeze({
  acceptedAccuracyM: Settings.walkAcceptedAccuracyM,
  leaveFactor: Settings.walkLeaveFactor,
});

/**
 * - `inside`: stops the walker is within (entered within the radius, not yet beyond the leave distance);
 * - `reached`: stops reached on this walk, never reached again unless re-armed;
 * - `queue`: reached stops whose narration waits behind the one playing, in arrival order.
 */
export interface ArrivalState {
  readonly inside: readonly number[];
  readonly reached: readonly number[];
  readonly queue: readonly number[];
}

export const INITIAL_ARRIVAL: ArrivalState = Object.freeze({ inside: [], reached: [], queue: [] });

export type ArrivalInput =
  | { kind: "position"; fix: WalkFix }
  /** "I'm here": the stop is reached whatever the position says. */
  | { kind: "manual"; index: number }
  /** The narration that was playing has ended (or was stopped). */
  | { kind: "narrationEnded" }
  /** The walker asks for a stop to count again on its next arrival. */
  | { kind: "rearm"; index: number };

/** What the arrival means to the walk: `play` now, or the narration `waits` behind the one playing. */
export type ArrivalEvent = { kind: "reached"; index: number; narration: "play" | "waits" | "none" } | { kind: "play"; index: number };

export interface ArrivalContext {
  /** A narration is playing now (an arrival must not cut it off). */
  narrationPlaying: boolean;
  autoPlay: boolean;
}

/** Geodesic metres between two points on the WGS84 ellipsoid. */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const metres = Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude, Geodesic.DISTANCE).s12;
  return metres !== undefined && Number.isFinite(metres) ? metres : Number.POSITIVE_INFINITY;
}

/** The radius a stop uses: the place's own whole metres within the allowed bounds, else the default. */
export function arrivalRadiusOf(own: number | undefined | null): number {
  if (typeof own !== "number" || !Number.isFinite(own)) return Settings.walkArrivalRadiusM;
  if (own < ARRIVAL_RADIUS_METERS.min || own > ARRIVAL_RADIUS_METERS.max) return Settings.walkArrivalRadiusM;
  return own;
}

/** A position good enough to decide arrival: finite and with an accuracy of the limit or better. */
export function isAcceptedFix(fix: WalkFix, limits: ArrivalLimits = DEFAULT_ARRIVAL_LIMITS): boolean {
  return (
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude) &&
    Number.isFinite(fix.accuracy) &&
    fix.accuracy >= 0 &&
    fix.accuracy <= limits.acceptedAccuracyM
  );
}

function without(list: readonly number[], index: number): number[] {
  return list.filter((item) => item !== index);
}

/** Marks `index` reached and says what its narration does. */
function reach(state: ArrivalState, stops: readonly ArrivalStop[], index: number, context: ArrivalContext, events: ArrivalEvent[]): ArrivalState {
  const reached = [...state.reached, index];
  const stop = stops[index]!;
  if (!stop.hasNarration || !context.autoPlay) {
    events.push({ kind: "reached", index, narration: "none" });
    return { ...state, reached };
  }
  // something plays (or an earlier arrival already waits): this one waits its turn
  if (context.narrationPlaying || state.queue.length > 0 || events.some((event) => event.kind === "reached" && event.narration === "play")) {
    events.push({ kind: "reached", index, narration: "waits" });
    return { ...state, reached, queue: [...state.queue, index] };
  }
  events.push({ kind: "reached", index, narration: "play" });
  return { ...state, reached };
}

/**
 * The arrival rules as one step: a stop is reached when an accepted position comes within its
 * radius, and left only beyond `leaveFactor` times it; a reached stop is not reached again
 * unless re-armed; a narration that plays is never cut off, the next one waits in the queue.
 */
export function stepArrival(
  state: ArrivalState,
  stops: readonly ArrivalStop[],
  input: ArrivalInput,
  context: ArrivalContext,
  limits: ArrivalLimits = DEFAULT_ARRIVAL_LIMITS,
): { state: ArrivalState; events: ArrivalEvent[] } {
  const events: ArrivalEvent[] = [];
  switch (input.kind) {
    case "position": {
      if (!isAcceptedFix(input.fix, limits)) return { state, events };
      let next = state;
      const inside: number[] = [];
      stops.forEach((stop, index) => {
        const metres = metresBetween(input.fix, stop.position);
        const wasInside = state.inside.includes(index);
        const isInside = wasInside ? metres <= stop.radius * limits.leaveFactor : metres <= stop.radius;
        if (!isInside) return;
        inside.push(index);
        if (!wasInside && !next.reached.includes(index)) next = reach(next, stops, index, context, events);
      });
      return { state: { ...next, inside }, events };
    }
    case "manual": {
      if (input.index < 0 || input.index >= stops.length || state.reached.includes(input.index)) return { state, events };
      return { state: reach(state, stops, input.index, context, events), events };
    }
    case "narrationEnded": {
      const [head, ...rest] = state.queue;
      if (head === undefined) return { state, events };
      events.push({ kind: "play", index: head });
      return { state: { ...state, queue: rest }, events };
    }
    case "rearm": {
      if (!state.reached.includes(input.index)) return { state, events };
      return { state: { ...state, reached: without(state.reached, input.index), queue: without(state.queue, input.index) }, events };
    }
  }
}
