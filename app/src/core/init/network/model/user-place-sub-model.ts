import { defineRecord, int } from "../json-fields";

/** The membership of a place in a personal list. */
export class UserPlaceSubModel extends defineRecord("UserPlaceSubModel", {
  userMekanListeId: int,
  mekanId: int,
  id: int,
}) {
  static of(userMekanListeId: number | undefined, mekanId: number | undefined, id?: number): UserPlaceSubModel {
    return Object.assign(new UserPlaceSubModel(), { userMekanListeId, mekanId, id });
  }
}
