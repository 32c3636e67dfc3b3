import type { ListPlaceRecord, UserListRecord } from "@guide/contract/schemas/user-lists";
import { defineWireRecord, int, recordList, text } from "../json-fields";

/** A place inside a personal list. */
export class UserMekanlarList extends defineWireRecord<ListPlaceRecord>()("UserMekanlarList", {
  mekanAdi: text,
  mekanId: int,
  mekanResim: text,
  /** How near (metres) the walker must come to have reached the place; empty when the content sets none. */
  arrivalRadius: int,
}) {
  static fromJson(json: unknown): UserMekanlarList {
    return new UserMekanlarList().fromJson(json);
  }
}

/** A personal list of places. */
export class UserPlaceModel extends defineWireRecord<UserListRecord>()("UserPlaceModel", {
  id: int,
  listeAdi: text,
  userId: int,
  olusturmaTarihi: text,
  userMekanlarList: recordList(() => new UserMekanlarList()),
}) {}
