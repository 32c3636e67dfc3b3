/*
 * Tests the plain functions behind the studio's edit pages, without rendering any component. They
 * cover comparing records, reordering lists, reading narrations, turning form values into what the
 * server takes, and recognising a GeoJSON file. Most are tables of input and expected result, with
 * the edge cases as rows of their own.
 */
import { describe, expect, test } from "vitest";
import { readFeatureCollection } from "../pages/geojson";
import { contentDate } from "../resources/news";
import { placeBody } from "../resources/places";
import { withMeasure } from "../resources/routes";
import { conflictDifferences } from "./conflict";
import { chapterList, durationParts } from "./media";
import { totalSeconds } from "./narration-input";
import { roundPosition } from "./position-input";
import { moved } from "./sortable-list";

describe("the conflict's differing fields", () => {
  // Rows change one part of this record at a time, so the expected list names just that part.
  const base = { id: 3, name: { en: "Gate", tr: "Kapı" }, pictures: ["a.jpg", "b.jpg"], free: false, meta: { version: 4 } };

  // A new version alone is no difference, since meta is skipped. Nested fields get dotted paths,
  // so a changed Turkish name is reported as name.tr. A list is compared as one joined text, which
  // makes a new order a difference, and a field missing on one side counts as empty text.
  test.each([
    ["the same record", base, { ...base, meta: { version: 9 } }, []],
    ["a changed name in one language", base, { ...base, name: { en: "Gate", tr: "Büyük Kapı" } }, [{ path: "name.tr", mine: "Kapı", theirs: "Büyük Kapı" }]],
    ["photos in another order", base, { ...base, pictures: ["b.jpg", "a.jpg"] }, [{ path: "pictures", mine: "a.jpg, b.jpg", theirs: "b.jpg, a.jpg" }]],
    ["a field only they have", base, { ...base, arrivalRadius: 40 }, [{ path: "arrivalRadius", mine: "", theirs: "40" }]],
    ["a flag", base, { ...base, free: true }, [{ path: "free", mine: "false", theirs: "true" }]],
  ])("%s", (_name, mine, theirs, expected) => {
    expect(conflictDifferences(mine, theirs)).toEqual(expected);
  });
});

describe("ordering by dragging", () => {
  const keys = ["a", "b", "c", "d"];
  // The dragged item takes the target's old place: "a" dropped on "c" lands at index 2, giving b,
  // c, a, d. An unknown key leaves the order as it was.
  test.each([
    ["a", "c", ["b", "c", "a", "d"]],
    ["d", "a", ["d", "a", "b", "c"]],
    ["b", "b", ["a", "b", "c", "d"]],
    ["x", "a", ["a", "b", "c", "d"]],
  ])("%s dropped on %s", (from, to, expected) => {
    expect(moved(keys, keys, from, to)).toEqual(expected);
  });

  test("the list dragged is a new one; the old stays", () => {
    const items = [1, 2];
    // The keys are a list of their own, matched to the items by position, so the items need not be
    // strings.
    const next = moved(items, ["1", "2"], "1", "2");
    expect(next).toEqual([2, 1]);
    expect(items).toEqual([1, 2]);
  });
});

describe("narrations", () => {
  test.each([
    [undefined, []],
    ["", []],
    ["audio/a.mp3", ["audio/a.mp3"]],
    [["audio/a.mp3", "", "audio/b.ogg"], ["audio/a.mp3", "audio/b.ogg"]],
  ])("chapters of %j", (value, expected) => {
    // A record may hold no narration, one name or a list; empty names are dropped and the order is
    // kept.
    expect(chapterList(value as string | string[] | undefined)).toEqual(expected);
  });

  // Rounding comes before the split, so 59.6 s becomes 60 and then 1 min 0 s, never 0 min 60 s.
  // Negative and NaN values count as 0.
  test.each([
    [0, 0, 0],
    [59.4, 0, 59],
    [59.6, 1, 0],
    [185, 3, 5],
    [-4, 0, 0],
    [Number.NaN, 0, 0],
  ])("%f s is %i min %i s", (seconds, minutes, rest) => {
    expect(durationParts(seconds)).toEqual({ minutes, seconds: rest });
  });

  test("the total is known only when every chapter's duration is", () => {
    // The third file has no duration, and "gone.mp3" below is not in the map at all; either makes
    // the total undefined instead of too small. No chapters at all is a known total of 0.
    const media = new Map([
      ["a.mp3", { name: "a.mp3", kind: "audio" as const, url: "/media/a.mp3", durationSeconds: 61.5 }],
      ["b.ogg", { name: "b.ogg", kind: "audio" as const, url: "/media/b.ogg", durationSeconds: 30 }],
      ["c.m4a", { name: "c.m4a", kind: "audio" as const, url: "/media/c.m4a" }],
    ]);
    expect(totalSeconds(["a.mp3", "b.ogg"], media)).toBe(91.5);
    expect(totalSeconds(["a.mp3", "c.m4a"], media)).toBeUndefined();
    expect(totalSeconds(["a.mp3", "gone.mp3"], media)).toBeUndefined();
    expect(totalSeconds([], media)).toBe(0);
  });
});

describe("form values as the server takes them", () => {
  // computeMeasure exists only in the form. When it is true both measures are sent as null, even
  // if the form still holds numbers; false or missing keeps them.
  test.each([
    [{ lengthMeters: 900, durationMinutes: 12, computeMeasure: true }, { lengthMeters: null, durationMinutes: null }],
    [{ lengthMeters: 900, durationMinutes: 12, computeMeasure: false }, { lengthMeters: 900, durationMinutes: 12 }],
    [{ lengthMeters: 900, durationMinutes: 12 }, { lengthMeters: 900, durationMinutes: 12 }],
  ])("route measures of %j", (form, body) => {
    expect(withMeasure(form)).toEqual(body);
  });

  // A cleared number input can hold null or empty text; both mean that no radius is given.
  test.each([
    [{ id: 1, arrivalRadius: null }, { id: 1 }],
    [{ id: 1, arrivalRadius: "" }, { id: 1 }],
    [{ id: 1 }, { id: 1 }],
    [{ id: 1, arrivalRadius: 40 }, { id: 1, arrivalRadius: 40 }],
  ])("place arrival radius of %j", (form, body) => {
    expect(placeBody(form)).toEqual(body);
  });

  // Text is cut to whole seconds with no time zone shift, and a missing seconds part becomes 00.
  // The Date row is built from local parts (month 11 is December) and expects local time back, so
  // it passes in any time zone.
  test.each([
    ["2026-12-31T10:42", "2026-12-31T10:42:00"],
    ["2026-12-31T10:42:05", "2026-12-31T10:42:05"],
    ["2026-12-31T10:42:05.000Z", "2026-12-31T10:42:05"],
    [new Date(2026, 11, 31, 9, 5, 7), "2026-12-31T09:05:07"],
    [new Date(Number.NaN), ""],
    [null, ""],
  ])("news date %j", (value, text) => {
    expect(contentDate(value)).toBe(text);
  });

  // Positions keep seven decimals. The tiny negative value rounds to -0, which has to be written
  // so because toBe tells -0 from 0.
  test.each([
    [38.871234567891, 38.8712346],
    [-0.000000049, -0],
    [33.78, 33.78],
  ])("position %f is kept as %f", (value, kept) => {
    expect(roundPosition(value)).toBe(kept);
  });
});

describe("the GeoJSON file", () => {
  // Only the type and the features array are checked, so a feature without geometry still passes.
  // The text "null" is valid JSON but no collection, and text that cannot be parsed gives null
  // instead of an exception.
  test.each([
    ['{"type":"FeatureCollection","features":[]}', true],
    ['{"type":"FeatureCollection","features":[{"type":"Feature"}]}', true],
    ['{"type":"Feature","geometry":null}', false],
    ['{"type":"FeatureCollection","features":{}}', false],
    ["[1,2]", false],
    ["null", false],
    ["not json at all", false],
  ])("%s is a collection: %s", (text, ok) => {
    expect(readFeatureCollection(text) !== null).toBe(ok);
  });
});
