/*
 * Checks that the test runner itself works, without any server code.
 */
import { test, expect } from "vitest";
test("vitest runs", () => {
  expect(2 * 2).toBe(4);
});
