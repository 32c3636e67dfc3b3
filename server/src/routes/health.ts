/*
 * Offers two probes: one answers as long as the process can reply, the other depends on whether
 * the start-up content answers are settled. An orchestrator can thus keep a process alive while
 * traffic is still held back from it.
 */
import type { FastifyInstance } from "fastify";
import Type from "typebox";
import { errorSchema } from "@guide/contract/schemas/common";

/** The message of a server still making its answers at start. */
export const PREPARING_MESSAGE = "The server is still preparing its content answers; try again shortly";

const healthSchema = {
  description: "Liveness: the process answers.",
  response: { 200: Type.Object({ status: Type.Literal("ok") }) },
};

const readySchema = {
  description:
    "Readiness: 200 once the content answers made at start are in (or their making has ended in a failure, after which they are made on demand); 503 with Retry-After while they are made, so that a load balancer holds traffic back.",
  response: { 200: Type.Object({ status: Type.Literal("ready") }), 503: errorSchema },
};

/** Liveness and readiness for a load balancer or an orchestrator. */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get("/health", { schema: healthSchema }, async () => ({ status: "ok" as const }));
  app.get("/health/ready", { schema: readySchema }, async (_request, reply) => {
    // Set before the branch so that both the 200 and the 503 carry it; a stored 503 would
    // otherwise hide that the server has become ready.
    reply.header("cache-control", "no-store");
    if (app.contentAnswersReady()) return { status: "ready" as const };
    // The wait comes from configuration in seconds, the unit Retry-After expects for a plain
    // number.
    return reply.code(503).header("retry-after", String(app.config.unavailableRetryAfterSeconds)).send({ message: PREPARING_MESSAGE });
  });
}
