import Type, { type Static } from "typebox";
import { ignored, nullable } from "./common.js";

/** TypeBox schemas of the accounts side. Response schemas list only what may leave the server. */

const nullableText = (maxLength: number) => nullable(Type.String({ maxLength }));

export const emailField = Type.String({
  minLength: 3,
  maxLength: 254,
  // Local part, "@", a domain with at least one dot; no blanks.
  pattern: "^\\s*[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+\\s*$",
});

export const passwordField = Type.String({ minLength: 1, maxLength: 256 });

/** Body of e-mail login and registration. */
export const loginBody = Type.Object({ email: emailField, password: passwordField });
export type LoginBody = Static<typeof loginBody>;

export const refreshBody = Type.Object({ refreshToken: Type.String({ minLength: 1, maxLength: 512 }) });

/** Sign-out: the refresh token of the session to end (the access token, when still held, rides in the header). */
export const logoutBody = refreshBody;
export type RefreshBody = Static<typeof refreshBody>;

export const socialLoginBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 8192 }),
  email: Type.Optional(nullableText(254)),
});
export type SocialLoginBody = Static<typeof socialLoginBody>;

export const forgotEmailBody = Type.Object({ email: emailField });
export type ForgotEmailBody = Static<typeof forgotEmailBody>;

export const forgotBody = Type.Object({
  email: emailField,
  password: passwordField,
  activationCode: Type.String({ minLength: 1, maxLength: 32 }),
});
export type ForgotBody = Static<typeof forgotBody>;

/** The profile as the app sends it back; only the five profile fields and the passwords are read. */
export const userInfoBody = Type.Object({
  id: ignored,
  type: ignored,
  facebookId: ignored,
  userName: Type.Optional(nullableText(100)),
  password: Type.Optional(nullableText(256)),
  /** Needed with a new password when the account has a password. */
  currentPassword: Type.Optional(nullableText(256)),
  email: ignored,
  userImage: ignored,
  name: Type.Optional(nullableText(100)),
  surName: Type.Optional(nullableText(100)),
  score: ignored,
  totalDistance: ignored,
  stepCount: ignored,
  active: ignored,
  gender: Type.Optional(Type.Unsafe<string | null>({ type: ["string", "null"], enum: ["0", "1", "2", "", null] })),
  gsm: Type.Optional(nullable(Type.String({ maxLength: 32, pattern: "^[0-9+()\\-\\s]*$" }))),
  createDate: ignored,
  refreshToken: ignored,
  refreshTokenEndDate: ignored,
  activationCode: ignored,
});
export type UserInfoBody = Static<typeof userInfoBody>;

export const loginResponse = Type.Object({
  token: Type.String(),
  expiration: Type.String(),
  refreshToken: Type.String(),
  userId: Type.Integer(),
});
export type LoginRecord = Static<typeof loginResponse>;

const nullableString = nullable(Type.String());

/** The stored user as answered: never the password hash, a refresh token or an activation code. */
export const userInfoResponse = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  facebookId: nullableString,
  userName: nullableString,
  email: nullableString,
  userImage: nullableString,
  name: nullableString,
  surName: nullableString,
  score: Type.Integer(),
  totalDistance: Type.Number(),
  stepCount: Type.Integer(),
  active: Type.Integer(),
  gender: nullableString,
  gsm: nullableString,
  createDate: Type.String(),
  /** Whether the account has a password (e-mail accounts; not those made by social sign-in). */
  hasPassword: Type.Boolean(),
});
export type UserInfoRecord = Static<typeof userInfoResponse>;
