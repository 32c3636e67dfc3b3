import type { LoginRecord } from "@guide/contract/schemas/accounts";
import { defineWireRecord, int, text } from "../json-fields";

/** The login record: the answer of every login, registration, reset and refresh; stored under LOGIN. */
export class LoginResponseModel extends defineWireRecord<LoginRecord>()("LoginResponseModel", {
  token: text,
  expiration: text,
  refreshToken: text,
  userId: int,
}) {
  /**
   * The record from its stored JSON text. An empty text, and a stored text that no longer reads
   * (corrupt or of another shape), give a record with every field empty: nobody is signed in.
   */
  static fromString(value: string | null | undefined): LoginResponseModel {
    if (!value) return new LoginResponseModel();
    try {
      return new LoginResponseModel().fromJson(JSON.parse(value));
    } catch {
      return new LoginResponseModel();
    }
  }

  /** The JSON text of `toJson`, the form kept under LOGIN. */
  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
