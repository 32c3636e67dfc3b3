import type { UserRow } from "../db/users-repository.js";
import { errorSchema } from "./schemas.js";

/** JSON schemas of the accounts side. Response schemas list only what may leave the server. */

const nullableText = (maxLength: number) => ({ type: ["string", "null"], maxLength }) as const;
const anything = {} as const;

export const emailField = {
  type: "string",
  minLength: 3,
  maxLength: 254,
  // Local part, "@", a domain with at least one dot; no blanks.
  pattern: "^\\s*[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+\\s*$",
} as const;

export const passwordField = { type: "string", minLength: 1, maxLength: 256 } as const;

export const positiveId = { type: "integer", minimum: 1, maximum: 999_999_999 } as const;

/** Body of e-mail login and registration. */
export const loginBody = {
  type: "object",
  required: ["email", "password"],
  properties: { email: emailField, password: passwordField },
} as const;

export const refreshBody = {
  type: "object",
  required: ["refreshToken"],
  properties: { refreshToken: { type: "string", minLength: 1, maxLength: 512 } },
} as const;

export const socialLoginBody = {
  type: "object",
  required: ["token"],
  properties: {
    token: { type: "string", minLength: 1, maxLength: 8192 },
    email: nullableText(254),
  },
} as const;

export const forgotEmailBody = {
  type: "object",
  required: ["email"],
  properties: { email: emailField },
} as const;

export const forgotBody = {
  type: "object",
  required: ["email", "password", "activationCode"],
  properties: {
    email: emailField,
    password: passwordField,
    activationCode: { type: "string", minLength: 1, maxLength: 32 },
  },
} as const;

/** The profile as the app sends it back; only the five profile fields and the password are read. */
export const userInfoBody = {
  type: "object",
  properties: {
    id: anything,
    type: anything,
    facebookId: anything,
    userName: nullableText(100),
    password: nullableText(256),
    email: anything,
    userImage: anything,
    name: nullableText(100),
    surName: nullableText(100),
    score: anything,
    totalDistance: anything,
    stepCount: anything,
    active: anything,
    gender: { type: ["string", "null"], enum: ["0", "1", "2", "", null] },
    gsm: { type: ["string", "null"], maxLength: 32, pattern: "^[0-9+()\\-\\s]*$" },
    createDate: anything,
    refreshToken: anything,
    refreshTokenEndDate: anything,
    activationCode: anything,
  },
} as const;

export const loginResponse = {
  type: "object",
  required: ["token", "expiration", "refreshToken", "userId"],
  properties: {
    token: { type: "string" },
    expiration: { type: "string" },
    refreshToken: { type: "string" },
    userId: { type: "integer" },
  },
} as const;

/** The stored user as answered: never the password hash, a refresh token or an activation code. */
export const userInfoResponse = {
  type: "object",
  properties: {
    id: { type: "integer" },
    type: { type: "integer" },
    facebookId: { type: ["string", "null"] },
    userName: { type: ["string", "null"] },
    email: { type: ["string", "null"] },
    userImage: { type: ["string", "null"] },
    name: { type: ["string", "null"] },
    surName: { type: ["string", "null"] },
    score: { type: "integer" },
    totalDistance: { type: "number" },
    stepCount: { type: "integer" },
    active: { type: "integer" },
    gender: { type: ["string", "null"] },
    gsm: { type: ["string", "null"] },
    createDate: { type: "string" },
  },
} as const;

export interface UserInfoRecord {
  id: number;
  type: number;
  facebookId: string | null;
  userName: string | null;
  email: string | null;
  userImage: string | null;
  name: string | null;
  surName: string | null;
  score: number;
  totalDistance: number;
  stepCount: number;
  active: number;
  gender: string | null;
  gsm: string | null;
  createDate: string;
}

export function toUserInfo(user: UserRow): UserInfoRecord {
  return {
    id: user.id,
    type: user.type,
    facebookId: user.facebook_id,
    userName: user.user_name,
    email: user.email,
    userImage: user.user_image,
    name: user.name,
    surName: user.sur_name,
    score: user.score,
    totalDistance: user.total_distance,
    stepCount: user.step_count,
    active: user.active,
    gender: user.gender,
    gsm: user.gsm,
    createDate: user.created_at,
  };
}

/** Response schemas of a route answering one record, with the error answers. */
export function oneOf(record: object) {
  return { 200: record, "4xx": errorSchema };
}

/** Response schemas of a route answering 200 with an empty body. */
export const emptyAnswer = { "4xx": errorSchema } as const;
