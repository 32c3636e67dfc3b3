import type { FastifyInstance } from "fastify";
import { langParams, listOf, routeSchema, toLangId } from "./schemas.js";

/** Themed walking routes with their places in walking order. */
export default async function walkingRouteRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Params: { dilId: string } }>(
    "/Rotalar/:dilId",
    { schema: { params: langParams, response: listOf(routeSchema) } },
    async (request) => app.content.routes(toLangId(request.params.dilId)),
  );
}
