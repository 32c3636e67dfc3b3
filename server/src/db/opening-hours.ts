// Opening hours of a place, in city time.

/** Minutes after midnight of an "HH:MM" text. */
export function minuteOfDay(time: string): number {
  const [hours, minutes] = time.split(":").map(Number);
  return hours * 60 + minutes;
}

/**
 * Whether a place with these hours is open at `minute` (city time, minutes after midnight).
 * A closing time earlier than the opening time runs past midnight; equal times mean open all day.
 */
export function isOpenAt(opening: string, closing: string, minute: number): boolean {
  const open = minuteOfDay(opening);
  const close = minuteOfDay(closing);
  if (open === close) return true;
  if (open < close) return minute >= open && minute < close;
  return minute >= open || minute < close;
}
