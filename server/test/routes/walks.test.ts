/*
 * Sends finished walks over HTTP to a test app and checks both the answer and the totals the
 * profile shows afterwards. One app serves nearly all the tests, and its accounts stay in it, so
 * tests register fresh users to start from zero totals. The steps are worked out per walk, as
 * kilometres times 1000 times a steps-per-metre ratio. The rate limit test builds an app of its
 * own, because its low limit would refuse the other tests' requests.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { routeStepsPerMeter, stepsFor } from "../../src/db/walks-repository.js";
import type { LoginRecord } from "../../src/plugins/sessions.js";
import { bearer, buildAccountsApp, post, profile, register, type AccountsTestApp } from "../helpers/accounts.js";

// The fixture's route 1 is 2400 m long with 3200 steps: 4/3 steps per metre; an own route walks at 1.35.
const ROUTE = 1;

/**
 * Built once before the tests and shared by them, clock included: a test that moves the clock has
 * to put it back.
 */
let t: AccountsTestApp;
beforeAll(async () => {
  t = await buildAccountsApp();
});
afterAll(async () => t.close());

/**
 * Grows over the whole run, so each address is new to the shared app.
 */
let users = 0;
async function newUser(): Promise<LoginRecord> {
  users += 1;
  return register(t.app, `walker${users}@example.com`);
}

/**
 * The body is unknown so that the refusal tests can send undefined or wrongly typed fields through
 * the same path as real walks.
 */
function finish(who: LoginRecord | null, body: unknown) {
  return post(t.app, "/api/User/WalkFinished", body, who === null ? {} : bearer(who.token));
}

/**
 * Keeps just the two totals, since toEqual would fail on the profile's other fields.
 */
async function totalsOf(who: LoginRecord) {
  const { totalDistance, stepCount } = (await profile(t.app, who.token)).json();
  return { totalDistance, stepCount };
}

describe("finished walks add to the user's totals", () => {
  test("walks on a route, an own route and with no route given add up, and the profile shows the sums", async () => {
    const walker = await newUser();
    // The expected totals are running sums, so the order of the rows matters. 3 km at 4/3 gives
    // 4000 steps; 2 km at 1.35 adds 2700, making 6700; 0.5 km adds 675, making 7375. The last two
    // rows add 135 and 270 steps, and toEqual compares the distances exactly, so a leftover binary
    // fraction would fail.
    const walks: [string, { rotaId?: number | null; distance: number }, { totalDistance: number; stepCount: number }][] = [
      ["a route by its own ratio", { rotaId: ROUTE, distance: 3 }, { totalDistance: 3, stepCount: 4000 }],
      ["an own route by the default ratio", { rotaId: null, distance: 2 }, { totalDistance: 5, stepCount: 6700 }],
      ["no rotaId key is an own route", { distance: 0.5 }, { totalDistance: 5.5, stepCount: 7375 }],
      ["a walk of 0 km adds nothing", { rotaId: ROUTE, distance: 0 }, { totalDistance: 5.5, stepCount: 7375 }],
      ["tenths add without float dust", { rotaId: null, distance: 0.1 }, { totalDistance: 5.6, stepCount: 7510 }],
      ["and again", { rotaId: null, distance: 0.2 }, { totalDistance: 5.8, stepCount: 7780 }],
    ];
    // Each walk is awaited before the next, and each gets a new id; a repeated id would be taken
    // as a resend and add nothing. The name passed to expect shows which row failed.
    for (const [name, walk, expected] of walks) {
      const response = await finish(walker, { walkId: randomUUID(), ...walk });
      expect(response.statusCode, name).toBe(200);
      expect(response.json(), name).toEqual(expected);
    }
    expect(await totalsOf(walker)).toEqual({ totalDistance: 5.8, stepCount: 7780 });
  });

  test("a new user's totals start at 0", async () => {
    expect(await totalsOf(await newUser())).toEqual({ totalDistance: 0, stepCount: 0 });
  });

  test.each([
    ["a route's steps over its length", 3200, 2400, 4 / 3],
    ["a route with no steps given", 0, 2400, null],
    ["a route with no length given", 3200, 0, null],
  ])("the steps-per-metre ratio of %s", (_name, steps, length, expected) => {
    // A zero for either number means the ratio is unknown, so the result is null and not 0 or
    // Infinity.
    expect(routeStepsPerMeter(steps, length)).toBe(expected);
  });

  test.each([
    [3, 4 / 3, 4000],
    [1.2345, 1.35, 1667],
    [0, 1.35, 0],
  ])("%d km at %d steps per metre is %d steps", (km, ratio, steps) => {
    // Steps are whole numbers: 1.2345 km is 1234.5 m, times 1.35 is 1666.575, which rounds to
    // 1667.
    expect(stepsFor(km, ratio)).toBe(steps);
  });
});

describe("a walk sent again counts once", () => {
  // Each row builds its resend from the id made inside the test. The first walk's values stand: a
  // resend with 9 km does not replace the 1.5 km, and an id in capitals is still the same walk.
  test.each([
    ["the same body", (id: string) => ({ walkId: id, rotaId: ROUTE, distance: 1.5 })],
    ["another distance", (id: string) => ({ walkId: id, rotaId: ROUTE, distance: 9 })],
    ["the id in capitals", (id: string) => ({ walkId: id.toUpperCase(), rotaId: ROUTE, distance: 1.5 })],
    ["another route", (id: string) => ({ walkId: id, rotaId: null, distance: 1.5 })],
  ])("a resend with %s answers the same 200 and changes nothing", async (_name, resend) => {
    const walker = await newUser();
    const walkId = randomUUID();
    const first = await finish(walker, { walkId, rotaId: ROUTE, distance: 1.5 });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ totalDistance: 1.5, stepCount: 2000 });
    const again = await finish(walker, resend(walkId));
    expect(again.statusCode).toBe(200);
    // A resend gets the current totals as a normal answer, so a client that lost the first reply
    // can simply try again.
    expect(again.json()).toEqual(first.json());
    expect(await totalsOf(walker)).toEqual(first.json());
  });

  test("the same walk sent five times at once counts once", async () => {
    const walker = await newUser();
    const walkId = randomUUID();
    // All five requests start before any answer is awaited, so they can overlap in the server.
    // Looking the id up first and adding afterwards as separate steps could count the walk twice;
    // counted five times it would give 10 km and 13500 steps.
    const answers = await Promise.all(Array.from({ length: 5 }, () => finish(walker, { walkId, rotaId: null, distance: 2 })));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(await totalsOf(walker)).toEqual({ totalDistance: 2, stepCount: 2700 });
  });
});

describe("a walk counts for the token's user only", () => {
  test("another user's token with the first's walk id and user id counts for that other user, never the first", async () => {
    const alice = await newUser();
    const bob = await newUser();
    const walkId = randomUUID();
    await finish(alice, { walkId, rotaId: ROUTE, distance: 3 });
    // Walk ids are told apart per user, so Bob's walk is not a resend of Alice's. The user ids in
    // the body have no effect: the 1 km and its 1350 steps go to the token's owner.
    const response = await finish(bob, { walkId, rotaId: null, distance: 1, userId: alice.userId, id: alice.userId });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ totalDistance: 1, stepCount: 1350 });
    expect(await totalsOf(alice)).toEqual({ totalDistance: 3, stepCount: 4000 });
    expect(await totalsOf(bob)).toEqual({ totalDistance: 1, stepCount: 1350 });
  });
});

describe("refused walks", () => {
  // A version 4 UUID, as the 4 opening its third group shows; the row with another version changes
  // that digit to 1. The rows can share it because each registers a new user.
  const walkId = "3f2b8c1e-9d4a-4b6e-8f0a-1c2d3e4f5a6b";
  // Each pattern checks that the message names the field at fault. Route 999 has a valid form but
  // does not exist, so its message names the route, while 0 and "1" already fail as values of
  // rotaId.
  test.each([
    ["no body", undefined, /body/],
    ["no distance", { walkId, rotaId: ROUTE }, /distance/],
    ["a negative distance", { walkId, rotaId: ROUTE, distance: -0.1 }, /distance/],
    ["a distance over the cap", { walkId, rotaId: ROUTE, distance: 100.01 }, /distance/],
    ["a distance as text", { walkId, rotaId: ROUTE, distance: "2" }, /distance/],
    ["no walk id", { rotaId: ROUTE, distance: 1 }, /walkId/],
    ["a walk id that is no UUID", { walkId: "walk-1", rotaId: ROUTE, distance: 1 }, /walkId/],
    ["a UUID of another version", { walkId: "3f2b8c1e-9d4a-1b6e-8f0a-1c2d3e4f5a6b", rotaId: ROUTE, distance: 1 }, /walkId/],
    ["a walk id with more around it", { walkId: ` ${walkId}`, rotaId: ROUTE, distance: 1 }, /walkId/],
    ["an unknown route", { walkId, rotaId: 999, distance: 1 }, /route 999/],
    ["a route id of 0", { walkId, rotaId: 0, distance: 1 }, /rotaId/],
    ["a route id as text", { walkId, rotaId: "1", distance: 1 }, /rotaId/],
  ])("%s answers 400 with a message and counts nothing", async (_name, body, message) => {
    const walker = await newUser();
    const response = await finish(walker, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
    // A walk refused for one bad field must not be stored in part, neither in the totals nor as a
    // used id.
    expect(await totalsOf(walker)).toEqual({ totalDistance: 0, stepCount: 0 });
    // the refused id is still free for the real walk
    expect((await finish(walker, { walkId, rotaId: ROUTE, distance: 0.3 })).json()).toEqual({ totalDistance: 0.3, stepCount: 400 });
  });

  test("100 km, the cap itself, is accepted", async () => {
    const response = await finish(await newUser(), { walkId: randomUUID(), rotaId: null, distance: 100 });
    expect(response.json()).toEqual({ totalDistance: 100, stepCount: 135_000 });
  });

  test.each([
    ["no token", {}],
    ["a malformed token", { authorization: "Bearer not-a-token" }],
    ["another scheme", { authorization: "Basic dXNlcjpwYXNz" }],
  ])("%s answers 401", async (_name, headers) => {
    // Posts directly, because finish can only send a bearer token taken from a login.
    const response = await post(t.app, "/api/User/WalkFinished", { walkId: randomUUID(), rotaId: ROUTE, distance: 1 }, headers);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: "Authentication required" });
  });

  test("an expired token answers 401 and counts nothing", async () => {
    const walker = await newUser();
    // Sixteen minutes is past the life of the token just issued.
    t.clock.advance(16 * 60_000);
    try {
      const response = await finish(walker, { walkId: randomUUID(), rotaId: ROUTE, distance: 1 });
      expect(response.statusCode).toBe(401);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would run with the clock moved.
      // The totals check below also needs it, as it uses the same token, which is valid again once
      // the clock is back.
      t.clock.advance(-16 * 60_000);
    }
    expect(await totalsOf(walker)).toEqual({ totalDistance: 0, stepCount: 0 });
  });
});

describe("rate limit", () => {
  test("finished walks count toward the API's limit per address (sign-up has limits of its own)", async () => {
    // The sign-up limits are set high so that only the global limit of 4 can be reached.
    const limited = await buildAccountsApp({ config: { rateLimit: { globalMax: 4, authMax: 100, authAddressMax: 100 } } });
    try {
      const who = await register(limited.app, "limited@example.com");
      const codes = [];
      // Sent one after another, so the refused request is sure to be the fifth. Four walks pass
      // after a sign-up, which shows that registering used up none of the 4.
      for (let i = 0; i < 5; i += 1) {
        const response = await post(limited.app, "/api/User/WalkFinished", { walkId: randomUUID(), distance: 1 }, bearer(who.token));
        codes.push(response.statusCode);
      }
      expect(codes).toEqual([200, 200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
