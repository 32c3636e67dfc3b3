import type { IErrorModel } from "./error-model";

/** The result of every request: `data` on success, `error` on failure; exactly one is set. */
export interface IResponseModel<R> {
  readonly data?: R;
  readonly error?: IErrorModel;
}

export class ResponseModel<R> implements IResponseModel<R> {
  private constructor(
    readonly data?: R,
    readonly error?: IErrorModel,
  ) {}

  static success<R>(data: R): ResponseModel<R> {
    return new ResponseModel<R>(data, undefined);
  }

  static failure<R>(error: IErrorModel): ResponseModel<R> {
    return new ResponseModel<R>(undefined, error);
  }
}
