import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import { LRUCache } from "lru-cache";
import type { MediaFile, MediaInfo } from "../db/content-repository.js";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Media types that are text, and so are worth compressing (pictures and sound are compressed already). */
const TEXT_TYPE = /^(text\/|application\/(geo\+)?json|image\/svg\+xml)/;

/** Below this a compressed twin saves less than its header costs. */
const MIN_COMPRESSED_BYTES = 1024;

/** A text file's brotli and gzip twins, where they are smaller than the file. */
interface Twins {
  br?: Buffer;
  gzip?: Buffer;
}

type KeptMedia = MediaFile & { compressed: Twins };

/** A media file to answer: its bytes at hand (a text file with its compressed twins), or only what is known of it, to be streamed in chunks. */
type ServedMedia = ({ whole: true } & KeptMedia) | ({ whole: false } & MediaInfo);

/** Whether a media file is text (the basemap, an SVG icon), so that it goes out compressed. */
export function isTextMedia(contentType: string): boolean {
  return TEXT_TYPE.test(contentType);
}

async function withTwins(file: MediaFile): Promise<KeptMedia> {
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

/** Reads a media file, with its bytes when it has at most `wholeUpTo` of them. */
type MediaLoader = (path: string, wholeUpTo: number) => Promise<(MediaInfo & { bytes?: Buffer }) | undefined>;

/**
 * Media files recently served, kept in memory up to `maxBytes` (the least recently asked go
 * first), so that a picture asked again, or asked while the database is away, needs no query.
 * Files larger than `streamMinBytes` are never read whole: they are answered as streamed. A file
 * larger than an eighth of the room is never kept. A text file is kept with its compressed twins,
 * made once when it is read. Dropped when the content changes.
 */
export class MediaCache {
  private readonly files: LRUCache<string, KeptMedia> | null;
  private readonly maxFileBytes: number;

  constructor(
    maxBytes: number,
    private readonly streamMinBytes: number,
    private readonly load: MediaLoader,
  ) {
    this.maxFileBytes = Math.min(Math.floor(maxBytes / 8), streamMinBytes);
    this.files =
      maxBytes > 0
        ? new LRUCache<string, KeptMedia>({
            maxSize: maxBytes,
            sizeCalculation: (file) => Math.max(1, file.bytes.length + (file.compressed.br?.length ?? 0) + (file.compressed.gzip?.length ?? 0)),
          })
        : null;
  }

  async get(path: string): Promise<ServedMedia | undefined> {
    const kept = this.files?.get(path);
    if (kept !== undefined) return { whole: true, ...kept };
    const found = await this.load(path, this.streamMinBytes);
    if (found === undefined) return undefined;
    const { bytes, ...info } = found;
    if (bytes === undefined) return { whole: false, ...info };
    const file = await withTwins({ contentType: info.contentType, etag: info.etag, bytes });
    if (this.files !== null && bytes.length <= this.maxFileBytes) this.files.set(path, file);
    return { whole: true, ...file };
  }

  /** Reads and compresses these files now, ahead of the first request (a missing one is left out). */
  async prepare(paths: readonly string[]): Promise<void> {
    for (const path of paths) await this.get(path);
  }

  clear(): void {
    this.files?.clear();
  }

  /** Bytes kept (tests read it). */
  get bytes(): number {
    return this.files?.calculatedSize ?? 0;
  }
}
