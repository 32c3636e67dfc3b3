/*
 * Answers the themed routes from the shared answer cache, with no sign-in asked for. Although it
 * is a POST, the handler reads no body: the language in the path is the only input, and it selects
 * both the cache key and the builder.
 */
import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { contentAnswerBuilders, contentAnswerKey } from "../plugins/content-answers.js";
import { langParams, listOf, toLangId } from "@guide/contract/schemas/common";
import { routeSchema } from "@guide/contract/schemas/content-records";

/** Themed walking routes with their places in walking order. */
export default async function walkingRouteRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    "/Rotalar/:dilId",
    { schema: { params: langParams, response: listOf(routeSchema) } },
    async (request, reply) => {
      const langId = toLangId(request.params.dilId);
      return app.contentAnswerCache.send(request, reply, contentAnswerKey.routes(langId), contentAnswerBuilders(app).routes(langId));
    },
  );
}
