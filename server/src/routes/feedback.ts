import type { FastifyInstance } from "fastify";
import { oneOf } from "./account-schemas.js";

const feedbackBody = {
  type: "object",
  required: ["aciklama"],
  properties: {
    aciklama: { type: "string", minLength: 1, maxLength: 4000, pattern: "\\S" },
    id: {},
    userId: {},
    kayitTarihi: {},
  },
} as const;

const feedbackSchema = {
  type: "object",
  properties: {
    aciklama: { type: "string" },
    id: { type: "integer" },
    userId: { type: "integer" },
    kayitTarihi: { type: "string" },
  },
} as const;

/** Feedback messages of signed-in users; the sender is the bearer token's user. */
export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { aciklama: string } }>(
    "/GeriBildirim",
    { onRequest: app.authenticate, schema: { body: feedbackBody, response: oneOf(feedbackSchema) } },
    async (request) => {
      const row = app.feedback.create(request.userId, request.body.aciklama, app.clock().toISOString());
      return { aciklama: row.message, id: row.id, userId: row.user_id, kayitTarihi: row.created_at };
    },
  );
}
