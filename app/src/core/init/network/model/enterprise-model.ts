import type { EnterpriseRecord } from "@guide/contract/schemas/content-records";
import { defineWireRecord, int, text } from "../json-fields";

/** An institutional text; `aciklama` is HTML. */
export class EnterpriseModel extends defineWireRecord<EnterpriseRecord>()("EnterpriseModel", {
  id: int,
  tipId: int,
  dilId: int,
  baslik: text,
  aciklama: text,
}) {}
