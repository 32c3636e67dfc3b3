import { NetworkRequestTypes } from "../../../../core/constants/enums/network-request-types";
import { PreferencesKeys } from "../../../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { beraer, withLangId } from "../../../../core/extension/lang-id";
import { CoreDio, type CredentialPreferences, type ICoreService } from "../../../../core/init/network/core-dio";
import { EnterpriseModel } from "../../../../core/init/network/model/enterprise-model";
import { LoginResponseModel } from "../../../../core/init/network/model/login-response-model";
import { UserInfoModel } from "../../../../core/init/network/model/user-info-model";
import type { IResponseModel } from "../../../../core/init/network/response-model";
import { RestRequests } from "../../../../core/init/network/rest-requests";

export interface ISplashService {
  getEnterpriseModel(): Promise<IResponseModel<EnterpriseModel[]>>;
  /** Nothing when nobody is signed in (no stored token). */
  getUserInfo(): Promise<IResponseModel<UserInfoModel> | undefined>;
  renewUserCredential(): Promise<IResponseModel<LoginResponseModel>>;
  /** True when a login with a token is stored (read synchronously, sends nothing). */
  hasStoredLogin(): boolean;
}

/** The requests of the start-up flow. */
export class SplashService implements ISplashService {
  constructor(
    private readonly coreDio: ICoreService,
    private readonly localeManager: CredentialPreferences,
  ) {}

  getEnterpriseModel(): Promise<IResponseModel<EnterpriseModel[]>> {
    return this.coreDio.fetch(RoutePath.ENTERPRISE, {
      method: NetworkRequestTypes.GET,
      parseModel: new EnterpriseModel(),
      list: true,
      urlSuffix: withLangId(),
    });
  }

  async getUserInfo(): Promise<IResponseModel<UserInfoModel> | undefined> {
    const login = this.storedLogin();
    if (!login.token) return undefined;
    return this.coreDio.fetch(RoutePath.USER, {
      method: NetworkRequestTypes.GET,
      parseModel: new UserInfoModel(),
      options: { headers: beraer(login.token) },
    });
  }

  hasStoredLogin(): boolean {
    return Boolean(this.storedLogin().token);
  }

  /** Sends the refresh on a fresh client, whose queues are not the ones a renewal locks. */
  renewUserCredential(): Promise<IResponseModel<LoginResponseModel>> {
    return RestRequests.refresh(CoreDio.newInstance(), this.storedLogin());
  }

  private storedLogin(): LoginResponseModel {
    return LoginResponseModel.fromString(this.localeManager.getStringValue(PreferencesKeys.LOGIN));
  }
}
