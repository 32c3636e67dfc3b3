/*
 * Checks that request limits hold across two app instances sharing one Redis, and that each
 * instance counts alone while Redis is unreachable. Requests are injected with a chosen remote
 * address, so each limit is measured under an address of its own. The second group puts a TCP
 * forwarder between the apps and Redis, which lets the tests drop and restore the connection
 * without stopping Redis itself. Its tests depend on their order: the first needs the forwarder
 * down, the second resumes it and cuts it again. Both groups are skipped when TEST_REDIS_URL is
 * not set.
 */
import { randomBytes } from "node:crypto";
import { Writable } from "node:stream";
import { Redis } from "ioredis";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import type { ConfigOverrides } from "../../src/config.js";
import { FAST_SCRYPT } from "../helpers/accounts.js";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";
import { startTcpForwarder, type TcpForwarder } from "../helpers/tcp-forwarder.js";

// The rate limits of several instances shared through Redis (TEST_REDIS_URL; the test run starts
// a throw-away one). Each app here has a SQLite file of its own, so that they can share only Redis.
const redisUrl = process.env.TEST_REDIS_URL ?? "";

/**
 * The three limits differ, so the position of the 429 tells which one was reached.
 * AUTH_ADDRESS_MAX lies above GLOBAL_MAX, so the expected five 401s before a 429 also require that
 * sign-in is not held to the global limit of 4.
 */
const GLOBAL_MAX = 4;
const AUTH_MAX = 3;
const AUTH_ADDRESS_MAX = 5;

/** Settings of one instance on `url`, its keys under a prefix no other test run uses. */
function settings(url: string, prefix: string): ConfigOverrides {
  return {
    redisUrl: url,
    redisKeyPrefix: prefix,
    rateLimit: { globalMax: GLOBAL_MAX, authMax: AUTH_MAX, authAddressMax: AUTH_ADDRESS_MAX, windowMs: 60_000 },
    accounts: FAST_SCRYPT,
  };
}

/** An app whose warnings and notes are kept as parsed log lines. */
async function loggedApp(config: ConfigOverrides): Promise<{ t: TestApp; logs: { level: number; msg: string }[] }> {
  const logs: { level: number; msg: string }[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // Each chunk is parsed as one whole JSON record, so this relies on the logger writing one
      // line at a time.
      logs.push(JSON.parse(String(chunk)));
      // Without done() the stream would wait for this chunk and hand over no further lines.
      done();
    },
  });
  const t = await buildTestApp({ config, logger: { level: "info", stream } });
  return { t, logs };
}

const categories = (t: TestApp, from: string) => t.app.inject({ method: "GET", url: "/api/Kategoriler/GetList/2", remoteAddress: from });
/**
 * The password is wrong on purpose: a counted attempt answers 401, which cannot be confused with
 * the 429 of a refused one.
 */
const login = (t: TestApp, email: string, from: string) =>
  t.app.inject({ method: "POST", url: "/api/Login/Accesstoken", payload: { email, password: "wrong-password" }, remoteAddress: from });

/** Status codes of `count` requests sent one at a time, in turn to each of `apps`. */
async function alternate(apps: TestApp[], count: number, send: (t: TestApp) => Promise<{ statusCode: number }>): Promise<number[]> {
  const codes: number[] = [];
  // Each request is awaited before the next, so the order of counting is fixed and the 429 can be
  // expected last. With two apps and five requests, i % 2 runs 0, 1, 0, 1, 0: three go to the
  // first app and two to the second.
  for (let i = 0; i < count; i += 1) codes.push((await send(apps[i % apps.length]!)).statusCode);
  return codes;
}

/**
 * upTo(4, 200) is [200, 200, 200, 200, 429]: the request that reaches the limit still passes, the
 * one after it does not.
 */
const upTo = (max: number, status: number) => [...Array<number>(max).fill(status), 429];

describe.skipIf(redisUrl === "")("rate limits shared through Redis", () => {
  let apps: TestApp[] = [];
  let redis: Redis;
  const prefix = `test-${randomBytes(6).toString("hex")}-`;

  beforeAll(async () => {
    apps = [await buildTestApp({ config: settings(redisUrl, prefix) }), await buildTestApp({ config: settings(redisUrl, prefix) })];
    redis = new Redis(redisUrl);
  });
  // If beforeAll failed, apps may still be empty and redis undefined, and the teardown has to cope
  // with both.
  afterAll(async () => {
    await Promise.all(apps.map((t) => t.close()));
    await redis?.quit();
  });

  test.each([
    ["the whole API, per address", (t: TestApp) => categories(t, "192.0.2.1"), upTo(GLOBAL_MAX, 200)],
    ["sign-in, per address and account", (t: TestApp) => login(t, "shared@example.com", "192.0.2.2"), upTo(AUTH_MAX, 401)],
    [
      "sign-in, per address over all accounts",
      (t: TestApp) => login(t, `${randomBytes(4).toString("hex")}@example.com`, "192.0.2.3"),
      upTo(AUTH_ADDRESS_MAX, 401),
    ],
  ])("two instances hold one limit over %s", async (_name, send, expected) => {
    // Neither app passes a limit by its own count: 5 requests split 3 and 2 against 4, 4 split 2
    // and 2 against 3, and 6 split 3 and 3 against 5. The final 429 therefore needs a shared
    // counter. The third row uses a new address for each sign-in, so the limit per account stays
    // out of the way.
    expect(await alternate(apps, expected.length, send)).toEqual(expected);
  });

  test("the counters live in Redis under the prefix, and a refused request says why in JSON", async () => {
    expect((await redis.keys(`${prefix}*`)).length).toBeGreaterThan(0);
    const refused = await categories(apps[1]!, "192.0.2.1");
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Too many requests; try again in/);
  });
});

describe.skipIf(redisUrl === "")("instances when Redis is away", () => {
  let forwarder: TcpForwarder;
  let apps: { t: TestApp; logs: { level: number; msg: string }[] }[] = [];
  const prefix = `test-${randomBytes(6).toString("hex")}-`;
  // Level 40 is warn in the numbers the logger writes.
  const warnings = (logs: { level: number; msg: string }[]) => logs.filter((line) => line.level === 40 && /^Redis does not answer/.test(line.msg));
  const both = () => apps.map((app) => app.t);

  beforeAll(async () => {
    const { hostname, port } = new URL(redisUrl);
    // Redis is unreachable when the instances start.
    forwarder = await startTcpForwarder({ host: hostname, port: Number(port) }, { down: true });
    const url = new URL(redisUrl);
    // Only host and port change, so a password or database number in the given URL still applies
    // through the forwarder.
    url.host = `127.0.0.1:${forwarder.port}`;
    apps = await Promise.all([loggedApp(settings(url.toString(), prefix)), loggedApp(settings(url.toString(), prefix))]);
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.t.close()));
    await forwarder?.cut();
  });

  test("start anyway, answer every request and hold the limits in each instance, warning once", async () => {
    const [first, second] = both();
    expect(await alternate([first!], GLOBAL_MAX + 1, (t) => categories(t, "198.51.100.1"))).toEqual(upTo(GLOBAL_MAX, 200));
    // The second instance grants the same address four more requests, which shows that it does not
    // know the first one's count.
    expect(await alternate([second!], GLOBAL_MAX + 1, (t) => categories(t, "198.51.100.1"))).toEqual(upTo(GLOBAL_MAX, 200));
    // Each instance has answered five requests without Redis by now, yet has warned once and not
    // once per request.
    for (const app of apps) expect(warnings(app.logs)).toHaveLength(1);
  });

  test("share the limits again once Redis answers, and count alone again when it goes away", async () => {
    await forwarder.resume();
    // the clients reconnect on their own schedule; a probe from an address of its own shows it
    await vi.waitFor(
      async () => {
        // Each app logs its own reconnection, so both are probed in each round. The probe's status
        // is ignored, because polling every 100 ms can soon pass the limit for that address.
        for (const app of apps) {
          await categories(app.t, "198.51.100.250");
          expect(app.logs.some((line) => line.msg === "Redis answers again: rate limits are shared")).toBe(true);
        }
      },
      { timeout: 15_000, interval: 100 },
    );
    // An address not used before starts from zero, so four passes over both apps together mean one
    // shared count again.
    expect(await alternate(both(), GLOBAL_MAX + 1, (t) => categories(t, "198.51.100.2"))).toEqual(upTo(GLOBAL_MAX, 200));

    await forwarder.cut();
    for (const t of both()) {
      const codes = await alternate([t], GLOBAL_MAX + 1, (app) => categories(app, "198.51.100.3"));
      expect(codes).toEqual(upTo(GLOBAL_MAX, 200));
    }
    // The logs reach back to the start: one warning from the first outage and one from this cut. A
    // warning is thus due again after Redis has answered in between.
    for (const app of apps) expect(warnings(app.logs)).toHaveLength(2);
  }, 30_000);
});
