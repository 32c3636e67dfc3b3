import type { RoutePath } from "../../constants/enums/route-path";

/** A request as the answer store sees it: endpoint, method, the path after the base URL and the JSON body. */
export interface StoredRequest {
  readonly path: RoutePath;
  readonly method: string;
  readonly url: string;
  readonly body?: string;
}

/** Keeps the last answers of content requests, to give them back when the network fails. */
export interface AnswerStore {
  /** True for the requests whose answers are kept. */
  accepts(request: StoredRequest): boolean;
  /** The kept answer body; nothing when none is kept. Never throws. */
  read(request: StoredRequest): Promise<string | undefined>;
  /** Keeps `body` as the answer of `request`, of `version` (the server's ETag) when it has one. Never throws. */
  write(request: StoredRequest, body: string, version?: string): Promise<void>;
}

/** The one key of a request: method, path and body (the place list is a POST filtered by its body). */
export function answerKey(request: StoredRequest): string {
  return `${request.method} ${request.url}\n${request.body ?? ""}`;
}
