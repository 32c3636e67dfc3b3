import { Settings } from "../../../../core/constants/settings";
import { isAcceptedFix, metresBetween, type ArrivalLimits, type WalkFix, DEFAULT_ARRIVAL_LIMITS } from "./walk-arrival";

/** The last accepted position (with the time it came, ms) and the metres walked so far. */
export interface DistanceState {
  readonly last: { latitude: number; longitude: number; at: number } | undefined;
  readonly metres: number;
}

export const INITIAL_DISTANCE: DistanceState = Object.freeze({ last: undefined, metres: 0 });

interface DistanceLimits extends ArrivalLimits {
  maxSpeedMps: number;
}

const DEFAULT_DISTANCE_LIMITS: DistanceLimits = Object.freeze({ ...DEFAULT_ARRIVAL_LIMITS, maxSpeedMps: Settings.walkMaxSpeedMps });

/**
 * Adds the geodesic step from the last accepted position to `fix` (taken at `at` ms). A fix
 * with poor accuracy changes nothing; a step faster than a walker moves is left out, and the
 * walk goes on from the new position.
 */
export function addWalked(state: DistanceState, fix: WalkFix, at: number, limits: DistanceLimits = DEFAULT_DISTANCE_LIMITS): DistanceState {
  if (!isAcceptedFix(fix, limits) || !Number.isFinite(at)) return state;
  const here = { latitude: fix.latitude, longitude: fix.longitude, at };
  const last = state.last;
  if (!last) return { last: here, metres: state.metres };
  // the clock went back (set by hand, or a late delivery): go on from here, counting nothing
  if (at < last.at) return { last: here, metres: state.metres };
  const metres = metresBetween(last, fix);
  if (!Number.isFinite(metres)) return state;
  const seconds = (at - last.at) / 1000;
  const jump = seconds <= 0 ? metres > 0 : metres / seconds > limits.maxSpeedMps;
  return { last: here, metres: jump ? state.metres : state.metres + metres };
}
