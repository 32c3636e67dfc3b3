/*
 * Pins the open/closed rule on plain minutes of the day, and separately the conversion of a UTC
 * moment to the city's minute that feeds such checks.
 */
import { describe, expect, test } from "vitest";
import { cityMinuteOfDay } from "../src/city-clock.js";
import { isOpenAt, minuteOfDay } from "../src/opening-hours.js";

describe("isOpenAt", () => {
  // Opening counts as open and closing does not. A closing earlier than the opening runs past
  // midnight, and equal times mean open all day.
  test.each([
    ["09:00", "18:00", "08:59", false],
    ["09:00", "18:00", "09:00", true],
    ["09:00", "18:00", "17:59", true],
    ["09:00", "18:00", "18:00", false],
    ["20:00", "02:00", "19:59", false],
    ["20:00", "02:00", "23:30", true],
    ["20:00", "02:00", "00:00", true],
    ["20:00", "02:00", "01:59", true],
    ["20:00", "02:00", "02:00", false],
    ["00:00", "00:00", "03:17", true],
  ])("open %s-%s at %s: %s", (opening, closing, at, open) => {
    expect(isOpenAt(opening, closing, minuteOfDay(at)!)).toBe(open);
  });
});

describe("cityMinuteOfDay", () => {
  // 22:30 UTC is 01:30 the next day in Istanbul, hence 90.
  test.each([
    ["2026-11-03T09:00:00Z", "Europe/Istanbul", 12 * 60],
    ["2026-11-03T22:30:00Z", "Europe/Istanbul", 90],
    ["2026-07-01T12:00:00Z", "Europe/Berlin", 14 * 60],
    ["2026-01-01T12:00:00Z", "Europe/Berlin", 13 * 60],
    ["2026-01-01T00:05:00Z", "UTC", 5],
  ])("%s in %s", (iso, zone, minute) => {
    expect(cityMinuteOfDay(new Date(iso), zone)).toBe(minute);
  });
});
