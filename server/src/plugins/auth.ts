import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SessionService } from "./sessions.js";
import type { AccessTokens } from "./tokens.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, from the bearer token only; 0 before `authenticate` ran. */
    userId: number;
    /** The session (refresh-token family) of the bearer token. */
    sessionId: string;
  }
  interface FastifyInstance {
    /**
     * preParsing hook of bearer-only routes: answers 401 unless the request carries a current access
     * token. It runs after the rate limits (onRequest), so refused requests count too, and before the body is read.
     */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** The user and session a request's bearer token names, if it is well signed and unexpired (the session may have ended). */
    bearerClaims: (request: FastifyRequest) => Promise<{ userId: number; sessionId: string } | null>;
  }
}

/** The one answer to every refused credential. */
export const UNAUTHORIZED_MESSAGE = "Authentication required";

const BEARER = /^Bearer ([A-Za-z0-9\-_.]+)$/;

export function registerAuth(app: FastifyInstance, tokens: AccessTokens, sessions: SessionService): void {
  app.decorateRequest("userId", 0);
  app.decorateRequest("sessionId", "");
  const bearerClaims = async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    const match = typeof header === "string" ? BEARER.exec(header) : null;
    return match ? tokens.verify(match[1]!) : null;
  };
  app.decorate("bearerClaims", bearerClaims);
  app.decorate("authenticate", async (request: FastifyRequest, reply: FastifyReply) => {
    const claims = await bearerClaims(request);
    if (!claims || !(await sessions.isActive(claims.sessionId))) {
      await reply.code(401).send({ message: UNAUTHORIZED_MESSAGE });
      return;
    }
    request.userId = claims.userId;
    request.sessionId = claims.sessionId;
  });
}
