import { dec, defineRecord, int, recordList, text } from "../json-fields";
import { LatLng } from "./lat-lng";

/** A place on a route. */
export class MekanbilgiList extends defineRecord("MekanbilgiList", {
  mekanId: int,
  mekanAdi: text,
  mekanLatitude: text,
  mekanLongitude: text,
  /** The stop's own first picture (newer servers). */
  mekanResim: text,
  /** Metres within which a walker has reached the stop; absent for the app's default. */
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
export class RouteModel extends defineRecord("RouteModel", {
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
  mekanbilgiList: recordList(() => new MekanbilgiList()),
  distance: dec,
}) {}
