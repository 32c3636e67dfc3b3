/*
 * Checks that chunkedStream turns a read function of offset and length into a stream of one
 * inclusive byte range. The `reader` helper records each read and can spoil one of them, while
 * `collect` drains a stream into a single buffer for comparison. Between them the cases cover the
 * bytes delivered, the number and size of reads, a failure part way, and how far reading runs
 * ahead of a paused consumer.
 */
import { describe, expect, test } from "vitest";
import { chunkedStream } from "../../src/plugins/media-stream.js";

/**
 * Byte i holds the value i, so a chunk that is shifted, repeated or missing shows up in the
 * comparison.
 */
const file = Buffer.from(Array.from({ length: 100 }, (_, i) => i));

/** Reads from `file`, recording each read; `fail` changes what the read at that number answers. */
function reader(fail?: { at: number; answer: "gone" | "short" | "error" }) {
  const reads: [number, number][] = [];
  const read = async (offset: number, length: number) => {
    reads.push([offset, length]);
    if (fail !== undefined && reads.length === fail.at) {
      if (fail.answer === "gone") return undefined;
      if (fail.answer === "short") return file.subarray(offset, offset + length - 1);
      throw new Error("database away");
    }
    return file.subarray(offset, offset + length);
  };
  return { read, reads };
}

async function collect(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of stream) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

describe("a stored file streamed in chunks", () => {
  test.each([
    [0, 99, 30],
    [0, 0, 30],
    [10, 39, 30],
    [5, 94, 10],
    [99, 99, 1],
  ])("bytes %i to %i in chunks of %i", async (start, end, chunk) => {
    const { read, reads } = reader();
    // `end` is inclusive while subarray stops before its second argument, hence the + 1.
    expect((await collect(chunkedStream(read, start, end, chunk))).equals(file.subarray(start, end + 1))).toBe(true);
    // Bytes 0 to 99 in chunks of 30 need ceil(100 / 30) = 4 reads, the last for 10 bytes; 10 to 39
    // fits exactly in one.
    expect(reads.length).toBe(Math.ceil((end - start + 1) / chunk));
    expect(reads.every(([, length]) => length <= chunk)).toBe(true);
  });

  test.each(["gone", "short", "error"] as const)("a file %s part way ends the stream with an error, never other bytes", async (answer) => {
    const { read } = reader({ at: 2, answer });
    const parts: Buffer[] = [];
    const stream = chunkedStream(read, 0, 99, 30);
    // Parts are gathered by hand because `collect` would throw on the error and lose what had
    // already arrived.
    stream.on("data", (part: Buffer) => parts.push(part));
    await expect(new Promise((resolve, reject) => stream.on("end", resolve).on("error", reject))).rejects.toThrow();
    // The first read delivered bytes 0 to 29 and the second failed, so exactly 30 bytes may have
    // come out, even after a short read.
    expect(Buffer.concat(parts).equals(file.subarray(0, 30))).toBe(true);
  });

  test("reads ahead of the consumer by a chunk or two only", async () => {
    const { read, reads } = reader();
    const stream = chunkedStream(read, 0, 99, 10);
    stream.pause();
    // read(0) starts filling the stream's buffer without taking any bytes out of it.
    stream.read(0);
    // Twenty turns of the event loop give a stream that ignores backpressure time to make more
    // reads than allowed.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(reads.length).toBeLessThanOrEqual(2);
    stream.resume();
    expect((await collect(stream)).length).toBe(100);
  });
});
