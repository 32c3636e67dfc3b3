// Runs every check and suite (type checks, lint, import circles, contract, app and server unit tests, end-to-end)
// and ends with one line "N passed, M failed" over all suites.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const reports = mkdtempSync(join(tmpdir(), "guide-tests-"));
let passed = 0;
let failed = 0;
const timings = [];

function run(label, command, args, options = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

function vitest(label, workspace, { name = workspace, args = [], env = {} } = {}) {
  const file = join(reports, `${name}.json`);
  const started = Date.now();
  const ok = run(label, "npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile=${file}`, ...args], {
    cwd: join(root, workspace),
    env: { ...process.env, ...env },
  });
  timings.push(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  countVitest(label, file, ok);
}

/**
 * A throw-away service for the server tests: the URL in `envVar` when given, else one started by
 * `.ci/<script>` in a fresh folder (and stopped at the end). Null when none could be started.
 */
function startThrowaway(label, envVar, script) {
  if (process.env[envVar]) return { url: process.env[envVar], stop() {} };
  const dir = join(tmpdir(), `guide-${script}-${process.pid}-${Date.now()}`);
  const command = join(root, ".ci", script);
  try {
    const url = execFileSync(command, ["start", dir], { encoding: "utf8", stdio: ["ignore", "pipe", "inherit"] }).trim();
    return { url, stop: () => spawnSync(command, ["stop", dir], { stdio: "inherit" }) };
  } catch (error) {
    console.log(`${label} could not be started: ${error.message}`);
    spawnSync(command, ["stop", dir], { stdio: "inherit" });
    return null;
  }
}

/** The PostgreSQL the server tests run on a second time. */
const startPostgres = () => startThrowaway("PostgreSQL", "TEST_DATABASE_URL", "postgres");
/** The Redis that the shared rate-limit tests run on. */
const startRedis = () => startThrowaway("Redis", "TEST_REDIS_URL", "redis");

function countVitest(label, file, ok) {
  if (!existsSync(file)) {
    console.log(`${label}: no report written`);
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numPendingTests + report.numTodoTests;
  if (!ok && report.numFailedTests === 0) failed += 1; // a suite that failed to load
  if (report.numTotalTests === 0) failed += 1;
}

function playwright() {
  const file = join(reports, "e2e.json");
  const ok = run("end-to-end (Chromium)", "npx", ["playwright", "test"], {
    cwd: join(root, "e2e"),
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
  });
  if (!existsSync(file)) {
    console.log("end-to-end: no report written");
    failed += 1;
    return;
  }
  const { stats } = JSON.parse(readFileSync(file, "utf8"));
  passed += stats.expected + stats.flaky;
  if (stats.flaky > 0) console.log(`end-to-end: ${stats.flaky} flaky (failed once, passed on the retry)`);
  failed += stats.unexpected + stats.skipped;
  if (!ok && stats.unexpected === 0) failed += 1;
  if (stats.expected + stats.unexpected + stats.flaky === 0) failed += 1;
}

check("type check", "npm", ["run", "typecheck", "--silent"]);
check("lint", "npx", ["eslint", "."]);
check("import circles", "npm", ["run", "check:cycles", "--silent"]);
// The sample's photo copies are made once here, so that the servers the suites start together find them kept.
check("photo copies of the sample", "npm", ["run", "content", "--silent", "--", "photos", "server/content/sample"]);
const openapi = join(reports, "openapi.json");
check("API description (redocly lint)", "sh", ["-c", 'npm run openapi -w server --silent -- "$1" && REDOCLY_TELEMETRY=off REDOCLY_SUPPRESS_UPDATE_NOTICE=true npx redocly lint --format=stylish "$1"', "sh", openapi]);
vitest("contract unit tests", "contract");
vitest("app unit tests", "app");
vitest("server tests (SQLite)", "server", { name: "server-sqlite" });
const postgres = startPostgres();
if (postgres === null) {
  console.log("server tests (PostgreSQL): not run");
  failed += 1;
} else {
  try {
    // The full-disk cases fill SQLite's page limit; they have no PostgreSQL form.
    vitest("server tests (PostgreSQL)", "server", {
      name: "server-postgres",
      args: ["--exclude", "test/routes/storage-full.test.ts"],
      env: { TEST_DATABASE_URL: postgres.url },
    });
  } finally {
    postgres.stop();
  }
}
// Only the files that need Redis run on it; without one they are skipped, and counted as failed.
const redis = startRedis();
try {
  vitest("server tests (Redis)", "server", {
    name: "server-redis",
    args: ["test/redis"],
    env: { TEST_REDIS_URL: redis?.url ?? "" },
  });
} finally {
  redis?.stop();
}
if (run("build app", "npm", ["run", "build", "-w", "app", "--silent"])) playwright();
else failed += 1;

console.log(`\n${timings.join("\n")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
