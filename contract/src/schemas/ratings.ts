import Type, { type Static } from "typebox";
import { RatingRefType } from "../domain.js";
import { ignored, positiveId } from "./common.js";

/** "4.0", "3.5" or the number itself; 0.5 to 5 in halves. */
const RATING_TEXT = "^\\s*[0-5](\\.[05]0*)?\\s*$";

/** A star rating of a place or a route. */
export const pointBody = Type.Object({
  tipId: positiveId,
  refId: Type.Enum([RatingRefType.ROUTE, RatingRefType.PLACE], { type: "integer" }),
  userId: ignored,
  puan: Type.Union([Type.String({ pattern: RATING_TEXT }), Type.Number()]),
  puanTarihi: ignored,
});
export type PointBody = Static<typeof pointBody>;
