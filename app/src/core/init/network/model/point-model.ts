import { defineRecord, int, text } from "../json-fields";

/** What a rating is for; the value is the server's number. */
export enum PointTypes {
  ROUTE = 1,
  PLACE = 2,
}

/** A rating written as a decimal text with at least one fractional digit (4 gives "4.0"). */
export function formatRating(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** A star rating. */
export class PointModel extends defineRecord("PointModel", {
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
