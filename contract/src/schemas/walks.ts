import Type, { type Static } from "typebox";
import { nullable, positiveId } from "./common.js";

/** TypeBox schemas of a finished walk and the walking totals. */

/** A version-4 UUID, as the device makes one for each walk. */
const WALK_ID_PATTERN = "^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-4[0-9A-Fa-f]{3}-[89ABab][0-9A-Fa-f]{3}-[0-9A-Fa-f]{12}$";

/** Body of a finished walk: the user is the bearer token's, never the body's. */
export function walkFinishedBody(maxDistanceKm: number) {
  return Type.Object({
    walkId: Type.String({ pattern: WALK_ID_PATTERN }),
    /** The route walked; null (or absent) for an own route. */
    rotaId: Type.Optional(nullable(positiveId)),
    /** Kilometres walked. */
    distance: Type.Number({ minimum: 0, maximum: maxDistanceKm }),
  });
}
export type WalkFinishedBody = Static<ReturnType<typeof walkFinishedBody>>;

export const walkTotalsResponse = Type.Object({
  /** Kilometres. */
  totalDistance: Type.Number(),
  stepCount: Type.Integer(),
});
export type WalkTotalsRecord = Static<typeof walkTotalsResponse>;
