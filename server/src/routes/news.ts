import type { FastifyInstance } from "fastify";
import { LANGUAGE_IDS } from "../db/content-repository.js";
import { listOf, newsSchema, toLangId } from "./schemas.js";

const newsParams = {
  type: "object",
  required: ["dilId", "kind"],
  properties: {
    dilId: { type: "string", enum: LANGUAGE_IDS.map(String) },
    kind: { type: "string", enum: ["1", "2"] },
  },
} as const;

/** News (kind 1) and announcements (kind 2), newest first. */
export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Params: { dilId: string; kind: string } }>(
    "/HaberlerDuyurular/GetList/:dilId/:kind",
    { schema: { params: newsParams, response: listOf(newsSchema) } },
    async (request) => app.content.news(toLangId(request.params.dilId), Number(request.params.kind)),
  );
}
