// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { audioRangeHandler, photoSiblingFallback } from "./media-routes";

/**
 * Each byte equals its index, so the first byte of an answer shows where its slice began.
 */
const FILE = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));
const URL_ = "http://guide.test/media/audio/1-en.mp3";

/** A Cache Storage with one cache in memory. */
function memoryCaches() {
  const kept = new Map<string, Response>();
  const cache = {
    keys: async () => [...kept.keys()].map((url) => new Request(url)),
    // A response body can be read only once, so a clone is handed out; otherwise a second request
    // for the same file would find the body used up.
    match: async (url: string) => kept.get(url)?.clone(),
    put: async (url: string, response: Response) => void kept.set(url, response),
  };
  // `kept` is handed out as well, so that tests can fill, empty and count the cache without going
  // through the handler.
  return { kept, caches: { open: async () => cache } };
}

let network: ReturnType<typeof vi.fn>;
let storage: ReturnType<typeof memoryCaches>;

beforeEach(() => {
  storage = memoryCaches();
  // Builds a new Response per call and sends the whole file with 200 whatever is asked, so the 206
  // slices have to be cut by the handler.
  network = vi.fn(async () => new Response(FILE, { status: 200, headers: { "Content-Type": "audio/mpeg" } }));
  vi.stubGlobal("caches", storage.caches);
  vi.stubGlobal("fetch", network);
});
afterEach(() => vi.unstubAllGlobals());

const ask = (range?: string) => audioRangeHandler({ request: new Request(URL_, { headers: range ? { Range: range } : {} }) });

describe("the narration handler", () => {
  // "bytes=-5" means the last five bytes, from 100 - 5 = 95. An end past the file is cut to its
  // last byte, so 90-500 gives 99 - 90 + 1 = 10 bytes.
  test.each([
    { range: "bytes=0-", status: 206, first: 0, length: 100, contentRange: "bytes 0-99/100" },
    { range: "bytes=10-19", status: 206, first: 10, length: 10, contentRange: "bytes 10-19/100" },
    { range: "bytes=-5", status: 206, first: 95, length: 5, contentRange: "bytes 95-99/100" },
    { range: "bytes=90-500", status: 206, first: 90, length: 10, contentRange: "bytes 90-99/100" },
    { range: undefined, status: 200, first: 0, length: 100, contentRange: null },
  ])("$range gives $status $contentRange", async ({ range, status, first, length, contentRange }) => {
    const response = await ask(range);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-range")).toBe(contentRange);
    const body = new Uint8Array(await response.arrayBuffer());
    expect([body.length, body[0]]).toEqual([length, first]);
  });

  test("the whole file is fetched once without a range; later ranges come from the kept file, also offline", async () => {
    await ask("bytes=0-");
    expect(network).toHaveBeenCalledTimes(1);
    // The exact arguments matter: no Range goes out, since a partial answer could not serve later
    // ranges and the Cache API refuses to store a 206.
    expect(network.mock.calls[0]).toEqual([URL_, { credentials: "same-origin" }]);
    network.mockRejectedValue(new TypeError("offline"));
    const again = await ask("bytes=50-59");
    expect(again.status).toBe(206);
    expect(new Uint8Array(await again.arrayBuffer())[0]).toBe(50);
    expect(network).toHaveBeenCalledTimes(1);
  });

  test("a range past the end is 416; a failed answer is passed on and not kept; no network and nothing kept is an error", async () => {
    expect((await ask("bytes=200-")).status).toBe(416);
    // Drops the file if the request above kept it; a kept copy could answer the next request and
    // the 404 would not be reached.
    storage.kept.clear();
    network.mockResolvedValueOnce(new Response("gone", { status: 404 }));
    expect((await ask("bytes=0-")).status).toBe(404);
    expect(storage.kept.size).toBe(0);
    network.mockRejectedValue(new TypeError("offline"));
    expect((await ask("bytes=0-")).type).toBe("error");
  });
});

describe("a photo copy that is not kept, offline", () => {
  const M = "http://guide.test/media/images/";
  // Each kept response has its own name as its body, so the text of an answer tells which copy was
  // chosen.
  const keep = (...names: string[]) => {
    for (const name of names) storage.kept.set(M + name, new Response(name));
  };
  const fallback = async (name: string) => {
    const response = await photoSiblingFallback({ request: new Request(M + name) });
    return response === undefined ? undefined : await response.text();
  };

  // In the second case no crop of 1080 or wider is kept, so the nearest narrower one, 960x320, is
  // expected; w1600 is wide enough but shows the whole picture, a different shape.
  test.each([
    // same shape, the nearest width at or above the one asked for
    ["p1.w480x160.webp", ["p1.w960x320.webp", "p1.w1600x533.webp", "p1.w480.webp"], "p1.w960x320.webp"],
    ["p1.w1080x360.webp", ["p1.w960x320.webp", "p1.w480x160.webp", "p1.w1600.webp"], "p1.w960x320.webp"],
    ["p1.w960.webp", ["p1.w1600.webp", "p1.w480.webp", "p1.w960x320.webp"], "p1.w1600.webp"],
    ["p1.w1600.webp", ["p1.w480.webp", "p1.w960.webp"], "p1.w960.webp"],
    // a whole picture takes the photo itself last, never a crop
    ["p1.w480.webp", ["p1.jpg", "p1.w960x320.webp"], "p1.jpg"],
    ["p1.w480.webp", ["p1.w960x320.webp"], undefined],
    // the photo itself, not kept, takes its widest kept copy
    ["p1.jpg", ["p1.w960.webp", "p1.w1600.webp"], "p1.w1600.webp"],
    // another photo whose name starts alike is no sibling
    ["p1.w960.webp", ["p10.w960.webp", "p1-2.w960.webp"], undefined],
    // not a photo copy at all
    ["icon.svg", ["icon.w960.webp"], undefined],
  ])("%s with %j kept gives %s", async (asked, kept, expected) => {
    keep(...kept);
    expect(await fallback(asked)).toBe(expected);
  });
});
