import { describe, expect, test, vi } from "vitest";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import { ResponseModel } from "../../../../core/init/network/response-model";
import { FakeAudio } from "../../../../testing/fake-audio";
import { testScreenContext } from "../../../../testing/test-screen-context";
import type { IUserPlaceService } from "../../user-place/service/user-place-service";
import { newProgress, type WalkPlan } from "./walk-progress";
import { WalkStore } from "./walk-store";
import { WalkViewModel } from "./walk-view-model";

const PLAN: WalkPlan = {
  key: "route:1",
  rotaId: 1,
  name: "Along the Walls",
  stops: [
    { placeId: 8, name: "Mill Gate", latitude: 38.87063, longitude: 33.772523, photo: undefined, arrivalRadius: undefined },
    { placeId: 7, name: "Citadel Gate", latitude: 38.874755, longitude: 33.78, photo: undefined, arrivalRadius: undefined },
  ],
};
const WALK_ID = "2f1c8a4e-7b3d-4c55-9a1e-6d2b8f0c4e11";

/** Place records by id, as the place request answers them; place 7 has no narration. */
const places: Pick<IUserPlaceService, "getPlaceItem"> = {
  getPlaceItem: async (id: number) =>
    ResponseModel.success([new PlaceModel().fromJson({ mekanId: id, mekanAdi: `P${id}`, sesList: id === 8 ? ["/media/audio/p08-en.mp3"] : [], resimAdiList: [`/media/images/p0${id}-1.jpg`], arrivalRadius: id === 8 ? 60 : null })]),
};

/** A position watch that never answers: the walk waits for a position. */
const silentGeolocation = { watchPosition: vi.fn(() => 1), clearWatch: vi.fn() };

async function opened(data: unknown, store = new WalkStore("test", () => 100_000, () => null), clock = { now: 100_000 }) {
  const model = new WalkViewModel({
    data,
    store,
    placeService: places as IUserPlaceService,
    newWalkId: () => WALK_ID,
    now: () => clock.now,
    session: { geolocation: silentGeolocation, createAudio: () => new FakeAudio().element, mediaSession: undefined, page: undefined },
  });
  model.setContext(testScreenContext().context);
  await model.init();
  await vi.waitFor(() => expect(model.session?.details.every((detail) => detail !== undefined)).toBe(true));
  return { model, store, clock };
}

describe("WalkViewModel", () => {
  test("a new walk is kept on the device at once and learns each stop's narration, photo and radius", async () => {
    const { model, store } = await opened({ plan: PLAN, resume: false });
    expect(model.phase).toBe("walking");
    expect((await store.progress("route:1"))?.walkId).toBe(WALK_ID);
    expect(model.session?.hasNarration(0)).toBe(true);
    expect(model.session?.hasNarration(1)).toBe(false);
    expect(model.session?.details[0]).toMatchObject({ photo: "/media/images/p08-1.jpg", arrivalRadius: 60 });
    model.dispose();
    expect(silentGeolocation.clearWatch).toHaveBeenCalled();
  });

  test.each([
    { name: "continued, it takes up the same stop and stops seen", resume: true, seen: [{ index: 0, at: 50 }], target: 1 },
    { name: "started again, it begins afresh", resume: false, seen: [], target: 0 },
  ])("$name", async ({ resume, seen, target }) => {
    const store = new WalkStore("test", () => 100_000, () => null);
    await store.saveProgress({ ...newProgress(PLAN, "8a7b6c5d-1e2f-4a3b-8c4d-5e6f7a8b9c0d", 10), seen: [{ index: 0, at: 50 }], targetIndex: 1 });
    const { model } = await opened({ plan: PLAN, resume }, store);
    expect(model.session?.seen).toEqual(seen);
    expect(model.session?.targetIndex).toBe(target);
  });

  test("ending shows the stops seen, the distance and the time, and forgets the walk; a guest's walk is not sent", async () => {
    const { model, store, clock } = await opened({ plan: PLAN, resume: false });
    model.session?.hereNow();
    clock.now += 25 * 60_000;
    await model.end();
    expect(model.phase).toBe("summary");
    expect(model.summary).toMatchObject({ seenCount: 1, metres: 0, durationMs: 25 * 60_000 });
    expect(model.summary?.stops.map((stop) => stop.seenAt !== undefined)).toEqual([true, false]);
    expect(await store.progress("route:1")).toBeUndefined();
    expect(model.sendResult).toBe("guest");
  });

  test.each([{ data: undefined }, { data: 7 }, { data: { plan: { key: "x", name: "x", stops: [] } } }, { data: { plan: { key: "x", name: "x", stops: [{ name: "a" }] } } }])(
    "an argument without a walkable plan ($data) says the walk cannot be opened",
    async ({ data }) => {
      const model = new WalkViewModel({ data, store: new WalkStore("test", () => 0, () => null) });
      model.setContext(testScreenContext().context);
      await model.init();
      expect(model.phase).toBe("invalid");
      expect(model.session).toBeUndefined();
    },
  );
});
