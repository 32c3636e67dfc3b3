import { LRUCache } from "lru-cache";
import type { MediaFile, MediaInfo } from "../db/content-repository.js";

/** A media file to answer: its bytes at hand, or only what is known of it, to be streamed in chunks. */
type ServedMedia = ({ whole: true } & MediaFile) | ({ whole: false } & MediaInfo);

/** Reads a media file, with its bytes when it has at most `wholeUpTo` of them. */
type MediaLoader = (path: string, wholeUpTo: number) => Promise<(MediaInfo & { bytes?: Buffer }) | undefined>;

/**
 * Media files recently served, kept in memory up to `maxBytes` (the least recently asked go
 * first), so that a picture asked again, or asked while the database is away, needs no query.
 * Files larger than `streamMinBytes` are never read whole: they are answered as streamed. A file
 * larger than an eighth of the room is never kept. Dropped when the content changes.
 */
export class MediaCache {
  private readonly files: LRUCache<string, MediaFile> | null;
  private readonly maxFileBytes: number;

  constructor(
    maxBytes: number,
    private readonly streamMinBytes: number,
    private readonly load: MediaLoader,
  ) {
    this.maxFileBytes = Math.min(Math.floor(maxBytes / 8), streamMinBytes);
    this.files = maxBytes > 0 ? new LRUCache<string, MediaFile>({ maxSize: maxBytes, sizeCalculation: (file) => Math.max(1, file.bytes.length) }) : null;
  }

  async get(path: string): Promise<ServedMedia | undefined> {
    const kept = this.files?.get(path);
    if (kept !== undefined) return { whole: true, ...kept };
    const found = await this.load(path, this.streamMinBytes);
    if (found === undefined) return undefined;
    const { bytes, ...info } = found;
    if (bytes === undefined) return { whole: false, ...info };
    const file = { contentType: info.contentType, etag: info.etag, bytes };
    if (this.files !== null && bytes.length <= this.maxFileBytes) this.files.set(path, file);
    return { whole: true, ...file };
  }

  clear(): void {
    this.files?.clear();
  }

  /** Bytes kept (tests read it). */
  get bytes(): number {
    return this.files?.calculatedSize ?? 0;
  }
}
