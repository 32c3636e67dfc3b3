import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { signInLimits } from "../plugins/sign-in-limits.js";
import { UNAUTHORIZED_MESSAGE } from "../plugins/auth.js";
import { loginBody, loginResponse, refreshBody } from "@guide/contract/schemas/accounts";
import { oneOf } from "@guide/contract/schemas/common";

/** E-mail login and token refresh. */
export default async function loginRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    "/Login/Accesstoken",
    { ...signInLimits(app), schema: { body: loginBody, response: oneOf(loginResponse) } },
    async (request) => app.accounts.login(request.body.email, request.body.password),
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
}
