/*
 * Checks how the accounts app behaves when its password hashing has no room left. Three apps are
 * used, each with one hashing thread and no queue: the first is overloaded by truly parallel
 * requests, while the others have the hasher's isFull mocked so that the full state lasts as long
 * as a test needs. The first app gets injected requests; the others listen on a port, because
 * their tests concern real connections, headers and limiters. The mocks are undone after each
 * test, so that hashing works again for the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { Agent, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { loadConfig } from "../../src/config.js";
import { buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";

let t: AccountsTestApp;
beforeAll(async () => {
  // one hashing thread and no queue: a second sign-in at the same moment finds it busy
  t = await buildAccountsApp({ accounts: { scryptN: 2 ** 14 }, config: { hashing: { threads: 1, queue: 0, retryAfterSeconds: 2 } } });
  await register(t.app, "busy@example.com");
});
afterAll(() => t.close());

describe("a full hashing queue", () => {
  // The sign-ins can all be identical, but each registration needs an address of its own, or it
  // could be refused as a duplicate and blur the result.
  test.each<[string, (i: number) => [string, object]]>([
    ["sign-ins", () => ["/api/Login/Accesstoken", { email: "busy@example.com", password: "secret-pass" }]],
    ["registrations", (i) => ["/api/User", { email: `new-${i}@example.com`, password: "secret-pass" }]],
  ])("refuses further %s at once with 503 and Retry-After; none fails otherwise, and one goes through", async (_name, request) => {
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => post(t.app, ...request(i))));
    const statuses = answers.map((answer) => answer.statusCode).sort();
    // The split between 200 and 503 depends on timing, since a hash may finish before a later
    // request asks for the thread. Only the bounds are fixed: at least one of each, and no other
    // status.
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(1);
    expect(statuses.filter((status) => status === 503).length).toBeGreaterThanOrEqual(1);
    expect(statuses.every((status) => status === 200 || status === 503)).toBe(true);
    for (const answer of answers.filter((a) => a.statusCode === 503)) {
      expect(answer.headers["retry-after"]).toBe("2");
      expect(answer.json().message).toMatch(/try again/);
    }
  });

  // This runs after the parallel cases have been awaited, so it shows that a refusal does not
  // leave the thread marked as busy.
  test("once the thread is free, the next sign-in goes through", async () => {
    expect((await post(t.app, "/api/Login/Accesstoken", { email: "busy@example.com", password: "secret-pass" })).statusCode).toBe(200);
  });
});

describe("a full hashing queue, over the socket", () => {
  const account = { email: "socket@example.com", password: "secret-pass" };
  let s: AccountsTestApp;
  let base: string;
  beforeAll(async () => {
    // The defaults are loaded so that the whole rateLimit object can be passed on with just the
    // two sign-in limits lowered.
    const defaults = loadConfig({});
    s = await buildAccountsApp({
      config: {
        hashing: { threads: 1, queue: 0, retryAfterSeconds: 3 },
        corsOrigins: ["https://guide.example.org"],
        // refusals that reached the sign-in limiters would use these up at once
        rateLimit: { ...defaults.rateLimit, authMax: 5, authAddressMax: 5 },
      },
    });
    await register(s.app, account.email);
    base = await s.app.listen({ port: 0, host: "127.0.0.1" });
  });
  // The isFull mock would otherwise stay in place and make every later sign-in in this block look
  // refused.
  afterEach(() => vi.restoreAllMocks());
  afterAll(() => s.close());

  const send = (path: string, headers: Record<string, string> = {}, method = "POST") =>
    fetch(`${base}${path}`, {
      method,
      headers: { "content-type": "application/json", ...headers },
      body: method === "POST" ? JSON.stringify(account) : undefined,
    });
  // every hashing thread busy and the queue full, for as long as the test needs
  const fill = () => vi.spyOn(s.app.accounts.hasher, "isFull").mockReturnValue(true);

  test("refuses sign-ins and registrations with 503 before any limiter counts them, and other requests go on", async () => {
    // From here on isFull reports true without any hash running, so the result does not depend on
    // how fast the machine is.
    fill();
    // This makes 30 refusals: 26 plain sign-ins, one with a query string, one registration and two
    // with an Origin header. The two origins come last because they are picked out by position
    // below.
    const refused = await Promise.all([
      ...Array.from({ length: 26 }, () => send("/api/Login/Accesstoken")),
      send("/api/Login/Accesstoken?lang=2"),
      send("/api/User"),
      send("/api/Login/Accesstoken", { origin: "https://guide.example.org" }),
      send("/api/Login/Accesstoken", { origin: "https://elsewhere.example.org" }),
    ]);
    expect((await fetch(`${base}/api/Kategoriler/GetList/2`)).status).toBe(200);
    for (const answer of refused) {
      expect(answer.status).toBe(503);
      expect(answer.headers.get("retry-after")).toBe("3");
      expect(answer.headers.get("cache-control")).toBe("no-store");
      expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
      expect(((await answer.json()) as { message: string }).message).toMatch(/try again/);
    }
    // A browser page can only read the 503 when its origin is allowed, so the early refusal still
    // has to carry the CORS header for the listed origin and leave it out for the other.
    expect(refused.at(-2)!.headers.get("access-control-allow-origin")).toBe("https://guide.example.org");
    expect(refused.at(-1)!.headers.get("access-control-allow-origin")).toBeNull();
    // The real isFull has to be back before the sign-in below, which uses the second of 5 allowed
    // attempts after the registration.
    vi.restoreAllMocks();
    // the registration counted against the sign-in limits; the 30 refusals did not
    expect((await send("/api/Login/Accesstoken")).status).toBe(200);
  });

  // The refresh gets 400 because send posts the account's email and password, not a refresh token.
  // Any status but 503 shows that the request passed the early refusal, which has to match the
  // exact path and method.
  test.each([
    ["a route that does not hash", "POST", "/api/Login/RefreshToken", 400],
    ["a path that only starts like a sign-in route", "POST", "/api/Login/AccesstokenX", 404],
    ["a sign-in path in another case", "POST", "/api/login/accesstoken", 404],
    ["a preflight of the sign-in route", "OPTIONS", "/api/Login/Accesstoken", 204],
  ])("leaves %s to the server while the queue is full", async (_name, method, path, status) => {
    fill();
    const headers: Record<string, string> = method === "OPTIONS" ? { origin: "https://guide.example.org", "access-control-request-method": "POST" } : {};
    expect((await send(path, headers, method)).status).toBe(status);
  });
});

describe("a connection that asks again at once after a refusal", () => {
  let s: AccountsTestApp;
  let port: number;
  beforeAll(async () => {
    // The pause of 400 ms is the time the last test advances by, so the two numbers have to change
    // together.
    s = await buildAccountsApp({ config: { hashing: { threads: 1, queue: 0, retryAfterSeconds: 1, refusalPauseMs: 400 } } });
    await s.app.listen({ port: 0, host: "127.0.0.1" });
    port = (s.app.server.address() as AddressInfo).port;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  afterAll(() => s.close());

  /** Sends a request on `agent`'s one connection; resolves with the status once answered. */
  const send = (agent: Agent, method: string, path: string, body?: string) =>
    new Promise<number>((resolve, reject) => {
      const request = httpRequest({ host: "127.0.0.1", port, method, path, agent, headers: { "content-type": "application/json" } }, (answer) => {
        // The body has to be read, even if unused, for the end event to fire and for the agent to
        // take its connection back for the next request.
        answer.resume();
        answer.on("end", () => resolve(answer.statusCode ?? 0));
      });
      request.on("error", reject);
      request.end(body);
    });

  test("is answered at once, and its next request is read only after the pause", async () => {
    // With keep-alive and at most one socket, the second request has to travel on the connection
    // that was just refused, and that connection is the one being paused.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // Only these two timer functions are faked, so the pause stands still while sockets and
      // setImmediate keep working.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      vi.spyOn(s.app.accounts.hasher, "isFull").mockReturnValue(true);
      expect(await send(agent, "POST", "/api/Login/Accesstoken", JSON.stringify({ email: "a@example.com", password: "secret-pass" }))).toBe(503);
      let answered = false;
      // The request is sent but not awaited, because it cannot finish until the fake clock moves.
      const next = send(agent, "GET", "/api/Kategoriler/GetList/2").then((status) => {
        answered = true;
        return status;
      });
      // Fifty real turns of the event loop give the server a chance to answer; without the pause
      // the flag would be expected to turn true here.
      for (let i = 0; i < 50; i += 1) await new Promise((resolve) => setImmediate(resolve));
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(400);
      expect(await next).toBe(200);
    } finally {
      // Closes the kept-alive connection, even after a failure, so that it does not outlive the
      // test.
      agent.destroy();
    }
  });
});
