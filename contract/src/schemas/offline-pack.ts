import Type, { type Static } from "typebox";
import { arrivalRadiusField } from "./content-records.js";

/** What taking the city offline downloads in one language, and the facts the device filters and composes walks with. */

export const packMediaSchema = Type.Object({ url: Type.String(), bytes: Type.Integer() });
export type PackMediaRecord = Static<typeof packMediaSchema>;

/** Whether a place is free (1) or not, the minutes of its visit and its arrival radius. */
export const packPlaceSchema = Type.Object({
  id: Type.Integer(),
  free: Type.Integer(),
  visitMinutes: Type.Integer(),
  arrivalRadius: arrivalRadiusField,
});
export type PackPlaceRecord = Static<typeof packPlaceSchema>;

export const offlinePackSchema = Type.Object({
  version: Type.String(),
  contentBytes: Type.Integer(),
  media: Type.Array(packMediaSchema),
  places: Type.Array(packPlaceSchema),
  maxPlaces: Type.Integer(),
  walkingSpeedKmh: Type.Number(),
  cityTimeZone: Type.String(),
});
export type OfflinePackRecord = Static<typeof offlinePackSchema>;
