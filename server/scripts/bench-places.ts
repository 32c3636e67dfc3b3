// Load test of the place list on loopback, next to a static JSON file of the same size served by the same process.
import fastifyStatic from "@fastify/static";
import autocannon from "autocannon";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { readContentFolder } from "../src/content/content-folder.js";

/**
 * Seconds per run; `??` falls back only when the variable is unset, so an empty BENCH_DURATION
 * becomes 0, not 10.
 */
const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const sampleDir = loadConfig().sampleContentDir;
const fixtureDir = new URL("../test/fixtures/content/", import.meta.url).pathname;

/**
 * Tries the sample folder before the app is built, so content that cannot be read leads to the
 * fixture instead of failing the seeding in buildApp.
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

const work = mkdtempSync(join(tmpdir(), "guide-bench-"));
/**
 * The database in the new work folder starts empty, so buildApp seeds it. The limits are raised
 * because a 429 would count as non-2xx and end the benchmark.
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
// Must come before the inject below, which makes the app ready; Fastify accepts no further plugins
// after that.
await app.register(fastifyStatic, { root: staticDir, prefix: "/bench-static/", decorateReply: false });

const body = JSON.stringify({ dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] });
const sample = await app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: body, headers: { "content-type": "application/json" } });
if (sample.statusCode !== 200) throw new Error(`place list answered ${sample.statusCode}`);
// Writes the raw bytes of the answer, so both runs transfer bodies of equal size.
writeFileSync(join(staticDir, "places.json"), sample.rawPayload);
const address = await app.listen({ port: 0, host: "127.0.0.1" });

/**
 * Throws on any error or non-2xx answer, since quick failures would distort the rate; otherwise
 * prints the figures and returns the average requests per second for the ratio below.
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
  console.log(`ratio place list / static file: ${(dynamic / fixed).toFixed(2)}`);
} finally {
  // Closes the app before deleting the folder that holds its database.
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
