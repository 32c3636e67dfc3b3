import { flow, makeObservable, observable } from "mobx";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import { PreferencesKeys } from "../../../core/constants/enums/preferences-keys";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { durationLow, durationNormal } from "../../../core/extension/duration-extension";
import { activeLanguage } from "../../../core/init/lang/localization";
import { isUnreachable } from "../../../core/init/network/error-model";
import { UserInfoModel } from "../../../core/init/network/model/user-info-model";
import { NavigationRoute } from "../../../core/init/navigation/navigation-route";
import { splashTimelineStart } from "../../../core/init/start-up/html-splash";
import { startUpGate, type StartUpGate } from "../../../core/init/start-up/start-up-gate";
import { EnterpriseManager } from "../../_model/enterprise-manager";
import { SignOutQueue } from "../../_model/sign-out-queue";
import { SplashService, type ISplashService } from "./service/splash-service";
import { takePlaceLink } from "../../../core/init/navigation/deep-link";

/** Performance mark set when the splash has chosen the next screen (read by the benchmark). */
const SPLASH_DECISION_MARK = "splash-decision";

interface SplashViewModelOptions extends ScreenViewModelDeps {
  /** The start-up requests; a service over the client and the preferences by default. */
  splashService?: ISplashService;
  /** The interface locale to record; the localization layer's active language by default. */
  activeLocale?: () => string;
  /** When the timeline started, in `now()` time: the HTML splash's start by default. */
  timelineStart?: number;
  /** The clock of the timeline; `performance.now()` by default. */
  now?: () => number;
  /** The start-up milestones: the logo's paint starts the preloading, the decision is told. */
  gate?: StartUpGate;
  /** Fetches the chunks of screens ahead of opening them. */
  preload?: (paths: readonly string[]) => void;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function mark(name: string): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(name);
}

function* startUp(this: SplashViewModel): Generator<Promise<unknown>, void, unknown> {
  yield this.waitScreenDraw();
  // the timeline began with the HTML splash: each step comes when it is due on it
  this.isBodyVisible = !this.isBodyVisible;
  yield delay(this.msUntil(durationNormal));
  this.isCityLogoVisible = !this.isCityLogoVisible;
  yield delay(this.msUntil(durationNormal + durationLow));
  // the institutional texts are asked for in the interface language, so the locale is known first
  this.user.saveLocalization(this.activeLocale());
  yield this.getEnterpriseData();
  yield this.userLocation();
  yield this.checkUserToken();
  this.navigateToAppScreen();
}
Object.defineProperty(startUp, "name", { value: "_SplashViewModelBase.startBodyLogoAnimiation" });

/** An asynchronous action: each stretch between the waits runs as an action of the flow's name. */
const startUpFlow: (this: SplashViewModel) => Promise<void> = flow(startUp);

/**
 * The start-up flow: plays the logo steps, loads the institutional texts, the position and
 * locale and the signed-in user's record, then replaces the stack by exactly one screen.
 */
export class SplashViewModel extends ScreenViewModel {
  private readonly splashService: ISplashService;
  /** The locale of the screen context, recorded as the language of requests. */
  readonly activeLocale: () => string;
  /** True once the stored token fetched the user's record; not observed by the screen. */
  isUserTokenValid = false;
  isCityLogoVisible = false;
  isBodyVisible = false;
  /** Start of the timeline, in `now()` time; the view's animations run on it too. */
  readonly timelineStart: number;
  readonly now: () => number;
  private readonly gate: StartUpGate;
  private readonly preload: (paths: readonly string[]) => void;

  constructor(options: SplashViewModelOptions = {}) {
    super(options);
    this.now = options.now ?? (() => performance.now());
    this.timelineStart = options.timelineStart ?? splashTimelineStart();
    this.gate = options.gate ?? startUpGate;
    this.preload = options.preload ?? ((paths) => NavigationRoute.instance.preload(paths));
    this.splashService = options.splashService ?? new SplashService(this.coreDio, this.localeManager, this.stores);
    this.activeLocale = options.activeLocale ?? activeLanguage;
    makeObservable(this, { isCityLogoVisible: observable, isBodyVisible: observable }, { name: "_SplashViewModelBase" });
  }

  /** Starts the sequence without waiting for it; once the logo has painted, fetches the likely next screen. */
  init(): void {
    // fetching ahead is a head start only; a screen that failed to arrive loads when opened
    void this.gate.afterLogo(async () => this.preload(this.likelyNextScreens())).catch(() => undefined);
    void this.startBodyLogoAnimiation();
    // sign-outs made offline reach the server now
    void new SignOutQueue(this.coreDio, this.localeManager).flush();
  }

  /**
   * The screen the decision will most likely open, read from the preferences as the decision reads
   * them: onboarding while it is due, the dashboard with a stored login, otherwise login. A stored
   * login that turns out expired opens login, whose chunk is then fetched on demand.
   */
  likelyNextScreens(): string[] {
    if (this.localeManager.getBoolValue(PreferencesKeys.FIRST_LOGIN_APP)) return [NavigationConstants.ON_BOARD];
    return [this.splashService.hasStoredLogin() ? NavigationConstants.MANAGEMENT : NavigationConstants.LOGIN];
  }

  /** The start-up sequence; completes once the next screen has been requested. */
  startBodyLogoAnimiation(): Promise<void> {
    return startUpFlow.call(this);
  }

  /** Milliseconds since the timeline started. */
  elapsedMs(): number {
    return Math.max(0, this.now() - this.timelineStart);
  }

  /** Milliseconds left until `at` ms on the timeline. */
  msUntil(at: number): number {
    return Math.max(0, at - this.elapsedMs());
  }

  /** 1.0 while the loading row and footer logo are shown, else 0.0. */
  get opacityValueCityLogo(): number {
    return this.isCityLogoVisible ? 1.0 : 0.0;
  }

  /** Stores the institutional texts when the request gave a list; otherwise leaves them. */
  async getEnterpriseData(): Promise<void> {
    try {
      const response = await this.splashService.getEnterpriseModel();
      if (Array.isArray(response?.data)) this.context.read(EnterpriseManager).setEnterpriseList(response.data);
    } catch {
      // a failed start-up step never stops the flow and shows nothing
    }
  }

  /** The user's position (the default one on any failure) and the interface locale. */
  async userLocation(): Promise<void> {
    const user = this.user;
    try {
      await user.getCurrentLocation();
    } catch {
      user.localizationDefault();
    }
    user.saveLocalization(this.activeLocale());
  }

  /**
   * Loads the signed-in user's record with the stored token, when there is one. When the server
   * cannot be reached the stored login stays signed in with the profile last seen: only a refusal
   * (which the client's renewal turns into the login screen) ends the session.
   */
  async checkUserToken(): Promise<void> {
    try {
      const response = await this.splashService.getUserInfo();
      if (response?.data instanceof UserInfoModel) {
        this.user.userInfo = response.data;
        this.isUserTokenValid = true;
        this.splashService.keepProfile?.(response.data);
      } else if (response !== undefined && isUnreachable(response.error)) {
        this.user.userInfo = this.splashService.lastProfile?.() ?? new UserInfoModel();
        this.isUserTokenValid = true;
      }
    } catch {
      // no record: the decision falls to the login screen
    }
  }

  /**
   * Onboarding while it was never finished, else the dashboard for a valid login, else login.
   * After a reload, the screen the address named opens again on top (not over the onboarding).
   */
  navigateToAppScreen(): void {
    mark(SPLASH_DECISION_MARK);
    this.gate.decided.mark();
    const path = this.localeManager.getBoolValue(PreferencesKeys.FIRST_LOGIN_APP)
      ? NavigationConstants.ON_BOARD
      : this.isUserTokenValid
        ? NavigationConstants.MANAGEMENT
        : NavigationConstants.LOGIN;
    void this.navigator.navigateToPageClear({ path });
    const reopened = path !== NavigationConstants.ON_BOARD && this.navigator.reopenStartLink(path);
    // a shared link to a place opens it over the screen chosen here
    const placeId = takePlaceLink();
    if (!reopened && placeId !== undefined) void this.navigator.navigateToPage({ path: NavigationConstants.PLACE_DETAIL, data: placeId });
  }

  override toString(): string {
    return `isCityLogoVisible: ${this.isCityLogoVisible},\nisBodyVisible: ${this.isBodyVisible}`;
  }
}
