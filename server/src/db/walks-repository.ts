import type { SqlClient } from "./sql-client.js";

/** A user's walking totals: kilometres and steps. */
interface WalkTotals {
  totalDistance: number;
  stepCount: number;
}

interface FinishedWalk {
  userId: number;
  /** The device's id of the walk (a UUID), in any case. */
  walkId: string;
  /** The route walked; null for an own route. */
  routeId: number | null;
  distanceKm: number;
  countedAt: string;
  /** Steps per metre when the route gives no ratio of its own. */
  defaultStepsPerMeter: number;
}

type FinishResult =
  | { status: "counted" | "already-counted"; totals: WalkTotals }
  | { status: "unknown-route" }
  | { status: "no-user" };

/** Kilometres kept to the metre, so that many walks add up without float dust. */
function roundKm(km: number): number {
  return Math.round(km * 1000) / 1000;
}

/** Steps of a walk of `distanceKm` at `stepsPerMeter`. */
export function stepsFor(distanceKm: number, stepsPerMeter: number): number {
  return Math.round(distanceKm * 1000 * stepsPerMeter);
}

/** Steps per metre of a route: its step count over its length; null when either is not given. */
export function routeStepsPerMeter(steps: number, lengthMeters: number): number | null {
  return steps > 0 && lengthMeters > 0 ? steps / lengthMeters : null;
}

/** Finished walks and the totals they add to; every call names the user it counts for. */
export class WalksRepository {
  constructor(private readonly sql: SqlClient) {}

  /**
   * Adds the walk's distance and steps to the user's totals, once per walk id: a walk counted before
   * changes nothing and answers the totals as they are.
   */
  finish(walk: FinishedWalk): Promise<FinishResult> {
    const walkId = walk.walkId.toLowerCase();
    return this.sql.transaction(async (): Promise<FinishResult> => {
      // One user's walks are counted one at a time.
      const user = await this.sql.get<{ total_distance: number; step_count: number }>(
        `SELECT total_distance, step_count FROM users WHERE id = ?${this.sql.forUpdate}`,
        [walk.userId],
      );
      if (user === undefined) return { status: "no-user" };
      const totals = { totalDistance: user.total_distance, stepCount: user.step_count };
      const counted = await this.sql.get("SELECT 1 AS x FROM counted_walks WHERE user_id = ? AND walk_id = ?", [walk.userId, walkId]);
      if (counted !== undefined) return { status: "already-counted", totals };

      let stepsPerMeter = walk.defaultStepsPerMeter;
      if (walk.routeId !== null) {
        const route = await this.sql.get<{ steps: number; length_meters: number }>(
          "SELECT steps, length_meters FROM routes WHERE id = ?",
          [walk.routeId],
        );
        if (route === undefined) return { status: "unknown-route" };
        stepsPerMeter = routeStepsPerMeter(route.steps, route.length_meters) ?? stepsPerMeter;
      }
      const distanceKm = roundKm(walk.distanceKm);
      const steps = stepsFor(distanceKm, stepsPerMeter);
      await this.sql.run(
        "INSERT INTO counted_walks (user_id, walk_id, route_id, distance_km, steps, counted_at) VALUES (?, ?, ?, ?, ?, ?)",
        [walk.userId, walkId, walk.routeId, distanceKm, steps, walk.countedAt],
      );
      const next = { totalDistance: roundKm(totals.totalDistance + distanceKm), stepCount: totals.stepCount + steps };
      await this.sql.run("UPDATE users SET total_distance = ?, step_count = ? WHERE id = ?", [
        next.totalDistance,
        next.stepCount,
        walk.userId,
      ]);
      return { status: "counted", totals: next };
    });
  }
}
