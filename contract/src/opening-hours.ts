// Opening hours of a place: "HH:MM" times on a 24-hour clock, in city time.
import { cityMinuteOfDay } from "./city-clock.js";

/** "HH:MM" on a 24-hour clock, 00:00 to 23:59: the form content must give. */
export const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Minutes after midnight of "HH:MM" (spaces around it allowed), or null when the text is no such time. */
export function minuteOfDay(time: string | null | undefined): number | null {
  const text = typeof time === "string" ? time.trim() : "";
  if (!TIME.test(text)) return null;
  return Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
}

/**
 * Whether a place open from `opening` to `closing` is open at `minute` (city time, minutes after
 * midnight). A closing time earlier than the opening time runs past midnight; equal times mean open
 * all day. A place without readable hours is never open.
 */
export function isOpenAt(opening: string | null | undefined, closing: string | null | undefined, minute: number): boolean {
  const open = minuteOfDay(opening);
  const close = minuteOfDay(closing);
  if (open === null || close === null) return false;
  return isOpenBetween(open, close, minute);
}

/** `isOpenAt` for hours already read as minutes after midnight. */
export function isOpenBetween(open: number, close: number, minute: number): boolean {
  if (open === close) return true;
  if (open < close) return minute >= open && minute < close;
  return minute >= open || minute < close;
}

/** A place's hours as shown: the two times and whether it is open at the moment asked. */
export interface OpeningStatus {
  opening: string;
  closing: string;
  allDay: boolean;
  isOpen: boolean;
}

/** The hours of a place at `now` on the clock of `timeZone`; null when either time is missing or unreadable. */
export function openingStatus(
  opening: string | null | undefined,
  closing: string | null | undefined,
  now: Date,
  timeZone: string,
): OpeningStatus | null {
  const open = minuteOfDay(opening);
  const close = minuteOfDay(closing);
  if (open === null || close === null) return null;
  return {
    opening: opening!.trim(),
    closing: closing!.trim(),
    allDay: open === close,
    isOpen: isOpenAt(opening, closing, cityMinuteOfDay(now, timeZone)),
  };
}
