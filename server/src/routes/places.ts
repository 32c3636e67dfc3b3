import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { cityMinuteOfDay } from "@guide/contract/city-clock";
import { errorSchema, idParams, langParams, langQuery, listOf, toLangId } from "@guide/contract/schemas/common";
import { placeSchema } from "@guide/contract/schemas/content-records";
import { placeRequestBody } from "@guide/contract/schemas/places";
import type { PlaceSerializer } from "../plugins/place-catalogue.js";

/** One place of the list's answer, as the serialiser takes it (compiled once per route, by identity). */
const ONE_PLACE: Record<string, unknown> = { ...placeSchema };

/** The cache key of a filter: the id lists as sets, since their order does not change the answer. */
export function placeListKey(filter: { langId: number; openAtMinute: number | null; freeOnly: boolean; categoryIds: number[]; regionIds: number[] }): string {
  const set = (ids: number[]) => [...new Set(ids)].sort((a, b) => a - b);
  return JSON.stringify([filter.langId, filter.openAtMinute, filter.freeOnly, set(filter.categoryIds), set(filter.regionIds)]);
}

export default async function placeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  // The filtered place list: open now, free only, categories and regions (empty = all).
  app.post(
    "/MekanDetay/GetList",
    { schema: { body: placeRequestBody, response: listOf(placeSchema) } },
    async (request, reply) => {
      const body = request.body;
      const filter = {
        langId: toLangId(body.dilId),
        openAtMinute: body.acik === 1 ? cityMinuteOfDay(app.clock(), app.config.cityTimeZone) : null,
        freeOnly: body.ucret === 1,
        categoryIds: body.kategoriIdList ?? [],
        regionIds: body.bolgeIdList ?? [],
      };
      return app.placeListCache.send(request, reply, placeListKey(filter), async () => {
        const ids = await app.content.placeIds(filter);
        return app.placeCatalogue.answer(filter.langId, ids, reply.compileSerializationSchema(ONE_PLACE) as PlaceSerializer);
      });
    },
  );

  // One place as a one-element list; an unknown id gives an empty list.
  app.get(
    "/Mekanlar/:id",
    { schema: { params: idParams, querystring: langQuery, response: listOf(placeSchema) } },
    async (request) => app.content.placesByIds([Number(request.params.id)], toLangId(request.query.dilid)),
  );

  // The city's featured place as one record.
  app.get(
    "/MekanDetay/:dilId",
    { schema: { params: langParams, response: { 200: placeSchema, "4xx": errorSchema } } },
    async (request, reply) => {
      const place = await app.content.featuredPlace(toLangId(request.params.dilId));
      if (place === undefined) return reply.code(404).send({ message: "No featured place" });
      return place;
    },
  );
}
