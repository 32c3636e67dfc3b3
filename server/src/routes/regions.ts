/*
 * Answers the list of regions from the shared answer cache, with no sign-in asked for. The
 * language picked from the query goes into both the cache key and the builder, and the two must
 * agree, or one language's names would be kept under the other's key.
 */
import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { contentAnswerBuilders, contentAnswerKey } from "../plugins/content-answers.js";
import { langQuery, listOf, toLangId } from "@guide/contract/schemas/common";
import { regionSchema } from "@guide/contract/schemas/content-records";

/** Regions; the app sends no language, so names are Turkish unless "dilid" asks otherwise. */
export default async function regionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    "/Bolgeler",
    { schema: { querystring: langQuery, response: listOf(regionSchema) } },
    async (request, reply) => {
      const langId = toLangId(request.query.dilid);
      return app.contentAnswerCache.send(request, reply, contentAnswerKey.regions(langId), contentAnswerBuilders(app).regions(langId));
    },
  );
}
