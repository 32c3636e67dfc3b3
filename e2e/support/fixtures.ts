import { test as base, expect, type Page } from "@playwright/test";
import { startServer, type RunningServer } from "./server";
import { restoreCredentials, signInOnce, signInByApi, type Account, type SavedSignIn } from "./sign-in";

interface StartOptions {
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

/** The sign-ins a worker keeps, one a server: the worker account's, made once through the login screen. */
interface SignIns {
  /** The worker account signed in on the server at `baseURL`; later calls give the same one while it is fresh. */
  on(baseURL: string): Promise<SavedSignIn>;
  /** Forgets the sign-in on a server that has stopped. */
  forget(baseURL: string): void;
}

interface WorkerFixtures {
  /** This worker's own server, with a fresh database in its own data folder. */
  guideServer: RunningServer;
  signIns: SignIns;
}

interface TestFixtures {
  /**
   * Set with `test.use({ ownServer: true })`: the test runs on a server of its own, for a test that
   * changes what other tests see (a rating changes a place's points for everybody).
   */
  ownServer: boolean;
  /** The server of the test: the worker's, or its own. */
  server: RunningServer;
  /** Set with `test.use({ signedIn: true })`: the test's browser starts signed in as the worker's account. */
  signedIn: boolean;
  /** The signed-in worker account (only with `signedIn`). */
  account: Account;
  /** The folder of this worker's server data (database, mail outbox). */
  dataDir: string;
  /** Signs the test's browser in as `account` (made by the test), through the API rather than the login screen. */
  signInAs: (account: Account) => Promise<void>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  guideServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads fixture dependencies from the pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: "worker", timeout: 90_000 },
  ],
  signIns: [
    async ({ browser }, use) => {
      const saved = new Map<string, Promise<SavedSignIn>>();
      const signIn = (baseURL: string) => {
        const made = signInOnce(browser, baseURL);
        saved.set(baseURL, made);
        made.catch(() => saved.delete(baseURL));
        return made;
      };
      await use({
        async on(baseURL) {
          const found = await (saved.get(baseURL) ?? signIn(baseURL));
          // access tokens expire: a sign-in older than half their life is made again
          return found.stale() ? signIn(baseURL) : found;
        },
        forget(baseURL) {
          saved.delete(baseURL);
        },
      });
    },
    { scope: "worker" },
  ],
  ownServer: [false, { option: true }],
  server: async ({ ownServer, guideServer, signIns }, use) => {
    if (!ownServer) {
      await use(guideServer);
      return;
    }
    const own = await startServer();
    try {
      await use(own);
    } finally {
      signIns.forget(own.baseURL);
      await own.stop();
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
  dataDir: async ({ server }, use) => {
    await use(server.dataDir);
  },
  signedIn: [false, { option: true }],
  storageState: async ({ signedIn, signIns, server, storageState }, use) => {
    await use(signedIn ? (await signIns.on(server.baseURL)).state : storageState);
  },
  context: async ({ context, signedIn, signIns, server }, use) => {
    if (signedIn) await restoreCredentials(context, server.baseURL, (await signIns.on(server.baseURL)).credentials);
    await use(context);
  },
  account: async ({ signedIn, signIns, server }, use) => {
    if (!signedIn) throw new Error("the account fixture needs test.use({ signedIn: true })");
    await use((await signIns.on(server.baseURL)).account);
  },
  signInAs: async ({ context, baseURL, playwright }, use) => {
    await use(async (account) => {
      const request = await playwright.request.newContext({ baseURL });
      try {
        await restoreCredentials(context, baseURL!, await signInByApi(request, account));
      } finally {
        await request.dispose();
      }
    });
  },
  page: async ({ page }, use, testInfo) => {
    // uncaught errors of the app end up in the test's report
    page.on("pageerror", (error) => console.error(`[${testInfo.title}] page error: ${error.stack ?? error.message}`));
    await use(page);
  },
});

export { expect };
