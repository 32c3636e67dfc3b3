/*
 * Runs the preferences manager and the credential store against the browser storage APIs and
 * checks both what they return and what lies at rest. Theme and onboarding flag are looked up as
 * plain text in localStorage, the login as an encrypted record in IndexedDB. A restart is played
 * by resetting the manager and initialising it again, so a value that reads back afterwards must
 * have come from storage. Both storages are emptied before each test, which therefore starts as a
 * fresh device.
 */
import { PreferencesKeys } from "../../constants/enums/preferences-keys";
import { CredentialStore, CredentialStoreLayout, type SealedEntry } from "./credential-store";
import { LocaleManager } from "./locale-manager";

/**
 * The token and refresh token are distinctive texts, so their bytes can be searched for in the
 * stored records.
 */
const LOGIN_JSON = JSON.stringify({ token: "eyJ.secret-access-token", refreshToken: "refresh-9f3c", expiration: "2030-01-01", userId: 7 });

async function deleteCredentialDb(): Promise<void> {
  await new Promise<void>((resolve) => {
    // Success, error and blocked all settle the promise, so the setup cannot hang on a connection
    // left open by an earlier test. An open credential store closes its own connection on the
    // version change that this deletion triggers.
    const req = indexedDB.deleteDatabase(CredentialStoreLayout.DB_NAME);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

async function freshManager(): Promise<LocaleManager> {
  // The reset has to come first: the initialisation then builds its state from storage instead of
  // meeting the instance of the previous run.
  LocaleManager.resetForTests();
  await LocaleManager.prefrencesInit();
  return LocaleManager.instance;
}

/** Every record the credential database holds at rest, as raw bytes. */
async function sealedEntries(): Promise<SealedEntry[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version number the database opens as it stands. The credential store must have
    // created it before, since a database first made here would have no object stores and the
    // transaction below would throw.
    const req = indexedDB.open(CredentialStoreLayout.DB_NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = await new Promise<SealedEntry[]>((resolve, reject) => {
    const req = db.transaction(CredentialStoreLayout.ENTRY_STORE).objectStore(CredentialStoreLayout.ENTRY_STORE).getAll();
    req.onsuccess = () => resolve(req.result as SealedEntry[]);
    req.onerror = () => reject(req.error);
  });
  // This connection has no version change handler, so leaving it open would block the next
  // deletion of the database.
  db.close();
  return all;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start at which the needle still fits: 5 bytes and a needle of 3 give starts 0 to 2.
  // The first differing byte jumps to the next start through the label; reaching the end of the
  // inner loop means a full match.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

beforeEach(async () => {
  localStorage.clear();
  await deleteCredentialDb();
});

describe("LocaleManager", () => {
  test("a fresh device reads the defaults: light theme, onboarding due, nobody signed in", async () => {
    const prefs = await freshManager();
    expect(prefs.getIntegerValue(PreferencesKeys.THEME)).toBe(0);
    expect(prefs.getBoolValue(PreferencesKeys.FIRST_LOGIN_APP)).toBe(true);
    expect(prefs.getStringValue(PreferencesKeys.LOGIN)).toBe("");
  });

  test("a written theme reads back at once, stored in the seeded format", async () => {
    const prefs = await freshManager();
    // Deliberately not awaited yet: the next read must already see the new value, while
    // localStorage is checked only after the write has completed.
    const pending = prefs.setIntegerValue(PreferencesKeys.THEME, 1);
    expect(prefs.getIntegerValue(PreferencesKeys.THEME)).toBe(1);
    await pending;
    expect(localStorage.getItem("PreferencesKeys.THEME")).toBe("1");
    await prefs.setBooleanValue(PreferencesKeys.FIRST_LOGIN_APP, false);
    expect(localStorage.getItem("PreferencesKeys.FIRST_LOGIN_APP")).toBe("false");
  });

  // Text that is no whole number falls back to 0, whereas "-1" is a whole number and passes
  // through unchanged, without a range check.
  test.each([
    ["garbage", "abc", 0],
    ["a fraction", "1.5", 0],
    ["an empty text", "", 0],
    ["a negative whole number", "-1", -1],
  ])("an unreadable or odd stored theme (%s) gives a safe value", async (_label, stored, expected) => {
    localStorage.setItem("PreferencesKeys.THEME", stored);
    const prefs = await freshManager();
    expect(prefs.getIntegerValue(PreferencesKeys.THEME)).toBe(expected);
  });

  test("a stored flag other than \"false\" reads as the default true", async () => {
    localStorage.setItem("PreferencesKeys.FIRST_LOGIN_APP", "no");
    expect((await freshManager()).getBoolValue(PreferencesKeys.FIRST_LOGIN_APP)).toBe(true);
  });

  test("the login survives a restart but is never stored readable", async () => {
    const prefs = await freshManager();
    await prefs.setStringValue(PreferencesKeys.LOGIN, LOGIN_JSON);
    expect(prefs.getStringValue(PreferencesKeys.LOGIN)).toBe(LOGIN_JSON);

    expect(Object.keys(localStorage)).not.toContain("PreferencesKeys.LOGIN");
    const entries = await sealedEntries();
    // Exactly one record also shows that the loop below has something to examine.
    expect(entries).toHaveLength(1);
    const token = new TextEncoder().encode("secret-access-token");
    const refresh = new TextEncoder().encode("refresh-9f3c");
    for (const entry of entries) {
      const bytes = new Uint8Array(entry.data);
      // An empty record would pass the two searches below without proving anything.
      expect(bytes.length).toBeGreaterThan(0);
      expect(contains(bytes, token)).toBe(false);
      expect(contains(bytes, refresh)).toBe(false);
    }

    // a new run decrypts it into memory when the store opens
    expect((await freshManager()).getStringValue(PreferencesKeys.LOGIN)).toBe(LOGIN_JSON);
  });

  test("logout clears everything, the remembered language too, and keeps onboarding done", async () => {
    const prefs = await freshManager();
    await prefs.setIntegerValue(PreferencesKeys.THEME, 1);
    await prefs.setStringValue(PreferencesKeys.LOGIN, LOGIN_JSON);
    // Written directly, not through the manager, so the clearing must also reach a key that the
    // manager was not asked to store.
    localStorage.setItem("i18nextLng", "en-US");

    await expect(prefs.clearWithoutFirstLogin()).resolves.toBe(true);

    // The default is true and this test never sets the flag, so false here can only come from the
    // clearing itself.
    expect(prefs.getBoolValue(PreferencesKeys.FIRST_LOGIN_APP)).toBe(false);
    expect(prefs.getStringValue(PreferencesKeys.LOGIN)).toBe("");
    expect(prefs.getIntegerValue(PreferencesKeys.THEME)).toBe(0);
    expect(localStorage.getItem("i18nextLng")).toBeNull();
    // Checks the disk as well as memory; the restart on the next line then confirms that no login
    // comes back.
    expect(await sealedEntries()).toHaveLength(0);
    expect((await freshManager()).getStringValue(PreferencesKeys.LOGIN)).toBe("");
  });

  test("a blocked localStorage gives the defaults instead of throwing", async () => {
    // The spies sit on the prototype, where localStorage finds its methods, and are set before the
    // manager starts, so that its initialisation meets the blocked storage too.
    const spy = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const setSpy = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      const prefs = await freshManager();
      expect(prefs.getIntegerValue(PreferencesKeys.THEME)).toBe(0);
      await expect(prefs.setIntegerValue(PreferencesKeys.THEME, 1)).resolves.toBeUndefined();
      expect(prefs.getBoolValue(PreferencesKeys.FIRST_LOGIN_APP)).toBe(true);
    } finally {
      // Restored even when an expectation fails, otherwise the later tests would run with blocked
      // storage.
      spy.mockRestore();
      setSpy.mockRestore();
    }
  });
});

describe("CredentialStore", () => {
  test("without IndexedDB or Web Crypto it keeps entries in memory only", async () => {
    const store = new CredentialStore(undefined, undefined);
    await store.open();
    await store.set("k", "v");
    expect(store.get("k")).toBe("v");
    await store.clear();
    expect(store.get("k")).toBeNull();
  });

  test("an entry that does not decrypt (tampered) reads as absent", async () => {
    const first = new CredentialStore();
    await first.open();
    await first.set("PreferencesKeys.LOGIN", LOGIN_JSON);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(CredentialStoreLayout.DB_NAME);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction(CredentialStoreLayout.ENTRY_STORE, "readwrite");
      // The record has the right shape, so it gets as far as decryption. Three bytes are shorter
      // than the 16-byte AES-GCM tag, so decryption fails and the entry is skipped.
      tx.objectStore(CredentialStoreLayout.ENTRY_STORE).put({ iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer }, "PreferencesKeys.LOGIN");
      tx.oncomplete = () => resolve();
    });
    db.close();
    // A second store is needed because the first still holds the login in memory and would return
    // it without looking at the disk.
    const second = new CredentialStore();
    await second.open();
    expect(second.get("PreferencesKeys.LOGIN")).toBeNull();
  });
});
