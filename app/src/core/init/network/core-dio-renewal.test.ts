// @vitest-environment node
import { beforeEach, describe, expect, test } from "vitest";
import { NetworkRequestTypes } from "../../constants/enums/network-request-types";
import { PreferencesKeys } from "../../constants/enums/preferences-keys";
import { RoutePath } from "../../constants/enums/route-path";
import { beraer } from "../../extension/lang-id";
import { CoreDio, type LoginNavigator } from "./core-dio";
import { LoginResponseModel } from "./model/login-response-model";
import { RegionModel } from "./model/region-model";
import { UserInfoModel } from "./model/user-info-model";
import { json, TestHttpServer, type SeenRequest } from "../../../testing/test-http-server";
import { MemoryPreferences } from "../../../testing/memory-preferences";

/** Records where the renewal sends the user instead of changing screens. */
class RecordingNavigator implements LoginNavigator {
  readonly paths: string[] = [];
  navigateToPageClear(args: { path: string }): void {
    this.paths.push(args.path);
  }
}

/**
 * Builds the text form under which a login is kept in the preferences. The tests vary the two
 * tokens: `r1` is the refresh token the default handler accepts.
 */
function storedLogin(token: string, refreshToken: string): string {
  return Object.assign(new LoginResponseModel(), { token, refreshToken, expiration: "2030-01-01", userId: 7 }).toString();
}

/**
 * Shared by the tests of this file, which read `server.seen` from index 0 and so count on a log
 * that starts empty for each of them.
 */
const server = TestHttpServer.forTestFile();
let preferences: MemoryPreferences;
let navigator: RecordingNavigator;

/**
 * The log holds the path as it was sent, with the `/api` of the base URL, unlike the `RoutePath`
 * values used for sending.
 */
const isRefresh = (r: SeenRequest) => r.url === "/api/Login/RefreshToken";
const isUser = (r: SeenRequest) => r.url === "/api/User";

beforeEach(() => {
  preferences = new MemoryPreferences();
  navigator = new RecordingNavigator();
  // The reset comes before `configure`, and preferences and navigator are new objects, so no lock,
  // stored login or recorded path carries over from the test before.
  CoreDio.resetForTests();
  CoreDio.configure({ baseUrl: server.baseUrl, timeoutMs: 5000, preferences, navigator });
  // The profile answers only the fresh token; the refresh accepts only "r1".
  server.on("GET /api/User", (r) =>
    r.headers.authorization === "Bearer fresh" ? json(200, { id: 7, name: "Ada" }) : json(401, { message: "expired" }),
  );
  // Rotates the refresh token as well: `r1` is exchanged for `fresh` and `r2`. A test can
  // therefore tell from the stored record whether the whole answer was saved or only the access
  // token.
  server.on("POST /api/Login/RefreshToken", (r) =>
    JSON.parse(r.body).refreshToken === "r1"
      ? json(200, { token: "fresh", expiration: "2031-01-01", refreshToken: "r2", userId: 7 })
      : json(401, { message: "bad refresh token" }),
  );
});

/**
 * Without a token the options are left out altogether, so the request goes out with no
 * authorisation header rather than with an empty one.
 */
function getProfile(token?: string) {
  return CoreDio.instance.fetch(RoutePath.USER, {
    method: NetworkRequestTypes.GET,
    parseModel: new UserInfoModel(),
    options: token === undefined ? undefined : { headers: beraer(token) },
  });
}

describe("credential renewal on 401", () => {
  test("an expired token is renewed and the caller sees the repeated request's 200", async () => {
    preferences.values.set(PreferencesKeys.LOGIN, storedLogin("stale", "r1"));
    const result = await getProfile("stale");

    // The first 401 must leave no trace for the caller: the result holds the data of the repeated
    // request and no error.
    expect(result.error).toBeUndefined();
    expect(result.data).toBeInstanceOf(UserInfoModel);
    expect(result.data?.name).toBe("Ada");
    // The list fixes order and number at once: refused request, refresh, repeat. The `-` stands
    // for a missing header, so the refresh must go out without the expired bearer token.
    expect(server.seen.map((r) => `${r.method} ${r.url} ${r.headers.authorization ?? "-"}`)).toEqual([
      "GET /api/User Bearer stale",
      "POST /api/Login/RefreshToken -",
      "GET /api/User Bearer fresh",
    ]);
    // Index 1 is the refresh in the order just checked. Its body holds the refresh token alone,
    // nothing else from the stored record.
    expect(JSON.parse(server.seen[1]!.body)).toEqual({ refreshToken: "r1" });
    const stored = LoginResponseModel.fromString(preferences.getStringValue(PreferencesKeys.LOGIN));
    // Both tokens have to be replaced. If `r1` stayed in the record, the next renewal would send a
    // token that has already been exchanged.
    expect([stored.token, stored.refreshToken]).toEqual(["fresh", "r2"]);
    expect(navigator.paths).toEqual([]);
  });

  test("a request without an authorisation header is repeated with the new bearer header", async () => {
    preferences.values.set(PreferencesKeys.LOGIN, storedLogin("stale", "r1"));
    const result = await getProfile();
    expect(result.data?.id).toBe(7);
    // The first attempt has no header to replace, so the repeat must add one instead of only
    // rewriting what was there.
    expect(server.seen.filter(isUser).map((r) => r.headers.authorization)).toEqual([undefined, "Bearer fresh"]);
  });

  test("a request sent during the renewal waits until the queues open, then goes out", async () => {
    preferences.values.set(PreferencesKeys.LOGIN, storedLogin("stale", "r1"));
    // Lets the test hold the refresh open for as long as it likes: the handler waits on this
    // promise, so the renewal is under way until `releaseRefresh` is called. The assignment
    // happens inside the Promise constructor, which runs at once, hence the `!`.
    let releaseRefresh!: () => void;
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    server.on("POST /api/Login/RefreshToken", async () => {
      await refreshHeld;
      return json(200, { token: "fresh", expiration: "2031-01-01", refreshToken: "r2", userId: 7 });
    });
    server.on("GET /api/Bolgeler", () => json(200, [{ id: 1, bolgeAdi: "Old Town" }]));

    // Not awaited, because it cannot settle before the refresh is released; awaiting it here would
    // block the test.
    const first = getProfile("stale");
    // The queues are looked at only after the refresh has reached the server. By then the 401 has
    // been handled, so the locks must be in place.
    await server.waitFor(isRefresh);
    expect(CoreDio.instance.requestQueue.locked).toBe(true);
    expect(CoreDio.instance.responseQueue.locked).toBe(true);

    // Set in `finally`, so it would show an early failure of the held request as well as an early
    // success.
    let laterSettled = false;
    const later = CoreDio.instance
      .fetch(RoutePath.REGION, { method: NetworkRequestTypes.GET, parseModel: new RegionModel(), list: true })
      .finally(() => (laterSettled = true));
    // A full round trip on an independent client proves the server is answering meanwhile.
    const probe = await CoreDio.newInstance().fetch(RoutePath.REGION, { method: NetworkRequestTypes.GET, parseModel: new RegionModel(), list: true });
    // The probe uses its own client, whose queue is not locked. Its finished round trip gives the
    // held request time to arrive if it were going to, which makes the count of one below
    // meaningful without a fixed delay.
    expect(probe.data).toHaveLength(1);
    expect(server.seen.filter((r) => r.url === "/api/Bolgeler")).toHaveLength(1); // only the probe
    expect(laterSettled).toBe(false);

    releaseRefresh();
    // Released first, then awaited together: the renewed request and the held one both depend on
    // the queues opening again.
    const [firstResult, laterResult] = await Promise.all([first, later]);
    expect(firstResult.data?.name).toBe("Ada");
    expect(laterResult.data?.[0]?.bolgeAdi).toBe("Old Town");
    const order = server.seen.map((r) => r.url);
    // One from the probe and one from the held request, so the latter was sent exactly once after
    // the wait.
    expect(order.filter((u) => u === "/api/Bolgeler")).toHaveLength(2);
    expect(order.lastIndexOf("/api/Bolgeler")).toBeGreaterThan(order.indexOf("/api/Login/RefreshToken"));
    // Both queues must be open again after a successful renewal; a lock left behind would hold up
    // later requests on this instance.
    expect(CoreDio.instance.requestQueue.locked).toBe(false);
    expect(CoreDio.instance.responseQueue.locked).toBe(false);
  });

  test("a refresh answered 401 ends on /login, the caller's error carries 401, and no second refresh is sent", async () => {
    // The default handler accepts `r1` only, so the token `revoked` makes the refresh itself
    // answer 401.
    preferences.values.set(PreferencesKeys.LOGIN, storedLogin("stale", "revoked"));
    const result = await getProfile("stale");

    expect(result.data).toBeUndefined();
    expect(result.error?.statusCode).toBe(401);
    expect(navigator.paths).toEqual(["/login"]);
    // The refresh's own 401 must not start a renewal in turn, which would go round in circles. One
    // profile request means that the original is not repeated once the renewal has failed.
    expect(server.seen.filter(isRefresh)).toHaveLength(1);
    expect(server.seen.filter(isUser)).toHaveLength(1);
    // A failed renewal leaves the old record in place.
    expect(LoginResponseModel.fromString(preferences.getStringValue(PreferencesKeys.LOGIN)).token).toBe("stale");
  });

  test("a renewal that cannot connect keeps the session: no /login, the request fails as unreachable", async () => {
    preferences.values.set(PreferencesKeys.LOGIN, storedLogin("stale", "r1"));
    // The connection is dropped, so there is no verdict on the refresh token. That separates this
    // case from the refused refresh above, and the stored login stays usable for a later attempt.
    server.on("POST /api/Login/RefreshToken", () => "drop");
    const result = await getProfile("stale");
    expect(result.error?.reason).toBe("network");
    expect(navigator.paths).toEqual([]);
    expect(LoginResponseModel.fromString(preferences.getStringValue(PreferencesKeys.LOGIN)).token).toBe("stale");
  });

  // In both cases the server did answer, but without a usable login: a text that is no record, or
  // a 500. Unlike a dropped connection, this ends the session.
  test.each([
    ["the refresh answers a bare text", { status: 200, body: "ok" }],
    ["the refresh answers 500", json(500, {})],
  ])("a failed renewal (%s) ends on /login with 401", async (_name, reply) => {
    preferences.values.set(PreferencesKeys.LOGIN, storedLogin("stale", "r1"));
    server.on("POST /api/Login/RefreshToken", () => reply);
    const result = await getProfile("stale");
    // The caller sees 401, the status of its own request, and not the 200 or 500 with which the
    // refresh was answered.
    expect(result.error?.statusCode).toBe(401);
    expect(navigator.paths).toEqual(["/login"]);
  });

  test("with no stored record the refresh is sent with an empty token and its failure leads to /login", async () => {
    // The preferences are new and nothing was put into them, so the refresh is built from a login
    // without tokens.
    const result = await getProfile("stale");
    expect(result.error?.statusCode).toBe(401);
    // The field is present with the value null, not left out. The default handler compares it with
    // `r1` and answers 401, which leads to the login page.
    expect(JSON.parse(server.seen.find(isRefresh)!.body)).toEqual({ refreshToken: null });
    expect(navigator.paths).toEqual(["/login"]);
  });

  test("a 401 on the repeated request goes to the caller without another renewal", async () => {
    preferences.values.set(PreferencesKeys.LOGIN, storedLogin("stale", "r1"));
    // Refuses the fresh token as well, so the renewal succeeds but the repeated request fails
    // again.
    server.on("GET /api/User", () => json(401, {}));
    const result = await getProfile("stale");
    expect(result.error?.statusCode).toBe(401);
    expect(server.seen.filter(isRefresh)).toHaveLength(1);
    // The original and one repeat. A second renewal would show up as more refreshes or a third
    // profile request, and could go on without end.
    expect(server.seen.filter(isUser)).toHaveLength(2);
    // The renewal worked, so this 401 is about the request and not the session; the user is not
    // sent to the login page.
    expect(navigator.paths).toEqual([]);
    // The new record stays stored.
    expect(LoginResponseModel.fromString(preferences.getStringValue(PreferencesKeys.LOGIN)).token).toBe("fresh");
  });

  test("a 500 goes straight to the caller; no refresh is attempted", async () => {
    // A login that could be renewed is stored on purpose: the missing refresh is then due to the
    // status 500, not to a lack of tokens.
    preferences.values.set(PreferencesKeys.LOGIN, storedLogin("stale", "r1"));
    server.on("GET /api/User", () => json(500, { message: "down" }));
    const result = await getProfile("stale");
    expect(result.error?.statusCode).toBe(500);
    expect(server.seen.filter(isRefresh)).toHaveLength(0);
    expect(navigator.paths).toEqual([]);
  });

  // These calls are made by users who are signing in or recovering access. A 401 there means that
  // the entered data was refused, so renewing an older login would hide the message and could take
  // the user off the form.
  test.each([
    { name: "e-mail sign-in", path: RoutePath.LOGIN, url: "POST /api/Login/Accesstoken" },
    { name: "Facebook sign-in", path: RoutePath.FacebookLogin, url: "POST /api/User/FacebookLogin" },
    { name: "Apple sign-in", path: RoutePath.APPLE_LOGIN, url: "POST /api/User/AppleLogin" },
    { name: "recovery code", path: RoutePath.PASSWORD_SEND, url: "POST /api/User/PasswordSend" },
    { name: "new password with the code", path: RoutePath.PASSWORD_REFRESH, url: "POST /api/User/PasswordRefresh" },
  ])("a refused $name is the caller's 401: no refresh, the screen stays", async ({ path, url }) => {
    // The stored `r1` would renew successfully, so a refresh wrongly sent for these paths would be
    // seen in the log.
    preferences.values.set(PreferencesKeys.LOGIN, storedLogin("stale", "r1"));
    server.on(url, () => json(401, { message: "wrong e-mail or password" }));
    const result = await CoreDio.instance.fetch(path, {
      method: NetworkRequestTypes.POST,
      parseModel: new LoginResponseModel(),
      data: { email: "ada@corvath.example", password: "nope" },
    });
    expect(result.error?.statusCode).toBe(401);
    expect(server.seen.filter(isRefresh)).toHaveLength(0);
    expect(navigator.paths).toEqual([]);
  });
});
