import { NetworkRequestTypes } from "../../constants/enums/network-request-types";
import { PreferencesKeys } from "../../constants/enums/preferences-keys";
import { RoutePath } from "../../constants/enums/route-path";
import { Settings } from "../../constants/settings";
import { LocaleManager } from "../cache/locale-manager";
import { NavigationService } from "../navigation/navigation-service";
import { EmptyModel } from "./empty-model";
import { ErrorModel } from "./error-model";
import type { JsonValue } from "./json-value";
import type { CredentialPreferences, FetchArgs, ICoreService, QueryValue } from "./core-service";
import { LoginResponseModel } from "./model/login-response-model";
import { NetworkBaseModel } from "./network-base-model";
import { QueueLock } from "./queue-lock";
import { ResponseModel, type IResponseModel } from "./response-model";
import { RestRequests } from "./rest-requests";

export type { CredentialPreferences, FetchArgs, ICoreService, QueryValue, RequestOptions } from "./core-service";

/** The screen stack as the renewal sees it. */
export interface LoginNavigator {
  navigateToPageClear(args: { path: string; data?: unknown }): unknown;
}

/** Settings shared by every client; tests point them at a local server. */
export interface CoreDioConfig {
  baseUrl: string;
  timeoutMs: number;
  /** Buys a new login record; the default sends the stored refresh token over a fresh client. */
  renewCredential: () => Promise<IResponseModel<LoginResponseModel> | undefined>;
  /** Where the login record is kept; `LocaleManager.instance` unless set. */
  preferences?: CredentialPreferences;
  /** The screen stack; `NavigationService.instance` unless set. */
  navigator?: LoginNavigator;
}

const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
export const LOGIN_PATH = "/login";

/** A failure of the transport or of the server, before it becomes an error result. */
class ClientError extends Error {
  constructor(
    message: string,
    readonly status?: number,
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
}

/** One request as sent, so that it can be sent again. */
interface PreparedRequest {
  path: RoutePath;
  url: string;
  method: NetworkRequestTypes;
  headers: Record<string, string>;
  body?: string;
}

let defaults: CoreDioConfig | undefined;

function defaultConfig(): CoreDioConfig {
  return (defaults ??= {
    baseUrl: Settings.apiBaseUrl,
    timeoutMs: Settings.requestTimeoutMs,
    renewCredential: () => RestRequests.refreshStored(CoreDio.newInstance(), defaults?.preferences ?? LocaleManager.instance),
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
    try {
      if (!args || !isMethod(args.method)) throw new ClientError("Method Not Found");
      const request = this.prepare(path, args);
      const raw = await this.send(request, true);
      if (raw.status !== 200) return ResponseModel.failure(new ErrorModel("description"));
      return ResponseModel.success(this.parseBody(raw, args.parseModel, args.list === true));
    } catch (error) {
      if (error instanceof ClientError) return ResponseModel.failure(new ErrorModel(error.message, error.status));
      return ResponseModel.failure(new ErrorModel(error instanceof Error ? error.message : String(error)));
    }
  }

  /**
   * Buys a new login record and stores it (the write runs on; the in-memory value changes at
   * once). Nothing when the renewal gave anything but a login record.
   */
  async renewUserCredantial(): Promise<LoginResponseModel | undefined> {
    let result: IResponseModel<LoginResponseModel> | undefined;
    try {
      result = await this.config.renewCredential();
    } catch {
      return undefined;
    }
    const record = result?.data;
    if (!(record instanceof LoginResponseModel)) return undefined;
    const preferences = this.config.preferences ?? LocaleManager.instance;
    void preferences.setStringValue(PreferencesKeys.LOGIN, record.toString()).catch(() => undefined);
    return record;
  }

  private prepare<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T>): PreparedRequest {
    const headers: Record<string, string> = { ...(args.options?.headers ?? {}) };
    const body = this.getBodyModel(args.data);
    if (body !== undefined) headers["Content-Type"] = JSON_CONTENT_TYPE;
    headers["Accept"] ??= "application/json, text/plain, */*";
    const url = this.buildUrl(path.rawValue + (args.urlSuffix ?? ""), args.queryParameters);
    return { path, url, method: args.method, headers, body: body === undefined ? undefined : JSON.stringify(body) };
  }

  private getBodyModel(data: FetchArgs<NetworkBaseModel>["data"]): JsonValue | undefined {
    if (data === undefined || data === null) return undefined;
    if (data instanceof NetworkBaseModel) return data.toJson();
    return data;
  }

  private buildUrl(relative: string, query: Record<string, QueryValue> | undefined): string {
    let url = this.config.baseUrl.replace(/\/+$/, "") + relative;
    if (query) {
      const search = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) search.append(key, String(value));
      const text = search.toString();
      if (text) url += (url.includes("?") ? "&" : "?") + text;
    }
    return url;
  }

  /** Sends through the queues; a non-2xx status throws a `ClientError` after the interceptor. */
  private async send(request: PreparedRequest, renewable: boolean): Promise<RawResponse> {
    await this.requestQueue.wait();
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
    const failure = new ClientError(`Request failed with status code ${raw.status}`, raw.status);
    // A 401 to the refresh request is a failed renewal; to a sign-in it means wrong credentials,
    // which a renewal cannot mend and a jump to the login screen would wipe from its form.
    if (raw.status !== 401 || !renewable || SIGN_IN_PATHS.has(request.path)) throw failure;

    this.responseQueue.lock();
    this.requestQueue.lock();
    let record: LoginResponseModel | undefined;
    try {
      record = await this.renewUserCredantial();
    } finally {
      this.responseQueue.unlock();
      this.requestQueue.unlock();
    }

    if (!record) {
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
      return { status: response.status, contentType: response.headers.get("content-type") ?? "", body };
    } catch (error) {
      if (timedOut) throw new ClientError(`Request timed out after ${timeoutMs} ms`);
      throw new ClientError(`Connection failed: ${error instanceof Error ? error.message : String(error)}`);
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
      value = decoded.map((item, index) => {
        if (typeof item !== "object" || item === null) {
          throw new ClientError(`Element ${index} of the answer is not a JSON object`);
        }
        return parseModel.fromJson(item);
      });
    } else if (typeof decoded === "object" && decoded !== null) {
      value = parseModel.fromJson(decoded);
    } else {
      value = EmptyModel.withName(typeof decoded === "string" ? decoded : raw.body);
    }

    if (list) {
      if (!Array.isArray(value)) throw new ClientError(`Expected a list of ${describe(parseModel)}, got ${describe(value)}`);
      return value as T[];
    }
    if (Array.isArray(value)) throw new ClientError(`Expected one ${describe(parseModel)}, got a list`);
    if (!(value instanceof (parseModel.constructor as abstract new () => NetworkBaseModel))) {
      throw new ClientError(`Expected ${describe(parseModel)}, got ${describe(value)}`);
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
    if (saysJson) throw new ClientError("The answer is not valid JSON");
    return text;
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value instanceof NetworkBaseModel) return value.constructor.name;
  return typeof value;
}

function isMethod(value: unknown): value is NetworkRequestTypes {
  return value === NetworkRequestTypes.GET || value === NetworkRequestTypes.POST || value === NetworkRequestTypes.DELETE;
}
