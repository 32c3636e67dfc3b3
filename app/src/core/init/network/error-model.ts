/** Why a request failed: no answer at all, no answer in time, a refusal or fault of the server, or an answer we cannot read. */
export type ErrorReason = "network" | "timeout" | "server" | "answer";

/** The error half of a request result. */
export interface IErrorModel {
  /** HTTP status of the failed response; undefined when no response came. */
  readonly statusCode?: number;
  readonly description: string;
  /** Set by the HTTP client; absent on errors made elsewhere. */
  readonly reason?: ErrorReason;
}

export class ErrorModel implements IErrorModel {
  constructor(
    readonly description: string,
    readonly statusCode?: number,
    readonly reason?: ErrorReason,
  ) {}
}

/** True when no answer came (the device or the server is unreachable, or too slow). */
export function isUnreachable(error: IErrorModel | undefined): boolean {
  return error !== undefined && (error.reason === "network" || error.reason === "timeout");
}
