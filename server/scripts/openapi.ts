// Writes the API's OpenAPI document, as the server serves it at /api/openapi.json, to the file named
// (or to standard output), from a server on a throw-away data folder.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../src/app.js";

const work = mkdtempSync(join(tmpdir(), "guide-openapi-"));
try {
  const app = await buildApp({ logger: false, serveApp: false, config: { dataDir: work, databasePath: join(work, "guide.sqlite") } });
  try {
    const answer = await app.inject({ method: "GET", url: "/api/openapi.json" });
    if (answer.statusCode !== 200) throw new Error(`the document answered ${answer.statusCode}`);
    const text = `${JSON.stringify(answer.json(), null, 2)}\n`;
    const out = process.argv[2];
    if (out === undefined) process.stdout.write(text);
    else writeFileSync(out, text);
  } finally {
    await app.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
