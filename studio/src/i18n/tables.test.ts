/*
 * Compares each English text table with its Turkish counterpart, so that a key or placeholder
 * present in only one of them fails the run. Both nested tables are flattened to dotted paths
 * first, and the checks then work on those paths.
 */
import englishMessages from "ra-language-english";
import { describe, expect, test } from "vitest";
import { raTurkish } from "./ra-turkish";
import { studioEnglish } from "./studio-en";
import { studioTurkish } from "./studio-tr";

/**
 * Nested results already carry their full path: { a: { b: "x" } } gives "a.b" with "x".
 */
function leaves(table: unknown, prefix = ""): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(table as Record<string, unknown>)) {
    const path = prefix === "" ? key : `${prefix}.${key}`;
    if (typeof value === "string") out.set(path, value);
    else for (const [k, v] of leaves(value, path)) out.set(k, v);
  }
  return out;
}

/** The placeholders of a text ("%{name}") and its count of plural forms. */
function shape(text: string): string {
  // Sorting lets the languages order their words differently: "%{b} %{a}||||%{a}" becomes "a,b|2".
  const names = [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();
  return `${[...new Set(names)].join(",")}|${text.split("||||").length}`;
}

describe.each([
  ["react-admin's texts", englishMessages, raTurkish],
  ["the studio's texts", studioEnglish, studioTurkish],
])("%s in Turkish", (_name, english, turkish) => {
  const en = leaves(english);
  const tr = leaves(turkish);

  test("hold the same keys", () => {
    expect([...tr.keys()].sort()).toEqual([...en.keys()].sort());
  });

  test("fill every text with the same placeholders and plural forms", () => {
    // Collects the failing entries instead of stopping at the first, so one run names every key at
    // fault.
    const faults = [...en].filter(([key, text]) => {
      const other = tr.get(key) ?? "";
      return (other.trim() === "" && text.trim() !== "") || shape(other) !== shape(text);
    });
    expect(faults.map(([key]) => key)).toEqual([]);
  });
});
