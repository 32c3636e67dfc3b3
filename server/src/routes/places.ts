import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Type from "typebox";
import { cityMinuteOfDay } from "@guide/contract/city-clock";
import { errorSchema, idParams, langParams, langQuery, listOf, toLangId } from "@guide/contract/schemas/common";
import { placeCardSchema, placeSchema } from "@guide/contract/schemas/content-records";
import { placeListQuery, placeRequestBody } from "@guide/contract/schemas/places";
import { contentAnswerBuilders, contentAnswerKey, NoFeaturedPlace, placeListKey } from "../plugins/content-answers.js";

/** The list's answer in either form: the whole records, or the light form when `form=card` asks for it. */
const placeListAnswer = { 200: Type.Union([Type.Array(placeSchema), Type.Array(placeCardSchema)]), "4xx": errorSchema };

export default async function placeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const build = contentAnswerBuilders(app);

  // The filtered place list: open now, free only, categories and regions (empty = all). The
  // answer is sent as the catalogue joined it (never through the response serialiser).
  app.post(
    "/MekanDetay/GetList",
    { schema: { body: placeRequestBody, querystring: placeListQuery, response: placeListAnswer } },
    async (request, reply) => {
      const body = request.body;
      const filter = {
        langId: toLangId(body.dilId),
        openAtMinute: body.acik === 1 ? cityMinuteOfDay(app.clock(), app.config.cityTimeZone) : null,
        freeOnly: body.ucret === 1,
        categoryIds: body.kategoriIdList ?? [],
        regionIds: body.bolgeIdList ?? [],
      };
      const form = request.query.form ?? "full";
      return app.placeListCache.send(request, reply, placeListKey(filter, form), build.placeList(filter, form));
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
      const langId = toLangId(request.params.dilId);
      try {
        return await app.contentAnswerCache.send(request, reply, contentAnswerKey.featured(langId), build.featured(langId));
      } catch (error) {
        if (error instanceof NoFeaturedPlace) return reply.code(404).send({ message: error.message });
        throw error;
      }
    },
  );
}
