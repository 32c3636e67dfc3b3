/*
 * Checks how listening positions are stored and offered again, and how seconds become a clock
 * text. The store cases run on in-memory text with a settable clock, so age and order follow the
 * numbers added to that clock and not real time. Each case saves through the store and reads back
 * through latest, which parses the stored text anew.
 */
import { describe, expect, test } from "vitest";
import { PlainStore } from "../../../../../core/init/cache/plain-store";
import { NARRATION_RESUME_MAX_ENTRIES, NARRATION_RESUME_RETENTION_MS, NARRATION_RESUME_STORAGE_KEY } from "./narration-constants";
import { NarrationResumeStore } from "./narration-resume-store";
import { memoryResumeStore } from "../../../../../testing/fake-audio";
import { formatNarrationTime } from "./narration-time";

const A = "/media/audio/p02-en.mp3";
const B = "/media/audio/p02-2-en.mp3";

describe("NarrationResumeStore", () => {
  test("the chapter left last is offered, per place", () => {
    const { store, clock } = memoryResumeStore();
    store.save(2, A, 40);
    // The later time makes B win, not its place in the list, because latest picks the greatest
    // savedAt.
    clock.now += 1000;
    store.save(2, B, 12);
    store.save(3, A, 99);
    expect(store.latest(2, [A, B])).toEqual({ chapterIndex: 1, position: 12 });
    expect(store.latest(2, [A])).toEqual({ chapterIndex: 0, position: 40 });
    expect(store.latest(4, [A, B])).toBeUndefined();
    store.forget(2, B);
    expect(store.latest(2, [A, B])).toEqual({ chapterIndex: 0, position: 40 });
  });

  test("a position is kept for 7 days and then no longer offered", () => {
    const { store, clock } = memoryResumeStore();
    store.save(2, A, 40);
    clock.now += NARRATION_RESUME_RETENTION_MS;
    expect(store.latest(2, [A])).toEqual({ chapterIndex: 0, position: 40 });
    // An entry goes once its time is below now minus the retention, so the exact age still counts
    // and one millisecond more does not.
    clock.now += 1;
    expect(store.latest(2, [A])).toBeUndefined();
  });

  test.each([
    ["not JSON", "{"],
    ["a list", "[1, 2]"],
    ["a text position", JSON.stringify({ [`2 ${A}`]: { p: "40", t: Date.UTC(2026, 10, 3) } })],
    ["a negative position", JSON.stringify({ [`2 ${A}`]: { p: -4, t: Date.UTC(2026, 10, 3) } })],
    ["no time", JSON.stringify({ [`2 ${A}`]: { p: 40 } })],
    ["null", "null"],
  ])("a stored value that is %s counts as nothing remembered, and saving works again", (_name, raw) => {
    const { store, text } = memoryResumeStore();
    // Written past save, so readAll meets the raw text: "{" fails in JSON.parse, the list and null
    // at the object check, the other records at the checks of p and t.
    text.set(NARRATION_RESUME_STORAGE_KEY, raw);
    expect(store.latest(2, [A])).toBeUndefined();
    store.save(2, A, 30);
    expect(store.latest(2, [A])).toEqual({ chapterIndex: 0, position: 30 });
  });

  test("blocked storage remembers nothing and never throws", () => {
    const blocked = new PlainStore(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const store = new NarrationResumeStore(blocked);
    expect(() => store.save(2, A, 30)).not.toThrow();
    expect(store.latest(2, [A])).toBeUndefined();
  });

  test("only the newest positions are kept", () => {
    const { store, clock } = memoryResumeStore();
    // The bound is inclusive, so one entry more than the limit is saved. Place 0 has the earliest
    // time and is the one writeAll cuts off.
    for (let id = 0; id <= NARRATION_RESUME_MAX_ENTRIES; id += 1) {
      clock.now += 1;
      store.save(id, A, 30);
    }
    expect(store.latest(0, [A])).toBeUndefined();
    expect(store.latest(1, [A])).toEqual({ chapterIndex: 0, position: 30 });
    expect(store.latest(NARRATION_RESUME_MAX_ENTRIES, [A])).toEqual({ chapterIndex: 0, position: 30 });
  });
});

describe("formatNarrationTime", () => {
  test.each([
    [0, "0:00"],
    [7.9, "0:07"],
    [155, "2:35"],
    [3723, "1:02:03"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
    [-5, "0:00"],
  ])("%s s is %s", (seconds, shown) => {
    // 3723 s splits into 1 h, 2 min and 3 s; minutes are padded only when there are hours.
    expect(formatNarrationTime(seconds)).toBe(shown);
  });
});
