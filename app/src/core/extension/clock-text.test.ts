import { describe, expect, test } from "vitest";
import { clockCycleOf, formatClock, maskClock, parseClock } from "./clock-text";

describe("clockCycleOf", () => {
  test.each([
    { language: "tr-TR", cycle: "h23" },
    { language: "tr", cycle: "h23" },
    { language: "en-US", cycle: "h12" },
    { language: "en", cycle: "h12" },
    { language: "not a tag!", cycle: "h23" },
  ])("$language writes $cycle", ({ language, cycle }) => {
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
    for (const cycle of ["h12", "h23"] as const) expect(parseClock(formatClock(time, cycle))).toBe(time);
  });
});
