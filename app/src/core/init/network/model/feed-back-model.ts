import { defineRecord, int, text } from "../json-fields";

/** A feedback message. */
export class FeedBackModel extends defineRecord("FeedBackModel", {
  aciklama: text,
  id: int,
  userId: int,
  kayitTarihi: text,
}) {}
