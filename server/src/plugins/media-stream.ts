import { Readable } from "node:stream";

/** Reads `length` bytes from `offset`; undefined when the file is gone or changed. */
type ChunkReader = (offset: number, length: number) => Promise<Buffer | undefined>;

/**
 * Bytes `start` to `end` (inclusive) of a stored file as a stream read `chunkBytes` at a time,
 * each chunk asked for only when the one before has been taken. A file that is gone or changed
 * part way ends the stream with an error, so an answer never mixes two versions of a file.
 */
export function chunkedStream(read: ChunkReader, start: number, end: number, chunkBytes: number): Readable {
  let next = start;
  return new Readable({
    // one chunk waits at most, beside the one being sent
    highWaterMark: chunkBytes,
    read() {
      if (next > end) {
        this.push(null);
        return;
      }
      const length = Math.min(chunkBytes, end - next + 1);
      read(next, length).then(
        (bytes) => {
          if (bytes === undefined || bytes.length !== length) {
            this.destroy(new Error("the media file changed while it was sent"));
            return;
          }
          next += length;
          this.push(bytes);
        },
        (error: unknown) => this.destroy(error instanceof Error ? error : new Error(String(error))),
      );
    },
  });
}
