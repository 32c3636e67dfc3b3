import { defineRecord, int, text } from "../json-fields";

/** A category of places and routes ("kategoriiId" is the server's spelling). */
export class CategoryModel extends defineRecord("CategoryModel", {
  id: int,
  kategoriiId: int,
  kategoriAdi: text,
}) {}
