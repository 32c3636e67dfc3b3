// Load test of the place list on loopback, next to a static JSON file of the same size served by the same process.
// Then the list answer of a synthetic city of 50,000 places (BENCH_LIST_PLACES) timed at the
// server, first after the start, again, and after a pause longer than any cache age (BENCH_IDLE_S).
import fastifyStatic from "@fastify/static";
import autocannon from "autocannon";
import { execFileSync } from "node:child_process";
import { request as httpRequest } from "node:http";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { readContentFolder } from "../src/content/content-folder.js";

/**
 * Seconds per load run. The default applies only when the variable is unset: an empty string
 * becomes 0 and text that isn't a number becomes NaN.
 */
const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const sampleDir = loadConfig().sampleContentDir;
const fixtureDir = new URL("../test/fixtures/content/", import.meta.url).pathname;

/**
 * The folder is read only to see whether it can be used, and the result is dropped. When reading
 * throws, the benchmark goes on with the fixture, so figures from two machines compare only if the
 * printed place count and size match.
 */
function contentDir(): string {
  try {
    readContentFolder(sampleDir);
    return sampleDir;
  } catch (error) {
    console.warn(`sample content not usable (${(error as Error).message}); using the test fixture`);
    return fixtureDir;
  }
}

/**
 * Holds both the database and the static file of the first part; the `finally` near the end
 * removes it.
 */
const work = mkdtempSync(join(tmpdir(), "guide-bench-"));
/**
 * The rate limits are set far above what the load can reach, because `run` throws on the first
 * non-2xx answer and a limited request would end the benchmark.
 */
const app = await buildApp({
  logger: false,
  serveApp: false,
  config: {
    dataDir: work,
    databasePath: join(work, "guide.sqlite"),
    sampleContentDir: contentDir(),
    rateLimit: { globalMax: 1e9, authMax: 1e9, windowMs: 60_000 },
  },
});

// The static file is written after the first answer; the folder is served from the start.
const staticDir = join(work, "static");
mkdirSync(staticDir);
// Must come before the `inject` below, which boots the app: Fastify takes no more plugins after
// that. Files are looked up when asked for, so places.json can be written later.
await app.register(fastifyStatic, { root: staticDir, prefix: "/bench-static/", decorateReply: false });

const body = JSON.stringify({ dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] });
/**
 * `inject` runs the request through the app without a socket. Its payload becomes the static file,
 * so both load runs send the same body and differ in how the server comes by it.
 */
const sample = await app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: body, headers: { "content-type": "application/json" } });
if (sample.statusCode !== 200) throw new Error(`place list answered ${sample.statusCode}`);
writeFileSync(join(staticDir, "places.json"), sample.rawPayload);
const address = await app.listen({ port: 0, host: "127.0.0.1" });

/**
 * The caller's options are spread last and so win over the shared defaults. A run with errors or
 * refusals throws instead of reporting a rate, since quick refusals would look like speed. Returns
 * the average requests per second, which the ratio at the end needs.
 */
async function run(label: string, options: Parameters<typeof autocannon>[0]) {
  const result = await autocannon({ connections, duration, ...options });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${label}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  console.log(
    `${label.padEnd(28)} ${result.requests.average.toFixed(0).padStart(7)} req/s  ` +
      `${(result.throughput.average / 1024 / 1024).toFixed(1).padStart(6)} MB/s  p99 ${result.latency.p99 ?? "?"} ms`,
  );
  return result.requests.average;
}

/** Milliseconds from sending the request to its last byte, the bytes and the status, on loopback. */
function timed(url: string, options: { method?: string; body?: string; headers?: Record<string, string> } = {}): Promise<{ ms: number; bytes: number; status: number }> {
  // Headers given by the caller replace the default ones entirely, so passing `{}` also drops the
  // request for compression. `node:http` doesn't decompress, so `bytes` is the size as sent.
  const { method = "POST", body, headers = { "content-type": "application/json", "accept-encoding": "br, gzip" } } = options;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = httpRequest(url, { method, headers }, (response) => {
      let bytes = 0;
      // The body has to be consumed even where its size doesn't matter: without a data listener
      // the response stays paused and `end` never comes.
      response.on("data", (chunk: Buffer) => (bytes += chunk.length));
      // Any status resolves, and only a failed connection rejects, so a caller that depends on
      // success has to check `status` itself.
      response.on("end", () => resolve({ ms: performance.now() - started, bytes, status: response.statusCode ?? 0 }));
    });
    request.on("error", reject);
    request.end(body);
  });
}

/**
 * Takes the lower of the two middle values when the count is even: 4, 1, 3, 2 sorts to 1, 2, 3, 4
 * and index floor(3 / 2) = 1 gives 2. The list must hold at least one value. It sorts a copy, so
 * the caller's order stays.
 */
const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!;

/** The light list request exactly as the app sends it from Chromium. */
const APP_LIST_BODY = JSON.stringify({ dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] });
const APP_LIST_HEADERS = {
  "content-type": "application/json; charset=utf-8",
  accept: "application/json, text/plain, */*",
  "accept-encoding": "gzip, deflate, br, zstd",
  "accept-language": "en-US,en;q=0.9",
  origin: "http://127.0.0.1",
  "user-agent": "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36",
};

/**
 * The list answer of a city of `count` places at the server, in both forms: while the answers are
 * made after the start (with the other requests' times meanwhile), first, again, after an idle
 * time, and during a burst of ratings (with what the burst costs).
 */
async function listAnswerAtScale(count: number, idleSeconds: number): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "guide-bench-city-"));
  const data = mkdtempSync(join(tmpdir(), "guide-bench-city-data-"));
  let city: FastifyInstance | undefined;
  try {
    // Blocks until the child process has written the city, and throws if it exits with an error.
    // The script path is relative, so the benchmark has to be started from the server folder.
    execFileSync(process.execPath, ["--import", "tsx", "src/content/cli.ts", "synthesize", String(count), folder], { stdio: ["ignore", "ignore", "inherit"] });
    city = await buildApp({
      logger: false,
      serveApp: false,
      config: {
        dataDir: data,
        databasePath: join(data, "guide.sqlite"),
        sampleContentDir: folder,
        content: { maxFileBytes: 1024 * 1024 * 1024, maxTextLength: 1_000_000 },
        rateLimit: { globalMax: 1e9, authMax: 1e9, authAddressMax: 1e9, windowMs: 60_000 },
      },
    });
    const staticDir = join(data, "static");
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>guide</title>".padEnd(2048, " "));
    await city.register(fastifyStatic, { root: staticDir, prefix: "/bench-static/", decorateReply: false });
    // Taken before listening, so both readiness figures below include the time `listen` takes.
    const startedAt = performance.now();
    const address = await city.listen({ port: 0, host: "127.0.0.1" });
    const urls = {
      full: `${address}/api/MekanDetay/GetList`,
      card: `${address}/api/MekanDetay/GetList?form=card`,
      staticFile: `${address}/bench-static/index.html`,
      detail: `${address}/api/Mekanlar/${Math.ceil(count / 2)}?dilid=2`,
      signIn: `${address}/api/Login/Accesstoken`,
      rating: `${address}/api/Puanlamalar`,
    };
    const json = { "content-type": "application/json" };
    // The three requests go one after another, so none waits for another of the same round. Client
    // and server share this process: whatever holds up the event loop shows in these times.
    const others = async () => ({
      staticFile: (await timed(urls.staticFile, { method: "GET", headers: {} })).ms,
      detail: (await timed(urls.detail, { method: "GET", headers: {} })).ms,
      signIn: (await timed(urls.signIn, { body: JSON.stringify({ email: "bench@example.com", password: "bench-password" }), headers: json })).ms,
    });
    // Set by the promise below and polled by the `during` loop; each awaited round gives the event
    // loop the chance to set it.
    let prepared = false;
    const preparing = city.contentAnswersPrepared().then(() => (prepared = true));
    // a load balancer's readiness probe, every 100 ms
    const readyReported = (async () => {
      while ((await fetch(`${address}/api/health/ready`)).status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
      return (performance.now() - startedAt) / 1000;
    })();
    // an account that signs in while the answers are made and after
    const registered = await timed(`${address}/api/User`, { body: JSON.stringify({ email: "bench@example.com", password: "bench-password" }), headers: json });
    if (registered.status !== 200) throw new Error(`registration answered ${registered.status}`);
    const duringList = await timed(urls.card, { body: APP_LIST_BODY, headers: APP_LIST_HEADERS });
    const during: Awaited<ReturnType<typeof others>>[] = [];
    while (!prepared) during.push(await others());
    await preparing;
    // The loop above notices `prepared` only between rounds, so this figure can include the rest
    // of the round that was under way.
    const readyS = (performance.now() - startedAt) / 1000;
    console.log(`\nlist answer at ${count.toLocaleString("en")} places, at the server (br), target <= 50 ms`);
    console.log(`  answers made ${readyS.toFixed(1)} s after the server listened; reported ready at ${(await readyReported).toFixed(1)} s`);
    // The mark compares the unrounded time: 50.4 ms prints as 50 but still gets "!".
    const row = (label: string, ms: number, bytes?: number) =>
      console.log(`  ${label.padEnd(58)} ${ms.toFixed(0).padStart(6)} ms ${ms <= 50 ? " " : "!"} ${bytes === undefined ? "" : `${(bytes / 1024 / 1024).toFixed(2).padStart(7)} MB`}`);
    row("light form, asked as the app does, while the answers are made", duringList.ms, duringList.bytes);
    const after: Awaited<ReturnType<typeof others>>[] = [];
    for (let i = 0; i < 5; i += 1) after.push(await others());
    for (const key of ["staticFile", "detail", "signIn"] as const) {
      const name = { staticFile: "a static file", detail: "a place's detail", signIn: "a sign-in" }[key];
      console.log(
        `  ${name.padEnd(20)} while the answers are made: median ${medianOf(during.map((each) => each[key])).toFixed(0)} ms, ` +
          `longest ${Math.max(...during.map((each) => each[key])).toFixed(0)} ms (${during.length} asked); after: median ${medianOf(after.map((each) => each[key])).toFixed(0)} ms`,
      );
    }

    const forms = [
      ["default form", urls.full, { body: JSON.stringify({ dilId: 2 }) }],
      ["light form, asked as the app does", urls.card, { body: APP_LIST_BODY, headers: APP_LIST_HEADERS }],
    ] as const;
    for (const [form, url, options] of forms) {
      const first = await timed(url, options);
      row(`${form}: first after the start`, first.ms, first.bytes);
      const again: number[] = [];
      for (let i = 0; i < 5; i += 1) again.push((await timed(url, options)).ms);
      row(`${form}: again (median of 5)`, medianOf(again), first.bytes);
    }
    // An idle time of 0 skips this part.
    if (idleSeconds > 0) {
      await new Promise((resolve) => setTimeout(resolve, idleSeconds * 1000));
      for (const [form, url, options] of forms) {
        const idle = await timed(url, options);
        row(`${form}: after ${idleSeconds} s without a request`, idle.ms, idle.bytes);
      }
    }

    // a burst of ratings: several users rate places, while the app's list request is timed
    const tokenAnswer = await new Promise<string>((resolve, reject) => {
      // `timed` counts the answer's bytes but doesn't keep them, so the sign-in that needs the
      // token makes its own request.
      const request = httpRequest(urls.signIn, { method: "POST", headers: json }, (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => (text += chunk.toString()));
        response.on("end", () => resolve(text));
      });
      request.on("error", reject);
      request.end(JSON.stringify({ email: "bench@example.com", password: "bench-password" }));
    });
    const token = (JSON.parse(tokenAnswer) as { token: string }).token;
    const burst = Number(process.env.BENCH_RATINGS ?? 40);
    const listTimes: number[] = [];
    let rating = true;
    // Runs alongside the ratings below, one list request after another, until `rating` turns
    // false.
    const listing = (async () => {
      while (rating) listTimes.push((await timed(urls.card, { body: APP_LIST_BODY, headers: APP_LIST_HEADERS })).ms);
    })();
    const burstStart = performance.now();
    const eventLoop = monitorEventLoopDelay({ resolution: 10 });
    eventLoop.enable();
    for (let i = 0; i < burst; i += 1) {
      // The step of 7919 spreads the ratings over the city: with 50,000 places, i = 0, 1, 7 rate
      // places 1, 7920 and 5434. The points cycle from 1 to 5.
      const rated = await timed(urls.rating, {
        body: JSON.stringify({ tipId: 1 + ((i * 7919) % count), refId: 2, puan: String(1 + (i % 5)), puanTarihi: null }),
        headers: { ...json, authorization: `Bearer ${token}` },
      });
      if (rated.status !== 200) throw new Error(`rating answered ${rated.status}`);
      // Spaces the ratings out: 40 of them take at least 2 seconds.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const burstSent = (performance.now() - burstStart) / 1000;
    // The list requests go on during this wait, so their times also cover the remaking of the
    // answers after the last rating.
    await city.contentAnswersPrepared();
    const settled = (performance.now() - burstStart) / 1000;
    // The flag must fall before `listing` is awaited, or its loop would never end. Awaiting it
    // lets the request in flight add its time before the median is taken.
    rating = false;
    await listing;
    eventLoop.disable();
    row(`light form during ${burst} ratings in ${burstSent.toFixed(1)} s (median of ${listTimes.length})`, medianOf(listTimes));
    row(`light form during the ratings, longest`, Math.max(...listTimes));
    // The event loop histogram counts in nanoseconds, hence the division by 1e6.
    console.log(`  answers with the burst's points made ${(settled - burstSent).toFixed(1)} s after its last rating; event loop delay during it: longest ${(eventLoop.max / 1e6).toFixed(0)} ms`);
  } finally {
    // Closed before its folders are removed, as the database lies in one of them. `city` is still
    // undefined when making the content or building the app failed.
    await city?.close();
    rmSync(folder, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

try {
  console.log(
    `place list: ${JSON.parse(sample.body).length} places, ${sample.rawPayload.length} bytes; ` +
      `${connections} connections, ${duration} s each`,
  );
  const dynamic = await run("POST /api/MekanDetay/GetList", {
    url: `${address}/api/MekanDetay/GetList`,
    method: "POST",
    headers: { "content-type": "application/json" },
    body,
  });
  const fixed = await run("GET static places.json", { url: `${address}/bench-static/places.json` });
  // Below 1 the list is slower than the file: 0.50 means half as many requests per second.
  console.log(`ratio place list / static file: ${(dynamic / fixed).toFixed(2)}`);
} finally {
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
// Starts only after the first app is closed, so the two parts don't compete for the process.
await listAnswerAtScale(Number(process.env.BENCH_LIST_PLACES ?? 50_000), Number(process.env.BENCH_IDLE_S ?? 61));
