import type { OfflinePackRecord, PackMediaRecord, PackPlaceRecord } from "@guide/contract/schemas/offline-pack";
import { dec, defineWireRecord, int, recordList, text } from "../json-fields";

/** One media file of the offline pack: its URL path and size in bytes. */
class PackMediaModel extends defineWireRecord<PackMediaRecord>()("PackMediaModel", {
  url: text,
  bytes: int,
}) {}

/** What the device needs to filter a place and put it in a walk: free (1) or not, the visit's minutes and the arrival radius. */
class PackPlaceModel extends defineWireRecord<PackPlaceRecord>()("PackPlaceModel", {
  id: int,
  free: int,
  visitMinutes: int,
  /** How near (metres) the walker must come to have reached the place; empty when the content sets none. */
  arrivalRadius: int,
}) {}

/** What taking the city offline downloads in one language. */
export class OfflinePackModel extends defineWireRecord<OfflinePackRecord>()("OfflinePackModel", {
  version: text,
  /** Size of the content answers (places, routes, texts) in bytes. */
  contentBytes: int,
  media: recordList(() => new PackMediaModel()),
  places: recordList(() => new PackPlaceModel()),
  /** The own route's limits, as the server composes it. */
  maxPlaces: int,
  walkingSpeedKmh: dec,
  /** The city's time zone, for "open now". */
  cityTimeZone: text,
}) {}
