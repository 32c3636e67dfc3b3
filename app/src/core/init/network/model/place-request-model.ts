import { defineRecord, int, intList } from "../json-fields";

/** Filter of the place list. */
export class PlaceRequestModel extends defineRecord("PlaceRequestModel", {
  dilId: int,
  acik: int,
  ucret: int,
  kategoriIdList: intList,
  bolgeIdList: intList,
}) {}
