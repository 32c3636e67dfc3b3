// Load test of the place list on loopback, next to a static JSON file of the same size served by the same process.
// Then the list answer of a synthetic city of 50,000 places (BENCH_LIST_PLACES) timed at the
// server, first after the start, again, and after a pause longer than any cache age (BENCH_IDLE_S).
import fastifyStatic from "@fastify/static";
import autocannon from "autocannon";
import { execFileSync } from "node:child_process";
import { request as httpRequest } from "node:http";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { readContentFolder } from "../src/content/content-folder.js";

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const sampleDir = loadConfig().sampleContentDir;
const fixtureDir = new URL("../test/fixtures/content/", import.meta.url).pathname;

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
await app.register(fastifyStatic, { root: staticDir, prefix: "/bench-static/", decorateReply: false });

const body = JSON.stringify({ dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] });
const sample = await app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: body, headers: { "content-type": "application/json" } });
if (sample.statusCode !== 200) throw new Error(`place list answered ${sample.statusCode}`);
writeFileSync(join(staticDir, "places.json"), sample.rawPayload);
const address = await app.listen({ port: 0, host: "127.0.0.1" });

async function run(label: string, options: Parameters<typeof autocannon>[0]) {
  const result = await autocannon({ connections, duration, ...options });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${label}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  console.log(
    `${label.padEnd(28)} ${result.requests.average.toFixed(0).padStart(7)} req/s  ` +
      `${(result.throughput.average / 1024 / 1024).toFixed(1).padStart(6)} MB/s  p99 ${result.latency.p99 ?? "?"} ms`,
  );
  return result.requests.average;
}

/** Milliseconds from sending the request to its last byte, and the bytes, on loopback. */
function timed(url: string, body: string): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = httpRequest(url, { method: "POST", headers: { "content-type": "application/json", "accept-encoding": "br, gzip" } }, (response) => {
      let bytes = 0;
      response.on("data", (chunk: Buffer) => (bytes += chunk.length));
      response.on("end", () => (response.statusCode === 200 ? resolve({ ms: performance.now() - started, bytes }) : reject(new Error(`answered ${response.statusCode}`))));
    });
    request.on("error", reject);
    request.end(body);
  });
}

/** The list answer of a city of `count` places at the server, in both forms. */
async function listAnswerAtScale(count: number, idleSeconds: number): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "guide-bench-city-"));
  const data = mkdtempSync(join(tmpdir(), "guide-bench-city-data-"));
  let city: FastifyInstance | undefined;
  try {
    execFileSync(process.execPath, ["--import", "tsx", "src/content/cli.ts", "synthesize", String(count), folder], { stdio: ["ignore", "ignore", "inherit"] });
    const startedAt = performance.now();
    city = await buildApp({
      logger: false,
      serveApp: false,
      config: {
        dataDir: data,
        databasePath: join(data, "guide.sqlite"),
        sampleContentDir: folder,
        content: { maxFileBytes: 1024 * 1024 * 1024, maxTextLength: 1_000_000 },
        rateLimit: { globalMax: 1e9, authMax: 1e9, windowMs: 60_000 },
      },
    });
    const cityAddress = await city.listen({ port: 0, host: "127.0.0.1" });
    const prepared = (city as { contentAnswersPrepared?: () => Promise<void> }).contentAnswersPrepared;
    if (prepared) await prepared.call(city);
    console.log(`\nlist answer at ${count.toLocaleString("en")} places, at the server (br), target <= 50 ms; ready ${((performance.now() - startedAt) / 1000).toFixed(1)} s after the start`);
    const forms = [
      ["default form", `${cityAddress}/api/MekanDetay/GetList`],
      ["light form", `${cityAddress}/api/MekanDetay/GetList?form=card`],
    ] as const;
    const body = JSON.stringify({ dilId: 2 });
    const row = (label: string, ms: number, bytes: number) =>
      console.log(`  ${label.padEnd(40)} ${ms.toFixed(0).padStart(6)} ms ${ms <= 50 ? " " : "!"} ${(bytes / 1024 / 1024).toFixed(2).padStart(7)} MB`);
    for (const [form, url] of forms) {
      const first = await timed(url, body);
      row(`${form}: first after the start`, first.ms, first.bytes);
      const again: number[] = [];
      for (let i = 0; i < 5; i += 1) again.push((await timed(url, body)).ms);
      row(`${form}: again (median of 5)`, again.sort((a, b) => a - b)[2]!, first.bytes);
    }
    if (idleSeconds > 0) {
      await new Promise((resolve) => setTimeout(resolve, idleSeconds * 1000));
      for (const [form, url] of forms) {
        const idle = await timed(url, body);
        row(`${form}: after ${idleSeconds} s without a request`, idle.ms, idle.bytes);
      }
    }
  } finally {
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
  console.log(`ratio place list / static file: ${(dynamic / fixed).toFixed(2)}`);
} finally {
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
await listAnswerAtScale(Number(process.env.BENCH_LIST_PLACES ?? 50_000), Number(process.env.BENCH_IDLE_S ?? 61));
