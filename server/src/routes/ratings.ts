import type { FastifyInstance } from "fastify";
import { RatingRefType } from "../db/content-repository.js";
import { emptyAnswer, positiveId } from "./account-schemas.js";

/** "4.0", "3.5" or the number itself; 0.5 to 5 in halves. */
const RATING_TEXT = "^\\s*[0-5](\\.[05]0*)?\\s*$";

const pointBody = {
  type: "object",
  required: ["tipId", "refId", "puan"],
  properties: {
    tipId: positiveId,
    refId: { type: "integer", enum: [RatingRefType.ROUTE, RatingRefType.PLACE] },
    userId: {},
    puan: { anyOf: [{ type: "string", pattern: RATING_TEXT }, { type: "number" }] },
    puanTarihi: {},
  },
} as const;

interface PointBody {
  tipId: number;
  refId: 1 | 2;
  puan: string | number;
}

/** A rating from 0.5 to 5 in steps of 0.5, or null. */
export function parseRating(value: string | number): number | null {
  const rating = typeof value === "number" ? value : Number(value.trim());
  if (!Number.isFinite(rating) || rating < 0.5 || rating > 5 || !Number.isInteger(rating * 2)) return null;
  return rating;
}

/** Star ratings of places and routes: one per user and item; the item's `puan` is their average. */
export default async function ratingRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: PointBody }>(
    "/Puanlamalar",
    { onRequest: app.authenticate, schema: { body: pointBody, response: emptyAnswer } },
    async (request, reply) => {
      const { tipId, refId } = request.body;
      const rating = parseRating(request.body.puan);
      if (rating === null) return reply.code(400).send({ message: "Rating must be 0.5 to 5 in steps of 0.5" });
      if (!app.ratings.itemExists(refId, tipId)) {
        return reply.code(404).send({ message: refId === RatingRefType.PLACE ? "Place not found" : "Route not found" });
      }
      app.ratings.upsert(request.userId, refId, tipId, rating, app.clock().toISOString());
      return reply.code(200).send();
    },
  );
}
