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

/**
 * When a content photo can be had neither from the network nor from the cache (offline, a width the
 * city pack did not store), another kept copy of the same photo: of the same shape (3:1 crop or whole
 * picture), the nearest width at or above the one asked for, else the widest below; for a whole
 * picture the photo itself last. Undefined leaves the failure as it was. Self-contained, like the rest.
 */
export async function photoSiblingFallback({ request }: MediaRequestOptions): Promise<Response | undefined> {
  const copy = /\.w(\d+)(x\d+)?\.webp$/;
  const photo = /\.(jpe?g|png)$/i;
  const url = request.url;
  const asked = copy.exec(url);
  if (!asked && !photo.test(url)) return undefined;
  const stem = asked ? url.slice(0, asked.index) : url.replace(photo, "");
  const wantsCrop = asked?.[2] !== undefined;
  const width = asked ? Number(asked[1]) : Infinity;
  const cache = await caches.open("content-images");
  const kept = (await cache.keys()).map((key) => key.url).filter((key) => key !== url && key.startsWith(`${stem}.`));
  const ranked: { url: string; rank: number }[] = [];
  for (const key of kept) {
    const found = copy.exec(key);
    if (found && found.index === stem.length) {
      if ((found[2] !== undefined) !== wantsCrop) continue;
      const w = Number(found[1]);
      // at or above the asked width first, the nearest first; then below, the widest first
      ranked.push({ url: key, rank: w >= width ? w - width : 1e6 - w });
    } else if (!wantsCrop && photo.test(key) && key.slice(0, key.lastIndexOf(".")) === stem) {
      ranked.push({ url: key, rank: 2e6 });
    }
  }
  ranked.sort((a, b) => a.rank - b.rank);
  for (const candidate of ranked) {
    const response = await cache.match(candidate.url);
    if (response) return response;
  }
  return undefined;
}
