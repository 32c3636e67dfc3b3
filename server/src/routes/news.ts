/*
 * Lists news or announcements in one language, chosen by the kind in the path. It is a POST route,
 * yet it reads only path parameters and answers through the same content answer cache as the other
 * content lists.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { contentAnswerBuilders, contentAnswerKey } from "../plugins/content-answers.js";
import type { FastifyInstance } from "fastify";
import { listOf, toLangId } from "@guide/contract/schemas/common";
import { newsSchema } from "@guide/contract/schemas/content-records";
import { newsParams } from "@guide/contract/schemas/news";

/** News (kind 1) and announcements (kind 2), newest first. */
export default async function newsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    "/HaberlerDuyurular/GetList/:dilId/:kind",
    { schema: { params: newsParams, response: listOf(newsSchema) } },
    async (request, reply) => {
      const langId = toLangId(request.params.dilId);
      // The kind arrives as text and is made a number for both calls. Key and builder need the
      // same language and kind, or news could be answered where announcements were asked for.
      return app.contentAnswerCache.send(request, reply, contentAnswerKey.news(langId, Number(request.params.kind)), contentAnswerBuilders(app).news(langId, Number(request.params.kind)));
    },
  );
}
