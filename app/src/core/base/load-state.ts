import { action, makeObservable, observable } from "mobx";
import { isUnreachable, type IErrorModel } from "../init/network/error-model";
import type { IResponseModel } from "../init/network/response-model";

/** What a screen that loads data shows. */
type LoadStatus = "loading" | "data" | "empty" | "failed" | "offline";

/** Why a load failed, as the screen words it. */
type LoadProblem = "unreachable" | "timeout" | "server" | "refused" | "answer";

/** What an action that needs the server says when the device is offline (nothing typed is lost). */
export const OFFLINE_ACTION_KEY = "load.actionOffline";

/** Whether the device says it has a network; true where the browser cannot tell. */
export function deviceOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/** The problem behind a failed request. */
function problemOf(error: IErrorModel | undefined): LoadProblem {
  if (error?.reason === "timeout") return "timeout";
  if (error?.reason === "network") return "unreachable";
  if (error?.reason === "answer") return "answer";
  const status = error?.statusCode;
  if (status !== undefined && status >= 400 && status < 500) return "refused";
  return "server";
}

/**
 * The load state of one screen (or one part of it): loading, data, empty, failed or offline.
 * `stale` marks data that came from the device's store because the network failed.
 */
export class LoadState {
  status: LoadStatus;
  problem: LoadProblem | undefined = undefined;
  /** HTTP status of the failed answer, when there was one. */
  statusCode: number | undefined = undefined;
  stale = false;
  /** With `stale`: the device has a network, only the server could not be reached. */
  serverUnreachable = false;

  constructor(
    name: string,
    initial: LoadStatus = "loading",
    private readonly online: () => boolean = deviceOnline,
  ) {
    this.status = initial;
    makeObservable(
      this,
      {
        status: observable,
        problem: observable,
        statusCode: observable,
        stale: observable,
        serverUnreachable: observable,
        start: action(`${name}.start`),
        settle: action(`${name}.settle`),
        fail: action(`${name}.fail`),
        show: action(`${name}.show`),
      },
      { name },
    );
  }

  get isLoading(): boolean {
    return this.status === "loading";
  }

  /** A request begins; the data shown so far stays marked as it was. */
  start(): void {
    this.status = "loading";
    this.problem = undefined;
    this.statusCode = undefined;
  }

  /**
   * Settles from a request result: failed or offline without data, else data or empty as
   * `isEmpty` judges. Returns the data when there is some to show.
   */
  settle<T>(response: IResponseModel<T> | undefined, isEmpty: (data: T) => boolean = defaultEmpty): T | undefined {
    if (response === undefined || response.data === undefined || response.data === null) {
      this.fail(response?.error);
      return undefined;
    }
    this.show(!isEmpty(response.data), response.stale === true);
    return response.data;
  }

  /** No data: offline when the device has no network and nothing answered, failed otherwise. */
  fail(error: IErrorModel | undefined): void {
    this.stale = false;
    this.statusCode = error?.statusCode;
    this.problem = problemOf(error);
    this.status = isUnreachable(error) && !this.online() ? "offline" : "failed";
  }

  /** Data (or none) to show; `stale` when it is an earlier answer kept on the device. */
  show(hasData: boolean, stale = false): void {
    this.problem = undefined;
    this.statusCode = undefined;
    this.stale = stale;
    this.serverUnreachable = stale && this.online();
    this.status = hasData ? "data" : "empty";
  }
}

function defaultEmpty(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0;
}
