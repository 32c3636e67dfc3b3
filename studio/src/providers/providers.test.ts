/*
 * Runs the real client, auth provider, data provider and session together against a fake fetch, so
 * the assertions cover both what a caller gets back and the exact requests that went out. Most
 * tests call setUp with a handler that plays the server, call one provider method, then inspect
 * the recorded requests and the session. A session's state comes from an in-memory store, filled
 * beforehand for a signed-in start and empty for a signed-out one. The groups go from token
 * refresh through sign-in and stored sessions to records, versions and the studio's own endpoints.
 */
import { HttpError } from "react-admin";
import { describe, expect, test } from "vitest";
import { ApiClient, messageOf } from "./api-client";
import { createAuthProvider, mayDo } from "./auth-provider";
import { ConflictError, createDataProvider, listQuery, toServer, toStudio } from "./data-provider";
import { fakeFetch, memoryStorage, type FakeHandler } from "./fake-fetch";
import { Session } from "./session";

/**
 * Seeding and reading must use the same key: a session that looks under another one finds nothing
 * and starts signed out.
 */
const KEY = "s";
/**
 * Serves as the answer to both sign-in and refresh; tests spread it and replace the tokens to tell
 * a refreshed session from the first one.
 */
const LOGIN = { token: "access-1", expiration: "2030-01-01T00:00:00Z", refreshToken: "refresh-1", userId: 7 };
const ME = { email: "ed@city.example", name: "Ed", role: "editor", mustChangePassword: false };

/**
 * Seeds the storage and lets the Session constructor read it back, as on a page reload, instead of
 * calling signedIn. The expiration "x" is enough because the stored value is only checked for
 * being a string. Including me lets a test see whether the identity survives a refresh.
 */
function signedInSession(token = "access-1", refreshToken = "refresh-1") {
  return new Session(memoryStorage({ [KEY]: JSON.stringify({ token, refreshToken, expiration: "x", me: ME }) }), KEY);
}

/**
 * The client and the auth provider get the same session object, so a test sees token changes made
 * by either. The default session is built anew for each call, which keeps tests independent.
 * fakeFetch strips the "/api" base, so handlers and assertions use paths such as "/admin/me".
 */
function setUp(handler: FakeHandler, session = signedInSession()) {
  const { fetch, sent } = fakeFetch(handler);
  const api = new ApiClient(session, "/api", fetch, 5_000);
  return { api, sent, session, auth: createAuthProvider(api, session), data: createDataProvider(api) };
}

describe("the client's tokens", () => {
  test("a 401 refreshes once, repeats the request with the new token and keeps the new tokens", async () => {
    // The handler decides by token and not by call count, so the repeated request succeeds only if
    // it really carries access-2.
    const { api, sent, session } = setUp((r) => {
      if (r.path === "/Login/RefreshToken") return { status: 200, body: { ...LOGIN, token: "access-2", refreshToken: "refresh-2" } };
      return r.headers.Authorization === "Bearer access-2" ? { status: 200, body: { ok: true } } : { status: 401, body: { message: "expired" } };
    });
    const answer = await api.send("/admin/me");
    expect(answer.body).toEqual({ ok: true });
    // Order matters here: the refused request, the refresh, then the repeat. The refresh goes out
    // without an Authorization header and identifies itself by the refresh token in its body.
    expect(sent.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ["/admin/me", "Bearer access-1"],
      ["/Login/RefreshToken", undefined],
      ["/admin/me", "Bearer access-2"],
    ]);
    expect(sent[1]!.body).toEqual({ refreshToken: "refresh-1" });
    // The refresh answer has no me, so finding ME here shows that Session.refreshed carried it
    // over from the previous state.
    expect(session.current).toMatchObject({ token: "access-2", refreshToken: "refresh-2", me: ME });
  });

  test("requests that meet a 401 together share one refresh", async () => {
    const { api, sent } = setUp((r) => {
      if (r.path === "/Login/RefreshToken") return { status: 200, body: { ...LOGIN, token: "access-2" } };
      return r.headers.Authorization === "Bearer access-2" ? { status: 200, body: {} } : { status: 401, body: {} };
    });
    // All three start with access-1 and are refused. One refresh has to serve them all, and
    // Promise.all also fails the test if any of them is not repeated successfully.
    await Promise.all([api.send("/admin/a"), api.send("/admin/b"), api.send("/admin/c")]);
    expect(sent.filter((r) => r.path === "/Login/RefreshToken")).toHaveLength(1);
  });

  test("a refused refresh ends the session and fails the request with 401", async () => {
    let signedOut = false;
    // The same 401 answers the request and the refresh, so there is no way back to a valid token.
    const { api, session } = setUp(() => ({ status: 401, body: { message: "Unauthorized" } }));
    api.onSignedOut = () => (signedOut = true);
    await expect(api.send("/admin/me")).rejects.toMatchObject({ status: 401, message: "Unauthorized" });
    expect(session.current).toBeNull();
    expect(signedOut).toBe(true);
  });

  // A message of blanks counts as none and falls back to a translation key. Status 0 stands for a
  // request that got no answer, and a bare string body yields no message in this function.
  test.each([
    [{ message: "Too many attempts" }, 429, "Too many attempts"],
    [{ message: "  " }, 500, "studio.error.status"],
    [null, 0, "studio.error.network"],
    ["plain", 502, "studio.error.status"],
  ])("the message of %j with status %i is %s", (body, status, message) => {
    expect(messageOf(body, status)).toBe(message);
  });

  test("an answer that is not JSON still fails with its text, and a network failure as status 0", async () => {
    // fakeFetch turns each body it is given into JSON, so a hand-written fetch is needed to
    // deliver raw HTML.
    const broken = (async () => new Response("<html>bad gateway</html>", { status: 502 })) as typeof fetch;
    const api = new ApiClient(signedInSession(), "/api", broken, 5_000);
    await expect(api.send("/admin/me")).rejects.toMatchObject({ status: 502, message: "<html>bad gateway</html>" });
    const offline = new ApiClient(signedInSession(), "/api", (async () => Promise.reject(new TypeError("offline"))) as typeof fetch, 5_000);
    await expect(offline.send("/admin/me")).rejects.toMatchObject({ status: 0, message: "studio.error.network" });
  });
});

describe("sign-in", () => {
  // A function, so that each test starts with its own empty storage and no test inherits another's
  // sign-in.
  const anonymous = () => new Session(memoryStorage(), KEY);

  test("signs in on the guide's route, reads the role, and an editor may not publish", async () => {
    const { auth, sent, session } = setUp((r) => (r.path === "/Login/Accesstoken" ? { status: 200, body: LOGIN } : { status: 200, body: ME }), anonymous());
    // The spaces around the name are deliberate: the request below must carry the trimmed address.
    // Resolving to undefined means no redirect, unlike the one-time password case.
    await expect(auth.login({ username: " ed@city.example ", password: "pw" })).resolves.toBeUndefined();
    expect(sent[0]).toMatchObject({ method: "POST", path: "/Login/Accesstoken", body: { email: "ed@city.example", password: "pw" } });
    // There is no token yet at sign-in; the following /admin/me request is the first to carry the
    // one just received.
    expect(sent[0]!.headers.Authorization).toBeUndefined();
    expect(sent[1]).toMatchObject({ path: "/admin/me", headers: { Authorization: "Bearer access-1" } });
    const role = await auth.getPermissions!({});
    expect(role).toBe("editor");
    expect(mayDo(role, "publish")).toBe(false);
    expect(mayDo("admin", "publish")).toBe(true);
    expect(session.current?.token).toBe("access-1");
  });

  test("a one-time password sends the account to the password page first", async () => {
    const { auth } = setUp((r) => (r.path === "/Login/Accesstoken" ? { status: 200, body: LOGIN } : { status: 200, body: { ...ME, mustChangePassword: true } }), anonymous());
    await expect(auth.login({ username: "a@b.example", password: "x" })).resolves.toEqual({ redirectTo: "/password" });
    await expect(auth.getIdentity!()).resolves.toMatchObject({ mustChangePassword: true });
  });

  test("a tourist's account is refused with the server's message and its fresh session is ended", async () => {
    // Sign-in itself succeeds and only /admin/me refuses, so tokens already exist when the login
    // fails. They have to be given up again: the last request is a logout with refresh-1, and the
    // local session is empty afterwards.
    const { auth, sent, session } = setUp((r) => {
      if (r.path === "/Login/Accesstoken") return { status: 200, body: LOGIN };
      if (r.path === "/admin/me") return { status: 403, body: { message: "This account may not use the studio" } };
      return { status: 200 };
    }, anonymous());
    await expect(auth.login({ username: "t@b.example", password: "x" })).rejects.toMatchObject({ status: 403, message: "This account may not use the studio" });
    expect(sent.at(-1)).toMatchObject({ path: "/User/Logout", body: { refreshToken: "refresh-1" } });
    expect(session.current).toBeNull();
    await expect(auth.checkAuth({})).rejects.toBeInstanceOf(HttpError);
  });

  test("a wrong password shows the server's message", async () => {
    const { auth } = setUp(() => ({ status: 401, body: { message: "E-mail or password is wrong" } }), anonymous());
    await expect(auth.login({ username: "a@b.example", password: "x" })).rejects.toMatchObject({ message: "E-mail or password is wrong" });
  });

  test("sign-out sends the refresh token with the access token, and forgets the session even when the server fails", async () => {
    // The server fails the logout, yet the call must resolve and the session must be gone, or a
    // user could not sign out while the server is down.
    const { auth, sent, session } = setUp(() => ({ status: 500, body: { message: "down" } }));
    await auth.logout({});
    expect(sent[0]).toMatchObject({ method: "POST", path: "/User/Logout", body: { refreshToken: "refresh-1" }, headers: { Authorization: "Bearer access-1" } });
    expect(session.current).toBeNull();
  });

  // Of these three, only 401 ends the session. A forbidden action or an edit conflict must leave
  // the user signed in.
  test.each([
    [401, true],
    [403, false],
    [409, false],
  ])("an error with status %i signs out: %s", async (status, signsOut) => {
    const { auth, session } = setUp(() => ({ status: 200 }));
    const checked = auth.checkError({ status });
    if (signsOut) await expect(checked).rejects.toBeDefined();
    else await expect(checked).resolves.toBeUndefined();
    expect(session.current === null).toBe(signsOut);
  });
});

describe("the session kept for the tab", () => {
  // Each value fails at a different point: the first makes JSON.parse throw, the second has a
  // token that is not a string, null is rejected before its fields are read, and the array is an
  // object without the required fields.
  test.each([["not json"], [JSON.stringify({ token: 1 })], [JSON.stringify(null)], [JSON.stringify(["a"])]])("a stored %s counts as signed out", (raw) => {
    expect(new Session(memoryStorage({ [KEY]: raw }), KEY).current).toBeNull();
  });

  test("a storage that refuses keeps the session in memory", () => {
    // All three methods throw. getItem already runs in the constructor, so even creating the
    // session depends on the error being caught.
    const refusing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    };
    const session = new Session(refusing, KEY);
    // The state is set before the storage is written, so the token is available although setItem
    // throws; clear likewise drops the state before removeItem fails.
    session.signedIn(LOGIN);
    expect(session.current?.token).toBe("access-1");
    session.clear();
    expect(session.current).toBeNull();
  });
});

describe("records and versions", () => {
  const place = { id: 3, name: { en: "Gate", tr: "Kapı" }, meta: { version: 4, updatedBy: "Ed", updatedAt: "2026-12-31T07:42:00Z", published: true } };

  test("an update sends the version the form began with as If-Match, and not the version in the body", async () => {
    const { data, sent } = setUp(() => ({ status: 200, body: { ...place, meta: { ...place.meta, version: 5 } } }));
    // The form data holds version 4 and previousData holds 9, so the header shows which one wins:
    // the version in the data is preferred. With the two equal, the test could not tell them
    // apart.
    const answer = await data.update("places", { id: 3, data: { ...place, name: { en: "Gate!", tr: "Kapı" } }, previousData: { ...place, meta: { ...place.meta, version: 9 } } });
    expect(sent[0]).toMatchObject({ method: "PUT", path: "/admin/places/3", headers: { "If-Match": '"4"' } });
    // meta is gone from the body, while id stays because places are keyed by id on the server too.
    expect(sent[0]!.body).toEqual({ id: 3, name: { en: "Gate!", tr: "Kapı" } });
    expect(answer.data.meta.version).toBe(5);
  });

  test("a 409 is a conflict carrying who changed it, when, and their record", async () => {
    const theirs = { tipId: 2, title: { en: "About", tr: "Hakkında" }, html: { en: "<p>x</p>", tr: "<p>y</p>" }, meta: { ...place.meta, version: 6 } };
    const { data } = setUp(() => ({ status: 409, body: { message: "Changed by Ayşe at 10:42", updatedBy: "Ayşe", updatedAt: "2026-12-31T07:42:00Z", current: theirs } }));
    // Catching the rejection turns it into a value, so its class and several of its fields can be
    // checked on one error.
    const failure = await data.update("texts", { id: 2, data: { ...theirs, id: 2, meta: { ...theirs.meta, version: 5 } }, previousData: {} }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConflictError);
    const conflict = failure as ConflictError;
    expect(conflict.message).toBe("Changed by Ayşe at 10:42");
    expect(conflict.updatedBy).toBe("Ayşe");
    // keyed for the studio like every other record of the resource
    expect(conflict.current).toMatchObject({ id: 2, tipId: 2, meta: { version: 6 } });
  });

  // The 409 row is the telling one: its body has no current record, so conflictFrom hands the
  // original error back instead of building a ConflictError. The other two are passed through on
  // their status alone.
  test.each([
    [428, { message: "If-Match is required" }],
    [400, { message: "name.en must not be empty" }],
    [409, { message: "Nothing to publish" }],
  ])("a %i that is no record conflict keeps the server's message", async (status, body) => {
    const { data } = setUp(() => ({ status, body }));
    const failure = await data.update("places", { id: 3, data: place, previousData: place }).catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(ConflictError);
    expect(failure).toMatchObject({ status, message: body.message });
  });

  test("a delete sends the record's version, and removing many stops at the first conflict", async () => {
    let deletes = 0;
    const { data, sent } = setUp((r) => {
      // Each record is read just before its delete, and the answer takes its id from the end of
      // the path: "/admin/places/2" gives 2. Version 2 from this answer is what the delete must
      // send back.
      if (r.method === "GET") return { status: 200, body: { id: Number(r.path.split("/").pop()), meta: { ...place.meta, version: 2 } } };
      deletes += 1;
      // The second delete conflicts; it needs a current record in the body to become a
      // ConflictError.
      return deletes === 2 ? { status: 409, body: { message: "Changed by Ayşe at 10:42", updatedBy: "Ayşe", updatedAt: "x", current: { id: 2 } } } : { status: 204 };
    });
    await expect(data.deleteMany("places", { ids: [1, 2, 3] })).rejects.toBeInstanceOf(ConflictError);
    const sentDeletes = sent.filter((r) => r.method === "DELETE");
    // Two deletes and not three: the error leaves the loop before id 3 is reached, but the delete
    // of id 1 has already happened and stays.
    expect(sentDeletes.map((r) => [r.path, r.headers["If-Match"]])).toEqual([
      ["/admin/places/1", '"2"'],
      ["/admin/places/2", '"2"'],
    ]);
  });

  // toStudio copies tipId 3 into id, and toServer removes that copy together with meta. For places
  // id is the server's own key, so only meta goes.
  test("texts are keyed by their kind: the studio's id never reaches the server", () => {
    const record = toStudio("texts", { tipId: 3, title: { en: "t", tr: "t" } });
    expect(record.id).toBe(3);
    expect(toServer("texts", { ...record, meta: place.meta })).toEqual({ tipId: 3, title: { en: "t", tr: "t" } });
    expect(toServer("places", { id: 3, meta: place.meta })).toEqual({ id: 3 });
  });

  // The offset counts rows, not pages: page 3 with 10 per page gives (3 - 1) * 10 = 20. The search
  // text is trimmed and left out when blank, and characters such as & are escaped so that they
  // cannot start another parameter.
  test.each([
    [{ pagination: { page: 1, perPage: 25 } }, "offset=0&limit=25"],
    [{ pagination: { page: 3, perPage: 10 }, sort: { field: "name.en", order: "DESC" } }, "offset=20&limit=10&sort=name.en&order=desc"],
    [{ pagination: { page: 1, perPage: 5 }, sort: { field: "id", order: "ASC" }, filter: { q: "  kale " } }, "offset=0&limit=5&sort=id&order=asc&q=kale"],
    [{ pagination: { page: 1, perPage: 5 }, filter: { q: "   " } }, "offset=0&limit=5"],
    [{ pagination: { page: 1, perPage: 5 }, filter: { q: "a&b=c" } }, "offset=0&limit=5&q=a%26b%3Dc"],
  ])("list query of %j", (params, query) => {
    expect(listQuery(params)).toBe(query);
  });

  test("a list reads items and total; the audit log's rows are keyed by their place in the log", async () => {
    const { data, sent } = setUp((r) =>
      r.path.startsWith("/admin/audit")
        ? { status: 200, body: { items: [{ at: "a", who: "w", action: "publish", summary: "s" }], total: 31 } }
        : { status: 200, body: { items: [{ tipId: 1 }, { tipId: 4 }], total: 2 } },
    );
    await expect(data.getList("texts", { pagination: { page: 1, perPage: 25 }, sort: { field: "tipId", order: "ASC" }, filter: {} })).resolves.toMatchObject({
      data: [{ id: 1 }, { id: 4 }],
      total: 2,
    });
    const audit = await data.getList("audit", { pagination: { page: 2, perPage: 25 }, sort: { field: "at", order: "DESC" }, filter: {} });
    // Page 2 with 25 per page starts at offset 25, so its first row gets id 25 + 0. Numbering from
    // 0 on each page would give rows of different pages the same id.
    expect(audit).toMatchObject({ data: [{ id: 25, action: "publish" }], total: 31 });
    // The requested sort is missing from the query because only the paging is passed on for the
    // audit log.
    expect(sent[1]!.path).toBe("/admin/audit?offset=25&limit=25");
  });

  test("publishing sends the note only when there is one, and the rest of the studio's requests go where the API has them", async () => {
    const { data, sent } = setUp((r) => {
      // publish and rollback return the version field of the answer, so the record has to be
      // wrapped in it.
      if (r.path === "/admin/publish" || r.path === "/admin/rollback") return { status: 201, body: { version: { id: 2, publishedBy: "A", publishedAt: "x", summary: "s" } } };
      if (r.path.startsWith("/admin/import")) return { status: 200, body: { places: [], problems: [] } };
      if (r.path === "/admin/invitations") return { status: 201, body: { email: "n@b.example", role: "editor", oneTimePassword: "pw" } };
      // A 204 response may not have a body; leaving it out makes fakeFetch pass null to Response.
      return { status: 204 };
    });
    await data.publish("  ");
    await data.publish(" spring texts ");
    await data.rollback();
    await data.importGeojson({ type: "FeatureCollection", features: [] }, true);
    await data.invite(" n@b.example ", "editor");
    await data.removeRole(12);
    await data.changePassword("old", "new");
    // Comparing the whole list also fixes the number and order of the requests. A blank note is
    // sent as an empty object, and the note and the address arrive trimmed.
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ["POST", "/admin/publish", {}],
      ["POST", "/admin/publish", { note: "spring texts" }],
      ["POST", "/admin/rollback", {}],
      ["POST", "/admin/import/geojson?dryRun=true", { type: "FeatureCollection", features: [] }],
      ["POST", "/admin/invitations", { email: "n@b.example", role: "editor" }],
      ["DELETE", "/admin/users/12/role", undefined],
      ["POST", "/admin/me/password", { currentPassword: "old", newPassword: "new" }],
    ]);
  });

  test("an upload is a form with one file field, without a JSON content type", async () => {
    const { data, sent } = setUp(() => ({ status: 201, body: { name: "photos/a.jpg", kind: "photo", contentType: "image/jpeg", bytes: 3 } }));
    const uploaded = await data.uploadMedia(new File([new Uint8Array([1, 2, 3])], "a.jpg", { type: "image/jpeg" }));
    expect(uploaded.name).toBe("photos/a.jpg");
    // fakeFetch parses only string bodies, so the form arrives here as the same object the
    // provider built.
    const form = sent[0]!.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect((form.get("file") as File).name).toBe("a.jpg");
    // With a FormData body, fetch itself sets the multipart type including its boundary; a content
    // type set by hand would leave the server unable to split the form.
    expect(sent[0]!.headers["Content-Type"]).toBeUndefined();
  });
});
