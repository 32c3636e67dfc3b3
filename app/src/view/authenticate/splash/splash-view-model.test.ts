/*
 * Drives the start-up sequence on a faked clock, from the first logo frame to the one screen
 * change that ends it. Each test builds a view model over a `SplashService` or a stub of it, hands
 * it a screen context with a recording navigator, starts it, and then moves the clock past the 1.5
 * s mark at which requests may begin. The outcome is read from the recorded requests, the
 * navigator's calls and the shared user and enterprise objects. Preferences, the locale and the
 * network client are global state, so they are reset between tests where they are touched.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ProjectConstants } from "../../../core/constants/app/project-constants";
import { PreferencesKeys } from "../../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../../core/constants/enums/route-path";
import { LocaleManager } from "../../../core/init/cache/locale-manager";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { CoreDio } from "../../../core/init/network/core-dio";
import { EnterpriseModel } from "../../../core/init/network/model/enterprise-model";
import { LoginResponseModel } from "../../../core/init/network/model/login-response-model";
import { UserInfoModel } from "../../../core/init/network/model/user-info-model";
import { ErrorModel } from "../../../core/init/network/error-model";
import { ResponseModel, type IResponseModel } from "../../../core/init/network/response-model";
import { EnterpriseManager } from "../../_model/enterprise-manager";
import { User } from "../../_model/user";
import { deferred } from "../../../testing/deferred";
import { SplashService } from "./service/splash-service";
import { SplashViewModel } from "./splash-view-model";
import { StartUpGate } from "../../../core/init/start-up/start-up-gate";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { FakeCoreService } from "../../../testing/fake-core-service";
import { testScreenContext } from "../../../testing/test-screen-context";

/**
 * A factory rather than a constant, so each request gets models of its own and no test can change
 * another's answer.
 */
const enterpriseList = () => ResponseModel.success([new EnterpriseModel().fromJson({ id: 1, tipId: 1, dilId: 2, baslik: "About", aciklama: "<p>x</p>" })]);
const userRecord = () => ResponseModel.success(new UserInfoModel().fromJson({ id: 7, email: "ada@corvath.example", name: "Ada" }));

/**
 * Stored in serialised form because the service rebuilds the login from a string. The user id 7 is
 * the one a kept profile is later compared with.
 */
const validLogin = Object.assign(new LoginResponseModel(), { token: "tok-1", refreshToken: "ref-1", userId: 7 }).toString();

/** The stored login record, as the protected store would hand it out. */
function loginStore(stored: string) {
  // Every key but the login reads as an empty string and writes are dropped, so a service over
  // this store never finds a profile kept earlier.
  return { getStringValue: (key: PreferencesKeys) => (key === PreferencesKeys.LOGIN ? stored : ""), setStringValue: async () => {} };
}

/** Records screen changes instead of rendering screens. */
function fakeNavigator() {
  // `navigateToPage` is here although the start-up is not expected to use it, so that a test can
  // assert it was left alone. `reopenStartLink` answers false, meaning no other screen was opened
  // after the decision.
  return {
    navigateToPageClear: vi.fn(async (_args: { path: string; data?: unknown }) => undefined),
    navigateToPage: vi.fn(async (_args: { path: string; data?: unknown }) => undefined),
    pop: vi.fn(),
    reopenStartLink: vi.fn((_decided?: string) => false),
  };
}

/**
 * Leaving `firstLogin` out differs from false: nothing is then written to local storage, which is
 * the state of a first launch.
 */
interface Setup {
  login?: string;
  firstLogin?: boolean;
  core?: FakeCoreService;
  locale?: string;
  /** How long before `init` the HTML splash started the timeline. */
  startedAgoMs?: number;
  gate?: StartUpGate;
  preload?: (paths: readonly string[]) => void;
}

function setup({ login = "", firstLogin, core = new FakeCoreService(), locale = "en-US", startedAgoMs, gate = new StartUpGate(), preload = () => {} }: Setup = {}) {
  // Written before the view model exists, so the preference is in place whenever it is read. Local
  // storage is emptied before each test, so an undefined value really leaves the key absent.
  if (firstLogin !== undefined) localStorage.setItem(PreferencesKeys.FIRST_LOGIN_APP, String(firstLogin));
  const navigator = fakeNavigator();
  const enterprise = new EnterpriseManager();
  // No location facility: the user's position falls back to the default at once.
  const user = new User({ preferences: loginStore(login), location: () => ({}) });
  const { context, snacks } = testScreenContext({
    user,
    objects: [
      { type: NavigationService, value: navigator },
      { type: EnterpriseManager, value: enterprise },
    ],
    height: 915,
  });
  // The user and the service get separate stores holding the same login, so both see the same
  // person signed in.
  const service = new SplashService(core, loginStore(login));
  // the timeline's clock is the faked Date, so it moves with the fake timers
  const timeline = startedAgoMs === undefined ? {} : { now: () => Date.now(), timelineStart: Date.now() - startedAgoMs };
  // Without `startedAgoMs` the spread adds nothing, and the view model uses its own clock and
  // starting point.
  const vm = new SplashViewModel({ splashService: service, activeLocale: () => locale, gate, preload, ...timeline });
  // The context must be set before the sequence starts, since the navigator, the user and the
  // enterprise manager reach the view model through it.
  vm.setContext(context);
  return { vm, core, navigator, enterprise, user, context, snacks };
}

/**
 * Returns every recorded path rather than the last, so comparing with a one-element list also
 * proves that the decision was made only once.
 */
const decidedPath = (navigator: ReturnType<typeof fakeNavigator>) => navigator.navigateToPageClear.mock.calls.map((call) => call[0].path);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  LocaleManager.resetForTests();
  // The locale lives in a singleton that the sequence overwrites. Starting from "tr-TR" makes the
  // later change to "en-US" visible and stops one test's locale from leaking into the next.
  ProjectConstants.instance.locale = "tr-TR";
});

afterEach(() => {
  vi.useRealTimers();
});

describe("SplashViewModel start-up sequence", () => {
  test("shows the logo first, the loading row after 1 s, and sends nothing before 1.5 s", async () => {
    const { vm, core } = setup({ firstLogin: false, login: validLogin });
    core.answer(RoutePath.ENTERPRISE, enterpriseList);
    core.answer(RoutePath.USER, userRecord);
    vm.init();
    expect(vm.isBodyVisible).toBe(false); // not before the first build has finished

    // Advancing by zero fires the timers that are already due and lets pending promise callbacks
    // run, which stands for the end of the first build.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.isBodyVisible).toBe(true);
    expect(vm.isCityLogoVisible).toBe(false);

    // 999 ms and then 1 ms pin the boundary: the row is hidden at 999 and visible at 1000. The
    // same is done below for the requests, with nothing sent at 1499 and the first one at 1500.
    await vi.advanceTimersByTimeAsync(999);
    expect(vm.isCityLogoVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.isCityLogoVisible).toBe(true);
    expect(vm.opacityValueCityLogo).toBe(1);

    await vi.advanceTimersByTimeAsync(499);
    expect(core.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Both requests appear at the same instant because the fake answers at once, so the second
    // step follows the first without further waiting.
    expect(core.sent.map((r) => r.path)).toEqual([RoutePath.ENTERPRISE, RoutePath.USER]);
    expect(vm.toString()).toBe("isCityLogoVisible: true,\nisBodyVisible: true");
  });

  test("runs the steps one after another and decides only after the last", async () => {
    const core = new FakeCoreService();
    // Answers held back by hand keep the sequence waiting inside a step, so the order can be
    // observed between requests and not just at the end.
    const enterpriseAnswer = deferred<IResponseModel<unknown>>();
    const userAnswer = deferred<IResponseModel<unknown>>();
    core.answer(RoutePath.ENTERPRISE, () => enterpriseAnswer.promise);
    core.answer(RoutePath.USER, () => userAnswer.promise);
    const { vm, navigator, enterprise, user } = setup({ core, firstLogin: false, login: validLogin, locale: "en-US" });
    // The promise is kept and not awaited here: it settles only after the decision, and the clock
    // that leads there has to be advanced first.
    const done = vm.startBodyLogoAnimiation();
    await vi.advanceTimersByTimeAsync(1500);
    expect(core.sent.map((r) => r.path)).toEqual([RoutePath.ENTERPRISE]); // the two requests never overlap
    expect(ProjectConstants.instance.locale).toBe("en-US"); // the first request already carries the interface language
    expect(core.sent[0]!.urlSuffix).toBe("/2");

    enterpriseAnswer.resolve(enterpriseList());
    // Resolving only schedules the continuation. The zero-length advance lets the sequence store
    // the texts, find the position and send the user request.
    await vi.advanceTimersByTimeAsync(0);
    expect(enterprise.enterpriseList).toHaveLength(1);
    expect(user.currentLocation).toBeDefined();
    expect(ProjectConstants.instance.locale).toBe("en-US");
    expect(core.sent.map((r) => r.path)).toEqual([RoutePath.ENTERPRISE, RoutePath.USER]);
    expect(core.to(RoutePath.USER)[0]!.headers).toEqual({ Authorization: "Bearer tok-1" });
    // The user request is out but unanswered, so a screen change at this point would mean that the
    // decision did not wait for it.
    expect(navigator.navigateToPageClear).not.toHaveBeenCalled();

    userAnswer.resolve(userRecord());
    await done;
    expect(decidedPath(navigator)).toEqual(["/management"]);
    expect(user.userInfo.email).toBe("ada@corvath.example");
    expect(vm.isUserTokenValid).toBe(true);
  });
});

describe("SplashViewModel decision", () => {
  // Onboarding wins over a valid token, yet the user request is still sent in that row. Where no
  // usable token is stored, whether missing, empty or unreadable, no user request goes out at all,
  // so the count of 0 separates these rows from the rejected token, which costs 1 request and ends
  // at the same login screen.
  test.each([
    { name: "first launch, no preferences at all", firstLogin: undefined, login: "", userOk: false, path: "/onBoard", userRequests: 0 },
    { name: "onboarding due although the token is valid", firstLogin: true, login: validLogin, userOk: true, path: "/onBoard", userRequests: 1 },
    { name: "onboarding finished, valid token", firstLogin: false, login: validLogin, userOk: true, path: "/management", userRequests: 1 },
    { name: "onboarding finished, no stored login", firstLogin: false, login: "", userOk: false, path: "/login", userRequests: 0 },
    { name: "stored login with an empty token", firstLogin: false, login: JSON.stringify({ token: "", refreshToken: "r" }), userOk: false, path: "/login", userRequests: 0 },
    { name: "corrupt stored login", firstLogin: false, login: "{not json", userOk: false, path: "/login", userRequests: 0 },
    { name: "token rejected by the server", firstLogin: false, login: validLogin, userOk: false, path: "/login", userRequests: 1 },
  ])("$name → $path", async ({ firstLogin, login, userOk, path, userRequests }) => {
    const core = new FakeCoreService();
    core.answer(RoutePath.ENTERPRISE, () => ResponseModel.success([]));
    if (userOk) core.answer(RoutePath.USER, userRecord);
    else core.answerError(RoutePath.USER, 401);
    const { vm, navigator, snacks, user } = setup({ core, firstLogin, login });
    const done = vm.startBodyLogoAnimiation();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(core.to(RoutePath.ENTERPRISE)).toHaveLength(1);
    expect(core.to(RoutePath.USER)).toHaveLength(userRequests);
    expect(decidedPath(navigator)).toEqual([path]);
    expect(navigator.navigateToPage).not.toHaveBeenCalled(); // always a cleared stack
    // after the decision, the screen of a reload's address opens again, except over the onboarding
    expect(navigator.reopenStartLink.mock.calls).toEqual(path === "/onBoard" ? [] : [[path]]);
    expect(snacks).toEqual([]);
    if (!userOk) expect(user.userInfo.email).toBeUndefined();
  });

  test("a server answer that is not a list leaves the institutional texts as they were", async () => {
    const core = new FakeCoreService();
    core.answerError(RoutePath.ENTERPRISE, 500);
    const { vm, enterprise, navigator } = setup({ core, firstLogin: false });
    const before = [new EnterpriseModel()];
    enterprise.setEnterpriseList(before);
    const done = vm.startBodyLogoAnimiation();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    // `toBe` compares the reference: the failed answer must leave the very same list in place, not
    // an equal copy or an empty one.
    expect(enterprise.enterpriseList).toBe(before);
    expect(decidedPath(navigator)).toEqual(["/login"]);
  });

  test("a service that throws still reaches the decision, silently", async () => {
    const { vm, navigator, context, snacks } = setup({ firstLogin: false, login: validLogin });
    // `keepProfile` and `lastProfile` are optional in the service's interface and are left out
    // here, so the sequence also has to cope with a service that keeps no profiles.
    const broken = {
      getEnterpriseModel: () => Promise.reject(new Error("boom")),
      getUserInfo: () => Promise.reject(new Error("boom")),
      renewUserCredential: () => Promise.reject(new Error("boom")),
      // With no stored login the failed requests lead to the login screen. A stored login would
      // count as still signed in when no answer comes.
      hasStoredLogin: () => false,
    };
    const failing = new SplashViewModel({ splashService: broken, activeLocale: () => "en-US" });
    // Only the context of `setup` is reused. It carries the recording navigator, so the decision
    // of this second view model shows up there.
    failing.setContext(context);
    void vm;
    const done = failing.startBodyLogoAnimiation();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(decidedPath(navigator)).toEqual(["/login"]);
    expect(snacks).toEqual([]);
  });
});

describe("SplashViewModel with an unreachable server", () => {
  // The client is a singleton configured for a dead address, so it is reset afterwards to keep
  // that address out of later tests.
  afterEach(() => CoreDio.resetForTests());

  // A request without any response is not a refusal: the stored login still counts, so the path
  // depends on the onboarding flag alone.
  test.each([
    { firstLogin: false, path: "/management" },
    { firstLogin: true, path: "/onBoard" },
  ])("completes its sequence and opens $path, the stored login still signed in", async ({ firstLogin, path }) => {
    // The real client against a port where nothing listens: every request fails without a response.
    CoreDio.resetForTests();
    CoreDio.configure({ baseUrl: "http://127.0.0.1:9/api", timeoutMs: 2000, preferences: loginStore(validLogin) });
    const { navigator, context, snacks } = setup({ firstLogin, login: validLogin });
    const vm = new SplashViewModel({ splashService: new SplashService(CoreDio.instance, loginStore(validLogin)), activeLocale: () => "tr-TR" });
    vm.setContext(context);
    const done = vm.startBodyLogoAnimiation();
    await vi.advanceTimersByTimeAsync(1500);
    // The connection fails in real time, which the faked clock does not control, so the test polls
    // for the outcome. Under fake timers `vi.waitFor` also advances the clock by the interval at
    // each check, which keeps the sequence's own waits moving.
    await vi.waitFor(() => expect(navigator.navigateToPageClear).toHaveBeenCalled(), { timeout: 5000, interval: 20 });
    await done;
    expect(decidedPath(navigator)).toEqual([path]);
    expect(vm.isUserTokenValid).toBe(true);
    expect(snacks).toEqual([]);
  });
});

describe("SplashViewModel when the profile request gets no answer", () => {
  /** A preferences store that keeps what is written, like the protected store does. */
  function memoryStore(login: string) {
    // The map outlives a single service, so two services over the same store behave like two
    // starts of the app on one device.
    const values = new Map<string, string>([[PreferencesKeys.LOGIN, login]]);
    return {
      values,
      getStringValue: (key: PreferencesKeys) => values.get(key) ?? "",
      // `void` discards the map that `set` returns, so the promise resolves to nothing, as a write
      // should.
      setStringValue: async (key: PreferencesKeys, value: string) => void values.set(key, value),
    };
  }
  // A failure of kind "network" carries no status code, unlike the 401 of kind "server" in the
  // table below. That difference separates keeping the login from dropping it.
  const unreachable = () => ResponseModel.failure(new ErrorModel("Connection failed", undefined, "network"));
  const otherLogin = Object.assign(new LoginResponseModel(), { token: "tok-2", refreshToken: "ref-2", userId: 8 }).toString();

  // The kept profile belongs to user 7. It is used only when the request got no answer and the
  // stored login is still user 7's: with user 8 the start goes on signed in but without a name,
  // and with a refusal the kept profile is ignored although the user matches.
  test.each([
    { name: "the same user: signed in with the profile last seen", later: validLogin, answer: unreachable, path: "/management", profileName: "Ada" },
    { name: "another user since: signed in, no stale profile of the first", later: otherLogin, answer: unreachable, path: "/management", profileName: undefined },
    { name: "a refusal: the login screen", later: validLogin, answer: () => ResponseModel.failure(new ErrorModel("expired", 401, "server")), path: "/login", profileName: undefined },
    { name: "nobody signed in: the login screen", later: "", answer: unreachable, path: "/login", profileName: undefined },
  ])("$name", async ({ later, answer, path, profileName }) => {
    const store = memoryStore(validLogin);
    // a first, online start keeps the profile
    const online = new FakeCoreService().answer(RoutePath.USER, userRecord);
    const first = setup({ firstLogin: false, login: validLogin });
    // Replaces the view model built by `setup`, whose service reads a store that drops writes.
    // Here the profile has to survive in the shared store for the second start.
    const firstVm = new SplashViewModel({ splashService: new SplashService(online, store), activeLocale: () => "en-US" });
    firstVm.setContext(first.context);
    const firstDone = firstVm.startBodyLogoAnimiation();
    await vi.advanceTimersByTimeAsync(1500);
    await firstDone;
    // `keepProfile` sets the password to null before writing, so the text may hold the key with
    // null but not with an opening quote after it.
    expect(store.values.get(PreferencesKeys.LAST_PROFILE)).not.toContain("password\":\"");

    // Changing the login between the two starts stands for someone else signing in, or for signing
    // out, while the kept profile stays in the store.
    store.values.set(PreferencesKeys.LOGIN, later);
    const offline = new FakeCoreService().answer(RoutePath.USER, answer);
    // A second `setup` brings a new `User`, so a name found at the end cannot be left over in
    // memory from the first start.
    const { navigator, context, user } = setup({ firstLogin: false, login: later });
    const vm = new SplashViewModel({ splashService: new SplashService(offline, store), activeLocale: () => "en-US" });
    vm.setContext(context);
    const done = vm.startBodyLogoAnimiation();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(decidedPath(navigator)).toEqual([path]);
    expect(user.userInfo.name).toBe(profileName);
  });

  test("an unreadable kept profile is treated as none", () => {
    const store = memoryStore(validLogin);
    // The cut-off JSON makes the parser throw, and `lastProfile` turns that into undefined instead
    // of passing the error on to the start-up.
    store.values.set(PreferencesKeys.LAST_PROFILE, "{oops");
    expect(new SplashService(new FakeCoreService(), store).lastProfile()).toBeUndefined();
  });
});

describe("SplashViewModel after the HTML splash", () => {
  // The waits count from the start of the timeline, not from `init`, and do not go below zero.
  // Started 300 ms earlier, 1000 - 300 leaves 700 ms to the loading row and 1500 - 300 leaves 1200
  // ms to the requests; at 1200 ms earlier the row is due at once and the requests after 300 ms.
  test.each([
    // started ago, ms from init to the loading row, ms from init to the first request
    [0, 1000, 1500],
    [300, 700, 1200],
    [1200, 0, 300],
    [2500, 0, 0],
  ])("a timeline started %i ms earlier: the loading row after %i ms, requests after %i ms", async (ago, loadingMs, firstRequestMs) => {
    const { vm, core } = setup({ firstLogin: false, startedAgoMs: ago });
    core.answer(RoutePath.ENTERPRISE, enterpriseList);
    vm.init();
    expect(vm.timelineStart).toBe(Date.now() - ago);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.isBodyVisible).toBe(true);
    // each zero-length wait of the fake clock may take a millisecond
    if (loadingMs > 2) {
      // Stops 2 ms short of the row, and the next advance of 4 ms goes 2 ms past it. For a wait of
      // 1000 ms that checks hidden at 998 and visible at 1002.
      await vi.advanceTimersByTimeAsync(loadingMs - 2);
      expect(vm.isCityLogoVisible).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(4);
    expect(vm.isCityLogoVisible).toBe(true);
    if (firstRequestMs > loadingMs + 4) {
      // By now `loadingMs` + 2 has passed, or 4 ms where the row was due at once. For the first
      // row, 1002 + 494 gives 1496, still before the requests at 1500, and the last 6 ms bring the
      // clock to 1502.
      await vi.advanceTimersByTimeAsync(firstRequestMs - loadingMs - 6);
      expect(core.sent).toHaveLength(0);
    }
    await vi.advanceTimersByTimeAsync(6);
    expect(core.to(RoutePath.ENTERPRISE)).toHaveLength(1);
  });

  test("the decision is told to the start-up gate", async () => {
    const gate = new StartUpGate();
    let decided = false;
    // The flag is attached before `init`, and reading it later shows whether the gate opened
    // without the test having to await a promise that might never settle.
    void gate.decided.reached.then(() => (decided = true));
    const { vm } = setup({ firstLogin: true, gate });
    vm.init();
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(decided).toBe(true));
  });

  // The expected screen follows from the stored preferences alone, without asking the server, in
  // the same order as the decision: onboarding first, then whether a login with a token is stored.
  // The unreadable record counts as no login.
  test.each([
    [undefined, "", NavigationConstants.ON_BOARD],
    [true, validLogin, NavigationConstants.ON_BOARD],
    [false, validLogin, NavigationConstants.MANAGEMENT],
    [false, "", NavigationConstants.LOGIN],
    [false, "not a record", NavigationConstants.LOGIN],
  ])("first login %s, stored login %j: fetches %s ahead, and only once the logo has painted", async (firstLogin, login, path) => {
    const gate = new StartUpGate();
    const preload = vi.fn();
    const { vm } = setup({ firstLogin, login, gate, preload });
    vm.init();
    await vi.advanceTimersByTimeAsync(0);
    // The start has begun but the logo is not marked as painted, so fetching now would compete
    // with the first frame. Only the mark below releases it.
    expect(preload).not.toHaveBeenCalled();
    gate.logoPainted.mark();
    // The call follows the mark through promise callbacks, so it is polled for rather than
    // expected on the next line.
    await vi.waitFor(() => expect(preload).toHaveBeenCalledWith([path]));
  });
});
