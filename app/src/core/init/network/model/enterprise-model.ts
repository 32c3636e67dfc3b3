import { defineRecord, int, text } from "../json-fields";

/** An institutional text; `aciklama` is HTML. */
export class EnterpriseModel extends defineRecord("EnterpriseModel", {
  id: int,
  tipId: int,
  dilId: int,
  baslik: text,
  aciklama: text,
}) {}
