/*
 * Checks the conversions between typed text, "HH:MM" on a 24-hour clock and the text shown in a
 * language, mostly as tables of input and expected result. The clock cycle picked for a language
 * decides how `maskClock` and `formatClock` write, while `parseClock` takes no cycle and reads
 * both notations. Most cases are pure calls. The exception is the default language, which comes
 * from the shared `ProjectConstants` instance, so the test that changes it has to put it back.
 */
import { describe, expect, test } from "vitest";
import { ProjectConstants } from "../constants/app/project-constants";
import { clockCycleOf, dayClock, dayClockAt, formatClock, maskClock, parseClock } from "./clock-text";

describe("clockCycleOf", () => {
  test.each([
    { language: "tr-TR", cycle: "h23" },
    { language: "tr", cycle: "h23" },
    { language: "en-US", cycle: "h12" },
    { language: "en", cycle: "h12" },
    { language: "not a tag!", cycle: "h23" },
  ])("$language writes $cycle", ({ language, cycle }) => {
    // "not a tag!" makes `Intl.DateTimeFormat` throw, and the catch answers "h23".
    expect(clockCycleOf(language)).toBe(cycle);
  });
});

describe("maskClock", () => {
  test.each([
    { typed: "1", cycle: "h23", shown: "1" },
    { typed: "14", cycle: "h23", shown: "14" },
    { typed: "143", cycle: "h23", shown: "14:3" },
    { typed: "1430", cycle: "h23", shown: "14:30" },
    { typed: "143059", cycle: "h23", shown: "14:30" },
    { typed: "14:", cycle: "h23", shown: "14:" },
    { typed: "9.30", cycle: "h23", shown: "9:30" },
    { typed: "14:305", cycle: "h23", shown: "14:30" },
    { typed: " 08:00", cycle: "h23", shown: "08:00" },
    { typed: "2:30 pm", cycle: "h23", shown: "2:30" },
    { typed: "abc", cycle: "h23", shown: "" },
    { typed: "2:30 pm", cycle: "h12", shown: "2:30 PM" },
    { typed: "2:30p", cycle: "h12", shown: "2:30 P" },
    { typed: "2:30 ", cycle: "h12", shown: "2:30 " },
    { typed: "2:30 x", cycle: "h12", shown: "2:30" },
    { typed: "2 am", cycle: "h12", shown: "2 AM" },
    { typed: "pm", cycle: "h12", shown: "" },
  ] as const)("$typed on $cycle shows '$shown'", ({ typed, cycle, shown }) => {
    // The mask runs on half-typed text, so "2:30 " keeps its space on the 12-hour clock, leaving
    // room for the mark, while "2:30 x" loses both space and letter. Extra digits are cut:
    // "143059" keeps "1430" and becomes "14:30".
    expect(maskClock(typed, cycle)).toBe(shown);
  });
});

describe("parseClock", () => {
  test.each([
    { text: "14:30", time: "14:30" },
    { text: "9:05", time: "09:05" },
    { text: "00:00", time: "00:00" },
    { text: "23:59", time: "23:59" },
    { text: "2:30 PM", time: "14:30" },
    { text: "2:30 P", time: "14:30" },
    { text: "2:30pm", time: "14:30" },
    { text: "2 PM", time: "14:00" },
    { text: "12:00 PM", time: "12:00" },
    { text: "12:05 AM", time: "00:05" },
    { text: "12:00", time: "12:00" },
    { text: "", time: undefined },
    { text: "   ", time: undefined },
    { text: "14", time: null },
    { text: "14:3", time: null },
    { text: "24:00", time: null },
    { text: "12:60", time: null },
    { text: "13:00 PM", time: null },
    { text: "0:30 AM", time: null },
    { text: "nonsense", time: null },
  ])("'$text' reads $time", ({ text, time }) => {
    // `toBe` keeps the two failures apart: `undefined` for blank text, `null` for text that is not
    // a time. With a mark the hour is taken modulo 12, then 12 is added for PM, so "12:05 AM"
    // gives 0 and "12:00 PM" gives 12.
    expect(parseClock(text)).toBe(time);
  });
});

describe("formatClock", () => {
  test.each([
    { time: "14:30", cycle: "h23", shown: "14:30" },
    { time: "08:00", cycle: "h23", shown: "08:00" },
    { time: "14:30", cycle: "h12", shown: "2:30 PM" },
    { time: "00:05", cycle: "h12", shown: "12:05 AM" },
    { time: "12:00", cycle: "h12", shown: "12:00 PM" },
    { time: "09:45", cycle: "h12", shown: "9:45 AM" },
    { time: "25:00", cycle: "h12", shown: "25:00" },
  ] as const)("$time on $cycle reads $shown", ({ time, cycle, shown }) => {
    expect(formatClock(time, cycle)).toBe(shown);
  });

  test.each(["00:00", "07:15", "11:59", "12:00", "12:30", "19:45", "23:59"])("%s written on either clock reads back as itself", (time) => {
    // Midnight is the tightest case: "00:00" is written "12:00 AM", and 12 % 12 brings it back to
    // hour 0.
    for (const cycle of ["h12", "h23"] as const) expect(parseClock(formatClock(time, cycle))).toBe(time);
  });
});

describe("dayClock", () => {
  test.each([
    { time: "14:30", language: "en-US", shown: "2:30 PM" },
    { time: "14:30", language: "tr-TR", shown: "14:30" },
    { time: "09:05", language: "en-US", shown: "9:05 AM" },
    { time: "09:05", language: "tr-TR", shown: "09:05" },
    { time: "00:00", language: "en-US", shown: "12:00 AM" },
    { time: " 17:00 ", language: "en-US", shown: "5:00 PM" },
    { time: "closed", language: "en-US", shown: "closed" },
  ])("$time in $language reads $shown", ({ time, language, shown }) => {
    // The padded " 17:00 " passes only because `dayClock` trims before `formatClock` applies its
    // anchored pattern.
    expect(dayClock(time, language)).toBe(shown);
  });

  test("follows the interface language when none is given", () => {
    const before = ProjectConstants.instance.locale;
    // The `finally` restores the locale even when an expectation throws; otherwise later tests
    // would run in the wrong language.
    try {
      ProjectConstants.instance.locale = "en-US";
      expect(dayClock("18:15")).toBe("6:15 PM");
      // The default argument is evaluated on each call, so the new locale counts at once.
      ProjectConstants.instance.locale = "tr-TR";
      expect(dayClock("18:15")).toBe("18:15");
    } finally {
      ProjectConstants.instance.locale = before;
    }
  });

  test("a time stamp is read on the device's clock", () => {
    // Built from local parts (month 5 is June) and read back with local getters, so the result
    // does not depend on the machine's time zone.
    const at = new Date(2026, 5, 1, 13, 7).getTime();
    expect([dayClockAt(at, "en-US"), dayClockAt(at, "tr-TR")]).toEqual(["1:07 PM", "13:07"]);
  });
});
