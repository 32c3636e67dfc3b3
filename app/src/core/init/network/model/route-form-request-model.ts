import type { OwnRouteBody } from "@guide/contract/schemas/places";
import { dec, defineWireRecord, int, intList } from "../json-fields";
import type { JsonObject } from "../json-value";

/** Request for an own route; `enlem` and `boylam` are the walker's position, sent only when known. */
export class RouteFormRequestModel extends defineWireRecord<OwnRouteBody>()("RouteFormRequestModel", {
  dilId: int,
  mesafe: int,
  sure: int,
  kategoriIdList: intList,
  enlem: dec,
  boylam: dec,
}) {
  override toJson(): JsonObject {
    const json = super.toJson();
    // older servers know the first four fields only: the position goes along only when there is one
    if (this.enlem === undefined || this.boylam === undefined) {
      delete json.enlem;
      delete json.boylam;
    }
    return json;
  }
}
