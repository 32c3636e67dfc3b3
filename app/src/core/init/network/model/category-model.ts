import type { CategoryRecord } from "@guide/contract/schemas/content-records";
import { defineWireRecord, int, text } from "../json-fields";

/** A category of places and routes ("kategoriiId" is the server's spelling). */
export class CategoryModel extends defineWireRecord<CategoryRecord>()("CategoryModel", {
  id: int,
  kategoriiId: int,
  kategoriAdi: text,
}) {}
