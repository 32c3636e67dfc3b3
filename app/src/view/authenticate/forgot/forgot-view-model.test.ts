/*
 * Tests the password recovery view model against a fake server and a test screen. Each test builds
 * its own view model through setUp; most then script answers per route and await sendToEmail and,
 * where the second step matters, updateUser. Outcomes are read from the recorded requests, the
 * messages collected in snacks, the stored login text and the navigation stack. Storage and stack
 * are shared between tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { PreferencesKeys } from "../../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../../core/constants/enums/route-path";
import { LocaleManager } from "../../../core/init/cache/locale-manager";
import { EmptyModel, LoginResponseModel } from "../../../core/init/network/model";
import { ResponseModel } from "../../../core/init/network/response-model";
import { deferred } from "../../../testing/deferred";
import { FakeCoreService } from "../../../testing/fake-core-service";
import { resetStack, stackPaths, testScreenContext } from "../../../testing/test-screen-context";
import { ForgotViewModel } from "./forgot-view-model";

const RECORD = { token: "access-2", expiration: "2030-01-01T00:00:00Z", refreshToken: "refresh-2", userId: 9 };

function setUp() {
  const dio = new FakeCoreService();
  const vm = new ForgotViewModel({ coreDio: dio });
  const { context, snacks } = testScreenContext();
  vm.setContext(context);
  vm.init();
  return { vm, dio, snacks };
}

/**
 * A function, not a shared value, so each request gets a fresh response. What moves the view model
 * on is the EmptyModel type of the data.
 */
const sent = () => ResponseModel.success(EmptyModel.withName(""));

beforeEach(async () => {
  LocaleManager.resetForTests();
  await LocaleManager.prefrencesInit();
  await LocaleManager.instance.clearWithoutFirstLogin();
  resetStack("/login", "/forgot");
});

describe("password recovery", () => {
  test("the e-mail of the first request is the one the second request carries", async () => {
    const { vm, dio } = setUp();
    dio.answer(RoutePath.PASSWORD_SEND, sent).answerRecord(RoutePath.PASSWORD_REFRESH, RECORD);
    await vm.sendToEmail("ada@example.com");
    expect(vm.isSecondaryPage).toBe(true);
    await vm.updateUser("newpass", "123456");
    // The address is not passed to updateUser; it has to come from the view model's email field,
    // set by the first call.
    expect(dio.to(RoutePath.PASSWORD_SEND).map((r) => r.body)).toEqual([{ email: "ada@example.com" }]);
    expect(dio.to(RoutePath.PASSWORD_REFRESH).map((r) => r.body)).toEqual([
      { email: "ada@example.com", password: "newpass", activationCode: "123456" },
    ]);
  });

  test("a success stores token and refresh token only, with /management on top of recovery and login", async () => {
    const { vm, dio } = setUp();
    dio.answer(RoutePath.PASSWORD_SEND, sent).answerRecord(RoutePath.PASSWORD_REFRESH, RECORD);
    await vm.sendToEmail("ada@example.com");
    await vm.updateUser("newpass", "1");
    const record = LoginResponseModel.fromString(LocaleManager.instance.getStringValue(PreferencesKeys.LOGIN));
    // RECORD also carries an expiration and the user id 9; the reduced copy leaves both unset, and
    // they come back as null.
    expect(record.toJson()).toEqual({ token: "access-2", expiration: null, refreshToken: "refresh-2", userId: null });
    expect(stackPaths()).toEqual(["/login", "/forgot", "/management"]);
  });

  test.each([
    ["unknown address", 404],
    ["server error", 500],
    ["no connection", undefined],
  ])("a failed first request (%s) shows validation.error and stays on the first page", async (_name, status) => {
    const { vm, dio, snacks } = setUp();
    dio.answerError(RoutePath.PASSWORD_SEND, status);
    await vm.sendToEmail("ada@example.com");
    expect(vm.isSecondaryPage).toBe(false);
    // The flag is flipped before and after the request, so a missing second flip would leave it
    // true and block later sends.
    expect(vm.isServiceRequest).toBe(false);
    expect(snacks).toEqual([{ kind: "error", text: "validation.error" }]);
  });

  test.each([
    ["the mail request", RoutePath.PASSWORD_SEND],
    ["the new password", RoutePath.PASSWORD_REFRESH],
  ])("too many attempts at %s say so", async (_name, path) => {
    const { vm, dio, snacks } = setUp();
    // When path is PASSWORD_SEND, the second call targets the same route as the first, so that
    // case counts on the later answer taking over. For PASSWORD_REFRESH the mail request succeeds
    // and the refusal comes one step later.
    dio.answer(RoutePath.PASSWORD_SEND, sent).answerError(path, 429);
    await vm.sendToEmail("ada@example.com");
    if (path === RoutePath.PASSWORD_REFRESH) await vm.updateUser("newpass", "123456");
    expect(snacks).toEqual([{ kind: "error", text: "validation.tooManyAttempts" }]);
  });

  test("a wrong code keeps the second page; the pages never go back", async () => {
    const { vm, dio, snacks } = setUp();
    dio.answer(RoutePath.PASSWORD_SEND, sent).answerError(RoutePath.PASSWORD_REFRESH, 400);
    await vm.sendToEmail("ada@example.com");
    await vm.updateUser("newpass", "000000");
    expect(vm.isSecondaryPage).toBe(true);
    // the refusal says what is wrong with the code
    expect(snacks).toEqual([{ kind: "error", text: "forgot.codeRefused" }]);
    expect(stackPaths()).toEqual(["/login", "/forgot"]);
    // a later failure of the first request cannot bring the first page back either
    dio.answerError(RoutePath.PASSWORD_SEND, 500);
    // The view model does not tie sendToEmail to the first page, so the call goes out; its failure
    // branch leaves isSecondaryPage as it is.
    await vm.sendToEmail("ada@example.com");
    expect(vm.isSecondaryPage).toBe(true);
  });

  test("pressing send twice while the first request is in flight sends once", async () => {
    const { vm, dio } = setUp();
    const pending = deferred<ResponseModel<unknown>>();
    dio.answer(RoutePath.PASSWORD_SEND, () => pending.promise);
    const first = vm.sendToEmail("ada@example.com");
    // sendToEmail runs up to its first await at once, so the flag is already true before anything
    // is awaited here.
    expect(vm.isServiceRequest).toBe(true);
    // This call must return at the flag check: if it sent a request too, it would wait on the same
    // pending promise, which is resolved just below, and the test would hang.
    await vm.sendToEmail("ada@example.com");
    pending.resolve(sent());
    await first;
    expect(dio.to(RoutePath.PASSWORD_SEND)).toHaveLength(1);
    expect(vm.isServiceRequest).toBe(false);
  });

  test("the text form lists both flags", () => {
    expect(setUp().vm.toString()).toBe("isSecondaryPage: false,\nisServiceRequest: false");
  });
});
