import type { FastifyInstance } from "fastify";
import { composeWalk } from "../walks/compose-walk.js";
import { nearestCandidates } from "../walks/nearest-candidates.js";
import { idListBodyField, langIdBodyField, listOf, placeSchema, toLangId } from "./schemas.js";

interface OwnRouteBody {
  dilId?: number | null;
  mesafe?: number | null;
  sure?: number | null;
  kategoriIdList?: number[] | null;
}

const limit = { type: ["integer", "null"], minimum: 0, maximum: 1000 } as const;

const ownRouteSchema = {
  type: "object",
  properties: {
    dilId: langIdBodyField,
    mesafe: limit,
    sure: limit,
    kategoriIdList: idListBodyField,
  },
} as const;

/** A limit of 0 or none means no limit (a cleaned form sends 0). */
function limitOf(value: number | null | undefined): number | null {
  return value === null || value === undefined || value <= 0 ? null : value;
}

/** Composes a walk from the chosen categories within `mesafe` km and `sure` hours. */
export default async function ownRouteRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: OwnRouteBody }>(
    "/MekanDetay/GetRotaList",
    { schema: { body: ownRouteSchema, response: listOf(placeSchema) } },
    async (request) => {
      const body = request.body;
      // a city of thousands of places: the walk is composed from a bounded neighbourhood
      const candidates = nearestCandidates(app.content.walkCandidates(body.kategoriIdList ?? []), app.config.ownRouteMaxCandidates);
      const walk = composeWalk(candidates, {
        maxKm: limitOf(body.mesafe),
        maxHours: limitOf(body.sure),
        maxPlaces: app.config.ownRouteMaxPlaces,
        walkingSpeedKmh: app.config.walkingSpeedKmh,
      });
      return app.content.placesByIds(
        walk.places.map((place) => place.id),
        toLangId(body.dilId),
      );
    },
  );
}
