import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import { LRUCache } from "lru-cache";
import type { MediaFile } from "../db/content-repository.js";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Media types that are text, and so are worth compressing (pictures and sound are compressed already). */
const TEXT_TYPE = /^(text\/|application\/(geo\+)?json|image\/svg\+xml)/;

/** Below this a compressed twin saves less than its header costs. */
const MIN_COMPRESSED_BYTES = 1024;

/** A media file as served: its bytes and, for a text file, its brotli and gzip twins where they are smaller. */
interface ServedMedia extends MediaFile {
  compressed: { br?: Buffer; gzip?: Buffer };
}

/** Whether a media file is text (the basemap, an SVG icon), so that it goes out compressed. */
export function isTextMedia(contentType: string): boolean {
  return TEXT_TYPE.test(contentType);
}

async function withTwins(file: MediaFile): Promise<ServedMedia> {
  if (!isTextMedia(file.contentType) || file.bytes.length < MIN_COMPRESSED_BYTES) return { ...file, compressed: {} };
  const [br, gz] = await Promise.all([
    brotli(file.bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_SIZE_HINT]: file.bytes.length },
    }),
    gzipped(file.bytes, { level: 9 }),
  ]);
  const smaller = (twin: Buffer) => (twin.length < file.bytes.length ? twin : undefined);
  return { ...file, compressed: { br: smaller(br), gzip: smaller(gz) } };
}

/**
 * Media files recently served, kept in memory up to `maxBytes` (the least recently asked go
 * first), so that a picture asked again, or asked while the database is away, needs no query.
 * A text file is kept with its compressed twins, made once when it is loaded. A file larger than
 * an eighth of the room is never kept. Dropped when the content changes.
 */
export class MediaCache {
  private readonly files: LRUCache<string, ServedMedia> | null;
  private readonly maxFileBytes: number;
  /** Loads that run, so that requests of one file share one query and one compression. */
  private readonly loading = new Map<string, Promise<ServedMedia | undefined>>();

  constructor(
    maxBytes: number,
    private readonly load: (path: string) => Promise<MediaFile | undefined>,
  ) {
    this.maxFileBytes = Math.floor(maxBytes / 8);
    this.files =
      maxBytes > 0
        ? new LRUCache<string, ServedMedia>({
            maxSize: maxBytes,
            sizeCalculation: (file) => Math.max(1, file.bytes.length + (file.compressed.br?.length ?? 0) + (file.compressed.gzip?.length ?? 0)),
          })
        : null;
  }

  async get(path: string): Promise<ServedMedia | undefined> {
    const kept = this.files?.get(path);
    if (kept !== undefined) return kept;
    let loading = this.loading.get(path);
    if (loading === undefined) {
      loading = this.load(path).then((file) => (file === undefined ? undefined : withTwins(file)));
      this.loading.set(path, loading);
      const done = () => this.loading.delete(path);
      loading.then(done, done);
    }
    const file = await loading;
    if (file !== undefined && this.files !== null && file.bytes.length <= this.maxFileBytes) this.files.set(path, file);
    return file;
  }

  /** Loads and compresses these files now, ahead of the first request (a missing one is left out). */
  async prepare(paths: readonly string[]): Promise<void> {
    for (const path of paths) await this.get(path);
  }

  clear(): void {
    this.files?.clear();
    this.loading.clear();
  }

  /** Bytes kept (tests read it). */
  get bytes(): number {
    return this.files?.calculatedSize ?? 0;
  }
}
