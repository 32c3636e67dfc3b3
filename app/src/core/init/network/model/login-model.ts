/*
 * Wraps an e-mail and a password as one request body; `of` copies both as given, without trimming
 * or checking.
 */
import type { LoginBody } from "@guide/contract/schemas/accounts";
import { defineWireRecord, text } from "../json-fields";

/** E-mail login and registration body. */
export class LoginModel extends defineWireRecord<LoginBody>()("LoginModel", { email: text, password: text }) {
  static of(email: string, password: string): LoginModel {
    return Object.assign(new LoginModel(), { email, password });
  }
}
