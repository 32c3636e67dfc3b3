import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { LanguageManager, type AppLocale } from "../../../core/init/lang/language-manager";
import { activeLanguage, rememberLanguage } from "../../../core/init/lang/localization";
import { UserInfoModel } from "../../../core/init/network/model/user-info-model";
import { EnterpriseManager, EnterpriseRouteModel, EnterpriseType } from "../../_model/enterprise-manager";
import { OfflinePackStatus } from "../../../core/init/offline/offline-pack-status";
import { SplashService } from "../../authenticate/splash/service/splash-service";
import { SignOutQueue } from "../../_model/sign-out-queue";
import type { TranslationKey } from "../../../core/init/lang/translation-key";

/** The localization layer as the language buttons use it. */
export interface InterfaceLanguage {
  /** The active interface language's tag ("en-US" or "tr-TR"). */
  current(): string;
  /** Switches the interface language and remembers the choice. */
  change(tag: string): Promise<void>;
}

const i18nLanguage: InterfaceLanguage = { current: activeLanguage, change: rememberLanguage };

interface SettingsViewModelDeps extends ScreenViewModelDeps {
  /** The interface language; the app's localization unless given. */
  language?: InterfaceLanguage;
}

/** Display name of a record: its name, or the part of its e-mail before the first "@". */
export function displayName(record: UserInfoModel): string {
  if (record.name) return record.name;
  const email = record.email ?? "";
  const at = email.indexOf("@");
  return at < 0 ? email : email.slice(0, at);
}

/** The card's three figures, 0 for an absent one. */
export function activityFigures(record: UserInfoModel): { score: number; totalDistance: number; stepCount: number } {
  return { score: record.score ?? 0, totalDistance: record.totalDistance ?? 0, stepCount: record.stepCount ?? 0 };
}

/**
 * A loaded record: it has a name (possibly empty), or, since an account made with only an
 * e-mail and a password has no name yet, an e-mail or an id.
 */
function isLoadedRecord(record: UserInfoModel | undefined): boolean {
  if (!record) return false;
  return record.name !== undefined || Boolean(record.email) || record.id !== undefined;
}

/**
 * The settings screen: the user's card and links, theme and language, the institutional
 * texts, contact, feedback and log out. It keeps no observable state of its own; the card
 * follows `User.userInfo`, which is observable.
 */
export class SettingsViewModel extends ScreenViewModel {
  /** Held for the screen's life; the settings screen sends no request of its own. */
  readonly splashService: SplashService;
  private record: UserInfoModel = new UserInfoModel();
  private readonly language: InterfaceLanguage;
  private loggingOut = false;
  /** The last sign-out's request to the server (tests wait for it). */
  signingOut: Promise<void> = Promise.resolve();

  constructor({ language = i18nLanguage, ...deps }: SettingsViewModelDeps = {}) {
    super(deps);
    this.language = language;
    this.splashService = new SplashService(this.coreDio, this.localeManager, this.stores);
  }

  init(): void {
    this.record = this.user.userInfo;
  }

  /** The signed-in user's record: the current one of `User` (it is replaced after a profile update). */
  get userInfo(): UserInfoModel {
    return this.hasContext ? this.user.userInfo : this.record;
  }

  /** True while a user record is loaded: the user card and the user links are shown. */
  get hasUserInfo(): boolean {
    return isLoadedRecord(this.userInfo);
  }

  navigateUpdateProfileView(): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.UPDATE_PROFILE });
  }

  navigateUpdatePasswordView(): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.UPDATE_PASSWORD });
  }

  appAboutNavigate(): void {
    this.openEnterprise("settings.appAbout", EnterpriseType.APP_ABOUT);
  }

  appUserAgrement(): void {
    this.openEnterprise("settings.userAgrament", EnterpriseType.TERM_OF_USE);
  }

  appPrivacy(): void {
    this.openEnterprise("settings.privacyPolicy", EnterpriseType.POLICY);
  }

  /** Size of a changed offline pack the server offers; nothing while the stored one is current. */
  get offlineUpdateBytes(): number | undefined {
    return OfflinePackStatus.instance.updateBytes;
  }

  navigateOfflinePack(): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.OFFLINE_PACK });
  }

  appContactUs(): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.CONTACT });
  }

  navigateFeedBack(): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.FEED_BACK });
  }

  changeLanguageTR(): Promise<void> {
    return this.changeLanguage(LanguageManager.instance.trLocale);
  }

  changeLanguageEn(): Promise<void> {
    return this.changeLanguage(LanguageManager.instance.enLocale);
  }

  /** True when `locale` is the active interface language. */
  isActiveLanguage(locale: AppLocale): boolean {
    return LanguageManager.instance.resolve(this.language.current()).tag === locale.tag;
  }

  /** True when nobody is signed in: the last button reads "Sign in" instead of "Sign out". */
  get isGuest(): boolean {
    return !this.user.isLogin;
  }

  /**
   * Clears every preference (onboarding stays done), empties the user record and leaves only
   * the login screen; then tells the server to end the session, or, when that fails (offline),
   * keeps it to be sent at the next start. A second tap while it runs does nothing.
   * A guest has nothing to sign out of: the login screen opens with the preferences kept.
   */
  async navigateToLogOut(): Promise<void> {
    if (this.loggingOut) return;
    if (this.isGuest) {
      void this.navigator.navigateToPageClear({ path: NavigationConstants.LOGIN });
      return;
    }
    this.loggingOut = true;
    try {
      const login = this.user.userCredantial;
      const signOuts = new SignOutQueue(this.coreDio, this.localeManager);
      // the sessions still to be ended outlive the clearing
      const earlier = signOuts.pending();
      await this.localeManager.clearWithoutFirstLogin();
      for (const refreshToken of [...earlier, login.refreshToken]) await signOuts.add(refreshToken);
      this.user.clearAll();
      void this.navigator.navigateToPageClear({ path: NavigationConstants.LOGIN });
      this.signingOut = signOuts.flush(login.token);
    } finally {
      this.loggingOut = false;
    }
  }

  /** Drops the institutional texts; they are loaded again, in the new language, when next opened. */
  private dropTexts(): void {
    this.context.read(EnterpriseManager).clear();
  }

  private async changeLanguage(locale: AppLocale): Promise<void> {
    if (this.isActiveLanguage(locale)) return;
    try {
      await this.language.change(locale.tag);
    } catch {
      // the table could not be loaded: the content still follows the new language, texts stay
    }
    // after the table: the content stores ask again in the new language and every mounted
    // screen draws its texts and content in it; the user stays on the settings screen
    this.user.saveLocalization(locale);
    this.dropTexts();
  }

  private openEnterprise(title: TranslationKey, type: EnterpriseType): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.ENTERPRISE_VIEW, data: new EnterpriseRouteModel(title, type) });
  }
}
