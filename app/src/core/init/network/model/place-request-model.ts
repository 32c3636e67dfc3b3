import type { PlaceRequestBody } from "@guide/contract/schemas/places";
import { defineWireRecord, int, intList } from "../json-fields";

/** Filter of the place list. */
export class PlaceRequestModel extends defineWireRecord<PlaceRequestBody>()("PlaceRequestModel", {
  dilId: int,
  acik: int,
  ucret: int,
  kategoriIdList: intList,
  bolgeIdList: intList,
}) {}
