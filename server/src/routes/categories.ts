/*
 * Answers one GET with the categories in the language the path's dilId names, passing the checked
 * parameter through toLangId to app.content and sending the result through the listOf schema.
 */
import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { langParams, listOf, toLangId } from "../schemas/common.js";
import { categorySchema } from "../schemas/content-records.js";

export default async function categoryRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    "/Kategoriler/GetList/:dilId",
    { schema: { params: langParams, response: listOf(categorySchema) } },
    async (request) => app.content.categories(toLangId(request.params.dilId)),
  );
}
