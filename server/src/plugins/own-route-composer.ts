import { LRUCache } from "lru-cache";
import { performance } from "node:perf_hooks";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config.js";
import type { ContentRepository } from "../db/content-repository.js";
import { composeWalk, type WalkLimits } from "@guide/contract/walks/compose-walk";
import { fitToDay, planDay, startMinute, withStay, type Position, type TimedPoint, type TimedStop } from "@guide/contract/walks/day-plan";
import { nearestCandidates } from "@guide/contract/walks/nearest-candidates";

interface OwnRouteInput {
  categoryIds: number[];
  /** null = no limit */
  maxKm: number | null;
  maxHours: number | null;
  /** Where the walker stands; the walk then begins at a fitting place near it. */
  startFrom?: Position | null;
  /** "HH:MM" city time the walk begins at; none = now. */
  startTime?: string | null;
  /** Minutes at every stop; none = each place's own visit time. */
  stayMinutes?: number | null;
}

/** A composed walk kept per input: the candidates it was chosen from and the chosen ids in order. */
interface Composed {
  pool: TimedPoint[];
  ids: number[];
}

/**
 * Own routes, composed within a time budget. Without the walker's position the choice of
 * places is kept per input for a while (the composition is CPU work on every candidate place,
 * and the same few inputs are asked again and again); fitting it to the hours of the day is
 * cheap and done on every request.
 */
class OwnRouteComposer {
  private readonly cache: LRUCache<string, Composed> | null;

  constructor(
    private readonly content: ContentRepository,
    private readonly settings: Config["ownRoute"] & { maxPlaces: number; maxCandidates: number; walkingSpeedKmh: number; cityTimeZone: string },
    private readonly now: () => Date = () => new Date(),
  ) {
    this.cache =
      settings.cacheEntries > 0 ? new LRUCache({ max: settings.cacheEntries, ttl: settings.cacheTtlMs || undefined }) : null;
  }

  /** Forgets every composed walk (the places changed). */
  clear(): void {
    this.cache?.clear();
  }

  /** The walk's stops in walking order, each with its estimated arrival and whether it is closed then. */
  async compose(input: OwnRouteInput): Promise<TimedStop[]> {
    const categoryIds = [...new Set(input.categoryIds)].sort((a, b) => a - b);
    const stayMinutes = input.stayMinutes ?? null;
    const day = { minute: startMinute(input.startTime, this.now(), this.settings.cityTimeZone), from: input.startFrom ?? null, stayMinutes };
    const limits: WalkLimits = {
      maxKm: input.maxKm,
      maxHours: input.maxHours,
      maxPlaces: this.settings.maxPlaces,
      walkingSpeedKmh: this.settings.walkingSpeedKmh,
    };
    if (day.from) {
      // around the walker: composed from one start place, fitted to the day within the budget
      const pool = nearestCandidates(await this.content.walkCandidates(categoryIds), this.settings.maxCandidates, day.from);
      return planDay(pool, { ...limits, shouldStop: this.budget() }, day).stops;
    }
    const key = JSON.stringify([categoryIds, input.maxKm, input.maxHours, stayMinutes]);
    let composed = this.cache?.get(key);
    if (composed === undefined) {
      // a city of thousands of places: the walk is composed from a bounded neighbourhood
      const pool = nearestCandidates(await this.content.walkCandidates(categoryIds), this.settings.maxCandidates);
      const walk = composeWalk(withStay(pool, stayMinutes), { ...limits, shouldStop: this.budget() });
      composed = { pool, ids: walk.places.map((place) => place.id) };
      this.cache?.set(key, composed);
    }
    const byId = new Map(composed.pool.map((place) => [place.id, place]));
    const places = composed.ids.map((id) => byId.get(id)).filter((place) => place !== undefined);
    return fitToDay(places, composed.pool, { ...limits, shouldStop: this.budget() }, day).stops;
  }

  /** Asks whether the time budget that begins now is spent. */
  private budget(): () => boolean {
    const deadline = performance.now() + this.settings.timeBudgetMs;
    return () => performance.now() > deadline;
  }
}

declare module "fastify" {
  interface FastifyInstance {
    ownRoutes: OwnRouteComposer;
  }
}

export function registerOwnRouteComposer(app: FastifyInstance): void {
  const { config } = app;
  const composer = new OwnRouteComposer(app.content, {
    ...config.ownRoute,
    maxPlaces: config.ownRouteMaxPlaces,
    maxCandidates: config.ownRouteMaxCandidates,
    walkingSpeedKmh: config.walkingSpeedKmh,
    cityTimeZone: config.cityTimeZone,
  });
  // a composition reads no points: a rating keeps them
  app.contentChanges.onChange((kind) => {
    if (kind === "full") composer.clear();
  });
  app.decorate("ownRoutes", composer);
}
