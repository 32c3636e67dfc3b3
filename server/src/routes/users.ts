/*
 * Handles accounts: registering, reading and changing the profile, resetting a forgotten password
 * and signing in through Facebook or Apple. The handlers leave passwords, codes and tokens to
 * `app.accounts` and mostly shape its results. Profile answers pass through `toUserInfo`, and the
 * two social routes share one handler factory that turns known errors into status codes.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import { AccountError, type SocialService } from "../plugins/accounts.js";
import { UNAUTHORIZED_MESSAGE } from "../plugins/auth.js";
import { signInLimits } from "../plugins/sign-in-limits.js";
import { SocialVerificationError } from "../plugins/social-verifiers.js";
import {
  forgotBody,
  forgotEmailBody,
  loginBody,
  loginResponse,
  socialLoginBody,
  userInfoBody,
  userInfoResponse,
  type UserInfoBody,
  type UserInfoRecord,
} from "@guide/contract/schemas/accounts";
import { emptyAnswer, oneOf } from "@guide/contract/schemas/common";
import type { UserRow } from "../db/users-repository.js";

/** The stored user as answered: never the password hash, a refresh token or an activation code. */
function toUserInfo(user: UserRow): UserInfoRecord {
  // The fields are named one by one instead of spreading the row, so a new column stays private
  // until it is added here. Of the hash, only whether there is one gets out, as `hasPassword`.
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
    hasPassword: user.password_hash !== null,
  };
}

type ProfileKey = "userName" | "name" | "surName" | "gender" | "gsm";

/** An absent key keeps the stored value; null or "" clears it. */
function pick(body: UserInfoBody, key: ProfileKey, stored: string | null): string | null {
  // `in` tells a missing key from a null one. With "Ada" stored, `{}` gives "Ada", `{ name: "" }`
  // gives null and `{ name: "Eda" }` gives "Eda".
  if (!(key in body)) return stored;
  const value = body[key];
  return value === undefined || value === null || value === "" ? null : value;
}

/** Registration, profile, password reset and social sign-in. */
export default async function userRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    "/User",
    { ...signInLimits(app, { hashes: true }), schema: { body: loginBody, response: oneOf(loginResponse) } },
    async (request) => app.accounts.register(request.body.email, request.body.password),
  );

  app.get(
    "/User",
    { preParsing: app.authenticate, schema: { response: oneOf(userInfoResponse) } },
    async (request, reply) => {
      const user = await app.accounts.users.findById(request.userId);
      // A token can outlive its account, so a missing row is answered like a missing sign-in.
      if (!user) return reply.code(401).send({ message: UNAUTHORIZED_MESSAGE });
      return toUserInfo(user);
    },
  );

  // Changes the signed-in user's name, surname, user name, phone, gender and (when given) password;
  // a new password needs the current one where the account has one. Every other key, the id included, is ignored.
  app.post(
    "/User/UpdateUser",
    { preParsing: app.authenticate, schema: { body: userInfoBody, response: oneOf(userInfoResponse) } },
    async (request, reply) => {
      const { users, sessions } = app.accounts;
      const user = await users.findById(request.userId);
      if (!user) return reply.code(401).send({ message: UNAUTHORIZED_MESSAGE });
      // Without a body there is nothing for `in` to look into and `pick` would throw; the empty
      // object keeps every stored value instead.
      const body = request.body ?? {};
      // Absent, null and "" all mean "leave the password alone", so a profile can be sent back
      // with that field blank.
      const password = body.password ?? "";
      // Hashed before the transaction opens: the slow work does not hold it open, and if the
      // current password is refused with a throw, nothing has been written yet.
      const passwordHash =
        password === "" ? null : await app.accounts.newPasswordHash(user, body.currentPassword ?? "", password);
      await users.transaction(async () => {
        await users.updateProfile(user.id, {
          userName: pick(body, "userName", user.user_name),
          name: pick(body, "name", user.name),
          surName: pick(body, "surName", user.sur_name),
          gsm: pick(body, "gsm", user.gsm),
          gender: pick(body, "gender", user.gender),
        });
        // Sessions are revoked only along with a new password; a plain profile change signs nobody
        // out.
        if (passwordHash !== null) {
          await users.setPasswordHash(user.id, passwordHash);
          // Other devices must sign in again; this one keeps its session.
          await sessions.revokeAll(user.id, request.sessionId);
        }
      });
      // Read again so that the answer shows what was stored; the `!` relies on the row found above
      // still being there.
      return toUserInfo((await users.findById(user.id))!);
    },
  );

  // Answers at once, alike for every address; the code is made and mailed after the answer.
  app.post(
    "/User/PasswordSend",
    {
      ...signInLimits(app),
      schema: { body: forgotEmailBody, response: emptyAnswer },
      onResponse: async (request, reply) => {
        // Fastify runs this hook for refused requests too, so the status check keeps a failed
        // validation or a reached limit from sending a code. The request's logger goes along
        // because no answer is left to carry an error.
        if (reply.statusCode === 200) app.accounts.requestResetCode(request.body.email, request.log);
      },
    },
    async (_request, reply) => reply.code(200).send(),
  );

  app.post(
    "/User/PasswordRefresh",
    { ...signInLimits(app), schema: { body: forgotBody, response: oneOf(loginResponse) } },
    async (request) => {
      // Only the code is trimmed; blanks in a password count as part of it.
      const { email, password, activationCode } = request.body;
      return app.accounts.resetPassword(email, activationCode.trim(), password);
    },
  );

  // Called once per service at registration; the handler it returns keeps `service` for every
  // later request.
  const socialLogin = (service: SocialService) => async (request: { body: { token: string } }, reply: FastifyReply) => {
    try {
      // The `await` matters: returning the bare promise would let its rejection slip past the
      // `catch` below.
      return await app.accounts.socialLogin(service, request.body.token);
    } catch (error) {
      if (error instanceof SocialVerificationError) {
        // 401 when the service is configured but the token did not pass, 403 when the service is
        // not configured on this server.
        return reply.code(error.configured ? 401 : 403).send({ message: error.message });
      }
      if (error instanceof AccountError) return reply.code(error.statusCode).send({ message: error.message });
      throw error;
    }
  };

  app.post(
    "/User/FacebookLogin",
    { ...signInLimits(app), schema: { body: socialLoginBody, response: oneOf(loginResponse) } },
    socialLogin("facebook"),
  );

  app.post(
    "/User/AppleLogin",
    { ...signInLimits(app), schema: { body: socialLoginBody, response: oneOf(loginResponse) } },
    socialLogin("apple"),
  );
}
