import type { FastifyInstance } from "fastify";
import { langQuery, listOf, regionSchema, toLangId } from "./schemas.js";

/** Regions; the app sends no language, so names are Turkish unless "dilid" asks otherwise. */
export default async function regionRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { dilid?: string } }>(
    "/Bolgeler",
    { schema: { querystring: langQuery, response: listOf(regionSchema) } },
    async (request) => app.content.regions(toLangId(request.query.dilid)),
  );
}
