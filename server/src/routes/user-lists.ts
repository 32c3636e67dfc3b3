/*
 * Lets a signed-in user read, create and delete place lists, and put places in them or take them
 * out. The handlers hold no state: they pass `request.userId` along with each list call and turn a
 * null, false or status result into a 404 or 409 answer.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { emptyAnswer, idParams, langParams, listOf, oneOf, toLangId } from "@guide/contract/schemas/common";
import { membershipBody, membershipSchema, newListBody, userListSchema } from "@guide/contract/schemas/user-lists";

/**
 * Shared by the delete, add and remove routes, so a list that does not exist and one that belongs
 * to somebody else read the same to the caller.
 */
const NOT_FOUND = { message: "List not found" };

/** The signed-in user's place lists. Another user's list answers 404 whatever the body says. */
export default async function userListRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // every route is the signed-in user's (set on each route, so that the API's description sees it)
  const preParsing = app.authenticate;
  const lists = app.userLists;
  // A function rather than a value: the clock is read at each call, whereas a value taken here
  // would stay at the time of registration.
  const now = () => app.clock().toISOString();
  const caps = app.config.caps;

  app.get(
    "/MekanUserListe/GetList/:dilId",
    { preParsing, schema: { params: langParams, response: listOf(userListSchema) } },
    async (request) => lists.listsOf(request.userId, toLangId(request.params.dilId)),
  );

  app.post(
    "/MekanUserListe",
    { preParsing, schema: { body: newListBody(caps.listNameMaxLength), response: oneOf(userListSchema) } },
    async (request, reply) => {
      // The cap travels into the call, so no separate count here can go stale before the insert;
      // null means the cap was reached.
      const list = await lists.create(request.userId, request.body.listeAdi.trim(), now(), caps.listsPerUser);
      if (list === null) return reply.code(409).send({ message: `You can have at most ${caps.listsPerUser} lists` });
      return list;
    },
  );

  app.delete(
    "/MekanUserListe/:id",
    { preParsing, schema: { params: idParams, response: emptyAnswer } },
    async (request, reply) => {
      if (!(await lists.delete(Number(request.params.id), request.userId))) return reply.code(404).send(NOT_FOUND);
      return reply.code(200).send();
    },
  );

  app.post(
    "/MekanUserListeMekanlar",
    { preParsing, schema: { body: membershipBody, response: oneOf(membershipSchema) } },
    async (request, reply) => {
      const { userMekanListeId, mekanId } = request.body;
      // The list is checked before the place, so a caller who does not own the list learns nothing
      // about whether the place exists.
      if (!(await lists.findOwned(userMekanListeId, request.userId))) return reply.code(404).send(NOT_FOUND);
      if (!(await lists.placeExists(mekanId))) return reply.code(404).send({ message: "Place not found" });
      const added = await lists.addPlace(userMekanListeId, request.userId, mekanId, now(), caps.placesPerList);
      // The list was found above, but it can be deleted between the two awaits, so the insert
      // reports its absence as well.
      if (added.status === "not-found") return reply.code(404).send(NOT_FOUND);
      if (added.status === "full") {
        return reply.code(409).send({ message: `A list can hold at most ${caps.placesPerList} places` });
      }
      const { row } = added;
      // `id` is the id of the membership row itself, neither the list's nor the place's.
      return { userMekanListeId: row.list_id, mekanId: row.place_id, id: row.id };
    },
  );

  app.delete(
    "/MekanUserListeMekanlar",
    { preParsing, schema: { body: membershipBody, response: emptyAnswer } },
    async (request, reply) => {
      const { userMekanListeId, mekanId } = request.body;
      if (!(await lists.removePlace(userMekanListeId, request.userId, mekanId))) return reply.code(404).send(NOT_FOUND);
      return reply.code(200).send();
    },
  );
}
