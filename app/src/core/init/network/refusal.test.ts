/*
 * Pins the order in which a refusal's message is chosen: 429 first, then the screen's own entry
 * for the status, then the fallback.
 */
import { describe, expect, test } from "vitest";
import { ErrorModel } from "./error-model";
import { refusalKey } from "./refusal";

describe("refusalKey", () => {
  // The map names only 400, so 500 and a missing status both end at the fallback, through
  // different branches.
  test.each([
    ["a 429", 429, "validation.tooManyAttempts"],
    ["a status the screen names", 400, "forgot.codeRefused"],
    ["another status", 500, "validation.error"],
    ["no answer at all", undefined, "validation.error"],
  ] as const)("%s gives its message", (_name, status, expected) => {
    expect(refusalKey(new ErrorModel("failed", status), "validation.error", { 400: "forgot.codeRefused" })).toBe(expected);
  });

  test("429 wins even where the screen names it otherwise; no error gives the fallback", () => {
    expect(refusalKey(new ErrorModel("failed", 429), "login.userNotFound", { 429: "validation.error" })).toBe("validation.tooManyAttempts");
    expect(refusalKey(undefined, "login.userNotFound")).toBe("login.userNotFound");
  });
});
