import type { RoutePlaceRecord, RouteRecord } from "@guide/contract/schemas/content-records";
import { dec, defineWireRecord, int, recordList, text } from "../json-fields";
import { LatLng } from "./lat-lng";

/** A place on a route. */
export class MekanbilgiList extends defineWireRecord<RoutePlaceRecord>()("MekanbilgiList", {
  mekanId: int,
  mekanAdi: text,
  mekanLatitude: text,
  mekanLongitude: text,
  /** The stop's own first picture (newer servers). */
  mekanResim: text,
  /** How near (metres) the walker must come to have reached the stop; empty when the content sets none. */
  arrivalRadius: int,
}) {
  static fromJson(json: unknown): MekanbilgiList {
    return new MekanbilgiList().fromJson(json);
  }

  /** The position from the two texts; the default position when one is missing or unreadable. */
  get latLng(): LatLng {
    return LatLng.fromTexts(this.mekanLatitude, this.mekanLongitude);
  }
}

/** A themed walking route. */
export class RouteModel extends defineWireRecord<RouteRecord>()("RouteModel", {
  rotaId: int,
  rotaAdi: text,
  rotaAciklama: text,
  rotaResim: text,
  rotaRenk: text,
  sure: int,
  mesafe: int,
  rotaBaslangicIsaretleyiciPin: text,
  rotaBitisIsaretleyiciPin: text,
  adimSayisi: int,
  puan: int,
  mekanbilgiList: recordList(() => new MekanbilgiList()),
  distance: dec,
}) {}
