import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { listOf, toLangId } from "../schemas/common.js";
import { placeSchema } from "../schemas/content-records.js";
import { ownRouteBody } from "../schemas/places.js";
import { composeWalk } from "../walks/compose-walk.js";

/** A limit of 0 or none means no limit (a cleaned form sends 0). */
function limitOf(value: number | null | undefined): number | null {
  return value === null || value === undefined || value <= 0 ? null : value;
}

/** Composes a walk from the chosen categories within `mesafe` km and `sure` hours. */
export default async function ownRouteRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    "/MekanDetay/GetRotaList",
    { schema: { body: ownRouteBody, response: listOf(placeSchema) } },
    async (request) => {
      const body = request.body;
      const walk = composeWalk(app.content.walkCandidates(body.kategoriIdList ?? []), {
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
