import { defineRecord, int, recordList, text } from "../json-fields";

/** A place inside a personal list. */
export class UserMekanlarList extends defineRecord("UserMekanlarList", {
  mekanAdi: text,
  mekanId: int,
  mekanResim: text,
}) {
  static fromJson(json: unknown): UserMekanlarList {
    return new UserMekanlarList().fromJson(json);
  }
}

/** A personal list of places. */
export class UserPlaceModel extends defineRecord("UserPlaceModel", {
  id: int,
  listeAdi: text,
  userId: int,
  olusturmaTarihi: text,
  userMekanlarList: recordList(() => new UserMekanlarList()),
}) {}
