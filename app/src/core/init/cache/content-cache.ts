import { del, get, getMany, keys, set, type UseStore } from "idb-keyval";
import { Settings } from "../../constants/settings";
import { openBrowserStore } from "./browser-store";
import { RoutePath } from "../../constants/enums/route-path";
import { answerKey, type AnswerStore, type StoredRequest } from "./answer-store";
import { whenIdle } from "../../base/when-idle";

/** The content requests: public texts, places, routes and pictures of the city; never personal data. */
export const CONTENT_PATHS: ReadonlySet<RoutePath> = new Set([
  RoutePath.PLACE_DETAIL,
  RoutePath.PLACE,
  RoutePath.PLACE_NORMAL_DETAIL,
  RoutePath.ROUTES,
  RoutePath.ROUTE_LIST_OWN,
  RoutePath.REGION,
  RoutePath.CATEGORY,
  RoutePath.NEWS_ANNOUNCEMENT,
  RoutePath.ENTERPRISE,
]);

/** Runs work when the page is idle (or soon, at the latest). */
type IdleRunner = (run: () => void) => void;

const idleRunner: IdleRunner = (run) => void whenIdle(run);

/** Derives an answer that was never stored (the offline pack composes them). */
export type AnswerFallback = (request: StoredRequest) => Promise<string | undefined>;

/** Marks the keys of an answer's parts; it never appears in a request's key (JSON escapes it). */
const PART = "\u0001";

interface Entry {
  /** The answer, when it was written in one step. */
  body?: string;
  /** Otherwise the number of its parts, kept under `partKey(key, partsId, i)`. */
  parts?: number;
  partsId?: string;
  /** The answer's version (the server's ETag): an answer of the same version is not written again. */
  version?: string;
  savedAt: number;
  /** The request, so that it can be sent again when the network returns. */
  request?: { path: string; method: string; url: string; body?: string };
}

interface Part {
  part: string;
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Entry;
  return typeof entry.body === "string" || (Number.isInteger(entry.parts) && typeof entry.partsId === "string");
}

const partKey = (key: string, partsId: string, index: number) => `${key}${PART}${partsId}${PART}${index}`;
const isPartKey = (key: IDBValidKey) => typeof key === "string" && key.includes(PART);

function requestOf(entry: Entry): StoredRequest | undefined {
  const kept = entry.request;
  const path = kept && RoutePath.values.find((candidate) => candidate.name === kept.path);
  if (!kept || !path || typeof kept.url !== "string" || typeof kept.method !== "string") return undefined;
  return { path, method: kept.method, url: kept.url, body: typeof kept.body === "string" ? kept.body : undefined };
}

interface Pending {
  request: StoredRequest;
  body: string;
  version: string | undefined;
  done: Promise<void>;
  resolve: () => void;
}

/**
 * The last answers of the content requests in IndexedDB, keyed by request and body. An answer
 * is known by its version (the server's ETag), never by reading its body: one of a version
 * already kept is not written again. Writes wait for idle moments, a long answer in parts with a
 * pause between them, so that keeping a city of places never holds up the screen. Every access is
 * wrapped: without IndexedDB (private mode, full disk) nothing is kept and reads find nothing.
 */
export class ContentCache implements AnswerStore {
  private static _instance: ContentCache | undefined;

  static get instance(): ContentCache {
    return (ContentCache._instance ??= new ContentCache());
  }

  private store: UseStore | null | undefined;
  private readonly fallbacks: AnswerFallback[] = [];
  /** Answers waiting for an idle moment to be written, by key: the newest of each. */
  private readonly pending = new Map<string, Pending>();
  /** The version of the answer last written under each key in this run. */
  private readonly written = new Map<string, string>();

  constructor(
    private readonly dbName = "guide-content",
    private readonly now: () => number = Date.now,
    private readonly idle: IdleRunner = idleRunner,
    private readonly chunkChars: number = Settings.contentCacheChunkChars,
  ) {}

  /** Adds a source asked when no answer is kept for a request. */
  addFallback(fallback: AnswerFallback): void {
    this.fallbacks.push(fallback);
  }

  accepts(request: StoredRequest): boolean {
    return CONTENT_PATHS.has(request.path);
  }

  async read(request: StoredRequest): Promise<string | undefined> {
    const key = answerKey(request);
    const waiting = this.pending.get(key);
    if (waiting) return waiting.body;
    const store = this.open();
    if (store) {
      try {
        const entry: unknown = await get(key, store);
        if (isEntry(entry)) {
          const body = await this.bodyOf(key, entry, store);
          if (body !== undefined) return body;
        }
      } catch {
        // unreadable store: try the fallbacks
      }
    }
    for (const fallback of this.fallbacks) {
      try {
        const body = await fallback(request);
        if (body !== undefined) return body;
      } catch {
        // a failing source gives nothing
      }
    }
    return undefined;
  }

  /**
   * Keeps `body` as the answer of `request`, of `version` when the server gave one. The write
   * waits for an idle moment, off the work of showing the answer (a place list can be
   * megabytes), and is left out when an answer of the same version is kept under its key.
   * Resolves once written (or left out).
   */
  write(request: StoredRequest, body: string, version?: string): Promise<void> {
    if (!this.open()) return Promise.resolve();
    const key = answerKey(request);
    const waiting = this.pending.get(key);
    if (waiting) {
      // not written yet: the newer answer is written in its place
      Object.assign(waiting, { request, body, version });
      return waiting.done;
    }
    let resolve = () => {};
    const done = new Promise<void>((settle) => (resolve = settle));
    this.pending.set(key, { request, body, version, done, resolve });
    this.idle(() => void this.flush(key));
    return done;
  }

  /** Waits for the next idle moment. */
  private pause(): Promise<void> {
    return new Promise((resolve) => this.idle(resolve));
  }

  private async flush(key: string): Promise<void> {
    const waiting = this.pending.get(key);
    if (!waiting) return;
    // an answer that comes while this one is written waits for a write of its own
    this.pending.delete(key);
    const { request, body, version } = waiting;
    const store = this.open();
    try {
      if (store && !(await this.isKept(key, version, store))) {
        const earlier: unknown = await get(key, store);
        const kept = { path: request.path.name, method: request.method, url: request.url, body: request.body };
        const entry: Entry = { version, savedAt: this.now(), request: kept };
        if (body.length <= this.chunkChars) {
          entry.body = body;
        } else {
          // the parts first, each in an idle moment of its own; the entry that names them last, so that a
          // write cut short leaves the answer before it whole
          const partsId = `${this.now()}-${Math.random().toString(36).slice(2, 8)}`;
          let index = 0;
          for (let start = 0; start < body.length; start += this.chunkChars, index += 1) {
            await set(partKey(key, partsId, index), { part: body.slice(start, start + this.chunkChars) } satisfies Part, store);
            await this.pause();
          }
          Object.assign(entry, { parts: index, partsId });
        }
        await set(key, entry, store);
        if (version !== undefined) this.written.set(key, version);
        else this.written.delete(key);
        if (isEntry(earlier)) await this.dropParts(key, earlier, store);
      }
    } catch {
      // quota or blocked storage: the answer is not kept
    } finally {
      waiting.resolve();
    }
  }

  /** Whether the answer of `version` is the one kept under `key`; an answer without a version never is. */
  private async isKept(key: string, version: string | undefined, store: UseStore): Promise<boolean> {
    if (version === undefined) return false;
    if (this.written.get(key) === version) return true;
    const entry: unknown = await get(key, store);
    return isEntry(entry) && entry.version === version;
  }

  private async bodyOf(key: string, entry: Entry, store: UseStore): Promise<string | undefined> {
    if (typeof entry.body === "string") return entry.body;
    const parts: string[] = [];
    for (let index = 0; index < (entry.parts ?? 0); index += 1) {
      const part: unknown = await get(partKey(key, entry.partsId ?? "", index), store);
      if (typeof part !== "object" || part === null || typeof (part as Part).part !== "string") return undefined;
      parts.push((part as Part).part);
    }
    return parts.join("");
  }

  private async dropParts(key: string, entry: Entry, store: UseStore): Promise<void> {
    if (entry.partsId === undefined) return;
    for (let index = 0; index < (entry.parts ?? 0); index += 1) await del(partKey(key, entry.partsId, index), store);
  }

  /** The requests whose answers are kept, oldest answer first. */
  async keptRequests(): Promise<StoredRequest[]> {
    const store = this.open();
    if (!store) return [];
    try {
      const answerKeys = (await keys(store)).filter((key) => !isPartKey(key));
      const all = (await getMany(answerKeys, store)).filter(isEntry);
      all.sort((a, b) => a.savedAt - b.savedAt);
      return all.map(requestOf).filter((request): request is StoredRequest => request !== undefined);
    } catch {
      return [];
    }
  }

  /** Number of kept answers. */
  async size(): Promise<number> {
    const store = this.open();
    if (!store) return 0;
    try {
      return (await keys(store)).filter((key) => !isPartKey(key)).length;
    } catch {
      return 0;
    }
  }

  /** Forgets one kept answer. */
  async forget(request: StoredRequest): Promise<void> {
    const store = this.open();
    if (!store) return;
    try {
      const key = answerKey(request);
      const entry: unknown = await get(key, store);
      await del(key, store);
      this.written.delete(key);
      if (isEntry(entry)) await this.dropParts(key, entry, store);
    } catch {
      // nothing to forget
    }
  }

  private open(): UseStore | null {
    if (this.store === undefined) this.store = openBrowserStore(this.dbName, "answers");
    return this.store;
  }
}
