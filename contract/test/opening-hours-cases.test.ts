/*
 * Runs one shared table of opening-hours cases through the bare parser and through the zone-aware
 * status, so both must agree; the helper that makes the moments is itself checked last.
 */
import { describe, expect, test } from "vitest";
import { cityMinuteOfDay } from "../src/city-clock.js";
import { isOpenAt, minuteOfDay, openingStatus } from "../src/opening-hours.js";
import { cityTime, OPENING_HOURS_CASES } from "../testing/opening-hours-cases.js";

const ZONES = ["Europe/Istanbul", "America/New_York", "UTC"];

describe("the shared opening-hours cases, on the parser", () => {
  test.each(OPENING_HOURS_CASES)("$name: $opening–$closing at $at", ({ opening, closing, at, open, shown }) => {
    expect(isOpenAt(opening, closing, minuteOfDay(at)!)).toBe(open);
    for (const zone of ZONES) {
      const status = openingStatus(opening, closing, cityTime(at, zone), zone);
      // A case marked as not shown must give a null status, not merely a closed one.
      expect(status === null ? null : status.isOpen).toBe(shown ? open : null);
    }
  });

  test.each(ZONES.flatMap((zone) => ["00:00", "01:59", "12:00", "23:59"].map((at) => [zone, at])))("the moment made for %s reads %s there", (zone, at) => {
    expect(cityMinuteOfDay(cityTime(at, zone), zone)).toBe(minuteOfDay(at));
  });
});
