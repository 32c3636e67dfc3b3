/*
 * Answers the category list of one language. The language id in the path is converted once, and
 * that value picks both the cache key and the builder handed to the shared content answer cache,
 * which writes the reply.
 */
import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { contentAnswerBuilders, contentAnswerKey } from "../plugins/content-answers.js";
import { langParams, listOf, toLangId } from "@guide/contract/schemas/common";
import { categorySchema } from "@guide/contract/schemas/content-records";

export default async function categoryRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    "/Kategoriler/GetList/:dilId",
    { schema: { params: langParams, response: listOf(categorySchema) } },
    async (request, reply) => {
      const langId = toLangId(request.params.dilId);
      // Key and builder must take the same langId; otherwise one language's categories could be
      // kept under another's key.
      return app.contentAnswerCache.send(request, reply, contentAnswerKey.categories(langId), contentAnswerBuilders(app).categories(langId));
    },
  );
}
