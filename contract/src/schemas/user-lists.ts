/*
 * Describes personal place lists and their memberships, as answered and as sent in bodies; the
 * record and body types are derived from the schemas, so a changed field changes both.
 */
import Type, { type Static } from "typebox";
import { nullable, positiveId } from "./common.js";
import { arrivalRadiusField } from "./content-records.js";

/** TypeBox schemas of the personal place lists. */

export const listPlaceSchema = Type.Object({
  mekanAdi: Type.String(),
  mekanId: Type.Integer(),
  mekanResim: nullable(Type.String()),
  arrivalRadius: arrivalRadiusField,
});
export type ListPlaceRecord = Static<typeof listPlaceSchema>;

export const userListSchema = Type.Object({
  id: Type.Integer(),
  listeAdi: Type.String(),
  userId: Type.Integer(),
  olusturmaTarihi: Type.String(),
  userMekanlarList: Type.Array(listPlaceSchema),
});
export type UserListRecord = Static<typeof userListSchema>;

/**
 * The `id` key must be present even when its value is null, whereas `membershipBody` also lets it
 * be left out.
 */
export const membershipSchema = Type.Object({
  userMekanListeId: Type.Integer(),
  mekanId: Type.Integer(),
  id: nullable(Type.Integer()),
});
export type MembershipRecord = Static<typeof membershipSchema>;

/** Body of a new list: only the name is read; the owner is the bearer token's user. */
export function newListBody(maxNameLength: number) {
  // The unanchored pattern needs one non-whitespace character anywhere: a name of three spaces
  // passes `minLength` but is refused.
  return Type.Object({
    listeAdi: Type.String({ minLength: 1, maxLength: maxNameLength, pattern: "\\S" }),
  });
}

export const membershipBody = Type.Object({
  userMekanListeId: positiveId,
  mekanId: positiveId,
  id: Type.Optional(nullable(Type.Integer())),
});
export type MembershipBody = Static<typeof membershipBody>;
