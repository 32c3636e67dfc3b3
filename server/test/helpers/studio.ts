/*
 * Gives tests a ready studio account and a short way to call the admin API. The account goes
 * through the real steps: sign-up, role grant, sign-in with the one-time password, then the
 * password change.
 */
import type { FastifyInstance } from "fastify";
import type { StudioRole } from "@guide/contract/schemas/admin";
import { grantStudioRole } from "../../src/plugins/studio.js";
import { bearer, post, register } from "./accounts.js";

/** A signed-in studio account with its one-time password changed; answers its access token. */
export async function studioToken(app: FastifyInstance, email: string, role: StudioRole, name?: string): Promise<string> {
  await register(app, email);
  if (name !== undefined) await app.sql.run("UPDATE users SET name = ? WHERE email = ?", [name, email]);
  // The role is granted to an account found by its email, so registration has to come first.
  const oneTime = await grantStudioRole(app.sql, app.accounts.hasher, email, role, app.clock());
  const login = await post(app, "/api/Login/Accesstoken", { email, password: oneTime });
  if (login.statusCode !== 200) throw new Error(`sign-in ${email}: ${login.statusCode} ${login.body}`);
  const token = (login.json() as { token: string }).token;
  // The token from before the password change is the one handed back, so callers depend on it
  // staying valid afterwards.
  const changed = await post(app, "/api/admin/me/password", { currentPassword: oneTime, newPassword: "studio-pass-1" }, bearer(token));
  if (changed.statusCode !== 204) throw new Error(`password change ${email}: ${changed.statusCode} ${changed.body}`);
  return token;
}

/** An admin API request with a bearer token. */
export function adminRequest(app: FastifyInstance, token: string, method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: unknown, headers: Record<string, string> = {}) {
  // Extra headers come after the bearer token, so a caller can replace it. An undefined payload is
  // left out entirely, while null is still passed on.
  return app.inject({ method, url: `/api/admin${url}`, headers: { ...bearer(token), ...headers }, ...(payload === undefined ? {} : { payload: payload as object }) });
}
