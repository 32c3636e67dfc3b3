import type { PointBody } from "@guide/contract/schemas/ratings";
import { RatingRefType } from "@guide/contract/domain";
import { defineWireRecord, int, text } from "../json-fields";

/** What a rating is for; the value is the server's number. */
export enum PointTypes {
  ROUTE = RatingRefType.ROUTE,
  PLACE = RatingRefType.PLACE,
}

/** Fewest and most stars a rating may have; ratings go in halves. */
export const RATING_MIN = 0.5;
export const RATING_MAX = 5;

/** `value` on the half-star scale (0 to 5 in halves); anything unreadable is 0 (no star). */
export function toHalfStars(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value)) return 0;
  return Math.min(RATING_MAX, Math.max(0, Math.round(value * 2) / 2));
}

/** A rating written as a decimal text with at least one fractional digit (4 gives "4.0"). */
function formatRating(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** A star rating. */
export class PointModel extends defineWireRecord<PointBody>()("PointModel", {
  tipId: int,
  refId: int,
  userId: int,
  puan: text,
  puanTarihi: text,
}) {
  /** The rating of item `itemId` of the given kind by `userId`; `puanTarihi` stays empty. */
  static create(type: PointTypes, itemId: number | undefined, userId: number | undefined, rating: number): PointModel {
    return Object.assign(new PointModel(), { tipId: itemId, refId: type, userId, puan: formatRating(rating) });
  }
}
