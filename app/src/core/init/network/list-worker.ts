/// <reference lib="webworker" />
// Reads long list answers off the page's thread: fetched, cut into slices, kept for offline use.
import { RoutePath } from "../../constants/enums/route-path";
import { ContentCache } from "../cache/content-cache";
import { runListJob, type KeptRequest, type ListJob, type ListJobMessage } from "./list-job";

const scope = self as unknown as DedicatedWorkerGlobalScope;
// a worker has no drawing to keep clear of: the parts are written one after another
const cache = new ContentCache(undefined, undefined, (run) => void setTimeout(run, 0));

function keep(request: KeptRequest, body: string, version: string | undefined): Promise<void> {
  const path = RoutePath.values.find((candidate) => candidate.name === request.path);
  if (!path) return Promise.resolve();
  return cache.write({ ...request, path }, body, version);
}

scope.onmessage = (event: MessageEvent<ListJob>) => {
  void runListJob(event.data, { fetch: (input, init) => fetch(input, init), post: (message: ListJobMessage) => scope.postMessage(message), keep });
};
