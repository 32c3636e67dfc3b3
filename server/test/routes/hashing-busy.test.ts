import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";

let t: AccountsTestApp;
beforeAll(async () => {
  // one hashing thread and no queue: a second sign-in at the same moment finds it busy
  t = await buildAccountsApp({ accounts: { scryptN: 2 ** 14 }, config: { hashing: { threads: 1, queue: 0, retryAfterSeconds: 2 } } });
  await register(t.app, "busy@example.com");
});
afterAll(() => t.close());

describe("a full hashing queue", () => {
  test.each<[string, (i: number) => [string, object]]>([
    ["sign-ins", () => ["/api/Login/Accesstoken", { email: "busy@example.com", password: "secret-pass" }]],
    ["registrations", (i) => ["/api/User", { email: `new-${i}@example.com`, password: "secret-pass" }]],
  ])("refuses further %s at once with 503 and Retry-After; none fails otherwise, and one goes through", async (_name, request) => {
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => post(t.app, ...request(i))));
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(1);
    expect(statuses.filter((status) => status === 503).length).toBeGreaterThanOrEqual(1);
    expect(statuses.every((status) => status === 200 || status === 503)).toBe(true);
    for (const answer of answers.filter((a) => a.statusCode === 503)) {
      expect(answer.headers["retry-after"]).toBe("2");
      expect(answer.json().message).toMatch(/try again/);
    }
  });

  test("once the thread is free, the next sign-in goes through", async () => {
    expect((await post(t.app, "/api/Login/Accesstoken", { email: "busy@example.com", password: "secret-pass" })).statusCode).toBe(200);
  });
});
