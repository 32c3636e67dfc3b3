/**
 * Protected credential storage: each entry is encrypted with AES-GCM under a non-extractable
 * key that never leaves IndexedDB, so nothing readable lies on disk. The entries are decrypted
 * into memory once when the store opens, which keeps reads synchronous.
 *
 * When IndexedDB or Web Crypto is missing (private mode, insecure origin) the store keeps its
 * entries in memory only for this run: a credential is never written in the clear.
 */

const DB_NAME = "guide-credentials";
const DB_VERSION = 1;
const KEY_STORE = "key";
const ENTRY_STORE = "entries";
const KEY_ID = "aes-gcm";

/** What one encrypted entry looks like at rest. */
export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, DB_VERSION);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
  };
  return request(req);
}

export class CredentialStore {
  private readonly memory = new Map<string, string>();
  private db: IDBDatabase | null = null;
  private key: CryptoKey | null = null;
  /** Writes run one after another so a clear never overtakes an earlier write. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ) {}

  /**
   * Opens the database, gets or makes the key and decrypts every entry into memory. Writes
   * and clears asked for after this call wait until the opening has finished.
   */
  open(): Promise<void> {
    const opening = this.queue.then(() => this.load());
    this.queue = opening;
    return opening;
  }

  private async load(): Promise<void> {
    if (this.db || !this.factory || !this.subtle) return;
    try {
      const db = await openDatabase(this.factory);
      const key = await this.loadOrCreateKey(db);
      const tx = db.transaction(ENTRY_STORE, "readonly");
      const store = tx.objectStore(ENTRY_STORE);
      const [names, sealed] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll() as IDBRequest<SealedEntry[]>),
      ]);
      for (let i = 0; i < names.length; i++) {
        const name = String(names[i]);
        if (this.memory.has(name)) continue; // written during the opening: the newer value wins
        const value = await this.unseal(key, name, sealed[i]);
        if (value !== null) this.memory.set(name, value);
      }
      // let another tab or a reset delete or upgrade the database; this run keeps memory only
      db.onversionchange = () => {
        db.close();
        this.db = null;
      };
      this.db = db;
      this.key = key;
    } catch {
      // storage unusable: memory only for this run
      this.db = null;
      this.key = null;
    }
  }

  get(name: string): string | null {
    return this.memory.get(name) ?? null;
  }

  /** Updates memory at once and completes when the encrypted entry is on disk. */
  set(name: string, value: string): Promise<void> {
    this.memory.set(name, value);
    return this.enqueue(async () => {
      if (!this.db || !this.key || !this.subtle) return;
      const current = this.memory.get(name);
      if (current === undefined) return; // cleared meanwhile
      const sealed = await this.seal(this.key, name, current);
      const tx = this.db.transaction(ENTRY_STORE, "readwrite");
      tx.objectStore(ENTRY_STORE).put(sealed, name);
      await done(tx);
    });
  }

  /** Removes every entry from memory and from disk. */
  clear(): Promise<void> {
    this.memory.clear();
    return this.enqueue(async () => {
      if (!this.db) return;
      const tx = this.db.transaction(ENTRY_STORE, "readwrite");
      tx.objectStore(ENTRY_STORE).clear();
      await done(tx);
    });
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work).catch(() => {
      // a failed write leaves the value in memory for this run; nothing to report to callers
    });
    this.queue = next;
    return next;
  }

  private async loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const found = await request(db.transaction(KEY_STORE, "readonly").objectStore(KEY_STORE).get(KEY_ID));
    if (found instanceof CryptoKey || (found && typeof found === "object" && "algorithm" in found)) {
      return found as CryptoKey;
    }
    const key = await this.subtle!.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const tx = db.transaction(KEY_STORE, "readwrite");
    tx.objectStore(KEY_STORE).put(key, KEY_ID);
    await done(tx);
    return key;
  }

  private async seal(key: CryptoKey, name: string, value: string): Promise<SealedEntry> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle!.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  private async unseal(key: CryptoKey, name: string, sealed: SealedEntry | undefined): Promise<string | null> {
    // ArrayBuffer.isView, not instanceof: stored values may come back from another realm
    if (!sealed || !ArrayBuffer.isView(sealed.iv) || !sealed.data) return null;
    try {
      const plain = await this.subtle!.decrypt(
        { name: "AES-GCM", iv: Uint8Array.from(new Uint8Array(sealed.iv.buffer, sealed.iv.byteOffset, sealed.iv.byteLength)), additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null; // tampered or written under another key: treated as absent
    }
  }
}

/** Database and store names, for tests that inspect what lies at rest. */
export const CredentialStoreLayout = Object.freeze({ DB_NAME, ENTRY_STORE, KEY_STORE });
