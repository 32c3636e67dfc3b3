import type { FastifyInstance } from "fastify";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { HASHER_BUSY_MESSAGE } from "./password-hasher.js";

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

/** Route option (in `config`) of a route that hashes a password before it can answer. */
export const HASHING_ROUTE = "hashesPassword";

/** The path of a request line's target, without its query. */
function pathOf(url: string | undefined): string {
  if (url === undefined) return "";
  const query = url.indexOf("?");
  return query === -1 ? url : url.slice(0, query);
}

/**
 * While every hashing thread is busy and its queue is full, a request for a route that hashes
 * is answered 503 on the socket before Fastify routes it: no hooks, no body parsing, no
 * rate-limit store. A flood of sign-ins then costs the event loop little per refusal, and
 * files and content keep their latency. (Fastify's own check on those routes stays, for
 * requests that do not come through the socket, such as `inject`.)
 */
export function registerBusyRefusal(app: FastifyInstance, full: () => boolean): void {
  const hashing = new Set<string>();
  app.addHook("onRoute", (route) => {
    const config = route.config as Record<string, unknown> | undefined;
    if (config?.[HASHING_ROUTE] !== true) return;
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) hashing.add(`${method} ${route.url}`);
  });

  const { corsOrigins, hashing: settings } = app.config;
  const body = Buffer.from(JSON.stringify({ message: HASHER_BUSY_MESSAGE }));
  const fixed: Record<string, string> = {
    "content-type": "application/json; charset=utf-8",
    "content-length": String(body.length),
    "retry-after": String(settings.retryAfterSeconds),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
  };
  const allowed = new Set(corsOrigins);

  // A client that asks again at once on the same connection (a flood does, a browser told
  // Retry-After does not) has its next request read a moment later, not answered later.
  const pause = (socket: Socket) => {
    if (socket.destroyed) return;
    socket.pause();
    const stop = () => clearTimeout(timer);
    const timer = setTimeout(() => {
      socket.off("close", stop);
      socket.resume();
    }, settings.refusalPauseMs);
    timer.unref();
    socket.once("close", stop);
  };

  const refuse = (request: IncomingMessage, response: ServerResponse): boolean => {
    if (request.method !== "POST" || !full() || !hashing.has(`POST ${pathOf(request.url)}`)) return false;
    const headers: Record<string, string> = { ...fixed };
    if (allowed.size > 0) {
      headers.vary = "Origin";
      const origin = request.headers.origin;
      if (origin !== undefined && allowed.has(origin)) headers["access-control-allow-origin"] = origin;
    }
    // the body, unread, is drained by Node once the answer is sent, and the connection kept
    response.writeHead(503, headers);
    response.end(body);
    if (settings.refusalPauseMs > 0) response.once("finish", () => setImmediate(() => pause(request.socket)));
    return true;
  };

  // Fastify's handler is the server's one request listener; it now runs behind the refusal.
  const server = app.server;
  const listeners = server.listeners("request") as RequestListener[];
  server.removeAllListeners("request");
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    if (refuse(request, response)) return;
    for (const listener of listeners) listener(request, response);
  });
}
