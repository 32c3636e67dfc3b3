/*
 * Drives the own-route endpoint through a complete test app and watches how much work each request
 * causes. Spies on the content's walkCandidates and on the contract's compose functions count
 * candidate lookups and compositions, so the cases can tell a kept result from a fresh one.
 * Further cases replace the clock, the candidate list or the settings to check the time budget,
 * the candidate bound and the rate limit. Each test builds its own app into the shared `t`, which
 * the hook after each test closes.
 */
import { performance } from "node:perf_hooks";
import { afterEach, describe, expect, test, vi } from "vitest";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";

let t: TestApp | undefined;
afterEach(async () => {
  // Spies go first, so that closing the app already runs with the real clock and functions again.
  vi.restoreAllMocks();
  await t?.close();
  t = undefined;
});

const ownRoute = (app: TestApp["app"], body: object) =>
  app.inject({ method: "POST", url: "/api/MekanDetay/GetRotaList", payload: body });

describe("own-route composition", () => {
  test("is kept per input: a repeated input (in any category order) is not composed again", async () => {
    t = await buildTestApp();
    const candidates = vi.spyOn(t.app.content, "walkCandidates");
    const first = await ownRoute(t.app, { dilId: 2, mesafe: 5, sure: 3, kategoriIdList: [2, 1] });
    // Language, category order and the duplicate 2 all differ from the first request, yet the same
    // kept choice must serve both.
    const again = await ownRoute(t.app, { dilId: 1, mesafe: 5, sure: 3, kategoriIdList: [1, 2, 2] });
    expect(first.statusCode).toBe(200);
    expect(again.json().map((p: { mekanId: number }) => p.mekanId)).toEqual(first.json().map((p: { mekanId: number }) => p.mekanId));
    expect(candidates).toHaveBeenCalledTimes(1);
    // mesafe drops from 5 to 1, which is a different input and so costs a second candidate lookup.
    await ownRoute(t.app, { dilId: 2, mesafe: 1, sure: 3, kategoriIdList: [1, 2] });
    expect(candidates).toHaveBeenCalledTimes(2);
  });

  test("stops improving once its time budget is spent and answers the best walk so far", async () => {
    t = await buildTestApp({ config: { ownRoute: { cacheEntries: 0, cacheTtlMs: 0, timeBudgetMs: 50 } } });
    const compose = await import("@guide/contract/walks/compose-walk");
    // The spy sits on the module's own export and still calls through, so it records the arguments
    // and result of the real composition.
    const composed = vi.spyOn(compose, "composeWalk");
    let calls = 0;
    // The clock jumps past the budget after the first start place was tried.
    vi.spyOn(performance, "now").mockImplementation(() => (calls++ === 0 ? 0 : 1_000));
    const response = await ownRoute(t.app, { dilId: 2, mesafe: 0, sure: 0, kategoriIdList: [] });
    expect(response.statusCode).toBe(200);
    expect(response.json().length).toBeGreaterThan(0);
    // This count must be taken before the comparison below, which calls composeWalk through the
    // same spy and would raise it to 2.
    expect(composed).toHaveBeenCalledTimes(1);
    const [candidates, limits] = composed.mock.calls[0];
    const walk = composed.mock.results[0].value as ReturnType<typeof compose.composeWalk>;
    // the walk of the first start place alone
    expect(walk).toEqual(compose.composeWalk(candidates, { ...limits, shouldStop: () => true }));
    // At least one reading to start the budget and one to check it; fewer would mean that the
    // mocked clock was not what stopped the walk.
    expect(calls).toBeGreaterThanOrEqual(2);
  });

  test("of a city of thousands of places, composes from a bounded neighbourhood of them", async () => {
    t = await buildTestApp({ config: { ownRouteMaxCandidates: 8, ownRoute: { cacheEntries: 0, cacheTtlMs: 0, timeBudgetMs: 50 } } });
    // The real candidates are read before the spy below replaces the method.
    const known = await t.app.content.walkCandidates([]);
    // 5,000 candidates: the fixture's places, and many more far out of town that no walk can reach
    const many = [...known, ...Array.from({ length: 5000 - known.length }, (_, i) => ({ id: 100_000 + i, latitude: 39.5 + i * 1e-4, longitude: 34.5, visitMinutes: 20, opening: "00:00", closing: "00:00" }))];
    vi.spyOn(t.app.content, "walkCandidates").mockResolvedValue(many);
    const compose = await import("@guide/contract/walks/compose-walk");
    const composed = vi.spyOn(compose, "composeWalk");
    const response = await ownRoute(t.app, { dilId: 2, mesafe: 0, sure: 0, kategoriIdList: [] });
    expect(response.statusCode).toBe(200);
    expect(composed).toHaveBeenCalledTimes(1);
    // ownRouteMaxCandidates is 8, so of the 5,000 candidates offered no more than 8 may reach
    // composeWalk.
    expect(composed.mock.calls[0][0].length).toBeLessThanOrEqual(8);
  });

  test("has its own rate limit, a setting", async () => {
    t = await buildTestApp({ config: { rateLimit: { ownRouteMax: 2, globalMax: 100, windowMs: 60_000 } } });
    const codes: number[] = [];
    // mesafe is 1, 2 and 3 in turn, so each request is a new input and none repeats an earlier
    // one.
    for (let i = 0; i < 3; i += 1) codes.push((await ownRoute(t.app, { dilId: 2, mesafe: i + 1 })).statusCode);
    expect(codes).toEqual([200, 200, 429]);
    // Another endpoint still answers after the 429: this is the fourth request, far below the
    // global limit of 100, so the two limits are counted apart.
    expect((await t.app.inject({ method: "GET", url: "/api/Bolgeler" })).statusCode).toBe(200);
  });

  test("from the walker's position the walk is composed around it on every request, from one start place", async () => {
    t = await buildTestApp();
    const candidates = vi.spyOn(t.app.content, "walkCandidates");
    const compose = await import("@guide/contract/walks/compose-walk");
    const fromOne = vi.spyOn(compose, "composeWalkFrom");
    const ids = async (body: object) => ((await ownRoute(t!.app, body)).json() as { mekanId: number }[]).map((p) => p.mekanId);
    const body = { dilId: 2, kategoriIdList: [], baslangicSaati: "10:30" };
    // Only the position differs between these two requests, and the first stop moves from place 6
    // to place 5 with it.
    expect((await ids({ ...body, enlem: 38.8745, boylam: 33.7845 }))[0]).toBe(6);
    expect((await ids({ ...body, enlem: 38.8678, boylam: 33.7765 }))[0]).toBe(5);
    // Unlike the repeated input without a position, each of these looks up candidates again, and
    // composeWalkFrom runs once per request instead of trying several start places.
    expect(candidates).toHaveBeenCalledTimes(2);
    expect(fromOne).toHaveBeenCalledTimes(2);
  });

  test("the kept choice of places is fitted to each request's start time", async () => {
    t = await buildTestApp();
    const candidates = vi.spyOn(t.app.content, "walkCandidates");
    const arrivals = async (baslangicSaati: string) =>
      ((await ownRoute(t!.app, { dilId: 2, kategoriIdList: [], kalisSuresi: 15, baslangicSaati })).json() as { varisSaati: string }[]).map((p) => p.varisSaati);
    const early = await arrivals("08:00");
    const late = await arrivals("14:00");
    // Two start times share one lookup, so the start time is not part of what the choice is kept
    // under; the arrival times are worked out per request, beginning at the time asked.
    expect(candidates).toHaveBeenCalledTimes(1);
    expect(early[0]).toBe("08:00");
    expect(late[0]).toBe("14:00");
  });
});
