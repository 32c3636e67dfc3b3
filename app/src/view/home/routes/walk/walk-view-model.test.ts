/*
 * Drives the walk's view model from opening to closing against a fake server, a WalkStore, a clock
 * the test can move and a position watch that never reports. The opened helper builds the model,
 * runs init and returns once the stops have their details, so a test starts from a loaded walk.
 * Place and route requests are answered per language and recorded by the fake client, and several
 * tests count them to prove what was asked. The interface language is shared state, so it is set
 * to English before a test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ProjectConstants } from "../../../../core/constants/app/project-constants";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { ErrorModel } from "../../../../core/init/network/error-model";
import { ResponseModel } from "../../../../core/init/network/response-model";
import { ContentStores } from "../../../../core/init/store/content-stores";
import { FakeCoreService, type SentRequest } from "../../../../testing/fake-core-service";
import { FakeAudio } from "../../../../testing/fake-audio";
import { testScreenContext } from "../../../../testing/test-screen-context";
import { newProgress, type WalkPlan } from "./walk-progress";
import { WalkStore } from "./walk-store";
import { WalkViewModel } from "./walk-view-model";

/**
 * Photos and radii are left undefined so that any value seen later must come from the server's
 * answer. Place 8 comes first: stop index 0 is place 8 and index 1 is place 7.
 */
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

const LANGUAGE_CODE: Record<string, string> = { "1": "tr", "2": "en" };
/**
 * An id missing from the table gives "??", which then shows up in the place name instead of
 * passing for a real language.
 */
const languageOf = (request: SentRequest) => LANGUAGE_CODE[String(request.queryParameters?.dilid ?? "")] ?? "??";
/**
 * The suffix carries a leading slash, so "/8" becomes 8.
 */
const idOf = (request: SentRequest) => Number(request.urlSuffix?.slice(1));

/** The server as the walk asks it: place records by id (place 7 has no narration) and the route list, each in the language asked. */
function guideServer({ failing = new Set<string>() }: { failing?: Set<string> } = {}) {
  const client = new FakeCoreService()
    .answer(RoutePath.PLACE, (request) => {
      const id = idOf(request);
      const code = languageOf(request);
      // Failures are keyed by place and language: "7-tr" fails place 7 in Turkish with a 503 while
      // its English record still answers.
      if (failing.has(`${id}-${code}`)) return ResponseModel.failure(new ErrorModel("down", 503));
      // Only place 8 gets an audio file and a radius of 60; place 7 answers with an empty list and
      // null. The language code inside the name and the audio path lets a test tell which answer
      // is on show.
      return ResponseModel.success([
        { mekanId: id, mekanAdi: `P${id} ${code}`, sesList: id === 8 ? [`/media/audio/p08-${code}.mp3`] : [], resimAdiList: [`/media/images/p0${id}-1.jpg`], arrivalRadius: id === 8 ? 60 : null },
      ]);
    })
    .answer(RoutePath.ROUTES, (request) => ResponseModel.success([{ rotaId: 1, rotaAdi: request.urlSuffix === "/1" ? "Surlar Boyunca" : "Along the Walls, as the server names it" }, { rotaId: 2, rotaAdi: "Other" }]));
  return client;
}

let savedLocale: ProjectConstants["locale"];
beforeEach(() => {
  savedLocale = ProjectConstants.instance.locale;
  // Set before the model is built, because init asks for the names in whatever language is current
  // at that moment.
  ProjectConstants.instance.locale = "en-US";
});
afterEach(() => {
  ProjectConstants.instance.locale = savedLocale;
});

/** A position watch that never answers: the walk waits for a position. */
const silentGeolocation = { watchPosition: vi.fn(() => 1), clearWatch: vi.fn() };

/**
 * The order of the parameters matters: stores defaults to one built on client, so client has to
 * come first. A test that passes its own stores passes the client they were built on too,
 * otherwise the request counts would be read from the wrong one. The clock is an object so that a
 * test can move the time after opening.
 */
async function opened(data: unknown, store = new WalkStore("test", () => 100_000, () => null), clock = { now: 100_000 }, client = guideServer(), stores = new ContentStores(client)) {
  const model = new WalkViewModel({
    data,
    store,
    coreDio: client,
    stores,
    newWalkId: () => WALK_ID,
    now: () => clock.now,
    session: { geolocation: silentGeolocation, createAudio: () => new FakeAudio().element, mediaSession: undefined, page: undefined },
  });
  model.setContext(testScreenContext().context);
  await model.init();
  // init starts the place requests without awaiting them, so the helper polls until each stop has
  // a detail. Without a session the check cannot pass, so a plan that cannot be walked needs its
  // own setup.
  await vi.waitFor(() => expect(model.session?.details.every((detail) => detail !== undefined)).toBe(true));
  return { model, store, clock, client, stores };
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
    // The stored walk has stop 0 seen at 50 and stop 1 as its target. With resume true both come
    // back; with resume false init never reads it and starts from a new progress.
    await store.saveProgress({ ...newProgress(PLAN, "8a7b6c5d-1e2f-4a3b-8c4d-5e6f7a8b9c0d", 10), seen: [{ index: 0, at: 50 }], targetIndex: 1 });
    const { model } = await opened({ plan: PLAN, resume }, store);
    expect(model.session?.seen).toEqual(seen);
    expect(model.session?.targetIndex).toBe(target);
  });

  test("ending shows the stops seen, the distance and the time, and forgets the walk; a guest's walk is not sent", async () => {
    const { model, store, clock } = await opened({ plan: PLAN, resume: false });
    model.session?.hereNow();
    // The walk started at 100,000 and ends at 1,600,000, so the summary's duration is 1,500,000
    // ms, which is 25 minutes. With no position ever reported the distance stays 0.
    clock.now += 25 * 60_000;
    await model.end();
    expect(model.phase).toBe("summary");
    expect(model.summary).toMatchObject({ seenCount: 1, metres: 0, durationMs: 25 * 60_000 });
    expect(model.summary?.stops.map((stop) => stop.seenAt !== undefined)).toEqual([true, false]);
    // The removal is chained behind the pending saves and end awaits it, so no late save can bring
    // the progress back before this read.
    expect(await store.progress("route:1")).toBeUndefined();
    expect(model.sendResult).toBe("guest");
  });

  // The cases are no argument, a value that is no object, a plan without stops, and a stop without
  // a position.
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

  test("a language switch loads the stops' names and narrations and the route's name again, and the walk goes on", async () => {
    const { model, client } = await opened({ plan: PLAN, resume: false });
    const session = model.session!;
    // Moves the target to stop 1, so the check after the switch can tell a session that went on
    // from one that began again at 0.
    session.next();
    // The route list arrives separately from the stops, and until then the title is the plan's own
    // name.
    await vi.waitFor(() => expect(model.title).toBe("Along the Walls, as the server names it"));
    expect([model.stopName(0), model.stopName(1), session.details[0]?.chapters]).toEqual(["P8 en", "P7 en", ["/media/audio/p08-en.mp3"]]);

    ProjectConstants.instance.locale = "tr-TR";
    await vi.waitFor(() => expect(model.stopName(1)).toBe("P7 tr"));
    await vi.waitFor(() => expect(model.title).toBe("Surlar Boyunca"));
    expect([model.session, session.targetIndex, model.stopName(0), session.details[0]?.chapters]).toEqual([session, 1, "P8 tr", ["/media/audio/p08-tr.mp3"]]);
    // One request per place and language, sorted because the stops load in parallel.
    expect(client.to(RoutePath.PLACE).map((request) => `${idOf(request)}-${languageOf(request)}`).sort()).toEqual(["7-en", "7-tr", "8-en", "8-tr"]);

    // back in English: the answers held are shown again without asking
    ProjectConstants.instance.locale = "en-US";
    await vi.waitFor(() => expect(model.stopName(0)).toBe("P8 en"));
    expect(client.to(RoutePath.PLACE)).toHaveLength(4);
    expect(client.to(RoutePath.ROUTES)).toHaveLength(2);
    model.dispose();
  });

  test("answers another screen already has are shared, not asked again", async () => {
    const client = guideServer();
    const stores = new ContentStores(client);
    await Promise.all([stores.place.query(8).ensure(), stores.routes.query().ensure()]);
    const { model } = await opened({ plan: PLAN, resume: false }, undefined, undefined, client, stores);
    expect(model.stopName(0)).toBe("P8 en");
    // Place 8 was asked by the warm-up and place 7 by the walk; a second 8 here would mean the
    // held answer was not used.
    expect(client.to(RoutePath.PLACE).map(idOf)).toEqual([8, 7]);
    expect(client.to(RoutePath.ROUTES)).toHaveLength(1);
    model.dispose();
  });

  test("a stop whose record fails in the new language keeps what it showed; an own route keeps its own name", async () => {
    const client = guideServer({ failing: new Set(["7-tr"]) });
    // With rotaId null no route list is asked for, and the "own:" key makes the title the
    // translated phrase instead of the plan's name.
    const own: WalkPlan = { ...PLAN, key: "own:8-7", rotaId: null, name: "kept name" };
    const { model } = await opened({ plan: own, resume: false }, undefined, undefined, client);
    expect(model.title).toBe("walk.ownRouteName");
    ProjectConstants.instance.locale = "tr-TR";
    await vi.waitFor(() => expect(model.stopName(0)).toBe("P8 tr"));
    // Two English and two Turkish requests make four. Waiting for the fourth ensures the failing
    // one was really sent before the old name is checked.
    await vi.waitFor(() => expect(client.to(RoutePath.PLACE)).toHaveLength(4));
    expect([model.stopName(1), model.session?.details[1]?.photo]).toEqual(["P7 en", "/media/images/p07-1.jpg"]);
    expect(client.to(RoutePath.ROUTES)).toHaveLength(0);
    model.dispose();
  });

  test("a closed walk does not follow the language", async () => {
    const { model, client, stores } = await opened({ plan: PLAN, resume: false });
    model.dispose();
    // Both counts are taken after dispose, so a request or a new query caused by the switch would
    // change one of them.
    const [asked, held] = [client.sent.length, stores.place.size];
    ProjectConstants.instance.locale = "tr-TR";
    // a walk that followed would have made its queries in the new language at once
    expect([client.sent.length, stores.place.size]).toEqual([asked, held]);
  });
});
