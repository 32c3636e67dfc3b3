import type { FastifyInstance } from "fastify";
import { categorySchema, langParams, listOf, toLangId } from "./schemas.js";

export default async function categoryRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { dilId: string } }>(
    "/Kategoriler/GetList/:dilId",
    { schema: { params: langParams, response: listOf(categorySchema) } },
    async (request) => app.content.categories(toLangId(request.params.dilId)),
  );
}
