/*
 * Checks the status derived from opening hours, a moment and a zone, with most moments built from
 * Istanbul clock times by one helper. It covers the edges of the hours, the choice of zone and
 * hours that cannot be read.
 */
import { describe, expect, test } from "vitest";
import { minuteOfDay, openingStatus } from "../src/opening-hours.js";

const ZONE = "Europe/Istanbul";
/** 2026-06-01 at hh:mm in Istanbul (UTC+3). */
const at = (hh: number, mm = 0) => new Date(Date.UTC(2026, 5, 1, hh - 3, mm));

describe("openingStatus", () => {
  // For at(1) the UTC hour is -2, which Date.UTC rolls back to 22:00 on 31 May, still 01:00 on 1
  // June in Istanbul.
  test.each([
    { name: "inside the hours", opening: "09:00", closing: "17:00", now: at(10), isOpen: true },
    { name: "at the opening minute", opening: "09:00", closing: "17:00", now: at(9), isOpen: true },
    { name: "at the closing minute", opening: "09:00", closing: "17:00", now: at(17), isOpen: false },
    { name: "before opening", opening: "09:00", closing: "17:00", now: at(8, 59), isOpen: false },
    { name: "past midnight, late", opening: "20:00", closing: "02:00", now: at(23), isOpen: true },
    { name: "past midnight, early", opening: "20:00", closing: "02:00", now: at(1), isOpen: true },
    { name: "past midnight, day", opening: "20:00", closing: "02:00", now: at(12), isOpen: false },
    { name: "all day", opening: "00:00", closing: "00:00", now: at(3), isOpen: true },
  ])("$name", ({ opening, closing, now, isOpen }) => {
    // A null status would give undefined here, which matches neither true nor false, so a closed
    // case cannot pass by accident.
    expect(openingStatus(opening, closing, now, ZONE)?.isOpen).toBe(isOpen);
  });

  test("the city's clock counts, not the device's", () => {
    // 07:30 UTC is 10:30 in Istanbul but 03:30 in New York
    const now = new Date(Date.UTC(2026, 5, 1, 7, 30));
    expect(openingStatus("09:00", "17:00", now, ZONE)?.isOpen).toBe(true);
    expect(openingStatus("09:00", "17:00", now, "America/New_York")?.isOpen).toBe(false);
  });

  test.each([
    [undefined, "17:00"],
    ["9", "17:00"],
    ["09:00", "25:00"],
  ])("unreadable hours (%s–%s) give nothing", (opening, closing) => {
    expect(openingStatus(opening, closing, at(10), ZONE)).toBeNull();
    expect(minuteOfDay("24:00")).toBeNull();
  });
});
