// Load test of the main endpoints on loopback, once on SQLite and once on PostgreSQL
// (BENCH_DATABASE_URL, or a throw-away cluster started with .ci/postgres), then on PostgreSQL with
// the rate limits in Redis (BENCH_REDIS_URL, or a throw-away server started with .ci/redis).
import fastifyStatic from "@fastify/static";
import autocannon from "autocannon";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { readContentFolder } from "../src/content/content-folder.js";

/**
 * Seconds per autocannon run. At the default of 5, bench() makes 6 runs for each of 2 connection
 * counts, so one database takes about 60 s of load plus its setup.
 */
const duration = Number(process.env.BENCH_DURATION ?? 5);
const connectionCounts = [10, 100];
const sampleDir = loadConfig().sampleContentDir;
const fixtureDir = new URL("../test/fixtures/content/", import.meta.url).pathname;
const ciPostgres = new URL("../../.ci/postgres", import.meta.url).pathname;
const ciRedis = new URL("../../.ci/redis", import.meta.url).pathname;
/**
 * buildApp throws a StartupError when a database URL is set and the JWT secret is empty, so the
 * PostgreSQL runs need a secret of their own.
 */
const SECRET = "bench-signing-secret-0123456789-0123456789";

/**
 * The folder is read just to see whether that throws; the content itself is discarded here and
 * loaded later, when buildApp seeds the empty database.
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

type Options = Parameters<typeof autocannon>[0];

/**
 * Runs one load and returns its mean requests per second, which bench() uses for its ratio. The
 * options are spread last, so a caller's duration would win over the shared one.
 */
async function measure(label: string, options: Options) {
  const result = await autocannon({ duration, ...options });
  // Refusals are often quicker than real answers and would inflate the rate, so a single one ends
  // the benchmark instead of being averaged in.
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${label}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  console.log(
    `  ${label.padEnd(34)} ${String(options.connections).padStart(3)} conn ${result.requests.average.toFixed(0).padStart(7)} req/s` +
      `  p50 ${String(result.latency.p50).padStart(4)} ms  p99 ${String(result.latency.p99).padStart(4)} ms`,
  );
  return result.requests.average;
}

async function bench(name: string, databaseUrl: string, redisUrl = "") {
  const work = mkdtempSync(join(tmpdir(), "guide-bench-"));
  // All load comes from one address, so the rate limits and per-user caps are raised out of reach;
  // otherwise the first refusal would make measure() throw. The low scrypt cost keeps the creation
  // of the 50 accounts short.
  const app = await buildApp({
    logger: false,
    serveApp: false,
    config: {
      dataDir: work,
      databasePath: join(work, "guide.sqlite"),
      databaseUrl,
      databasePoolSize: 20,
      redisUrl,
      redisKeyPrefix: `bench-${process.pid}-`,
      sampleContentDir: contentDir(),
      jwt: { secret: SECRET },
      accounts: { scryptN: 1024 },
      rateLimit: { globalMax: 1e9, authMax: 1e9, authAddressMax: 1e9, ownRouteMax: 1e9, offlinePackMax: 1e9, windowMs: 60_000 },
      caps: { listsPerUser: 1e6, placesPerList: 1e6, feedbackPerDay: 1e6 },
    },
  });
  const staticDir = join(work, "static");
  mkdirSync(staticDir);
  // Has to come before the first inject(), which boots the app: Fastify accepts no further plugins
  // after that. Files written to the folder later are still found, as the plugin looks them up on
  // request.
  await app.register(fastifyStatic, { root: staticDir, prefix: "/bench-static/", decorateReply: false });
  const json = { "content-type": "application/json" };
  const body = JSON.stringify({ dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] });
  const sample = await app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: body, headers: json });
  if (sample.statusCode !== 200) throw new Error(`place list answered ${sample.statusCode}`);
  // The raw bytes of the place list become the static file, so both measurements send a body of
  // the same size and their ratio compares the work of the server.
  writeFileSync(join(staticDir, "places.json"), sample.rawPayload);
  // The list must hold at least one place: the first id goes into a measured URL, and the writes
  // take an index modulo the length.
  const placeIds = (JSON.parse(sample.body) as { mekanId: number }[]).map((place) => place.mekanId);

  // Writers: users with a list each, who rate places and add them to their list.
  const writers: { token: string; listId: number }[] = [];
  for (let i = 0; i < 50; i += 1) {
    // The index in the address keeps the accounts distinct. This relies on an empty database,
    // since a second run on the same one would meet the same addresses again.
    const record = (await app.inject({ method: "POST", url: "/api/User", payload: { email: `bench-${i}@example.com`, password: "bench-pass" } })).json();
    const headers = { authorization: `Bearer ${record.token}` };
    const list = (await app.inject({ method: "POST", url: "/api/MekanUserListe", payload: { listeAdi: "Bench" }, headers })).json();
    writers.push({ token: record.token, listId: list.id });
  }
  // Port 0 lets the system choose a free port; listen() returns the full base URL, which the
  // measurements extend with their paths.
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  let n = 0;
  // Builds the next write from a counter shared by all connections, which walks through writers
  // and places in turn. For n = 1 writer 1 adds place 1 to its list; for n = 2 writer 2 rates
  // place 2 with (2 % 5) + 1 = 3. Ratings stay within 1 to 5.
  const mixedWrite = (): { method: "POST"; path: string; headers: Record<string, string>; body: string } => {
    n += 1;
    const writer = writers[n % writers.length]!;
    const placeId = placeIds[n % placeIds.length];
    const headers = { ...json, authorization: `Bearer ${writer.token}` };
    return n % 2 === 0
      ? { method: "POST", path: "/api/Puanlamalar", headers, body: JSON.stringify({ tipId: placeId, refId: 2, puan: (n % 5) + 1 }) }
      : { method: "POST", path: "/api/MekanUserListeMekanlar", headers, body: JSON.stringify({ userMekanListeId: writer.listId, mekanId: placeId }) };
  };

  console.log(`\n${name}: ${placeIds.length} places, place list ${sample.rawPayload.length} bytes, ${duration} s each`);
  try {
    for (const connections of connectionCounts) {
      // The measurements are awaited one after another, so that no two of them compete for the
      // server.
      const list = await measure("POST /api/MekanDetay/GetList", { url: `${address}/api/MekanDetay/GetList`, method: "POST", headers: json, body, connections });
      const file = await measure("GET static file, same size", { url: `${address}/bench-static/places.json`, connections });
      // A ratio of 1.00 means the list is served as fast as a plain file; 9000 against 12000 req/s
      // prints 0.75.
      console.log(`  ratio place list / static file: ${(list / file).toFixed(2)}`);
      await measure(`GET /api/Mekanlar/${placeIds[0]}`, { url: `${address}/api/Mekanlar/${placeIds[0]}?dilid=2`, connections });
      await measure("POST /api/Rotalar/2", { url: `${address}/api/Rotalar/2`, method: "POST", connections });
      await measure("GET /api/OfflinePack/2", { url: `${address}/api/OfflinePack/2`, connections });
      // autocannon calls setupRequest while preparing each request. The result of mixedWrite() is
      // spread last, so its method, path, headers and body replace the defaults.
      await measure("mixed writes (ratings, list adds)", { url: address, connections, requests: [{ setupRequest: (request: object) => ({ ...request, ...mixedWrite() }) }] });
    }
  } finally {
    // The app is closed first because it may still hold files open in the work folder, the SQLite
    // database among them.
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * A static file's p99 alone and during a 50-connection sign-in flood at the production scrypt
 * cost, with hashing in its own threads (with and without the pause before a refused connection's
 * next request is read) and, for comparison, in libuv's shared pool.
 */
async function signInFlood(): Promise<void> {
  console.log(`\nsign-in flood (SQLite, scrypt N = 2^17, 50 sign-in connections, static file at 10 connections, ${duration} s each)`);
  const ratios: string[] = [];
  const { threads: poolThreads, refusalPauseMs } = loadConfig().hashing;
  // Neighbouring variants differ in one setting each: the first two in the pause, the last two in
  // the threads. A difference in the results can so be put down to that setting.
  const variants = [
    { threads: poolThreads, pause: refusalPauseMs, label: `hashing in ${poolThreads} threads of its own` },
    { threads: poolThreads, pause: 0, label: `the same, next request read at once` },
    { threads: 0, pause: 0, label: "hashing in libuv's shared pool" },
  ];
  for (const { threads, pause, label } of variants) {
    const work = mkdtempSync(join(tmpdir(), "guide-bench-flood-"));
    // Unlike bench(), this leaves the scrypt cost alone, as the expense of hashing is what the
    // flood is meant to produce.
    const app = await buildApp({
      logger: false,
      serveApp: false,
      config: {
        dataDir: work,
        databasePath: join(work, "guide.sqlite"),
        sampleContentDir: contentDir(),
        jwt: { secret: SECRET },
        hashing: { threads, refusalPauseMs: pause },
        rateLimit: { globalMax: 1e9, authMax: 1e9, authAddressMax: 1e9, ownRouteMax: 1e9, windowMs: 60_000 },
        signInBackoff: { freeFailures: 1e9 },
      },
    });
    const staticDir = join(work, "static");
    mkdirSync(staticDir);
    // 256 KiB of a constant byte. Node reads files through libuv's thread pool, the same pool the
    // last variant hashes in, so this file shows how long reads wait behind hashes.
    writeFileSync(join(staticDir, "file.bin"), Buffer.alloc(256 * 1024, 7));
    await app.register(fastifyStatic, { root: staticDir, prefix: "/bench-static/", decorateReply: false });
    const account = { email: "flood@example.com", password: "flood-pass" };
    await app.inject({ method: "POST", url: "/api/User", payload: account });
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    try {
      // the clients run in worker threads, so that their own work does not hold up the server's event loop
      const file = { url: `${address}/bench-static/file.bin`, connections: 10, duration, workers: 1 };
      // The baseline has to finish before the flood starts; the second file run then overlaps the
      // sign-ins for the same duration.
      const alone = await autocannon(file);
      const [during, flood] = await Promise.all([
        autocannon(file),
        autocannon({ url: `${address}/api/Login/Accesstoken`, method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(account), connections: 50, duration, timeout: 30, workers: 1 }),
      ]);
      // With no file answered there are no latencies to take a percentile from, and a p99 of 0
      // would look like a perfect result, so that case is reported in words.
      const answered = during.requests.total > 0;
      // The floor of 1 ms prevents a division by zero when the baseline rounds to 0: 12 ms against
      // 0 ms gives x12.0, and 10 ms against 4 ms gives x2.5.
      const ratio = answered ? `x${((during.latency.p99 ?? 0) / Math.max(1, alone.latency.p99 ?? 0)).toFixed(1)}` : "no file answered in the flood";
      // Refused sign-ins are printed and do not throw as in measure(): a full hashing queue is
      // answered with 503, which is an expected outcome here.
      console.log(
        `  ${label.padEnd(40)} static p99 ${String(alone.latency.p99).padStart(5)} ms alone (${alone.requests.total} files), ` +
          `${answered ? `${String(during.latency.p99).padStart(5)} ms` : "   --"} in the flood (${during.requests.total} files, ${ratio});` +
          ` sign-ins ${flood["2xx"]} ok, ${flood.non2xx} refused (503), ${flood.errors + flood.timeouts} failed`,
      );
      ratios.push(`${label}: ${ratio}`);
    } finally {
      await app.close();
      rmSync(work, { recursive: true, force: true });
    }
  }
  console.log(`  static file p99 in the flood / alone (target at most x3): ${ratios.join("; ")}`);
}

/** A Redis to bench on, and how to give it back; null when none could be started. */
function redis(): { url: string; stop(): void } | null {
  const given = process.env.BENCH_REDIS_URL;
  // A server named by the caller is not ours to stop, so stop() does nothing.
  if (given) return { url: given, stop() {} };
  const dir = join(tmpdir(), `guide-bench-redis-${process.pid}`);
  try {
    const url = execFileSync(ciRedis, ["start", dir], { encoding: "utf8" }).trim();
    // spawnSync reports a failure in its result and does not throw, so stopping inside a finally
    // block cannot hide an earlier error.
    return { url, stop: () => spawnSync(ciRedis, ["stop", dir], { stdio: "inherit" }) };
  } catch (error) {
    // A failed start may have left a process or files behind, so the stop script runs for the same
    // folder before the part is skipped.
    spawnSync(ciRedis, ["stop", dir], { stdio: "inherit" });
    console.log(`\nPostgreSQL with Redis: not run, Redis could not be started (${(error as Error).message})`);
    return null;
  }
}

/** A PostgreSQL database to bench on, and how to give it back. */
function postgres(): { url: string; stop(): void } {
  const given = process.env.BENCH_DATABASE_URL;
  if (given) return { url: given, stop() {} };
  const dir = join(tmpdir(), `guide-bench-pg-${process.pid}`);
  // The script prints the connection URL on standard output. If it fails, execFileSync throws and
  // the run ends, whereas redis() turns a failure into null.
  const url = execFileSync(ciPostgres, ["start", dir], { encoding: "utf8" }).trim();
  return { url, stop: () => spawnSync(ciPostgres, ["stop", dir], { stdio: "inherit" }) };
}

// BENCH_PARTS=flood (or sqlite, postgres, comma-separated) runs only those parts; default all.
const parts = new Set((process.env.BENCH_PARTS ?? "flood,sqlite,postgres").split(",").map((part) => part.trim()));
// The parts run in this fixed order, whatever order BENCH_PARTS lists them in, and each is awaited
// so that they do not disturb each other's figures.
if (parts.has("flood")) await signInFlood();
if (parts.has("sqlite")) await bench("SQLite", "");
if (parts.has("postgres")) await benchPostgres();

async function benchPostgres(): Promise<void> {
  const server = postgres();
  try {
    // A fresh schema, so that a given database keeps what it holds.
    const schema = `bench_${process.pid}`;
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    // Stands before the try: if the schema already exists this fails, and the DROP below does not
    // touch a schema that this run did not create.
    await admin.query(`CREATE SCHEMA ${schema}`);
    try {
      const url = new URL(server.url);
      // Sent as a startup option, the search path applies to every connection the app's pool
      // opens, so unqualified table names resolve to the bench schema.
      url.searchParams.set("options", `-c search_path=${schema}`);
      await bench("PostgreSQL", url.toString());
      const cache = redis();
      if (cache !== null) {
        try {
          // The first run has closed its app by now. An empty schema lets the second one seed
          // again and create the same 50 accounts without a clash.
          await admin.query(`DROP SCHEMA ${schema} CASCADE; CREATE SCHEMA ${schema}`);
          await bench("PostgreSQL, rate limits in Redis", url.toString(), cache.url);
        } finally {
          cache.stop();
        }
      }
    } finally {
      // Needs the server still running, which is why server.stop() waits in the outer finally.
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  } finally {
    server.stop();
  }
}
