import type { OwnRouteBody } from "@guide/contract/schemas/places";
import { dec, defineWireRecord, int, intList, text } from "../json-fields";
import type { JsonObject } from "../json-value";

/**
 * Request for an own route; `enlem` and `boylam` are the walker's position, sent only when known;
 * `baslangicSaati` the start ("HH:MM" city time, none = now) and `kalisSuresi` the minutes at each stop.
 */
export class RouteFormRequestModel extends defineWireRecord<OwnRouteBody>()("RouteFormRequestModel", {
  dilId: int,
  mesafe: int,
  sure: int,
  kategoriIdList: intList,
  enlem: dec,
  boylam: dec,
  baslangicSaati: text,
  kalisSuresi: int,
}) {
  override toJson(): JsonObject {
    const json = super.toJson();
    // older servers know the first four fields only: the position goes along only when there is one
    if (this.enlem === undefined || this.boylam === undefined) {
      delete json.enlem;
      delete json.boylam;
    }
    if (this.baslangicSaati === undefined) delete json.baslangicSaati;
    if (this.kalisSuresi === undefined) delete json.kalisSuresi;
    return json;
  }
}
