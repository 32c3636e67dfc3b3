/*
 * Wraps one e-mail address as a request body; `of` assigns it to an empty record without checking
 * its format.
 */
import type { ForgotEmailBody } from "@guide/contract/schemas/accounts";
import { defineWireRecord, text } from "../json-fields";

/** Body asking for a password-reset code. */
export class ForgotEmailModel extends defineWireRecord<ForgotEmailBody>()("ForgotEmailModel", { email: text }) {
  static of(email: string): ForgotEmailModel {
    return Object.assign(new ForgotEmailModel(), { email });
  }
}
