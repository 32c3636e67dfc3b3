// @vitest-environment node
import {
  forgotBody,
  forgotEmailBody,
  loginBody,
  loginResponse,
  logoutBody,
  refreshBody,
  socialLoginBody,
  userInfoBody,
  userInfoResponse,
} from "@guide/contract/schemas/accounts";
import {
  categorySchema,
  enterpriseSchema,
  newsSchema,
  PLACE_DETAIL_ONLY_FIELDS,
  placeCardSchema,
  placeSchema,
  regionSchema,
  routeSchema,
} from "@guide/contract/schemas/content-records";
import { feedbackBody, feedbackSchema } from "@guide/contract/schemas/feedback";
import { ownRouteBody, ownRouteStopSchema, placeRequestBody } from "@guide/contract/schemas/places";
import { pointBody } from "@guide/contract/schemas/ratings";
import { walkFinishedBody } from "@guide/contract/schemas/walks";
import { offlinePackSchema } from "@guide/contract/schemas/offline-pack";
import { membershipBody, membershipSchema, newListBody, userListSchema } from "@guide/contract/schemas/user-lists";
import Type, { type TSchema } from "typebox";
import Value from "typebox/value";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { ProjectConstants } from "../core/constants/app/project-constants";
import { PreferencesKeys } from "../core/constants/enums/preferences-keys";
import { RouteService } from "./home/routes/service/route-service";
import { SplashService } from "./authenticate/splash/service/splash-service";
import { UserPlaceService } from "./home/user-place/service/user-place-service";
import { CoreDio } from "../core/init/network/core-dio";
import { EmptyModel } from "../core/init/network/empty-model";
import {
  EnterpriseModel,
  FacebookLoginModel,
  FeedBackModel,
  ForgotEmailModel,
  ForgotModel,
  LoginModel,
  LoginResponseModel,
  PlaceCardModel,
  PlaceModel,
  PlaceRequestModel,
  PointModel,
  PointTypes,
  RouteFormRequestModel,
  UserInfoModel,
  UserPlaceModel,
  UserPlaceSubModel,
  WalkFinishedModel,
  WalkTotalsModel,
} from "../core/init/network/model";
import { NewsKind, RestRequests } from "../core/init/network/rest-requests";
import { json, TestHttpServer, type Reply, type SeenRequest } from "../testing/test-http-server";
import { MemoryPreferences } from "../testing/memory-preferences";
import { GuideServer } from "../testing/guide-server";

/**
 * The tests count `server.seen` from zero, so the list has to be empty when a test starts;
 * anything sent while setting a test up would break the count.
 */
const server = TestHttpServer.forTestFile();
/**
 * One store serves both describe blocks. The request functions that take no login argument find
 * the signed-in user here, under `PreferencesKeys.LOGIN`.
 */
const preferences = new MemoryPreferences();
/**
 * The rows below repeat these values: "tok" comes back as `Bearer tok`, "r" as the refresh token
 * in the refresh body, and 5 as the user id. Change them together.
 */
const login = Object.assign(new LoginResponseModel(), { token: "tok", refreshToken: "r", userId: 5 });

// Runs before the nested `beforeEach` of the real-server block too, so that block has to point
// `CoreDio` at its own server again. It also puts back the stored login that one test deletes.
beforeEach(() => {
  CoreDio.resetForTests();
  CoreDio.configure({ baseUrl: server.baseUrl, preferences, navigator: { navigateToPageClear: () => undefined } });
  preferences.values.set(PreferencesKeys.LOGIN, login.toString());
  // Turkish gives language id 1, which is why the expected addresses carry `/1` or `dilid=1`.
  // Bodies take `dilId` from the request model instead, so a row may send 2 under this locale.
  ProjectConstants.instance.locale = "tr-TR";
});

/**
 * A function, because `CoreDio` is reset and configured anew for every test; a constant would read
 * the instance while the module loads, before `configure` has run.
 */
const dio = () => CoreDio.instance;
const splash = () => new SplashService(dio(), preferences);
const routes = () => new RouteService(dio());
const userPlaces = () => new UserPlaceService(dio());
/**
 * The values differ from those of `login` and are not compared; the rows that reply with it only
 * check that a `LoginResponseModel` was built.
 */
const loginJson = { token: "t", expiration: "e", refreshToken: "r", userId: 1 };
/**
 * `removeListItem` takes the whole list, not its id: the id 4 here becomes `userMekanListeId: 4`
 * in the expected body.
 */
const list = new UserPlaceModel().fromJson({ id: 4, listeAdi: "Favourites" });

/**
 * One request with its full expectation. `name` is also the key into `bodySchemas`, so renaming a
 * row that has a body means renaming its schema entry.
 */
type Row = {
  name: string;
  /**
   * Deferred so that the request leaves inside the test, after `beforeEach` has configured the
   * client, and not while the table is built.
   */
  send: () => Promise<unknown>;
  method: string;
  /**
   * The full address with its query, compared as a whole with what the server saw.
   */
  url: string;
  /**
   * Left out means the request must carry no authorization header; it does not mean the header
   * goes unchecked.
   */
  auth?: string;
  /**
   * Left out means the request body must be empty, which also holds for the POST rows without one,
   * such as the news and route lists.
   */
  body?: unknown;
  reply: Reply;
  success: (result: unknown) => boolean;
};

/**
 * An empty array passes, since `every` holds for no items, so a row that replies `[]` proves only
 * that a list came out. With `Object` as the type, any ordinary object counts as an item.
 */
const isList = (type: new () => object) => (r: unknown) => {
  const data = (r as { data?: unknown }).data;
  return Array.isArray(data) && data.every((x) => x instanceof type);
};
/**
 * A result without `data` fails here, because `undefined` is an instance of nothing.
 */
const isOne = (type: new () => object) => (r: unknown) => (r as { data?: unknown }).data instanceof type;
/**
 * Strict, for the list and rating calls of the user place service, which answer a plain boolean
 * and not a result record.
 */
const isTrue = (r: unknown) => r === true;

/**
 * Expected bodies are exact about unset fields: a key given as `null` must be sent as `null`, and
 * a key missing here must be missing on the wire. The feedback row, for instance, sends `id:
 * null`, while the first own-route row sends no `enlem` at all.
 */
const rows: Row[] = [
  { name: "LOGIN", send: () => RestRequests.login(dio(), LoginModel.of("a@b.co", "pw12")), method: "POST", url: "/api/Login/Accesstoken", body: { email: "a@b.co", password: "pw12" }, reply: json(200, loginJson), success: isOne(LoginResponseModel) },
  { name: "USER register", send: () => RestRequests.register(dio(), LoginModel.of("a@b.co", "pw12")), method: "POST", url: "/api/User", body: { email: "a@b.co", password: "pw12" }, reply: json(200, loginJson), success: isOne(LoginResponseModel) },
  { name: "USER profile (splash)", send: () => splash().getUserInfo(), method: "GET", url: "/api/User", auth: "Bearer tok", reply: json(200, { id: 5 }), success: isOne(UserInfoModel) },
  { name: "USER profile (direct)", send: () => RestRequests.userInfo(dio(), login), method: "GET", url: "/api/User", auth: "Bearer tok", reply: json(200, { id: 5 }), success: isOne(UserInfoModel) },
  { name: "FacebookLogin", send: () => RestRequests.facebookLogin(dio(), FacebookLoginModel.of("fb", "a@b.co")), method: "POST", url: "/api/User/FacebookLogin", body: { token: "fb", email: "a@b.co" }, reply: json(200, loginJson), success: isOne(LoginResponseModel) },
  { name: "APPLE_LOGIN", send: () => RestRequests.appleLogin(dio(), FacebookLoginModel.toAppleLogin({ identityToken: "ap", email: "x@y.co" })), method: "POST", url: "/api/User/AppleLogin", body: { token: "ap", email: "x@y.co" }, reply: json(200, loginJson), success: isOne(LoginResponseModel) },
  { name: "REFRESH_TOKEN", send: () => splash().renewUserCredential(), method: "POST", url: "/api/Login/RefreshToken", body: { refreshToken: "r" }, reply: json(200, loginJson), success: isOne(LoginResponseModel) },
  { name: "REFRESH_TOKEN of the catalogue", send: () => RestRequests.refreshStored(dio(), preferences), method: "POST", url: "/api/Login/RefreshToken", body: { refreshToken: "r" }, reply: json(200, loginJson), success: isOne(LoginResponseModel) },
  { name: "LOGOUT", send: () => RestRequests.logout(dio(), "r", "tok"), method: "POST", url: "/api/User/Logout", auth: "Bearer tok", body: { refreshToken: "r" }, reply: { status: 200, body: "" }, success: isOne(EmptyModel) },
  { name: "LOGOUT sent later, without an access token", send: () => RestRequests.logout(dio(), "r"), method: "POST", url: "/api/User/Logout", body: { refreshToken: "r" }, reply: { status: 200, body: "" }, success: isOne(EmptyModel) },
  { name: "PASSWORD_SEND", send: () => RestRequests.passwordSend(dio(), ForgotEmailModel.of("a@b.co")), method: "POST", url: "/api/User/PasswordSend", body: { email: "a@b.co" }, reply: { status: 200, body: "sent" }, success: isOne(EmptyModel) },
  { name: "PASSWORD_REFRESH", send: () => RestRequests.passwordRefresh(dio(), Object.assign(new ForgotModel(), { email: "a@b.co", password: "new1", activationCode: "123456" })), method: "POST", url: "/api/User/PasswordRefresh", body: { email: "a@b.co", password: "new1", activationCode: "123456" }, reply: json(200, loginJson), success: isOne(LoginResponseModel) },
  { name: "UPDATE_USER", send: () => RestRequests.updateUser(dio(), login, Object.assign(new UserInfoModel(), { id: 5, name: "Ada" })), method: "POST", url: "/api/User/UpdateUser", auth: "Bearer tok", body: { ...new UserInfoModel().toJson(), id: 5, name: "Ada" }, reply: json(200, { id: 5, name: "Ada" }), success: isOne(UserInfoModel) },
  { name: "FEED_BACK", send: () => RestRequests.feedBack(dio(), login, Object.assign(new FeedBackModel(), { aciklama: "Nice", userId: 5 })), method: "POST", url: "/api/GeriBildirim", auth: "Bearer tok", body: { aciklama: "Nice", id: null, userId: 5, kayitTarihi: null }, reply: json(200, { aciklama: "Nice" }), success: isOne(FeedBackModel) },
  { name: "ENTERPRISE", send: () => splash().getEnterpriseModel(), method: "GET", url: "/api/Kurumsal/1", reply: json(200, [{ id: 1, tipId: 2 }]), success: isList(EnterpriseModel) },
  { name: "NEWS_ANNOUNCEMENT kind 1", send: () => RestRequests.news(dio(), NewsKind.NEWS), method: "POST", url: "/api/HaberlerDuyurular/GetList/1/1", reply: json(200, []), success: isList(Object) },
  { name: "NEWS_ANNOUNCEMENT kind 2", send: () => RestRequests.news(dio(), NewsKind.ANNOUNCEMENT), method: "POST", url: "/api/HaberlerDuyurular/GetList/1/2", reply: json(200, []), success: isList(Object) },
  { name: "CATEGORY (route service)", send: () => routes().getCategories(), method: "GET", url: "/api/Kategoriler/GetList/1", reply: json(200, [{ id: 1, kategoriiId: 1, kategoriAdi: "Baths" }]), success: isList(Object) },
  { name: "CATEGORY (direct)", send: () => RestRequests.categories(dio()), method: "GET", url: "/api/Kategoriler/GetList/1", reply: json(200, []), success: isList(Object) },
  { name: "REGION", send: () => RestRequests.regions(dio()), method: "GET", url: "/api/Bolgeler?dilid=1", reply: json(200, [{ id: 1, bolgeAdi: "Old Town" }]), success: isList(Object) },
  { name: "PLACE_DETAIL", send: () => RestRequests.places(dio(), Object.assign(new PlaceRequestModel(), { dilId: 1, acik: 0, ucret: 1, kategoriIdList: [], bolgeIdList: [2] })), method: "POST", url: "/api/MekanDetay/GetList", body: { dilId: 1, acik: 0, ucret: 1, kategoriIdList: [], bolgeIdList: [2] }, reply: json(200, [{ id: 1 }]), success: isList(PlaceModel) },
  { name: "PLACE_DETAIL light form", send: () => RestRequests.placeCards(dio(), Object.assign(new PlaceRequestModel(), { dilId: 2, acik: 1, ucret: 0, kategoriIdList: [3], bolgeIdList: [] })), method: "POST", url: "/api/MekanDetay/GetList?form=card", body: { dilId: 2, acik: 1, ucret: 0, kategoriIdList: [3], bolgeIdList: [] }, reply: json(200, [{ id: 1 }]), success: isList(PlaceCardModel) },
  { name: "PLACE", send: () => RestRequests.place(dio(), 15), method: "GET", url: "/api/Mekanlar/15?dilid=1", reply: json(200, [{ id: 15 }]), success: isList(PlaceModel) },
  { name: "PLACE_NORMAL_DETAIL", send: () => RestRequests.placeNormalDetail(dio()), method: "GET", url: "/api/MekanDetay/1", reply: json(200, { id: 1 }), success: isOne(PlaceModel) },
  { name: "ROUTES", send: () => routes().getRoutesList(), method: "POST", url: "/api/Rotalar/1", reply: json(200, [{ rotaId: 1, mekanbilgiList: [] }]), success: isList(Object) },
  { name: "ROUTE_LIST_OWN", send: () => routes().createOwnUserRotue(Object.assign(new RouteFormRequestModel(), { dilId: 1, mesafe: 3, sure: 2, kategoriIdList: [1, 4] })), method: "POST", url: "/api/MekanDetay/GetRotaList", body: { dilId: 1, mesafe: 3, sure: 2, kategoriIdList: [1, 4] }, reply: json(200, [{ id: 2 }]), success: isList(PlaceModel) },
  {
    name: "ROUTE_LIST_OWN planned for the day from the walker",
    // `mesafe` and `sure` are left unset and still go out as `null`, whereas the position, start
    // time and stay travel only when set, as the plain own-route row shows.
    send: () => routes().createOwnUserRotue(Object.assign(new RouteFormRequestModel(), { dilId: 2, kategoriIdList: [3], enlem: 38.87, boylam: 33.78, baslangicSaati: "08:00", kalisSuresi: 15 })),
    method: "POST",
    url: "/api/MekanDetay/GetRotaList",
    body: { dilId: 2, mesafe: null, sure: null, kategoriIdList: [3], enlem: 38.87, boylam: 33.78, baslangicSaati: "08:00", kalisSuresi: 15 },
    reply: json(200, [{ id: 2, varisSaati: "08:05", varistaKapali: true }]),
    // Looks at field values because `isList` would only prove the class: the arrival time "08:05"
    // and the closed flag must survive the reading. With no data the `[]` fallback leaves `stop`
    // undefined, so the check is false and does not throw.
    success: (r: unknown) => {
      const [stop] = ((r as { data?: PlaceModel[] }).data ?? []);
      return stop instanceof PlaceModel && stop.varisSaati === "08:05" && stop.varistaKapali === true;
    },
  },
  { name: "POINT", send: () => userPlaces().pointToPlace(login, PointModel.create(PointTypes.ROUTE, 7, 5, 3)), method: "POST", url: "/api/Puanlamalar", auth: "Bearer tok", body: { tipId: 7, refId: 1, userId: 5, puan: "3.0", puanTarihi: null }, reply: { status: 200 }, success: isTrue },
  { name: "PLACE_USER_LIST", send: () => userPlaces().getUserList(login), method: "GET", url: "/api/MekanUserListe/GetList/1", auth: "Bearer tok", reply: json(200, [{ id: 4, userMekanlarList: [{ mekanId: 9 }] }]), success: isList(UserPlaceModel) },
  { name: "PLACE_USER create", send: () => userPlaces().createUserList(login, Object.assign(new UserPlaceModel(), { listeAdi: "Walk", userId: 5 })), method: "POST", url: "/api/MekanUserListe", auth: "Bearer tok", body: { id: null, listeAdi: "Walk", userId: 5, olusturmaTarihi: null, userMekanlarList: null }, reply: json(200, { id: 8, listeAdi: "Walk" }), success: isTrue },
  { name: "PLACE_USER delete", send: () => userPlaces().removeList(login, 4), method: "DELETE", url: "/api/MekanUserListe/4", auth: "Bearer tok", reply: { status: 200, body: "deleted" }, success: isTrue },
  { name: "PLACE_LIST_PLACES add", send: () => userPlaces().createUserListItem(login, UserPlaceSubModel.of(4, 9)), method: "POST", url: "/api/MekanUserListeMekanlar", auth: "Bearer tok", body: { userMekanListeId: 4, mekanId: 9, id: null }, reply: json(200, { userMekanListeId: 4, mekanId: 9, id: 30 }), success: isTrue },
  { name: "WALK_FINISHED", send: () => RestRequests.walkFinished(dio(), login, Object.assign(new WalkFinishedModel(), { walkId: "2f1c8a4e-7b3d-4c55-9a1e-6d2b8f0c4e11", distance: 2.86 })), method: "POST", url: "/api/User/WalkFinished", auth: "Bearer tok", body: { walkId: "2f1c8a4e-7b3d-4c55-9a1e-6d2b8f0c4e11", rotaId: null, distance: 2.86 }, reply: json(200, { totalDistance: 4.1, stepCount: 5600 }), success: isOne(WalkTotalsModel) },
  { name: "PLACE_LIST_PLACES remove", send: () => userPlaces().removeListItem(login, list, 9), method: "DELETE", url: "/api/MekanUserListeMekanlar", auth: "Bearer tok", body: { userMekanListeId: 4, mekanId: 9, id: null }, reply: { status: 200 }, success: isTrue },
];

/** The server's schema of each body the catalogue sends (the length caps are the server's settings; any will do here). */
const bodySchemas: Record<string, TSchema> = {
  LOGIN: loginBody,
  "USER register": loginBody,
  FacebookLogin: socialLoginBody,
  APPLE_LOGIN: socialLoginBody,
  REFRESH_TOKEN: refreshBody,
  "REFRESH_TOKEN of the catalogue": refreshBody,
  LOGOUT: logoutBody,
  "LOGOUT sent later, without an access token": logoutBody,
  PASSWORD_SEND: forgotEmailBody,
  PASSWORD_REFRESH: forgotBody,
  UPDATE_USER: userInfoBody,
  FEED_BACK: feedbackBody(1000),
  PLACE_DETAIL: placeRequestBody,
  "PLACE_DETAIL light form": placeRequestBody,
  ROUTE_LIST_OWN: ownRouteBody,
  "ROUTE_LIST_OWN planned for the day from the walker": ownRouteBody,
  POINT: pointBody,
  "PLACE_USER create": newListBody(100),
  "PLACE_LIST_PLACES add": membershipBody,
  "PLACE_LIST_PLACES remove": membershipBody,
  // the server's default cap of one walk's kilometres
  WALK_FINISHED: walkFinishedBody(100),
};

/**
 * Fails both when nothing was sent and when a call sent more than once, for example by repeating
 * itself. The length check throws first, so the first element exists at the return.
 */
function only(seen: SeenRequest[]): SeenRequest {
  expect(seen).toHaveLength(1);
  return seen[0]!;
}

describe("the request catalogue on the wire", () => {
  test.each(rows)("$name: $method $url", async (row) => {
    // The handler is registered without the query: for `/api/MekanDetay/GetList?form=card` the key
    // is `POST /api/MekanDetay/GetList`. The query is still checked, by the comparison of the
    // whole address below.
    server.on(`${row.method} ${row.url.split("?")[0]}`, () => row.reply);
    const result = await row.send();
    const seen = only(server.seen);
    expect(seen.method).toBe(row.method);
    expect(seen.url).toBe(row.url);
    // For a row without `auth` this compares with `undefined`, so a token sent where none is
    // expected fails the test.
    expect(seen.headers.authorization).toBe(row.auth);
    if (row.body === undefined) expect(seen.body).toBe("");
    else {
      // Parsed before comparing, so the order of keys in the sent text does not matter.
      const sent: unknown = JSON.parse(seen.body);
      expect(sent).toEqual(row.body);
      // what the server accepts, from the same schema it validates with
      expect(bodySchemas[row.name], `a body schema for ${row.name}`).toBeDefined();
      // Comparing the error list with an empty one makes a failure print which field the schema
      // refused. The check before it stops a row that has a body but no schema under its name.
      expect(Value.Errors(bodySchemas[row.name]!, sent)).toEqual([]);
    }
    expect(row.success(result)).toBe(true);
  });
});

describe("language id and services", () => {
  // All three requests go through one configured client, so the language id has to be worked out
  // per request; an id fixed at configuration would send the same number each time.
  test("with English active the language id is 2 in path and query; switching back changes the very next request", async () => {
    server.on("GET /api/Kurumsal/2", () => json(200, []));
    server.on("GET /api/Kurumsal/1", () => json(200, []));
    server.on("GET /api/Mekanlar/15", () => json(200, []));
    // Only the locale changes here; client and stored login stay as `beforeEach` left them.
    ProjectConstants.instance.locale = "en-US";
    await splash().getEnterpriseModel();
    await RestRequests.place(dio(), 15);
    ProjectConstants.instance.locale = "tr-TR";
    await splash().getEnterpriseModel();
    // The order counts: 2 in the path, 2 in the query, then 1 once Turkish is back.
    expect(server.seen.map((r) => r.url)).toEqual(["/api/Kurumsal/2", "/api/Mekanlar/15?dilid=2", "/api/Kurumsal/1"]);
    // A login is stored during this test, yet the place request must not carry its token.
    expect(server.seen[1]!.headers.authorization).toBeUndefined();
  });

  test("getUserInfo sends nothing and completes with no result when nobody is signed in", async () => {
    // Removes what `beforeEach` stored; the next test gets it back from the same hook.
    preferences.values.delete(PreferencesKeys.LOGIN);
    expect(await splash().getUserInfo()).toBeUndefined();
    // An undefined result alone could also follow a refused request, so this proves that none was
    // made.
    expect(server.seen).toHaveLength(0);
  });

  // Each case holds a title, the call, the route to answer and the reply. Status 200 is not
  // enough: `createUserList` needs a record, so the text "ok" is a failure, and `removeList`
  // accepts the text "deleted" in the table above but not a JSON array. `removeListItem` succeeds
  // on an empty 200 and fails on 204.
  test.each<[string, () => Promise<boolean>, string, Reply]>([
    ["createUserList on 500", () => userPlaces().createUserList(login, new UserPlaceModel()), "POST /api/MekanUserListe", json(500, {})],
    ["createUserList on a bare text", () => userPlaces().createUserList(login, new UserPlaceModel()), "POST /api/MekanUserListe", { status: 200, body: "ok" }],
    ["removeList on 404", () => userPlaces().removeList(login, 4), "DELETE /api/MekanUserListe/4", { status: 404 }],
    ["removeList on a JSON array", () => userPlaces().removeList(login, 4), "DELETE /api/MekanUserListe/4", json(200, [])],
    ["createUserListItem on a dropped connection", () => userPlaces().createUserListItem(login, UserPlaceSubModel.of(4, 9)), "POST /api/MekanUserListeMekanlar", "drop"],
    ["removeListItem on 204", () => userPlaces().removeListItem(login, list, 9), "DELETE /api/MekanUserListeMekanlar", { status: 204 }],
    ["pointToPlace on 400", () => userPlaces().pointToPlace(login, PointModel.create(PointTypes.PLACE, 1, 5, 4)), "POST /api/Puanlamalar", json(400, { message: "bad" })],
  ])("%s answers false", async (_name, call, route, reply) => {
    server.on(route, () => reply);
    // The promise must resolve to `false`. A call that let the dropped connection through as a
    // rejection would fail here, so callers need no catch for these cases.
    expect(await call()).toBe(false);
  });
});

/** What the client received from the real server, in the order it came. */
interface Received {
  url: string;
  status: number;
  /**
   * The raw text as it came over the wire, before the app's models have touched it.
   */
  body: string;
}

/**
 * Every key and value of `answer` is found again in what the app writes back of its reading
 * (`written`): the app's record reads each field the server sends, as the same value.
 */
function expectReadWhole(answer: unknown, written: unknown, where = "answer"): void {
  // Lists are compared item by item in the same order.
  if (Array.isArray(answer)) {
    expect(Array.isArray(written), `${where} is a list`).toBe(true);
    // Checked before the items, so that a record the app dropped or added shows as a wrong length.
    expect((written as unknown[]).length, `${where}.length`).toBe(answer.length);
    answer.forEach((item, index) => expectReadWhole(item, (written as unknown[])[index], `${where}[${index}]`));
  } else if (answer !== null && typeof answer === "object") {
    // Only the keys of the answer are walked, so the app may write back more fields than the
    // server sent. A key the app lost reads as `undefined` and fails at its leaf with a path such
    // as `answer[0].id`.
    for (const [key, value] of Object.entries(answer)) expectReadWhole(value, (written as Record<string, unknown> | undefined)?.[key], `${where}.${key}`);
  } else {
    // `null` ends up here as well, and a `null` from the server does not match a field the app
    // left undefined.
    expect(written, where).toEqual(answer);
  }
}

/**
 * Turns what the app read back into wire form, for a single record or a list. Every record needs a
 * `toJson`; one without it throws.
 */
function written(data: unknown): unknown {
  if (Array.isArray(data)) return data.map(written);
  return (data as { toJson(): unknown }).toJson();
}

describe("the answers of the real server", () => {
  const real = GuideServer.forTestFile();
  // Filled by the `fetch` spy and emptied in place before each test, since the spy and the tests
  // share this one array.
  const received: Received[] = [];
  // The same instance that `dio()` gives. The server behind it depends on the last `configure`,
  // which is why `splash()`, `routes()` and `userPlaces()` reach the real server in this block
  // too.
  const realDio = () => CoreDio.instance;
  // The time makes the address differ between runs, so registering does not meet an account left
  // from an earlier one.
  const email = `catalogue-${Date.now()}@example.com`;
  const password = "a long pass phrase";
  // Starts as the made-up login so that `useRealServer` has something to store before
  // registration; `beforeAll` replaces it with the real one.
  let signedIn: LoginResponseModel = login;
  let listId = 0;

  // Needed after every outer `beforeEach`, which points the client at the stub server and stores
  // the made-up login. It stores whatever `signedIn` holds at the time of the call.
  const useRealServer = () => {
    CoreDio.resetForTests();
    CoreDio.configure({ baseUrl: real.baseUrl, preferences, navigator: { navigateToPageClear: () => undefined } });
    preferences.values.set(PreferencesKeys.LOGIN, signedIn.toString());
  };

  // Runs before any `beforeEach`, so it has to configure the client itself. The order is fixed:
  // register, keep the login, store it, create a list, then read the list's id.
  beforeAll(async () => {
    useRealServer();
    const registered = await RestRequests.register(realDio(), LoginModel.of(email, password));
    // Stops the whole block with the server's error; without an account the signed-in rows could
    // only fail less clearly.
    if (!(registered.data instanceof LoginResponseModel)) throw new Error(`registration failed: ${JSON.stringify(registered.error)}`);
    signedIn = registered.data;
    // Called again because the first call stored the made-up login; from here the stored login is
    // the registered one.
    useRealServer();
    if (!(await new UserPlaceService(realDio()).createUserList(signedIn, Object.assign(new UserPlaceModel(), { listeAdi: "Walk" })))) throw new Error("no list");
    // `createUserList` answers only true or false, so the id has to be read back. The account is
    // new, so its first list is the one just made.
    listId = (await new UserPlaceService(realDio()).getUserList(signedIn)).data?.[0]?.id ?? 0;
  });

  beforeEach(() => {
    useRealServer();
    received.length = 0;
    // Taken before the spy is set, so `send` is the real `fetch`; taken afterwards, the spy would
    // call itself without end.
    const send = globalThis.fetch.bind(globalThis);
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const response = await send(input, init);
      // A response body can be read only once, so the text comes from a clone and the app gets the
      // untouched original. Waiting for the text here means the entry exists before the app sees
      // the response.
      received.push({ url: String(input), status: response.status, body: await response.clone().text() });
      return response;
    });
  });

  afterEach(() => {
    // Without this the next `beforeEach` would bind the spy itself as `send`.
    vi.restoreAllMocks();
  });

  // An empty list fits any array schema and would prove nothing about the records, so at least one
  // is required.
  const listOf = (item: TSchema) => Type.Array(item, { minItems: 1 });
  // The table is built before `beforeAll` has run, so `signedIn` and `listId` must be read inside
  // the `send` functions; read outside, they would still be the made-up login and 0. The row that
  // adds a place drops its boolean and returns `{}`, so only its wire answer is checked.
  const realRows: { name: string; send: () => Promise<{ data?: unknown; error?: unknown }>; schema: TSchema }[] = [
    { name: "LOGIN", send: () => RestRequests.login(realDio(), LoginModel.of(email, password)), schema: loginResponse },
    { name: "REFRESH_TOKEN", send: () => RestRequests.refreshStored(realDio(), preferences), schema: loginResponse },
    { name: "USER profile", send: () => RestRequests.userInfo(realDio(), signedIn), schema: userInfoResponse },
    { name: "UPDATE_USER", send: () => RestRequests.updateUser(realDio(), signedIn, Object.assign(new UserInfoModel(), { name: "Ada", gsm: "+90 555" })), schema: userInfoResponse },
    { name: "FEED_BACK", send: () => RestRequests.feedBack(realDio(), signedIn, Object.assign(new FeedBackModel(), { aciklama: "Nice" })), schema: feedbackSchema },
    { name: "ENTERPRISE", send: () => splash().getEnterpriseModel(), schema: listOf(enterpriseSchema) },
    { name: "NEWS_ANNOUNCEMENT kind 1", send: () => RestRequests.news(realDio(), NewsKind.NEWS), schema: listOf(newsSchema) },
    { name: "NEWS_ANNOUNCEMENT kind 2", send: () => RestRequests.news(realDio(), NewsKind.ANNOUNCEMENT), schema: listOf(newsSchema) },
    { name: "CATEGORY", send: () => routes().getCategories(), schema: listOf(categorySchema) },
    { name: "REGION", send: () => RestRequests.regions(realDio()), schema: listOf(regionSchema) },
    { name: "PLACE_DETAIL", send: () => RestRequests.places(realDio(), Object.assign(new PlaceRequestModel(), { dilId: 1, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] })), schema: listOf(placeSchema) },
    { name: "PLACE_DETAIL light form", send: () => RestRequests.placeCards(realDio(), Object.assign(new PlaceRequestModel(), { dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] })), schema: listOf(placeCardSchema) },
    { name: "PLACE", send: () => RestRequests.place(realDio(), 1), schema: listOf(placeSchema) },
    { name: "PLACE_NORMAL_DETAIL", send: () => RestRequests.placeNormalDetail(realDio()), schema: placeSchema },
    { name: "ROUTES", send: () => routes().getRoutesList(), schema: listOf(routeSchema) },
    { name: "ROUTE_LIST_OWN", send: () => routes().createOwnUserRotue(Object.assign(new RouteFormRequestModel(), { dilId: 1, mesafe: 0, sure: 0, kategoriIdList: [] })), schema: listOf(ownRouteStopSchema) },
    {
      name: "ROUTE_LIST_OWN planned for the day from the walker",
      // With a position and a start time the stops are timed, so this row's schema requires
      // `varisSaati` and `varistaKapali` on top of the usual stop fields.
      send: () => routes().createOwnUserRotue(Object.assign(new RouteFormRequestModel(), { dilId: 2, mesafe: 3, sure: 2, kategoriIdList: [], enlem: 38.87, boylam: 33.78, baslangicSaati: "08:00", kalisSuresi: 15 })),
      schema: listOf(Type.Object({ ...ownRouteStopSchema.properties, varisSaati: Type.String(), varistaKapali: Type.Boolean() })),
    },
    { name: "PLACE_USER_LIST", send: () => userPlaces().getUserList(signedIn), schema: listOf(userListSchema) },
    { name: "PLACE_LIST_PLACES add", send: () => new UserPlaceService(realDio()).createUserListItem(signedIn, UserPlaceSubModel.of(listId, 1)).then(() => ({})), schema: membershipSchema },
    { name: "OFFLINE_PACK", send: () => RestRequests.offlinePack(realDio(), 2), schema: offlinePackSchema },
  ];

  test.each(realRows)("$name answers what the contract's schema describes, and the app reads all of it", async ({ send, schema }) => {
    const result = await send();
    expect(result.error).toBeUndefined();
    // The last response is the one the result was read from, even if the call needed more than one
    // request.
    const answer = received.at(-1);
    expect(answer?.status).toBe(200);
    const body: unknown = JSON.parse(answer!.body);
    // Lists the mismatches for a readable failure; the `Check` after it gives the schema's plain
    // verdict.
    expect(Value.Errors(schema, body)).toEqual([]);
    expect(Value.Check(schema, body)).toBe(true);
    // Skipped when a row hands back no data, as the one that adds a place does.
    if (result.data !== undefined) expectReadWhole(body, written(result.data));
  });

  test("the light place list carries the wire fields of the app's card record, and none of the detail's", async () => {
    const result = await RestRequests.placeCards(realDio(), Object.assign(new PlaceRequestModel(), { dilId: 1, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] }));
    // The `every` and key checks below would pass on an empty list, so places must have come back.
    expect(result.data?.length).toBeGreaterThan(0);
    const body = JSON.parse(received.at(-1)!.body) as Record<string, unknown>[];
    // what the list, filters, orderings and maps read: the card record's fields that come from the wire
    const read = Object.keys(PlaceCardModel.fields).filter((key) => key in placeSchema.properties);
    // Both sides are sorted because only the set of names matters. Fields the card record has but
    // the place schema lacks were filtered out above, so they need no place in the contract.
    expect(Object.keys(placeCardSchema.properties).sort()).toEqual([...read].sort());
    // Gathers the keys of all places together, so one place with an extra field is enough to fail
    // the next check.
    const carried = new Set(body.flatMap((place) => Object.keys(place)));
    expect([...carried].filter((key) => !read.includes(key))).toEqual([]);
    // Optional card fields may be absent from a place, but a required one must be in each of them.
    for (const key of placeCardSchema.required ?? []) expect(body.every((place) => key in place), key).toBe(true);
    for (const key of PLACE_DETAIL_ONLY_FIELDS) expect(carried.has(key), key).toBe(false);
    expect(result.data?.every((place) => place instanceof PlaceCardModel)).toBe(true);
  });
});
