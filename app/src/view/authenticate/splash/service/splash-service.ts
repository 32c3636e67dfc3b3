import { NetworkRequestTypes } from "../../../../core/constants/enums/network-request-types";
import { PreferencesKeys } from "../../../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { beraer } from "../../../../core/extension/lang-id";
import { ContentStores } from "../../../../core/init/store/content-stores";
import { CoreDio, type CredentialPreferences, type ICoreService } from "../../../../core/init/network/core-dio";
import type { EnterpriseModel } from "../../../../core/init/network/model/enterprise-model";
import { LoginResponseModel } from "../../../../core/init/network/model/login-response-model";
import { UserInfoModel } from "../../../../core/init/network/model/user-info-model";
import type { IResponseModel } from "../../../../core/init/network/response-model";
import { CredentialRequests } from "../../../../core/init/network/credential-requests";

export interface ISplashService {
  getEnterpriseModel(): Promise<IResponseModel<EnterpriseModel[]>>;
  /** Nothing when nobody is signed in (no stored token). */
  getUserInfo(): Promise<IResponseModel<UserInfoModel> | undefined>;
  renewUserCredential(): Promise<IResponseModel<LoginResponseModel>>;
  /** True when a login with a token is stored (read synchronously, sends nothing). */
  hasStoredLogin(): boolean;
  /** Keeps the profile as last seen for the signed-in user (in the protected store). */
  keepProfile?(profile: UserInfoModel): void;
  /** The profile last seen for the stored login's user; nothing for another user or none kept. */
  lastProfile?(): UserInfoModel | undefined;
}

/** The requests of the start-up flow. */
export class SplashService implements ISplashService {
  private readonly texts: ContentStores["texts"];

  constructor(
    private readonly coreDio: ICoreService,
    private readonly localeManager: CredentialPreferences,
    /** Where the texts are kept; stores of their own over `coreDio` unless given. */
    stores?: ContentStores,
  ) {
    this.texts = (stores ?? new ContentStores(coreDio)).texts;
  }

  /** The institution's texts in the interface language, from the text store (asked when not fresh). */
  async getEnterpriseModel(): Promise<IResponseModel<EnterpriseModel[]>> {
    const query = this.texts.query();
    await query.ensure();
    return query.answer;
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
    return CredentialRequests.refresh(CoreDio.newInstance(), this.storedLogin());
  }

  keepProfile(profile: UserInfoModel): void {
    const login = this.storedLogin();
    if (!login.token) return;
    // the server never sends these; a profile kept on the device holds none of them either way
    const kept = new UserInfoModel().fromJson({ ...profile.toJson(), password: null, refreshToken: null, activationCode: null });
    const text = JSON.stringify({ userId: login.userId ?? null, profile: kept.toJson() });
    void this.localeManager.setStringValue(PreferencesKeys.LAST_PROFILE, text).catch(() => undefined);
  }

  lastProfile(): UserInfoModel | undefined {
    try {
      const kept: unknown = JSON.parse(this.localeManager.getStringValue(PreferencesKeys.LAST_PROFILE) || "null");
      if (typeof kept !== "object" || kept === null) return undefined;
      const { userId, profile } = kept as { userId?: unknown; profile?: unknown };
      if (userId !== (this.storedLogin().userId ?? null) || typeof profile !== "object" || profile === null) return undefined;
      return new UserInfoModel().fromJson(profile as Record<string, never>);
    } catch {
      return undefined; // unreadable: as if none was kept
    }
  }

  private storedLogin(): LoginResponseModel {
    return LoginResponseModel.fromString(this.localeManager.getStringValue(PreferencesKeys.LOGIN));
  }
}
