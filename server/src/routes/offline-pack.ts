import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { LangId } from "@guide/contract/domain";
import { errorSchema, langParams, toLangId } from "@guide/contract/schemas/common";
import { offlinePackSchema } from "@guide/contract/schemas/offline-pack";
import { contentAnswerBuilders } from "../plugins/content-answers.js";

const packSchema = { 200: offlinePackSchema, "4xx": errorSchema };

/** What taking the city offline downloads in one language (made with the other content answers). */
export default async function offlinePackRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { offlinePackMax, windowMs } = app.config.rateLimit;
  const build = contentAnswerBuilders(app);
  app.get(
    "/OfflinePack/:dilId",
    { schema: { params: langParams, response: packSchema }, config: { rateLimit: { max: offlinePackMax, timeWindow: windowMs } } },
    // made once per language and content version, then answered from memory with its ETag
    async (request, reply) => {
      const langId: LangId = toLangId(request.params.dilId);
      return app.offlinePackCache.send(request, reply, String(langId), build.offlinePack(langId));
    },
  );
}
