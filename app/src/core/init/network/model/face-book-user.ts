import { defineRecord, text } from "../json-fields";

/** The sign-in service's access token object kept after a Facebook login. */
export interface FacebookAccessToken {
  token: string;
  userId?: string;
}

/** The Facebook profile as read from the Graph API profile request. */
export class FaceBookUser extends defineRecord("FaceBookUser", {
  name: text,
  firstName: text,
  lastName: text,
  email: text,
  id: text,
  token: text,
}) {
  /** Not part of the JSON: the access token of the login that produced this profile. */
  facebookAccessToken?: FacebookAccessToken;
}
