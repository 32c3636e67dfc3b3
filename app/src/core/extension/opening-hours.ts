/** "HH:MM" on a 24-hour clock. */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes after midnight of "HH:MM", or null when the text is no such time. */
export function minuteOfDay(time: string | null | undefined): number | null {
  const match = typeof time === "string" ? TIME.exec(time.trim()) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** Minutes after midnight of `date` on the wall clock of `timeZone`. */
export function cityMinuteOfDay(date: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat("en-GB", { timeZone, hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).formatToParts(date);
  const hour = Number(parts.find((part) => part.type === "hour")?.value);
  const minute = Number(parts.find((part) => part.type === "minute")?.value);
  return hour * 60 + minute;
}

/** A place's hours as shown: the two times and whether it is open at the moment asked. */
export interface OpeningStatus {
  opening: string;
  closing: string;
  allDay: boolean;
  isOpen: boolean;
}

/**
 * Whether a place open from `opening` to `closing` is open at `now` on the city's clock. A
 * closing time before the opening time runs past midnight; equal times mean open all day (the
 * server's rule). Null when either time is missing or unreadable.
 */
export function openingStatus(opening: string | undefined, closing: string | undefined, now: Date, timeZone: string): OpeningStatus | null {
  const open = minuteOfDay(opening);
  const close = minuteOfDay(closing);
  if (open === null || close === null) return null;
  const minute = cityMinuteOfDay(now, timeZone);
  const allDay = open === close;
  let isOpen: boolean;
  if (allDay) isOpen = true;
  else if (open < close) isOpen = minute >= open && minute < close;
  else isOpen = minute >= open || minute < close;
  return { opening: opening!.trim(), closing: closing!.trim(), allDay, isOpen };
}
