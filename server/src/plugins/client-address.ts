import type { FastifyRequest } from "fastify";

/** What a request whose connection is already gone counts as. */
const UNKNOWN_ADDRESS = "unknown";

/**
 * The client's address (through trusted proxies). A connection closed before its request is
 * handled has no socket left, and reading `request.ip` then throws; such a request counts as
 * one unknown client instead.
 */
export function clientAddress(request: FastifyRequest): string {
  try {
    return request.ip ?? UNKNOWN_ADDRESS;
  } catch {
    return UNKNOWN_ADDRESS;
  }
}
