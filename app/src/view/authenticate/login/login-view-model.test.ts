/*
 * Tests the three ways to sign in: e-mail, Facebook and Apple. setUp wires a view model to a fake
 * server, a fake Apple sign-in and a test screen, and registers the two field checks by hand
 * because no inputs are rendered. The tests fill the controllers or supply a social user or
 * credential, trigger the login, and compare request bodies, collected messages, the stored record
 * and the navigation stack. Stored login and stack are shared state, so both are reset before each
 * test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { validateEmail, validatePassword } from "../../../core/components/input/input-validators";
import { PreferencesKeys } from "../../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../../core/constants/enums/route-path";
import { LocaleManager } from "../../../core/init/cache/locale-manager";
import { FaceBookUser, LoginResponseModel } from "../../../core/init/network/model";
import { ResponseModel } from "../../../core/init/network/response-model";
import { FakeAppleAuth } from "../social/fake-social-auth";
import { deferred } from "../../../testing/deferred";
import { FakeCoreService } from "../../../testing/fake-core-service";
import { resetStack, stackPaths, testScreenContext } from "../../../testing/test-screen-context";
import { LoginViewModel } from "./login-view-model";

const RECORD = { token: "access-1", expiration: "2030-01-01T00:00:00Z", refreshToken: "refresh-1", userId: 7 };

/** A prepared view model; the two registered checks are the shared inputs' own. */
function setUp(apple = new FakeAppleAuth()) {
  const dio = new FakeCoreService();
  const vm = new LoginViewModel({ appleAuth: apple, coreDio: dio });
  const { context, snacks } = testScreenContext();
  vm.setContext(context);
  vm.init();
  // init creates the controllers, and these closures read them when the form validates, so text
  // typed after setUp is what gets checked.
  vm.formKey.register(() => validateEmail(vm.emailController.text));
  vm.formKey.register(() => validatePassword(vm.passwordController.text));
  return { vm, dio, snacks, apple };
}

function type(vm: LoginViewModel, email: string, password: string): void {
  vm.emailController.setText(email);
  vm.passwordController.setText(password);
}

function storedLogin(): unknown {
  const text = LocaleManager.instance.getStringValue(PreferencesKeys.LOGIN);
  // An empty text stands for no stored login; JSON.parse would throw on it, so it becomes
  // undefined, which the failure tests check for.
  return text === "" ? undefined : JSON.parse(text);
}

beforeEach(async () => {
  LocaleManager.resetForTests();
  await LocaleManager.prefrencesInit();
  await LocaleManager.instance.clearWithoutFirstLogin();
  // Three screens are on the stack so that clearing it, which leaves "/management" alone, can be
  // told from pushing one more screen.
  resetStack("/splash", "/login", "/register");
});

describe("e-mail login", () => {
  test.each([
    ["trailing blanks on both", "ada@example.com  ", "secret ", { email: "ada@example.com", password: "secret" }],
    ["three characters and a blank pass the check, sent as three", "ada@example.com", "abc ", { email: "ada@example.com", password: "abc" }],
    ["leading blanks on the password", "ada@example.com", "  pass", { email: "ada@example.com", password: "pass" }],
  ])("%s", async (_name, email, password, body) => {
    const { vm, dio } = setUp();
    dio.answerRecord(RoutePath.LOGIN, RECORD);
    // Validation sees the raw text and trimming comes later: "abc " counts four characters and
    // passes, then goes out as "abc".
    type(vm, email, password);
    await vm.loginOnPress();
    expect(dio.to(RoutePath.LOGIN).map((r) => r.body)).toEqual([body]);
  });

  test.each([
    ["a password of three characters", "ada@example.com", "abc"],
    ["a malformed address", "ada.example.com", "secret"],
    ["a leading blank before the address", " ada@example.com", "secret"],
  ])("%s never reaches the server and the form starts validating", async (_name, email, password) => {
    const { vm, dio } = setUp();
    type(vm, email, password);
    await vm.loginOnPress();
    expect(dio.sent).toHaveLength(0);
    expect(vm.isAutoValidateForm).toBe(true);
    expect(vm.formKey.showErrors).toBe(true);
    expect(vm.isUserRequest).toBe(false);
  });

  test("a success stores the whole record and leaves /management as the only screen", async () => {
    const { vm, dio } = setUp();
    dio.answerRecord(RoutePath.LOGIN, RECORD);
    type(vm, "ada@example.com", "secret");
    await vm.loginOnPress();
    // Unlike recovery, e-mail login keeps the expiration and the user id, so the stored text
    // parses back to the entire RECORD.
    expect(storedLogin()).toEqual(RECORD);
    expect(stackPaths()).toEqual(["/management"]);
    expect(vm.isUserRequest).toBe(false);
  });

  test.each([
    ["a wrong password (401)", 401],
    ["an unknown user (404)", 404],
    ["a server error", 500],
    ["no connection", undefined],
  ])("%s shows login.userNotFound, keeps the inputs and stores nothing", async (_name, status) => {
    const { vm, dio, snacks } = setUp();
    dio.answerError(RoutePath.LOGIN, status);
    type(vm, "ada@example.com", "wrong");
    await vm.loginOnPress();
    // The view model passes login.userNotFound as the fallback key, so a wrong password and an
    // unknown user look the same to the person signing in.
    expect(snacks).toEqual([{ kind: "error", text: "login.userNotFound" }]);
    expect([vm.emailController.text, vm.passwordController.text]).toEqual(["ada@example.com", "wrong"]);
    expect(vm.isUserRequest).toBe(false);
    expect(storedLogin()).toBeUndefined();
    expect(stackPaths()).toEqual(["/splash", "/login", "/register"]);
  });

  test("too many attempts (429) say so instead of blaming the password", async () => {
    const { vm, dio, snacks } = setUp();
    dio.answerError(RoutePath.LOGIN, 429);
    type(vm, "ada@example.com", "wrong");
    await vm.loginOnPress();
    // 429 is the one status tried here that overrides the fallback key.
    expect(snacks).toEqual([{ kind: "error", text: "validation.tooManyAttempts" }]);
    expect(storedLogin()).toBeUndefined();
  });

  test("a second press while the request is in flight sends nothing", async () => {
    const { vm, dio } = setUp();
    const pending = deferred<ResponseModel<unknown>>();
    dio.answer(RoutePath.LOGIN, () => pending.promise);
    type(vm, "ada@example.com", "secret");
    const first = vm.loginOnPress();
    // The loading flag is set before the first await, so it can be checked while the promise is
    // still open.
    expect(vm.isUserRequest).toBe(true);
    // Returns at the flag check; a second request would wait on the same unresolved promise and
    // the test would hang.
    await vm.loginOnPress();
    pending.resolve(ResponseModel.success(new LoginResponseModel().fromJson(RECORD)));
    await first;
    expect(dio.to(RoutePath.LOGIN)).toHaveLength(1);
  });

  test("continuing without an account sends and stores nothing", () => {
    const { vm, dio } = setUp();
    vm.navigateManagementView();
    expect(dio.sent).toHaveLength(0);
    expect(storedLogin()).toBeUndefined();
    expect(stackPaths()).toEqual(["/management"]);
  });

  test.each([
    ["navigateRegister", "/register"],
    ["navigateToForgot", "/forgot"],
  ] as const)("%s pushes %s", (method, path) => {
    const { vm } = setUp();
    // Starts from login alone, as both methods push: the earlier screen must stay below the new
    // one.
    resetStack("/login");
    vm[method]();
    expect(stackPaths()).toEqual(["/login", path]);
  });

  test("the text form lists both flags", () => {
    const { vm } = setUp();
    expect(vm.toString()).toBe("isAutoValidateForm: false,\nisUserRequest: false");
  });
});

describe("Facebook login", () => {
  function facebookUser(): FaceBookUser {
    const user = Object.assign(new FaceBookUser(), { name: "Ada", email: "ada@fb.example", id: "42" });
    // The token sits in a nested object; the request must carry just its text.
    user.facebookAccessToken = { token: "fb-token" };
    return user;
  }

  test("sends the token text and e-mail, stores the record and opens the dashboard", async () => {
    const { vm, dio, snacks } = setUp();
    dio.answerRecord(RoutePath.FacebookLogin, RECORD);
    await vm.loginWithFacebook(facebookUser(), {});
    // A successful login adds no further message; the loading one is recorded at the start, before
    // the user is looked at.
    expect(snacks).toEqual([{ kind: "loading" }]);
    expect(dio.to(RoutePath.FacebookLogin).map((r) => r.body)).toEqual([{ token: "fb-token", email: "ada@fb.example" }]);
    expect(storedLogin()).toEqual(RECORD);
    expect(stackPaths()).toEqual(["/management"]);
    expect(vm.isUserRequest).toBe(false);
  });

  test.each([
    ["no user (cancelled)", undefined, false],
    ["a refused sign-in", facebookUser(), true],
  ])("%s: only the loading snack bar, nothing stored", async (_name, user, sends) => {
    const { vm, dio, snacks } = setUp();
    dio.answerError(RoutePath.FacebookLogin, 401);
    await vm.loginWithFacebook(user, { errorMessage: "cancelled" });
    expect(snacks).toEqual([{ kind: "loading" }]);
    // Without a user no request goes out; with one the server is asked once and answers 401.
    // Neither case shows an error, so the errorMessage passed in is not displayed.
    expect(dio.sent).toHaveLength(sends ? 1 : 0);
    expect(storedLogin()).toBeUndefined();
  });
});

describe("Apple login", () => {
  test("asks for e-mail then full name and forms the e-mail from the names", async () => {
    // The credential has names but no e-mail, so the request has to use an address built from
    // them: "Ada" and "Lovelace" joined by a dot.
    const apple = new FakeAppleAuth({ status: "authorized", credential: { identityToken: "apple-jwt", givenName: "Ada", familyName: "Lovelace" } });
    const { vm, dio } = setUp(apple);
    dio.answerRecord(RoutePath.APPLE_LOGIN, RECORD);
    await vm.loginWithApple();
    expect(apple.requests).toEqual([["email", "fullName"]]);
    const [sent] = dio.to(RoutePath.APPLE_LOGIN);
    expect(sent!.body).toEqual({ token: "apple-jwt", email: "Ada.Lovelace@privaterelay.appleid.com" });
    expect(storedLogin()).toEqual(RECORD);
    expect(stackPaths()).toEqual(["/management"]);
  });

  test.each([
    ["no credential", { status: "authorized", credential: undefined } as const, [{ kind: "loading" }, { kind: "error", text: "validation.error" }]],
    ["a cancelled sign-in (or no client id)", { status: "cancelled" } as const, [{ kind: "loading" }]],
    ["a platform error", { status: "error", errorMessage: "x" } as const, [{ kind: "loading" }]],
  ])("%s sends nothing", async (_name, answer, shown) => {
    // Three ways to end without a request, but the messages differ: authorized without a
    // credential is reported as validation.error, while cancelled and failed sign-ins leave just
    // the loading message.
    const { vm, dio, snacks } = setUp(new FakeAppleAuth(answer));
    await vm.loginWithApple();
    expect(dio.sent).toHaveLength(0);
    expect(snacks).toEqual(shown);
  });

  test("a refused Apple login stores nothing and stays, without a message", async () => {
    const { vm, dio, snacks } = setUp(new FakeAppleAuth({ status: "authorized", credential: { identityToken: "t", email: "a@b.example" } }));
    // The credential is present here and the server refuses it, so the flow gets as far as the
    // request and stops before storing.
    dio.answerError(RoutePath.APPLE_LOGIN, 401);
    await vm.loginWithApple();
    expect(snacks).toEqual([{ kind: "loading" }]);
    expect(storedLogin()).toBeUndefined();
    expect(stackPaths()).toEqual(["/splash", "/login", "/register"]);
  });
});
