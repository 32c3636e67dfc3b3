import type { PlaceFeatureRecord, PlaceRecord } from "@guide/contract/schemas/content-records";
import { bool, dec, defineWireRecord, int, recordList, text, textList } from "../json-fields";
import { LatLng } from "./lat-lng";
import type { RouteModel } from "./route-model";

/** One feature of a place. */
export class PlaceDetailProperty extends defineWireRecord<PlaceFeatureRecord>()("PlaceDetailProperty", {
  resimAdi: text,
  ozellikAdi: text,
}) {}

/** A historic place. */
export class PlaceModel extends defineWireRecord<PlaceRecord>()("PlaceModel", {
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
  webSayfasi: text,
  referansBilgi: text,
  durum: int,
  kategoriId: int,
  latitude: text,
  longitude: text,
  resimAdi: text,
  mekanAdi: text,
  mekanAciklama: text,
  resimAdiList: textList,
  sesList: textList,
  mekanDetayOzellikList: recordList(() => new PlaceDetailProperty()),
  /** Metres within which a walker has reached the place; empty when the content leaves it to the app's default. */
  arrivalRadius: int,
  distance: dec,
  /** On an own route: the estimated arrival, "HH:MM" city time. */
  varisSaati: text,
  /** On an own route: the place is closed at the estimated arrival. */
  varistaKapali: bool,
}) {
  /** The place's position; the default position when it has no latitude (or an unreadable one). */
  get coordinate(): LatLng {
    if (this.latitude === undefined) return LatLng.defaultPosition();
    return LatLng.fromTexts(this.latitude, this.longitude);
  }

  /** A route presented as a place card. */
  static fromRouteModel(route: RouteModel): PlaceModel {
    const place = new PlaceModel();
    place.mekanAdi = route.rotaAdi;
    place.mekanAciklama = route.rotaAciklama;
    place.resimAdiList = route.rotaResim === undefined ? [] : [route.rotaResim];
    place.resimAdi = route.rotaResim;
    place.distance = route.distance;
    return place;
  }
}
