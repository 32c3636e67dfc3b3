/*
 * Feeds ready-made responses to `settle` and checks the status, stale mark and problem that come
 * out. The online check is injected through the constructor, so each case picks its network state
 * without touching the browser. The table settles a fresh state per row; the tests after it cover
 * the reachability flag of kept data and one state used for two loads.
 */
import { describe, expect, test } from "vitest";
import { ErrorModel } from "../init/network/error-model";
import { ResponseModel } from "../init/network/response-model";
import { LoadState } from "./load-state";

describe("LoadState.settle", () => {
  // The two "network" rows carry the same error and differ only in `online`: false gives
  // "offline", true gives "failed", and the problem stays "unreachable". The 500 and 404 rows
  // share the reason "server", so the status code decides: 400 to 499 becomes "refused", 500 falls
  // through to "server".
  test.each([
    { name: "a list with items", response: ResponseModel.success([1]), online: true, status: "data", stale: false, problem: undefined },
    { name: "an empty list", response: ResponseModel.success([]), online: true, status: "empty", stale: false, problem: undefined },
    { name: "a kept answer", response: ResponseModel.stored([1]), online: false, status: "data", stale: true, problem: undefined },
    { name: "a 500", response: ResponseModel.failure(new ErrorModel("x", 500, "server")), online: true, status: "failed", stale: false, problem: "server" },
    { name: "a 404", response: ResponseModel.failure(new ErrorModel("x", 404, "server")), online: true, status: "failed", stale: false, problem: "refused" },
    { name: "no network, device offline", response: ResponseModel.failure(new ErrorModel("x", undefined, "network")), online: false, status: "offline", stale: false, problem: "unreachable" },
    { name: "no answer, device online (server down)", response: ResponseModel.failure(new ErrorModel("x", undefined, "network")), online: true, status: "failed", stale: false, problem: "unreachable" },
    { name: "a time-out", response: ResponseModel.failure(new ErrorModel("x", undefined, "timeout")), online: true, status: "failed", stale: false, problem: "timeout" },
    { name: "an unreadable answer", response: ResponseModel.failure(new ErrorModel("x", undefined, "answer")), online: true, status: "failed", stale: false, problem: "answer" },
  ])("$name", ({ response, online, status, stale, problem }) => {
    const state = new LoadState("test", "loading", () => online);
    state.settle<number[]>(response as ResponseModel<number[]>);
    expect({ status: state.status, stale: state.stale, problem: state.problem }).toEqual({ status, stale, problem });
  });

  test("kept data says whether the device or only the server is unreachable", () => {
    for (const online of [true, false]) {
      const state = new LoadState("test", "loading", () => online);
      state.settle(ResponseModel.stored([1]));
      // `show` stores `stale && online()`, so for kept data the flag equals the injected answer.
      expect(state.serverUnreachable).toBe(online);
    }
  });

  test("a new start clears the failure but a later success clears the stale mark", () => {
    const state = new LoadState("test", "loading", () => true);
    state.settle(ResponseModel.stored([1]));
    expect(state.stale).toBe(true);
    // `start` leaves `stale` alone, so the mark survives into the loading phase; the second
    // `settle` overwrites it through `show`.
    state.start();
    expect(state.status).toBe("loading");
    state.settle(ResponseModel.success([1]));
    expect(state.stale).toBe(false);
  });
});
