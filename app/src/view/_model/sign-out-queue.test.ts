/*
 * Checks which sign-outs SignOutQueue keeps for another try and which it forgets. The tests write
 * refresh tokens down with add, send them with flush through a fake client, then read pending and
 * the recorded requests. The list lives in the preferences and not in the queue object, so a
 * second queue over the same store carries on where the first ended.
 */
import { describe, expect, test } from "vitest";
import { PreferencesKeys } from "../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../core/constants/enums/route-path";
import { EmptyModel } from "../../core/init/network/empty-model";
import { ErrorModel, type IErrorModel } from "../../core/init/network/error-model";
import { ResponseModel } from "../../core/init/network/response-model";
import { FakeCoreService } from "../../testing/fake-core-service";
import { MemoryPreferences } from "../../testing/memory-preferences";
import { SignOutQueue } from "./sign-out-queue";

const failing = (error: IErrorModel) => new FakeCoreService().answer(RoutePath.LOGOUT, () => ResponseModel.failure(error));

describe("SignOutQueue", () => {
  // The last column is what remains after one flush: failures without a status, 429 and those from
  // 500 up stay, while a 400 counts as delivered and is dropped.
  test.each<[string, FakeCoreService, string[]]>([
    ["the server ended it", new FakeCoreService().answer(RoutePath.LOGOUT, () => ResponseModel.success(new EmptyModel())), []],
    ["the device is offline", failing(new ErrorModel("offline", undefined, "network")), ["r1"]],
    ["no answer came in time", failing(new ErrorModel("slow", undefined, "timeout")), ["r1"]],
    ["the server is away (503)", failing(new ErrorModel("away", 503, "server")), ["r1"]],
    ["the server is busy (429)", failing(new ErrorModel("busy", 429, "server")), ["r1"]],
    ["the server refused the body (400)", failing(new ErrorModel("bad", 400, "server")), []],
  ])("when %s, the sessions left to send are %j", async (_name, dio, left) => {
    const preferences = new MemoryPreferences();
    const queue = new SignOutQueue(dio, preferences);
    await queue.add("r1");
    await queue.flush("tok");
    expect(queue.pending()).toEqual(left);
    expect(dio.to(RoutePath.LOGOUT).map((request) => [request.body, request.headers.Authorization])).toEqual([[{ refreshToken: "r1" }, "Bearer tok"]]);
  });

  test("a sign-out made offline is sent at the next flush, and then forgotten", async () => {
    const preferences = new MemoryPreferences();
    let online = false;
    const dio = new FakeCoreService().answer(RoutePath.LOGOUT, () =>
      online ? ResponseModel.success(new EmptyModel()) : ResponseModel.failure(new ErrorModel("offline", undefined, "network")),
    );
    await new SignOutQueue(dio, preferences).add("r1");
    await new SignOutQueue(dio, preferences).flush("tok");
    expect(preferences.getStringValue(PreferencesKeys.PENDING_SIGN_OUTS)).toContain("r1");
    online = true;
    // the next start: a new queue over the same store, no access token any more
    const later = new SignOutQueue(dio, preferences);
    // With no access token the request carries no Authorization header, only the refresh token in
    // its body; the success then empties the list.
    await later.flush();
    expect(later.pending()).toEqual([]);
    expect(dio.to(RoutePath.LOGOUT).map((request) => request.headers.Authorization)).toEqual(["Bearer tok", undefined]);
  });

  test("keeps the newest sessions up to its cap, each once, and reads a damaged store as empty", async () => {
    const preferences = new MemoryPreferences();
    const queue = new SignOutQueue(new FakeCoreService(), preferences, 2);
    // With a cap of 2 the list goes [a], [a, b], [b, a], then [b, a, c] cut to its last two, [a,
    // c]. Repeating a moves it to the end, and the empty token is ignored.
    for (const token of ["a", "b", "a", "c", ""]) await queue.add(token);
    expect(queue.pending()).toEqual(["a", "c"]);
    // JSON.parse throws on this text; pending catches that and answers with an empty list.
    await preferences.setStringValue(PreferencesKeys.PENDING_SIGN_OUTS, "{not json");
    expect(queue.pending()).toEqual([]);
  });
});
