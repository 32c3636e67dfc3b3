import { NetworkRequestTypes } from "../../constants/enums/network-request-types";
import { PreferencesKeys } from "../../constants/enums/preferences-keys";
import { RoutePath } from "../../constants/enums/route-path";
import { Settings } from "../../constants/settings";
import { LocaleManager } from "../cache/locale-manager";
import { NavigationService } from "../navigation/navigation-service";
import type { AnswerStore, StoredRequest } from "../cache/answer-store";
import { EmptyModel } from "./empty-model";
import { ErrorModel, type ErrorReason } from "./error-model";
import type { JsonValue } from "./json-value";
import type { CredentialPreferences, FetchArgs, ICoreService, QueryValue } from "./core-service";
import { LoginResponseModel } from "./model/login-response-model";
import { NetworkBaseModel } from "./network-base-model";
import { QueueLock } from "./queue-lock";
import { ResponseModel, type IResponseModel } from "./response-model";
import { CredentialRequests } from "./credential-requests";
import { ListReader } from "./list-reader";
import type { KeptRequest } from "./list-job";

export type { CredentialPreferences,  ICoreService,   } from "./core-service";

/** The screen stack as the renewal sees it. */
export interface LoginNavigator {
  navigateToPageClear(args: { path: string; data?: unknown }): unknown;
}

/** Settings shared by every client; tests point them at a local server. */
interface CoreDioConfig {
  baseUrl: string;
  timeoutMs: number;
  /** Buys a new login record; the default sends the stored refresh token over a fresh client. */
  renewCredential: () => Promise<IResponseModel<LoginResponseModel> | undefined>;
  /** Where the login record is kept; `LocaleManager.instance` unless set. */
  preferences?: CredentialPreferences;
  /** The screen stack; `NavigationService.instance` unless set. */
  navigator?: LoginNavigator;
  /** Keeps the last answers of content requests and gives them back when the network fails. */
  answerStore?: AnswerStore;
  /** Reads list answers in slices (in a worker); made on first use unless set. */
  listReader?: ListReader;
  /** Records per slice of `fetchInSlices`; `Settings.listSliceRecords` unless set. */
  sliceRecords?: number;
}

const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
const LOGIN_PATH = "/login";

/** A failure of the transport or of the server, before it becomes an error result. */
class ClientError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly reason?: ErrorReason,
  ) {
    super(message);
    this.name = "ClientError";
  }
}

/** What came back for one request, before decoding. */
interface RawResponse {
  status: number;
  contentType: string;
  body: string;
  /** The answer's version, when the server names one. */
  etag?: string;
}

/** One request as sent, so that it can be sent again. */
interface PreparedRequest {
  path: RoutePath;
  url: string;
  /** The endpoint with its suffix and query, without the base URL. */
  relative: string;
  method: NetworkRequestTypes;
  headers: Record<string, string>;
  body?: string;
}

let defaults: CoreDioConfig | undefined;

function defaultConfig(): CoreDioConfig {
  return (defaults ??= {
    baseUrl: Settings.apiBaseUrl,
    timeoutMs: Settings.requestTimeoutMs,
    renewCredential: () => CredentialRequests.refreshStored(CoreDio.newInstance(), defaults?.preferences ?? LocaleManager.instance),
  });
}

/** Requests that trade credentials for a login record. */
const SIGN_IN_PATHS: ReadonlySet<RoutePath> = new Set([
  RoutePath.REFRESH_TOKEN,
  RoutePath.LOGIN,
  RoutePath.FacebookLogin,
  RoutePath.APPLE_LOGIN,
  RoutePath.PASSWORD_SEND,
  RoutePath.PASSWORD_REFRESH,
]);

/**
 * The one HTTP client of the app. Every failure arrives as an `IResponseModel` with `error` set;
 * `fetch` never throws. A 401 is repaired once by a credential renewal (see `interceptError`).
 */
export class CoreDio implements ICoreService {
  private static _instance: CoreDio | undefined;

  static get instance(): CoreDio {
    return (CoreDio._instance ??= new CoreDio());
  }

  /** A second, independent client with the same settings and its own interceptor and queues. */
  static newInstance(): CoreDio {
    return new CoreDio();
  }

  /** Changes the settings of every client (the singleton included). */
  static configure(config: Partial<CoreDioConfig>): void {
    Object.assign(defaultConfig(), config);
  }

  /** Forgets the singleton and the configured settings, so each test starts afresh. */
  static resetForTests(): void {
    CoreDio._instance = undefined;
    defaults = undefined;
  }

  readonly requestQueue = new QueueLock();
  readonly responseQueue = new QueueLock();

  private constructor() {}

  private get config(): CoreDioConfig {
    return defaultConfig();
  }

  fetch<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T> & { list: true }): Promise<IResponseModel<T[]>>;
  fetch<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T> & { list?: false }): Promise<IResponseModel<T>>;
  async fetch<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T>): Promise<IResponseModel<T | T[]>> {
    let stored: StoredRequest | undefined;
    try {
      if (!args || !isMethod(args.method)) throw new ClientError("Method Not Found");
      const request = this.prepare(path, args);
      stored = this.storable(request);
      const raw = await this.send(request, true);
      if (raw.status !== 200) return ResponseModel.failure(new ErrorModel("description", undefined, "answer"));
      const data = this.parseBody(raw, args.parseModel, args.list === true);
      if (stored) this.keepAnswer(stored, raw.body, raw.etag);
      return ResponseModel.success(data);
    } catch (error) {
      const failure =
        error instanceof ClientError
          ? new ErrorModel(error.message, error.status, error.reason)
          : new ErrorModel(error instanceof Error ? error.message : String(error), undefined, "answer");
      if (stored && (failure.reason === "network" || failure.reason === "timeout")) {
        const earlier = await this.storedAnswer(stored, args);
        if (earlier !== undefined) return ResponseModel.stored(earlier);
      }
      return ResponseModel.failure(failure);
    }
  }

  /**
   * A list request whose answer is handed on in slices as it arrives: read and cut in a worker
   * (`ListReader`), each slice made into records in one pass (`listFromJson`) and given to
   * `onPart` with every record so far, each in a task of its own. Resolves like `fetch` with the
   * whole list. The worker keeps the answer for offline use; without a network the kept answer
   * is cut the same way. A 401 goes through `fetch` (renewal and repeat). Never throws.
   */
  async fetchInSlices<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T> & { list: true }, onPart: (sofar: T[]) => void): Promise<IResponseModel<T[]>> {
    let stored: StoredRequest | undefined;
    try {
      if (!args || !isMethod(args.method)) throw new ClientError("Method Not Found");
      const request = this.prepare(path, args);
      stored = this.storable(request);
      if (this.requestQueue.locked) await this.requestQueue.wait();
      const source = { kind: "fetch" as const, url: request.url, method: request.method, headers: request.headers, body: request.body, timeoutMs: this.config.timeoutMs };
      const fetched = await this.readSliced(source, args.parseModel, onPart, stored && keptOf(stored));
      await this.responseQueue.wait();
      if (fetched.ok) return ResponseModel.success(fetched.records);
      if (fetched.status === 401) {
        const repeated = await this.fetch(path, args);
        if (repeated.data) onPart(repeated.data);
        return repeated;
      }
      if (stored && (fetched.reason === "network" || fetched.reason === "timeout")) {
        const text = await this.config.answerStore?.read(stored).catch(() => undefined);
        if (text !== undefined) {
          const kept = await this.readSliced({ kind: "text", text }, args.parseModel, onPart);
          if (kept.ok) return ResponseModel.stored(kept.records);
        }
      }
      return ResponseModel.failure(new ErrorModel(fetched.message, fetched.status, fetched.reason));
    } catch (error) {
      const failure = error instanceof ClientError ? new ErrorModel(error.message, error.status, error.reason) : new ErrorModel(String(error), undefined, "answer");
      return ResponseModel.failure(failure);
    }
  }

  private async readSliced<T extends NetworkBaseModel>(
    source: Parameters<ListReader["read"]>[0],
    parseModel: T,
    onPart: (sofar: T[]) => void,
    keep?: KeptRequest,
  ): Promise<{ ok: true; records: T[] } | { ok: false; reason: ErrorReason; status?: number; message: string }> {
    const records: T[] = [];
    const outcome = await this.listReader.read(
      source,
      Math.max(1, this.config.sliceRecords ?? Settings.listSliceRecords),
      (items) => {
        const notObject = items.findIndex((item) => typeof item !== "object" || item === null || Array.isArray(item));
        if (notObject >= 0) throw new ClientError(`Element ${records.length + notObject} of the answer is not a JSON object`, undefined, "answer");
        for (const record of parseModel.listFromJson(items) as T[]) records.push(record);
        onPart(records.slice());
      },
      keep,
    );
    return outcome.ok ? { ok: true, records } : outcome;
  }

  private get listReader(): ListReader {
    const config = this.config;
    return (config.listReader ??= new ListReader(undefined, (kept, body, version) => {
      const path = RoutePath.values.find((candidate) => candidate.name === kept.path);
      return path && config.answerStore ? config.answerStore.write({ ...kept, path }, body, version) : Promise.resolve();
    }));
  }

  /** The request as the answer store knows it, when it is a content request without credentials. */
  private storable(request: PreparedRequest): StoredRequest | undefined {
    const store = this.config.answerStore;
    if (!store || "Authorization" in request.headers) return undefined;
    const described: StoredRequest = { path: request.path, method: request.method, url: request.relative, body: request.body };
    return store.accepts(described) ? described : undefined;
  }

  private keepAnswer(request: StoredRequest, body: string, version: string | undefined): void {
    try {
      void this.config.answerStore?.write(request, body, version).catch(() => undefined);
    } catch {
      // a full or blocked store only means the next offline visit has less
    }
  }

  /** An earlier answer decoded like a fresh one; nothing when none is kept or it no longer reads. */
  private async storedAnswer<T extends NetworkBaseModel>(request: StoredRequest, args: FetchArgs<T>): Promise<T | T[] | undefined> {
    try {
      const body = await this.config.answerStore?.read(request);
      if (body === undefined) return undefined;
      return this.parseBody({ status: 200, contentType: "application/json", body }, args.parseModel, args.list === true);
    } catch {
      return undefined;
    }
  }

  /**
   * Buys a new login record and stores it (the write runs on; the in-memory value changes at
   * once). Nothing when the renewal gave anything but a login record.
   */
  async renewUserCredantial(): Promise<LoginResponseModel | undefined> {
    return (await this.renew()).record;
  }

  /** The renewal with its outcome: a new record, a refusal, or no answer from the server. */
  private async renew(): Promise<Renewal> {
    let result: IResponseModel<LoginResponseModel> | undefined;
    try {
      result = await this.config.renewCredential();
    } catch {
      return { unreachable: false };
    }
    const record = result?.data;
    if (!(record instanceof LoginResponseModel)) {
      const reason = result?.error?.reason;
      return { unreachable: reason === "network" || reason === "timeout" };
    }
    const preferences = this.config.preferences ?? LocaleManager.instance;
    void preferences.setStringValue(PreferencesKeys.LOGIN, record.toString()).catch(() => undefined);
    return { record, unreachable: false };
  }

  /**
   * Sends a kept content request again and keeps its new answer (the background refresh when
   * the network returns). True when a readable answer was kept.
   */
  async resendKept(request: StoredRequest): Promise<boolean> {
    const store = this.config.answerStore;
    if (!store || !isMethod(request.method) || !store.accepts(request)) return false;
    const headers: Record<string, string> = { Accept: "application/json, text/plain, */*" };
    if (request.body !== undefined) headers["Content-Type"] = JSON_CONTENT_TYPE;
    const prepared: PreparedRequest = {
      path: request.path,
      url: this.config.baseUrl.replace(/\/+$/, "") + request.url,
      relative: request.url,
      method: request.method,
      headers,
      body: request.body,
    };
    try {
      const raw = await this.transport(prepared);
      if (raw.status !== 200) return false;
      decodeBody(raw);
      await store.write(request, raw.body, raw.etag);
      return true;
    } catch {
      return false;
    }
  }

  private prepare<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T>): PreparedRequest {
    const headers: Record<string, string> = { ...(args.options?.headers ?? {}) };
    const body = this.getBodyModel(args.data);
    if (body !== undefined) headers["Content-Type"] = JSON_CONTENT_TYPE;
    headers["Accept"] ??= "application/json, text/plain, */*";
    const relative = withQuery(path.rawValue + (args.urlSuffix ?? ""), args.queryParameters);
    const url = this.config.baseUrl.replace(/\/+$/, "") + relative;
    return { path, url, relative, method: args.method, headers, body: body === undefined ? undefined : JSON.stringify(body) };
  }

  private getBodyModel(data: FetchArgs<NetworkBaseModel>["data"]): JsonValue | undefined {
    if (data === undefined || data === null) return undefined;
    if (data instanceof NetworkBaseModel) return data.toJson();
    return data;
  }

  /** Sends through the queues; a non-2xx status throws a `ClientError` after the interceptor. */
  private async send(request: PreparedRequest, renewable: boolean): Promise<RawResponse> {
    // an open queue is not awaited: the request leaves in the caller's task, before any drawing
    // that the caller's change schedules
    if (this.requestQueue.locked) await this.requestQueue.wait();
    let raw: RawResponse;
    try {
      raw = await this.transport(request);
    } finally {
      await this.responseQueue.wait();
    }
    if (raw.status >= 200 && raw.status < 300) return raw;
    return this.interceptError(request, raw, renewable);
  }

  /**
   * The error interceptor: a 401 locks the response queue, then the request queue, renews the
   * credential, unlocks them in the same order, and repeats the request once with the new bearer
   * header. Without a new record the stack becomes the login screen and the 401 goes on.
   */
  private async interceptError(request: PreparedRequest, raw: RawResponse, renewable: boolean): Promise<RawResponse> {
    const failure = new ClientError(`Request failed with status code ${raw.status}`, raw.status, "server");
    // A 401 to the refresh request is a failed renewal; to a sign-in it means wrong credentials,
    // which a renewal cannot mend and a jump to the login screen would wipe from its form.
    if (raw.status !== 401 || !renewable || SIGN_IN_PATHS.has(request.path)) throw failure;

    this.responseQueue.lock();
    this.requestQueue.lock();
    let renewal: Renewal;
    try {
      renewal = await this.renew();
    } finally {
      this.responseQueue.unlock();
      this.requestQueue.unlock();
    }

    const record = renewal.record;
    if (!record) {
      // an unreachable server refused nothing: the session stays, the request fails as unreachable
      if (renewal.unreachable) throw new ClientError("Connection failed: the credential could not be renewed", undefined, "network");
      this.goToLogin();
      throw failure;
    }
    const headers = { ...request.headers, Authorization: `Bearer ${record.token ?? ""}` };
    return this.send({ ...request, headers }, false);
  }

  private goToLogin(): void {
    try {
      const navigator = this.config.navigator ?? NavigationService.instance;
      // Not awaited: the login screen's entry completes only when it is popped again.
      const pending = navigator.navigateToPageClear({ path: LOGIN_PATH });
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      // Navigation trouble must not hide the request's own failure.
    }
  }

  /** One round trip with a time-out; no response at all throws a `ClientError` without status. */
  private async transport(request: PreparedRequest): Promise<RawResponse> {
    const controller = new AbortController();
    const timeoutMs = this.config.timeoutMs;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await globalThis.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const body = await response.text();
      return { status: response.status, contentType: response.headers.get("content-type") ?? "", body, etag: response.headers.get("etag") ?? undefined };
    } catch (error) {
      if (timedOut) throw new ClientError(`Request timed out after ${timeoutMs} ms`, undefined, "timeout");
      throw new ClientError(`Connection failed: ${error instanceof Error ? error.message : String(error)}`, undefined, "network");
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Decodes a 200 body into the parse record (or a list of them). A bare text or an empty body
   * becomes an `EmptyModel`; a body that is not of the expected shape throws.
   */
  private parseBody<T extends NetworkBaseModel>(raw: RawResponse, parseModel: T, list: boolean): T | T[] {
    const decoded = decodeBody(raw);
    let value: NetworkBaseModel | NetworkBaseModel[];
    if (Array.isArray(decoded)) {
      const notObject = decoded.findIndex((item) => typeof item !== "object" || item === null);
      if (notObject >= 0) throw new ClientError(`Element ${notObject} of the answer is not a JSON object`, undefined, "answer");
      value = parseModel.listFromJson(decoded);
    } else if (typeof decoded === "object" && decoded !== null) {
      value = parseModel.fromJson(decoded);
    } else {
      value = EmptyModel.withName(typeof decoded === "string" ? decoded : raw.body);
    }

    if (list) {
      if (!Array.isArray(value)) throw new ClientError(`Expected a list of ${describe(parseModel)}, got ${describe(value)}`, undefined, "answer");
      return value as T[];
    }
    if (Array.isArray(value)) throw new ClientError(`Expected one ${describe(parseModel)}, got a list`, undefined, "answer");
    if (!(value instanceof (parseModel.constructor as abstract new () => NetworkBaseModel))) {
      throw new ClientError(`Expected ${describe(parseModel)}, got ${describe(value)}`, undefined, "answer");
    }
    return value as T;
  }
}

/**
 * JSON bodies become maps and lists; other bodies stay text. A body that says it is JSON but
 * does not parse (cut off, garbled) is a failure, never a lone text that could pass for success.
 */
function decodeBody(raw: RawResponse): unknown {
  const text = raw.body;
  const saysJson = /\bjson\b/i.test(raw.contentType);
  if (text.trim() === "") return "";
  try {
    return JSON.parse(text);
  } catch {
    if (saysJson) throw new ClientError("The answer is not valid JSON", undefined, "answer");
    return text;
  }
}

function keptOf(request: StoredRequest): KeptRequest {
  return { path: request.path.name, method: request.method, url: request.url, body: request.body };
}

/** What a renewal came to. */
interface Renewal {
  record?: LoginResponseModel;
  /** True when the refresh request got no answer (nothing was refused). */
  unreachable: boolean;
}

function withQuery(relative: string, query: Record<string, QueryValue> | undefined): string {
  if (!query) return relative;
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) search.append(key, String(value));
  const text = search.toString();
  return text ? relative + (relative.includes("?") ? "&" : "?") + text : relative;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value instanceof NetworkBaseModel) return value.constructor.name;
  return typeof value;
}

function isMethod(value: unknown): value is NetworkRequestTypes {
  return value === NetworkRequestTypes.GET || value === NetworkRequestTypes.POST || value === NetworkRequestTypes.DELETE;
}
