/*
 * Checks the security headers on real responses and the functions that build the content policy
 * behind them. A small built app is written to a temporary directory and served by one shared test
 * app, whose headers are compared across pages, assets and the API. Cases that need other
 * settings, such as CORS origins or a trusted proxy, build and close an app of their own. The
 * second half calls inlineScriptHashes, tileSource and contentSecurityDirectives directly, without
 * a server.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { loadConfig } from "../../src/config.js";
import { contentSecurityDirectives, inlineScriptHashes, tileSource } from "../../src/plugins/security-headers.js";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";

/**
 * The same constant goes into the page and into the expected hash; a difference of one character
 * would give another digest.
 */
const SPLASH = "document.documentElement.dataset.theme = localStorage.getItem('theme') ?? 'light';";
/**
 * A CSP hash source is the base64 SHA-256 digest of the script's text, with the single quotes as
 * part of the syntax.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

let dist: string;
let t: TestApp;
beforeAll(async () => {
  // A stand-in for the built app: one inline script, one module script, one hashed asset.
  dist = mkdtempSync(join(tmpdir(), "guide-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(
    join(dist, "index.html"),
    `<!doctype html><head><script>${SPLASH}</script><script type="module" src="/assets/index-abc.js"></script></head>`,
  );
  writeFileSync(join(dist, "assets", "index-abc.js"), "console.log(1)");
  // The directory has to be complete by now, since this app serves it and its policy carries the
  // hash of the script in index.html.
  t = await buildTestApp({ serveApp: true, config: { appDistDir: dist } });
});
afterAll(async () => {
  // The app is closed before the directory it serves is deleted.
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The policy as a map of directive to sources. */
function policy(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== "")
      .map(([name = "", ...sources]) => [name, sources]),
  );
}

describe("security headers", () => {
  test.each([
    ["the app", "GET", "/"],
    ["a page path", "GET", "/placeDetail"],
    ["an asset", "GET", "/assets/index-abc.js"],
    ["the API", "GET", "/api/Bolgeler"],
    ["an API error", "POST", "/api/Login/Accesstoken"],
    ["an unknown API path", "GET", "/api/Unknown"],
  ])("on %s (%s %s)", async (_name, method, url) => {
    const response = await t.app.inject({ method: method as "GET" | "POST", url });
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["x-frame-options"]).toBe("DENY");
    expect(response.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    const csp = policy(response.headers["content-security-policy"]);
    expect(csp.get("frame-ancestors")).toEqual(["'none'"]);
    expect(csp.get("default-src")).toEqual(["'self'"]);
    // Exactly one hash, for the inline script. The module script is loaded from the same origin,
    // so 'self' already covers it.
    expect(csp.get("script-src")).toEqual(["'self'", sha(SPLASH)]);
    expect(csp.get("img-src")).toEqual(["'self'", "data:", "blob:"]);
    expect(csp.get("object-src")).toEqual(["'none'"]);
    // These requests arrive over plain http, where no HSTS header is sent.
    expect(response.headers["strict-transport-security"]).toBeUndefined();
  });

  test.each([
    [[], "same-origin"],
    [["https://app.example.org"], "cross-origin"],
  ])("with CORS origins %j, media are %s resources", async (corsOrigins, policy) => {
    const app = await buildTestApp({ config: { corsOrigins } });
    try {
      const response = await app.app.inject({ method: "GET", url: "/media/images/p01-1.png" });
      // An app on another origin can embed the images only when their resource policy is
      // cross-origin, so configuring a CORS origin has to switch it.
      expect(response.headers["cross-origin-resource-policy"]).toBe(policy);
    } finally {
      await app.close();
    }
  });

  test("media keep their own stricter policy", async () => {
    const response = await t.app.inject({ method: "GET", url: "/media/images/p01-1.png" });
    expect(response.statusCode).toBe(200);
    // The sandbox directive must survive: if the app-wide policy were written over the media one,
    // it would be gone.
    expect(response.headers["content-security-policy"]).toContain("sandbox");
  });

  test.each([
    ["over https through a trusted proxy", 1, "https", true],
    ["over http through a trusted proxy", 1, "http", false],
    ["with a forwarded https but no trusted proxy", false, "https", false],
  ] as const)("HSTS %s: %s", async (_name, trustProxy, proto, expected) => {
    const app = await buildTestApp({ config: { trustProxy } });
    try {
      // An injected request has no TLS, so x-forwarded-proto is the sole sign of https. With
      // trustProxy false it is ignored, and the request counts as http.
      const response = await app.app.inject({ method: "GET", url: "/api/Bolgeler", headers: { "x-forwarded-proto": proto } });
      expect(response.headers["strict-transport-security"] !== undefined).toBe(expected);
    } finally {
      await app.close();
    }
  });
});

describe("the content policy", () => {
  test("inline scripts are hashed; scripts with a src and empty ones are not", () => {
    // The upper-case tag and the extra type attribute check that matching ignores case and allows
    // attributes; the hash covers the text between the tags alone.
    const html = `<script>a()</script><script src="/x.js"></script><SCRIPT type="text/javascript">b()</SCRIPT><script></script>`;
    expect(inlineScriptHashes(html)).toEqual([sha("a()"), sha("b()")]);
  });

  // Only the origin is kept: {s} turns into the wildcard *, a port stays and the path goes. An
  // empty template, a path on the own host and a scheme that is not a web address add no source.
  test.each([
    ["https://{s}.tile.example.org/{z}/{x}/{y}.png", "https://*.tile.example.org"],
    ["https://tiles.example.org:8443/{z}/{x}/{y}.png", "https://tiles.example.org:8443"],
    ["", null],
    ["/tiles/{z}/{x}/{y}.png", null],
    ["javascript:alert(1)", null],
  ])("tile template %j allows %j", (template, expected) => {
    expect(tileSource(template)).toBe(expected);
  });

  test("the tile host and the social SDK hosts are allowed only when configured", () => {
    // An empty environment and no script hashes give the baseline that the configured policy is
    // compared with.
    const plain = contentSecurityDirectives(loadConfig({}), []);
    expect(plain["script-src"]).toEqual(["'self'"]);
    expect(plain["frame-src"]).toEqual(["'none'"]);
    const configured = contentSecurityDirectives(
      loadConfig({
        MAP_TILE_URL: "https://{s}.tile.example.org/{z}/{x}/{y}.png",
        FACEBOOK_APP_ID: "123",
        APPLE_CLIENT_ID: "org.example.guide",
        CSP_IMAGE_HOSTS: "https://icons.example.org",
      }),
      [],
    );
    expect(configured["img-src"]).toEqual(["'self'", "data:", "blob:", "https://*.tile.example.org", "https://icons.example.org"]);
    expect(configured["script-src"]).toEqual(["'self'", "https://connect.facebook.net", "https://appleid.cdn-apple.com"]);
    // Map tiles need connect-src as well as img-src, and the host is absent from it when no tile
    // address is configured.
    expect(configured["connect-src"]).toContain("https://*.tile.example.org");
    expect(plain["connect-src"]).not.toContain("https://*.tile.example.org");
    expect(configured["frame-src"]).toContain("https://appleid.apple.com");
  });

  test("media kept in storage elsewhere are allowed to load and to be cached", () => {
    const directives = contentSecurityDirectives(loadConfig({ MEDIA_URL: "https://cdn.example.org/guide/" }), []);
    // toContain matches a whole array element, so the source has to be the bare origin, without
    // the /guide/ path of the setting.
    for (const directive of ["img-src", "media-src", "connect-src"]) expect(directives[directive]).toContain("https://cdn.example.org");
    expect(contentSecurityDirectives(loadConfig({}), [])["media-src"]).toEqual(["'self'", "blob:"]);
  });
});
