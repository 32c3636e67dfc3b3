import type { RegionRecord } from "@guide/contract/schemas/content-records";
import { defineWireRecord, int, text } from "../json-fields";

/** A region of the city. */
export class RegionModel extends defineWireRecord<RegionRecord>()("RegionModel", { id: int, bolgeAdi: text }) {}
