import { defineRecord, text } from "../json-fields";

/** Body asking for a password-reset code. */
export class ForgotEmailModel extends defineRecord("ForgotEmailModel", { email: text }) {
  static of(email: string): ForgotEmailModel {
    return Object.assign(new ForgotEmailModel(), { email });
  }
}
