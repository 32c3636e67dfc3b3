import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { isDatabaseUnavailable } from "../db/sql-client.js";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Encodings a cached answer is kept in, best first. */
const ENCODINGS = ["br", "gzip"] as const;
type Encoding = (typeof ENCODINGS)[number];

/** Brotli at a middle quality: an answer is compressed once per content change, not per request. */
const BROTLI_QUALITY = 6;

/** One answer, serialised once, with its compressed forms made on first demand. */
interface Entry {
  body: Buffer;
  etag: string;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/**
 * The encoding of `accept` (an Accept-Encoding header) that the answer should use: the best of
 * brotli and gzip the client takes (a q of 0 refuses one), or none.
 */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | undefined {
  const header = Array.isArray(accept) ? accept.join(",") : (accept ?? "");
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get("*") ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for a GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return ifNoneMatch.split(",").some((tag) => tag.trim() === "*" || bare(tag) === bare(etag));
}

/**
 * Answers built from the content, kept per key until the content changes (`clear`, called on every
 * import notice and rating) and at most `maxAgeMs`, which bounds how long a change that no notice
 * reached goes unseen. At most `maxEntries` answers are kept; the least recently asked goes first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry & { madeAt: number }>();

  constructor(
    private readonly maxEntries: number,
    private readonly maxAgeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Drops every kept answer: the content they were built from changed. */
  clear(): void {
    this.entries.clear();
  }

  /** Number of answers kept (tests read it). */
  get size(): number {
    return this.entries.size;
  }

  /**
   * Sends the answer of `key`: the JSON text (or its UTF-8 bytes) that `build` gives when the
   * content changed since or it was never asked, otherwise the kept bytes. Compressed as the
   * request accepts, with an ETag; a request that already holds it gets a 304.
   */
  async send(request: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<string | Buffer>): Promise<FastifyReply> {
    let entry = this.entry(key);
    if (!entry) {
      try {
        const body = await build();
        entry = this.keep(key, typeof body === "string" ? Buffer.from(body) : body);
      } catch (error) {
        // While the database is away, an answer older than maxAgeMs is better than none.
        const stale = this.entries.get(key);
        if (stale === undefined || !isDatabaseUnavailable(error)) throw error;
        entry = stale;
      }
    }
    reply.header("etag", entry.etag);
    reply.header("vary", "accept-encoding");
    if (matches(request.headers["if-none-match"], entry.etag)) return reply.code(304).send();
    reply.type("application/json; charset=utf-8");
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (encoding === undefined) return reply.send(entry.body);
    const body = await this.encoded(entry, encoding);
    // the compress plugin leaves an answer alone that is already encoded
    return reply.header("content-encoding", encoding).send(body);
  }

  /**
   * The kept answer of `key`, if it is young enough; it becomes the most recently asked. An older
   * one stays kept (for `send` while the database is away) until it is built again or pushed out.
   */
  private entry(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.now() - entry.madeAt > this.maxAgeMs) return undefined;
    return entry;
  }

  private keep(key: string, body: Buffer): Entry {
    const entry = {
      body,
      etag: `W/"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`,
      encoded: new Map<Encoding, Promise<Buffer>>(),
      madeAt: this.now(),
    };
    this.entries.set(key, entry);
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    return entry;
  }

  private encoded(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      encoded =
        encoding === "br"
          ? brotli(entry.body, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length },
            })
          : gzipped(entry.body);
      entry.encoded.set(encoding, encoded);
      // a failed compression is tried again at the next request
      encoded.catch(() => entry.encoded.delete(encoding));
    }
    return encoded;
  }
}
