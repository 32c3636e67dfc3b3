/** The error half of a request result. */
export interface IErrorModel {
  /** HTTP status of the failed response; undefined when no response came. */
  readonly statusCode?: number;
  readonly description: string;
}

export class ErrorModel implements IErrorModel {
  constructor(
    readonly description: string,
    readonly statusCode?: number,
  ) {}
}
