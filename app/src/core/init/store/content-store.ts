import { action, makeObservable, observableRef } from "mobx";
import { LoadState } from "../../base/load-state";
import { Settings } from "../../constants/settings";
import { langId } from "../../extension/lang-id";
import { ErrorModel, type IErrorModel } from "../network/error-model";
import { ResponseModel, type IResponseModel } from "../network/response-model";

/**
 * How a store asks the server: the request's own variables and the language it is asked in. A
 * sender that can may hand on the answer so far with `onPart` while it arrives.
 */
type ContentSend<A, T> = (args: A, language: string, onPart: (sofar: T) => void) => Promise<IResponseModel<T>>;

export interface ContentStoreOptions<A, T> {
  /** Names the store's actions and load states. */
  name: string;
  /** Every variable of `args` that changes the answer, as text; the language is added by the store. */
  keyOf: (args: A) => string;
  send: ContentSend<A, T>;
  /** True for an answer with nothing to show (an empty list by default). */
  isEmpty?: (data: T) => boolean;
  /** How long an answer counts as fresh; `Settings.contentFreshMs` unless given. */
  freshMs?: number;
  /** Answers held, the least recently read dropped first; `Settings.contentStoreEntries` unless given. */
  maxEntries?: number;
  now?: () => number;
}

/**
 * One request's answer in one language: its data (kept through a later failure), its load
 * state, and when it was received. Requests of the same query share one trip to the server.
 */
export class ContentQuery<T> {
  /** The last answer received; stays while a newer request runs or after it fails. */
  data: T | undefined = undefined;
  /** The part of the running request's answer received so far, where the sender hands parts on; none otherwise. */
  partial: T | undefined = undefined;
  readonly load: LoadState;
  /** When the last answer came from the server (not from the device's store). */
  private receivedAt: number | undefined;
  /** Why the last request failed; none after an answer. */
  private error: IErrorModel | undefined;
  private running: Promise<void> | undefined;

  constructor(
    /** The language id ("1", "2") and the request's variables. */
    readonly key: string,
    readonly language: string,
    private readonly options: Required<Pick<ContentStoreOptions<unknown, T>, "name" | "isEmpty" | "freshMs" | "now">>,
    private readonly send: (onPart: (sofar: T) => void) => Promise<IResponseModel<T>>,
  ) {
    this.load = new LoadState(`${options.name}.load`);
    makeObservable<ContentQuery<T>, "receive" | "receivePart">(
      this,
      {
        data: observableRef,
        partial: observableRef,
        receive: action(`${options.name}.receive`),
        receivePart: action(`${options.name}.receivePart`),
        edit: action(`${options.name}.edit`),
      },
      { name: options.name },
    );
  }

  /** An answer from the server within the freshness time; an offline answer is never fresh. */
  get isFresh(): boolean {
    return this.receivedAt !== undefined && this.options.now() - this.receivedAt < this.options.freshMs;
  }

  /** True while a request of this query runs. */
  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** The query's state as a request's result: its failure, or its data (marked stale when it is). */
  get answer(): IResponseModel<T> {
    const status = this.load.status;
    if (this.data === undefined || status === "failed" || status === "offline") return ResponseModel.failure(this.error ?? new ErrorModel("No answer yet"));
    return this.load.stale ? ResponseModel.stored(this.data) : ResponseModel.success(this.data);
  }

  /**
   * Hands the data held to `change`; data given back changed replaces it, keeping its load state
   * and freshness (a change the server has accepted, shown without asking again).
   */
  edit(change: (data: T) => T): void {
    if (this.data === undefined) return;
    const next = change(this.data);
    if (next !== this.data) this.data = next;
  }

  /** Asks the server unless the answer is fresh; completes when the query has settled. */
  ensure(): Promise<void> {
    return this.isFresh ? Promise.resolve() : this.refresh();
  }

  /** Asks the server now, or joins the request that runs. */
  refresh(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    this.load.start();
    let response: IResponseModel<T> | undefined;
    try {
      response = await this.send((sofar) => this.receivePart(sofar));
    } catch (error) {
      // the client never throws; a thrown request still only fails this query
      console.warn(`${this.options.name} request failed`, error);
    }
    this.receive(response);
  }

  private receivePart(sofar: T): void {
    if (this.running !== undefined) this.partial = sofar;
  }

  private receive(response: IResponseModel<T> | undefined): void {
    this.partial = undefined;
    const data = response?.data;
    if (data === undefined || data === null) {
      if (response) console.warn(`${this.options.name} request failed`, response.error);
      this.error = response?.error;
      this.load.fail(response?.error);
      return;
    }
    this.error = undefined;
    const stale = response?.stale === true;
    this.data = data;
    this.receivedAt = stale ? undefined : this.options.now();
    this.load.show(!this.options.isEmpty(data), stale);
  }
}

/**
 * The answers of one kind of content request, keyed by the interface language and every
 * variable of the request. `query` reads the language observably, so a reaction over it gets
 * the query of the new language when the language changes.
 */
export class ContentStore<A, T> {
  private readonly queries = new Map<string, ContentQuery<T>>();
  private readonly settings: Required<Pick<ContentStoreOptions<unknown, T>, "name" | "isEmpty" | "freshMs" | "now">> & { maxEntries: number };

  constructor(private readonly options: ContentStoreOptions<A, T>) {
    this.settings = {
      name: options.name,
      isEmpty: options.isEmpty ?? defaultEmpty,
      freshMs: options.freshMs ?? Settings.contentFreshMs,
      now: options.now ?? Date.now,
      maxEntries: Math.max(1, options.maxEntries ?? Settings.contentStoreEntries),
    };
  }

  /** The query of `args` in the current interface language (made on first use). */
  query(args: A, language: string = langId()): ContentQuery<T> {
    const key = `${language}|${this.options.keyOf(args)}`;
    let query = this.queries.get(key);
    if (query) {
      // read last: kept longest
      this.queries.delete(key);
    } else {
      query = new ContentQuery<T>(key, language, this.settings, (onPart) => this.options.send(args, language, onPart));
    }
    this.queries.set(key, query);
    this.evict();
    return query;
  }

  /** Edits the data of every answer held, in every language (`ContentQuery.edit`). */
  editAll(change: (data: T) => T): void {
    for (const query of this.queries.values()) query.edit(change);
  }

  /** Number of answers held. */
  get size(): number {
    return this.queries.size;
  }

  /** Forgets every answer. */
  clear(): void {
    this.queries.clear();
  }

  private evict(): void {
    for (const [key, query] of this.queries) {
      if (this.queries.size <= this.settings.maxEntries) return;
      // a running request keeps its query until it settles
      if (!query.isRunning) this.queries.delete(key);
    }
  }
}

function defaultEmpty(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0;
}
