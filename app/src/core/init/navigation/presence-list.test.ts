/*
 * Checks how mergePresence places leaving items among the present ones, writing each result as
 * plain strings in which parentheses mark a leaving item.
 */
import { describe, expect, test } from "vitest";
import { mergePresence, type PresenceEntry } from "./presence-list";

const key = (item: string) => item;
const shown = (...items: string[]): PresenceEntry<string>[] => items.map((item) => ({ item, present: true }));
const render = (entries: PresenceEntry<string>[]) => entries.map((e) => (e.present ? e.item : `(${e.item})`));

describe("mergePresence", () => {
  // Leaving items are put back at their old index: for the replacement case the result starts as
  // [management], then splash goes in at index 0, beneath it.
  test.each([
    ["a push adds on top", shown("splash"), ["splash", "login"], ["splash", "login"]],
    ["a pop keeps the popped screen above while it leaves", shown("home", "detail"), ["home"], ["home", "(detail)"]],
    ["a replacement keeps the old screen under the new one", shown("splash"), ["management"], ["(splash)", "management"]],
    ["a clear to one screen keeps every leaving one at its place", shown("a", "b", "c"), ["d"], ["(a)", "(b)", "(c)", "d"]],
    ["nothing changed", shown("a", "b"), ["a", "b"], ["a", "b"]],
  ])("%s", (_name, previous, items, expected) => {
    expect(render(mergePresence(previous, items, key))).toEqual(expected);
  });

  test("a screen still leaving stays while the next change comes", () => {
    // This gives [a, (b)]; the next merge starts from [a, c] and puts b back at index 1.
    const first = mergePresence(shown("a", "b"), ["a"], key);
    expect(render(mergePresence(first, ["a", "c"], key))).toEqual(["a", "(b)", "c"]);
  });
});
