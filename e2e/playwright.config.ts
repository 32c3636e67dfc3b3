/*
 * Runs the specs in Chromium as an emulated touch phone, up to two spec files at once, against one
 * server started by the global setup.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./support/chromium";

/**
 * No baseURL here: global setup publishes it in GUIDE_BASE_URL, which the test fixture reads. Both
 * workers share one database, so accounts need unique addresses.
 */
export default defineConfig({
  testDir: "./tests",
  outputDir: "./test-results",
  fullyParallel: false,
  workers: 2,
  forbidOnly: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"], ["json"]],
  globalSetup: "./support/global-setup.ts",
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
