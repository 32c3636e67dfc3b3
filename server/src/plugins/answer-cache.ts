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

/** One answer, serialised once, with its compressed forms. */
interface Entry {
  body: Buffer;
  etag: string;
  encoded: Map<Encoding, Promise<Buffer>>;
  /** Made ahead of the requests (`prepare`): never pushed out by the answers asked on demand. */
  prepared: boolean;
}

/** Sends UTF-8 text or bytes of a JSON answer. */
export type AnswerBuilder = () => Promise<string | Buffer>;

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

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? brotli(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipped(body);
}

/**
 * Answers built from the content, kept per key until the content changes (`clear`, called on every
 * content change notice and rating), each with a strong ETag of its bytes. Nothing expires with
 * time. Answers made ahead (`prepare`) carry both compressed forms and stay kept; of those asked
 * on demand at most `maxEntries` are kept, the least recently asked going first.
 */
export class AnswerCache {
  private entries = new Map<string, Entry>();
  /** The answers of the content before the last change: sent only while the database is away. */
  private previous = new Map<string, Entry>();
  /** Builds that run, so that requests and a preparation of the same answer share one. */
  private building = new Map<string, Promise<Entry>>();
  /** Counts the content changes; a build that a change overtook is not kept. */
  private generation = 0;

  constructor(private readonly maxEntries: number) {}

  /** Drops every kept answer: the content they were built from changed. */
  clear(): void {
    this.previous = this.entries;
    this.entries = new Map();
    this.building.clear();
    this.generation += 1;
  }

  /** Number of answers kept (tests read it). */
  get size(): number {
    return this.entries.size;
  }

  /** Whether the answer of `key` is kept, compressed forms and all (tests read it). */
  async isReady(key: string): Promise<boolean> {
    const entry = this.entries.get(key);
    if (entry === undefined) return false;
    await Promise.all(entry.encoded.values());
    return entry.encoded.size === ENCODINGS.length;
  }

  /**
   * Builds the answer of `key` and both of its compressed forms now, ahead of any request, unless
   * it is kept already; it stays kept until the next change.
   */
  async prepare(key: string, build: AnswerBuilder): Promise<void> {
    const entry = await this.entry(key, build);
    entry.prepared = true;
    for (const encoding of ENCODINGS) void this.encoded(entry, encoding);
    await Promise.all(entry.encoded.values());
  }

  /**
   * Sends the answer of `key`: the kept bytes, or what `build` gives (JSON text or its UTF-8
   * bytes) when none is kept. Compressed as the request accepts, with the ETag; a request that
   * already holds it gets a 304.
   */
  async send(request: FastifyRequest, reply: FastifyReply, key: string, build: AnswerBuilder): Promise<FastifyReply> {
    let entry: Entry;
    try {
      entry = await this.entry(key, build);
    } catch (error) {
      // While the database is away, the answer before the last change is better than none.
      const stale = this.previous.get(key);
      if (stale === undefined || !isDatabaseUnavailable(error)) throw error;
      entry = stale;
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

  /** The kept answer of `key` (it becomes the most recently asked), the build that runs, or a new build. */
  private entry(key: string, build: AnswerBuilder): Promise<Entry> {
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return Promise.resolve(kept);
    }
    const running = this.building.get(key);
    if (running !== undefined) return running;
    const generation = this.generation;
    const made = build().then((body) => {
      const entry = this.make(typeof body === "string" ? Buffer.from(body) : body);
      if (generation === this.generation) this.keep(key, entry);
      return entry;
    });
    this.building.set(key, made);
    const done = () => {
      if (this.building.get(key) === made) this.building.delete(key);
    };
    made.then(done, done);
    return made;
  }

  private make(body: Buffer): Entry {
    const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
    return { body, etag, encoded: new Map(), prepared: false };
  }

  private keep(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    let onDemand = [...this.entries.values()].filter((kept) => !kept.prepared).length;
    for (const [oldest, kept] of this.entries) {
      if (onDemand <= this.maxEntries) break;
      if (kept.prepared || kept === entry) continue;
      this.entries.delete(oldest);
      onDemand -= 1;
    }
  }

  private encoded(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      encoded = compress(entry.body, encoding);
      entry.encoded.set(encoding, encoded);
      // a failed compression is tried again at the next request
      encoded.catch(() => entry.encoded.delete(encoding));
    }
    return encoded;
  }
}
