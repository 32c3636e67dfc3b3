import { LRUCache } from "lru-cache";
import { performance } from "node:perf_hooks";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config.js";
import type { ContentRepository } from "../db/content-repository.js";
import { composeWalk } from "../walks/compose-walk.js";

export interface OwnRouteInput {
  categoryIds: number[];
  /** null = no limit */
  maxKm: number | null;
  maxHours: number | null;
}

/**
 * Own routes, composed within a time budget and kept per input for a while: the composition is
 * CPU work on every candidate place, and the same few inputs are asked again and again.
 */
export class OwnRouteComposer {
  private readonly cache: LRUCache<string, number[]> | null;

  constructor(
    private readonly content: ContentRepository,
    private readonly settings: Config["ownRoute"] & { maxPlaces: number; walkingSpeedKmh: number },
  ) {
    this.cache =
      settings.cacheEntries > 0 ? new LRUCache({ max: settings.cacheEntries, ttl: settings.cacheTtlMs || undefined }) : null;
  }

  /** Forgets every composed walk (the places changed). */
  clear(): void {
    this.cache?.clear();
  }

  /** The ids of the walk's places, in walking order. */
  async compose(input: OwnRouteInput): Promise<number[]> {
    const categoryIds = [...new Set(input.categoryIds)].sort((a, b) => a - b);
    const key = JSON.stringify([categoryIds, input.maxKm, input.maxHours]);
    const cached = this.cache?.get(key);
    if (cached !== undefined) return cached;
    const candidates = await this.content.walkCandidates(categoryIds);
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
    walkingSpeedKmh: config.walkingSpeedKmh,
  });
  app.contentChanges.onChange(() => composer.clear());
  app.decorate("ownRoutes", composer);
}
