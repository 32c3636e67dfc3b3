/*
 * Drives the news view model against a fake client and a navigator that only records its calls.
 * The setup function puts a list of scripted answers behind the one news endpoint, so the order of
 * the answers has to match the order of the requests: news, then announcements. The tests follow
 * the loaded lists and their states, the busy flag, the opening of the detail screen and the
 * reload on a change of language.
 */
import { flowResult } from "mobx";
import { describe, expect, test, vi } from "vitest";
import { RoutePath } from "../../../core/constants/enums/route-path";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { ErrorModel } from "../../../core/init/network/error-model";
import { NewsModel } from "../../../core/init/network/model/news-model";
import { ResponseModel, type IResponseModel } from "../../../core/init/network/response-model";
import { NewsKind } from "../../../core/init/network/rest-requests";
import { deferred } from "../../../testing/deferred";
import { FakeCoreService } from "../../../testing/fake-core-service";
import { NewsViewModel } from "./news-view-model";
import { testScreenContext } from "../../../testing/test-screen-context";
import { ProjectConstants } from "../../../core/constants/app/project-constants";

/**
 * Only the title is filled in, as the tests tell records apart by it. It has to be a real
 * NewsModel: the view model filters its lists with instanceof, so a plain object would vanish from
 * them.
 */
function item(title: string): NewsModel {
  return Object.assign(new NewsModel(), { haberDuyuruBaslik: title });
}

const failed = (): IResponseModel<unknown> => ResponseModel.failure(new ErrorModel("Request failed with status code 500", 500));

/** The view model over a fake client whose answers come in request order (both kinds share one endpoint). */
function setup(answers: Array<() => IResponseModel<unknown> | Promise<IResponseModel<unknown>>>) {
  // Records screen changes instead of rendering screens.
  const navigator = { navigateToPage: vi.fn(async (_args: { path: string; data?: unknown }) => undefined) };
  const { context } = testScreenContext({ objects: [{ type: NavigationService, value: navigator }], height: 915 });
  // both kinds share one endpoint: answered in request order
  const core = new FakeCoreService().answerEach(RoutePath.NEWS_ANNOUNCEMENT, answers);
  // The view model takes the fake client through its constructor and the navigator through the
  // context, so the context must be set before a test opens a detail screen.
  const vm = new NewsViewModel({ coreDio: core });
  vm.setContext(context);
  return { vm, core, navigator };
}

describe("NewsViewModel.getNewsAnnouncementModel", () => {
  // Each row gives the two answers in request order, then what each list and state should be. The
  // rows with a failure expect both requests as well, which shows that a failed first request does
  // not stop the second.
  test.each([
    { name: "both load", answers: [() => ResponseModel.success([item("n1"), item("n2")]), () => ResponseModel.success([item("a1")])], news: ["n1", "n2"], announcements: ["a1"], states: ["data", "data"] },
    { name: "news fail, announcements still load", answers: [failed, () => ResponseModel.success([item("a1")])], news: [], announcements: ["a1"], states: ["failed", "data"] },
    { name: "announcements fail", answers: [() => ResponseModel.success([item("n1")]), failed], news: ["n1"], announcements: [], states: ["data", "failed"] },
    { name: "empty lists", answers: [() => ResponseModel.success([]), () => ResponseModel.success([])], news: [], announcements: [], states: ["empty", "empty"] },
  ])("$name", async ({ answers, news, announcements, states }) => {
    const { vm, core } = setup(answers);
    // The outer flow waits for the inner one, so both requests are done here. The check below
    // swaps the language number for a placeholder, so that "/2/1" and "/1/1" both read "/<lang>/1"
    // and the rows do not depend on the current locale.
    await flowResult(vm.getNewsAnnouncementModel());
    // news first, then announcements; no body
    expect(core.to(RoutePath.NEWS_ANNOUNCEMENT).map((r) => [r.method, r.urlSuffix?.replace(/^\/\d+\//, "/<lang>/"), r.body])).toEqual([
      ["POST", "/<lang>/1", undefined],
      ["POST", "/<lang>/2", undefined],
    ]);
    expect(vm.newsList.map((n) => n.haberDuyuruBaslik)).toEqual(news);
    expect(vm.announcementList.map((n) => n.haberDuyuruBaslik)).toEqual(announcements);
    // A load still running would be reported as "empty" too, so the busy flag is checked as well.
    expect([vm.listState(NewsKind.NEWS), vm.listState(NewsKind.ANNOUNCEMENT)]).toEqual(states);
    expect(vm.isServiceRequest).toBe(false);
  });

  test("the busy flag is on while the requests run, and a second call meanwhile sends nothing", async () => {
    // The first answer is held open by hand, which keeps the view model busy for as long as the
    // test needs.
    const first = deferred<IResponseModel<unknown>>();
    const { vm, core } = setup([() => first.promise, () => ResponseModel.success([])]);
    const running = flowResult(vm.getNewsAnnouncementModel());
    // No await is needed before this: a flow runs synchronously up to its first yield, and the
    // flag is set before that.
    expect(vm.isServiceRequest).toBe(true);
    // Returns at once because of the busy flag, so the count stays at one: the news request alone,
    // as the announcements wait for its answer.
    await flowResult(vm.getNewsAnnouncementModel());
    expect(core.to(RoutePath.NEWS_ANNOUNCEMENT)).toHaveLength(1);
    first.resolve(ResponseModel.success([item("n1")]));
    await running;
    expect(vm.isServiceRequest).toBe(false);
    expect(core.to(RoutePath.NEWS_ANNOUNCEMENT)).toHaveLength(2);
  });

  test("a card opens the detail with its item", () => {
    const { vm, navigator } = setup([]);
    const news = item("n1");
    vm.navigateToDetail(news);
    expect(navigator.navigateToPage).toHaveBeenCalledWith({ path: "/newsDetail", data: news });
  });
});

describe("NewsViewModel and the interface language", () => {
  test("a change of language shows both lists in the new language; after dispose nothing is asked", async () => {
    // The locale lives in a shared instance, so it is set before init; the reaction then fires
    // only on the later switch.
    ProjectConstants.instance.setLocale("en-US");
    const answer = (title: string) => () => ResponseModel.success([item(title)]);
    const { vm, core } = setup([answer("news en"), answer("notice en"), answer("news tr"), answer("notice tr")]);
    vm.init();
    // The announcements are asked for last, so once their title shows, the news answer is in as
    // well.
    await vi.waitFor(() => expect(vm.announcementList.map((n) => n.haberDuyuruBaslik)).toEqual(["notice en"]));
    ProjectConstants.instance.setLocale("tr-TR");
    await vi.waitFor(() => expect(vm.announcementList.map((n) => n.haberDuyuruBaslik)).toEqual(["notice tr"]));
    expect(vm.newsList.map((n) => n.haberDuyuruBaslik)).toEqual(["news tr"]);
    // The first number follows the language and the second is the kind: both lists in English,
    // then both in Turkish.
    expect(core.sent.map((r) => r.urlSuffix)).toEqual(["/2/1", "/2/2", "/1/1", "/1/2"]);
    vm.dispose();
    ProjectConstants.instance.setLocale("en-US");
    // Gives a request started by the switch a turn to show up before the count; a fifth one would
    // mean that the reaction outlived dispose.
    await Promise.resolve();
    expect(core.sent).toHaveLength(4);
  });
});
