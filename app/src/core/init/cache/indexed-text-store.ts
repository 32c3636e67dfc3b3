import { get, set, type UseStore } from "idb-keyval";
import { openBrowserStore } from "./browser-store";

/** Reads that never throw and writes that may be lost: what a small record kept on the device needs. */
export interface SyncTextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/**
 * Texts kept in IndexedDB, read and written at once through a copy in memory: `load` fills the
 * copy from the device (taking up an older copy from `earlier` once, when the device has none),
 * and every `set` is written behind. Without IndexedDB (private mode, a full disk) the texts
 * live in memory for this run.
 */
export class IndexedTextStore implements SyncTextStore {
  private readonly memory = new Map<string, string>();
  private store: UseStore | null | undefined;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly dbName: string,
    private readonly keys: readonly string[],
    private readonly earlier?: Pick<SyncTextStore, "get">,
    private readonly open: (db: string, store: string) => UseStore | null = openBrowserStore,
  ) {}

  /** Reads the kept texts of `keys`; a text set meanwhile wins. Runs once. */
  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    const store = this.db();
    if (!store) return;
    set(key, value, store).catch(() => {
      // the device refused: the text stays for this run
    });
  }

  private db(): UseStore | null {
    if (this.store === undefined) this.store = this.open(this.dbName, "texts");
    return this.store;
  }

  private async readAll(): Promise<void> {
    const store = this.db();
    for (const key of this.keys) {
      let value: unknown;
      try {
        value = store ? await get(key, store) : undefined;
      } catch {
        value = undefined;
      }
      if (this.memory.has(key)) continue;
      if (typeof value === "string") this.memory.set(key, value);
      else {
        const older = this.earlier?.get(key);
        if (older) this.set(key, older);
      }
    }
  }
}
