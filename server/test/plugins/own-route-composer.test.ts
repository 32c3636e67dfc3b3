import { performance } from "node:perf_hooks";
import { afterEach, describe, expect, test, vi } from "vitest";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";

let t: TestApp | undefined;
afterEach(async () => {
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
    const again = await ownRoute(t.app, { dilId: 1, mesafe: 5, sure: 3, kategoriIdList: [1, 2, 2] });
    expect(first.statusCode).toBe(200);
    expect(again.json().map((p: { mekanId: number }) => p.mekanId)).toEqual(first.json().map((p: { mekanId: number }) => p.mekanId));
    expect(candidates).toHaveBeenCalledTimes(1);
    await ownRoute(t.app, { dilId: 2, mesafe: 1, sure: 3, kategoriIdList: [1, 2] });
    expect(candidates).toHaveBeenCalledTimes(2);
  });

  test("stops improving once its time budget is spent and answers the best walk so far", async () => {
    t = await buildTestApp({ config: { ownRoute: { cacheEntries: 0, cacheTtlMs: 0, timeBudgetMs: 50 } } });
    let calls = 0;
    // The clock jumps past the budget after the first start place was tried.
    vi.spyOn(performance, "now").mockImplementation(() => (calls++ === 0 ? 0 : 1_000));
    const response = await ownRoute(t.app, { dilId: 2, mesafe: 0, sure: 0, kategoriIdList: [] });
    expect(response.statusCode).toBe(200);
    expect(response.json().length).toBeGreaterThan(0);
    expect(calls).toBe(2);
  });

  test("has its own rate limit, a setting", async () => {
    t = await buildTestApp({ config: { rateLimit: { ownRouteMax: 2, globalMax: 100, windowMs: 60_000 } } });
    const codes: number[] = [];
    for (let i = 0; i < 3; i += 1) codes.push((await ownRoute(t.app, { dilId: 2, mesafe: i + 1 })).statusCode);
    expect(codes).toEqual([200, 200, 429]);
    expect((await t.app.inject({ method: "GET", url: "/api/Bolgeler" })).statusCode).toBe(200);
  });
});
