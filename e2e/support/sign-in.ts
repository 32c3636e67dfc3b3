// A signed-in browser without the login screen: the worker signs in once through the screen and saves
// what the app keeps (its storage state and its login record); each test's browser starts from it.
//
// The app seals its login record in IndexedDB under a key that cannot be read out of the browser, so
// Playwright's storage state carries the sealed record but not the key. The saved record is therefore
// read once in the page that signed in, and sealed again in each new browser the same way the app's
// credential store seals it (AES-GCM under a fresh key, the entry's name as additional data).
import type { APIRequestContext, Browser, BrowserContext } from "@playwright/test";
import { text } from "./texts";

export interface Account {
  email: string;
  password: string;
}

/** What a signed-in browser holds: cookies and local storage, and the login record's entries in the clear. */
export interface SavedSignIn {
  account: Account;
  state: Awaited<ReturnType<BrowserContext["storageState"]>>;
  credentials: Record<string, string>;
  /** True when the access token bought by this sign-in is near its end. */
  stale(): boolean;
}

/** The app's credential store (see the app's credential-store.ts). */
const CREDENTIALS = { db: "guide-credentials", version: 1, keyStore: "key", entryStore: "entries", keyId: "aes-gcm" } as const;
const LOGIN_ENTRY = "PreferencesKeys.LOGIN";
/** The worker's own account; every worker has a server of its own, so the address can be the same everywhere. */
const WORKER_ACCOUNT: Account = { email: "visitor@example.com", password: "walk-the-old-town-42" };
/** A page of the app's origin that runs none of its scripts. */
const BLANK_PAGE = "/asset/lang/en-US.json";
/** Half of the server's access token life (15 minutes by default). */
const FRESH_FOR_MS = 7 * 60_000;

/** Creates the worker account on its server unless it is there already. */
async function ensureWorkerAccount(request: APIRequestContext): Promise<void> {
  const response = await request.post("/api/User", { data: WORKER_ACCOUNT });
  if (response.status() === 200) return;
  const login = await request.post("/api/Login/Accesstoken", { data: WORKER_ACCOUNT });
  if (login.status() !== 200) throw new Error(`the worker account could not be made: ${response.status()} ${await response.text()}`);
}

/** Signs the worker account in through the login screen in a browser of its own, and saves what that left behind. */
export async function signInOnce(browser: Browser, baseURL: string): Promise<SavedSignIn> {
  const signedAt = Date.now();
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, locale: "en-US" });
  try {
    await ensureWorkerAccount(context.request);
    await context.addInitScript(() => localStorage.setItem("PreferencesKeys.FIRST_LOGIN_APP", "false"));
    const page = await context.newPage();
    await page.goto("/#/login");
    const top = page.locator('[data-screen-top="true"][data-screen-path="/login"]');
    await top.getByLabel(text("login.hintEmail"), { exact: true }).fill(WORKER_ACCOUNT.email);
    await top.getByLabel(text("login.hintPassword"), { exact: true }).fill(WORKER_ACCOUNT.password);
    await top.getByRole("button", { name: text("login.title"), exact: true }).click();
    await page.locator('[data-screen-top="true"][data-screen-path="/management"]').waitFor({ timeout: 30_000 });
    // the record is written to IndexedDB after the dashboard shows: wait for it and read it in the clear
    const credentials = await page.waitForFunction(readCredentials, CREDENTIALS, { polling: 100, timeout: 15_000 }).then((handle) => handle.jsonValue());
    if (!credentials?.[LOGIN_ENTRY]) throw new Error("the sign-in left no login record");
    const state = await context.storageState();
    return { account: WORKER_ACCOUNT, state, credentials, stale: () => Date.now() - signedAt > FRESH_FOR_MS };
  } finally {
    await context.close();
  }
}

/** The login record of `account`, bought from the API the way the login screen buys it. */
export async function signInByApi(request: APIRequestContext, account: Account): Promise<Record<string, string>> {
  const response = await request.post("/api/Login/Accesstoken", { data: account });
  if (response.status() !== 200) throw new Error(`sign-in of ${account.email} refused: ${response.status()}`);
  const { token, expiration, refreshToken, userId } = (await response.json()) as Record<string, unknown>;
  return { [LOGIN_ENTRY]: JSON.stringify({ token, expiration, refreshToken, userId }) };
}

/** Seals `credentials` into the browser `context` before any page of the app opens in it. */
export async function restoreCredentials(context: BrowserContext, baseURL: string, credentials: Record<string, string>): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(new URL(BLANK_PAGE, baseURL).href);
    await page.evaluate(sealCredentials, { layout: CREDENTIALS, credentials });
  } finally {
    await page.close();
  }
}

type Layout = typeof CREDENTIALS;

/** In the page: the credential store's entries in the clear, or null until the login entry is there. */
async function readCredentials(layout: Layout): Promise<Record<string, string> | null> {
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const names = await indexedDB.databases();
  if (!names.some((d) => d.name === layout.db)) return null;
  const db = await request(indexedDB.open(layout.db, layout.version));
  try {
    if (!db.objectStoreNames.contains(layout.entryStore)) return null;
    const tx = db.transaction([layout.keyStore, layout.entryStore], "readonly");
    const key = (await request(tx.objectStore(layout.keyStore).get(layout.keyId))) as CryptoKey | undefined;
    const entries = tx.objectStore(layout.entryStore);
    const [keys, values] = await Promise.all([request(entries.getAllKeys()), request(entries.getAll())]);
    if (!key || !keys.map(String).includes("PreferencesKeys.LOGIN")) return null;
    const out: Record<string, string> = {};
    for (let i = 0; i < keys.length; i++) {
      const name = String(keys[i]);
      const sealed = values[i] as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(name) }, key, sealed.data);
      out[name] = new TextDecoder().decode(plain);
    }
    return out;
  } finally {
    db.close();
  }
}

/** In the page: writes `credentials` into the credential store, sealed under a new key. */
async function sealCredentials({ layout, credentials }: { layout: Layout; credentials: Record<string, string> }): Promise<void> {
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const opening = indexedDB.open(layout.db, layout.version);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains(layout.keyStore)) db.createObjectStore(layout.keyStore);
    if (!db.objectStoreNames.contains(layout.entryStore)) db.createObjectStore(layout.entryStore);
  };
  const db = await request(opening);
  try {
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const sealed: [string, { iv: Uint8Array; data: ArrayBuffer }][] = [];
    for (const [name, value] of Object.entries(credentials)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(value));
      sealed.push([name, { iv, data }]);
    }
    const tx = db.transaction([layout.keyStore, layout.entryStore], "readwrite");
    tx.objectStore(layout.keyStore).put(key, layout.keyId);
    for (const [name, entry] of sealed) tx.objectStore(layout.entryStore).put(entry, name);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}
