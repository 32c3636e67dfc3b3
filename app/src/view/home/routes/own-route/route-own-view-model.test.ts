/*
 * Drives `RouteOwnViewModel` without drawing a screen: `setup` gives it a form, a fake route
 * service, a fake directions opener and a hand-made screen context, and the tests call its methods
 * and read its public state. The fake service keeps each own-route request in `sent`, so request
 * bodies and their number can be compared as well as results. `loaded` is `setup` plus a finished
 * first request. Tests about delays call `setup` themselves under fake timers, because the move to
 * the first place and the sending of a changed plan both wait on a clock. The exported helper
 * functions are also checked directly, without a view model.
 */
import { createTheme } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { ProjectConstants } from "../../../../core/constants/app/project-constants";
import { Settings } from "../../../../core/constants/settings";
import { ErrorModel } from "../../../../core/init/network/error-model";
import { LatLng } from "../../../../core/init/network/model/lat-lng";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import type { RouteFormRequestModel } from "../../../../core/init/network/model/route-form-request-model";
import { ResponseModel, type IResponseModel } from "../../../../core/init/network/response-model";
import { Registry } from "../../../../core/init/notifier/application-provider";
import { User } from "../../../_model/user";
import { CheckModel } from "../../../_model/check-model";
import { RouteFormModel } from "../model/route-form-model";
import { maskClock } from "../../../../core/extension/clock-text";
import type { IRouteService } from "../service/route-service";
import { OWN_ROUTE_COLOR, OWN_ROUTE_WIDTH, RouteOwnViewModel, clampStay, requestFromForm, selectedModels, stopTimeOf, walkFactsOf } from "./route-own-view-model";

/**
 * Differs from the position of each place, so a line or a set of directions that began at the user
 * would show up in the compared points.
 */
const USER_AT = new LatLng(38.87, 33.78);
/** What a Turkish field shows for a typed text. */
const maskOf = (text: string) => maskClock(text, "h23");
const STAY = Settings.ownRouteStayMinutes;

/**
 * `id` is ten times `mekanId`, so an expected value shows which of the two was used: place 4 has
 * the id 40. The coordinates go in as strings and are expected back as numbers.
 */
function place(id: number, lat?: string, lon?: string): PlaceModel {
  return new PlaceModel().fromJson({ id: id * 10, mekanId: id, mekanAdi: `Place ${id}`, latitude: lat, longitude: lon });
}

/**
 * A function, so each test gets new objects; one test writes to them. The ids 4, 2, 9 are in no
 * sorted order, so a list sorted by id would fail the order checks.
 */
const threePlaces = () => [place(4, "38.871", "33.781"), place(2, "38.872", "33.782"), place(9, "38.873", "33.783")];

/**
 * Writes the fields directly, without the setters. Fields left out stay undefined, which is how a
 * form looks before it is touched.
 */
function form(fields: { mesafe?: number; sure?: number; categorys?: CheckModel[] }): RouteFormModel {
  return Object.assign(new RouteFormModel(), fields);
}

type Answer = () => Promise<IResponseModel<PlaceModel[]>>;

/** Records the own-route requests and answers what the test says; the other requests are not used here. */
function fakeService(answer: Answer) {
  const sent: RouteFormRequestModel[] = [];
  const service: IRouteService = {
    // Rejects rather than answering with an empty list, so a call made by mistake does not look
    // like a valid result.
    getCategories: () => Promise.reject(new Error("not used")),
    getRoutesList: () => Promise.reject(new Error("not used")),
    createOwnUserRotue: (model) => {
      // Recorded before the answer is asked for, so a request counts even while its answer is
      // pending or when it fails.
      sent.push(model);
      return answer();
    },
  };
  return { service, sent };
}

function setup(answer: Answer, formModel: RouteFormModel | undefined = form({})) {
  // only the position and its refresh are read from the user
  const user = { currentLocation: USER_AT, getCurrentLocation: vi.fn(async () => undefined) } as unknown as User;
  // Users are looked up by class, so `read(User)` returns this small object in place of a real
  // user.
  const registry = new Registry([{ type: User, value: user }]);
  const context = { read: (type) => registry.read(type), t: (key: string) => key, theme: createTheme(), width: 412, height: 915, showSnackBar: vi.fn(), pop: vi.fn(async () => {}) } as ScreenContext;
  const { service, sent } = fakeService(answer);
  // Resolves to true, the value `routeGo` is expected to pass on.
  const openDirections = vi.fn(async () => true);
  const vm = new RouteOwnViewModel({ formModel, service, openDirections });
  // Comes before `init`, because the view model reaches the user, and so the position refresh,
  // through the context.
  vm.setContext(context);
  const camera = { panTo: vi.fn() };
  return { vm, sent, user, camera, openDirections, snack: context.showSnackBar };
}

const ok = (list: unknown[]) => () => Promise.resolve(ResponseModel.success(list) as IResponseModel<PlaceModel[]>);

/**
 * Attaches the camera before `init`, so the map is already known when the answer arrives.
 * `withMap` set to false leaves it out.
 */
async function loaded(answer: Answer, formModel?: RouteFormModel, withMap = true) {
  const s = setup(answer, formModel);
  if (withMap) s.vm.onMapCreated(s.camera);
  s.vm.init();
  // `init` sets `isLoading` before it returns, so this wait cannot succeed before the request has
  // begun.
  await vi.waitFor(() => expect(s.vm.isLoading).toBe(false));
  return s;
}

let savedLocale: ProjectConstants["locale"];
// The locale lives in a shared singleton, and many tests here change it. Saving it before each
// test lets `afterEach` put it back even when a test fails halfway.
beforeEach(() => {
  savedLocale = ProjectConstants.instance.locale;
});
afterEach(() => {
  ProjectConstants.instance.locale = savedLocale;
  // Does nothing harmful after a test with real timers, and keeps a fake clock from reaching the
  // next test.
  vi.useRealTimers();
});

describe("the request built from the form", () => {
  const checks = (...entries: [number, boolean][]) => entries.map(([id, on]) => new CheckModel(id, `c${id}`, on));
  // `dilId` follows the locale: 2 for en-US, 1 for tr-TR. Unchecked ids are dropped and the rest
  // keep form order, so 7 before 3 stays `[7, 3]`. An untouched distance or time is sent as null,
  // while a 0 is sent as 0.
  test.each([
    ["two checked of three, in form order", form({ mesafe: 5, sure: 2, categorys: checks([3, true], [5, false], [7, true]) }), "en-US", { dilId: 2, mesafe: 5, sure: 2, kategoriIdList: [3, 7], kalisSuresi: STAY }],
    ["order kept when the later id comes first", form({ mesafe: 1, sure: 1, categorys: checks([7, true], [3, true]) }), "tr-TR", { dilId: 1, mesafe: 1, sure: 1, kategoriIdList: [7, 3], kalisSuresi: STAY }],
    ["a form never touched", form({}), "tr-TR", { dilId: 1, mesafe: null, sure: null, kategoriIdList: [], kalisSuresi: STAY }],
    ["none checked", form({ mesafe: 0, sure: 0, categorys: checks([3, false]) }), "en-US", { dilId: 2, mesafe: 0, sure: 0, kategoriIdList: [], kalisSuresi: STAY }],
    ["no form at all", undefined, "en-US", { dilId: 2, mesafe: null, sure: null, kategoriIdList: [], kalisSuresi: STAY }],
  ])("%s", async (_name, formModel, locale, body) => {
    // Set before loading, because the language goes into the request when it is built.
    ProjectConstants.instance.locale = locale;
    const { sent } = await loaded(ok([]), formModel);
    // Comparing the whole array also proves that exactly one request was sent. `toEqual` ignores
    // keys that are undefined, so an unset start time needs no entry in the expected body.
    expect(sent.map((request) => request.toJson())).toEqual([body]);
  });

  test("the form is only read", async () => {
    // The form belongs to the route list and is shared by reference, so a change made here would
    // appear in that screen's filter.
    const formModel = form({ mesafe: 5, sure: 2, categorys: [new CheckModel(3, "a", true)] });
    await loaded(ok(threePlaces()), formModel);
    expect([formModel.mesafe, formModel.sure, formModel.categorys?.[0]?.isChecked]).toEqual([5, 2, true]);
  });

  // An entry counts only with a numeric id and `isChecked` being true itself: the id "x" and the
  // flag "yes" both drop out, leaving 3. A text such as "3,7" is not split but gives no ids.
  test.each([
    ["unreadable entries are skipped", [null, { id: 3, isChecked: true }, { id: "x", isChecked: true }, { id: 4, isChecked: "yes" }], [3]],
    ["not a list", "3,7", []],
  ])("selectedModels: %s", (_name, categorys, ids) => {
    expect(selectedModels(categorys as unknown as CheckModel[])).toEqual(ids);
  });

  test("a distance that is no whole number is sent empty", () => {
    // The time follows the same rule as the distance: 2.5 is a number but not a whole one, so it
    // is sent as null too.
    expect(requestFromForm({ mesafe: Number.NaN, sure: 2.5 }, "2").toJson()).toMatchObject({ mesafe: null, sure: null });
  });
});

describe("getItems", () => {
  test("starts the position refresh without waiting for it and is busy only while the request runs", async () => {
    // Stays a no-op until the request starts and stores its resolver here. The test calls it right
    // after `init`, so `init` has to send the request before it returns.
    let release: (value: IResponseModel<PlaceModel[]>) => void = () => undefined;
    const { vm, user } = setup(() => new Promise((resolve) => (release = resolve)));
    vm.init();
    expect(vm.isLoading).toBe(true);
    // Checked while the request is still open: the refresh was started, and loading did not wait
    // for it.
    expect(user.getCurrentLocation).toHaveBeenCalledTimes(1);
    release(ResponseModel.success(threePlaces()) as IResponseModel<PlaceModel[]>);
    await vi.waitFor(() => expect(vm.isLoading).toBe(false));
    expect(vm.placeList.map((p) => p.mekanId)).toEqual([4, 2, 9]);
  });

  test("three places give one blue line in server order and one marker each, named after the place", async () => {
    const { vm } = await loaded(ok(threePlaces()));
    expect(vm.polylines).toHaveLength(1);
    const [line] = vm.polylines;
    // The line takes the first record's `id`, 40, whereas the markers below are named by
    // `mekanId`, so that place's marker is "4".
    expect([line!.id, line!.color, line!.width]).toEqual(["40", OWN_ROUTE_COLOR, OWN_ROUTE_WIDTH]);
    // The first point is the first place and not the user's position, so the line joins the three
    // places only.
    expect(line!.points.map((p) => p.toTuple())).toEqual([
      [38.871, 33.781],
      [38.872, 33.782],
      [38.873, 33.783],
    ]);
    expect(vm.markers.map((m) => [m.markerId, m.infoWindow?.title, m.position.toTuple(), m.anchor, m.flat])).toEqual([
      ["4", "Place 4", [38.871, 33.781], [0.5, 1], true],
      ["2", "Place 2", [38.872, 33.782], [0.5, 1], true],
      ["9", "Place 9", [38.873, 33.783], [0.5, 1], true],
    ]);
  });

  // Four kinds of answer without places must end in the same state. The last is a success whose
  // content is a single place instead of a list, which the types alone would not allow.
  test.each([
    ["a failed request", () => Promise.resolve(ResponseModel.failure(new ErrorModel("boom", 500)) as IResponseModel<PlaceModel[]>)],
    ["a request that throws", () => Promise.reject(new Error("offline"))],
    ["an empty answer", ok([])],
    ["an answer that is no place list", () => Promise.resolve(ResponseModel.success(new PlaceModel()) as unknown as IResponseModel<PlaceModel[]>)],
  ])("%s: no places, no line, no markers, no message", async (_name, answer) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    vi.useFakeTimers();
    const { vm, snack, camera } = setup(answer);
    vm.onMapCreated(camera);
    vm.init();
    // Advancing by 0 moves no time but lets the promise callbacks run, so the answer is handled
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.isLoading).toBe(false);
    expect([vm.placeList, vm.polylines, vm.markers]).toEqual([[], [], []]);
    expect(snack).not.toHaveBeenCalled();
    // Goes past the 500 ms after which a first place would be shown; with no places the camera
    // must still be at rest.
    await vi.advanceTimersByTimeAsync(600);
    expect(camera.panTo).not.toHaveBeenCalled();
  });
});

describe("the first place after half a second", () => {
  // The map decides both effects: without one there is no pan, and the info window stays closed as
  // well, although the places were loaded.
  test.each([
    ["with a map", true, 1, "4"],
    ["without a map", false, 0, undefined],
  ])("%s", async (_name, withMap, pans, infoWindow) => {
    vi.useFakeTimers();
    const s = setup(ok(threePlaces()));
    if (withMap) s.vm.onMapCreated(s.camera);
    s.vm.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.vm.isLoading).toBe(false);
    // The answer was handled at time 0, so 499 ms is the last moment before the move and the
    // single millisecond after it reaches the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.camera.panTo).not.toHaveBeenCalled();
    expect(s.vm.openInfoWindowId).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.camera.panTo).toHaveBeenCalledTimes(pans);
    if (pans) expect(s.camera.panTo).toHaveBeenCalledWith([38.871, 33.781], { animate: true });
    expect(s.vm.openInfoWindowId).toBe(infoWindow);
  });

  test("a screen closed before then moves nothing", async () => {
    vi.useFakeTimers();
    const s = setup(ok(threePlaces()));
    s.vm.onMapCreated(s.camera);
    s.vm.init();
    await vi.advanceTimersByTimeAsync(100);
    // Disposed at 100 ms, with the move still pending. The clock then runs on to 1100 ms, well
    // past the moment it was due.
    s.vm.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.camera.panTo).not.toHaveBeenCalled();
  });
});

describe("list and map", () => {
  // Each state is page, shown page and label. `page` changes with the press, while `shownPage` and
  // the label change only after the second is over. So right after the first press the state is
  // `[1, -1, "route.showList"]`, and a second later `[1, 0, "route.showMaps"]`.
  test("the button moves to the list and back; the label changes once each 1 s switch is over", async () => {
    vi.useFakeTimers();
    const { vm } = setup(ok(threePlaces()));
    vm.init();
    await vi.advanceTimersByTimeAsync(0);
    const states: [number, number, string][] = [[vm.page, vm.shownPage, vm.actionLabelKey]];
    // Not awaited here: the switch waits on the fake clock, so awaiting it before the clock is
    // advanced would never end.
    const first = vm.onPressedAppBarAction();
    states.push([vm.page, vm.shownPage, vm.actionLabelKey]);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    states.push([vm.page, vm.shownPage, vm.actionLabelKey]);
    const second = vm.onPressedAppBarAction();
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    states.push([vm.page, vm.shownPage, vm.actionLabelKey]);
    expect(states).toEqual([
      [0, -1, "route.showList"],
      [1, -1, "route.showList"],
      [1, 0, "route.showMaps"],
      [0, -1, "route.showList"],
    ]);
  });

  test("a place's card or info window opens its detail sheet by mekanId; closing it clears it", async () => {
    const { vm } = await loaded(ok(threePlaces()));
    // The second marker belongs to the place with `mekanId` 2, in server order, so the tap must
    // give 2 and not its index or its `id` of 20.
    vm.markers[1]!.infoWindow?.onTap?.();
    expect(vm.detailPlaceId).toBe(2);
    vm.closePlaceDetail();
    vm.showPlaceDetail(vm.placeList[2]!);
    expect(vm.detailPlaceId).toBe(9);
  });

  // `mekanId` comes first and `id` only stands in when it is missing. A record with neither leaves
  // `detailPlaceId` undefined.
  test.each([
    ["without mekanId the id is used", new PlaceModel().fromJson({ id: 70 }), 70],
    ["without either nothing opens", new PlaceModel(), undefined],
  ])("showPlaceDetail: %s", async (_name, record, opened) => {
    const { vm } = await loaded(ok([]));
    vm.showPlaceDetail(record);
    expect(vm.detailPlaceId).toBe(opened);
  });
});

describe("routeGo", () => {
  test("opens directions from the first place through the second to the third", async () => {
    const { vm, openDirections } = await loaded(ok(threePlaces()));
    await expect(vm.routeGo()).resolves.toBe(true);
    expect(openDirections).toHaveBeenCalledTimes(1);
    // The mock was declared without parameters, so its recorded calls have no argument type, and
    // the cast gives the point list its type back.
    const points = (openDirections.mock.calls[0] as unknown as [LatLng[]])[0];
    expect(points.map((p) => p.toTuple())).toEqual([
      [38.871, 33.781],
      [38.872, 33.782],
      [38.873, 33.783],
    ]);
  });
});

describe("the day the walk is planned for", () => {
  // Reduces each request to start time and stay. An undefined start means that no start time was
  // sent.
  const sentDays = (sent: RouteFormRequestModel[]) => sent.map((request) => [request.toJson().baslangicSaati, request.toJson().kalisSuresi]);

  test("a start time and stay changes are sent once the choices rest; partial times change nothing", async () => {
    vi.useFakeTimers();
    const { vm, sent } = setup(ok(threePlaces()));
    vm.init();
    await vi.advanceTimersByTimeAsync(0);
    vm.setStartTime("08:");
    vm.setStartTime("08:00");
    vm.changeStay(1);
    // One millisecond short of the delay only the first request has gone out; the next millisecond
    // sends the start time and the longer stay together in one request.
    await vi.advanceTimersByTimeAsync(Settings.ownRoutePlanDelayMs - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    vm.setStartTime("");
    // The stay stands one step above the default by now, so two steps down end one step below it,
    // as the third request shows.
    vm.changeStay(-1);
    vm.changeStay(-1);
    await vi.advanceTimersByTimeAsync(Settings.ownRoutePlanDelayMs);
    // Unlike an empty text, which clears the start time, an unreadable one is ignored, so this
    // wait adds no request.
    vm.setStartTime("nonsense");
    await vi.advanceTimersByTimeAsync(Settings.ownRoutePlanDelayMs);
    const step = Settings.ownRouteStayStepMinutes;
    expect(sentDays(sent)).toEqual([
      [undefined, STAY],
      ["08:00", STAY + step],
      [undefined, STAY - step],
    ]);
  });

  test("a plan asked for while a request runs is sent after its answer, and its answer is shown", async () => {
    vi.useFakeTimers();
    // Holds one resolver per request in sending order, so the test can answer each request when it
    // chooses.
    const releases: ((value: IResponseModel<PlaceModel[]>) => void)[] = [];
    const { vm, sent } = setup(() => new Promise((resolve) => releases.push(resolve)));
    vm.init();
    vm.setStartTime("09:30");
    await vi.advanceTimersByTimeAsync(Settings.ownRoutePlanDelayMs);
    // The delay has passed, but the first request is still open, so the new plan is held back
    // instead of running beside it.
    expect(sent).toHaveLength(1);
    releases[0]!(ResponseModel.success(threePlaces()) as IResponseModel<PlaceModel[]>);
    await vi.advanceTimersByTimeAsync(0);
    expect(sentDays(sent)).toEqual([[undefined, STAY], ["09:30", STAY]]);
    // Loading covers both requests: the first answer does not end it, because the waiting plan is
    // sent straight after.
    expect(vm.isLoading).toBe(true);
    releases[1]!(ResponseModel.success([]) as IResponseModel<PlaceModel[]>);
    await vi.advanceTimersByTimeAsync(0);
    // the new plan fits nothing: the old walk is gone with its line and markers
    expect([vm.isLoading, vm.placeList, vm.polylines, vm.markers]).toEqual([false, [], [], []]);
  });

  // Each entry in `keys` is the field's whole text after a change, not a single key. On the
  // Turkish clock the letters are dropped, so "2:30 pm" becomes 02:30, while in English it means
  // 14:30. What is sent is in 24-hour form for both languages, so "12:05 am" goes out as 00:05.
  test.each([
    { name: "Turkish, 24-hour digits", locale: "tr-TR", keys: ["1", "14", "143", "1430"], shown: "14:30", sent: "14:30" },
    { name: "Turkish, letters dropped", locale: "tr-TR", keys: ["2:30 pm"], shown: "02:30", sent: "02:30" },
    { name: "English, AM/PM", locale: "en-US", keys: ["2", "2:", "2:3", "2:30", "2:30 p", "2:30 pm"], shown: "2:30 PM", sent: "14:30" },
    { name: "English, a 24-hour time", locale: "en-US", keys: ["1430"], shown: "2:30 PM", sent: "14:30" },
    { name: "English, midnight", locale: "en-US", keys: ["12:05 am"], shown: "12:05 AM", sent: "00:05" },
  ])("the start time typed in $name shows $shown once left and plans from $sent", async ({ locale, keys, shown, sent: time }) => {
    vi.useFakeTimers();
    ProjectConstants.instance.locale = locale;
    const { vm, sent } = setup(ok(threePlaces()));
    vm.init();
    await vi.advanceTimersByTimeAsync(0);
    for (const key of keys) vm.typeStartTime(key);
    // The text takes its final form when the field is left, so "1430" in English becomes "2:30 PM"
    // only here.
    vm.leaveStartTime();
    await vi.advanceTimersByTimeAsync(Settings.ownRoutePlanDelayMs);
    expect([vm.startTimeText, vm.startTimeInvalid]).toEqual([shown, false]);
    expect(sentDays(sent)).toEqual([[undefined, STAY], [time, STAY]]);
  });

  test("a field left with no time is flagged, plans nothing new, and clears with a time or now", async () => {
    vi.useFakeTimers();
    ProjectConstants.instance.locale = "tr-TR";
    const { vm, sent } = setup(ok(threePlaces()));
    vm.init();
    await vi.advanceTimersByTimeAsync(0);
    vm.typeStartTime("0800");
    vm.leaveStartTime();
    await vi.advanceTimersByTimeAsync(Settings.ownRoutePlanDelayMs);
    // An hour out of range, minutes with one digit, and an hour without minutes. None is a full
    // time, so each one flags the field and leaves the earlier 08:00 as the start time.
    for (const text of ["25:00", "08:7", "9"]) {
      vm.typeStartTime(text);
      vm.leaveStartTime();
      await vi.advanceTimersByTimeAsync(Settings.ownRoutePlanDelayMs);
      // The text after the comma is the message shown on failure, which tells the three rounds of
      // the loop apart.
      expect([vm.startTimeText, vm.startTimeInvalid, vm.startTime], text).toEqual([text === "9" ? "9" : maskOf(text), true, "08:00"]);
    }
    // A full time clears the flag while typing, before the field is left.
    vm.typeStartTime("09:15");
    expect(vm.startTimeInvalid).toBe(false);
    await vi.advanceTimersByTimeAsync(Settings.ownRoutePlanDelayMs);
    vm.typeStartTime("7:");
    vm.leaveStartTime();
    expect(vm.startTimeInvalid).toBe(true);
    // Empties the text, the flag and the start time together, so the plan that follows is sent
    // without a start time.
    vm.startNow();
    await vi.advanceTimersByTimeAsync(Settings.ownRoutePlanDelayMs);
    expect([vm.startTimeText, vm.startTimeInvalid, vm.startTime]).toEqual(["", false, undefined]);
    // Four bodies in all: the first load, 08:00, 09:15 and now. The texts that were no time added
    // none.
    expect(sentDays(sent)).toEqual([[undefined, STAY], ["08:00", STAY], ["09:15", STAY], [undefined, STAY]]);
  });

  test("a start time is shown on the new language's clock after a switch", async () => {
    ProjectConstants.instance.locale = "tr-TR";
    const { vm } = setup(ok(threePlaces()));
    vm.typeStartTime("2130");
    vm.leaveStartTime();
    expect(vm.startTimeText).toBe("21:30");
    ProjectConstants.instance.locale = "en-US";
    // The field is not touched after the switch. The text is worked out from the kept time
    // whenever it is read, so 21:30 turns into 9:30 PM.
    expect(vm.startTimeText).toBe("9:30 PM");
    // This test runs on real timers, and the typed time has set a plan waiting; disposing drops it
    // before the test ends.
    vm.dispose();
  });

  test("a closed screen sends no plan", async () => {
    vi.useFakeTimers();
    const { vm, sent } = setup(ok(threePlaces()));
    vm.init();
    await vi.advanceTimersByTimeAsync(0);
    vm.changeStay(1);
    vm.dispose();
    // Twice the delay, so a plan still waiting after `dispose` would have been sent by now and
    // counted.
    await vi.advanceTimersByTimeAsync(Settings.ownRoutePlanDelayMs * 2);
    expect(sent).toHaveLength(1);
  });

  // A stay is held between 0 and the maximum and on the step grid: one minute over the default
  // falls back to the default. NaN has no nearest value, so it gives the default.
  test.each([
    ["the default", STAY, STAY],
    ["below nothing", -10, 0],
    ["off the step", STAY + 1, STAY],
    ["over the longest", 10_000, Settings.ownRouteStayMaxMinutes],
    ["not a number", Number.NaN, STAY],
  ])("a stay of %s is kept as %i minutes", (_name, asked, kept) => {
    expect(clampStay(asked)).toBe(kept);
  });

  test("the stay's steps stop at its bounds", async () => {
    const { vm } = await loaded(ok([]));
    // More presses than either bound needs, so the surplus ones have to leave the value where it
    // is. The two flags then tell which button still has an effect.
    for (let i = 0; i < 100; i += 1) vm.changeStay(-1);
    expect([vm.stayMinutes, vm.canShortenStay, vm.canLengthenStay]).toEqual([0, false, true]);
    for (let i = 0; i < 100; i += 1) vm.changeStay(1);
    expect([vm.stayMinutes, vm.canShortenStay, vm.canLengthenStay]).toEqual([Settings.ownRouteStayMaxMinutes, true, false]);
  });

  // `opensAt` is given only for a place that is closed on arrival, so the 09:00 of an open place
  // is left out. An hour that cannot be read becomes undefined, but it does not undo `closed`.
  // Without arrival data a stop counts as not closed.
  test.each([
    ["open on arrival", { varisSaati: "08:40", varistaKapali: false, acilisSaati: "09:00" }, { arrival: "08:40", closed: false, opensAt: undefined }],
    ["closed on arrival", { varisSaati: "08:40", varistaKapali: true, acilisSaati: "10:00" }, { arrival: "08:40", closed: true, opensAt: "10:00" }],
    ["closed, with unreadable hours", { varisSaati: "08:40", varistaKapali: true, acilisSaati: "ten" }, { arrival: "08:40", closed: true, opensAt: undefined }],
    ["an older server: no times", { acilisSaati: "10:00" }, { arrival: undefined, closed: false, opensAt: undefined }],
    ["an unreadable arrival", { varisSaati: "soon", varistaKapali: false }, { arrival: undefined, closed: false, opensAt: undefined }],
  ])("stopTimeOf: %s", (_name, json, expected) => {
    expect(stopTimeOf(new PlaceModel().fromJson(json))).toEqual(expected);
  });

  test("the walk's time counts the stay at each stop instead of each place's visit", () => {
    const places = threePlaces().map((place) => Object.assign(place, { sure: 50 }));
    // Both calls get the same places and the same second argument, so whatever else goes into the
    // hours cancels out in the difference.
    const own = walkFactsOf(places, 4.5)!;
    const stayed = walkFactsOf(places, 4.5, 10)!;
    // Each place's own 50 minutes are replaced by a stay of 10, which saves 40 minutes at each of
    // three stops: 120 minutes, or 2 hours. The comparison is close rather than exact because the
    // hours are floating-point numbers.
    expect(own.hours - stayed.hours).toBeCloseTo((3 * 40) / 60, 9);
  });
});
