import { defineRecord, int, intList } from "../json-fields";

/** Request for an own route. */
export class RouteFormRequestModel extends defineRecord("RouteFormRequestModel", {
  dilId: int,
  mesafe: int,
  sure: int,
  kategoriIdList: intList,
}) {}
