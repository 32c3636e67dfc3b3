// Runs every check and suite (type checks, lint, import circles, app and server unit tests, end-to-end)
// and ends with one line "N passed, M failed" over all suites.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const reports = mkdtempSync(join(tmpdir(), "guide-tests-"));
let passed = 0;
let failed = 0;

function run(label, command, args, options = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

function vitest(label, workspace) {
  const file = join(reports, `${workspace}.json`);
  const ok = run(label, "npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile=${file}`], {
    cwd: join(root, workspace),
  });
  countVitest(label, file, ok);
}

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
  failed += stats.unexpected + stats.skipped;
  if (!ok && stats.unexpected === 0) failed += 1;
  if (stats.expected + stats.unexpected + stats.flaky === 0) failed += 1;
}

check("type check", "npm", ["run", "typecheck", "--silent"]);
check("lint", "npx", ["eslint", "."]);
check("import circles", "npm", ["run", "check:cycles", "--silent"]);
vitest("app unit tests", "app");
vitest("server tests", "server");
if (run("build app", "npm", ["run", "build", "-w", "app", "--silent"])) playwright();
else failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
