/*
 * Checks HTTP edge behaviour of the accounts app: the Cache-Control header of answers, malformed
 * request framing, the fallback client address and a warning at start. One app serves the header
 * and framing cases and writes its log into an in-memory array, and the account registered before
 * the tests supplies their tokens. Framing is tested over a real socket because the broken bytes
 * have to reach Node's HTTP parser, while the header cases are injected without a port. The proxy
 * cases build an app each, since their warning is looked for in that app's own log.
 */
import { connect } from "node:net";
import { Writable } from "node:stream";
import type { FastifyRequest } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { clientAddress } from "../../src/plugins/client-address.js";
import { bearer, buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";

const lines: { level: number; msg: string }[] = [];
let t: AccountsTestApp;
let token: string;
let refreshToken: string;

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk can hold several newline-terminated JSON records, so the split leaves an empty
      // last piece that JSON.parse would throw on.
      for (const line of String(chunk).split("\n")) if (line !== "") lines.push(JSON.parse(line));
      done();
    },
  });
  t = await buildAccountsApp({ logger: { level: "info", stream } });
  ({ token, refreshToken } = await register(t.app, "headers@example.com"));
});
afterAll(() => t.close());

describe("answers about a user", () => {
  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has filled in t, token and refreshToken.
  test.each<[string, () => ReturnType<typeof post>, string | undefined]>([
    ["the profile", () => t.app.inject({ method: "GET", url: "/api/User", headers: bearer(token) }), "no-store"],
    ["a sign-in", () => post(t.app, "/api/Login/Accesstoken", { email: "headers@example.com", password: "secret-pass" }), "no-store"],
    ["a refused sign-in", () => post(t.app, "/api/Login/Accesstoken", { email: "headers@example.com", password: "wrong" }), "no-store"],
    ["a registration", () => post(t.app, "/api/User", { email: "headers-2@example.com", password: "secret-pass" }), "no-store"],
    ["a refresh", () => post(t.app, "/api/Login/RefreshToken", { refreshToken }), "no-store"],
    ["the user's lists", () => t.app.inject({ method: "GET", url: "/api/MekanUserListe/GetList/2", headers: bearer(token) }), "no-store"],
    ["a profile asked without a token", () => t.app.inject({ method: "GET", url: "/api/User" }), "no-store"],
    ["the regions (not about a user)", () => t.app.inject({ method: "GET", url: "/api/Bolgeler" }), undefined],
  ])("%s carries Cache-Control %s", async (_name, send, expected) => {
    const response = await send();
    expect(response.headers["cache-control"]).toBe(expected);
  });
});

describe("a request whose framing is wrong", () => {
  // In the second case the size line promises 2 bytes but 11 follow, so the parser meets more data
  // where the chunk's closing line break belongs.
  const framings = [
    ["a chunk size that is not hex", "Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n"],
    ["a chunk longer than its size", 'Transfer-Encoding: chunked\r\n\r\n2\r\n{"email":1}\r\n0\r\n\r\n'],
    ["both a length and chunks", "Transfer-Encoding: chunked\r\nContent-Length: 5\r\n\r\n2\r\n{}\r\n0\r\n\r\n"],
  ];
  test.each(framings)("%s answers 400 with nothing logged as an error", async (_name, rest) => {
    const address = new URL(await listening());
    const before = lines.length;
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(Number(address.port), address.hostname, () => {
        socket.write(`POST /api/Login/Accesstoken HTTP/1.1\r\nHost: guide\r\nContent-Type: application/json\r\n${rest}`);
      });
      let data = "";
      socket.on("data", (chunk) => (data += chunk));
      socket.on("close", () => resolve(data));
      // A reset after the answer still yields the bytes read so far; whichever event comes second
      // has no effect on a settled promise.
      socket.on("error", () => resolve(data));
    });
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 400 Bad Request");
    // Levels are pino's numbers, 50 being error, and the slice leaves out records logged by
    // earlier cases.
    expect(lines.slice(before).filter((line) => line.level >= 50)).toEqual([]);
  });

  let url: string | undefined;
  async function listening(): Promise<string> {
    // A Fastify instance can listen only once, so the first case opens the port and the later ones
    // reuse the stored URL.
    url ??= await t.app.listen({ port: 0, host: "127.0.0.1" });
    return url;
  }

  test("a request whose connection is gone counts as one unknown client", () => {
    // Reading ip throws here, so clientAddress has to catch the error and fall back to a fixed
    // name.
    const gone = Object.defineProperty({}, "ip", {
      get() {
        throw new TypeError("Cannot read properties of null (reading 'remoteAddress')");
      },
    }) as FastifyRequest;
    expect(clientAddress(gone)).toBe("unknown");
    expect(clientAddress({ ip: "192.0.2.1" } as FastifyRequest)).toBe("192.0.2.1");
  });
});

describe("TRUST_PROXY", () => {
  test.each<[string, false | number | string[], boolean]>([
    ["a hop count", 1, true],
    ["the proxy's address", ["10.0.0.1"], false],
    ["off", false, false],
  ])("set to %s warns at start: %s", async (_name, trustProxy, warns) => {
    const seen: { level: number; msg: string }[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        for (const line of String(chunk).split("\n")) if (line !== "") seen.push(JSON.parse(line));
        done();
      },
    });
    const app = await buildAccountsApp({ logger: { level: "warn", stream }, config: { trustProxy } });
    await app.close();
    expect(seen.some((line) => line.level === 40 && /TRUST_PROXY is a hop count/.test(line.msg))).toBe(warns);
  });
});
