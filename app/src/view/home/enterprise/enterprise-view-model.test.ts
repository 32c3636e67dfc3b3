/*
 * Exercises the enterprise text screen from three sides: choosing and loading a record, cleaning
 * its HTML, and following the interface language. View model cases go through `setup`, which joins
 * a real manager to a counted fake loader, so a test can tell a held text from a requested one.
 * The language cases switch the locale on the shared `ProjectConstants` instance, which outlives a
 * single test; they therefore set en-US first instead of relying on what ran before.
 */
import { flowResult } from "mobx";
import { describe, expect, test, vi } from "vitest";
import { ErrorModel } from "../../../core/init/network/error-model";
import { EnterpriseModel } from "../../../core/init/network/model/enterprise-model";
import { ResponseModel, type IResponseModel } from "../../../core/init/network/response-model";
import { EnterpriseManager, EnterpriseRouteModel, EnterpriseType } from "../../_model/enterprise-manager";
import { deferred } from "../../../testing/deferred";
import { sanitizeEnterpriseHtml } from "./enterprise-html";
import { EnterpriseViewModel, readRouteModel } from "./enterprise-view-model";
import { testScreenContext } from "../../../testing/test-screen-context";
import { FakeCoreService } from "../../../testing/fake-core-service";
import { ProjectConstants } from "../../../core/constants/app/project-constants";
import { RoutePath } from "../../../core/constants/enums/route-path";
import { SplashService } from "../../authenticate/splash/service/splash-service";

/**
 * The default body carries the id, so `text(2)` gives "<p>text 2</p>" and an assertion on the body
 * also shows which record was chosen.
 */
function text(tipId: number, aciklama = `<p>text ${tipId}</p>`): EnterpriseModel {
  return Object.assign(new EnterpriseModel(), { tipId, aciklama });
}

/**
 * A function rather than a constant, so tests do not share record objects or the array handed to a
 * manager.
 */
const allTexts = () => [text(1), text(2), text(3), text(4)];

/** The view model for `type`, over a manager holding `held`, with a loader that answers `answer` and counts its calls. */
function setup(type: EnterpriseType, held: EnterpriseModel[], answer: () => Promise<IResponseModel<EnterpriseModel[]>> = async () => ResponseModel.success(allTexts())) {
  const manager = new EnterpriseManager();
  manager.setEnterpriseList(held);
  // The view model gets this same manager through its context, so what a test reads from `manager`
  // is what the load stored.
  const { context } = testScreenContext({ objects: [{ type: EnterpriseManager, value: manager }], height: 915 });
  // Stands in for the texts request; the screen only needs its answer.
  const getEnterpriseModel = vi.fn(answer);
  const vm = new EnterpriseViewModel({ route: new EnterpriseRouteModel("settings.appAbout", type), loader: () => ({ getEnterpriseModel }) });
  vm.setContext(context);
  return { vm, manager, getEnterpriseModel };
}

describe("EnterpriseViewModel", () => {
  test.each([
    [EnterpriseType.PROJECT_ABOUT, 1],
    [EnterpriseType.APP_ABOUT, 2],
    [EnterpriseType.POLICY, 3],
    [EnterpriseType.TERM_OF_USE, 4],
  ])("type %i shows the held record of tipId %i at once, without a request", (type, tipId) => {
    const { vm, getEnterpriseModel } = setup(type, allTexts());
    // Nothing is awaited between `init` and the assertions, so the held record has to be picked
    // synchronously; a pass through the loading state would fail here.
    vm.init();
    expect(vm.model?.tipId).toBe(tipId);
    expect(vm.isPageLoading).toBe(false);
    expect(getEnterpriseModel).not.toHaveBeenCalled();
  });

  test("with no texts held it loads them into the manager and shows the wanted one", async () => {
    // The answer is held back by hand, which keeps the loading state open long enough to be
    // asserted before the texts arrive.
    const pending = deferred<IResponseModel<EnterpriseModel[]>>();
    const { vm, manager, getEnterpriseModel } = setup(EnterpriseType.POLICY, [], () => pending.promise);
    vm.init();
    expect(vm.isPageLoading).toBe(true);
    pending.resolve(ResponseModel.success(allTexts()));
    await vi.waitFor(() => expect(vm.isPageLoading).toBe(false));
    expect(getEnterpriseModel).toHaveBeenCalledTimes(1);
    expect(vm.model?.tipId).toBe(3);
    expect(manager.enterpriseList).toHaveLength(4);
  });

  // The last column is the number of records the manager ends up with. A failure leaves it empty,
  // while a successful list is stored whole, 3 records, even though the wanted tipId 3 is not
  // among them.
  test.each([
    ["a failed request", async () => ResponseModel.failure<EnterpriseModel[]>(new ErrorModel("Request failed with status code 500", 500)), 0],
    ["a list without the privacy text", async () => ResponseModel.success([text(1), text(2), text(4)]), 3],
  ])("%s shows nothing found", async (_name, answer, held) => {
    const { vm, manager } = setup(EnterpriseType.POLICY, [], answer);
    // Calling the load directly gives a promise for its completion, so the empty result is checked
    // after the load has ended and not merely before it began.
    await flowResult(vm.getEnterpriseData());
    expect(vm.model).toBeUndefined();
    expect(vm.isPageLoading).toBe(false);
    expect(manager.enterpriseList).toHaveLength(held);
  });

  test("a held list without the wanted type is loaded again", async () => {
    // The manager is not empty here: it holds tipId 1 while the screen wants 2. The request must
    // depend on the wanted record being absent, not on the list's length.
    const { vm, getEnterpriseModel } = setup(EnterpriseType.APP_ABOUT, [text(1)]);
    vm.init();
    await vi.waitFor(() => expect(vm.isPageLoading).toBe(false));
    expect(getEnterpriseModel).toHaveBeenCalledTimes(1);
    expect(vm.model?.tipId).toBe(2);
  });

  // A plain object with a title and a known type is accepted as well as a class instance. Type 9,
  // a missing title, a bare string and undefined all yield no type.
  test.each([
    [new EnterpriseRouteModel("management.about", EnterpriseType.PROJECT_ABOUT), EnterpriseType.PROJECT_ABOUT],
    [{ title: "settings.privacyPolicy", type: 3 }, EnterpriseType.POLICY],
    [{ title: "x", type: 9 }, undefined],
    [{ type: 1 }, undefined],
    ["settings.appAbout", undefined],
    [undefined, undefined],
  ])("reads the argument %j as type %s", (data, type) => {
    expect(readRouteModel(data)?.type).toBe(type);
  });
});

describe("sanitizeEnterpriseHtml", () => {
  test("keeps formatting and drops script, handlers, frames and script links", () => {
    const safe = sanitizeEnterpriseHtml(
      '<h2>Title</h2><p onclick="alert(1)"><strong>bold</strong></p><ul><li>one</li></ul><script>alert(2)</script><iframe src="https://x.example"></iframe><a href="javascript:alert(3)">bad</a><a href="https://corvath.example/">good</a>',
    );
    // Parsing the result back lets the checks look at elements and attributes without depending on
    // how the sanitizer orders or quotes its output.
    const doc = new DOMParser().parseFromString(safe, "text/html");
    expect(doc.querySelector("h2")?.textContent).toBe("Title");
    expect(doc.querySelector("strong")?.textContent).toBe("bold");
    expect(doc.querySelectorAll("li")).toHaveLength(1);
    expect(doc.querySelector("script, iframe, [onclick]")).toBeNull();
    // Both anchors must survive, as only the script link's `href` is removed. If the whole element
    // were dropped, `bad` would be the https link and the next check would fail.
    const [bad, good] = Array.from(doc.querySelectorAll("a"));
    expect(bad?.hasAttribute("href")).toBe(false);
    expect(good?.getAttribute("href")).toBe("https://corvath.example/");
    expect(good?.getAttribute("rel")).toContain("noopener");
  });

  test.each([[undefined], [null], [42], [""], ["   "]])("%j gives an empty text", (input) => {
    expect(sanitizeEnterpriseHtml(input)).toBe("");
  });
});

describe("EnterpriseViewModel and the interface language", () => {
  test("an open text is shown again in the new language, and the manager holds the new texts; after dispose nothing is asked", async () => {
    ProjectConstants.instance.setLocale("en-US");
    // Only ids 1 and 2 come back, with different bodies from the held ones, so the new language's
    // texts cannot be mistaken for the old.
    const turkish = () => [text(1, "<p>metin 1</p>"), text(2, "<p>metin 2</p>")];
    const { vm, manager, getEnterpriseModel } = setup(EnterpriseType.APP_ABOUT, allTexts(), async () => ResponseModel.success(turkish()));
    vm.init();
    expect(vm.model?.aciklama).toBe("<p>text 2</p>");
    ProjectConstants.instance.setLocale("tr-TR");
    await vi.waitFor(() => expect(vm.model?.aciklama).toBe("<p>metin 2</p>"));
    // Record 1 is not the one on screen; its new body shows that the whole answer went into the
    // manager.
    expect(manager.model(EnterpriseType.PROJECT_ABOUT)?.aciklama).toBe("<p>metin 1</p>");
    vm.dispose();
    ProjectConstants.instance.setLocale("en-US");
    await Promise.resolve();
    // The single call is the one caused by the switch to tr-TR: `init` found its text held, and
    // the switch after `dispose` added none.
    expect(getEnterpriseModel).toHaveBeenCalledTimes(1);
  });

  test("a failed answer in the new language keeps the text shown", async () => {
    ProjectConstants.instance.setLocale("en-US");
    const { vm } = setup(EnterpriseType.APP_ABOUT, allTexts(), async () => ResponseModel.failure(new ErrorModel("down", 503)));
    vm.init();
    ProjectConstants.instance.setLocale("tr-TR");
    // The expected text is already on screen before the answer, so polling for it would succeed at
    // once; these turns let pending promise work run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(vm.model?.aciklama).toBe("<p>text 2</p>");
    // Ends the reaction to language changes, since the next test switches the shared locale again.
    vm.dispose();
  });

  test("the texts come from the text store: one request per language while fresh", async () => {
    ProjectConstants.instance.setLocale("en-US");
    const client = new FakeCoreService().answerList(RoutePath.ENTERPRISE, () => [{ tipId: 2, aciklama: "<p>x</p>" }]);
    const service = new SplashService(client, { getStringValue: () => "", setStringValue: async () => {} });
    await service.getEnterpriseModel();
    const again = await service.getEnterpriseModel();
    ProjectConstants.instance.setLocale("tr-TR");
    await service.getEnterpriseModel();
    expect(again.data?.[0]?.aciklama).toBe("<p>x</p>");
    // Three calls make two requests: the repeated en-US call is answered from the store, and tr-TR
    // asks anew with its own suffix.
    expect(client.to(RoutePath.ENTERPRISE).map((r) => r.urlSuffix)).toEqual(["/2", "/1"]);
  });
});
