/*
 * Checks how the server hands out built front-end files: which paths get the app page, a file or a
 * JSON 404, which cache headers and compressed twins go with them, and how CORS and the rate limit
 * treat requests. One temporary folder, `dist`, is written before the tests and served by the
 * shared app `t`; tests needing other settings build an app of their own, over that folder or
 * without it, and close it themselves. The studio block adds a second folder beside `dist`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { cacheControlFor } from "../../src/plugins/app-shell.js";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";

let t: TestApp;
let dist: string;
const BIG_SCRIPT = "export const words = [" + Array.from({ length: 400 }, (_, i) => `"word-${i}"`).join(",") + "];\n";

beforeAll(async () => {
  // A stand-in for the built app: an index page and one hashed asset.
  dist = mkdtempSync(join(tmpdir(), "guide-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>guide</title>");
  writeFileSync(join(dist, "assets", "index-abc123.js"), "console.log(1)");
  writeFileSync(join(dist, "manifest.webmanifest"), "{}");
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {})");
  writeFileSync(join(dist, "favicon.ico"), Buffer.from([0, 0, 1, 0, 0, 0]));
  // a text file with the twins the build writes beside it
  writeFileSync(join(dist, "assets", "big-def456.js"), BIG_SCRIPT);
  writeFileSync(join(dist, "assets", "big-def456.js.br"), brotliCompressSync(BIG_SCRIPT));
  writeFileSync(join(dist, "assets", "big-def456.js.gz"), gzipSync(BIG_SCRIPT));
  // The folder is filled first, so the app finds the files however early it looks for them.
  t = await buildTestApp({ serveApp: true, config: { appDistDir: dist } });
});
afterAll(async () => {
  await t.close();
  // The app is closed before its folder goes, and the folder must outlive the later blocks, which
  // serve it again from apps of their own.
  rmSync(dist, { recursive: true, force: true });
});

describe("serving the app", () => {
  // Page paths without a file behind them get the index page, for the client to route. The dot in
  // `?version=1.2` sits in the query and must not make `/page` look like a file name. The manifest
  // row's empty type matches any content type, leaving that part open.
  test.each([
    ["/", "text/html", "no-cache"],
    ["/placeDetail", "text/html", "no-cache"],
    ["/some/deep/page?x=1", "text/html", "no-cache"],
    ["/page?version=1.2", "text/html", "no-cache"],
    ["/assets/index-abc123.js", "javascript", "immutable"],
    ["/manifest.webmanifest", "", "no-cache"],
    ["/sw.js", "javascript", "no-cache"],
    ["/favicon.ico", "icon", "no-cache"],
  ])("GET %s", async (url, type, cache) => {
    const response = await t.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(String(response.headers["content-type"])).toContain(type);
    expect(String(response.headers["cache-control"])).toContain(cache);
  });

  // A path that names an absent file, such as an old hashed script, must not fall back to the
  // index page: the browser would receive HTML under a script's or style sheet's address. The API
  // and media paths and a POST are kept out of the fallback too.
  test.each([
    ["GET", "/api/Unknown"],
    ["GET", "/api"],
    ["GET", "/media/none.png"],
    ["POST", "/somewhere"],
    ["GET", "/apple-touch-icon.png"],
    ["GET", "/assets/index-gone123.js"],
    ["GET", "/deep/path/old.css?v=2"],
  ])("%s %s is a JSON 404, not the app page", async (method, url) => {
    const response = await t.app.inject({ method: method as "GET", url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe("precompressed files", () => {
  test.each([
    ["br", "br", (body: Buffer) => brotliDecompressSync(body)],
    ["gzip, deflate, br", "br", (body: Buffer) => brotliDecompressSync(body)],
    ["gzip", "gzip", (body: Buffer) => gunzipSync(body)],
  ])("Accept-Encoding %s gets the %s twin of the same file", async (accept, encoding, decode) => {
    const response = await t.app.inject({ method: "GET", url: "/assets/big-def456.js", headers: { "accept-encoding": accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    // Type and cache policy must be those of the script asked for, not of the `.br` or `.gz` file
    // the bytes come from.
    expect(String(response.headers["content-type"])).toContain("javascript");
    expect(String(response.headers["vary"]).toLowerCase()).toContain("accept-encoding");
    expect(String(response.headers["cache-control"])).toBe("public, max-age=31536000, immutable");
    expect(decode(response.rawPayload).toString()).toBe(BIG_SCRIPT);
  });

  test("a client that takes no compression gets the plain file", async () => {
    const response = await t.app.inject({ method: "GET", url: "/assets/big-def456.js", headers: { "accept-encoding": "identity" } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.body).toBe(BIG_SCRIPT);
  });

  // Shows that this file is not compressed while answering: without a twin on disk the header
  // stays away even though br and gzip are both offered.
  test("a file without twins is sent plain whatever the client takes", async () => {
    const response = await t.app.inject({ method: "GET", url: "/assets/index-abc123.js", headers: { "accept-encoding": "br, gzip" } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.body).toBe("console.log(1)");
  });

  // Tries the climb out of the folder as plain dots, encoded dots and encoded slashes. The status
  // is left open; what counts is that no text of a Unix password file, whose root entry begins
  // `root:`, comes back.
  test.each(["/assets/../../etc/passwd", "/assets/%2e%2e/%2e%2e/etc/passwd", "/..%2f..%2fetc%2fpasswd"])("%s does not leave the app folder", async (url) => {
    const response = await t.app.inject({ method: "GET", url, headers: { "accept-encoding": "br, gzip" } });
    expect(response.body).not.toContain("root:");
  });
});

describe("cache policy", () => {
  // The long policy needs a path inside the build's own `assets` folder, where names carry a hash
  // and a changed file gets a new name. `/srv/assets/dist/index.html` has `assets` above the build
  // and `/asset/image/` merely resembles it, so both must be revalidated by the client; the `.br`
  // twin follows its script.
  test.each([
    ["/srv/app/dist/assets/index-abc123.js", "public, max-age=31536000, immutable"],
    ["/srv/app/dist/assets/poppins-latin-300-normal-Dku2WoCh.woff2", "public, max-age=31536000, immutable"],
    ["/srv/app/dist/assets/index-abc123.js.br", "public, max-age=31536000, immutable"],
    ["/srv/app/dist/index.html", "no-cache"],
    ["/srv/app/dist/sw.js", "no-cache"],
    ["/srv/app/dist/manifest.webmanifest", "no-cache"],
    ["/srv/assets/dist/index.html", "no-cache"],
    ["/srv/app/dist/asset/image/logo.png", "no-cache"],
  ])("%s: %s", (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

describe("without a built app", () => {
  test("GET / still answers 200", async () => {
    const bare = await buildTestApp();
    const response = await bare.app.inject({ method: "GET", url: "/" });
    expect(response.statusCode).toBe(200);
    await bare.close();
  });
});

describe("CORS", () => {
  test("closed by default", async () => {
    // The shared app sets no origins, and without this header a browser keeps the answer from the
    // foreign page.
    const response = await t.app.inject({ method: "GET", url: "/api/Bolgeler", headers: { origin: "https://evil.example" } });
    expect(response.headers["access-control-allow-origin"]).toBeUndefined();
  });

  test("a configured origin is allowed, others are not", async () => {
    const open = await buildTestApp({ config: { corsOrigins: ["https://guide.example"] } });
    const allowed = await open.app.inject({ method: "GET", url: "/api/Bolgeler", headers: { origin: "https://guide.example" } });
    expect(allowed.headers["access-control-allow-origin"]).toBe("https://guide.example");
    const other = await open.app.inject({ method: "GET", url: "/api/Bolgeler", headers: { origin: "https://evil.example" } });
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    await open.close();
  });
});

describe("rate limit", () => {
  test("beyond the limit an address gets 429 with a JSON message, unknown paths included", async () => {
    // An app of its own, as the counter would otherwise run into the other tests. With a limit of
    // 3 the fourth call in the window gets 429.
    const limited = await buildTestApp({ config: { rateLimit: { globalMax: 3, authMax: 3, windowMs: 60_000 } } });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await limited.app.inject({ method: "GET", url: "/api/Bolgeler" })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const unknown = await limited.app.inject({ method: "GET", url: "/api/none" });
    expect(unknown.statusCode).toBe(429);
    expect(unknown.json().message).toEqual(expect.any(String));
    await limited.close();
  });

  test("the app's own files are not counted: a service worker may fetch them all at once", async () => {
    const limited = await buildTestApp({ serveApp: true, config: { appDistDir: dist, rateLimit: { globalMax: 3, authMax: 3, windowMs: 60_000 } } });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await limited.app.inject({ method: "GET", url: "/assets/index-abc123.js" })).statusCode);
    for (let i = 0; i < 2; i += 1) statuses.push((await limited.app.inject({ method: "GET", url: "/placeDetail" })).statusCode);
    // Six assets and two pages make 8 requests against a limit of 3. The API call after them still
    // gets 200, so they were not merely let through but left uncounted.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 200]);
    expect((await limited.app.inject({ method: "GET", url: "/api/Bolgeler" })).statusCode).toBe(200);
    await limited.close();
  });
});

describe("serving the studio", () => {
  let s: TestApp;
  let studio: string;
  // Runs after the file's own `beforeAll`, so `dist` already exists and one app can serve both
  // folders.
  beforeAll(async () => {
    studio = mkdtempSync(join(tmpdir(), "guide-studio-"));
    mkdirSync(join(studio, "assets"));
    writeFileSync(join(studio, "index.html"), "<!doctype html><title>studio</title>");
    writeFileSync(join(studio, "assets", "index-st123.js"), "console.log('studio')");
    s = await buildTestApp({ serveApp: true, config: { appDistDir: dist, studioDistDir: studio } });
  });
  afterAll(async () => {
    await s.close();
    rmSync(studio, { recursive: true, force: true });
  });

  test.each([
    ["/studio/", "text/html", "no-cache", "<title>studio</title>"],
    ["/studio/index.html", "text/html", "no-cache", "<title>studio</title>"],
    ["/studio/assets/index-st123.js", "javascript", "immutable", "console.log('studio')"],
    // the app's own pages stay the app's
    ["/placeDetail", "text/html", "no-cache", "<title>guide</title>"],
  ])("GET %s", async (url, type, cache, body) => {
    const response = await s.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(String(response.headers["content-type"])).toContain(type);
    expect(String(response.headers["cache-control"])).toContain(cache);
    expect(response.body).toContain(body);
    // the security headers of every answer
    expect(response.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });

  test("/studio goes to /studio/", async () => {
    const response = await s.app.inject({ method: "GET", url: "/studio" });
    // Either redirect code will do; the slash matters, because relative addresses in the page are
    // resolved against it.
    expect([301, 302]).toContain(response.statusCode);
    expect(response.headers.location).toBe("/studio/");
  });

  // Unlike the guide, the studio has no page for unknown paths: `/studio/some/page` is a 404 and
  // must not fall through to the guide's index page either.
  test.each(["/studio/assets/gone-1.js", "/studio/some/page", "/studio/../server/package.json"])("GET %s is a JSON 404, never the guide's page", async (url) => {
    const response = await s.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  test("without a built studio, /studio/ is a 404", async () => {
    // The `absent` folder is never created, and the missing studio must neither stop the app from
    // starting nor bring up the guide's page under `/studio/`.
    const none = await buildTestApp({ serveApp: true, config: { appDistDir: dist, studioDistDir: join(studio, "absent") } });
    try {
      const response = await none.app.inject({ method: "GET", url: "/studio/" });
      expect(response.statusCode).toBe(404);
    } finally {
      await none.close();
    }
  });
});
