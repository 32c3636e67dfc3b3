import { dec, defineRecord, int, text } from "../json-fields";

/** A finished walk sent to be counted: its id made on the device, the route (none for an own route) and the km walked. */
export class WalkFinishedModel extends defineRecord("WalkFinishedModel", {
  walkId: text,
  rotaId: int,
  distance: dec,
}) {}

/** The user's walking totals after a walk was counted: km and steps. */
export class WalkTotalsModel extends defineRecord("WalkTotalsModel", {
  totalDistance: dec,
  stepCount: int,
}) {}
