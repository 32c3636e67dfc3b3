import type { FastifyInstance } from "fastify";
import { emptyAnswer, oneOf, positiveId } from "./account-schemas.js";
import { idParams, langParams, listOf, toLangId } from "./schemas.js";

const NOT_FOUND = { message: "List not found" };

const listPlaceSchema = {
  type: "object",
  properties: {
    mekanAdi: { type: "string" },
    mekanId: { type: "integer" },
    mekanResim: { type: ["string", "null"] },
  },
} as const;

const userListSchema = {
  type: "object",
  properties: {
    id: { type: "integer" },
    listeAdi: { type: "string" },
    userId: { type: "integer" },
    olusturmaTarihi: { type: "string" },
    userMekanlarList: { type: "array", items: listPlaceSchema },
  },
} as const;

const membershipSchema = {
  type: "object",
  properties: {
    userMekanListeId: { type: "integer" },
    mekanId: { type: "integer" },
    id: { type: ["integer", "null"] },
  },
} as const;

/** Body of a new list: only the name is read; the owner is the bearer token's user. */
const newListBody = {
  type: "object",
  required: ["listeAdi"],
  properties: {
    listeAdi: { type: "string", minLength: 1, maxLength: 100, pattern: "\\S" },
  },
} as const;

const membershipBody = {
  type: "object",
  required: ["userMekanListeId", "mekanId"],
  properties: {
    userMekanListeId: positiveId,
    mekanId: positiveId,
    id: { type: ["integer", "null"] },
  },
} as const;

interface MembershipBody {
  userMekanListeId: number;
  mekanId: number;
}

/** The signed-in user's place lists. Another user's list answers 404 whatever the body says. */
export default async function userListRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("onRequest", app.authenticate);
  const lists = app.userLists;
  const now = () => app.clock().toISOString();

  app.get<{ Params: { dilId: string } }>(
    "/MekanUserListe/GetList/:dilId",
    { schema: { params: langParams, response: listOf(userListSchema) } },
    async (request) => lists.listsOf(request.userId, toLangId(request.params.dilId)),
  );

  app.post<{ Body: { listeAdi: string } }>(
    "/MekanUserListe",
    { schema: { body: newListBody, response: oneOf(userListSchema) } },
    async (request) => lists.create(request.userId, request.body.listeAdi.trim(), now()),
  );

  app.delete<{ Params: { id: string } }>(
    "/MekanUserListe/:id",
    { schema: { params: idParams, response: emptyAnswer } },
    async (request, reply) => {
      if (!lists.delete(Number(request.params.id), request.userId)) return reply.code(404).send(NOT_FOUND);
      return reply.code(200).send();
    },
  );

  app.post<{ Body: MembershipBody }>(
    "/MekanUserListeMekanlar",
    { schema: { body: membershipBody, response: oneOf(membershipSchema) } },
    async (request, reply) => {
      const { userMekanListeId, mekanId } = request.body;
      if (!lists.findOwned(userMekanListeId, request.userId)) return reply.code(404).send(NOT_FOUND);
      if (!lists.placeExists(mekanId)) return reply.code(404).send({ message: "Place not found" });
      const row = lists.addPlace(userMekanListeId, request.userId, mekanId, now());
      if (!row) return reply.code(404).send(NOT_FOUND);
      return { userMekanListeId: row.list_id, mekanId: row.place_id, id: row.id };
    },
  );

  app.delete<{ Body: MembershipBody }>(
    "/MekanUserListeMekanlar",
    { schema: { body: membershipBody, response: emptyAnswer } },
    async (request, reply) => {
      const { userMekanListeId, mekanId } = request.body;
      if (!lists.removePlace(userMekanListeId, request.userId, mekanId)) return reply.code(404).send(NOT_FOUND);
      return reply.code(200).send();
    },
  );
}
