import type { RoutePath } from "../core/constants/enums/route-path";
import type { FetchArgs, ICoreService, QueryValue } from "../core/init/network/core-service";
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
  queryParameters?: Record<string, QueryValue>;
}

type Answer = (request: SentRequest) => IResponseModel<unknown> | Promise<IResponseModel<unknown>>;

type Items = readonly unknown[] | (() => readonly unknown[] | Promise<readonly unknown[]>);

/**
 * The one fake HTTP client of the unit tests. It exists so that a view model, service or store
 * can be tested without a socket or a server: it records every request as it would go on the
 * wire, and answers what the test queued for the endpoint (a failure by default), reading JSON
 * into the request's record the way `CoreDio` reads an answer. Tests that need the real wire
 * use `TestHttpServer` instead.
 */
export class FakeCoreService implements ICoreService {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<RoutePath, Answer>();

  /** Answers every request to `path` with what `answer` gives. */
  answer(path: RoutePath, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** Answers with a record of the parse type read from `json`, as the real client would. */
  answerRecord(path: RoutePath, json: Record<string, unknown>): this {
    return this.answer(path, () => ResponseModel.success(json));
  }

  /** Answers with a list: records as they are, JSON objects read through the request's parse record. */
  answerList(path: RoutePath, items: Items): this {
    return this.answer(path, async () => ResponseModel.success([...(await (typeof items === "function" ? items() : items))]));
  }

  /** Answers the first request to `path` with the first answer, the second with the second, and so on; a failure after the last. */
  answerEach(path: RoutePath, answers: readonly Answer[]): this {
    let next = 0;
    return this.answer(path, (request) => (answers[next++] ?? noAnswer)(request));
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
    const request: SentRequest = { path, method: args.method, body, headers: { ...(args.options?.headers ?? {}) }, urlSuffix: args.urlSuffix };
    if (args.queryParameters) request.queryParameters = { ...args.queryParameters };
    this.sent.push(request);
    const result = await (this.answers.get(path) ?? noAnswer)(request);
    const answer = result.data;
    if (Array.isArray(answer)) {
      // JSON read as the real client reads it: a fresh parse, in one list
      const fresh = () => JSON.parse(JSON.stringify(answer.map((item: unknown) => (item instanceof NetworkBaseModel ? item.toJson() : item)))) as unknown[];
      const items = (answer.every((item: unknown) => item instanceof NetworkBaseModel) ? answer : args.parseModel.listFromJson(fresh())) as T[];
      return answered(result, items);
    }
    if (answer !== undefined && answer !== null && typeof answer === "object" && !(answer instanceof NetworkBaseModel)) {
      // a JSON object: read with the parse record, like the real client
      return answered(result, args.parseModel.fromJson(answer) as T);
    }
    return result as IResponseModel<T>;
  }
}

/** `data` in place of the answer's, kept as stale as the answer was. */
function answered<T>(result: IResponseModel<unknown>, data: T): IResponseModel<T> {
  return result.stale === true ? ResponseModel.stored(data) : ResponseModel.success(data);
}

const noAnswer: Answer = () => ResponseModel.failure(new ErrorModel("no answer", 500));
