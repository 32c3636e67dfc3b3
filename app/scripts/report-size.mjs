// After a build: the JavaScript each start-up stage needs, next to its budget, and the bundle
// report's largest packages of the entry. Reads Vite's manifest (the chunk graph) and the
// visualizer's raw figures (bundle-report/stats.json).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const app = new URL("../", import.meta.url).pathname;
const dist = join(app, "dist");
const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));

/** Budgets in KiB of gzip. */
const BUDGETS = {
  splash: 150,
  dashboard: 300,
};
/** The screen a start with a stored login opens. */
const DASHBOARD_SCREEN = "src/view/home/management/management-view.tsx";
/** Loaded once the splash has decided, so possibly before the dashboard takes taps. */
const AFTER_DECISION = [/pwa-register/];

const KiB = 1024;
const gzipBytes = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** The JavaScript files a chunk needs before it runs: itself and its static imports, transitively. */
function closure(key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  if (chunk.file.endsWith(".js")) into.add(chunk.file);
  for (const imported of chunk.imports ?? []) closure(imported, into);
  return into;
}

function stage(files) {
  const bytes = [...files].reduce((sum, file) => sum + gzipBytes(file), 0);
  return { files: files.size, kib: bytes / KiB };
}

function line(label, { files, kib }, budget) {
  const verdict = kib <= budget ? "within budget" : "over budget";
  return `${label}: ${kib.toFixed(1)} KiB gzip in ${files} file(s); budget ${budget} KiB: ${verdict}`;
}

const splashFiles = closure("index.html");
const dashboardFiles = new Set(splashFiles);
closure(DASHBOARD_SCREEN, dashboardFiles);
for (const key of Object.keys(manifest)) if (AFTER_DECISION.some((pattern) => pattern.test(key))) closure(key, dashboardFiles);

const html = readFileSync(join(dist, "index.html"));
console.log(`\nindex.html: ${(gzipSync(html).length / KiB).toFixed(1)} KiB gzip; it paints the splash before any script (module scripts do not hold the first paint)`);
console.log(line("JavaScript before the app's splash paints (entry and its imports)", stage(splashFiles), BUDGETS.splash));
console.log(line("JavaScript before the dashboard takes taps (with its screen)", stage(dashboardFiles), BUDGETS.dashboard));

// the bundle report's largest packages in the entry's files
const statsPath = join(app, "bundle-report", "stats.json");
if (existsSync(statsPath)) {
  const stats = JSON.parse(readFileSync(statsPath, "utf8"));
  const byPackage = new Map();
  for (const meta of Object.values(stats.nodeMetas)) {
    for (const [file, part] of Object.entries(meta.moduleParts)) {
      if (!splashFiles.has(file)) continue;
      const name = meta.id.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? "(the app's own code)";
      const size = byPackage.get(name) ?? { raw: 0, gzip: 0 };
      size.raw += stats.nodeParts[part].renderedLength;
      size.gzip += stats.nodeParts[part].gzipLength ?? 0;
      byPackage.set(name, size);
    }
  }
  const top = [...byPackage.entries()].sort((a, b) => b[1].raw - a[1].raw).slice(0, 10);
  console.log("largest packages before the splash paints (bundle-report/treemap.html has the rest):");
  for (const [name, size] of top) console.log(`  ${name.padEnd(28)} ${(size.raw / KiB).toFixed(1).padStart(6)} KiB rendered ${(size.gzip / KiB).toFixed(1).padStart(6)} KiB gzip (modules gzipped one by one)`);
}
