import type { RoutePath } from "../core/constants/enums/route-path";
import type { FetchArgs, ICoreService } from "../core/init/network/core-dio";
import { ErrorModel } from "../core/init/network/error-model";
import { NetworkBaseModel } from "../core/init/network/network-base-model";
import { ResponseModel, type IResponseModel } from "../core/init/network/response-model";

/** One request as the fake client saw it; `body` is the JSON the server would have received. */
export interface SentRequest {
  path: RoutePath;
  method: string;
  body: unknown;
  headers: Record<string, string>;
  urlSuffix?: string;
  queryParameters?: Record<string, unknown>;
}

type Answer = (request: SentRequest) => IResponseModel<unknown> | Promise<IResponseModel<unknown>>;

/**
 * Stands in for `CoreDio` in view-model tests: records every request (as JSON, the way it would
 * go on the wire) and answers what the test queued for its endpoint, or a failure by default.
 */
export class FakeCoreService implements ICoreService {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<RoutePath, Answer>();

  answer(path: RoutePath, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** Answers with a record of the parse type read from `json`, as the real client would. */
  answerRecord(path: RoutePath, json: Record<string, unknown>): this {
    this.answers.set(path, () => ResponseModel.success(json));
    return this;
  }

  answerError(path: RoutePath, statusCode = 400): this {
    return this.answer(path, () => ResponseModel.failure(new ErrorModel(`Request failed with status code ${statusCode}`, statusCode)));
  }

  /** Requests to one endpoint. */
  to(path: RoutePath): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }

  fetch<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T> & { list: true }): Promise<IResponseModel<T[]>>;
  fetch<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T> & { list?: false }): Promise<IResponseModel<T>>;
  async fetch<T extends NetworkBaseModel>(path: RoutePath, args: FetchArgs<T>): Promise<IResponseModel<T | T[]>> {
    const data = args.data;
    const body = data === undefined ? undefined : JSON.parse(JSON.stringify(data instanceof NetworkBaseModel ? data.toJson() : data));
    const request: SentRequest = { path, method: args.method, body, headers: { ...(args.options?.headers ?? {}) }, urlSuffix: args.urlSuffix, queryParameters: args.queryParameters };
    this.sent.push(request);
    const answer = this.answers.get(path);
    if (!answer) return ResponseModel.failure(new ErrorModel("no answer", 500));
    const result = await answer(request);
    if (result.data !== undefined && !(result.data instanceof NetworkBaseModel) && !Array.isArray(result.data)) {
      // A JSON object queued by `answerRecord`: read it with the parse record, like `_parseBody`.
      return ResponseModel.success(args.parseModel.fromJson(result.data) as T);
    }
    return result as IResponseModel<T>;
  }
}
