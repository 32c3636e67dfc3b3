/*
 * Runs the registration view model against a fake service and checks what can be observed from
 * outside: requests sent, snack bars shown, the login record in the cache and the route stack.
 * Each test builds its own view model and fake through setUp, while the locale manager and the
 * stack are shared and are reset before each test. The first group covers the form, the agreement
 * switch and the guard against double presses; the second covers Facebook sign-up, which passes by
 * all three.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { validateEmail, validatePassword } from "../../../core/components/input/input-validators";
import { PreferencesKeys } from "../../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../../core/constants/enums/route-path";
import { LocaleManager } from "../../../core/init/cache/locale-manager";
import { FaceBookUser, LoginResponseModel } from "../../../core/init/network/model";
import { ResponseModel } from "../../../core/init/network/response-model";
import { deferred } from "../../../testing/deferred";
import { FakeCoreService } from "../../../testing/fake-core-service";
import { resetStack, stackPaths, testScreenContext } from "../../../testing/test-screen-context";
import { RegisterViewModel } from "./register-view-model";

/**
 * All four fields are filled, so a test can tell which of them reach the cache: token and
 * refreshToken do, expiration and userId do not.
 */
const RECORD = { token: "access-1", expiration: "2030-01-01T00:00:00Z", refreshToken: "refresh-1", userId: 7 };

function setUp() {
  const dio = new FakeCoreService();
  const vm = new RegisterViewModel({ coreDio: dio });
  const { context, snacks } = testScreenContext();
  vm.setContext(context); // the screen calls no init: the controllers exist already
  // The closures read the controllers whenever the form validates, so text set after setUp still
  // counts.
  vm.formKey.register(() => validateEmail(vm.emailController.text));
  vm.formKey.register(() => validatePassword(vm.passwordController.text));
  return { vm, dio, snacks };
}

function fill(vm: RegisterViewModel, email: string, password: string, agree: boolean): void {
  vm.emailController.setText(email);
  vm.passwordController.setText(password);
  // changeUserCheck flips the switch, so it is called only when the current state differs; agree
  // is then the final state, whatever it was before.
  if (agree !== vm.isUserAgrementCheck) vm.changeUserCheck();
}

/**
 * Reads the record back from the cache instead of from the view model. With no login stored it
 * still returns a record, one whose token is undefined.
 */
function stored(): LoginResponseModel {
  return LoginResponseModel.fromString(LocaleManager.instance.getStringValue(PreferencesKeys.LOGIN));
}

beforeEach(async () => {
  // The clearing goes through the instance, so it follows the awaited initialisation. The stack
  // starts as login below register, which lets a test see a successful sign-up as exactly one more
  // entry.
  LocaleManager.resetForTests();
  await LocaleManager.prefrencesInit();
  await LocaleManager.instance.clearWithoutFirstLogin();
  resetStack("/login", "/register");
});

describe("e-mail registration", () => {
  test("with the switch off nothing is sent; switched on, the trimmed USER POST goes out", async () => {
    const { vm, dio, snacks } = setUp();
    dio.answerRecord(RoutePath.USER, RECORD);
    // These inputs pass the validators, so the press gets as far as the switch. Their outer spaces
    // are there for the body check at the end, which expects them trimmed.
    fill(vm, "new@example.com ", " abc ", false);
    await vm.registerOnPressed();
    expect(dio.sent).toHaveLength(0);
    expect(snacks).toEqual([{ kind: "error", text: "validation.userAgrementCheckRequired" }]);
    // The early return must release the flag too; if it stayed true, the second press below would
    // return at once and send nothing.
    expect(vm.isServiceRequest).toBe(false);

    vm.changeUserCheck();
    await vm.registerOnPressed();
    expect(dio.to(RoutePath.USER).map((r) => [r.method, r.body])).toEqual([["POST", { email: "new@example.com", password: "abc" }]]);
  });

  test("a success stores token and refresh token only and puts /management on top", async () => {
    const { vm, dio } = setUp();
    dio.answerRecord(RoutePath.USER, RECORD);
    fill(vm, "new@example.com", "secret", true);
    await vm.registerOnPressed();
    const record = stored();
    expect([record.token, record.refreshToken, record.expiration, record.userId]).toEqual(["access-1", "refresh-1", undefined, undefined]);
    expect(stackPaths()).toEqual(["/login", "/register", "/management"]);
    expect(vm.isServiceRequest).toBe(false);
  });

  // The switch is on in both rows, so only the form can hold the request back.
  test.each([
    ["a short password", "new@example.com", "abc"],
    ["a malformed address", "new@", "secret"],
  ])("%s: no request, the form validates from now on", async (_name, email, password) => {
    const { vm, dio } = setUp();
    fill(vm, email, password, true);
    await vm.registerOnPressed();
    expect(dio.sent).toHaveLength(0);
    // This tells a form failure from a refusal by the switch, which leaves formAutoValidate false.
    expect(vm.formAutoValidate).toBe(true);
    expect(vm.isServiceRequest).toBe(false);
  });

  test("a refused registration (e-mail taken) shows validation.error and keeps the inputs", async () => {
    const { vm, dio, snacks } = setUp();
    dio.answerError(RoutePath.USER, 409);
    fill(vm, "taken@example.com", "secret", true);
    await vm.registerOnPressed();
    // For this 409 the text equals the fallback key that the view model hands to refusalKey.
    expect(snacks).toEqual([{ kind: "error", text: "validation.error" }]);
    expect(vm.emailController.text).toBe("taken@example.com");
    expect(stored().token).toBeUndefined();
    expect(stackPaths()).toEqual(["/login", "/register"]);
  });

  test("a second press while one is handled does nothing", async () => {
    const { vm, dio } = setUp();
    // Holds the first request open until the test resolves it, so the second press surely falls
    // inside the first.
    const pending = deferred<ResponseModel<unknown>>();
    dio.answer(RoutePath.USER, () => pending.promise);
    fill(vm, "new@example.com", "secret", true);
    // Not awaited: the method runs synchronously up to its request, so the flag is already true on
    // the next line.
    const first = vm.registerOnPressed();
    expect(vm.isServiceRequest).toBe(true);
    // This has to return before the answer exists. Without the guard it would wait for the same
    // pending promise and the test would hang.
    await vm.registerOnPressed();
    pending.resolve(ResponseModel.failure({ description: "x" }));
    await first;
    expect(dio.to(RoutePath.USER)).toHaveLength(1);
    expect(vm.isServiceRequest).toBe(false);
  });

  test("the text form lists the three flags", () => {
    const { vm } = setUp();
    expect(vm.toString()).toBe("isUserAgrementCheck: false,\nisServiceRequest: false,\nformAutoValidate: false");
  });
});

describe("Facebook sign-up", () => {
  // A function, so each test gets a user object of its own.
  const user = () => Object.assign(new FaceBookUser(), { email: "fb@example.com", facebookAccessToken: { token: "fb-token" } });

  test("works with the agreement switch off and stores the reduced record", async () => {
    const { vm, dio, snacks } = setUp();
    dio.answerRecord(RoutePath.FacebookLogin, RECORD);
    await vm.loginWithFacebook(user(), {});
    // The list keeps what was shown: the loading entry is still there although the success path
    // clears the messages.
    expect(snacks).toEqual([{ kind: "loading" }]);
    expect(dio.to(RoutePath.FacebookLogin)[0]!.body).toEqual({ token: "fb-token", email: "fb@example.com" });
    expect(stored().userId).toBeUndefined();
    expect(stored().token).toBe("access-1");
    expect(stackPaths()).toEqual(["/login", "/register", "/management"]);
  });

  test("no user: nothing shown, nothing sent", async () => {
    const { vm, dio, snacks } = setUp();
    // The error message passed along is not shown either.
    await vm.loginWithFacebook(undefined, { errorMessage: "closed" });
    expect(snacks).toEqual([]);
    expect(dio.sent).toHaveLength(0);
  });

  test("refused at the server: loading, then the agreement message", async () => {
    const { vm, dio, snacks } = setUp();
    dio.answerError(RoutePath.FacebookLogin, 401);
    await vm.loginWithFacebook(user(), {});
    expect(snacks).toEqual([{ kind: "loading" }, { kind: "error", text: "validation.userAgrementCheckRequired" }]);
  });
});
