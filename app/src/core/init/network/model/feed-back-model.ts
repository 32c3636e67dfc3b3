import type { FeedbackBody, FeedbackRecord } from "@guide/contract/schemas/feedback";
import { defineWireRecord, int, text } from "../json-fields";

/** A feedback message. */
export class FeedBackModel extends defineWireRecord<FeedbackRecord & FeedbackBody>()("FeedBackModel", {
  aciklama: text,
  id: int,
  userId: int,
  kayitTarihi: text,
}) {}
