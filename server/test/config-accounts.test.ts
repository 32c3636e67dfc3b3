/*
 * Checks the account part of the configuration by passing plain objects as the environment, so the
 * variables of the machine running the tests play no part. One case goes through buildApp instead,
 * since the rule it checks joins two settings and is enforced at start-up.
 */
import { describe, expect, test } from "vitest";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";

describe("account settings", () => {
  test("defaults are the production values", () => {
    expect(loadConfig({}).accounts).toMatchObject({
      scryptN: 131072,
      scryptR: 8,
      scryptP: 1,
      passwordMinLength: 4,
      resetCodeTtlMs: 600_000,
      resetCodeMaxTries: 5,
      resetCodesPerHour: 5,
    });
  });

  test("each can be set from the environment", () => {
    const accounts = loadConfig({
      SCRYPT_N: "1024",
      PASSWORD_MIN_LENGTH: "8",
      REFRESH_GRACE_MS: "0",
      RESET_CODE_TTL_MS: "60000",
      RESET_CODE_MAX_TRIES: "3",
    }).accounts;
    // A grace of "0" has to arrive as the number 0, not be taken for unset and replaced by a
    // default.
    expect(accounts).toMatchObject({ scryptN: 1024, passwordMinLength: 8, refreshGraceMs: 0, resetCodeTtlMs: 60_000, resetCodeMaxTries: 3 });
  });

  test("instances on a shared database need the signing secret from the setting", async () => {
    // Refused before any connection is tried: nothing listens on port 1.
    await expect(
      buildApp({ logger: false, serveApp: false, config: { databaseUrl: "postgres://guide@127.0.0.1:1/guide", jwt: { secret: "" } } }),
    ).rejects.toThrow(/JWT_SECRET is required when DATABASE_URL is set/);
  });

  // The variable's name doubles as the expected message: toThrow with a string asks only that the
  // message contains it.
  test.each([["SCRYPT_N", "lots"], ["RESET_CODE_MAX_TRIES", "0"], ["PASSWORD_MIN_LENGTH", "-1"]])("refuses %s=%s", (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });
});
