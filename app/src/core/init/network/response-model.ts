import type { IErrorModel } from "./error-model";

/** The result of every request: `data` on success, `error` on failure; exactly one is set. */
export interface IResponseModel<R> {
  readonly data?: R;
  readonly error?: IErrorModel;
  /** True when `data` is a stored earlier answer because the server could not be reached. */
  readonly stale?: boolean;
}

export class ResponseModel<R> implements IResponseModel<R> {
  private constructor(
    readonly data?: R,
    readonly error?: IErrorModel,
    readonly stale: boolean = false,
  ) {}

  static success<R>(data: R): ResponseModel<R> {
    return new ResponseModel<R>(data, undefined);
  }

  /** An earlier answer kept on the device, given when the network failed. */
  static stored<R>(data: R): ResponseModel<R> {
    return new ResponseModel<R>(data, undefined, true);
  }

  static failure<R>(error: IErrorModel): ResponseModel<R> {
    return new ResponseModel<R>(undefined, error);
  }
}
