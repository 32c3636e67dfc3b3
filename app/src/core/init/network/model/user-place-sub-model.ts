/*
 * Pairs a personal list with a place by their ids as a wire record; `of` fills a blank one, and
 * `id` stays undefined when left out.
 */
import type { MembershipBody, MembershipRecord } from "@guide/contract/schemas/user-lists";
import { defineWireRecord, int } from "../json-fields";

/** The membership of a place in a personal list. */
export class UserPlaceSubModel extends defineWireRecord<MembershipRecord & MembershipBody>()("UserPlaceSubModel", {
  userMekanListeId: int,
  mekanId: int,
  id: int,
}) {
  static of(userMekanListeId: number | undefined, mekanId: number | undefined, id?: number): UserPlaceSubModel {
    return Object.assign(new UserPlaceSubModel(), { userMekanListeId, mekanId, id });
  }
}
