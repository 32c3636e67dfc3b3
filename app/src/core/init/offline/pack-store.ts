import { del, get, set, type UseStore } from "idb-keyval";
import { openBrowserStore } from "../cache/browser-store";

/** What one language's offline pack holds on the device, beside the media in the Cache Storage. */
export interface StoredPack {
  langId: number;
  version: string;
  /** The manifest answer as received. */
  manifest: string;
  /** The answer of the unfiltered place list: every place with its pictures and narration. */
  places: string;
  /** Media URLs already stored, so that a broken download goes on where it stopped. */
  doneUrls: string[];
  /** Bytes stored so far: content answers and media. */
  storedBytes: number;
  complete: boolean;
  savedAt: number;
}

function isStoredPack(value: unknown): value is StoredPack {
  if (typeof value !== "object" || value === null) return false;
  const pack = value as StoredPack;
  return (
    typeof pack.langId === "number" &&
    typeof pack.version === "string" &&
    typeof pack.manifest === "string" &&
    typeof pack.places === "string" &&
    Array.isArray(pack.doneUrls) &&
    typeof pack.storedBytes === "number" &&
    typeof pack.complete === "boolean"
  );
}

/**
 * The offline packs in IndexedDB, one per language. Every access is wrapped: without IndexedDB
 * (private mode, full disk) there is no pack and writes are lost.
 */
export class PackStore {
  private static _instance: PackStore | undefined;

  static get instance(): PackStore {
    return (PackStore._instance ??= new PackStore());
  }

  private store: UseStore | null | undefined;
  /** Read once per language and kept, since the fallbacks read it for every offline request. */
  private readonly memory = new Map<number, StoredPack | undefined>();

  constructor(private readonly dbName = "guide-offline") {}

  async read(langId: number): Promise<StoredPack | undefined> {
    if (this.memory.has(langId)) return this.memory.get(langId);
    const store = this.open();
    let pack: StoredPack | undefined;
    if (store) {
      try {
        const value: unknown = await get(`pack:${langId}`, store);
        pack = isStoredPack(value) ? value : undefined;
      } catch {
        pack = undefined;
      }
    }
    this.memory.set(langId, pack);
    return pack;
  }

  /** Keeps `pack` in memory at once; completes when it is on disk (or could not be written). */
  async write(pack: StoredPack): Promise<void> {
    this.memory.set(pack.langId, pack);
    const store = this.open();
    if (!store) return;
    try {
      await set(`pack:${pack.langId}`, pack, store);
    } catch {
      // full or blocked storage: this run keeps it in memory
    }
  }

  async remove(langId: number): Promise<void> {
    this.memory.set(langId, undefined);
    const store = this.open();
    if (!store) return;
    try {
      await del(`pack:${langId}`, store);
    } catch {
      // nothing to remove
    }
  }

  private open(): UseStore | null {
    if (this.store === undefined) this.store = openBrowserStore(this.dbName, "packs");
    return this.store;
  }
}
