import { LRUCache } from "lru-cache";
import type { MediaFile } from "../db/content-repository.js";

/**
 * Media files recently served, kept in memory up to `maxBytes` (the least recently asked go
 * first), so that a picture asked again, or asked while the database is away, needs no query.
 * A file larger than an eighth of the room is never kept. Dropped when the content changes.
 */
export class MediaCache {
  private readonly files: LRUCache<string, MediaFile> | null;
  private readonly maxFileBytes: number;

  constructor(
    maxBytes: number,
    private readonly load: (path: string) => Promise<MediaFile | undefined>,
  ) {
    this.maxFileBytes = Math.floor(maxBytes / 8);
    this.files = maxBytes > 0 ? new LRUCache<string, MediaFile>({ maxSize: maxBytes, sizeCalculation: (file) => Math.max(1, file.bytes.length) }) : null;
  }

  async get(path: string): Promise<MediaFile | undefined> {
    const kept = this.files?.get(path);
    if (kept !== undefined) return kept;
    const file = await this.load(path);
    if (file !== undefined && this.files !== null && file.bytes.length <= this.maxFileBytes) this.files.set(path, file);
    return file;
  }

  clear(): void {
    this.files?.clear();
  }

  /** Bytes kept (tests read it). */
  get bytes(): number {
    return this.files?.calculatedSize ?? 0;
  }
}
