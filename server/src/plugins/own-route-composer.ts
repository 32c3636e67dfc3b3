import { LRUCache } from "lru-cache";
import { performance } from "node:perf_hooks";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config.js";
import type { ContentRepository } from "../db/content-repository.js";
import { composeWalk, startNearest } from "@guide/contract/walks/compose-walk";
import { nearestCandidates } from "@guide/contract/walks/nearest-candidates";

export interface OwnRouteInput {
  categoryIds: number[];
  /** null = no limit */
  maxKm: number | null;
  maxHours: number | null;
  /** Where the walker stands; the walk then starts at the chosen place nearest to it. */
  startFrom?: { latitude: number; longitude: number } | null;
}

/**
 * Own routes, composed within a time budget and kept per input for a while: the composition is
 * CPU work on every candidate place, and the same few inputs are asked again and again.
 */
export class OwnRouteComposer {
  private readonly cache: LRUCache<string, number[]> | null;

  constructor(
    private readonly content: ContentRepository,
    private readonly settings: Config["ownRoute"] & { maxPlaces: number; maxCandidates: number; walkingSpeedKmh: number },
  ) {
    this.cache =
      settings.cacheEntries > 0 ? new LRUCache({ max: settings.cacheEntries, ttl: settings.cacheTtlMs || undefined }) : null;
  }

  /** Forgets every composed walk (the places changed). */
  clear(): void {
    this.cache?.clear();
  }

  /** The ids of the walk's places, in walking order (from the place nearest the walker, when given). */
  async compose(input: OwnRouteInput): Promise<number[]> {
    const ids = await this.composeSet(input);
    const from = input.startFrom;
    if (!from || ids.length < 2) return ids;
    // the chosen places are kept per input; only their order follows the walker
    const byId = new Map((await this.content.walkCandidates([])).map((place) => [place.id, place]));
    const places = ids.map((id) => byId.get(id)).filter((place) => place !== undefined);
    if (places.length !== ids.length) return ids;
    return startNearest(places, from, {
      maxKm: input.maxKm,
      maxHours: input.maxHours,
      maxPlaces: this.settings.maxPlaces,
      walkingSpeedKmh: this.settings.walkingSpeedKmh,
    }).map((place) => place.id);
  }

  private async composeSet(input: OwnRouteInput): Promise<number[]> {
    const categoryIds = [...new Set(input.categoryIds)].sort((a, b) => a - b);
    const key = JSON.stringify([categoryIds, input.maxKm, input.maxHours]);
    const cached = this.cache?.get(key);
    if (cached !== undefined) return cached;
    // a city of thousands of places: the walk is composed from a bounded neighbourhood
    const candidates = nearestCandidates(await this.content.walkCandidates(categoryIds), this.settings.maxCandidates);
    const deadline = performance.now() + this.settings.timeBudgetMs;
    const walk = composeWalk(candidates, {
      maxKm: input.maxKm,
      maxHours: input.maxHours,
      maxPlaces: this.settings.maxPlaces,
      walkingSpeedKmh: this.settings.walkingSpeedKmh,
      shouldStop: () => performance.now() > deadline,
    });
    const ids = walk.places.map((place) => place.id);
    this.cache?.set(key, ids);
    return ids;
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
  });
  app.contentChanges.onChange(() => composer.clear());
  app.decorate("ownRoutes", composer);
}
