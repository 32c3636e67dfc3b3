import type { UserInfoBody, UserInfoRecord } from "@guide/contract/schemas/accounts";
import { bool, dec, defineWireRecord, int, text } from "../json-fields";

/** The user's profile. */
export class UserInfoModel extends defineWireRecord<UserInfoRecord & UserInfoBody>()("UserInfoModel", {
  id: int,
  type: int,
  facebookId: text,
  userName: text,
  password: text,
  email: text,
  userImage: text,
  name: text,
  surName: text,
  score: int,
  totalDistance: dec,
  stepCount: int,
  active: int,
  gender: text,
  gsm: text,
  createDate: text,
  refreshToken: text,
  refreshTokenEndDate: text,
  activationCode: text,
  /** Sent with a new password when the account has one. */
  currentPassword: text,
  /** Whether the account has a password (not one made by social sign-in). */
  hasPassword: bool,
}) {}
