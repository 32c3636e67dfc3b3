/*
 * Holds the served OpenAPI document against the running server: the routes it lists, its operation
 * ids and answer codes, and which operations need a bearer token. The document is fetched once
 * from the same app that then receives the requests, and the tests only read it. Routes are
 * compared as "METHOD /path" strings, after openApiPath has brought the server's paths into the
 * document's form. A second group checks the scripts of the reference page against its content
 * security policy.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createHash } from "node:crypto";
import { loadConfig } from "../../src/config.js";
import { API_DOCS_PATH, OPENAPI_PATH, openApiPath } from "../../src/plugins/api-docs.js";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";

interface Operation {
  operationId: string;
  /**
   * A list of alternatives, each keyed by the name of a security scheme; an empty list means that
   * no token is needed.
   */
  security: Record<string, string[]>[];
  responses: Record<string, unknown>;
}
/**
 * Paths are keyed by URL and then by method in lower case, which is why the tests call
 * toUpperCase.
 */
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** Routes left out of the description on purpose: the description itself, its page and the app's own page. */
const UNDESCRIBED = new Set([`GET ${OPENAPI_PATH}`, `GET ${API_DOCS_PATH}`, `GET ${API_DOCS_PATH}/`, `GET ${API_DOCS_PATH}/js/scalar.js`, "GET /"]);

let t: TestApp;
let doc: Document;
beforeAll(async () => {
  const defaults = loadConfig({});
  // The token test sends one request per documented operation, and a 429 there would hide the 401
  // it looks for. The defaults are spread in first so that the remaining rate-limit settings keep
  // their values.
  t = await buildTestApp({ config: { rateLimit: { ...defaults.rateLimit, globalMax: 10_000, authMax: 10_000, authAddressMax: 10_000 } } });
  const answer = await t.app.inject({ method: "GET", url: OPENAPI_PATH });
  expect(answer.statusCode).toBe(200);
  doc = answer.json();
});
afterAll(() => t.close());

/** "METHOD /path" of every operation in the document. */
function described(): Set<string> {
  // A path with both get and post gives two entries, "GET /path" and "POST /path".
  return new Set(Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`)));
}

/** Every route the server registered, as "METHOD /fastify/path"; a GET's automatic HEAD twin is left out. */
function registered(): string[] {
  const routes = t.app.registeredRoutes.map((route) => `${route.method} ${route.url}`);
  const all = new Set(routes);
  // "HEAD /a" is dropped only if "GET /a" exists as well; a HEAD route standing alone stays and
  // needs a description.
  return [...new Set(routes)].filter((route) => !(route.startsWith("HEAD ") && all.has(route.replace(/^HEAD/, "GET"))));
}

describe("the API's description", () => {
  test("is an OpenAPI 3.1 document", () => {
    expect(doc.openapi).toBe("3.1.0");
  });

  test("lists every route the server registers, and only those", () => {
    const routes = registered();
    // The pattern takes everything after the first space as the URL, so the method is kept and
    // only the path is converted.
    const undocumented = routes.filter((route) => !UNDESCRIBED.has(route) && !described().has(route.replace(/ (.*)$/, (_m, url: string) => ` ${openApiPath(url)}`)));
    expect(undocumented).toEqual([]);
    // The opposite direction: an operation left in the document after its route was removed is
    // reported here.
    const known = new Set(routes.map((route) => route.replace(/ (.*)$/, (_m, url: string) => ` ${openApiPath(url)}`)));
    expect([...described()].filter((operation) => !known.has(operation))).toEqual([]);
    // the routes kept out are there, and hidden
    for (const route of UNDESCRIBED) expect(routes).toContain(route);
    // Every route in UNDESCRIBED must be marked hidden. arrayContaining lets further hidden routes
    // pass, but the undocumented check above reports those.
    expect(t.app.registeredRoutes.filter((route) => route.hidden).map((route) => `${route.method} ${route.url}`).filter((r) => !r.startsWith("HEAD"))).toEqual(
      expect.arrayContaining([...UNDESCRIBED]),
    );
  });

  test("gives every operation a unique id, an answer for success and one for errors", () => {
    const ids = new Set<string>();
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        // Checked before the id is added, so the message names the second operation that uses it.
        expect(ids.has(op.operationId), `${method} ${path}`).toBe(false);
        ids.add(op.operationId);
        const codes = Object.keys(op.responses);
        expect(codes.some((code) => code.startsWith("2")), `${method} ${path}`).toBe(true);
        expect(codes.some((code) => code.startsWith("4")), `${method} ${path}`).toBe(true);
      }
    }
  });

  // Sent without a token, a route the document says needs one answers 401, and no other route does.
  test("says which operations need a bearer token, as the server checks them", async () => {
    const wrong: string[] = [];
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        // The order matters: the last pattern fits any placeholder, so run first it would also
        // turn {path} and {dilId} into 1.
        const url = path.replace("{path}", "images/none.jpg").replace(/\{dilId\}/g, "2").replace(/\{[^}]+\}/g, "1");
        // The cast only satisfies the type of inject; the real method is sent. An empty body may
        // well lead to 400 or 404, which is fine, since only 401 counts here.
        const answer = await t.app.inject({ method: method.toUpperCase() as "GET", url, ...(method === "get" ? {} : { payload: {} }) });
        const needsToken = op.security.some((entry) => "bearer" in entry);
        // Differs in both directions: a documented token that the server does not ask for, and a
        // 401 the document does not mention. Mismatches are collected so that one run lists them
        // all.
        if ((answer.statusCode === 401) !== needsToken) wrong.push(`${method} ${path}: ${answer.statusCode}, documented ${needsToken ? "bearer" : "open"}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe("the reference page", () => {
  test("is served from this server, its settings script allowed by its hash", async () => {
    const page = await t.app.inject({ method: "GET", url: `${API_DOCS_PATH}/` });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    // Captures the attributes and the inline text of each script tag; the lazy match stops at the
    // first closing tag, so neighbouring scripts stay separate.
    const scripts = [...page.body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    const sources = scripts.map((match) => /src="([^"]+)"/.exec(match[1] ?? "")?.[1]).filter((src) => src !== undefined);
    // no script from another host
    expect(sources.every((src) => !/^(https?:)?\/\//.test(src))).toBe(true);
    const csp = String(page.headers["content-security-policy"]);
    for (const [, attributes = "", body = ""] of scripts) {
      // A script loaded by src has no inline text for a hash to cover, and an empty one has
      // nothing to run.
      if (/\bsrc=/.test(attributes) || body === "") continue;
      // A policy hash is the base64 SHA-256 of the exact text between the tags, so even one added
      // space in the script calls for a new hash.
      expect(csp).toContain(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
      expect(body).toContain(OPENAPI_PATH);
    }
    // [^;]* stays within the script-src directive, so an https: source in another directive does
    // not fail the test.
    expect(csp).not.toMatch(/script-src[^;]*https?:/);
    const script = await t.app.inject({ method: "GET", url: `${API_DOCS_PATH}/js/scalar.js` });
    expect(script.statusCode).toBe(200);
    expect(script.headers["content-type"]).toMatch(/javascript/);
  });

  test("keeps the hash-free policy on other pages", async () => {
    const answer = await t.app.inject({ method: "GET", url: OPENAPI_PATH });
    // The hash belongs to the reference page's inline script and must not spread to the policy of
    // other answers.
    expect(String(answer.headers["content-security-policy"])).not.toContain("sha256-");
  });
});
