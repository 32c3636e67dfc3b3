/*
 * Checks who gets into the admin API: tourists and anonymous callers are kept out, editors reach
 * the content, and some routes are left to admins. One app and three tokens are built once and
 * shared by all tests, so accounts made in one test are still there in the next. Requests go
 * through Fastify's `inject`, without a network port.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildAccountsApp, bearer, post, register, type AccountsTestApp } from "../helpers/accounts.js";
import { grantStudioRole } from "../../src/plugins/studio.js";
import { studioToken } from "../helpers/studio.js";

/** Every admin route Fastify registered, with its parameters filled in. */
function adminRoutes(t: AccountsTestApp): { method: string; url: string }[] {
  // Taken from the app's own route list, so a newly added admin route is covered without a change
  // here. `/api/admin/:resource/:id` becomes `/api/admin/places/1`; a parameter with another name
  // would stay unfilled.
  return t.app.routeList
    .filter((route) => route.url.startsWith("/api/admin/"))
    .map((route) => ({ method: route.method, url: route.url.replace(":resource", "places").replace(":id", "1") }));
}

/**
 * Kept by hand, unlike the list above: a new admin-only route is checked against editors only once
 * it is added here.
 */
const ADMIN_ONLY = [
  ["POST", "/api/admin/publish"],
  ["POST", "/api/admin/rollback"],
  ["POST", "/api/admin/invitations"],
  ["GET", "/api/admin/users"],
  ["DELETE", "/api/admin/users/1/role"],
] as const;

describe("who may use the admin API", () => {
  let t: AccountsTestApp;
  let tourist: string;
  let editor: string;
  let admin: string;

  // The tourist is merely registered and has no studio role. The admin's display name is given
  // because a later test expects it back.
  beforeAll(async () => {
    t = await buildAccountsApp();
    tourist = (await register(t.app, "tourist@example.org")).token;
    editor = await studioToken(t.app, "editor@example.org", "editor");
    admin = await studioToken(t.app, "admin@example.org", "admin", "Ayla Admin");
  });
  afterAll(() => t.close());

  it("registers the admin routes under /api/admin/", () => {
    const urls = adminRoutes(t).map((route) => `${route.method} ${route.url}`);
    // Guards the next test: if the filter matched nothing, its loop would run zero times and pass.
    // The PUT entry also shows that the parameters get filled in.
    for (const expected of ["GET /api/admin/me", "POST /api/admin/publish", "PUT /api/admin/places/1", "POST /api/admin/media", "POST /api/admin/import/geojson"]) {
      expect(urls).toContain(expected);
    }
  });

  it("refuses a tourist's token on every admin route with 403, and a missing or bad token with 401", async () => {
    for (const route of adminRoutes(t)) {
      // The cast only satisfies the type of `inject`; the real method is sent. The empty payload
      // matters too: 403 is expected even where a body would be invalid, so access has to be
      // decided before validation.
      const asTourist = await t.app.inject({ method: route.method as "GET", url: route.url, headers: bearer(tourist), payload: {} });
      // A HEAD answer has no body, and parsing it as JSON would throw.
      const body = route.method === "HEAD" ? null : asTourist.json();
      // The route stands on both sides of the comparison only so that a failure shows which one
      // broke.
      expect({ route, status: asTourist.statusCode, body }).toEqual({ route, status: 403, body: route.method === "HEAD" ? null : { message: "This account may not use the studio" } });
      const anonymous = await t.app.inject({ method: route.method as "GET", url: route.url, payload: {} });
      expect({ route, status: anonymous.statusCode }).toEqual({ route, status: 401 });
      // One extra character turns a valid token into one the server did not issue. That has to
      // give 401, not the 403 of a known account without a role.
      const forged = await t.app.inject({ method: route.method as "GET", url: route.url, headers: bearer(`${tourist}x`), payload: {} });
      expect({ route, status: forged.statusCode }).toEqual({ route, status: 401 });
    }
  });

  it("refuses an editor on the admin-only routes and lets an admin reach them", async () => {
    for (const [method, url] of ADMIN_ONLY) {
      const response = await t.app.inject({ method, url, headers: bearer(editor), payload: {} });
      expect({ url, status: response.statusCode, body: response.json() }).toEqual({ url, status: 403, body: { message: "Only an admin may do this" } });
    }
    // The counterpart of the loop: without it, a server that refused everybody would pass.
    expect((await t.app.inject({ method: "GET", url: "/api/admin/users", headers: bearer(admin) })).statusCode).toBe(200);
    // an editor reaches the content
    expect((await t.app.inject({ method: "GET", url: "/api/admin/places", headers: bearer(editor) })).statusCode).toBe(200);
  });

  it("answers who is signed in", async () => {
    const me = await t.app.inject({ method: "GET", url: "/api/admin/me", headers: bearer(admin) });
    // `toEqual` compares the whole answer, so an additional field in it would fail here.
    expect(me.json()).toEqual({ email: "admin@example.org", name: "Ayla Admin", role: "admin", mustChangePassword: false });
  });

  it("keeps every other route shut until the one-time password is changed", async () => {
    await register(t.app, "new@example.org");
    // Called directly rather than through an invitation; it returns the one-time password in plain
    // text, which the sign-in below needs.
    const oneTime = await grantStudioRole(t.app.sql, t.app.accounts.hasher, "new@example.org", "editor", t.app.clock());
    // Signing in works with the one-time password; it is the admin routes that stay shut
    // afterwards.
    const token = ((await post(t.app, "/api/Login/Accesstoken", { email: "new@example.org", password: oneTime })).json() as { token: string }).token;
    const me = await t.app.inject({ method: "GET", url: "/api/admin/me", headers: bearer(token) });
    expect(me.json()).toMatchObject({ role: "editor", mustChangePassword: true });
    const places = await t.app.inject({ method: "GET", url: "/api/admin/places", headers: bearer(token) });
    expect([places.statusCode, places.json()]).toEqual([403, { message: "Change the one-time password first" }]);

    // The refusals come first on purpose: a wrong current password gives 403 and reusing the
    // one-time password gives 400. The change that follows succeeds only if neither attempt
    // altered the stored password.
    const wrong = await post(t.app, "/api/admin/me/password", { currentPassword: "not-it", newPassword: "fresh-pass-2" }, bearer(token));
    expect(wrong.statusCode).toBe(403);
    const same = await post(t.app, "/api/admin/me/password", { currentPassword: oneTime, newPassword: oneTime }, bearer(token));
    expect(same.statusCode).toBe(400);
    const changed = await post(t.app, "/api/admin/me/password", { currentPassword: oneTime, newPassword: "fresh-pass-2" }, bearer(token));
    expect(changed.statusCode).toBe(204);
    // The same token opens the route that was refused above, so no new sign-in is needed after the
    // change.
    expect((await t.app.inject({ method: "GET", url: "/api/admin/places", headers: bearer(token) })).statusCode).toBe(200);
    // the one-time password no longer signs in
    expect((await post(t.app, "/api/Login/Accesstoken", { email: "new@example.org", password: oneTime })).statusCode).toBe(401);
  });

  it("invites, lists and demotes studio accounts; the one-time password is stored only hashed", async () => {
    // The mixed case is deliberate: the address must come back in lower case, and the queries
    // below use that form.
    const invited = await post(t.app, "/api/admin/invitations", { email: "Guest.Editor@Example.org", role: "editor" }, bearer(admin));
    expect(invited.statusCode).toBe(201);
    const { oneTimePassword, email, role } = invited.json() as { oneTimePassword: string; email: string; role: string };
    expect([email, role]).toEqual(["guest.editor@example.org", "editor"]);
    expect(oneTimePassword.length).toBeGreaterThanOrEqual(20);
    // Read straight from the database, since the check concerns the stored form: a scrypt hash
    // without the plain password in it, and the change flag set to 1.
    const stored = await t.app.sql.get<{ password_hash: string; must_change_password: number }>("SELECT password_hash, must_change_password FROM users WHERE email = ?", [email]);
    expect(stored!.password_hash).not.toContain(oneTimePassword);
    expect(stored!.password_hash).toMatch(/^scrypt\$/);
    expect(stored!.must_change_password).toBe(1);
    expect((await post(t.app, "/api/Login/Accesstoken", { email, password: oneTimePassword })).statusCode).toBe(200);

    const users = (await t.app.inject({ method: "GET", url: "/api/admin/users", headers: bearer(admin) })).json() as { items: { id: number; email: string; role: string }[] };
    const guest = users.items.find((user) => user.email === email)!;
    expect(guest.role).toBe("editor");
    // The tourist has an account but no role, so the list must hold studio accounts only.
    expect(users.items.map((user) => user.email)).not.toContain("tourist@example.org");

    const removed = await t.app.inject({ method: "DELETE", url: `/api/admin/users/${guest.id}/role`, headers: bearer(admin) });
    expect(removed.statusCode).toBe(204);
    // Newest first, so the removal precedes the invitation. With `limit=2`, any other audited
    // action placed between those two steps and this request would break the comparison.
    const audit = (await t.app.inject({ method: "GET", url: "/api/admin/audit?limit=2", headers: bearer(admin) })).json() as { items: { action: string; summary: string }[] };
    expect(audit.items.map((entry) => [entry.action, entry.summary])).toEqual([
      ["revoke", `Took the studio role from ${email}`],
      ["invite", `Invited ${email} as editor`],
    ]);
    const after = (await t.app.inject({ method: "GET", url: "/api/admin/users", headers: bearer(admin) })).json() as { items: { email: string }[] };
    expect(after.items.map((user) => user.email)).not.toContain(email);

    // Taken from the list fetched before the removal, which still holds the admin's row.
    const adminId = users.items.find((user) => user.email === "admin@example.org")!.id;
    // With a single admin left, removing that role would leave nobody to manage the studio, hence
    // 409.
    const last = await t.app.inject({ method: "DELETE", url: `/api/admin/users/${adminId}/role`, headers: bearer(admin) });
    expect(last.statusCode).toBe(409);
    // The other way to lose the last admin: inviting the same address again with a lower role must
    // be refused as well.
    const demoted = await post(t.app, "/api/admin/invitations", { email: "admin@example.org", role: "editor" }, bearer(admin));
    expect(demoted.statusCode).toBe(409);
    // Confirms that neither refused request changed the role.
    expect((await t.app.inject({ method: "GET", url: "/api/admin/me", headers: bearer(admin) })).json()).toMatchObject({ role: "admin" });
  });
});
