/*
 * Drives UserPlaceViewModel against a scripted FakeCoreService and the shared navigation stack,
 * and checks the requests sent, the lists held, the messages shown and the open screens. setUp
 * wires a new view model to its own fake but sends nothing, so a test scripts its answers before
 * it calls init. An answer scripted later for the same path replaces the earlier one, which lets a
 * test load lists first and then change what the reload receives. Flow methods are awaited through
 * flowResult, and the number of list requests shows whether a reload followed a change.
 */
import { flowResult } from "mobx";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { PreferencesKeys } from "../../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../../core/constants/enums/route-path";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { EmptyModel } from "../../../core/init/network/empty-model";
import { UserPlaceModel } from "../../../core/init/network/model/user-place-model";
import { ResponseModel } from "../../../core/init/network/response-model";
import { User } from "../../_model/user";
import { deferred } from "../../../testing/deferred";
import { resetStack, stackPaths, testScreenContext } from "../../../testing/test-screen-context";
import { FakeCoreService } from "../../../testing/fake-core-service";
import { UserPlaceViewModel } from "./user-place-view-model";

/**
 * The token comes back in the Authorization header and userId 7 in the body of a creation.
 */
const LOGIN = { token: "access-1", expiration: "2030-01-01T00:00:00Z", refreshToken: "refresh-1", userId: 7 };
/**
 * The list id 4 and the place id 1 differ, so a removal that mixed them up would fail the check on
 * its body.
 */
const WALK = { id: 4, listeAdi: "Walk", userId: 7, userMekanlarList: [{ mekanId: 1, mekanAdi: "Ulu Cami", mekanResim: "p.jpg" }] };
const MUSEUMS = { id: 5, listeAdi: "Museums", userId: 7, userMekanlarList: [] };

/**
 * Answers with the stored login for the LOGIN key alone; without a login each key reads as an
 * empty string, which is how a signed-out user is made.
 */
function userWith(login: object | undefined): User {
  return new User({ preferences: { getStringValue: (key) => (key === PreferencesKeys.LOGIN && login ? JSON.stringify(login) : "") } });
}

/**
 * Signed out is passed as null because undefined would bring in the default LOGIN; null is turned
 * back into undefined for userWith.
 */
function setUp(login: object | null = LOGIN) {
  const dio = new FakeCoreService();
  const signIn = vi.fn();
  const vm = new UserPlaceViewModel({ showSignIn: signIn, coreDio: dio });
  const { context, snacks } = testScreenContext(userWith(login ?? undefined));
  // The user reaches the view model through this context, so it has to be set before init reads
  // the credentials.
  vm.setContext(context);
  return { vm, dio, snacks, signIn };
}

const names = (vm: UserPlaceViewModel) => vm.userPlaces.map((list) => list.listeAdi);

// The navigation service is shared between tests. Two entries are put on the stack so that an
// unwanted pop shows up as a missing "/userPlaceList".
beforeEach(() => {
  NavigationService.resetForTests();
  resetStack("/management", "/userPlaceList");
});

describe("loading the lists", () => {
  test("the lists arrive in the order received, with their places; the flag is on only while the request runs", async () => {
    const { vm, dio } = setUp();
    const answer = deferred<unknown[]>();
    dio.answerList(RoutePath.PLACE_USER_LIST, () => answer.promise);
    const loading = vm.init();
    // A flow runs synchronously up to its first yield, so the flag is already on here although
    // nothing has been awaited.
    expect(vm.isServiceRequestLoad).toBe(true);
    answer.resolve([WALK, MUSEUMS]);
    await loading;
    expect(vm.isServiceRequestLoad).toBe(false);
    expect(names(vm)).toEqual(["Walk", "Museums"]);
    expect(vm.userPlaces[0]?.userMekanlarList?.[0]?.mekanId).toBe(1);
    expect(dio.to(RoutePath.PLACE_USER_LIST)[0]!.headers).toMatchObject({ Authorization: "Bearer access-1" });
  });

  test.each([
    ["a failure", (dio: FakeCoreService) => dio.answerError(RoutePath.PLACE_USER_LIST, 500)],
    ["a record that is no list", (dio: FakeCoreService) => dio.answerRecord(RoutePath.PLACE_USER_LIST, WALK)],
  ])("%s keeps the lists shown and ends the loading state, without a message", async (_name, fail) => {
    const { vm, dio, snacks } = setUp();
    dio.answerList(RoutePath.PLACE_USER_LIST, () => [WALK]);
    await vm.init();
    // The new answer is set only after a successful load, so there is a list on screen that the
    // failing reload could lose.
    fail(dio);
    await flowResult(vm.getUserList());
    expect(names(vm)).toEqual(["Walk"]);
    expect(vm.isServiceRequestLoad).toBe(false);
    expect(snacks).toEqual([]);
  });

  test("an empty answer gives an empty page", async () => {
    const { vm, dio } = setUp();
    dio.answerList(RoutePath.PLACE_USER_LIST, () => []);
    await vm.init();
    expect(vm.userPlaces).toEqual([]);
  });

  test("overlapping reloads keep the flag on until the last ends; the last to complete wins", async () => {
    const { vm, dio } = setUp();
    dio.answerList(RoutePath.PLACE_USER_LIST, () => []);
    // Brings the count of running requests back to 0, so the two reloads below start from a
    // settled state.
    await vm.init();
    const first = deferred<unknown[]>();
    const second = deferred<unknown[]>();
    const queue = [first, second];
    // Each request takes the next answer: a waits for first, b for second.
    dio.answerList(RoutePath.PLACE_USER_LIST, () => queue.shift()!.promise);
    const a = flowResult(vm.getUserList());
    const b = flowResult(vm.getUserList());
    // The later request is answered first. The running count goes 0, 1, 2 as both start and drops
    // to 1 here, so the flag stays on; it reaches 0 when first is answered, and Walk then replaces
    // Museums.
    second.resolve([MUSEUMS]);
    await b;
    expect(vm.isServiceRequestLoad).toBe(true);
    first.resolve([WALK]);
    await a;
    expect(vm.isServiceRequestLoad).toBe(false);
    expect(names(vm)).toEqual(["Walk"]);
  });

  test("nobody signed in: no request, the sign-in snack bar, an empty page", async () => {
    const { vm, dio, signIn } = setUp(null);
    await vm.init();
    expect(dio.sent).toEqual([]);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(vm.userPlaces).toEqual([]);
    expect(vm.isServiceRequestLoad).toBe(false);
    // Creating checks the sign-in again by itself: the count of calls goes from 1 to 2 and still
    // nothing is sent.
    await flowResult(vm.createUserList());
    expect(dio.sent).toEqual([]);
    expect(signIn).toHaveBeenCalledTimes(2);
  });
});

describe("changing the lists", () => {
  test.each([
    ["a created list", true, "success", "validation.success"],
    ["a refused creation", false, "error", "validation.error"],
  ])("%s: the sheet closes, the message shows, the field empties and the lists reload", async (_name, ok, kind, text) => {
    const { vm, dio, snacks } = setUp();
    dio.answerList(RoutePath.PLACE_USER_LIST, () => [WALK]);
    await vm.init();
    if (ok) dio.answerRecord(RoutePath.PLACE_USER, { id: 9, listeAdi: "Evening", userId: 7 });
    else dio.answerError(RoutePath.PLACE_USER, 400);
    // another layer on top: closing the sheet must not pop it
    const popped = vi.fn();
    // The sheet is just a flag in the view model, so closing it has to leave the layer above it
    // and the screen stack alone.
    vm.setCreateSheetOpen(true);
    NavigationService.instance.openLayer(popped);
    vm.listNameController.setText("Evening");
    await flowResult(vm.createUserList());
    expect(dio.to(RoutePath.PLACE_USER).map((r) => r.method)).toEqual(["POST"]);
    expect(dio.to(RoutePath.PLACE_USER)[0]!.body).toMatchObject({ listeAdi: "Evening", userId: 7 });
    expect(vm.isCreateSheetOpen).toBe(false);
    expect(popped).not.toHaveBeenCalled();
    expect(stackPaths()).toEqual(["/management", "/userPlaceList"]);
    expect(snacks).toEqual([{ kind, text }]);
    expect(vm.listNameController.text).toBe("");
    // One request from init and one reload. The reload follows a refusal too, just as the field is
    // emptied in both cases.
    expect(dio.to(RoutePath.PLACE_USER_LIST)).toHaveLength(2);
  });

  test("an empty name is sent as typed", async () => {
    const { vm, dio } = setUp();
    dio.answerList(RoutePath.PLACE_USER_LIST, () => []);
    dio.answerRecord(RoutePath.PLACE_USER, { id: 9, listeAdi: "", userId: 7 });
    await vm.init();
    // The name field was never touched, so its text is still empty; the view model does not hold
    // the request back for that.
    await flowResult(vm.createUserList());
    expect(dio.to(RoutePath.PLACE_USER)[0]!.body).toMatchObject({ listeAdi: "", userId: 7 });
  });

  test("a creation whose sheet was dismissed meanwhile does not close the screen", async () => {
    const { vm, dio } = setUp();
    dio.answerList(RoutePath.PLACE_USER_LIST, () => []);
    dio.answerRecord(RoutePath.PLACE_USER, { id: 9, listeAdi: "x", userId: 7 });
    await vm.init();
    // The sheet's flag is already false here, so setting it to false again changes nothing and
    // both screens must stay.
    await flowResult(vm.createUserList());
    expect(stackPaths()).toEqual(["/management", "/userPlaceList"]);
  });

  // The last column is the success text. Refused rows leave it blank because a refusal reports
  // "validation.error" for lists and places alike.
  test.each([
    ["deleting a list", "list", true, "userPlace.listDeleted"],
    ["a refused deletion", "list", false, ""],
    ["removing a place", "place", true, "validation.success"],
    ["a refused removal", "place", false, ""],
  ] as const)("%s reports and reloads, without a question", async (_name, what, ok, done) => {
    const { vm, dio, snacks } = setUp();
    dio.answerList(RoutePath.PLACE_USER_LIST, () => [WALK]);
    await vm.init();
    const path = what === "list" ? RoutePath.PLACE_USER : RoutePath.PLACE_LIST_PLACES;
    if (ok) dio.answer(path, () => ResponseModel.success(new EmptyModel()));
    else dio.answerError(path, 404);
    // The reload gets a different answer from the first load when the change succeeded, so an
    // empty page proves that the lists come from the server and not from an edit on the device.
    dio.answerList(RoutePath.PLACE_USER_LIST, () => (ok ? [] : [WALK]));
    if (what === "list") await vm.removeItem(4);
    else await vm.removeSubItem(vm.userPlaces[0]!, 1);
    const sent = dio.to(path);
    expect(sent.map((r) => r.method)).toEqual(["DELETE"]);
    if (what === "place") expect(sent[0]!.body).toMatchObject({ userMekanListeId: 4, mekanId: 1 });
    expect(snacks).toEqual([ok ? { kind: "success", text: done } : { kind: "error", text: "validation.error" }]);
    expect(dio.to(RoutePath.PLACE_USER_LIST)).toHaveLength(2);
    expect(names(vm)).toEqual(ok ? [] : ["Walk"]);
  });

  test("a tapped place opens its detail screen by id", async () => {
    const { vm, dio } = setUp();
    dio.answerList(RoutePath.PLACE_USER_LIST, () => [WALK]);
    await vm.init();
    vm.openPlaceDetail(1);
    expect(stackPaths()).toEqual(["/management", "/userPlaceList", "/placeDetail"]);
    // The stack entry carries just the id, not the place record.
    expect(NavigationService.instance.top.data).toBe(1);
  });
});

test("a list record from the server is kept as a UserPlaceModel", async () => {
  const { vm, dio } = setUp();
  dio.answerList(RoutePath.PLACE_USER_LIST, () => [WALK]);
  await vm.init();
  // getUserList drops entries that are not UserPlaceModel instances, so a record left as a plain
  // object would be missing from the page.
  expect(vm.userPlaces[0]).toBeInstanceOf(UserPlaceModel);
});
