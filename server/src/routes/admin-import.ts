/*
 * Turns a posted GeoJSON body into place records under one region and one category. Both parents
 * are settled first, then the body is mapped with ids counting from the next free place id. The
 * request ends there with a preview, or goes on to create the places and one audit entry inside a
 * transaction.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { geojsonBody, geojsonImportAnswer, geojsonImportQuery } from "@guide/contract/schemas/admin";
import { placesFromGeojson } from "../content/geojson-places.js";
import { StudioError, type StudioActor } from "../plugins/studio.js";

/** Largest GeoJSON body accepted (a few thousand points). */
const GEOJSON_BODY_LIMIT = 5 * 1024 * 1024;

/** Draft places from open map data: a dry run shows them and the tags it could not map; otherwise they are saved. */
export default async function adminImportRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    "/import/geojson",
    { bodyLimit: GEOJSON_BODY_LIMIT, schema: { querystring: geojsonImportQuery, body: geojsonBody, response: { "2xx": geojsonImportAnswer } } },
    async (request, reply) => {
      const actor = request.studioActor as StudioActor;
      const { studio } = app;
      const pick = async (resource: "regions" | "categories", asked: string | undefined): Promise<number> => {
        if (asked !== undefined) {
          // Any failure of this lookup is answered as a 400 on the query parameter, since the id
          // came from the caller.
          await studio.get(resource, Number(asked)).catch(() => {
            throw new StudioError(400, `${resource === "regions" ? "regionId" : "categoryId"}: names ${asked}, which does not exist`);
          });
          return Number(asked);
        }
        // With no id asked for, the record with the lowest id is taken; an empty list gives the
        // 409 below.
        const first = (await studio.list(resource, { sort: "id", order: "asc", limit: "1" })).items[0];
        if (first === undefined) throw new StudioError(409, `Add a ${resource === "regions" ? "region" : "category"} before importing places`);
        return first.id as number;
      };
      const regionId = await pick("regions", request.query.regionId);
      const categoryId = await pick("categories", request.query.categoryId);
      // Only the exact text "false" saves; a missing parameter means a dry run.
      const dryRun = request.query.dryRun !== "false";
      const firstId = await studio.repo.nextId("places");
      const mapped = placesFromGeojson(request.body, { firstId, regionId, categoryId });
      if (dryRun) return reply.code(200).send(mapped);
      const saved = await studio.repo.transaction(async () => {
        const places = [];
        // Places are created one after another, and a failing create rejects the callback before
        // the audit entry is written.
        for (const place of mapped.places) places.push(await studio.create("places", { ...place }, actor));
        await studio.audit(actor.label, "import", `Imported ${places.length} places from open map data`);
        return places;
      });
      // The answer leaves out each record's meta, so saved places have the shape of the previewed
      // ones.
      return reply.code(201).send({ places: saved.map(({ meta: _meta, ...place }) => place as unknown as (typeof mapped.places)[number]), problems: mapped.problems });
    },
  );
}
