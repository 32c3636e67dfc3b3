import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./support/chromium";

/**
 * Each worker runs a server of its own and a Chromium: about half the cores keeps both busy without
 * starving them. E2E_WORKERS overrides it (a number, or a share of the cores like "50%").
 */
const fromEnv = process.env.E2E_WORKERS?.trim();
const workers: number | string = fromEnv ? (/^\d+$/.test(fromEnv) ? Number(fromEnv) : fromEnv) : Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: "./tests",
  globalSetup: "./support/photo-copies.ts",
  outputDir: "./test-results",
  fullyParallel: true,
  workers,
  forbidOnly: true,
  // a test that fails once and then passes is reported as flaky in the summary, not hidden
  retries: 1,
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    // the committed pictures of the "look" tests: a few changed pixels pass, a changed screen does not
    toHaveScreenshot: { maxDiffPixelRatio: 0.01, animations: "disabled", caret: "hide", scale: "css" },
  },
  reporter: [["list"], ["json"]],
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    geolocation: { latitude: 38.8712, longitude: 33.7815 },
    permissions: ["geolocation"],
    trace: "off",
  },
});
