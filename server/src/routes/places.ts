import type { FastifyInstance } from "fastify";
import { cityMinuteOfDay } from "../city-clock.js";
import {
  errorSchema,
  idListBodyField,
  idParams,
  langIdBodyField,
  langParams,
  langQuery,
  listOf,
  placeSchema,
  toLangId,
} from "./schemas.js";

interface PlaceRequestBody {
  dilId?: number | null;
  acik?: number | null;
  ucret?: number | null;
  kategoriIdList?: number[] | null;
  bolgeIdList?: number[] | null;
}

const flag = { type: ["integer", "null"], enum: [0, 1, null] } as const;

const placeRequestSchema = {
  type: "object",
  properties: {
    dilId: langIdBodyField,
    acik: flag,
    ucret: flag,
    kategoriIdList: idListBodyField,
    bolgeIdList: idListBodyField,
  },
} as const;

/** The cache key of a filter: the id lists as sets, since their order does not change the answer. */
export function placeListKey(filter: { langId: number; openAtMinute: number | null; freeOnly: boolean; categoryIds: number[]; regionIds: number[] }): string {
  const set = (ids: number[]) => [...new Set(ids)].sort((a, b) => a - b);
  return JSON.stringify([filter.langId, filter.openAtMinute, filter.freeOnly, set(filter.categoryIds), set(filter.regionIds)]);
}

export default async function placeRoutes(app: FastifyInstance): Promise<void> {
  // The filtered place list: open now, free only, categories and regions (empty = all).
  app.post<{ Body: PlaceRequestBody }>(
    "/MekanDetay/GetList",
    { schema: { body: placeRequestSchema, response: listOf(placeSchema) } },
    async (request, reply) => {
      const body = request.body;
      const filter = {
        langId: toLangId(body.dilId),
        openAtMinute: body.acik === 1 ? cityMinuteOfDay(app.clock(), app.config.cityTimeZone) : null,
        freeOnly: body.ucret === 1,
        categoryIds: body.kategoriIdList ?? [],
        regionIds: body.bolgeIdList ?? [],
      };
      return app.placeListCache.send(request, reply, placeListKey(filter), () => app.content.places(filter));
    },
  );

  // One place as a one-element list; an unknown id gives an empty list.
  app.get<{ Params: { id: string }; Querystring: { dilid?: string } }>(
    "/Mekanlar/:id",
    { schema: { params: idParams, querystring: langQuery, response: listOf(placeSchema) } },
    async (request) => app.content.placesByIds([Number(request.params.id)], toLangId(request.query.dilid)),
  );

  // The city's featured place as one record.
  app.get<{ Params: { dilId: string } }>(
    "/MekanDetay/:dilId",
    { schema: { params: langParams, response: { 200: placeSchema, "4xx": errorSchema } } },
    async (request, reply) => {
      const place = app.content.featuredPlace(toLangId(request.params.dilId));
      if (place === undefined) return reply.code(404).send({ message: "No featured place" });
      return place;
    },
  );
}
