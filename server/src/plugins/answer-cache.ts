import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/database.js";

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
    const [name, ...params] = part.trim().toLowerCase().split(";");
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
 * Answers built from the content, kept per key until the content changes (the database's content
 * version grows at every import and rating). At most `maxEntries` answers are kept; the least
 * recently asked goes first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private version: number | undefined;
  private readonly readVersion: () => number;

  constructor(
    db: Db,
    private readonly maxEntries: number,
  ) {
    const statement = db.prepare("SELECT version FROM content_version WHERE id = 1").pluck();
    this.readVersion = () => Number(statement.get() ?? 0);
  }

  /** Number of answers kept (tests read it). */
  get size(): number {
    return this.entries.size;
  }

  /**
   * Sends the answer of `key`: built by `build` (and serialised by the route's schema) when the
   * content changed since or it was never asked, otherwise the kept bytes. Compressed as the
   * request accepts, with an ETag; a request that already holds it gets a 304.
   */
  async send(request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): Promise<FastifyReply> {
    const entry = this.entry(key, () => Buffer.from(reply.serialize(build()) as string));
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

  private entry(key: string, serialise: () => Buffer): Entry {
    const version = this.readVersion();
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    let entry = this.entries.get(key);
    if (entry) {
      // most recently asked last
      this.entries.delete(key);
    } else {
      const body = serialise();
      entry = { body, etag: `W/"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`, encoded: new Map() };
    }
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
