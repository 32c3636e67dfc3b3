import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { RatingRefType } from "@guide/contract/domain";
import { emptyAnswer } from "@guide/contract/schemas/common";
import { pointBody } from "@guide/contract/schemas/ratings";

/** A rating from 0.5 to 5 in steps of 0.5, or null. */
function parseRating(value: string | number): number | null {
  const rating = typeof value === "number" ? value : Number(value.trim());
  if (!Number.isFinite(rating) || rating < 0.5 || rating > 5 || !Number.isInteger(rating * 2)) return null;
  return rating;
}

/** Star ratings of places and routes: one per user and item; the item's `puan` is their average. */
export default async function ratingRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    "/Puanlamalar",
    { preParsing: app.authenticate, schema: { body: pointBody, response: emptyAnswer } },
    async (request, reply) => {
      const { tipId, refId } = request.body;
      const rating = parseRating(request.body.puan);
      if (rating === null) return reply.code(400).send({ message: "Rating must be 0.5 to 5 in steps of 0.5" });
      if (!(await app.ratings.itemExists(refId, tipId))) {
        return reply.code(404).send({ message: refId === RatingRefType.PLACE ? "Place not found" : "Route not found" });
      }
      await app.ratings.upsert(request.userId, refId, tipId, rating, app.clock().toISOString());
      // the answers that carry points are made again, here and on every other instance
      await app.contentChanges.announce("points");
      return reply.code(200).send();
    },
  );
}
