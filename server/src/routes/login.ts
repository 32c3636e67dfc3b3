import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { clientAddress } from "../plugins/client-address.js";
import { signInLimits } from "../plugins/sign-in-limits.js";
import { UNAUTHORIZED_MESSAGE } from "../plugins/auth.js";
import { loginBody, loginResponse, logoutBody, refreshBody } from "@guide/contract/schemas/accounts";
import { emptyAnswer, oneOf } from "@guide/contract/schemas/common";

/** The device cookie: a device that signed in to an account keeps a back-off of its own for it. */
const DEVICE_COOKIE = "guide-device";
const DEVICE_COOKIE_VALUE = new RegExp(`(?:^|;\\s*)${DEVICE_COOKIE}=([A-Za-z0-9_\\-.]{1,2048})(?:;|$)`);

/** E-mail login and token refresh. */
export default async function loginRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    "/Login/Accesstoken",
    { ...signInLimits(app, { hashes: true }), schema: { body: loginBody, response: oneOf(loginResponse) } },
    async (request, reply) => {
      const device = DEVICE_COOKIE_VALUE.exec(request.headers.cookie ?? "")?.[1];
      const record = await app.accounts.login(request.body.email, request.body.password, { ip: clientAddress(request), device });
      const maxAge = Math.floor(app.config.signInBackoff.deviceTtlMs / 1000);
      const secure = request.protocol === "https" ? "; Secure" : "";
      reply.header(
        "set-cookie",
        `${DEVICE_COOKIE}=${app.accounts.deviceCookie(request.body.email)}; Path=/api/Login; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`,
      );
      return record;
    },
  );

  app.post(
    "/Login/RefreshToken",
    { ...signInLimits(app), schema: { body: refreshBody, response: oneOf(loginResponse) } },
    async (request, reply) => {
      const record = await app.accounts.sessions.refresh(request.body.refreshToken);
      if (!record) return reply.code(401).send({ message: UNAUTHORIZED_MESSAGE });
      return record;
    },
  );

  // Sign-out: ends the session of the refresh token, and of the bearer token when one comes along.
  // It answers alike for a known, unknown or already ended session; the app may send it long after
  // signing out (offline), when its access token has run out.
  app.post(
    "/User/Logout",
    { ...signInLimits(app), schema: { body: logoutBody, response: emptyAnswer } },
    async (request, reply) => {
      const { sessions } = app.accounts;
      await sessions.end(request.body.refreshToken);
      const claims = await app.bearerClaims(request);
      if (claims) await sessions.endFamily(claims.userId, claims.sessionId);
      return reply.code(200).send();
    },
  );
}
