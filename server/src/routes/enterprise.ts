/*
 * Serves the institutional texts of one language through the content answer cache. The path
 * parameter is checked against the shared language schema, converted, and then used for both the
 * cache key and the builder, so the handler itself holds no state and does no formatting.
 */
import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { contentAnswerBuilders, contentAnswerKey } from "../plugins/content-answers.js";
import { langParams, listOf, toLangId } from "@guide/contract/schemas/common";
import { enterpriseSchema } from "@guide/contract/schemas/content-records";

/** Institutional texts (about, privacy, terms) in one language. */
export default async function enterpriseRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    "/Kurumsal/:dilId",
    { schema: { params: langParams, response: listOf(enterpriseSchema) } },
    async (request, reply) => {
      const langId = toLangId(request.params.dilId);
      // The cache sends the reply itself, so its result is returned for Fastify to wait on.
      return app.contentAnswerCache.send(request, reply, contentAnswerKey.texts(langId), contentAnswerBuilders(app).texts(langId));
    },
  );
}
