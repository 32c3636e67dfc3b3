import Type, { type Static } from "typebox";
import { ignored } from "./common.js";

/** TypeBox schemas of feedback messages. */

/** A feedback message of at most `maxLength` characters; the sender is the bearer token's user. */
export function feedbackBody(maxLength: number) {
  return Type.Object({
    aciklama: Type.String({ minLength: 1, maxLength, pattern: "\\S" }),
    id: ignored,
    userId: ignored,
    kayitTarihi: ignored,
  });
}

export const feedbackSchema = Type.Object({
  aciklama: Type.String(),
  id: Type.Integer(),
  userId: Type.Integer(),
  kayitTarihi: Type.String(),
});
export type FeedbackRecord = Static<typeof feedbackSchema>;
export type FeedbackBody = Static<ReturnType<typeof feedbackBody>>;
