import type { PlaceCardRecord } from "@guide/contract/schemas/content-records";
import { adoptInBulk, dec, defineWireRecord, int, text, textList } from "../json-fields";
import { LatLng } from "./lat-lng";

/**
 * A place as the light form of the place list carries it: what its card, the filters, the
 * orderings and the maps read. The detail's long parts (history, features, pictures, source, web
 * page) come with the whole record (`PlaceModel`), asked when the place's detail opens.
 */
export class PlaceCardModel extends defineWireRecord<PlaceCardRecord>()("PlaceCardModel", {
  id: int,
  mekanId: int,
  mekanEnlemBoylamId: int,
  ziyaretciSayisi: int,
  puan: int,
  acilisSaati: text,
  kapanisSaati: text,
  ucretli: text,
  bolgeId: int,
  adres: text,
  tel: text,
  sure: int,
  durum: int,
  kategoriId: int,
  latitude: text,
  longitude: text,
  /** The place's first picture. */
  resimAdi: text,
  mekanAdi: text,
  sesList: textList,
  /** Metres within which a walker has reached the place; empty when the content leaves it to the app's default. */
  arrivalRadius: int,
  distance: dec,
}) {
  /** The place's position; the default position when it has no latitude (or an unreadable one). */
  get coordinate(): LatLng {
    if (this.latitude === undefined) return LatLng.defaultPosition();
    return LatLng.fromTexts(this.latitude, this.longitude);
  }

  /** A whole list in one pass over the parsed answer (a city can have tens of thousands of places). */
  override listFromJson(items: readonly unknown[]): this[] {
    return adoptInBulk(this.constructor as typeof PlaceCardModel, items) as this[];
  }
}
