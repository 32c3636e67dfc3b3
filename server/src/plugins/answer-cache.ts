import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AnswerSettings } from "../config.js";
import { isDatabaseUnavailable } from "../db/sql-client.js";
import { hashInSlices } from "./event-loop-turns.js";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Encodings a cached answer is kept in, best first. */
const ENCODINGS = ["br", "gzip"] as const;
type Encoding = (typeof ENCODINGS)[number];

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

/**
 * Compresses answers in the thread pool (zlib's asynchronous brotli and gzip), a few at a time, so
 * that files and hashing still find free threads there; larger answers at a lower brotli quality.
 */
export class AnswerCompressor {
  private running = 0;
  /** Compressions waiting for a thread, brotli's first: nearly every client takes brotli. */
  private readonly waiting: Record<Encoding, (() => void)[]> = { br: [], gzip: [] };

  constructor(private readonly settings: AnswerSettings) {}

  async compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
    if (this.running >= this.settings.compressions) await new Promise<void>((resolve) => this.waiting[encoding].push(resolve));
    this.running += 1;
    try {
      // large output chunks: each one waits for a turn of the event loop before the next is made
      const chunkSize = this.settings.sliceBytes;
      if (encoding === "gzip") return await gzipped(body, { chunkSize });
      const quality = body.length > this.settings.largeBytes ? this.settings.largeBrotliQuality : this.settings.brotliQuality;
      return await brotli(body, {
        chunkSize,
        params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      });
    } finally {
      this.running -= 1;
      (this.waiting.br.shift() ?? this.waiting.gzip.shift())?.();
    }
  }

  /** Bytes hashed per turn of the event loop. */
  get sliceBytes(): number {
    return this.settings.sliceBytes;
  }
}

/**
 * Answers built from the content, kept per key until the content changes (`clear`, on every full
 * content change), each with a strong ETag of its bytes. Nothing expires with time. Answers made
 * ahead (`prepare`) carry both compressed forms and stay kept; of those asked on demand at most
 * `maxEntries` are kept, the least recently asked going first. After a change of points, `refresh`
 * makes an answer again while the kept one is still sent, and puts the new one in its place once
 * it is compressed.
 */
export class AnswerCache {
  private entries = new Map<string, Entry>();
  /** The answers of the content before the last change: sent only while the database is away. */
  private previous = new Map<string, Entry>();
  /** Builds that run, so that requests and a preparation of the same answer share one. */
  private building = new Map<string, Promise<Entry>>();
  /** Counts the content changes; a build that a change overtook is not kept. */
  private generation = 0;
  /** Counts the drops of each key (`drop`); a build of the key that a drop overtook is not kept. */
  private readonly drops = new Map<string, number>();

  constructor(
    private readonly maxEntries: number,
    private readonly compressor: AnswerCompressor,
  ) {}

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
    await this.encodeAll(entry);
  }

  /**
   * Makes the answer of `key` again, when one is kept or being made: until the new one is built and
   * its brotli form made, requests get the kept one; resolves once both forms are made. The same
   * bytes keep the kept entry.
   */
  async refresh(key: string, build: AnswerBuilder): Promise<void> {
    const generation = this.generation;
    const running = this.building.get(key);
    if (running !== undefined) await running.catch(() => undefined);
    const kept = this.entries.get(key);
    if (kept === undefined || generation !== this.generation) return;
    const entry = await this.make(await build());
    if (entry.etag === kept.etag) return;
    entry.prepared = kept.prepared;
    const all = this.encodeAll(entry);
    // in place once brotli is ready; a gzip request meanwhile waits for its form
    await this.encoded(entry, ENCODINGS[0]);
    if (generation === this.generation && this.entries.get(key) === kept) this.entries.set(key, entry);
    await all;
  }

  /** Drops the answer of `key`: the next request makes it again (the dropped one is sent only while the database is away). */
  drop(key: string): void {
    const kept = this.entries.get(key);
    if (kept !== undefined) this.previous.set(key, kept);
    this.entries.delete(key);
    this.building.delete(key);
    this.drops.set(key, (this.drops.get(key) ?? 0) + 1);
  }

  /** Drops the answers asked on demand (they are made again when asked); those made ahead stay. */
  dropOnDemand(): void {
    for (const [key, entry] of this.entries) if (!entry.prepared) this.entries.delete(key);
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
    const drops = this.drops.get(key);
    const made = build().then(async (body) => {
      const entry = await this.make(body);
      if (generation === this.generation && drops === this.drops.get(key)) this.keep(key, entry);
      return entry;
    });
    this.building.set(key, made);
    const done = () => {
      if (this.building.get(key) === made) this.building.delete(key);
    };
    made.then(done, done);
    return made;
  }

  private async make(built: string | Buffer): Promise<Entry> {
    const body = typeof built === "string" ? Buffer.from(built) : built;
    const etag = `"${(await hashInSlices([body], this.compressor.sliceBytes)).toString("base64url").slice(0, 27)}"`;
    return { body, etag, encoded: new Map(), prepared: false };
  }

  private async encodeAll(entry: Entry): Promise<void> {
    await Promise.all(ENCODINGS.map((encoding) => this.encoded(entry, encoding)));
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
      encoded = this.compressor.compress(entry.body, encoding);
      entry.encoded.set(encoding, encoded);
      // a failed compression is tried again at the next request
      encoded.catch(() => entry.encoded.delete(encoding));
    }
    return encoded;
  }
}
