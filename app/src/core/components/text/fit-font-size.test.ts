/*
 * Tests the size search and the box check without a DOM: simple thresholds stand in for measured
 * text, and plain objects for laid-out boxes.
 */
import { fitFontSize, textBoxFits } from "./fit-font-size";

describe("fitFontSize", () => {
  // Each threshold makes a monotonic predicate, which the halving search relies on. A start of 4
  // is already under the minimum, so 5 comes back without a measurement.
  test.each([
    ["fits at the start size", 20, 99, 20],
    ["fits only from 13 down", 20, 13, 13],
    ["fits at exactly the smallest size", 20, 5, 5],
    ["never fits: stays at 5", 20, 0, 5],
    ["start below the minimum", 4, 99, 5],
  ])("%s", (_, start, largestFitting, expected) => {
    expect(fitFontSize(start, (size) => size <= largestFitting, 5)).toBe(expected);
  });

  test("by default no text goes below 12 px, however little fits", () => {
    expect(fitFontSize(20, (size) => size <= 6)).toBe(12);
    expect(fitFontSize(20, (size) => size <= 15)).toBe(15);
  });

  // With sizes 16 to 5 and a limit of 9.5, the search tries 16, 10, 7 and 9, then settles on 9.
  test("tries whole sizes only", () => {
    const tried: number[] = [];
    fitFontSize(
      16,
      (size) => {
        tried.push(size);
        return size <= 9.5;
      },
      5,
    );
    expect(tried.every(Number.isInteger)).toBe(true);
    expect(fitFontSize(16, (size) => size <= 9.5, 5)).toBe(9);
  });
});

describe("textBoxFits", () => {
  // A height of 48 at 24 per line counts as two lines.
  const box = { scrollWidth: 100, clientWidth: 100, scrollHeight: 48, clientHeight: 48, lineHeight: 24 };
  test.each([
    ["a box that holds its text", box, undefined, true],
    ["a word wider than the box", { ...box, scrollWidth: 130 }, undefined, false],
    ["text taller than the box", { ...box, scrollHeight: 72 }, undefined, false],
    ["two lines within two", box, 2, true],
    ["two lines but one allowed", box, 1, false],
  ])("%s", (_, b, maxLines, expected) => {
    expect(textBoxFits(b, maxLines)).toBe(expected);
  });
});
