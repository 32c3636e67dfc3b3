// Edge cases of opening hours that every side answering "open now" must agree on: the server's
// place filter, the place detail's open/closed display and the offline pack's filter.
import { cityMinuteOfDay } from "../src/city-clock.js";

export interface OpeningHoursCase {
  name: string;
  opening: string;
  closing: string;
  /** City time ("HH:MM") at which it is asked. */
  at: string;
  /** Open at that time: in the "open now" list, and shown as open. */
  open: boolean;
  /** The hours read at all: shown with an open/closed mark. Unread hours show nothing and are never open. */
  shown: boolean;
}

const open = (name: string, opening: string, closing: string, at: string): OpeningHoursCase => ({ name, opening, closing, at, open: true, shown: true });
const closed = (name: string, opening: string, closing: string, at: string): OpeningHoursCase => ({ name, opening, closing, at, open: false, shown: true });
const unread = (name: string, opening: string, closing: string): OpeningHoursCase => ({ name, opening, closing, at: "12:00", open: false, shown: false });

export const OPENING_HOURS_CASES: OpeningHoursCase[] = [
  closed("a minute before opening", "09:00", "18:00", "08:59"),
  open("at the opening minute", "09:00", "18:00", "09:00"),
  open("the last minute", "09:00", "18:00", "17:59"),
  closed("at the closing minute", "09:00", "18:00", "18:00"),
  open("opening at midnight, at midnight", "00:00", "12:00", "00:00"),
  closed("opening at midnight, the minute before", "00:00", "12:00", "23:59"),
  open("closing at midnight, the minute before", "12:00", "00:00", "23:59"),
  closed("closing at midnight, at midnight", "12:00", "00:00", "00:00"),
  closed("overnight, before the evening opening", "22:00", "02:00", "21:59"),
  open("overnight, at the evening opening", "22:00", "02:00", "22:00"),
  open("overnight, at midnight", "22:00", "02:00", "00:00"),
  open("overnight, the last minute", "22:00", "02:00", "01:59"),
  closed("overnight, at the closing minute", "22:00", "02:00", "02:00"),
  closed("overnight, at noon", "22:00", "02:00", "12:00"),
  open("all day: both times midnight", "00:00", "00:00", "03:17"),
  open("all day: equal times", "08:00", "08:00", "07:59"),
  open("spaces around the times", " 09:00 ", "18:00 ", "10:00"),
  unread("closed day: no hours", "", ""),
  unread("no opening time", "", "18:00"),
  unread("no closing time", "09:00", ""),
  unread("an hour of one digit", "9:00", "18:00"),
  unread("hour 24", "09:00", "24:00"),
  unread("minute 60", "09:60", "18:00"),
  unread("seconds", "09:00:00", "18:00"),
  unread("a dot for a colon", "09.00", "18.00"),
  unread("words", "noon", "dusk"),
];

/** A moment at which the clock of `timeZone` reads `at` ("HH:MM"), on a day without a clock change. */
export function cityTime(at: string, timeZone: string): Date {
  const [hours, minutes] = at.split(":").map(Number);
  const base = Date.UTC(2026, 5, 10, 12, 0);
  const shift = (((hours * 60 + minutes - cityMinuteOfDay(new Date(base), timeZone)) % 1440) + 1440) % 1440;
  return new Date(base + shift * 60_000);
}
