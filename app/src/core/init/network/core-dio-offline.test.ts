// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { NetworkRequestTypes } from "../../constants/enums/network-request-types";
import { PreferencesKeys } from "../../constants/enums/preferences-keys";
import { RoutePath } from "../../constants/enums/route-path";
import { beraer } from "../../extension/lang-id";
import { answerKey, type AnswerStore, type StoredRequest } from "../cache/answer-store";
import { CONTENT_PATHS } from "../cache/content-cache";
import { CoreDio, type CredentialPreferences, type LoginNavigator } from "./core-dio";
import { ErrorModel } from "./error-model";
import { LoginResponseModel } from "./model/login-response-model";
import { PlaceModel } from "./model/place-model";
import { UserInfoModel } from "./model/user-info-model";
import { ResponseModel } from "./response-model";
import { json, TestHttpServer } from "../../../testing/test-http-server";

/**
 * Keeps bodies under `answerKey`, the same key the tests use to plant an answer by hand. Versions
 * go into a second map, so a test can tell a write without a version from no write at all.
 */
class MemoryStore implements AnswerStore {
  readonly kept = new Map<string, string>();
  readonly versions = new Map<string, string | undefined>();
  accepts(request: StoredRequest): boolean {
    return CONTENT_PATHS.has(request.path);
  }
  async read(request: StoredRequest): Promise<string | undefined> {
    return this.kept.get(answerKey(request));
  }
  async write(request: StoredRequest, body: string, version?: string): Promise<void> {
    this.kept.set(answerKey(request), body);
    this.versions.set(answerKey(request), version);
  }
}

class MemoryPreferences implements CredentialPreferences {
  readonly values = new Map<string, string>();
  getStringValue(key: PreferencesKeys): string {
    return this.values.get(key) ?? "";
  }
  async setStringValue(key: PreferencesKeys, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

let server: TestHttpServer;
let store: MemoryStore;
let navigated: string[];

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // The server runs for the whole file, so its handlers and log are cleared here, while its base
  // URL stays valid from test to test.
  server.reset();
  store = new MemoryStore();
  navigated = [];
  const navigator: LoginNavigator = { navigateToPageClear: ({ path }) => navigated.push(path) };
  // `CoreDio.instance` is shared by the tests, so it is reset before it is configured; otherwise a
  // setting such as the `renewCredential` of the last group could reach the next test.
  CoreDio.resetForTests();
  CoreDio.configure({ baseUrl: server.baseUrl, timeoutMs: 2000, answerStore: store, preferences: new MemoryPreferences(), navigator });
});

/**
 * Sends the same content request with a body of the test's choice, since the body is what tells
 * one kept answer from another here.
 */
const places = (body: object) =>
  CoreDio.instance.fetch(RoutePath.PLACE_DETAIL, { method: NetworkRequestTypes.POST, parseModel: new PlaceModel(), list: true, data: body as never });

describe("stored answers of content requests", () => {
  test("a failed network gives the last answer for the same body, marked stale", async () => {
    // The record's id echoes the `dilId` of the request, so the answer belongs visibly to the body
    // that asked for it.
    server.on("POST /api/MekanDetay/GetList", (r) => json(200, [{ id: JSON.parse(r.body).dilId, mekanAdi: "Gate" }]));
    const fresh = await places({ dilId: 2 });
    expect(fresh.stale).toBe(false);
    // Replaces the handler: from here the connection is dropped, and the second request with
    // `dilId` 2 can only be served from the store.
    server.on("POST /api/MekanDetay/GetList", () => "drop");
    const stale = await places({ dilId: 2 });
    expect(stale.stale).toBe(true);
    expect(stale.data?.map((p) => p.mekanAdi)).toEqual(["Gate"]);
    // another body was never answered: the failure stays a failure
    const other = await places({ dilId: 1 });
    // `dilId` 1 gives another key than `dilId` 2, so the lookup finds nothing and the network
    // error comes through instead of a list in the wrong language.
    expect(other.data).toBeUndefined();
    expect(other.error?.reason).toBe("network");
  });

  test.each([
    ["the server's ETag", '"abc123"'],
    ["none, when the server names none", undefined],
  ])("an answer is kept with its version: %s", async (_name, etag) => {
    server.on("POST /api/MekanDetay/GetList", () => ({ status: 200, body: "[{\"id\":1}]", contentType: "application/json", etag }));
    await places({ dilId: 2 });
    // One entry is expected in both cases. For a server without an ETag the list is `[undefined]`,
    // not `[]`: the body was written, only without a version.
    expect([...store.versions.values()]).toEqual([etag]);
  });

  test("a refusal of the server is not covered by an earlier answer", async () => {
    server.on("POST /api/MekanDetay/GetList", () => json(200, [{ id: 1 }]));
    await places({});
    // Both requests have the body `{}`, so a kept answer exists. The server did reply this time,
    // with 500, and a reply takes precedence over the store; only an unreachable server falls back
    // to it.
    server.on("POST /api/MekanDetay/GetList", () => json(500, { message: "boom" }));
    const failed = await places({});
    expect(failed.error).toMatchObject({ statusCode: 500, reason: "server" });
  });

  test("requests with credentials and personal requests are never kept", async () => {
    // The two requests stand for two separate grounds: the profile is personal by its path, while
    // the region list is refused for the bearer header it carries.
    server.on("GET /api/User", () => json(200, { id: 7, name: "Ada" }));
    await CoreDio.instance.fetch(RoutePath.USER, { method: NetworkRequestTypes.GET, parseModel: new UserInfoModel() });
    server.on("GET /api/Bolgeler", () => json(200, []));
    await CoreDio.instance.fetch(RoutePath.REGION, {
      method: NetworkRequestTypes.GET,
      parseModel: new PlaceModel(),
      list: true,
      options: { headers: beraer("secret") },
    });
    // Checked once at the end, so it covers both requests; either of them being written would
    // raise the size to 1.
    expect(store.kept.size).toBe(0);
  });

  test("a kept answer that no longer decodes is a failure, not a crash", async () => {
    // The planted key must equal the one `fetch` builds: the URL without the base, and the body as
    // the JSON text `{}`. Only then does the lookup find the broken text and try to decode it.
    store.kept.set(answerKey({ path: RoutePath.PLACE_DETAIL, method: "POST", url: "/MekanDetay/GetList", body: "{}" }), "{not json");
    server.on("POST /api/MekanDetay/GetList", () => "drop");
    const result = await places({});
    expect(result.data).toBeUndefined();
    // The caller gets the reason of the failed request, not one about the damaged kept body.
    expect(result.error?.reason).toBe("network");
  });
});

describe("renewal when the server cannot be reached", () => {
  // Only `token` is used below, for the header of the refused request; the renewal itself is
  // answered by the stub of the case at hand.
  const login = Object.assign(new LoginResponseModel(), { token: "old", refreshToken: "r1", userId: 7 });

  // What decides is whether the server answered the renewal. A network or time-out failure says
  // nothing about the credential, so the session stays and the caller sees `network` for both; a
  // 401 is a real refusal and leads to the login page.
  test.each([
    { name: "unreachable renewal keeps the session", renewal: ResponseModel.failure<LoginResponseModel>(new ErrorModel("x", undefined, "network")), login: false, reason: "network" },
    { name: "timed-out renewal keeps the session", renewal: ResponseModel.failure<LoginResponseModel>(new ErrorModel("x", undefined, "timeout")), login: false, reason: "network" },
    { name: "refused renewal ends the session", renewal: ResponseModel.failure<LoginResponseModel>(new ErrorModel("x", 401, "server")), login: true, reason: "server" },
  ])("$name", async ({ renewal, login: toLogin, reason }) => {
    // Only the renewal is replaced; the base URL, timeout and navigator set in `beforeEach` stay
    // in force.
    CoreDio.configure({ renewCredential: async () => renewal });
    server.on("GET /api/User", () => json(401, { message: "expired" }));
    const result = await CoreDio.instance.fetch(RoutePath.USER, {
      method: NetworkRequestTypes.GET,
      parseModel: new UserInfoModel(),
      options: { headers: beraer(login.token) },
    });
    expect(result.error?.reason).toBe(reason);
    // The array is compared whole, so a second navigation to the login page would fail the case
    // too.
    expect(navigated).toEqual(toLogin ? ["/login"] : []);
  });
});
