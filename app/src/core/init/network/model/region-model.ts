import { defineRecord, int, text } from "../json-fields";

/** A region of the city. */
export class RegionModel extends defineRecord("RegionModel", { id: int, bolgeAdi: text }) {}
