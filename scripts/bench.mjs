// Runs the benchmarks one after the other: `npm run bench` runs all, `npm run bench -- NAME ...` the named ones.
// Add a benchmark by adding an entry to the table below.
import { spawnSync } from "node:child_process";

/**
 * Resolving ".." against this script's own URL gives the repository root, so the benchmarks start
 * correctly from whatever folder the command is called in. The path ends in a slash.
 */
const root = new URL("..", import.meta.url).pathname;

/**
 * The order here is the order of the runs. cwd is a folder below the root, and the script path in
 * args is relative to that folder, not to the root.
 */
const benchmarks = [
  {
    name: "places",
    about: "place list endpoint against a static JSON file of the same size (autocannon, loopback), then the list answer at 50,000 places timed at the server",
    cwd: "server",
    command: "npx",
    args: ["tsx", "scripts/bench-places.ts"],
  },
  {
    name: "server",
    about: "place list, place detail, routes and mixed writes at 10 and 100 connections, on SQLite and on PostgreSQL (autocannon, loopback)",
    cwd: "server",
    command: "npx",
    args: ["tsx", "scripts/bench-server.ts"],
  },
  {
    name: "dashboard",
    about: "home dashboard taking taps after the splash decides, stored login, Chromium on loopback (needs npm run build)",
    cwd: "e2e",
    command: "npx",
    args: ["tsx", "bench/dashboard.ts"],
  },
  {
    name: "scale",
    about: "place list, full map and place list answer with the sample's 44 and 5,000 and 50,000 synthetic places in interleaved rounds, 4x CPU slowdown (needs npm run build)",
    cwd: "e2e",
    command: "npx",
    args: ["tsx", "bench/scale.ts"],
  },
  {
    name: "pictures",
    about: "the first place card's and its detail's photos at 2x and 2.6x density: file pixels per device pixel and bytes (needs npm run build)",
    cwd: "e2e",
    command: "npx",
    args: ["tsx", "bench/pictures.ts"],
  },
  {
    name: "startup",
    about: "cold start with a stored login on two throttled phone profiles (the first is Lighthouse's mobile one), a first visit and a repeat visit through the service worker: paints, LCP, Speed Index, taps, bytes, beside the targets set from the peer app's figures (needs npm run build)",
    cwd: "e2e",
    command: "npx",
    args: ["tsx", "bench/startup.ts"],
  },
];

/**
 * The first two entries of argv are the node binary and this script, so only the names given after
 * them remain.
 */
const wanted = process.argv.slice(2);
/**
 * Names are checked before anything starts, so a typo in the last name costs no benchmark time.
 */
const unknown = wanted.filter((name) => !benchmarks.some((bench) => bench.name === name));
if (unknown.length > 0) {
  console.error(`unknown benchmark(s): ${unknown.join(", ")}; known: ${benchmarks.map((b) => b.name).join(", ")}`);
  // Exit code 2 tells a wrong name apart from a benchmark that ran and failed, which ends in 1.
  process.exit(2);
}

let failed = 0;
for (const bench of benchmarks) {
  // An empty list means all. Named ones still run in table order, and a name given twice runs
  // once.
  if (wanted.length > 0 && !wanted.includes(bench.name)) continue;
  console.log(`\n=== ${bench.name}: ${bench.about} ===`);
  const result = spawnSync(bench.command, bench.args, { cwd: new URL(bench.cwd + "/", `file://${root}`).pathname, stdio: "inherit" });
  // A child that could not start or was killed by a signal has status null, which counts as a
  // failure too. The loop goes on, so one failure does not hide the later results.
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
