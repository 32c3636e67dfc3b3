/*
 * Takes the report of a finished walk from a signed-in user and answers with the user's totals.
 * The handler adds only server-side values, the clock and the default steps per metre, and
 * `app.walks.finish` decides the outcome, which is mapped to 401, 400 or the totals.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { UNAUTHORIZED_MESSAGE } from "../plugins/auth.js";
import { oneOf } from "@guide/contract/schemas/common";
import { walkFinishedBody, walkTotalsResponse } from "@guide/contract/schemas/walks";

/** Finished walks: each adds its distance and steps to the signed-in user's totals, once. */
export default async function walkRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const settings = app.config.walkTotals;

  app.post(
    "/User/WalkFinished",
    {
      preParsing: app.authenticate,
      schema: { body: walkFinishedBody(settings.maxDistanceKm), response: oneOf(walkTotalsResponse) },
    },
    async (request, reply) => {
      const { walkId, rotaId, distance } = request.body;
      // The time comes from the server's clock, not from the body, and an absent `rotaId` is
      // passed on as null.
      const result = await app.walks.finish({
        userId: request.userId,
        walkId,
        routeId: rotaId ?? null,
        distanceKm: distance,
        countedAt: app.clock().toISOString(),
        defaultStepsPerMeter: settings.defaultStepsPerMeter,
      });
      if (result.status === "no-user") return reply.code(401).send({ message: UNAUTHORIZED_MESSAGE });
      // Worded like Fastify's own validation messages, which start with the path of the field,
      // such as `body/rotaId`.
      if (result.status === "unknown-route") return reply.code(400).send({ message: `body/rotaId names route ${rotaId}, which does not exist` });
      return result.totals;
    },
  );
}
