/*
 * Runs the profile and password view models of the account settings without rendering a screen or
 * reaching a server. A typical test passes a record to setUp, prepares a view model over the
 * returned context, types into its controllers and awaits updateUserProfile. Where a request is
 * expected, its answer is registered on the fake client before the save starts. The outcome is
 * then read from the requests the client kept, from the mocked close and snack bar calls, and from
 * the user object, whose userInfo a save can edit or replace.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { validatePassword } from "../../../core/components/input/input-validators";
import { RoutePath } from "../../../core/constants/enums/route-path";
import { LoginResponseModel, UserInfoModel } from "../../../core/init/network/model";
import { ErrorModel } from "../../../core/init/network/error-model";
import { ResponseModel } from "../../../core/init/network/response-model";
import { deferred } from "../../../testing/deferred";
import { FakeCoreService } from "../../../testing/fake-core-service";
import { Genders } from "../../_enum/genders";
import { prepareSettingsForm, type SettingsFormLink } from "../../../testing/settings-form-context";
import { PasswordUpdateViewState } from "./password-update/password-update-state";
import { ProfilUpdateViewState } from "./profile-update/profil-update-state";

/**
 * Shared by every setUp call; its token is what the header checks expect back as "Bearer
 * access-1".
 */
const LOGIN = Object.assign(new LoginResponseModel(), { token: "access-1", refreshToken: "r-1" });

function record(fields: Partial<UserInfoModel>): UserInfoModel {
  // The given fields are spread last, so they win over the defaults, and an explicit undefined
  // also overwrites. The helper sets no name, gsm or gender itself, so a test that needs a savable
  // profile passes or types them.
  return Object.assign(new UserInfoModel(), { id: 5, email: "ada@example.com", userName: "ada", ...fields });
}

/** A context over a fake client; `user` holds the record like `User` does. */
function setUp(info: UserInfoModel) {
  const dio = new FakeCoreService();
  // The same object goes into the context and back to the test, so a userInfo replaced by a view
  // model is visible to the assertions and to the next view model built over that context.
  const user = { userInfo: info, userCredantial: LOGIN };
  const context = {
    user,
    dio,
    close: vi.fn<() => void>(),
    showSnackBar: vi.fn<(key: string, scope?: string) => void>(),
    clearSnackBars: vi.fn<() => void>(),
  } satisfies SettingsFormLink & { dio: FakeCoreService; clearSnackBars: () => void };
  return { dio, user, context };
}

/**
 * Derived from setUp so that close and the snack bar functions keep their mock types, which the
 * tests need to read mock.calls.
 */
type FormLink = ReturnType<typeof setUp>["context"];

/** The screens' view models over the fake client, prepared as the screen does. */
function profileState(context: FormLink): ProfilUpdateViewState {
  // Calling this twice with one context stands for opening the screen again: a new view model
  // reads whatever userInfo the earlier save left behind.
  return prepareSettingsForm(new ProfilUpdateViewState({ dio: context.dio, clearSnackBars: context.clearSnackBars }), context);
}

function passwordForm(context: FormLink): PasswordUpdateViewState {
  return prepareSettingsForm(new PasswordUpdateViewState({ dio: context.dio, clearSnackBars: context.clearSnackBars }), context);
}

/** The server's answer: the sent record as stored (never with its password). */
function echo(dio: FakeCoreService): void {
  dio.answer(RoutePath.UPDATE_USER, (request) => {
    const { password: _password, ...stored } = request.body as Record<string, unknown>;
    // Passing the stored fields through fromJson yields a new object, so after a success userInfo
    // can be told apart from the record the view model sent.
    return ResponseModel.success(new UserInfoModel().fromJson(stored));
  });
}

describe("profile screen", () => {
  // "2" is a real choice (EMPTY) and gets its mark, while a blank, absent, out-of-range or
  // non-numeric gender selects nothing at all.
  test.each([
    ["0", Genders.MALE],
    ["1", Genders.FEMALE],
    ["2", Genders.EMPTY],
    ["", undefined],
    [undefined, undefined],
    ["7", undefined],
    ["x", undefined],
  ])("a record with gender %j opens with %s chosen alone", (gender, expected) => {
    const { context } = setUp(record({ gender }));
    const state = profileState(context);
    expect(state.selectedGender).toBe(expected);
    // Keeps only the marks that are on, so the comparison also fails if a second gender is ticked.
    // Object.entries gives string keys, hence String(expected) below.
    const chosen = Object.entries(state.genderMarks).filter(([, on]) => on);
    expect(chosen).toEqual(expected === undefined ? [] : [[String(expected), true]]);
  });

  test("fills the name from name (what it saves) and the phone from gsm", () => {
    // userName and name differ on purpose: with equal values, filling the field from the wrong one
    // would go unnoticed.
    const { context } = setUp(record({ userName: "ada.l", name: "Ada", gsm: "555 01" }));
    const state = profileState(context);
    expect(state.nameController.text).toBe("Ada");
    expect(state.phoneController.text).toBe("555 01");
  });

  test("a saved name opens again and saves again unchanged", async () => {
    // The gsm is needed because an empty phone blocks the save.
    const { dio, context } = setUp(record({ gsm: "1" }));
    echo(dio);
    const first = profileState(context);
    first.nameController.setText("Ada Lovelace");
    await first.updateUserProfile();
    const again = profileState(context);
    expect(again.nameController.text).toBe("Ada Lovelace");
    await again.updateUserProfile();
    // Two requests show that the reopened form passed validation with its prefilled values alone.
    expect(dio.to(RoutePath.UPDATE_USER)).toHaveLength(2);
    expect(dio.to(RoutePath.UPDATE_USER)[1]!.body).toMatchObject({ name: "Ada Lovelace" });
  });

  test("saving without a choice keeps the record's gender as it was", async () => {
    const { dio, context } = setUp(record({ name: "Ada", gsm: "1" }));
    echo(dio);
    await profileState(context).updateUserProfile();
    // Given a value, not.toHaveProperty fails only if gender is present and equals "0", so a
    // missing key passes too.
    expect(dio.to(RoutePath.UPDATE_USER)[0]!.body).not.toHaveProperty("gender", "0");
  });

  test("saving sends the whole record with name, phone as typed and the gender index, then closes", async () => {
    const { dio, user, context } = setUp(record({ gender: "0", surName: "Lovelace" }));
    echo(dio);
    const state = profileState(context);
    // The outer blanks must reach the request untouched; the body check below expects " Ada L ".
    state.nameController.setText(" Ada L ");
    state.phoneController.setText("0555 123");
    state.changeGenderType(Genders.FEMALE);
    await state.updateUserProfile();
    const [sent] = dio.to(RoutePath.UPDATE_USER);
    expect(sent!.headers).toEqual({ Authorization: "Bearer access-1" });
    expect(sent!.body).toMatchObject({ id: 5, email: "ada@example.com", userName: "ada", surName: "Lovelace", name: " Ada L ", gsm: "0555 123", gender: "1" });
    // A success puts the server's answer into the user in place of the record the view model
    // worked on.
    expect(user.userInfo).not.toBe(state.userRecord);
    expect(user.userInfo.gender).toBe("1");
    expect(context.close).toHaveBeenCalledTimes(1);
    // Comparing the whole call list also proves that no other message was shown during the save.
    expect(context.showSnackBar.mock.calls).toEqual([["updateProfile.saved", "app"]]);
    expect(state.saving).toBe(false);
    // re-opening ticks the stored gender
    expect(profileState(context).selectedGender).toBe(Genders.FEMALE);
  });

  // Each row leaves one field invalid and fills the other, so the block can only come from the
  // named field. Blanks alone count as empty.
  test.each([
    ["name", "", "555"],
    ["phone", "Ada", ""],
    ["phone of blanks", "Ada", "   "],
  ])("an empty %s blocks the save with validation.notEmpty", async (_name, name, phone) => {
    const { dio, context } = setUp(record({}));
    const state = profileState(context);
    state.nameController.setText(name);
    state.phoneController.setText(phone);
    await state.updateUserProfile();
    // No validator is registered by hand here, unlike in the password tests, so the block comes
    // from what the view model and prepareSettingsForm set up.
    expect(dio.sent).toHaveLength(0);
    expect(state.formKey.showErrors).toBe(true);
  });

  test("a refused update keeps the screen and the edits, and shows validation.error", async () => {
    const { dio, user, context } = setUp(record({}));
    dio.answerError(RoutePath.UPDATE_USER, 400);
    const state = profileState(context);
    state.nameController.setText("New name");
    state.phoneController.setText("1");
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await state.updateUserProfile();
    expect(context.showSnackBar).toHaveBeenCalledWith("validation.error");
    expect(context.close).not.toHaveBeenCalled();
    // After a refusal the user still holds the same record object, and the typed name has already
    // been written into it: edits are not rolled back.
    expect(user.userInfo).toBe(state.userRecord);
    expect(user.userInfo.name).toBe("New name");
    expect(state.saving).toBe(false);
  });

  test("offline: the edits stay and the offline message shows", async () => {
    const { dio, context } = setUp(record({}));
    // This failure carries the kind "network", which leads to the offline message, whereas the 400
    // in the previous test leads to validation.error.
    dio.answer(RoutePath.UPDATE_USER, () => ResponseModel.failure(new ErrorModel("Connection failed", undefined, "network")));
    const state = profileState(context);
    state.nameController.setText("Typed offline");
    state.phoneController.setText("1");
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await state.updateUserProfile();
    expect(context.showSnackBar).toHaveBeenCalledWith("load.actionOffline");
    expect(context.close).not.toHaveBeenCalled();
    expect(state.nameController.text).toBe("Typed offline");
  });

  test("a second press while saving sends nothing more", async () => {
    const { dio, context } = setUp(record({ name: "Ada", gsm: "1" }));
    // Holds the answer open so that the first save is still running when the second one starts.
    const pending = deferred<ResponseModel<unknown>>();
    dio.answer(RoutePath.UPDATE_USER, () => pending.promise);
    const state = profileState(context);
    // Not awaited: saving has to be true as soon as the call returns its promise, or a quick
    // second press would slip through.
    const first = state.updateUserProfile();
    expect(state.saving).toBe(true);
    // This await must finish while the answer is still pending; if the second call waited for the
    // first, the test would hang here.
    await state.updateUserProfile();
    pending.resolve(ResponseModel.success(new UserInfoModel()));
    await first;
    expect(dio.to(RoutePath.UPDATE_USER)).toHaveLength(1);
  });

  test("leaving the screen empties its fields", () => {
    // The gsm makes the phone field start filled, so its being empty afterwards is the work of
    // dispose.
    const { context } = setUp(record({ gsm: "1" }));
    const state = profileState(context);
    state.dispose();
    expect([state.nameController.text, state.phoneController.text]).toEqual(["", ""]);
  });
});

describe("password screen", () => {
  /** The two shared password inputs register this check when rendered. */
  function passwordState(context: FormLink, typed: string, repeat: string): PasswordUpdateViewState {
    const state = passwordForm(context);
    // No inputs are rendered, so the length check exists only through these registrations. The
    // closures read the text when validation runs, which lets a test retype a password later and
    // save again.
    state.formKey.register(() => validatePassword(state.newPasswordController.text));
    state.formKey.register(() => validatePassword(state.rePasswordController.text));
    state.newPasswordController.setText(typed);
    state.rePasswordController.setText(repeat);
    return state;
  }

  let consoleDebug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleDebug = vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  // A blank or absent name falls back to the email and a blank or absent gender to "2"; the last
  // row shows that existing values are not overwritten.
  test.each([
    ["empty name and gender", { name: "", gender: "" }, { name: "ada@example.com", gender: "2" }],
    ["absent name and gender", { name: undefined, gender: undefined }, { name: "ada@example.com", gender: "2" }],
    ["a name and a gender", { name: "Ada", gender: "1" }, { name: "Ada", gender: "1" }],
  ])("%s: sends %j -> %j with the password as typed", async (_name, fields, expected) => {
    const { dio, user, context } = setUp(record(fields));
    echo(dio);
    const state = passwordState(context, " pw12 ", " pw12 ");
    await state.updateUserProfile();
    const [sent] = dio.to(RoutePath.UPDATE_USER);
    expect(sent!.body).toMatchObject({ ...expected, password: " pw12 ", email: "ada@example.com" });
    expect(sent!.headers).toEqual({ Authorization: "Bearer access-1" });
    // The password travels in the request only; the user's record must not hold it once the save
    // is done.
    expect(user.userInfo.password).toBeUndefined();
    expect(context.close).toHaveBeenCalledTimes(1);
    expect(state.saving).toBe(false);
  });

  // Both pairs would match if the texts were trimmed or lower-cased before comparing. They are
  // long enough to pass validation, so the inequality is what stops the save.
  test.each([
    ["a trailing blank", "secret", "secret "],
    ["another case", "Secret", "secret"],
  ])("a repeat differing by %s is not equal: nothing is sent", async (_name, typed, repeat) => {
    const { dio, context } = setUp(record({}));
    const state = passwordState(context, typed, repeat);
    await state.updateUserProfile();
    expect(dio.sent).toHaveLength(0);
    expect(context.showSnackBar).toHaveBeenCalledWith("updatePassword.notEqual");
    expect(state.autoValidate).toBe(true);
    expect(state.saving).toBe(false);
  });

  test("a mismatch then a match: the success takes the old message away before closing", async () => {
    const { dio, context } = setUp(record({ name: "Ada", gender: "1" }));
    echo(dio);
    const state = passwordState(context, "newpass", "newpasz");
    await state.updateUserProfile();
    // The failed attempt leaves its own message on screen; clearing belongs to the successful
    // save.
    expect(context.clearSnackBars).not.toHaveBeenCalled();
    state.rePasswordController.setText("newpass");
    await state.updateUserProfile();
    expect(context.clearSnackBars).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks with one counter, so a lower number means that the
    // clearing ran before the close.
    expect(context.clearSnackBars.mock.invocationCallOrder[0]).toBeLessThan(context.close.mock.invocationCallOrder[0]!);
    // and says that the password was changed, with a message that stays as the screen closes
    expect(context.showSnackBar.mock.calls).toEqual([["updatePassword.notEqual"], ["updatePassword.changed", "app"]]);
  });

  test("a password of three characters sends nothing and shows no snack bar", async () => {
    const { dio, context } = setUp(record({}));
    // The two entries are equal, so only the length check can stop this save, and it reports
    // through the form's errors instead of a snack bar.
    const state = passwordState(context, "abc", "abc");
    await state.updateUserProfile();
    expect(dio.sent).toHaveLength(0);
    expect(context.showSnackBar).not.toHaveBeenCalled();
    expect(state.formKey.showErrors).toBe(true);
    expect(state.saving).toBe(false);
  });

  test("a refused update logs the reason, shows validation.error and never leaves the password in the record", async () => {
    const { dio, user, context } = setUp(record({}));
    dio.answerError(RoutePath.UPDATE_USER, 500);
    const state = passwordState(context, "newpass", "newpass");
    await state.updateUserProfile();
    expect(context.showSnackBar).toHaveBeenCalledWith("validation.error");
    expect(consoleDebug).toHaveBeenCalled();
    // Serialises everything that was logged, so the password is found even when nested inside a
    // logged object.
    expect(JSON.stringify(consoleDebug.mock.calls)).not.toContain("newpass");
    expect(user.userInfo.password).toBeUndefined();
    // The gender fallback stays in the record after the refusal, while the password is taken out
    // again.
    expect(user.userInfo.gender).toBe("2");
    expect(context.close).not.toHaveBeenCalled();
  });

  test.each([
    ["an account with a password sends the current one", true, "old-pass"],
    ["a social account has none to send", false, undefined],
  ])("%s", async (_name, hasPassword, expected) => {
    const { dio, context } = setUp(record({ hasPassword }));
    echo(dio);
    const state = passwordState(context, "newpass", "newpass");
    expect(state.needsCurrentPassword).toBe(hasPassword);
    // Typed in both rows, so the social account case proves that the view model leaves the text
    // out, not that the field was empty.
    state.currentPasswordController.setText("old-pass");
    await state.updateUserProfile();
    const [sent] = dio.to(RoutePath.UPDATE_USER);
    // Turns null into undefined, so a missing key and a null value both count as nothing sent.
    expect((sent!.body as Record<string, unknown>).currentPassword ?? undefined).toBe(expected);
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  test("a profile that arrives after the screen opened still asks for the current password", () => {
    const { user, context } = setUp(record({}));
    const state = passwordState(context, "newpass", "newpass");
    expect(state.needsCurrentPassword).toBe(false);
    // Replaces the record after the view model was built, so needsCurrentPassword has to look at
    // the user on each read; a value copied at construction would stay false.
    user.userInfo = record({ hasPassword: true });
    expect(state.needsCurrentPassword).toBe(true);
  });

  test("a wrong current password shows its own message and keeps the form", async () => {
    const { dio, user, context } = setUp(record({ hasPassword: true }));
    // A 403 is reported as a wrong current password, whereas the 500 used above gives the general
    // validation.error.
    dio.answerError(RoutePath.UPDATE_USER, 403);
    const state = passwordState(context, "newpass", "newpass");
    state.currentPasswordController.setText("not-it");
    await state.updateUserProfile();
    expect(context.showSnackBar).toHaveBeenCalledWith("updatePassword.currentWrong");
    expect(context.close).not.toHaveBeenCalled();
    // The typed texts survive for another try, although the record itself keeps no current
    // password.
    expect([state.currentPasswordController.text, state.newPasswordController.text]).toEqual(["not-it", "newpass"]);
    expect(user.userInfo.currentPassword).toBeUndefined();
    expect(state.saving).toBe(false);
  });
});
