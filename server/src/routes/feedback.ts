import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { oneOf } from "../schemas/common.js";
import { feedbackBody, feedbackSchema } from "../schemas/feedback.js";

/** Feedback messages of signed-in users; the sender is the bearer token's user. */
export default async function feedbackRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    "/GeriBildirim",
    { preParsing: app.authenticate, schema: { body: feedbackBody, response: oneOf(feedbackSchema) } },
    async (request) => {
      const row = app.feedback.create(request.userId, request.body.aciklama, app.clock().toISOString());
      return { aciklama: row.message, id: row.id, userId: row.user_id, kayitTarihi: row.created_at };
    },
  );
}
