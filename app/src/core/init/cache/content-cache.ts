import { createStore, del, entries, get, keys, set, type UseStore } from "idb-keyval";
import { RoutePath } from "../../constants/enums/route-path";
import { answerKey, type AnswerStore, type StoredRequest } from "./answer-store";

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

  constructor(
    private readonly dbName = "guide-content",
    private readonly now: () => number = Date.now,
  ) {}

  /** Adds a source asked when no answer is kept for a request. */
  addFallback(fallback: AnswerFallback): void {
    this.fallbacks.push(fallback);
  }

  accepts(request: StoredRequest): boolean {
    return CONTENT_PATHS.has(request.path);
  }

  async read(request: StoredRequest): Promise<string | undefined> {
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

  async write(request: StoredRequest, body: string): Promise<void> {
    const store = this.open();
    if (!store) return;
    try {
      const kept = { path: request.path.name, method: request.method, url: request.url, body: request.body };
      await set(answerKey(request), { body, savedAt: this.now(), request: kept } satisfies Entry, store);
    } catch {
      // quota or blocked storage: the answer is not kept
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
    if (this.store !== undefined) return this.store;
    try {
      this.store = typeof indexedDB === "undefined" ? null : createStore(this.dbName, "answers");
    } catch {
      this.store = null;
    }
    return this.store;
  }
}
