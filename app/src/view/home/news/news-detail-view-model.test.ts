/*
 * Checks which item the detail screen ends up with and how many requests that takes, for a record,
 * an id and unusable arguments. `setUp` queues the answers and passes the argument in before any
 * test starts the view model, the order the look-up relies on. Status and title are compared
 * together, so a right status with a wrong item still fails.
 */
import { describe, expect, test } from "vitest";
import { RoutePath } from "../../../core/constants/enums/route-path";
import { ErrorModel } from "../../../core/init/network/error-model";
import { NewsModel } from "../../../core/init/network/model/news-model";
import { ResponseModel, type IResponseModel } from "../../../core/init/network/response-model";
import { testScreenContext } from "../../../testing/test-screen-context";
import { FakeCoreService } from "../../../testing/fake-core-service";
import { NewsDetailViewModel } from "./news-detail-view-model";

/**
 * Sets `haberDuyuruId`, the field the look-up compares before falling back to `id`.
 */
const item = (id: number, title: string) => Object.assign(new NewsModel(), { haberDuyuruId: id, haberDuyuruBaslik: title });
/**
 * Carries no list, so the look-up notes a failure and goes on to the next kind.
 */
const failure = () => ResponseModel.failure(new ErrorModel("Request failed with status code 500", 500));

/** The model over a fake client whose news answers come in request order (news first, then announcements). */
function setUp(data: unknown, answers: Array<() => IResponseModel<unknown>>) {
  const core = new FakeCoreService().answerEach(RoutePath.NEWS_ANNOUNCEMENT, answers);
  const vm = new NewsDetailViewModel({ coreDio: core });
  vm.setContext(testScreenContext().context);
  vm.setArgument(data);
  return { vm, core };
}

describe("NewsDetailViewModel", () => {
  test("a record argument is shown as it is, with no request", () => {
    const { vm, core } = setUp(item(4, "Fair"), []);
    vm.init();
    expect([vm.load.status, vm.item?.haberDuyuruBaslik]).toEqual(["data", "Fair"]);
    expect(core.sent).toHaveLength(0);
  });

  // The last column shows the early stop: id 2 is in the first list and costs one request, id 9
  // needs both. A failure counts only when nothing is found.
  test.each([
    ["among the news", 2, [() => ResponseModel.success([item(1, "a"), item(2, "b")])], "data", "b", 1],
    ["among the announcements", 9, [() => ResponseModel.success([item(1, "a")]), () => ResponseModel.success([item(9, "z")])], "data", "z", 2],
    ["nowhere", 5, [() => ResponseModel.success([item(1, "a")]), () => ResponseModel.success([])], "empty", undefined, 2],
    ["after a failed news request, in the announcements", 9, [failure, () => ResponseModel.success([item(9, "z")])], "data", "z", 2],
    ["not found and a request failed", 5, [failure, () => ResponseModel.success([])], "failed", undefined, 2],
  ] as const)("an id found %s", async (_name, id, answers, state, title, requests) => {
    const { vm, core } = setUp(id, [...answers]);
    // `retry` returns the look-up's promise, whereas `init` discards it and leaves nothing to
    // await.
    await vm.retry();
    expect([vm.load.status, vm.item?.haberDuyuruBaslik]).toEqual([state, title]);
    expect(core.to(RoutePath.NEWS_ANNOUNCEMENT)).toHaveLength(requests);
  });

  // None of these yields an id, so `init` starts nothing and the initial `empty` state remains.
  test.each([undefined, "3", -1, 1.5, {}])("an argument %j that is neither a record nor an id shows the item missing, asking nothing", (data) => {
    const { vm, core } = setUp(data, []);
    vm.init();
    expect(vm.load.status).toBe("empty");
    expect(core.sent).toHaveLength(0);
  });
});
