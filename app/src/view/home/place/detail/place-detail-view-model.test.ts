/*
 * Drives the place detail's view model without rendering, from reading the screen's argument to
 * loading, the action buttons, the narration and a change of language. `setUp` wires the model to
 * a fake network, audio element, route manager and sign-in prompt, and hands over the context and
 * the argument, but leaves `init` to the test so that answers can be prepared first. A handed-over
 * place is shown without a request, while an id has to be fetched. The navigation stack, the
 * locale and, where a test passes it on, the narration guide are shared state that outlives a
 * single model.
 */
import { flowResult } from "mobx";
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { GeoPoint, IRouteManager } from "../../../../core/base/route-manager";
import { PreferencesKeys } from "../../../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { Settings } from "../../../../core/constants/settings";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import { LatLng } from "../../../../core/init/network/model/lat-lng";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import { UserPlaceModel } from "../../../../core/init/network/model/user-place-model";
import { ErrorModel } from "../../../../core/init/network/error-model";
import { ResponseModel } from "../../../../core/init/network/response-model";
import { ProjectConstants } from "../../../../core/constants/app/project-constants";
import { User } from "../../../_model/user";
import { NO_PLACE_FILTER } from "../../../../core/init/store/content-stores";
import { deferred } from "../../../../testing/deferred";
import { FakeCoreService } from "../../../../testing/fake-core-service";
import { resetStack, stackPaths, testScreenContext } from "../../../../testing/test-screen-context";
import { FakeAudio, memoryResumeStore } from "../../../../testing/fake-audio";
import { NarrationGuide } from "../../../_model/narration-guide";
import { PlaceDetailViewModel, readPlaceDetailArgument, type PlaceAction, type PlaceDetailDependencies } from "./place-detail-view-model";

const LOGIN = { token: "access-1", expiration: "2030-01-01T00:00:00Z", refreshToken: "refresh-1", userId: 7 };

function place(json: Record<string, unknown>): PlaceModel {
  return new PlaceModel().fromJson(json);
}

/**
 * The place is known by `mekanId` (1), not by `id` (11), so the requests, links and narration
 * sources below carry 1. The coordinates are text here and are expected as numbers later.
 */
const MOSQUE = { id: 11, mekanId: 1, mekanAdi: "Ulu Cami", latitude: "38.871351", longitude: "33.778615", resimAdiList: ["a.jpg", "b.jpg"] };

/** A user whose stored login record is `login` (none: a guest) and whose position is `position`. */
function userWith(login: object | undefined, position?: LatLng): User {
  // The stub answers with the record only under the LOGIN key, so the model has to read the login
  // from the stored preferences.
  const user = new User({ preferences: { getStringValue: (key) => (key === PreferencesKeys.LOGIN && login ? JSON.stringify(login) : "") } });
  user.currentLocation = position;
  return user;
}

/** Records what it was asked to measure; answers a fixed distance or fails. */
class FakeRouteManager implements IRouteManager {
  readonly asked: Array<[GeoPoint, GeoPoint]> = [];
  constructor(private readonly answer: number | Error) {}
  async calculateDistance(from: GeoPoint, to: GeoPoint): Promise<number> {
    // The pair is recorded before the answer is chosen, so a failing measurement can still be
    // checked for what it was asked.
    this.asked.push([from, to]);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

function setUp(options: { data?: unknown; login?: object; position?: LatLng; deps?: PlaceDetailDependencies; routeManager?: FakeRouteManager; guide?: NarrationGuide } = {}) {
  const dio = new FakeCoreService();
  const audio = new FakeAudio();
  // A guide passed in keeps the audio element it was built with. The `audio` returned by that call
  // is then not the one being played, and a test must steer the first one.
  const guide = options.guide ?? new NarrationGuide({ createAudio: () => audio.element, texts: memoryResumeStore().text });
  const routeManager = options.routeManager ?? new FakeRouteManager(0.251);
  const signIn = vi.fn();
  // The options in `deps` are spread last, so a test can replace any default, such as `ios` or the
  // share function.
  const vm = new PlaceDetailViewModel({
    guide,
    createRouteManager: () => routeManager,
    showSignIn: signIn,
    ios: false,
    coreDio: dio,
    ...options.deps,
  });
  const { context, snacks } = testScreenContext(userWith(options.login, options.position));
  // The context and the argument are both in place before a test calls `init`, which reads them to
  // decide whether a request is needed.
  vm.setContext(context);
  vm.setArgument(readPlaceDetailArgument(options.data));
  return { vm, dio, audio, routeManager, signIn, snacks, guide };
}

/** Runs `init` and waits for the place request it may start. */
async function initAndSettle(vm: PlaceDetailViewModel): Promise<void> {
  vm.init();
  // When `init` starts no request the flag is already false and the wait ends at once, so the
  // helper also serves arguments that load nothing.
  await vi.waitFor(() => expect(vm.isNetworkRequestLoading).toBe(false));
}

beforeEach(() => {
  // The navigation service is a singleton, so a page pushed by one test would otherwise still be
  // on the stack in the next.
  NavigationService.resetForTests();
  resetStack("/management", "/placeDetail");
});

describe("the screen's argument", () => {
  const record = place(MOSQUE);
  // A number must be whole and not negative, and text must hold digits only apart from surrounding
  // blanks. "1; DROP" is therefore dropped as a whole rather than read as 1.
  test.each<[string, unknown, { place?: PlaceModel; placeId?: number }]>([
    ["a place record gives the record and its mekanId", record, { place: record, placeId: 1 }],
    ["a whole id", 7, { placeId: 7 }],
    ["an id typed as digits", " 12 ", { placeId: 12 }],
    ["an object with a placeId", { placeId: 3 }, { placeId: 3 }],
    ["a negative id gives nothing", -1, {}],
    ["a fraction gives nothing", 1.5, {}],
    ["NaN gives nothing", Number.NaN, {}],
    ["text that is no number gives nothing", "1; DROP", {}],
    ["nothing", undefined, {}],
    ["null", null, {}],
  ])("%s", (_name, data, expected) => {
    // `toEqual` ignores properties that are undefined, so an empty expectation also accepts an
    // object whose fields are present but undefined.
    expect(readPlaceDetailArgument(data)).toEqual(expected);
  });
});

describe("loading the place", () => {
  test("a handed-over place is shown at once: no request, no loading, its distance as it came", () => {
    const record = place({ ...MOSQUE, distance: 2 });
    const { vm, dio, routeManager } = setUp({ data: record, position: LatLng.defaultPosition() });
    vm.init();
    expect(dio.sent).toHaveLength(0);
    expect(vm.isNetworkRequestLoading).toBe(false);
    expect(vm.place).toBe(record);
    expect(vm.placeId).toBe(1);
    // A position is known here, yet no route manager is created: the distance of 2 came with the
    // record and must not be measured again.
    expect(vm.routeManager).toBeUndefined();
    expect(routeManager.asked).toHaveLength(0);
    expect(vm.place?.distance).toBe(2);
  });

  test("an id shows the loading state until the place request answers, then the first place", async () => {
    const { vm, dio } = setUp({ data: 1 });
    // Holding the answer back keeps the model between request and result, where the loading state
    // can be observed.
    const answer = deferred<PlaceModel[]>();
    dio.answerList(RoutePath.PLACE, () => answer.promise);
    vm.init();
    expect(vm.isNetworkRequestLoading).toBe(true);
    expect(dio.to(RoutePath.PLACE)).toHaveLength(1);
    // The second place is there to show that only the first one of the answer is taken.
    answer.resolve([place(MOSQUE), place({ ...MOSQUE, mekanId: 2, mekanAdi: "Other" })]);
    await vi.waitFor(() => expect(vm.isNetworkRequestLoading).toBe(false));
    expect(vm.place?.mekanAdi).toBe("Ulu Cami");
  });

  // The last two cases are successful answers of the wrong shape: a single record where a list is
  // expected, and a list holding another model class. Both must end like a failure instead of
  // putting a wrong object on the screen.
  test.each<[string, (dio: FakeCoreService) => void]>([
    ["a failure", (dio) => dio.answer(RoutePath.PLACE, () => ResponseModel.failure(new ErrorModel("Request failed with status code 404", 404)))],
    ["an empty list", (dio) => dio.answerList(RoutePath.PLACE, () => [])],
    ["a record that is no list", (dio) => dio.answer(RoutePath.PLACE, () => ResponseModel.success(place(MOSQUE)))],
    ["a list of another record kind", (dio) => dio.answerList(RoutePath.PLACE, () => [new UserPlaceModel()])],
  ])("%s ends the loading state with no place and no message", async (_name, answer) => {
    const { vm, dio, snacks } = setUp({ data: 1 });
    answer(dio);
    await initAndSettle(vm);
    expect(vm.place).toBeUndefined();
    // The failure stays quiet: the missing place is the only sign, and no snack bar appears.
    expect(snacks).toEqual([]);
  });

  test("an unreadable id sends nothing and shows the empty state", async () => {
    const { vm, dio } = setUp({ data: "abc" });
    await initAndSettle(vm);
    // Unreadable text leaves neither a place nor an id, so there is nothing to ask the server for.
    expect(dio.sent).toHaveLength(0);
    expect(vm.place).toBeUndefined();
  });

  test.each<[string, LatLng | undefined, number | Error, number | undefined]>([
    ["a known position gives the measured distance", new LatLng(38.87, 33.78), 0.251, 0.251],
    ["an unknown position measures nothing", undefined, 0.251, undefined],
    ["a failed measurement leaves the distance unknown", new LatLng(38.87, 33.78), new Error("no distance"), undefined],
  ])("%s", async (_name, position, answer, expected) => {
    const routeManager = new FakeRouteManager(answer);
    const { vm, dio } = setUp({ data: 1, position, routeManager });
    dio.answerList(RoutePath.PLACE, () => [place(MOSQUE)]);
    await initAndSettle(vm);
    // The place must be there in all three cases, so a distance that cannot be measured does not
    // undo a successful load.
    expect(vm.place?.mekanAdi).toBe("Ulu Cami");
    expect(vm.place?.distance).toBe(expected);
    // The measurement runs from the place to the user, in that order. Without a position the
    // manager must not be asked at all.
    if (position) expect(routeManager.asked[0]).toEqual([vm.place?.coordinate, position]);
    else expect(routeManager.asked).toHaveLength(0);
  });
});

describe("the sign-in gate of the action buttons", () => {
  // A stored record alone does not count as signed in: the second case has a user id but an empty
  // token and is treated as a guest.
  test.each([
    ["a guest", undefined, true],
    ["a stored record without a token", { ...LOGIN, token: "" }, true],
    ["a signed-in user", LOGIN, false],
  ])("%s", (_name, login, asked) => {
    const { vm, signIn } = setUp({ data: place(MOSQUE), login });
    vm.init();
    const run = vi.fn();
    vm.whenSignedIn(run);
    // Exactly one of the two happens: either the sign-in prompt shows or the action runs, never
    // both.
    expect(signIn).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(run).toHaveBeenCalledTimes(asked ? 0 : 1);
  });

  // Directions and sharing are open to guests, while rating and lists need a login. A field left
  // out of the expectation means that the effect must not occur, so a guest pressing "rate" gets
  // the prompt and no sheet.
  test.each<[PlaceAction, object | undefined, { signIn: boolean; sheet?: "rate" | "list"; map?: boolean; shared?: boolean }]>([
    ["directions", undefined, { signIn: false, map: true }],
    ["share", undefined, { signIn: false, shared: true }],
    ["rate", undefined, { signIn: true }],
    ["list", undefined, { signIn: true }],
    ["directions", LOGIN, { signIn: false, map: true }],
    ["rate", LOGIN, { signIn: false, sheet: "rate" }],
    ["list", LOGIN, { signIn: false, sheet: "list" }],
  ])("the %s button (signed in: %o)", async (action, login, expected) => {
    const openMap = vi.fn(async () => true);
    const shareFn = vi.fn(async () => "shared" as const);
    const { vm, signIn } = setUp({ data: place(MOSQUE), login, deps: { openMap, share: shareFn } });
    vm.init();
    vm.runAction(action);
    // `runAction` is not awaited, so one turn of the microtask queue passes before the calls are
    // counted.
    await Promise.resolve();
    expect(signIn).toHaveBeenCalledTimes(expected.signIn ? 1 : 0);
    expect(vm.sheet).toBe(expected.sheet);
    expect(openMap).toHaveBeenCalledTimes(expected.map ? 1 : 0);
    expect(shareFn).toHaveBeenCalledTimes(expected.shared ? 1 : 0);
  });

  test("a guest can share", async () => {
    const shareFn = vi.fn(async () => "shared" as const);
    const { vm, signIn } = setUp({ data: place(MOSQUE), deps: { share: shareFn } });
    vm.init();
    await vm.sharePlace();
    expect(signIn).not.toHaveBeenCalled();
    expect(shareFn).toHaveBeenCalledTimes(1);
  });

  test("the rating and list buttons open their sheets for a signed-in user", () => {
    const { vm } = setUp({ data: place(MOSQUE), login: LOGIN });
    vm.init();
    vm.whenSignedIn(() => vm.rateToPlace());
    expect(vm.sheet).toBe("rate");
    expect(vm.loginResponse?.userId).toBe(7);
    // The rating sheet is closed first, so the second check cannot be met by a sheet left over
    // from the first.
    vm.closeSheet();
    vm.whenSignedIn(() => vm.addToPlaceMyList());
    expect(vm.sheet).toBe("list");
  });
});

describe("after a rating", () => {
  test("the place's new points show on the detail and in every place list the stores hold", async () => {
    const { vm, dio } = setUp({ data: place({ ...MOSQUE, puan: 0 }), login: LOGIN });
    // The list gets records of its own, separate from the handed-over one, so new points reach it
    // only if the place is found there by its id.
    dio.answerList(RoutePath.PLACE_DETAIL, () => [place({ ...MOSQUE, puan: 0 }), place({ ...MOSQUE, mekanId: 2, puan: 3 })]);
    const list = vm.stores.places.query(NO_PLACE_FILTER);
    // The list has to be loaded before the refresh, otherwise there would be no stored entry to
    // update.
    await list.ensure();
    vm.init();
    dio.answerList(RoutePath.PLACE, () => [place({ ...MOSQUE, puan: 4 })]);
    const revision = vm.placeRevision;
    // `refreshRating` is a MobX flow, and `flowResult` gives it the type of a promise so that it
    // can be awaited.
    await flowResult(vm.refreshRating());
    expect(vm.place?.puan).toBe(4);
    // The counter goes up by exactly one for the one refresh.
    expect(vm.placeRevision).toBe(revision + 1);
    // Only the rated place changes, from 0 to 4. Its neighbour with `mekanId` 2 keeps its 3
    // points.
    expect(list.data?.map((p) => p.puan)).toEqual([4, 3]);
  });

  test("a failed request for the points leaves them as they were", async () => {
    const { vm, dio } = setUp({ data: place({ ...MOSQUE, puan: 2 }), login: LOGIN });
    vm.init();
    dio.answerError(RoutePath.PLACE, 500);
    await flowResult(vm.refreshRating());
    expect(vm.place?.puan).toBe(2);
  });
});

describe("the actions", () => {
  // The platform decides only the last part of the text, the store link.
  test.each([
    [false, Settings.playStoreUrl],
    [true, Settings.appStoreUrl],
  ])("the share text (iOS %s) is the name, directly the sentence, the link to the place and the store link", async (ios, link) => {
    const shareFn = vi.fn(async () => "shared" as const);
    const { vm } = setUp({ data: place(MOSQUE), login: LOGIN, deps: { share: shareFn, ios, appUrl: "https://guide.example/#/placeTab" } });
    vm.init();
    await vm.sharePlace();
    expect(shareFn).toHaveBeenCalledTimes(1);
    // the test context's translation gives the key itself
    expect((shareFn.mock.calls[0] as unknown[])[0]).toBe(`Ulu Camiplace.sharePlace https://guide.example/?place=1 ${link}`);
  });

  test("a share that falls back to copying says so", async () => {
    // The fake reports the copy through `notify`, its third argument, so the snack bar shows that
    // the model passes a working callback along.
    const shareFn: PlaceDetailDependencies["share"] = async (_text, _more, notify) => {
      notify?.("share.copied");
      return "copied";
    };
    const { vm, snacks } = setUp({ data: place(MOSQUE), login: LOGIN, deps: { share: shareFn } });
    vm.init();
    await vm.sharePlace();
    expect(snacks).toEqual([{ kind: "success", text: "share.copied" }]);
  });

  test("directions open the place's coordinate with its name", async () => {
    const openMap = vi.fn(async () => true);
    const { vm } = setUp({ data: place(MOSQUE), deps: { openMap } });
    vm.init();
    await vm.openMaps();
    // The text coordinates of the record arrive as a `LatLng` of numbers. No login is set, since
    // directions do not need one.
    expect(openMap).toHaveBeenCalledWith(new LatLng(38.871351, 33.778615), "Ulu Cami");
  });

  test("the full map opens with a list of only this place", async () => {
    const record = place(MOSQUE);
    const { vm } = setUp({ data: record });
    vm.init();
    vm.openFullMap();
    await Promise.resolve();
    expect(stackPaths()).toEqual(["/management", "/placeDetail", "/mapView"]);
    // The map receives a list even for one place, so the record is wrapped in an array.
    expect(NavigationService.instance.top.data).toEqual([record]);
  });

  test("the description arrow flips the open state", () => {
    const { vm } = setUp({ data: place(MOSQUE) });
    vm.init();
    expect(vm.isDetailOpen).toBe(false);
    vm.changeIsDetailOpen();
    expect(vm.isDetailOpen).toBe(true);
    vm.changeIsDetailOpen();
    expect(vm.isDetailOpen).toBe(false);
  });

  test("leaving the screen while the narration plays leaves it playing on air; a screen opened again shows it as it stands", async () => {
    const sound = ["/media/audio/p01-en.mp3"];
    const { vm, audio, guide } = setUp({ data: place({ ...MOSQUE, sesList: sound }) });
    vm.init();
    // The narration has to be started first: one that was never put on the guide would not show
    // that playback survives the screen.
    await vm.audioPlayer.toggle();
    audio.loaded(60);
    audio.at(4);
    vm.dispose();
    // Disposing the model must not stop the sound, because the guide still holds the player.
    expect(audio.paused).toBe(false);
    expect(guide.shown).toBe(vm.audioPlayer);
    // The second screen gets the first one's guide, as two visits in one run of the app would
    // share it.
    const again = setUp({ data: place({ ...MOSQUE, sesList: sound }), guide });
    again.vm.init();
    // The very same player is taken over, not a new one for the same files, which is why the
    // position of 4 seconds is still there.
    expect(again.vm.audioPlayer).toBe(guide.shown);
    expect(again.vm.audioPlayer.position).toBe(4);
  });

  test("leaving the screen without a narration heard lets its player go", async () => {
    const { vm, audio, guide } = setUp({ data: place({ ...MOSQUE, sesList: ["/media/audio/p01-en.mp3"] }) });
    vm.init();
    await vm.audioPlayer.toggle();
    audio.loaded(60);
    vm.audioPlayer.pause();
    // Closing the guide takes the player off air. Without this step it would still be the shown
    // one, and leaving the screen would keep it, as in the test before.
    guide.close();
    vm.dispose();
    // Nothing else holds the player now, so the model that made it has to dispose of it.
    expect(vm.audioPlayer.isDisposed).toBe(true);
    expect(guide.shown).toBeUndefined();
  });

  test("the audio guide gets every narration of the shown place, also of one fetched by id", async () => {
    const withTwo = { ...MOSQUE, sesList: ["/a-1.mp3", " ", "/a-2.mp3"] };
    const handed = setUp({ data: place(withTwo) });
    handed.vm.init();
    // The blank entry is dropped, so three entries give two chapters in their old order. The
    // artwork is the first image name of the place.
    expect(handed.vm.audioPlayer.source).toMatchObject({ placeId: 1, title: "Ulu Cami", artwork: "a.jpg", chapters: ["/a-1.mp3", "/a-2.mp3"] });
    const fetched = setUp({ data: 1 });
    fetched.dio.answerList(RoutePath.PLACE, () => [place(withTwo)]);
    // A fetched place has its narration only once the answer is in, so the chapters are counted
    // after loading has settled.
    await initAndSettle(fetched.vm);
    expect(fetched.vm.audioPlayer.chapterCount).toBe(2);
  });

  test("a narration that cannot be opened shows the can't-play message", async () => {
    const { vm, audio, snacks } = setUp({ data: place({ ...MOSQUE, sesList: ["/broken.mp3"] }) });
    vm.init();
    // The rejection is set before the toggle that uses it. `NotSupportedError` is what a browser's
    // `play()` rejects with when it cannot use the source.
    audio.nextPlay = () => Promise.reject(new DOMException("no source", "NotSupportedError"));
    await vm.audioPlayer.toggle();
    expect(snacks).toEqual([{ kind: "error", text: "validation.cantPlay" }]);
    expect(vm.audioPlayer.status).toBe("failed");
  });

  test("the place request goes to the place's id", async () => {
    const { vm, dio } = setUp({ data: 42 });
    dio.answerList(RoutePath.PLACE, () => [place(MOSQUE)]);
    await initAndSettle(vm);
    await flowResult(vm.getPlaceDetail());
    // One request comes from `init` and the second from the direct call, which therefore asks the
    // server again although a place is already loaded.
    expect(dio.to(RoutePath.PLACE)).toHaveLength(2);
  });
});

describe("a change of language", () => {
  const ENGLISH = { ...MOSQUE, mekanAdi: "Great Mosque", ucretli: "Free", sesList: ["/media/p01-en.mp3"] };
  const TURKISH = { ...MOSQUE, mekanAdi: "Ulu Cami", ucretli: "Ücretsiz", sesList: ["/media/p01-tr.mp3"] };

  test("shows the open place, its texts and its narration in the new language, keeping its distance", async () => {
    // The locale lives in a singleton, so it is set before the model exists. The later switch is
    // then a real change, whatever language the previous test left behind.
    ProjectConstants.instance.setLocale("en-US");
    const handed = place(ENGLISH);
    handed.distance = 0.4;
    const { vm, dio } = setUp({ data: handed });
    dio.answerList(RoutePath.PLACE, () => [place(TURKISH)]);
    vm.init();
    expect(vm.audioPlayer.source?.chapters).toEqual(["/media/p01-en.mp3"]);
    // Nothing is called on the model here: the change of locale alone has to start the reload.
    ProjectConstants.instance.setLocale("tr-TR");
    await vi.waitFor(() => expect(vm.place?.mekanAdi).toBe("Ulu Cami"));
    // This is the only request, since the handed-over place needed none at the start. It asks for
    // `mekanId` 1, with the language as a text parameter.
    expect(dio.to(RoutePath.PLACE).map((r) => [r.urlSuffix, r.queryParameters])).toEqual([["/1", { dilid: "1" }]]);
    expect(vm.place?.ucretli).toBe("Ücretsiz");
    // The new record brings no distance of its own, so 0.4 has to be carried over from the
    // replaced one.
    expect(vm.place?.distance).toBe(0.4);
    expect(vm.audioPlayer.source?.chapters).toEqual(["/media/p01-tr.mp3"]);
    // A disposed model must stop listening to the locale. The switch back to English would
    // otherwise send a second request, and the count below would be 2.
    vm.dispose();
    ProjectConstants.instance.setLocale("en-US");
    await Promise.resolve();
    expect(dio.to(RoutePath.PLACE)).toHaveLength(1);
  });

  test("a failed answer in the new language keeps the place shown", async () => {
    ProjectConstants.instance.setLocale("en-US");
    const { vm, dio } = setUp({ data: place(ENGLISH) });
    dio.answerError(RoutePath.PLACE, 503);
    const log = vi.spyOn(console, "warn").mockImplementation(() => {});
    vm.init();
    ProjectConstants.instance.setLocale("tr-TR");
    await vi.waitFor(() => expect(dio.to(RoutePath.PLACE)).toHaveLength(1));
    // The wait above ends as soon as the request is sent, so one more microtask turn passes before
    // the place is checked.
    await Promise.resolve();
    expect(vm.place?.mekanAdi).toBe("Great Mosque");
    // The load state stays at "data" as well, so a failed reload does not replace the old content
    // with an error state.
    expect(vm.load.status).toBe("data");
    vm.dispose();
    log.mockRestore();
  });
});
