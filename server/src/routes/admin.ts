/*
 * Exposes the studio's accounts, publishing, audit log and content records over HTTP, leaving most
 * of the work to the studio and account services. A request first passes a hook that authenticates
 * it, loads its account and stores the actor on the request; the handlers read that actor when
 * they change something. Errors thrown by handlers are turned into answers by one error handler
 * for the scope. The media and import routes are registered inside the same scope, so the hook and
 * the handler cover them too. Content records share one set of routes, in which the version sent
 * out as an ETag must come back in If-Match to save or delete.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import Type, { type Static } from "typebox";
import {
  ADMIN_RESOURCES,
  adminResourceSchemas,
  auditAnswer,
  auditQuery,
  changesAnswer,
  idParams,
  invitationAnswer,
  invitationBody,
  listQuery,
  meAnswer,
  measureAnswer,
  passwordChangeBody,
  publishAnswer,
  publishBody,
  usersAnswer,
  versionsAnswer,
  type AdminResource,
  type ListQuery,
} from "@guide/contract/schemas/admin";
import { noContentAnswer } from "@guide/contract/schemas/common";
import { grantStudioRole, StudioConflict, StudioError, type StudioActor } from "../plugins/studio.js";
import adminImportRoutes from "./admin-import.js";
import adminMediaRoutes from "./admin-media.js";

/**
 * These declarations only make the two names type-check. The request property itself is created by
 * decorateRequest below, and the adminOnly flag has effect because the access hook reads it.
 */
declare module "fastify" {
  interface FastifyContextConfig {
    /** Only an admin may call the route (an editor's token gets 403). */
    adminOnly?: boolean;
  }
  interface FastifyRequest {
    /** The studio account of an admin route's bearer token, once checked. */
    studioActor: StudioActor | null;
  }
}

const NOT_STUDIO_MESSAGE = "This account may not use the studio";
const CHANGE_PASSWORD_MESSAGE = "Change the one-time password first";
const ADMIN_ONLY_MESSAGE = "Only an admin may do this";

/** Routes that stay open while the one-time password is unchanged. */
const OPEN_BEFORE_PASSWORD_CHANGE = new Set(["/api/admin/me", "/api/admin/me/password"]);

/**
 * Accepts "3", W/"3" and a bare 3, with up to nine digits so the number stays exact. A star or a
 * list of several versions does not match and leads to the 400.
 */
const IF_MATCH = /^\s*(?:W\/)?"?(\d{1,9})"?\s*$/;

/** The version an If-Match header names: 428 without one, 400 when it is not a version. */
function ifMatchVersion(request: FastifyRequest): number {
  const header = request.headers["if-match"];
  if (header === undefined || header === "") {
    throw new StudioError(428, 'Send the version of the record you edited in an If-Match header, e.g. If-Match: "3"');
  }
  const match = IF_MATCH.exec(String(header));
  if (match === null) throw new StudioError(400, 'If-Match must be the record\'s version in quotes, e.g. "3"');
  return Number(match[1]);
}

/** The checked studio account; every admin route runs after the access hook. */
function actorOf(request: FastifyRequest): StudioActor {
  // The hook fills this in before a handler runs; the null check narrows the type and refuses the
  // request if that order is ever broken.
  const actor = request.studioActor;
  if (actor === null) throw new StudioError(403, NOT_STUDIO_MESSAGE);
  return actor;
}

/**
 * Sends the current record along with who changed it and when, so the client can show the other
 * edit without a second request.
 */
function sendConflict(reply: FastifyReply, error: StudioConflict) {
  return reply.code(409).send({ message: error.message, updatedBy: error.updatedBy, updatedAt: error.updatedAt, current: error.current });
}

/** The studio's API under /api/admin: every route checks the token and the account's role on the server. */
export default async function adminRoutes(fastify: FastifyInstance): Promise<void> {
  await fastify.register(
    async (scope) => {
      const app = scope.withTypeProvider<TypeBoxTypeProvider>();
      // Declared with null so every request starts without an actor; the hook sets the real value
      // per request.
      app.decorateRequest("studioActor", null);

      // The one check of every admin route: a live token (401), a studio role (403), a changed
      // one-time password (403), and admin for admin-only routes (403). It runs before the body is read.
      app.addHook("preParsing", async (request, reply, payload) => {
        // A refused token is answered inside authenticate, so reply.sent is the sign to stop here.
        // The payload is returned on each path because a preParsing hook hands on the body stream.
        await app.authenticate(request, reply);
        if (reply.sent) return payload;
        // The account is looked up on each request instead of trusting a role from the token, so a
        // role that was taken away stops working while the token is still live.
        const row = await app.studio.actor(request.userId);
        if (row === undefined || (row.role !== "editor" && row.role !== "admin")) {
          await reply.code(403).send({ message: NOT_STUDIO_MESSAGE });
          return payload;
        }
        // The route's own pattern is compared, with its full prefix, so entries in the set must
        // start with /api/admin. An account that must change its password can still read its
        // profile and set a new one.
        if (row.must_change_password === 1 && !OPEN_BEFORE_PASSWORD_CHANGE.has(request.routeOptions.url ?? "")) {
          await reply.code(403).send({ message: CHANGE_PASSWORD_MESSAGE });
          return payload;
        }
        if (request.routeOptions.config.adminOnly === true && row.role !== "admin") {
          await reply.code(403).send({ message: ADMIN_ONLY_MESSAGE });
          return payload;
        }
        // The label goes into audit entries. Blank values fall through: a name of spaces and no
        // email on account 7 gives "user 7".
        request.studioActor = { id: row.id, label: row.name?.trim() || row.email || `user ${row.id}`, role: row.role };
        return payload;
      });

      /** Whether account `id` is the only admin. */
      const lastAdmin = async (id: number) => {
        // False for an account that is not an admin, even when only one admin exists, so such
        // accounts can still be changed.
        const admins = (await app.studio.repo.studioUsers()).filter((user) => user.role === "admin");
        return admins.length === 1 && admins[0]!.id === id;
      };

      // A conflict is tested first because its answer carries more than a message. Errors of other
      // kinds are rethrown to the handler of the enclosing scope.
      app.setErrorHandler((error, request, reply) => {
        if (error instanceof StudioConflict) return sendConflict(reply, error);
        if (error instanceof StudioError) return reply.code(error.statusCode).send({ message: error.message });
        throw error;
      });

      // Accounts

      app.get("/me", { schema: { response: { 200: meAnswer } } }, async (request) => {
        // The hook has just loaded this account, which is why the result is taken as present.
        const row = (await app.studio.actor(actorOf(request).id))!;
        return app.studio.me(row);
      });

      app.post("/me/password", { schema: { body: passwordChangeBody, response: noContentAnswer } }, async (request, reply) => {
        const actor = actorOf(request);
        const user = (await app.accounts.users.findById(actor.id))!;
        // Compared before any hashing, so a request that changes nothing is refused cheaply.
        if (request.body.newPassword === request.body.currentPassword) throw new StudioError(400, "newPassword: must differ from the current password");
        const hash = await app.accounts.newPasswordHash(user, request.body.currentPassword, request.body.newPassword);
        await app.studio.repo.setPassword(actor.id, hash);
        return reply.code(204).send();
      });

      app.get("/users", { config: { adminOnly: true }, schema: { response: { 200: usersAnswer } } }, async () => {
        const rows = await app.studio.repo.studioUsers();
        // Accounts may lack an email or a name; the answer uses empty strings in place of null.
        return { items: rows.map((row) => ({ id: row.id, email: row.email ?? "", name: row.name ?? "", role: row.role })) };
      });

      app.post(
        "/invitations",
        { config: { adminOnly: true }, schema: { body: invitationBody, response: { 201: invitationAnswer } } },
        async (request, reply) => {
          const actor = actorOf(request);
          const email = request.body.email.trim().toLowerCase();
          const existing = await app.accounts.users.findByEmail(email);
          // Inviting an existing account again sets its role, so inviting the last admin as an
          // editor would leave nobody able to use the admin-only routes.
          if (existing !== undefined && request.body.role !== "admin" && (await lastAdmin(existing.id))) {
            throw new StudioError(409, "The last admin keeps the role; make another admin first");
          }
          app.accounts.hasher.admit();
          const oneTimePassword = await grantStudioRole(app.sql, app.accounts.hasher, email, request.body.role, app.clock());
          // The audit summary names the address and the role but leaves out the one-time password,
          // which goes back to the inviting admin in the answer.
          await app.studio.audit(actor.label, "invite", `Invited ${email} as ${request.body.role}`);
          return reply.code(201).send({ email, role: request.body.role, oneTimePassword });
        },
      );

      app.delete("/users/:id/role", { config: { adminOnly: true }, schema: { params: idParams, response: noContentAnswer } }, async (request, reply) => {
        const actor = actorOf(request);
        const id = Number(request.params.id);
        const row = await app.studio.repo.studioUser(id);
        if (row === undefined) throw new StudioError(404, `There is no account ${id}`);
        // Applies to the caller as well: an admin may give up the role as long as another admin
        // remains.
        if (await lastAdmin(id)) {
          throw new StudioError(409, "The last admin keeps the role; make another admin first");
        }
        // The account is kept and only its role changes; from its next request on the access hook
        // answers 403.
        await app.studio.repo.setRole(id, "tourist");
        await app.studio.audit(actor.label, "revoke", `Took the studio role from ${row.email ?? `account ${id}`}`);
        return reply.code(204).send();
      });

      // Publishing

      app.get("/changes", { schema: { response: { 200: changesAnswer } } }, async () => ({ changes: await app.studio.changes() }));

      app.post(
        "/publish",
        { config: { adminOnly: true }, schema: { body: Type.Optional(publishBody), response: { 201: publishAnswer } } },
        async (request, reply) => {
          // The body is optional, so publishing without one simply passes no note.
          const version = await app.studio.publish(actorOf(request), request.body?.note);
          return reply.code(201).send({ version });
        },
      );

      app.get("/versions", { schema: { response: { 200: versionsAnswer } } }, async () => ({ items: await app.studio.versions() }));

      app.post("/rollback", { config: { adminOnly: true }, schema: { response: { 201: publishAnswer } } }, async (request, reply) => {
        // Answers with a version number in the same form as publishing does.
        const version = await app.studio.rollback(actorOf(request));
        return reply.code(201).send({ version });
      });

      app.get("/audit", { schema: { querystring: auditQuery, response: { 200: auditAnswer } } }, async (request) => {
        const offset = Number(request.query.offset ?? 0);
        // Fifty entries by default and 500 at most: a limit of 2000 is cut to 500 without an
        // error.
        const limit = Math.min(Number(request.query.limit ?? 50), 500);
        const page = await app.studio.repo.auditPage(offset, limit);
        // Entries that concern no single record leave out resource and id instead of sending null.
        return {
          total: page.total,
          items: page.items.map((row) => ({
            at: row.at,
            who: row.who,
            action: row.action,
            ...(row.resource === null ? {} : { resource: row.resource }),
            ...(row.record_id === null ? {} : { id: row.record_id }),
            summary: row.summary,
          })),
        };
      });

      app.get("/routes/:id/measure", { schema: { params: idParams, response: { 200: measureAnswer } } }, async (request) =>
        app.studio.measure(Number(request.params.id)),
      );

      // Registered as children of this scope, so their handlers run after the access hook and can
      // rely on studioActor being set.
      await app.register(adminMediaRoutes);
      await app.register(adminImportRoutes);

      // Content records, one set of routes per resource

      for (const resource of ADMIN_RESOURCES) registerResource(scope, resource);
    },
    { prefix: "/admin" },
  );
}

/**
 * Adds list, read, create, update and delete routes for one resource, with schemas picked by its
 * name. None is marked adminOnly, so editors may use them as well as admins.
 */
function registerResource(app: FastifyInstance, resource: AdminResource): void {
  const { body, answer } = adminResourceSchemas[resource];
  const list = Type.Object({ items: Type.Array(answer), total: Type.Integer() });
  type IdRoute = { Params: Static<typeof idParams> };

  app.get<{ Querystring: ListQuery }>(`/${resource}`, { schema: { querystring: listQuery, response: { 200: list } } }, async (request) =>
    app.studio.list(resource, request.query),
  );

  // each record answer names its version in an ETag, the value the next save sends in If-Match
  const tagged = (reply: FastifyReply, record: { meta: { version: number } }) => reply.header("etag", `"${record.meta.version}"`);

  app.get<IdRoute>(`/${resource}/:id`, { schema: { params: idParams, response: { 200: answer } } }, async (request, reply) => {
    const record = await app.studio.get(resource, Number(request.params.id));
    return tagged(reply, record).send(record);
  });

  // The first answer already carries the ETag, so a new record can be edited without reading it
  // again.
  app.post<{ Body: Record<string, unknown> }>(`/${resource}`, { schema: { body, response: { 201: answer } } }, async (request, reply) => {
    const record = await app.studio.create(resource, request.body, actorOf(request));
    return tagged(reply, record).code(201).send(record);
  });

  app.put<IdRoute & { Body: Record<string, unknown> }>(`/${resource}/:id`, { schema: { params: idParams, body, response: { 200: answer } } }, async (request, reply) => {
    // The header is read before update is called, so a missing or malformed version ends in 428 or
    // 400 with nothing written. A client that read ETag "3" sends If-Match "3", and 3 is the
    // version passed on.
    const record = await app.studio.update(resource, Number(request.params.id), ifMatchVersion(request), request.body, actorOf(request));
    return tagged(reply, record).send(record);
  });

  app.delete<IdRoute>(`/${resource}/:id`, { schema: { params: idParams, response: noContentAnswer } }, async (request, reply) => {
    // Deleting asks for the version too, so the caller has to name the state of the record it
    // means to remove.
    await app.studio.remove(resource, Number(request.params.id), ifMatchVersion(request), actorOf(request));
    return reply.code(204).send();
  });
}
