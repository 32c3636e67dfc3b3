/*
 * Checks the order in which `splashTimelineStart` picks its time: the logo animation's start, then
 * the script's mark, then the current time. `page` fakes only the document and performance members
 * it reads, and the table's rows take the sources away in turn.
 */
import { describe, expect, test } from "vitest";
import { HTML_SPLASH_START_MARK, splashTimelineStart } from "./html-splash";

/** Stand-ins for the page: a logo whose animation started at `animationStart`, and the script's mark. */
function page({ animationStart, mark, now = 900 }: { animationStart?: number | null; mark?: number; now?: number }) {
  // Undefined means no logo at all, while null keeps a logo whose animation has no start time yet;
  // both must fall through to the mark.
  const logo = animationStart === undefined ? null : { getAnimations: () => [{ startTime: animationStart }] };
  const doc = { querySelector: () => logo } as unknown as Pick<Document, "querySelector">;
  const perf = {
    now: () => now,
    getEntriesByName: (name: string) => (mark !== undefined && name === HTML_SPLASH_START_MARK ? [{ startTime: mark }] : []),
  } as unknown as Pick<Performance, "getEntriesByName" | "now">;
  return [doc, perf] as const;
}

describe("splashTimelineStart", () => {
  test.each([
    ["the HTML splash's logo animation started", { animationStart: 42, mark: 30 }, 42],
    ["its animation has not started yet (a hidden tab)", { animationStart: null, mark: 30 }, 30],
    ["no HTML splash, but the script's mark", { mark: 30 }, 30],
    ["no HTML splash at all", {}, 900],
  ])("%s", (_name, setup, expected) => {
    expect(splashTimelineStart(...page(setup))).toBe(expected);
  });
});
