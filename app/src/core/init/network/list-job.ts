import type { ErrorReason } from "./error-model";
import { JsonArraySlicer } from "./list-slicer";

/** A request as the answer store keeps it, by the name of its endpoint (a worker gets plain data). */
export interface KeptRequest {
  path: string;
  method: string;
  url: string;
  body?: string;
}

/** Where a list's text comes from: the network, or an answer kept on the device. */
export type ListSource =
  | { kind: "fetch"; url: string; method: string; headers: Record<string, string>; body?: string; timeoutMs: number }
  | { kind: "text"; text: string };

/** One list to read, sliced. */
export interface ListJob {
  id: number;
  source: ListSource;
  sliceSize: number;
  /** The answer is kept for offline use under this request (a fetched answer only). */
  keep?: KeptRequest;
}

/** What the reader reports, in order: slices, then one end (done or failed). */
export type ListJobMessage =
  | { id: number; kind: "slice"; items: unknown[] }
  | { id: number; kind: "done"; count: number; etag?: string }
  | { id: number; kind: "failed"; reason: ErrorReason; status?: number; message: string };

export interface ListJobDeps {
  fetch: typeof globalThis.fetch;
  post: (message: ListJobMessage) => void;
  /** Keeps the answer's text; called after the last slice. */
  keep?: (request: KeptRequest, body: string, version: string | undefined) => Promise<void>;
}

/**
 * Reads one list: fetches it (with a time-out over the whole answer) or takes the text given,
 * cuts it into slices as it arrives and posts each; then posts the end, and keeps the fetched
 * text for offline use. Never throws: every failure is posted.
 */
export async function runListJob(job: ListJob, deps: ListJobDeps): Promise<void> {
  const { id } = job;
  let count = 0;
  const slicer = new JsonArraySlicer(job.sliceSize, (items) => {
    count += items.length;
    deps.post({ id, kind: "slice", items });
  });
  const fail = (reason: ErrorReason, message: string, status?: number) => deps.post({ id, kind: "failed", reason, status, message });
  const source = job.source;
  if (source.kind === "text") {
    try {
      slicer.push(source.text);
      slicer.end();
    } catch (error) {
      return fail("answer", describe(error));
    }
    deps.post({ id, kind: "done", count });
    return;
  }

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, source.timeoutMs);
  const pieces: string[] | undefined = job.keep && deps.keep ? [] : undefined;
  let etag: string | undefined;
  try {
    let response: Response;
    try {
      response = await deps.fetch(source.url, { method: source.method, headers: source.headers, body: source.body, signal: controller.signal });
    } catch (error) {
      return timedOut ? fail("timeout", `Request timed out after ${source.timeoutMs} ms`) : fail("network", `Connection failed: ${describe(error)}`);
    }
    if (response.status < 200 || response.status >= 300) {
      void response.body?.cancel().catch(() => undefined);
      return fail("server", `Request failed with status code ${response.status}`, response.status);
    }
    if (response.status !== 200) return fail("answer", "description", response.status);
    etag = response.headers.get("etag") ?? undefined;
    const decoder = new TextDecoder();
    try {
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          const piece = decoder.decode(value, { stream: true });
          pieces?.push(piece);
          slicer.push(piece);
        }
      }
      const last = decoder.decode();
      pieces?.push(last);
      slicer.push(last);
      slicer.end();
    } catch (error) {
      if (error instanceof SyntaxError) return fail("answer", describe(error));
      return timedOut ? fail("timeout", `Request timed out after ${source.timeoutMs} ms`) : fail("network", `Connection failed: ${describe(error)}`);
    }
  } finally {
    clearTimeout(timer);
  }
  deps.post({ id, kind: "done", count, etag });
  if (pieces && job.keep && deps.keep) {
    const body = pieces.join("");
    pieces.length = 0;
    await deps.keep(job.keep, body, etag).catch(() => undefined);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
