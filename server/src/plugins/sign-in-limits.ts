import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { normalizeEmail } from "../db/users-repository.js";
import { clientAddress } from "./client-address.js";
import { HASHING_ROUTE } from "./busy-refusal.js";
import { HASHER_BUSY_MESSAGE } from "./password-hasher.js";

/** The client address and, when the body names one, the account's e-mail. */
function clientAndAccount(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | null | undefined)?.email;
  const ip = clientAddress(request);
  return typeof email === "string" ? `${ip}|${normalizeEmail(email)}` : ip;
}

type AddressLimiter = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
const addressLimiters = new WeakMap<FastifyInstance, AddressLimiter>();

/** One limiter per app over all sign-in routes, keyed by the client address only. */
function addressLimiter(app: FastifyInstance): AddressLimiter {
  let limiter = addressLimiters.get(app);
  if (limiter === undefined) {
    const { authAddressMax, windowMs } = app.config.rateLimit;
    const check = app.createRateLimit({ max: authAddressMax, timeWindow: windowMs, keyGenerator: clientAddress });
    limiter = async (request, reply) => {
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) return;
      await reply
        .code(429)
        .header("retry-after", String(result.ttlInSeconds))
        .send({ message: `Too many sign-in requests from this address; try again in ${result.ttlInSeconds} seconds` });
    };
    addressLimiters.set(app, limiter);
  }
  return limiter;
}

/** Answers 503 with Retry-After at once while every hashing thread is busy and its queue full. */
function hashAdmission(app: FastifyInstance): AddressLimiter {
  return async (_request, reply) => {
    if (!app.accounts.hasher.isFull()) return;
    await reply
      .code(503)
      .header("retry-after", String(app.config.hashing.retryAfterSeconds))
      .send({ message: HASHER_BUSY_MESSAGE });
  };
}

/**
 * Route options of the sign-in, sign-up, refresh and reset routes: a strict limit per client
 * address and account (so that one account's failures do not lock out others), and a looser one
 * per address over all of them. The account is read from the body before it is checked.
 */
export function signInLimits(app: FastifyInstance, { hashes = false }: { hashes?: boolean } = {}) {
  return {
    // a route that hashes is refused before any other work while the hashing threads are full
    onRequest: hashes ? [hashAdmission(app), addressLimiter(app)] : addressLimiter(app),
    config: {
      [HASHING_ROUTE]: hashes,
      rateLimit: {
        max: app.config.rateLimit.authMax,
        timeWindow: app.config.rateLimit.windowMs,
        hook: "preValidation" as const,
        keyGenerator: clientAndAccount,
      },
    },
  };
}
