import type { PreferencesKeys } from "../../constants/enums/preferences-keys";
import type { NetworkRequestTypes } from "../../constants/enums/network-request-types";
import type { RoutePath } from "../../constants/enums/route-path";
import type { JsonObject } from "./json-value";
import type { NetworkBaseModel } from "./network-base-model";
import type { IResponseModel } from "./response-model";

/** Request options: the headers sent with the request (such as "Authorization"). */
export interface RequestOptions {
  headers?: Record<string, string>;
}

export type QueryValue = string | number | boolean;

/** The arguments of `fetch` after the endpoint. */
export interface FetchArgs<T extends NetworkBaseModel> {
  method: NetworkRequestTypes;
  /** Prototype record whose `fromJson` reads the answer. */
  parseModel: T;
  /** True when the answer is a JSON array of `parseModel` records. */
  list?: boolean;
  /** Request body: a record (sent as its `toJson()`), a JSON object, or nothing. */
  data?: NetworkBaseModel | JsonObject;
  queryParameters?: Record<string, QueryValue>;
  options?: RequestOptions;
  /** Appended to the endpoint path without a separator. */
  urlSuffix?: string;
}

export interface ICoreService {
  fetch<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T> & { list: true }): Promise<IResponseModel<T[]>>;
  fetch<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T> & { list?: false }): Promise<IResponseModel<T>>;
  /** A list answer handed to `onPart` in slices as it arrives (every record so far), then whole; clients without it answer through `fetch`. */
  fetchInSlices?<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T> & { list: true }, onPart: (sofar: T[]) => void): Promise<IResponseModel<T[]>>;
}

/** The stored login record's reader and writer (the preferences store). */
export interface CredentialPreferences {
  getStringValue(key: PreferencesKeys): string;
  setStringValue(key: PreferencesKeys, value: string): Promise<void>;
}
