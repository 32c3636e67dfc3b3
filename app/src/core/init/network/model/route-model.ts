import type { RoutePathRecord, RoutePlaceRecord, RouteRecord } from "@guide/contract/schemas/content-records";
import { dec, defineWireRecord, int, pairList, record, recordList, text } from "../json-fields";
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

/** A route's path along the streets: a GeoJSON LineString of [longitude, latitude] pairs. */
export class RoutePathModel extends defineWireRecord<RoutePathRecord>()("RoutePathModel", {
  type: text,
  coordinates: pairList,
}) {
  /** The path's points, first stop to last; none unless it is a line of at least two points in range. */
  get points(): LatLng[] | undefined {
    const pairs = this.coordinates;
    if (this.type !== "LineString" || pairs === undefined || pairs.length < 2) return undefined;
    if (!pairs.every(([longitude, latitude]) => Math.abs(latitude!) <= 90 && Math.abs(longitude!) <= 180)) return undefined;
    return pairs.map(([longitude, latitude]) => new LatLng(latitude!, longitude!));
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
  /** The path along the streets (newer servers); without it the stops are joined by straight lines. */
  rotaGuzergah: record(() => new RoutePathModel()),
  distance: dec,
}) {}
