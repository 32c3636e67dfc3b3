import Type, { type Static } from "typebox";
import { ARRIVAL_RADIUS_METERS, PLACE_DETAIL_ONLY_FIELDS } from "../domain.js";

export { PLACE_DETAIL_ONLY_FIELDS };

/** TypeBox schemas of the content records the API answers, in the app's words, with their types. */

export const enterpriseSchema = Type.Object({
  id: Type.Integer(),
  tipId: Type.Integer(),
  dilId: Type.Integer(),
  baslik: Type.String(),
  aciklama: Type.String(),
});
export type EnterpriseRecord = Static<typeof enterpriseSchema>;

export const newsSchema = Type.Object({
  id: Type.Integer(),
  tipId: Type.Integer(),
  haberDuyuruId: Type.Integer(),
  haberDuyuruBaslik: Type.String(),
  haberDuyuruAciklama: Type.String(),
  haberDuyuruTarihi: Type.String(),
  dilId: Type.Integer(),
  resimAdi: Type.String(),
});
export type NewsRecord = Static<typeof newsSchema>;

export const categorySchema = Type.Object({
  id: Type.Integer(),
  kategoriiId: Type.Integer(),
  kategoriAdi: Type.String(),
});
export type CategoryRecord = Static<typeof categorySchema>;

export const regionSchema = Type.Object({
  id: Type.Integer(),
  bolgeAdi: Type.String(),
});
export type RegionRecord = Static<typeof regionSchema>;

/** How near (metres) a walker must come to have reached the place; absent when the content sets none. */
export const arrivalRadiusField = Type.Optional(Type.Integer({ minimum: ARRIVAL_RADIUS_METERS.min, maximum: ARRIVAL_RADIUS_METERS.max }));

export const placeFeatureSchema = Type.Object({
  resimAdi: Type.String(),
  ozellikAdi: Type.String(),
});
export type PlaceFeatureRecord = Static<typeof placeFeatureSchema>;

export const placeSchema = Type.Object({
  id: Type.Integer(),
  mekanId: Type.Integer(),
  mekanEnlemBoylamId: Type.Integer(),
  ziyaretciSayisi: Type.Integer(),
  puan: Type.Integer(),
  acilisSaati: Type.String(),
  kapanisSaati: Type.String(),
  ucretli: Type.String(),
  bolgeId: Type.Integer(),
  adres: Type.String(),
  tel: Type.String(),
  sure: Type.Integer(),
  webSayfasi: Type.String(),
  referansBilgi: Type.String(),
  durum: Type.Integer(),
  kategoriId: Type.Integer(),
  latitude: Type.String(),
  longitude: Type.String(),
  resimAdi: Type.String(),
  mekanAdi: Type.String(),
  mekanAciklama: Type.String(),
  resimAdiList: Type.Array(Type.String()),
  sesList: Type.Array(Type.String()),
  mekanDetayOzellikList: Type.Array(placeFeatureSchema),
  arrivalRadius: arrivalRadiusField,
});
export type PlaceRecord = Static<typeof placeSchema>;

/** A place in the light form of the place list: the place without its history, features, picture list, source and web page. */
export const placeCardSchema = Type.Omit(placeSchema, PLACE_DETAIL_ONLY_FIELDS);
export type PlaceCardRecord = Static<typeof placeCardSchema>;

export const routePlaceSchema = Type.Object({
  mekanId: Type.Integer(),
  mekanAdi: Type.String(),
  mekanLatitude: Type.String(),
  mekanLongitude: Type.String(),
  /** The stop's own first picture, when it has one. */
  mekanResim: Type.Optional(Type.String()),
  arrivalRadius: arrivalRadiusField,
});
export type RoutePlaceRecord = Static<typeof routePlaceSchema>;

/** One point of a route's path: [longitude, latitude] in degrees, in GeoJSON's order. */
export const pathPositionSchema = Type.Array(Type.Number(), { minItems: 2, maxItems: 2 });

/** A route's path along the streets, from its first stop to its last: a GeoJSON LineString geometry. */
export const routePathSchema = Type.Object(
  {
    type: Type.Literal("LineString"),
    coordinates: Type.Array(pathPositionSchema, { minItems: 2 }),
  },
  { description: "The route's walking path along the streets, as a GeoJSON LineString ([longitude, latitude] pairs). Absent when the content gives none: the stops are then joined by straight lines." },
);
export type RoutePathRecord = Static<typeof routePathSchema>;

export const routeSchema = Type.Object({
  rotaId: Type.Integer(),
  rotaAdi: Type.String(),
  rotaAciklama: Type.String(),
  rotaResim: Type.String(),
  rotaRenk: Type.String(),
  sure: Type.Integer(),
  mesafe: Type.Integer(),
  rotaBaslangicIsaretleyiciPin: Type.String(),
  rotaBitisIsaretleyiciPin: Type.String(),
  adimSayisi: Type.Integer(),
  puan: Type.Integer(),
  mekanbilgiList: Type.Array(routePlaceSchema),
  /** The route's path along the streets; absent when the content gives none. */
  rotaGuzergah: Type.Optional(routePathSchema),
});
export type RouteRecord = Static<typeof routeSchema>;
