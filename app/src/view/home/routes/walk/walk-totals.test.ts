/*
 * Tests how a finished walk reaches the user's totals and how stored walk records are read back.
 * The first group runs WalkTotalsSender against a faked service, a memory-only WalkStore and a
 * small user object, then checks three results together: the returned outcome, the requests sent
 * and what stays in the store. The second group covers WalkStore when its database fails, and the
 * parsing that turns unknown stored data into a sound WalkProgress or none. Each test builds its
 * own store, so no queued walk leaks between them.
 */
import type { UseStore } from "idb-keyval";
import { describe, expect, test } from "vitest";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { ErrorModel } from "../../../../core/init/network/error-model";
import { LoginResponseModel } from "../../../../core/init/network/model/login-response-model";
import { UserInfoModel } from "../../../../core/init/network/model/user-info-model";
import { ResponseModel } from "../../../../core/init/network/response-model";
import { FakeCoreService } from "../../../../testing/fake-core-service";
import { RouteModel } from "../../../../core/init/network/model/route-model";
import { newProgress, parseProgress, planOfRoute, type WalkPlan } from "./walk-progress";
import { WalkStore } from "./walk-store";
import { WalkTotalsSender, type WalkTotalsUser } from "./walk-totals";

/**
 * Four decimals on purpose: the request is expected to carry 2.457, so the rounding to three
 * places shows.
 */
const WALK = { walkId: "2f1c8a4e-7b3d-4c55-9a1e-6d2b8f0c4e11", rotaId: 1, distance: 2.4567 };
/**
 * A null rotaId stands for a walk without a route id; it must queue and send like any other.
 */
const OTHER = { walkId: "8a7b6c5d-1e2f-4a3b-8c4d-5e6f7a8b9c0d", rotaId: null, distance: 0.5 };

/** A store without IndexedDB (as in a private window): what the run writes lives in memory. */
const memoryStore = () => new WalkStore("test", () => 0, () => null);

/** The signed-in user as the sender sees it; `token` empty means a guest. */
function user(token = "access-token"): WalkTotalsUser & { record: UserInfoModel } {
  const login = new LoginResponseModel();
  login.token = token;
  const holder = {
    record: new UserInfoModel().fromJson({ name: "Ada", totalDistance: 1, stepCount: 100 }),
    isLogin: token !== "",
    userCredantial: login,
    // Read through a getter so that the sender and the assertions see the record as last replaced,
    // not the one present when the object was built.
    get userInfo() {
      return holder.record;
    },
    // Replaces the whole record and merges nothing, so fields the server did not send survive only
    // if the sender carries them over.
    setUserInfo(value: UserInfoModel) {
      holder.record = value;
    },
  };
  return holder;
}

const totals = () => ResponseModel.success({ totalDistance: 3.46, stepCount: 4_400 });
/**
 * No HTTP status here, only the "network" kind: the request never got an answer.
 */
const unreachable = () => ResponseModel.failure(new ErrorModel("offline", undefined, "network"));

describe("finished walks and the user's totals", () => {
  test("a finished walk is sent once with its id, route and km, and the profile takes the new totals", async () => {
    const dio = new FakeCoreService().answerRecord(RoutePath.WALK_FINISHED, { totalDistance: 3.46, stepCount: 4_400 });
    const store = memoryStore();
    const someone = user();
    expect(await new WalkTotalsSender(dio, store, someone).finish(WALK)).toBe("sent");
    // An array given to toMatchObject must match in length too, so this also proves that exactly
    // one request went out.
    expect(dio.to(RoutePath.WALK_FINISHED)).toMatchObject([
      { method: "POST", body: { walkId: WALK.walkId, rotaId: 1, distance: 2.457 }, headers: { Authorization: "Bearer access-token" } },
    ]);
    expect(someone.record.totalDistance).toBe(3.46);
    expect(someone.record.stepCount).toBe(4_400);
    // The answer holds only the two totals, so the name shows that the rest of the profile was
    // kept.
    expect(someone.record.name).toBe("Ada");
    expect(await store.finishedWalks()).toEqual([]);
  });

  // What decides is whether a later try could succeed: no connection, 503 and 401 leave the walk
  // queued, while a 400 would fail the same way each time, so the walk is dropped.
  test.each([
    { name: "unreachable: kept to send later", answer: unreachable, result: "queued", kept: 1 },
    { name: "a server fault: kept to send later", answer: () => ResponseModel.failure(new ErrorModel("boom", 503, "server")), result: "queued", kept: 1 },
    { name: "signed out meanwhile: kept", answer: () => ResponseModel.failure(new ErrorModel("no", 401, "server")), result: "queued", kept: 1 },
    { name: "refused as malformed: dropped", answer: () => ResponseModel.failure(new ErrorModel("bad", 400, "server")), result: "refused", kept: 0 },
  ])("$name", async ({ answer, result, kept }) => {
    const dio = new FakeCoreService().answer(RoutePath.WALK_FINISHED, answer);
    const store = memoryStore();
    expect(await new WalkTotalsSender(dio, store, user()).finish(WALK)).toBe(result);
    expect((await store.finishedWalks()).length).toBe(kept);
  });

  test("a guest's walk is neither sent nor kept", async () => {
    const dio = new FakeCoreService();
    const store = memoryStore();
    expect(await new WalkTotalsSender(dio, store, user("")).finish(WALK)).toBe("guest");
    expect(dio.sent).toEqual([]);
    expect(await store.finishedWalks()).toEqual([]);
  });

  test("walks finished offline are sent once when the network is back, even if asked twice at once", async () => {
    // The answer function reads this at each request, so flipping it later changes the outcome for
    // the same sender.
    let online = false;
    const dio = new FakeCoreService().answer(RoutePath.WALK_FINISHED, () => (online ? totals() : unreachable()));
    const store = memoryStore();
    const sender = new WalkTotalsSender(dio, store, user());
    await sender.finish(WALK);
    await sender.finish(OTHER);
    online = true;
    // Forgets the offline attempts, so the counts below cover only what is sent after the network
    // returns.
    dio.sent.length = 0;
    // The two flushes overlap while both walks are still queued; each id must still go out once.
    // Ids are sorted below because the sending order is not part of the rule.
    await Promise.all([sender.flush(), sender.flush()]);
    expect(dio.to(RoutePath.WALK_FINISHED).map((request) => (request.body as { walkId: string }).walkId).sort()).toEqual([WALK.walkId, OTHER.walkId].sort());
    expect(await store.finishedWalks()).toEqual([]);
    // A further flush finds an empty queue, so the count stays at 2.
    await sender.flush();
    expect(dio.to(RoutePath.WALK_FINISHED).length).toBe(2);
  });
});

/**
 * With a single stop, 0 is the only valid index; the last test relies on this.
 */
const PLAN: WalkPlan = { key: "route:1", rotaId: 1, name: "Along the Walls", stops: [{ placeId: 8, name: "Mill Gate", latitude: 38.87, longitude: 33.77, photo: undefined, arrivalRadius: undefined }] };

describe("walk progress on the device", () => {
  test("a store whose browser storage fails keeps the walk for this run", async () => {
    const broken = { get: () => Promise.reject(new Error("blocked")) } as unknown as UseStore;
    const store = new WalkStore("test", () => 10, () => broken);
    const progress = newProgress(PLAN, WALK.walkId, 5);
    await store.saveProgress(progress);
    // Answered from the store's memory map, which is written before the database is tried and read
    // first.
    expect(await store.progress("route:1")).toEqual(progress);
    expect((await store.unfinished()).map((item) => item.plan.key)).toEqual(["route:1"]);
    // Removal leaves an undefined entry in memory rather than deleting the key, so a later read
    // stops there and cannot bring back an old database copy.
    await store.removeProgress("route:1");
    expect(await store.progress("route:1")).toBeUndefined();
  });

  // Each object row spoils one part of an otherwise valid record, so the rejection can only come
  // from that part.
  test.each([
    { name: "not an object", value: "walk" },
    { name: "another version", value: { ...newProgress(PLAN, WALK.walkId, 0), version: 2 } },
    { name: "a malformed walk id", value: { ...newProgress(PLAN, WALK.walkId, 0), walkId: "1234" } },
    { name: "no stops", value: { ...newProgress(PLAN, WALK.walkId, 0), plan: { ...PLAN, stops: [] } } },
    { name: "a stop without a position", value: { ...newProgress(PLAN, WALK.walkId, 0), plan: { ...PLAN, stops: [{ name: "x" }] } } },
  ])("a stored record with $name is none", ({ value }) => {
    expect(parseProgress(value)).toBeUndefined();
  });

  // One bad point discards the whole path, not just that point: 98.87 is beyond the latitude limit
  // of 90. The walk survives, since a session without a path draws straight lines between its
  // stops.
  test.each([
    { name: "a path of two points is kept", path: [[38.87, 33.77], [38.871, 33.772]], kept: [[38.87, 33.77], [38.871, 33.772]] },
    { name: "no path is none", path: undefined, kept: undefined },
    { name: "a single point is none", path: [[38.87, 33.77]], kept: undefined },
    { name: "a point out of range is none", path: [[38.87, 33.77], [98.87, 33.77]], kept: undefined },
    { name: "a point of three numbers is none", path: [[38.87, 33.77, 4], [38.871, 33.772]], kept: undefined },
    { name: "a text is none", path: "38.87,33.77", kept: undefined },
  ])("a stored walk's path: $name, and the walk itself is kept", ({ path, kept }) => {
    const parsed = parseProgress({ ...newProgress(PLAN, WALK.walkId, 0), plan: { ...PLAN, path } });
    expect(parsed?.plan.stops).toHaveLength(1);
    expect(parsed?.plan.path).toEqual(kept);
  });

  test("a route's plan carries its path along the streets as latitude, longitude pairs", () => {
    // GeoJSON puts longitude first, so [33.77, 38.87] must come out as [38.87, 33.77]. The stops'
    // own coordinates arrive as text.
    const route = new RouteModel().fromJson({
      rotaId: 1,
      mekanbilgiList: [
        { mekanId: 8, mekanAdi: "Mill Gate", mekanLatitude: "38.87", mekanLongitude: "33.77" },
        { mekanId: 7, mekanAdi: "Citadel Gate", mekanLatitude: "38.875", mekanLongitude: "33.78" },
      ],
      rotaGuzergah: { type: "LineString", coordinates: [[33.77, 38.87], [33.771, 38.874], [33.78, 38.875]] },
    });
    expect(planOfRoute(route).path).toEqual([[38.87, 33.77], [38.874, 33.771], [38.875, 33.78]]);
    expect(planOfRoute(new RouteModel().fromJson({ ...route.toJson(), rotaGuzergah: null })).path).toBeUndefined();
  });

  test("a stored record keeps only sound entries: seen stops in range and once, the stop walked to within the route", () => {
    // With one stop, target 7 falls back to 0. Of the seen entries, the first for index 0 wins (at
    // 5, not 6), 3 is out of range and "x" is no number. The negative distance becomes 0.
    const stored = { ...newProgress(PLAN, WALK.walkId, 0), targetIndex: 7, seen: [{ index: 0, at: 5 }, { index: 0, at: 6 }, { index: 3, at: 7 }, { index: "x" }], distance: { metres: -4 } };
    expect(parseProgress(stored)).toMatchObject({ targetIndex: 0, seen: [{ index: 0, at: 5 }], distance: { metres: 0, last: undefined } });
  });
});
