/**
 * Service-worker handlers for the content's media. Each function is turned into source text by
 * the build (`toString()`), so it must not use anything from outside its own body.
 */

/** Cache names shared by the worker and the offline download. */
export const MediaCaches = Object.freeze({
  IMAGES: "content-images",
  AUDIO: "content-audio",
  /** The basemap and other media that are neither pictures nor sound. */
  OTHER: "content-media",
  TILES: "map-tiles",
});

/** The part of `RouteHandlerCallbackOptions` the handler reads. */
export interface MediaRequestOptions {
  request: Request;
}

/**
 * Narration: the whole file is fetched (without a range) and kept, and every range asked for is
 * cut from the kept file, so that a narration played once plays again offline and can be sought.
 * The cache name is written out because the function runs on its own.
 */
export async function audioRangeHandler({ request }: MediaRequestOptions): Promise<Response> {
  const cache = await caches.open("content-audio");
  const url = request.url;
  let full = await cache.match(url);
  if (!full) {
    let fresh: Response;
    try {
      fresh = await fetch(url, { credentials: "same-origin" });
    } catch {
      return Response.error();
    }
    if (fresh.status !== 200) return fresh;
    await cache.put(url, fresh.clone()).catch(() => undefined);
    full = fresh;
  }
  const range = request.headers.get("range");
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!match || (match[1] === "" && match[2] === "")) return full;
  const body = await full.arrayBuffer();
  const size = body.byteLength;
  const start = match[1] === "" ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  const end = match[1] === "" || match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start > end || start >= size) {
    return new Response(null, { status: 416, headers: { "Content-Range": `bytes */${size}` } });
  }
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      "Content-Type": full.headers.get("content-type") ?? "audio/mpeg",
      "Content-Range": `bytes ${start}-${end}/${size}`,
      "Content-Length": String(end - start + 1),
      "Accept-Ranges": "bytes",
    },
  });
}

/** True for narration files of the content. */
export function isContentAudio({ url, request }: { url: URL; request: Request }): boolean {
  return url.pathname.startsWith("/media/") && (request.destination === "audio" || /\.(mp3|m4a|aac|ogg|oga|opus|wav)$/i.test(url.pathname));
}
