/*
 * Drives the settings view model through its public methods and checks what they leave behind in
 * the user store, the preferences, the active language and the page stack. Each test builds its
 * view model with the shared set-up helper, over real stores except where a failing language
 * switch or a scripted server is passed in. Preferences, localization and navigation are
 * singletons shared by the whole run, so they are reset before every test. State a test needs,
 * such as a stored login or an active language, is written before the view model acts on it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import en from "../../../../public/asset/lang/en-US.json";
import tr from "../../../../public/asset/lang/tr-TR.json";
import { ProjectConstants } from "../../../core/constants/app/project-constants";
import { PreferencesKeys } from "../../../core/constants/enums/preferences-keys";
import { langId } from "../../../core/extension/lang-id";
import { LocaleManager } from "../../../core/init/cache/locale-manager";
import { LanguageManager } from "../../../core/init/lang/language-manager";
import { activeLanguage, initLocalization, LANGUAGE_STORAGE_KEY, rememberLanguage } from "../../../core/init/lang/localization";
import type { ScreenContext } from "../../../core/base/screen-context";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { EnterpriseModel, LoginResponseModel, UserInfoModel } from "../../../core/init/network/model";
import { EnterpriseManager, EnterpriseRouteModel, EnterpriseType } from "../../_model/enterprise-manager";
import { User } from "../../_model/user";
import { RoutePath } from "../../../core/constants/enums/route-path";
import type { CoreDio } from "../../../core/init/network/core-dio";
import { EmptyModel } from "../../../core/init/network/empty-model";
import { ErrorModel } from "../../../core/init/network/error-model";
import { ResponseModel } from "../../../core/init/network/response-model";
import { FakeCoreService } from "../../../testing/fake-core-service";
import { resetStack, stackPaths, testScreenContext } from "../../../testing/test-screen-context";
import { activityFigures, displayName, SettingsViewModel, type InterfaceLanguage } from "./settings-view-model";

const resources = { "en-US": { translation: en }, "tr-TR": { translation: tr } };

/**
 * Fields left out of the JSON stay undefined, which the loaded-record check tells apart from an
 * empty string.
 */
function record(json: Record<string, unknown>): UserInfoModel {
  return new UserInfoModel().fromJson(json);
}

/** A prepared view model over the real stores, stack and localization; the registry also holds the texts. */
function setUp(user = new User(), language?: InterfaceLanguage, coreDio?: FakeCoreService) {
  // The test keeps this instance and the context below hands out the same one, so a list set by
  // the test is the list that a language change clears.
  const enterprise = new EnterpriseManager();
  const base = testScreenContext(user).context;
  const context: ScreenContext = { ...base, read: (type) => (type === (EnterpriseManager as unknown) ? (enterprise as never) : base.read(type)) };
  // An undefined language falls back to the app's localization through the constructor's default.
  // The server fake is added only when given, and needs the cast because it is not declared as a
  // CoreDio.
  const vm = new SettingsViewModel({ language, ...(coreDio ? { coreDio: coreDio as unknown as CoreDio } : {}) });
  // The context has to be set before init, because init reads the signed-in user through it.
  vm.setContext(context);
  vm.init();
  return { vm, user, enterprise };
}

/**
 * One entry is enough: a length of 1 afterwards means the texts were kept, an empty list means
 * they were dropped.
 */
function enterpriseList(): EnterpriseModel[] {
  return [new EnterpriseModel().fromJson({ tipId: 2, aciklama: "Hakkında" })];
}

// Storage is emptied before the preferences start again, so no login, theme or language carries
// over from an earlier test. The stack then begins with the settings on top of the management
// page, the starting point of the path checks below.
beforeEach(async () => {
  localStorage.clear();
  LocaleManager.resetForTests();
  await LocaleManager.prefrencesInit();
  await initLocalization({ resources });
  resetStack("/management", "/settings");
});

describe("the user card", () => {
  // The name is compared with undefined, so an empty name still counts as a loaded record. The
  // third row has no name at all and passes through its e-mail or id.
  test.each([
    ["a record with a name", { name: "Ada", email: "ada@example.com", id: 3 }, true],
    ["a record whose name is empty", { name: "", email: "ada@example.com" }, true],
    ["an account made with only e-mail and password", { email: "ada@example.com", id: 3 }, true],
    ["no record (a guest)", {}, false],
  ])("%s: shown = %s", (_name, json, shown) => {
    const user = new User();
    user.userInfo = record(json);
    expect(setUp(user).vm.hasUserInfo).toBe(shown);
  });

  // The record is replaced after init has run, so the view model has to read it from User on every
  // access. The one remembered by init would still be the empty record.
  test("follows the record that User holds, e.g. after a profile update", () => {
    const { vm, user } = setUp();
    expect(vm.hasUserInfo).toBe(false);
    user.userInfo = record({ name: "Grace", email: "grace@example.com" });
    expect(vm.hasUserInfo).toBe(true);
    expect(displayName(vm.userInfo)).toBe("Grace");
  });

  test.each([
    [{ name: "Ada", email: "ada@example.com" }, "Ada"],
    [{ name: "", email: "ada.l@example.com" }, "ada.l"],
    [{ email: "first@second@example.com" }, "first"],
    [{ email: "no-at-sign" }, "no-at-sign"],
    [{}, ""],
  ])("display name of %j is %j", (json, name) => {
    expect(displayName(record(json))).toBe(name);
  });

  // Each figure falls back to 0 on its own, so a record with only a score of 12 keeps it beside
  // two zeros.
  test.each([
    [{ score: 12, totalDistance: 3.5, stepCount: 4000 }, { score: 12, totalDistance: 3.5, stepCount: 4000 }],
    [{ score: 12 }, { score: 12, totalDistance: 0, stepCount: 0 }],
    [{}, { score: 0, totalDistance: 0, stepCount: 0 }],
  ])("figures of %j", (json, figures) => {
    expect(activityFigures(record(json))).toEqual(figures);
  });
});

describe("links", () => {
  test.each([
    ["navigateUpdateProfileView", "/updateProfile", undefined],
    ["navigateUpdatePasswordView", "/updatePassword", undefined],
    ["appContactUs", "/contact", undefined],
    ["navigateFeedBack", "/feedBack", undefined],
    ["appAboutNavigate", "/enterpriseView", new EnterpriseRouteModel("settings.appAbout", EnterpriseType.APP_ABOUT)],
    ["appUserAgrement", "/enterpriseView", new EnterpriseRouteModel("settings.userAgrament", EnterpriseType.TERM_OF_USE)],
    ["appPrivacy", "/enterpriseView", new EnterpriseRouteModel("settings.privacyPolicy", EnterpriseType.POLICY)],
  ] as const)("%s pushes %s", (operation, path, data) => {
    const { vm } = setUp();
    // The const table keeps the operation names as literal types, which lets them index the view
    // model. The methods return nothing to wait for, so the push must already be on the stack when
    // the next line reads it.
    vm[operation]();
    expect(stackPaths()).toEqual(["/management", "/settings", path]);
    expect(NavigationService.instance.top.data).toEqual(data);
  });
});

describe("language change", () => {
  // The list is filled first so that the early return can be seen: had the change gone on, the
  // texts would have been dropped and the length would be 0.
  test("pressing Turkish while Turkish is active does nothing", async () => {
    await rememberLanguage("tr-TR");
    const { vm, enterprise } = setUp();
    enterprise.setEnterpriseList(enterpriseList());
    ProjectConstants.instance.locale = LanguageManager.instance.trLocale;
    await vm.changeLanguageTR();
    expect(stackPaths()).toEqual(["/management", "/settings"]);
    expect(enterprise.enterpriseList).toHaveLength(1);
    expect(activeLanguage()).toBe("tr-TR");
  });

  test("English from Turkish switches the texts and the request language, drops the texts and stays on the settings", async () => {
    await rememberLanguage("tr-TR");
    // The interface language and the locale behind the request language are separate state, so
    // both are set to Turkish. The change must move both: the active tag to "en-US" and the
    // language id from "1" to "2".
    ProjectConstants.instance.locale = LanguageManager.instance.trLocale;
    const { vm, enterprise } = setUp();
    enterprise.setEnterpriseList(enterpriseList());
    expect(langId()).toBe("1");
    await vm.changeLanguageEn();
    expect(activeLanguage()).toBe("en-US");
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe("en-US");
    expect(langId()).toBe("2");
    expect(enterprise.enterpriseList).toEqual([]);
    expect(stackPaths()).toEqual(["/management", "/settings"]);
  });

  test("Turkish from English sets language id 1", async () => {
    await rememberLanguage("en-US");
    ProjectConstants.instance.locale = "en-US";
    const { vm } = setUp();
    await vm.changeLanguageTR();
    expect(activeLanguage()).toBe("tr-TR");
    expect(langId()).toBe("1");
    expect(stackPaths()).toEqual(["/management", "/settings"]);
  });

  test("a table that fails to load still records the request language and keeps the screen", async () => {
    await rememberLanguage("tr-TR");
    // the narrowest fake that shows a failing switch
    const failing: InterfaceLanguage = { current: () => "tr-TR", change: () => Promise.reject(new Error("offline")) };
    const { vm } = setUp(new User(), failing);
    await vm.changeLanguageEn();
    expect(langId()).toBe("2");
    expect(stackPaths()).toEqual(["/management", "/settings"]);
  });
});

describe("log out", () => {
  async function signedIn(): Promise<User> {
    // No login is assigned to the user directly: the signed-in state comes from this stored entry.
    // Its tokens "t" and "r" reappear in the sign-out request checked at the end.
    await LocaleManager.instance.setStringValue(PreferencesKeys.LOGIN, JSON.stringify({ token: "t", refreshToken: "r", userId: 3 }));
    await LocaleManager.instance.setIntegerValue(PreferencesKeys.THEME, 1);
    await LocaleManager.instance.setBooleanValue(PreferencesKeys.FIRST_LOGIN_APP, false);
    await rememberLanguage("en-US");
    const user = new User();
    user.userInfo = record({ name: "Ada", email: "ada@example.com", id: 3 });
    return user;
  }

  test("clears every preference but keeps the onboarding done, empties the record and leaves only the login", async () => {
    const user = await signedIn();
    const { vm } = setUp(user);
    expect(user.isLogin).toBe(true);
    await vm.navigateToLogOut();
    const prefs = LocaleManager.instance;
    expect(prefs.getStringValue(PreferencesKeys.LOGIN)).toBe("");
    expect(LoginResponseModel.fromString(prefs.getStringValue(PreferencesKeys.LOGIN)).token).toBeUndefined();
    // The theme was stored as 1, so reading 0 shows that it was cleared and not just left alone.
    expect(prefs.getIntegerValue(PreferencesKeys.THEME)).toBe(0);
    expect(prefs.getBoolValue(PreferencesKeys.FIRST_LOGIN_APP)).toBe(false);
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBeNull();
    expect(user.isLogin).toBe(false);
    expect(user.userInfo.toJson()).toEqual(new UserInfoModel().toJson());
    expect(stackPaths()).toEqual(["/login"]);
  });

  test("the preferences are cleared before the record is emptied, and both before the login opens", async () => {
    const user = await signedIn();
    const { vm } = setUp(user);
    const order: string[] = [];
    const prefs = LocaleManager.instance;
    // The real method is bound before the spy replaces it; calling it by name inside the mock
    // would call the mock again without end.
    const clear = prefs.clearWithoutFirstLogin.bind(prefs);
    vi.spyOn(prefs, "clearWithoutFirstLogin").mockImplementation(async () => {
      order.push("clear started");
      // Giving up the turn here exposes a caller that does not wait: "clearAll" would then be
      // recorded before "clear done".
      await Promise.resolve();
      const done = await clear();
      order.push("clear done");
      return done;
    });
    vi.spyOn(user, "clearAll").mockImplementation(() => order.push("clearAll"));
    vi.spyOn(NavigationService.instance, "navigateToPageClear").mockImplementation(async ({ path }) => {
      order.push(`open ${path}`);
    });
    await vm.navigateToLogOut();
    expect(order).toEqual(["clear started", "clear done", "clearAll", "open /login"]);
    // The spied preferences and navigation service are singletons, so the mocks would otherwise
    // reach the tests that follow.
    vi.restoreAllMocks();
  });

  test("a guest is offered sign in, which opens the login alone and keeps the guest's preferences", async () => {
    await LocaleManager.instance.setIntegerValue(PreferencesKeys.THEME, 1);
    const { vm } = setUp();
    expect(vm.isGuest).toBe(true);
    await vm.navigateToLogOut();
    // A sign-out would have reset the theme to 0; the guest branch returns before any clearing.
    expect(LocaleManager.instance.getIntegerValue(PreferencesKeys.THEME)).toBe(1);
    expect(stackPaths()).toEqual(["/login"]);
  });

  test("a signed-in user is offered sign out", async () => {
    const { vm } = setUp(await signedIn());
    expect(vm.isGuest).toBe(false);
  });

  test("a second tap while logging out does not clear twice", async () => {
    const { vm } = setUp(await signedIn());
    const spy = vi.spyOn(LocaleManager.instance, "clearWithoutFirstLogin");
    // Both calls start in the same turn. The first sets its flag before its first await, so the
    // second finds it set and returns; setting it after the clearing would let both clear.
    await Promise.all([vm.navigateToLogOut(), vm.navigateToLogOut()]);
    expect(spy).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  // The refresh token is queued after the preferences are cleared, so it survives them. A
  // successful request takes it out of the queue, while a failed one leaves it stored as a JSON
  // list for a later try.
  test.each([
    ["online, the server ends the session and nothing is kept", true, ""],
    ["offline, the device signs out all the same and keeps the session to be ended later", false, '["r"]'],
  ])("%s", async (_name, online, kept) => {
    const dio = new FakeCoreService().answer(RoutePath.LOGOUT, () =>
      online ? ResponseModel.success(new EmptyModel()) : ResponseModel.failure(new ErrorModel("offline", undefined, "network")),
    );
    const user = await signedIn();
    const { vm } = setUp(user, undefined, dio);
    await vm.navigateToLogOut();
    // Logging out does not wait for the server, so the request is awaited here before the queue is
    // read.
    await vm.signingOut;
    // The access token "t" can still be sent because the login is read before the preferences are
    // cleared. The list also proves that exactly one request went out.
    expect(dio.to(RoutePath.LOGOUT).map((request) => [request.body, request.headers.Authorization])).toEqual([[{ refreshToken: "r" }, "Bearer t"]]);
    expect(user.isLogin).toBe(false);
    expect(stackPaths()).toEqual(["/login"]);
    expect(LocaleManager.instance.getStringValue(PreferencesKeys.PENDING_SIGN_OUTS)).toBe(kept);
  });
});
