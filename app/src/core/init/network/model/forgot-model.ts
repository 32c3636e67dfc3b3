import { defineRecord, text } from "../json-fields";

/** Body setting a new password with the e-mailed code. */
export class ForgotModel extends defineRecord("ForgotModel", {
  email: text,
  password: text,
  activationCode: text,
}) {}
