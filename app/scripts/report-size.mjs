// Prints the gzip size of the entry chunk and of the whole initial load after a build.
import { readFileSync, readdirSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";

const dist = new URL("../dist/", import.meta.url).pathname;
const html = readFileSync(join(dist, "index.html"), "utf8");
const entry = html.match(/<script type="module"[^>]*src="\/([^"]+)"/)?.[1];
const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
const kb = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;
if (!entry) {
  console.error("entry chunk not found in dist/index.html");
  process.exit(1);
}
const initial = [entry, ...preloads];
console.log(`entry chunk ${entry}: ${kb(entry).toFixed(1)} kB gzip`);
console.log(`initial JavaScript (${initial.length} files): ${initial.reduce((s, f) => s + kb(f), 0).toFixed(1)} kB gzip`);
const chunks = readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"));
console.log(`${chunks.length} JavaScript chunks in all`);
