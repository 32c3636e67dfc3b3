import Type, { type Static } from "typebox";
import { idListBodyField, langIdBodyField, nullable } from "./common.js";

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
});
export type OwnRouteBody = Static<typeof ownRouteBody>;
