/*
 * Builds the app through the test helper and checks it from outside: one case captures the log
 * output in memory and searches it for secrets, the other reads back config values handed to the
 * helper. Each case builds its own app and closes it at the end, so they share no state.
 */
import { Writable } from "node:stream";
import { describe, expect, test } from "vitest";
import { redactedLogPaths } from "../src/app.js";
import { buildTestApp } from "./helpers/build-test-app.js";

describe("logging", () => {
  test("passwords, tokens, codes and the authorization header never reach a log line", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const t = await buildTestApp({
      logger: { level: "info", stream, redact: { paths: redactedLogPaths, censor: "[redacted]" } },
    });
    t.app.log.info({ body: { password: "hunter2-secret", refreshToken: "rt-secret", activationCode: "123456" } }, "x");
    t.app.log.info({ req: { headers: { authorization: "Bearer jwt-secret" } } }, "y");
    await t.app.inject({ method: "GET", url: "/api/Bolgeler", headers: { authorization: "Bearer jwt-secret-2" } });
    await t.close();
    const log = lines.join("");
    // Without this check the absence checks below would also pass on an empty log.
    expect(log).toContain("[redacted]");
    // "jwt-secret" is also the start of "jwt-secret-2", so this entry covers the injected request
    // too.
    for (const secret of ["hunter2-secret", "rt-secret", "123456", "jwt-secret"]) expect(log).not.toContain(secret);
  });
});

describe("settings", () => {
  test("test settings override the environment's", async () => {
    const t = await buildTestApp({ config: { cityTimeZone: "UTC", walkingSpeedKmh: 3 } });
    expect(t.app.config.cityTimeZone).toBe("UTC");
    expect(t.app.config.walkingSpeedKmh).toBe(3);
    expect(t.app.config.databasePath.startsWith(t.dataDir)).toBe(true);
    await t.close();
  });
});
