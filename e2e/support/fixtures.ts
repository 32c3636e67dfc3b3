import { test as base, expect, type Page } from "@playwright/test";

export interface StartOptions {
  /** Stored "PreferencesKeys.FIRST_LOGIN_APP"; leave undefined for a first launch. */
  firstLogin?: boolean;
  /** Stored "PreferencesKeys.THEME": 0 light, 1 dark. */
  theme?: 0 | 1;
  /** The localization layer's remembered language, e.g. "en-US" or "tr-TR". */
  language?: string;
}

/** Seeds the browser's preferences before the app's scripts run. */
export async function seedPreferences(page: Page, options: StartOptions): Promise<void> {
  await page.addInitScript((o: StartOptions) => {
    if (sessionStorage.getItem("e2e-seeded")) return; // only before the first load, not on reloads
    sessionStorage.setItem("e2e-seeded", "1");
    if (o.firstLogin !== undefined) localStorage.setItem("PreferencesKeys.FIRST_LOGIN_APP", String(o.firstLogin));
    if (o.theme !== undefined) localStorage.setItem("PreferencesKeys.THEME", String(o.theme));
    if (o.language) localStorage.setItem("i18nextLng", o.language);
  }, options);
}

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads fixture dependencies from the pattern
  baseURL: async ({}, use) => {
    const url = process.env.GUIDE_BASE_URL;
    if (!url) throw new Error("GUIDE_BASE_URL is not set: the global setup did not start the server");
    await use(url);
  },
  page: async ({ page }, use, testInfo) => {
    // uncaught errors of the app end up in the test's report
    page.on("pageerror", (error) => console.error(`[${testInfo.title}] page error: ${error.stack ?? error.message}`));
    await use(page);
  },
});

export { expect };

/** Folder of the server's data (database, mail outbox) for this run. */
export function serverDataDir(): string {
  const dir = process.env.GUIDE_DATA_DIR;
  if (!dir) throw new Error("GUIDE_DATA_DIR is not set");
  return dir;
}
