/*
 * Checks the dashboard's navigation and its profile load against a recording navigator, a user
 * over a stub store and a fake client. One login string passed to `setup` decides who is signed
 * in, so the guest and signed-in cases differ in nothing else. The card tests compare the recorded
 * navigation calls, and the profile tests look at the requests sent and at the user afterwards.
 * `init` is called only in the test about it, so no background load disturbs the other request
 * counts.
 */
import { describe, expect, test, vi } from "vitest";
import { PreferencesKeys } from "../../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../../core/constants/enums/route-path";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { LoginResponseModel } from "../../../core/init/network/model/login-response-model";
import { UserInfoModel } from "../../../core/init/network/model/user-info-model";
import type { IResponseModel } from "../../../core/init/network/response-model";
import { NavigationRouteType } from "../../_enum/navigation-route-type";
import { EnterpriseRouteModel, EnterpriseType } from "../../_model/enterprise-manager";
import { User } from "../../_model/user";
import { deferred } from "../../../testing/deferred";
import { FakeCoreService } from "../../../testing/fake-core-service";
import { ManagementViewModel } from "./management-view-model";
import { testScreenContext } from "../../../testing/test-screen-context";

/**
 * Kept as a string because that is how the stub store returns it. Its token has to match the
 * bearer header expected in the profile test.
 */
const signedIn = Object.assign(new LoginResponseModel(), { token: "tok-9", refreshToken: "ref-9", userId: 9 }).toString();

/**
 * Builds fresh fakes for each test, so recorded calls and sent requests start from nothing. The
 * context is set before the view model is handed out, since the user and the navigator are
 * supplied through it.
 */
function setup(login = "") {
  // Records screen changes instead of rendering screens.
  const navigator = {
    navigateToPage: vi.fn(async (_args: { path: string; data?: unknown }) => undefined),
    navigateToPageClear: vi.fn(async (_args: { path: string; data?: unknown }) => undefined),
    pop: vi.fn(),
  };
  // The stored login record as the protected store hands it out.
  const user = new User({ preferences: { getStringValue: (key) => (key === PreferencesKeys.LOGIN ? login : "") } });
  // The fake is registered under the `NavigationService` type, the key by which the real one would
  // be looked up.
  const { context, snacks } = testScreenContext({ user, objects: [{ type: NavigationService, value: navigator }], height: 915 });
  const core = new FakeCoreService();
  const vm = new ManagementViewModel({ coreDio: core });
  vm.setContext(context);
  return { vm, navigator, user, core, context, snacks };
}

describe("ManagementViewModel cards", () => {
  // The path is spelled out rather than taken from the navigation constants, so a changed constant
  // makes these rows fail.
  const tab = (data: NavigationRouteType) => ({ path: "/historyTabView", data });
  // Settings appears as guest and as signed in with the same target, which pins that it asks for
  // no login. The profile card shares that target only when signed in.
  test.each([
    { card: "management.location", press: (vm: ManagementViewModel) => vm.placeOnPressed(), login: "", to: tab(NavigationRouteType.PLACE) },
    { card: "management.route", press: (vm: ManagementViewModel) => vm.navigaToRoutes(), login: "", to: tab(NavigationRouteType.ROUTE) },
    {
      card: "management.about",
      // The expected route model is a separate instance; `toEqual` compares its fields, not its
      // identity.
      press: (vm: ManagementViewModel) => vm.navigateAboutEnterpirsePage(),
      login: "",
      to: { path: "/enterpriseView", data: new EnterpriseRouteModel("management.about", EnterpriseType.PROJECT_ABOUT) },
    },
    { card: "management.newsAnnouncement", press: (vm: ManagementViewModel) => vm.navigateNews(), login: "", to: { path: "/news" } },
    { card: "management.setting (guest)", press: (vm: ManagementViewModel) => vm.navigaToSettings(), login: "", to: tab(NavigationRouteType.SETTINGS) },
    { card: "management.setting (signed in)", press: (vm: ManagementViewModel) => vm.navigaToSettings(), login: signedIn, to: tab(NavigationRouteType.SETTINGS) },
    { card: "management.profile (signed in)", press: (vm: ManagementViewModel) => vm.profilePressed(), login: signedIn, to: tab(NavigationRouteType.SETTINGS) },
  ])("$card pushes $to.path", async ({ press, login, to }) => {
    const { vm, navigator } = setup(login);
    // Most of these methods return nothing and awaiting that is harmless; `profilePressed` returns
    // a promise, so one test body serves both.
    await press(vm);
    // Comparing the whole call list also fails on a second navigation or an extra argument, which
    // a check for one matching call would miss.
    expect(navigator.navigateToPage.mock.calls).toEqual([[to]]);
    expect(navigator.navigateToPageClear).not.toHaveBeenCalled();
  });

  // The second row is a readable record whose token is empty, so being a guest depends on the
  // token and not on whether a record exists.
  test.each([
    { name: "no stored login", login: "" },
    { name: "a login record with an empty token", login: JSON.stringify({ token: "", refreshToken: "r" }) },
  ])("the profile card sends a guest ($name) to login with a cleared stack", async ({ login }) => {
    const { vm, navigator } = setup(login);
    await vm.profilePressed();
    expect(navigator.navigateToPageClear.mock.calls).toEqual([[{ path: "/login" }]]);
    expect(navigator.navigateToPage).not.toHaveBeenCalled();
  });
});

describe("ManagementViewModel.getUserInfoDetail", () => {
  test("with a stored token and no profile yet, loads the profile with the bearer header", async () => {
    const { vm, core, user } = setup(signedIn);
    core.answerRecord(RoutePath.USER, { id: 9, email: "lin@corvath.example", name: "Lin" });
    // Awaiting the method means the answer has been stored on the user before the checks run.
    await vm.getUserInfoDetail();
    expect(core.sent).toHaveLength(1);
    expect(core.sent[0]).toMatchObject({ path: RoutePath.USER, method: "GET", headers: { Authorization: "Bearer tok-9" } });
    expect(user.userInfo.email).toBe("lin@corvath.example");
  });

  test("init starts the load without waiting for it", async () => {
    const { vm, core, user } = setup(signedIn);
    // This promise is never settled, which holds the load at its `await` for the whole test.
    const answer = deferred<IResponseModel<unknown>>();
    core.answer(RoutePath.USER, () => answer.promise);
    expect(vm.init()).toBeUndefined();
    // The request is already counted without any waiting, because an async method runs
    // synchronously up to its first `await`.
    expect(core.sent).toHaveLength(1);
    expect(user.userInfo.email).toBeUndefined();
  });

  // Each row meets one of the two early returns: no token in the login, or an email already on the
  // profile.
  test.each([
    { name: "nobody signed in", login: "", loaded: undefined },
    { name: "the profile is already loaded", login: signedIn, loaded: "lin@corvath.example" },
  ])("sends nothing when $name", async ({ login, loaded }) => {
    const { vm, core, user } = setup(login);
    if (loaded) user.userInfo = new UserInfoModel().fromJson({ email: loaded });
    await vm.getUserInfoDetail();
    expect(core.sent).toHaveLength(0);
  });

  // The rows take different ways to the same result: an error answer carries no `UserInfoModel`
  // and fails the type check, while a rejection lands in the `catch`.
  test.each([
    { name: "an error answer", answer: (core: FakeCoreService) => core.answerError(RoutePath.USER, 500) },
    { name: "a throwing client", answer: (core: FakeCoreService) => core.answer(RoutePath.USER, () => Promise.reject(new Error("boom"))) },
  ])("$name leaves the user as it was, silently", async ({ answer }) => {
    const { vm, core, user, snacks } = setup(signedIn);
    const before = user.userInfo;
    answer(core);
    await vm.getUserInfoDetail();
    // Identity is compared, so even replacing the profile with an equal copy would fail.
    expect(user.userInfo).toBe(before);
    expect(snacks).toEqual([]);
  });
});
