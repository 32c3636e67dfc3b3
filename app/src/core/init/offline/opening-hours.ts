/** Minutes after midnight of an "HH:MM" text; NaN when it does not read. */
export function minuteOfDay(time: string): number {
  const match = /^(\d{1,2}):(\d{2})/.exec(time.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : Number.NaN;
}

/**
 * Whether a place with these hours is open at `minute` (city time): a closing time earlier than
 * the opening runs past midnight; equal times mean open all day. The server's rule, on the device.
 */
export function isOpenAt(opening: string, closing: string, minute: number): boolean {
  const open = minuteOfDay(opening);
  const close = minuteOfDay(closing);
  if (Number.isNaN(open) || Number.isNaN(close)) return false;
  if (open === close) return true;
  if (open < close) return minute >= open && minute < close;
  return minute >= open || minute < close;
}
