import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { arrivalFields } from "@guide/contract/walks/day-plan";
import { listOf, toLangId } from "@guide/contract/schemas/common";
import { ownRouteBody, ownRouteStopSchema } from "@guide/contract/schemas/places";

/** A limit of 0 or none means no limit (a cleaned form sends 0). */
function limitOf(value: number | null | undefined): number | null {
  return value === null || value === undefined || value <= 0 ? null : value;
}

/**
 * Composes a walk from the chosen categories within `mesafe` km and `sure` hours, beginning at
 * `baslangicSaati` (city time; none = now) with `kalisSuresi` minutes at each stop; with the
 * walker's position (`enlem`, `boylam`) it begins at a fitting place near it. Each stop carries
 * its estimated arrival and whether it is closed then.
 */
export default async function ownRouteRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    "/MekanDetay/GetRotaList",
    {
      // Composing is CPU work per request, so it has its own, lower limit.
      config: { rateLimit: { max: app.config.rateLimit.ownRouteMax, timeWindow: app.config.rateLimit.windowMs } },
      schema: { body: ownRouteBody, response: listOf(ownRouteStopSchema) },
    },
    async (request, reply) => {
      const body = request.body;
      const hasLatitude = body.enlem !== undefined && body.enlem !== null;
      const hasLongitude = body.boylam !== undefined && body.boylam !== null;
      if (hasLatitude !== hasLongitude) return reply.code(400).send({ message: "enlem and boylam must be sent together" });
      const stops = await app.ownRoutes.compose({
        categoryIds: body.kategoriIdList ?? [],
        maxKm: limitOf(body.mesafe),
        maxHours: limitOf(body.sure),
        startFrom: hasLatitude ? { latitude: body.enlem!, longitude: body.boylam! } : null,
        startTime: body.baslangicSaati ?? null,
        stayMinutes: body.kalisSuresi ?? null,
      });
      const places = await app.content.placesByIds(stops.map((stop) => stop.place.id), toLangId(body.dilId));
      const byId = new Map(stops.map((stop) => [stop.place.id, stop]));
      return places.map((place) => ({ ...place, ...arrivalFields(byId.get(place.id)!) }));
    },
  );
}
