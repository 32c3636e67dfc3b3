/*
 * Feeds the slicer array texts whole and in pieces, then calls `end`, which throws unless the
 * closing bracket was seen. Accepted arrays must come back equal to the value they were written
 * from, however slices and pieces fall; malformed ones must throw.
 */
import { describe, expect, test } from "vitest";
import { JsonArraySlicer } from "./list-slicer";

/** Feeds `text` in pieces of `pieceSize` characters; gives the slices handed on. */
function sliceOf(text: string, sliceSize: number, pieceSize = text.length): unknown[][] {
  const slices: unknown[][] = [];
  const slicer = new JsonArraySlicer(sliceSize, (items) => slices.push(items));
  for (let at = 0; at < text.length; at += pieceSize) slicer.push(text.slice(at, at + pieceSize));
  slicer.end();
  return slices;
}

const ARRAYS: { name: string; value: unknown[] }[] = [
  { name: "objects", value: [{ id: 1, mekanAdi: "Great Mosque" }, { id: 2 }, { id: 3, sesList: ["a.mp3"] }, { id: 4 }, { id: 5 }] },
  { name: "brackets, braces, commas and quotes inside texts", value: [{ t: "a ] b } c , d" }, { t: 'say "hi" \\ ]' }, { t: "[{" }] },
  { name: "escapes and letters beyond ASCII", value: [{ t: "\u00e7\u011f\u0131\u015f \ud83d\udd4c" }, { t: "\\\\\"" }, { t: "\n\t" }] },
  { name: "nested objects and lists", value: [{ a: { b: [1, [2, { c: "]" }]] } }, [1, 2, [3]], { d: [] }] },
  { name: "bare values and texts between the commas", value: [1, -2.5e3, true, false, null, "x", 12345678] },
  { name: "an empty array", value: [] },
];

describe("a JSON array cut into slices", () => {
  test.each(ARRAYS)("$name: every element once, in order, whatever the pieces the text comes in", ({ value }) => {
    const text = JSON.stringify(value, null, 1);
    for (const sliceSize of [1, 2, 4, 100]) {
      // Pieces of 1 split escapes, surrogate pairs and bare values: `-2500` is scanned again from
      // its minus sign with each piece until the comma or space after it arrives.
      for (const pieceSize of [1, 3, 7, text.length]) {
        const slices = sliceOf(text, sliceSize, pieceSize);
        expect(slices.flat(), `slices of ${sliceSize}, pieces of ${pieceSize}`).toEqual(value);
        // every slice full but the last
        expect(slices.slice(0, -1).every((slice) => slice.length === sliceSize)).toBe(true);
        // The closing bracket hands on nothing when no element is waiting, as with an empty array
        // or five elements in slices of 1.
        expect(slices.every((slice) => slice.length > 0)).toBe(true);
      }
    }
  });

  test("hands on a full slice before the rest of the text has come", () => {
    const slices: unknown[][] = [];
    const slicer = new JsonArraySlicer(2, (items) => slices.push(items));
    // The third element stays pending, cut inside its braces, and is completed by the next push.
    slicer.push('[{"id":1},{"id":2},{"id"');
    expect(slices).toEqual([[{ id: 1 }, { id: 2 }]]);
    slicer.push(":3}]");
    slicer.end();
    expect(slices).toEqual([[{ id: 1 }, { id: 2 }], [{ id: 3 }]]);
  });

  test.each([
    { name: "an object", text: '{"id":1}' },
    { name: "an empty text", text: "" },
    { name: "a cut-off array", text: '[{"id":1},{"id":' },
    { name: "a cut-off text inside an element", text: '[{"id":"open' },
    { name: "a missing comma", text: '[{"id":1} {"id":2}]' },
    { name: "a trailing comma", text: '[{"id":1},]' },
    { name: "text after the array", text: '[{"id":1}] x' },
    { name: "a broken element", text: '[{"id":}]' },
  ])("refuses $name", ({ text }) => {
    // The error type matters: `runListJob` reports a `SyntaxError` from a fetched text as an
    // unreadable answer, other errors as a network failure or time-out. The broken element has
    // matching braces, so it is `JSON.parse` that refuses it.
    expect(() => sliceOf(text, 1, 4)).toThrow(SyntaxError);
  });
});
