import { del, entries, get, keys, set, type UseStore } from "idb-keyval";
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

/** A 53-bit fingerprint of `text` (two 32-bit multiplicative hashes), to tell an answer that changed. */
function fingerprint(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** Derives an answer that was never stored (the offline pack composes them). */
export type AnswerFallback = (request: StoredRequest) => Promise<string | undefined>;

interface Entry {
  body: string;
  savedAt: number;
  /** The request, so that it can be sent again when the network returns. */
  request?: { path: string; method: string; url: string; body?: string };
}

function isEntry(value: unknown): value is Entry {
  return typeof value === "object" && value !== null && typeof (value as Entry).body === "string";
}

function requestOf(entry: Entry): StoredRequest | undefined {
  const kept = entry.request;
  const path = kept && RoutePath.values.find((candidate) => candidate.name === kept.path);
  if (!kept || !path || typeof kept.url !== "string" || typeof kept.method !== "string") return undefined;
  return { path, method: kept.method, url: kept.url, body: typeof kept.body === "string" ? kept.body : undefined };
}

/**
 * The last answers of the content requests in IndexedDB, keyed by request and body. Every
 * access is wrapped: without IndexedDB (private mode, full disk) nothing is kept and reads find nothing.
 */
export class ContentCache implements AnswerStore {
  private static _instance: ContentCache | undefined;

  static get instance(): ContentCache {
    return (ContentCache._instance ??= new ContentCache());
  }

  private store: UseStore | null | undefined;
  private readonly fallbacks: AnswerFallback[] = [];
  /** Answers waiting for an idle moment to be written, by key: the newest of each. */
  private readonly pending = new Map<string, { request: StoredRequest; body: string; done: Promise<void>; resolve: () => void }>();
  /** The fingerprint of the answer last written under each key in this run. */
  private readonly written = new Map<string, number>();

  constructor(
    private readonly dbName = "guide-content",
    private readonly now: () => number = Date.now,
    private readonly idle: IdleRunner = idleRunner,
  ) {}

  /** Adds a source asked when no answer is kept for a request. */
  addFallback(fallback: AnswerFallback): void {
    this.fallbacks.push(fallback);
  }

  accepts(request: StoredRequest): boolean {
    return CONTENT_PATHS.has(request.path);
  }

  async read(request: StoredRequest): Promise<string | undefined> {
    const waiting = this.pending.get(answerKey(request));
    if (waiting) return waiting.body;
    const store = this.open();
    if (store) {
      try {
        const entry: unknown = await get(answerKey(request), store);
        if (isEntry(entry)) return entry.body;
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
   * Keeps `body` as the answer of `request`. The write waits for an idle moment, off the work
   * of showing the answer (a place list can be megabytes), and is left out when the answer is
   * the one written last under its key. Resolves once written (or left out).
   */
  write(request: StoredRequest, body: string): Promise<void> {
    if (!this.open()) return Promise.resolve();
    const key = answerKey(request);
    const waiting = this.pending.get(key);
    if (waiting) {
      // not written yet: the newer answer is written in its place
      waiting.request = request;
      waiting.body = body;
      return waiting.done;
    }
    let resolve = () => {};
    const done = new Promise<void>((settle) => (resolve = settle));
    this.pending.set(key, { request, body, done, resolve });
    this.idle(() => void this.flush(key));
    return done;
  }

  private async flush(key: string): Promise<void> {
    const waiting = this.pending.get(key);
    if (!waiting) return;
    // an answer that comes while this one is written waits for a write of its own
    this.pending.delete(key);
    const { request, body } = waiting;
    const store = this.open();
    try {
      const print = fingerprint(body);
      if (store && this.written.get(key) !== print) {
        const kept = { path: request.path.name, method: request.method, url: request.url, body: request.body };
        await set(key, { body, savedAt: this.now(), request: kept } satisfies Entry, store);
        this.written.set(key, print);
      }
    } catch {
      // quota or blocked storage: the answer is not kept
    } finally {
      waiting.resolve();
    }
  }

  /** The requests whose answers are kept, oldest answer first. */
  async keptRequests(): Promise<StoredRequest[]> {
    const store = this.open();
    if (!store) return [];
    try {
      const all = (await entries(store)).map(([, value]) => value).filter(isEntry);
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
      return (await keys(store)).length;
    } catch {
      return 0;
    }
  }

  /** Forgets one kept answer. */
  async forget(request: StoredRequest): Promise<void> {
    const store = this.open();
    if (!store) return;
    try {
      await del(answerKey(request), store);
    } catch {
      // nothing to forget
    }
  }

  private open(): UseStore | null {
    if (this.store === undefined) this.store = openBrowserStore(this.dbName, "answers");
    return this.store;
  }
}
