/*
 * Halts a PostgreSQL cluster under a running app and checks which requests still get an answer,
 * what the log says, and that everything works again after the cluster resumes. Setup starts the
 * cluster, builds the app on it and makes the requests whose answers must be in memory before the
 * halt. One table of requests serves both the outage and the recovery. Log lines are collected in
 * a shared array, and the second test depends on the failures the first one caused.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildApp, redactedLogPaths } from "../../src/app.js";
import { FAST_SCRYPT } from "../helpers/accounts.js";
import { fixtureContentDir } from "../helpers/build-test-app.js";
import { TEST_JWT_SECRET } from "../helpers/test-database.js";

// A PostgreSQL cluster of this file's own, stopped and started again under a running server.
const cluster = new URL("../../../.ci/postgres", import.meta.url).pathname;
/**
 * The process id keeps two runs on one machine from using the same cluster folder.
 */
const clusterDir = join(tmpdir(), `guide-outage-${process.pid}`);
/**
 * Blocks until the script ends and throws if it exits with an error, so the line after a call can
 * rely on the new state. The output is trimmed because "start" prints the database URL, which is
 * used as it comes.
 */
const ctl = (command: string) => execFileSync(cluster, [command, clusterDir], { encoding: "utf8" }).trim();

/**
 * Filled by the log stream during setup and both tests, and not cleared between them.
 */
const logLines: { level: number; msg: string; kind?: string; leftOut?: number; err?: { code?: unknown } }[] = [];
let app: FastifyInstance;
let dataDir: string;
let token: string;
let media: string;

const json = { "content-type": "application/json" };
const placeList = (dilId: number, ucret = 0): InjectOptions => ({
  method: "POST",
  url: "/api/MekanDetay/GetList",
  headers: json,
  payload: { dilId, acik: 0, ucret, kategoriIdList: [], bolgeIdList: [] },
});

beforeAll(async () => {
  const url = ctl("start");
  dataDir = mkdtempSync(join(tmpdir(), "guide-outage-data-"));
  // One chunk may hold several log lines, each a JSON object. The text after the last newline is
  // an empty string, which JSON.parse would reject, so it is skipped.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split("\n")) if (line !== "") logLines.push(JSON.parse(line));
      done();
    },
  });
  // The repeat interval of 600,000 ms is ten minutes, far beyond the one-minute limit of the
  // outage test. Repeated failures therefore stay out of the log until the close, which both tests
  // count on. The connect timeout of one second keeps requests from waiting long on the halted
  // cluster.
  app = await buildApp({
    logger: { level: "warn", stream, redact: { paths: redactedLogPaths, censor: "[redacted]" } },
    serveApp: false,
    config: {
      dataDir,
      databaseUrl: url,
      sampleContentDir: fixtureContentDir,
      appDistDir: join(dataDir, "no-app"),
      jwt: { secret: TEST_JWT_SECRET },
      accounts: FAST_SCRYPT,
      databaseConnectTimeoutMs: 1000,
      logRepeatIntervalMs: 600_000,
    },
  });
  await app.ready();
  // The answers made at start must exist before the halt, since the table below expects them to be
  // served from memory.
  await app.contentAnswersPrepared();
  const registered = await app.inject({ method: "POST", url: "/api/User", payload: { email: "outage@example.com", password: "secret-pass" } });
  token = registered.json().token;
  // This request and the picture below are the same ones that the table marks as asked before.
  expect((await app.inject(placeList(2))).statusCode).toBe(200);
  media = "/media/images/p01-1.png";
  expect((await app.inject({ method: "GET", url: media })).statusCode).toBe(200);
}, 60_000);

// The optional call covers a setup that failed before the app was built. spawnSync does not throw
// when the stop command fails, so the data folder is still removed.
afterAll(async () => {
  await app?.close();
  spawnSync(cluster, ["stop", clusterDir], { stdio: "inherit" });
  rmSync(dataDir, { recursive: true, force: true });
});

/** Requests, and whether the server holds their answer in memory. */
const requests = (): [string, InjectOptions, boolean][] => [
  ["the place list asked before", placeList(2), true],
  ["a picture served before", { method: "GET", url: media }, true],
  ["a filtered place list never asked", placeList(1, 1), false],
  // made at start, before anyone asked
  ["the place list in the other language", placeList(1), true],
  ["the regions", { method: "GET", url: "/api/Bolgeler" }, true],
  ["the basemap", { method: "GET", url: "/media/basemap.geojson" }, true],
  ["a place by id", { method: "GET", url: "/api/Mekanlar/1?dilid=2" }, false],
  ["the signed-in user", { method: "GET", url: "/api/User", headers: { authorization: `Bearer ${token}` } }, false],
  ["a sign-in", { method: "POST", url: "/api/Login/Accesstoken", payload: { email: "outage@example.com", password: "secret-pass" } }, false],
  ["a registration", { method: "POST", url: "/api/User", payload: { email: "during@example.com", password: "secret-pass" } }, false],
  ["a feedback message", { method: "POST", url: "/api/GeriBildirim", headers: { authorization: `Bearer ${token}` }, payload: { aciklama: "hi" } }, false],
];

describe("a PostgreSQL outage under a running server", () => {
  test("cached answers stay 200, the rest answer 503 with Retry-After, none 500; all 200 again once it is back", async () => {
    ctl("halt");
    const statuses: string[] = [];
    // Six of the eleven requests need the database, so three rounds give 18 answers of 503. The
    // log check further down still expects a single line for all of them.
    for (let round = 0; round < 3; round += 1) {
      for (const [name, request, cached] of requests()) {
        const response = await app.inject(request);
        statuses.push(`${name}: ${response.statusCode}`);
        if (cached) {
          expect(response.statusCode, name).toBe(200);
        } else {
          expect(response.statusCode, name).toBe(503);
          expect(Number(response.headers["retry-after"]), name).toBeGreaterThan(0);
          expect(response.json().message, name).toMatch(/database/);
        }
      }
    }
    expect(statuses.filter((line) => line.endsWith(": 500"))).toEqual([]);

    // One error line for the failures of one kind, its database code readable.
    const failures = logLines.filter((line) => line.kind === "database unavailable");
    expect(failures).toHaveLength(1);
    // The pattern admits capitals and digits alone, so a code replaced by "[redacted]" would fail
    // here.
    expect(failures[0]!.err?.code).toMatch(/^[A-Z0-9]+$/);
    expect(JSON.stringify(logLines)).not.toContain("[redacted]");

    ctl("resume");
    // The pool opens new connections by itself: wait for the state, then ask everything again.
    await expect.poll(async () => (await app.inject({ method: "GET", url: "/api/Mekanlar/1?dilid=2" })).statusCode, { timeout: 20_000, interval: 200 }).toBe(200);
    // The registration answers 200 here too, although the same address was sent in all three
    // rounds of the outage.
    for (const [name, request] of requests()) {
      const response = await app.inject(request);
      expect(response.statusCode, name).toBe(200);
    }
  }, 60_000);

  test("the failures left out of the log are counted at the close", async () => {
    // Only lines written from here on are searched, otherwise the first test's error line would be
    // found instead of the closing summary.
    const before = logLines.length;
    await app.close();
    const summary = logLines.slice(before).find((line) => line.kind === "database unavailable");
    expect(summary?.leftOut).toBeGreaterThan(0);
  });
});
