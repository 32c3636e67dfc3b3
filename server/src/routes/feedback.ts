/*
 * Takes a feedback message from a signed-in user and stores it under a daily quota. Authentication
 * runs before the body is parsed, then the store is asked to create the row within the quota, and
 * its result decides between the saved record and a 429.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { oneOf } from "@guide/contract/schemas/common";
import { feedbackBody, feedbackSchema } from "@guide/contract/schemas/feedback";

const DAY_MS = 24 * 3600_000;

/** Feedback messages of signed-in users; the sender is the bearer token's user. */
export default async function feedbackRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const caps = app.config.caps;
  app.post(
    "/GeriBildirim",
    { preParsing: app.authenticate, schema: { body: feedbackBody(caps.feedbackMaxLength), response: oneOf(feedbackSchema) } },
    async (request, reply) => {
      const now = app.clock();
      // The window slides and is not a calendar day: at 15:00 it reaches back to 15:00 the day
      // before.
      const since = new Date(now.getTime() - DAY_MS).toISOString();
      const row = await app.feedback.create(request.userId, request.body.aciklama, now.toISOString(), {
        since,
        max: caps.feedbackPerDay,
      });
      // Null is the store's sign that the quota is used up.
      if (row === null) {
        return reply
          .code(429)
          .send({ message: `At most ${caps.feedbackPerDay} feedback messages a day; please try again tomorrow` });
      }
      return { aciklama: row.message, id: row.id, userId: row.user_id, kayitTarihi: row.created_at };
    },
  );
}
