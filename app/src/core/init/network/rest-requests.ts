import { NewsKinds, PLACE_CARD_FORM } from "@guide/contract/domain";
import { NetworkRequestTypes } from "../../constants/enums/network-request-types";
import { RoutePath } from "../../constants/enums/route-path";
import { beraer, lang, langId, withLangId } from "../../extension/lang-id";
import type { ICoreService } from "./core-service";
import { CredentialRequests } from "./credential-requests";
import { EmptyModel } from "./empty-model";
import { EnterpriseModel } from "./model/enterprise-model";
import { RouteModel } from "./model/route-model";
import { CategoryModel } from "./model/category-model";
import type { FacebookLoginModel } from "./model/facebook-login-model";
import { FeedBackModel } from "./model/feed-back-model";
import type { ForgotEmailModel } from "./model/forgot-email-model";
import type { ForgotModel } from "./model/forgot-model";
import type { LoginModel } from "./model/login-model";
import { LoginResponseModel } from "./model/login-response-model";
import { NewsModel } from "./model/news-model";
import { OfflinePackModel } from "./model/offline-pack-model";
import { PlaceModel } from "./model/place-model";
import { PlaceCardModel } from "./model/place-card-model";
import type { PlaceRequestModel } from "./model/place-request-model";
import { RegionModel } from "./model/region-model";
import { UserInfoModel } from "./model/user-info-model";
import { WalkTotalsModel, type WalkFinishedModel } from "./model/walk-finished-model";
import type { IResponseModel } from "./response-model";

/** The two kinds of the news request. */
export enum NewsKind {
  NEWS = NewsKinds.NEWS,
  ANNOUNCEMENT = NewsKinds.ANNOUNCEMENT,
}

const { GET, POST } = NetworkRequestTypes;

/**
 * The catalogue's requests that no service wraps, each with its wire form fixed in one place. The
 * records keep the wire's field names; their field lists follow the contract's schemas
 * (`defineWireRecord`), so a field the server renames or adds fails to compile here first.
 * `dio` is the client to send through (normally `CoreDio.instance`); `login` is the signed-in
 * user's login record for the bearer header.
 */
export const RestRequests = {
  // The new model passed as `parseModel` only names the type to build; the answer is a separate
  // record made by its `fromJson`.
  login: (dio: ICoreService, body: LoginModel): Promise<IResponseModel<LoginResponseModel>> =>
    dio.fetch(RoutePath.LOGIN, { method: POST, parseModel: new LoginResponseModel(), data: body }),

  ...CredentialRequests,

  // Posts to the same path that `userInfo` reads with GET, so the method alone tells the two
  // requests apart.
  register: (dio: ICoreService, body: LoginModel): Promise<IResponseModel<LoginResponseModel>> =>
    dio.fetch(RoutePath.USER, { method: POST, parseModel: new LoginResponseModel(), data: body }),

  // The token is read from the record at call time, so after a token refresh the caller has to
  // pass the current record.
  userInfo: (dio: ICoreService, login: LoginResponseModel): Promise<IResponseModel<UserInfoModel>> =>
    dio.fetch(RoutePath.USER, { method: GET, parseModel: new UserInfoModel(), options: { headers: beraer(login.token) } }),

  facebookLogin: (dio: ICoreService, body: FacebookLoginModel): Promise<IResponseModel<LoginResponseModel>> =>
    dio.fetch(RoutePath.FacebookLogin, { method: POST, parseModel: new LoginResponseModel(), data: body }),

  // Shares its body and answer types with `facebookLogin`; only the path differs.
  appleLogin: (dio: ICoreService, body: FacebookLoginModel): Promise<IResponseModel<LoginResponseModel>> =>
    dio.fetch(RoutePath.APPLE_LOGIN, { method: POST, parseModel: new LoginResponseModel(), data: body }),

  // Takes no login record and sends no bearer header, so it can be used by someone who is not
  // signed in.
  passwordSend: (dio: ICoreService, body: ForgotEmailModel): Promise<IResponseModel<EmptyModel>> =>
    dio.fetch(RoutePath.PASSWORD_SEND, { method: POST, parseModel: new EmptyModel(), data: body }),

  // Answers with the same record type as `login`, so its result can be passed on to the signed-in
  // requests.
  passwordRefresh: (dio: ICoreService, body: ForgotModel): Promise<IResponseModel<LoginResponseModel>> =>
    dio.fetch(RoutePath.PASSWORD_REFRESH, { method: POST, parseModel: new LoginResponseModel(), data: body }),

  // One type serves both ways: the profile is sent as the body and the answer is read as a profile
  // again.
  updateUser: (dio: ICoreService, login: LoginResponseModel, body: UserInfoModel): Promise<IResponseModel<UserInfoModel>> =>
    dio.fetch(RoutePath.UPDATE_USER, {
      method: POST,
      parseModel: new UserInfoModel(),
      data: body,
      options: { headers: beraer(login.token) },
    }),

  feedBack: (dio: ICoreService, login: LoginResponseModel, body: FeedBackModel): Promise<IResponseModel<FeedBackModel>> =>
    dio.fetch(RoutePath.FEED_BACK, {
      method: POST,
      parseModel: new FeedBackModel(),
      data: body,
      options: { headers: beraer(login.token) },
    }),

  news: (dio: ICoreService, kind: NewsKind, language: string = langId()): Promise<IResponseModel<NewsModel[]>> =>
    dio.fetch(RoutePath.NEWS_ANNOUNCEMENT, {
      method: POST,
      parseModel: new NewsModel(),
      list: true,
      urlSuffix: `/${language}/${kind}`,
    }),

  categories: (dio: ICoreService, language: string = langId()): Promise<IResponseModel<CategoryModel[]>> =>
    dio.fetch(RoutePath.CATEGORY, { method: GET, parseModel: new CategoryModel(), list: true, urlSuffix: withLangId(language) }),

  regions: (dio: ICoreService, language: string = langId()): Promise<IResponseModel<RegionModel[]>> =>
    dio.fetch(RoutePath.REGION, { method: GET, parseModel: new RegionModel(), list: true, queryParameters: lang(language) }),

  routes: (dio: ICoreService, language: string = langId()): Promise<IResponseModel<RouteModel[]>> =>
    dio.fetch(RoutePath.ROUTES, { method: POST, parseModel: new RouteModel(), list: true, urlSuffix: withLangId(language) }),

  /** One place by its id, as a list of one. */
  place: (dio: ICoreService, placeId: number, language: string = langId()): Promise<IResponseModel<PlaceModel[]>> =>
    dio.fetch(RoutePath.PLACE, {
      method: GET,
      parseModel: new PlaceModel(),
      list: true,
      urlSuffix: `/${Number.isSafeInteger(placeId) ? placeId : Math.trunc(Number(placeId)) || 0}`,
      queryParameters: lang(language),
    }),

  /** The place list of `filter` with every place whole (the offline pack keeps it for the details). */
  places: (dio: ICoreService, filter: PlaceRequestModel): Promise<IResponseModel<PlaceModel[]>> =>
    dio.fetch(RoutePath.PLACE_DETAIL, { method: POST, parseModel: new PlaceModel(), list: true, data: filter }),

  /**
   * The place list of `filter` in its light form: what the cards, filters, orderings and maps
   * read. With `onPart`, the places so far are handed on as slices arrive, where the client can.
   */
  placeCards: (dio: ICoreService, filter: PlaceRequestModel, onPart?: (sofar: PlaceCardModel[]) => void): Promise<IResponseModel<PlaceCardModel[]>> => {
    const args = { method: POST, parseModel: new PlaceCardModel(), list: true, data: filter, queryParameters: { form: PLACE_CARD_FORM } } as const;
    return onPart && dio.fetchInSlices ? dio.fetchInSlices(RoutePath.PLACE_DETAIL, args, onPart) : dio.fetch(RoutePath.PLACE_DETAIL, args);
  },

  /** What taking the city offline downloads in the language `lang` (1 or 2). */
  offlinePack: (dio: ICoreService, lang: number): Promise<IResponseModel<OfflinePackModel>> =>
    dio.fetch(RoutePath.OFFLINE_PACK, { method: GET, parseModel: new OfflinePackModel(), urlSuffix: `/${lang}` }),

  /** The institution's texts. */
  texts: (dio: ICoreService, language: string = langId()): Promise<IResponseModel<EnterpriseModel[]>> =>
    dio.fetch(RoutePath.ENTERPRISE, { method: GET, parseModel: new EnterpriseModel(), list: true, urlSuffix: withLangId(language) }),

  /** Counts a finished walk once (by its id) for the signed-in user; answers the new totals. */
  walkFinished: (dio: ICoreService, login: LoginResponseModel, body: WalkFinishedModel): Promise<IResponseModel<WalkTotalsModel>> =>
    dio.fetch(RoutePath.WALK_FINISHED, {
      method: POST,
      parseModel: new WalkTotalsModel(),
      data: body,
      options: { headers: beraer(login.token) },
    }),

  // Reads one `PlaceModel`, not an array, so `list` is left out.
  placeNormalDetail: (dio: ICoreService): Promise<IResponseModel<PlaceModel>> =>
    dio.fetch(RoutePath.PLACE_NORMAL_DETAIL, { method: GET, parseModel: new PlaceModel(), urlSuffix: withLangId() }),
} as const;
