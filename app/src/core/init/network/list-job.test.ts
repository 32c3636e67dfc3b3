/*
 * Checks both ends of a list read: the job that turns an answer into slice and end messages, and
 * the reader that routes those messages back to the call that asked. The first group runs the job
 * directly with a made-up fetch and a recording `post`, so the order of messages can be compared
 * as an array. The second puts the same job behind a small port object, or no port at all, and
 * looks at what the reader's promise and slice callback receive.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { runListJob, type ListJob, type ListJobMessage } from "./list-job";
import { ListReader } from "./list-reader";

/**
 * Seven divides by none of 3, 4 and 5, so the last slice is a short one: 3+3+1, 4+3 and 5+2.
 */
const PLACES = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, mekanAdi: `Place ${i + 1}` }));
const TEXT = JSON.stringify(PLACES);

/** An answer whose body arrives in pieces of `pieceSize` bytes. */
function streamed(text: string, pieceSize: number, init: ResponseInit = { status: 200, headers: { etag: '"v1"' } }): Response {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  // One piece leaves per pull and the stream closes on the pull after the last, so small pieces
  // end in the middle of an element.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + pieceSize));
      at += pieceSize;
    },
  });
  return new Response(body, init);
}

const fetchJob = (sliceSize = 3, keep = true): ListJob => ({
  id: 7,
  sliceSize,
  source: { kind: "fetch", url: "http://guide.test/api/MekanDetay/GetList?form=card", method: "POST", headers: { "Content-Type": "application/json", dilid: "2" }, body: '{"dilId":2}', timeoutMs: 1000 },
  keep: keep ? { path: "PLACE_DETAIL", method: "POST", url: "/MekanDetay/GetList?form=card", body: '{"dilId":2}' } : undefined,
});

/**
 * The job resolves after `keep` has settled, so both the messages and the keep calls are complete
 * when this returns.
 */
async function run(job: ListJob, fetch: typeof globalThis.fetch) {
  const messages: ListJobMessage[] = [];
  const keep = vi.fn(async (_request: unknown, _body: string, _version: string | undefined) => undefined);
  await runListJob(job, { fetch, post: (message) => messages.push(message), keep });
  return { messages, keep };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("reading a list answer in slices", () => {
  test("sends the request as given, posts the slices in order and the end, then keeps the whole text by its version", async () => {
    const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => streamed(TEXT, 5));
    const { messages, keep } = await run(fetchJob(3), fetch);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe("http://guide.test/api/MekanDetay/GetList?form=card");
    expect(init).toMatchObject({ method: "POST", headers: { dilid: "2" }, body: '{"dilId":2}' });
    // Slices go out at the third and sixth element; the closing bracket flushes the seventh before
    // the end is posted.
    expect(messages.map((m) => (m.kind === "slice" ? m.items.length : m.kind))).toEqual([3, 3, 1, "done"]);
    expect(messages.flatMap((m) => (m.kind === "slice" ? m.items : []))).toEqual(PLACES);
    expect(messages.at(-1)).toEqual({ id: 7, kind: "done", count: 7, etag: '"v1"' });
    expect(keep).toHaveBeenCalledWith(fetchJob().keep, TEXT, '"v1"');
  });

  test("a text given (a kept answer) is cut the same way and not kept again", async () => {
    const { messages, keep } = await run({ id: 2, sliceSize: 4, source: { kind: "text", text: TEXT } }, vi.fn());
    expect(messages.map((m) => (m.kind === "slice" ? m.items.length : m.kind))).toEqual([4, 3, "done"]);
    expect(keep).not.toHaveBeenCalled();
  });

  // The status decides first: outside 200 to 299 is a server failure, while 204 lies inside that
  // range but carries no list, hence `answer`. With status 200 the text decides: `{` is refused at
  // the first character, and 40 characters stop inside the second place, before any closing
  // bracket.
  test.each([
    { name: "a refusal", answer: () => new Response('{"message":"no"}', { status: 401 }), failed: { reason: "server", status: 401 } },
    { name: "a server fault", answer: () => new Response("", { status: 503 }), failed: { reason: "server", status: 503 } },
    { name: "an answer without content", answer: () => new Response(null, { status: 204 }), failed: { reason: "answer", status: 204 } },
    { name: "an object instead of a list", answer: () => streamed('{"id":1}', 3), failed: { reason: "answer" } },
    { name: "a cut-off list", answer: () => streamed(TEXT.slice(0, 40), 3), failed: { reason: "answer" } },
    {
      name: "no connection",
      answer: () => {
        throw new TypeError("fetch failed");
      },
      failed: { reason: "network" },
    },
  ])("$name ends the read as a failure and keeps nothing", async ({ answer, failed }) => {
    const { messages, keep } = await run(fetchJob(), vi.fn(async () => answer()));
    expect(messages.at(-1)).toMatchObject({ id: 7, kind: "failed", ...failed });
    expect(keep).not.toHaveBeenCalled();
  });

  test("an answer that does not come in time is a time-out", async () => {
    vi.useFakeTimers();
    // This promise settles by the abort signal alone, so the read ends only when the job's own
    // timer fires.
    const fetch = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))),
    );
    const messages: ListJobMessage[] = [];
    const done = runListJob(fetchJob(), { fetch, post: (message) => messages.push(message) });
    // The timer notes the time-out before it aborts, which is how this rejection is told apart
    // from a lost connection.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(messages).toEqual([expect.objectContaining({ kind: "failed", reason: "timeout" })]);
  });
});

describe("the reader of the page", () => {
  /** A worker in this thread: jobs run when posted, messages come back as the worker's would. */
  function portRunning(fetch: typeof globalThis.fetch) {
    const port = {
      onmessage: null as ((event: { data: ListJobMessage }) => void) | null,
      jobs: [] as ListJob[],
      postMessage(job: ListJob) {
        this.jobs.push(job);
        // `onmessage` is looked up for each message, because the reader sets it after the port has
        // been opened.
        void runListJob(job, { fetch, post: (message) => port.onmessage?.({ data: message }) });
      },
    };
    return port;
  }

  test("hands each read its own slices, two reads at once included", async () => {
    const port = portRunning(async (url) => streamed(JSON.stringify(String(url).endsWith("a") ? PLACES.slice(0, 2) : PLACES.slice(2)), 4));
    const reader = new ListReader(() => port);
    const a: unknown[][] = [];
    const b: unknown[][] = [];
    const source = (url: string) => ({ kind: "fetch" as const, url, method: "GET", headers: {}, timeoutMs: 1000 });
    // Both reads share one port and their messages may interleave; the id in each message picks
    // the callback.
    const [first, second] = await Promise.all([reader.read(source("/a"), 2, (items) => a.push(items)), reader.read(source("/b"), 2, (items) => b.push(items))]);
    expect(first).toEqual({ ok: true, count: 2, etag: '"v1"' });
    expect(second).toMatchObject({ ok: true, count: 5 });
    expect(a.flat()).toEqual(PLACES.slice(0, 2));
    expect(b.flat()).toEqual(PLACES.slice(2));
    expect(new Set(port.jobs.map((job) => job.id)).size).toBe(2);
  });

  test("a slice its taker refuses ends the read as an unreadable answer; later slices are dropped", async () => {
    const reader = new ListReader(() => portRunning(async () => streamed(TEXT, 4)));
    const taken: unknown[][] = [];
    // The text would give slices of 2, 2, 2 and 1. The throw at the second removes this read from
    // the running ones, so the messages after it find no taker.
    const outcome = await reader.read({ kind: "text", text: TEXT }, 2, (items) => {
      taken.push(items);
      if (taken.length === 2) throw new Error("not a place");
    });
    expect(outcome).toEqual({ ok: false, reason: "answer", message: "not a place" });
    expect(taken).toHaveLength(2);
  });

  test("without a worker the read runs in this thread and keeps the answer with the page's store", async () => {
    const keep = vi.fn(async () => undefined);
    const original = globalThis.fetch;
    globalThis.fetch = vi.fn(async () => streamed(TEXT, 16));
    try {
      const reader = new ListReader(() => undefined, keep);
      const slices: unknown[][] = [];
      const outcome = await reader.read(fetchJob().source, 5, (items) => slices.push(items), fetchJob().keep);
      expect(outcome).toMatchObject({ ok: true, count: 7 });
      expect(slices.map((slice) => slice.length)).toEqual([5, 2]);
      // The outcome settles on the end message, which is posted before the text is kept, so the
      // check waits for `keep` separately.
      await vi.waitFor(() => expect(keep).toHaveBeenCalledWith(fetchJob().keep, TEXT, '"v1"'));
    } finally {
      globalThis.fetch = original;
    }
  });
});
