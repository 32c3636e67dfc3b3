import type { ForgotBody } from "@guide/contract/schemas/accounts";
import { defineWireRecord, text } from "../json-fields";

/** Body setting a new password with the e-mailed code. */
export class ForgotModel extends defineWireRecord<ForgotBody>()("ForgotModel", {
  email: text,
  password: text,
  activationCode: text,
}) {}
