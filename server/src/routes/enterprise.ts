import type { FastifyInstance } from "fastify";
import { enterpriseSchema, langParams, listOf, toLangId } from "./schemas.js";

/** Institutional texts (about, privacy, terms) in one language. */
export default async function enterpriseRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { dilId: string } }>(
    "/Kurumsal/:dilId",
    { schema: { params: langParams, response: listOf(enterpriseSchema) } },
    async (request) => app.content.enterpriseTexts(toLangId(request.params.dilId)),
  );
}
