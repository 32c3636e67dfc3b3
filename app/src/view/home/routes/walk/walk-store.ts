import { del, entries, get, set, type UseStore } from "idb-keyval";
import { openBrowserStore } from "../../../../core/init/cache/browser-store";
import { Settings } from "../../../../core/constants/settings";
import { parseFinished, parseProgress, type FinishedWalk, type WalkProgress } from "./walk-progress";

const PROGRESS_PREFIX = "walk:";
const OUTBOX_PREFIX = "finished:";

/**
 * Walks in progress (one per route) and finished walks not yet counted, in IndexedDB. Every
 * access is wrapped: without IndexedDB (private mode, full disk) the records live in memory
 * for this run, and a read that fails finds nothing.
 */
export class WalkStore {
  private static _instance: WalkStore | undefined;

  static get instance(): WalkStore {
    return (WalkStore._instance ??= new WalkStore());
  }

  private store: UseStore | null | undefined;
  /** What this run wrote, so a store that fails still keeps the walk going. */
  private readonly memory = new Map<string, unknown>();

  constructor(
    private readonly dbName = "guide-walk",
    private readonly now: () => number = () => Date.now(),
    private readonly open: (db: string, store: string) => UseStore | null = openBrowserStore,
  ) {}

  async progress(key: string): Promise<WalkProgress | undefined> {
    return parseProgress(await this.read(PROGRESS_PREFIX + key));
  }

  async saveProgress(progress: WalkProgress): Promise<void> {
    await this.write(PROGRESS_PREFIX + progress.plan.key, progress);
  }

  async removeProgress(key: string): Promise<void> {
    await this.remove(PROGRESS_PREFIX + key);
  }

  /** Unfinished walks changed within the retention time, the latest first. */
  async unfinished(): Promise<WalkProgress[]> {
    const cutoff = this.now() - Settings.walkResumeRetentionMs;
    const list = (await this.all(PROGRESS_PREFIX)).map(parseProgress).filter((item): item is WalkProgress => item !== undefined);
    return list.filter((item) => item.updatedAt >= cutoff).sort((a, b) => b.updatedAt - a.updatedAt);
  }

  async queueFinished(walk: FinishedWalk): Promise<void> {
    await this.write(OUTBOX_PREFIX + walk.walkId, walk);
  }

  async finishedWalks(): Promise<FinishedWalk[]> {
    return (await this.all(OUTBOX_PREFIX)).map(parseFinished).filter((item): item is FinishedWalk => item !== undefined);
  }

  async removeFinished(walkId: string): Promise<void> {
    await this.remove(OUTBOX_PREFIX + walkId);
  }

  private db(): UseStore | null {
    if (this.store === undefined) this.store = this.open(this.dbName, "walks");
    return this.store;
  }

  private async read(key: string): Promise<unknown> {
    if (this.memory.has(key)) return this.memory.get(key);
    const store = this.db();
    if (!store) return undefined;
    try {
      return await get(key, store);
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    this.memory.set(key, value);
    const store = this.db();
    if (!store) return;
    try {
      await set(key, value, store);
    } catch {
      // full or blocked storage: this run keeps it in memory
    }
  }

  private async remove(key: string): Promise<void> {
    this.memory.set(key, undefined);
    const store = this.db();
    if (!store) return;
    try {
      await del(key, store);
    } catch {
      // nothing to remove
    }
  }

  private async all(prefix: string): Promise<unknown[]> {
    const found = new Map<string, unknown>();
    const store = this.db();
    if (store) {
      try {
        for (const [key, value] of await entries(store)) if (typeof key === "string" && key.startsWith(prefix)) found.set(key, value);
      } catch {
        // unreadable storage: what this run wrote still counts
      }
    }
    for (const [key, value] of this.memory) if (key.startsWith(prefix)) found.set(key, value);
    return [...found.values()].filter((value) => value !== undefined);
  }
}
