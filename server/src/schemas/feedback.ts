/*
 * Describes a feedback message as sent, where the text needs at least one non-blank character, and
 * as answered with its stored fields.
 */
import Type from "typebox";
import { ignored } from "./common.js";

/** TypeBox schemas of feedback messages. */

export const feedbackBody = Type.Object({
  aciklama: Type.String({ minLength: 1, maxLength: 4000, pattern: "\\S" }),
  id: ignored,
  userId: ignored,
  kayitTarihi: ignored,
});

export const feedbackSchema = Type.Object({
  aciklama: Type.String(),
  id: Type.Integer(),
  userId: Type.Integer(),
  kayitTarihi: Type.String(),
});
