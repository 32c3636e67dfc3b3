import { NetworkRequestTypes } from "../../constants/enums/network-request-types";
import { PreferencesKeys } from "../../constants/enums/preferences-keys";
import { RoutePath } from "../../constants/enums/route-path";
import { beraer } from "../../extension/lang-id";
import { EmptyModel } from "./empty-model";
import type { CredentialPreferences, ICoreService } from "./core-service";
import { LoginResponseModel } from "./model/login-response-model";
import { RefreshModel } from "./model/refresh-model";
import type { IResponseModel } from "./response-model";

/** The credential renewal of the catalogue: all the start-up and the HTTP client send of it. */
export const CredentialRequests = {
  /** Trades the refresh token of `login` for a new login record. */
  refresh: (dio: ICoreService, login: LoginResponseModel): Promise<IResponseModel<LoginResponseModel>> =>
    dio.fetch(RoutePath.REFRESH_TOKEN, {
      method: NetworkRequestTypes.POST,
      parseModel: new LoginResponseModel(),
      data: RefreshModel.of(login.refreshToken),
    }),

  /** Ends the session of `refreshToken` on the server; `token`, when still held, is its access token. */
  logout: (dio: ICoreService, refreshToken: string, token?: string): Promise<IResponseModel<EmptyModel>> =>
    dio.fetch(RoutePath.LOGOUT, {
      method: NetworkRequestTypes.POST,
      parseModel: new EmptyModel(),
      data: RefreshModel.of(refreshToken),
      ...(token ? { options: { headers: beraer(token) } } : {}),
    }),

  /** `refresh` with the login record kept in `preferences`. */
  refreshStored: (dio: ICoreService, preferences: CredentialPreferences): Promise<IResponseModel<LoginResponseModel>> =>
    CredentialRequests.refresh(dio, LoginResponseModel.fromString(preferences.getStringValue(PreferencesKeys.LOGIN))),
} as const;
