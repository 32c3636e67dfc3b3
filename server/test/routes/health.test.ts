/*
 * Checks the liveness and readiness endpoints: readiness answers 503 until the start-up answers
 * are prepared and 200 afterwards, while liveness answers 200 throughout. One helper holds the
 * preparation back until a test lets it go, so the not-ready state can be observed without a race.
 * The app under test sits in a shared variable that a hook closes after each test, so a test has
 * to store its app there before its first assertion.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../../src/config.js";
import { PREPARING_MESSAGE } from "../../src/routes/health.js";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";

/** An app whose start-up preparation waits (its first read of the places) until `release`. */
async function heldApp(outcome: "made" | "failed" = "made") {
  let release!: () => void;
  // The promise executor runs synchronously, so `release` is assigned before `heldApp` goes any
  // further.
  const held = new Promise<void>((resolve) => (release = resolve));
  const t = await buildTestApp({
    beforeReady: (app: FastifyInstance) => {
      // Bound before the spy replaces the method, so that `whole` reaches the real catalogue and
      // not the mock itself.
      const whole = app.placeCatalogue.whole.bind(app.placeCatalogue);
      let first = true;
      vi.spyOn(app.placeCatalogue, "whole").mockImplementation(async (...args) => {
        // `first` is cleared before the await, so a second call arriving during the wait goes
        // straight to the real method.
        if (first) {
          first = false;
          await held;
          if (outcome === "failed") throw new Error("the database went away");
        }
        return whole(...args);
      });
    },
  });
  return { t, release };
}

const ready = (t: TestApp) => t.app.inject({ method: "GET", url: "/api/health/ready" });

let open: TestApp | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
  vi.restoreAllMocks();
});

describe("health and readiness", () => {
  test("not ready while the start's answers are made, ready once they are in; alive all along", async () => {
    const { t, release } = await heldApp();
    open = t;
    const preparing = await ready(t);
    expect(preparing.statusCode).toBe(503);
    expect(preparing.json()).toEqual({ message: PREPARING_MESSAGE });
    expect(preparing.headers["retry-after"]).toBe(String(t.app.config.unavailableRetryAfterSeconds));
    expect(preparing.headers["cache-control"]).toBe("no-store");
    const alive = await t.app.inject({ method: "GET", url: "/api/health" });
    expect([alive.statusCode, alive.json()]).toEqual([200, { status: "ok" }]);

    release();
    // `release` only resolves a promise and the preparation goes on asynchronously, so readiness
    // is asked again once that has finished.
    await t.app.contentAnswersPrepared();
    const done = await ready(t);
    expect([done.statusCode, done.json()]).toEqual([200, { status: "ready" }]);
    // the list is served from what was made
    const list = await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2 } });
    expect(list.statusCode).toBe(200);
  });

  test("a start whose making failed reports ready: the answers are made on demand", async () => {
    const { t, release } = await heldApp("failed");
    open = t;
    expect((await ready(t)).statusCode).toBe(503);
    release();
    await t.app.contentAnswersPrepared();
    expect((await ready(t)).statusCode).toBe(200);
    expect((await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2 } })).statusCode).toBe(200);
  });

  test("a content change after the start keeps the instance ready", async () => {
    open = await buildTestApp();
    await open.app.contentAnswersPrepared();
    open.app.clearContentAnswers();
    expect((await ready(open)).statusCode).toBe(200);
    // Lets a preparation still under way end before the hook closes the app.
    await open.app.contentAnswersPrepared();
  });

  test("probes are not counted by the rate limit", async () => {
    // With a limit of 2, five counted probes would have to include a 429. The three ordinary
    // requests further down show that the limit really is in force.
    open = await buildTestApp({ config: { rateLimit: { ...loadConfig({}).rateLimit, globalMax: 2 } } });
    await open.app.contentAnswersPrepared();
    const answers = await Promise.all(Array.from({ length: 5 }, () => open!.app.inject({ method: "GET", url: "/api/health" })));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    const limited = await Promise.all(Array.from({ length: 3 }, () => open!.app.inject({ method: "GET", url: "/api/Bolgeler?dilid=2" })));
    expect(limited.some((a) => a.statusCode === 429)).toBe(true);
  });
});
