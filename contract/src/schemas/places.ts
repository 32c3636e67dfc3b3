import Type, { type Static } from "typebox";
import { PLACE_CARD_FORM } from "../domain.js";
import { TIME } from "../opening-hours.js";
import { MAX_STAY_MINUTES } from "../walks/day-plan.js";
import { idListBodyField, langIdBodyField, nullable } from "./common.js";
import { placeSchema } from "./content-records.js";

/** Bodies of the place list and the own-route composition. */

const flag = Type.Unsafe<0 | 1 | null>({ type: ["integer", "null"], enum: [0, 1, null] });

/** The place list's filter: open now, free only, categories and regions (empty = all). */
export const placeRequestBody = Type.Object({
  dilId: Type.Optional(langIdBodyField),
  acik: Type.Optional(flag),
  ucret: Type.Optional(flag),
  kategoriIdList: Type.Optional(idListBodyField),
  bolgeIdList: Type.Optional(idListBodyField),
});
export type PlaceRequestBody = Static<typeof placeRequestBody>;

/** The forms of the place list: the whole record (default), or `card`, the light form (`placeCardSchema`). */
export const PLACE_LIST_FORMS = ["full", PLACE_CARD_FORM] as const;
export type PlaceListForm = (typeof PLACE_LIST_FORMS)[number];

/** The place list's query: `form=card` asks for the light form, without the detail's long parts. */
export const placeListQuery = Type.Object({
  form: Type.Optional(Type.Union(PLACE_LIST_FORMS.map((form) => Type.Literal(form)))),
});
export type PlaceListQuery = Static<typeof placeListQuery>;

const limit = nullable(Type.Integer({ minimum: 0, maximum: 1000 }));

/** An own route: categories within `mesafe` km and `sure` hours. */
export const ownRouteBody = Type.Object({
  dilId: Type.Optional(langIdBodyField),
  mesafe: Type.Optional(limit),
  sure: Type.Optional(limit),
  kategoriIdList: Type.Optional(idListBodyField),
  /** The walker's position, when the app knows it (both or neither). */
  enlem: Type.Optional(nullable(Type.Number({ minimum: -90, maximum: 90 }))),
  boylam: Type.Optional(nullable(Type.Number({ minimum: -180, maximum: 180 }))),
  /** When the walk begins, "HH:MM" city time; none = now. */
  baslangicSaati: Type.Optional(nullable(Type.String({ pattern: TIME.source }))),
  /** Minutes at every stop; none = each place's own visit time. */
  kalisSuresi: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: MAX_STAY_MINUTES }))),
});
export type OwnRouteBody = Static<typeof ownRouteBody>;

/** A stop of an own route: the place, its estimated arrival ("HH:MM" city time) and whether it is closed then. */
export const ownRouteStopSchema = Type.Object({
  ...placeSchema.properties,
  varisSaati: Type.Optional(Type.String()),
  varistaKapali: Type.Optional(Type.Boolean()),
});
