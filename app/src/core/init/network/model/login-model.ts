/*
 * Gives a two-text record a factory that fills both fields in a single call.
 */
import { defineRecord, text } from "../json-fields";

/** E-mail login and registration body. */
export class LoginModel extends defineRecord("LoginModel", { email: text, password: text }) {
  static of(email: string, password: string): LoginModel {
    return Object.assign(new LoginModel(), { email, password });
  }
}
