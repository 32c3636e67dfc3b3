import { createHash } from "node:crypto";
import { setImmediate as nextTurn } from "node:timers/promises";

export { nextTurn };

/**
 * The bytes of `parts` in one buffer, copied `sliceBytes` at a time with a turn of the event loop
 * between slices, so that joining a large answer never holds up other requests.
 */
export async function joinInSlices(parts: readonly Buffer[], sliceBytes: number): Promise<Buffer> {
  let total = 0;
  for (const part of parts) total += part.length;
  const joined = Buffer.allocUnsafe(total);
  let offset = 0;
  let sinceTurn = 0;
  for (const part of parts) {
    part.copy(joined, offset);
    offset += part.length;
    sinceTurn += part.length;
    if (sinceTurn >= sliceBytes) {
      sinceTurn = 0;
      await nextTurn();
    }
  }
  return joined;
}

/** The SHA-256 of `parts` one after the other, hashed `sliceBytes` at a time with a turn between slices. */
export async function hashInSlices(parts: readonly (Buffer | string)[], sliceBytes: number): Promise<Buffer> {
  const hash = createHash("sha256");
  for (const part of parts) {
    if (typeof part === "string" || part.length <= sliceBytes) {
      hash.update(part);
      continue;
    }
    for (let start = 0; start < part.length; start += sliceBytes) {
      hash.update(part.subarray(start, start + sliceBytes));
      await nextTurn();
    }
  }
  return hash.digest();
}
