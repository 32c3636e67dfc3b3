import { activeLanguage } from "../init/lang/localization";

/** The "MMMEd" skeleton: abbreviated weekday, abbreviated month, day of month. */
const MMM_ED: Intl.DateTimeFormatOptions = { weekday: "short", month: "short", day: "numeric" };

/** "MMMEd" with the year: for a date read on its own, where the year is not obvious. */
const Y_MMM_ED: Intl.DateTimeFormatOptions = { ...MMM_ED, year: "numeric" };

/**
 * The ISO 8601 date-time `text` formatted with the "MMMEd" skeleton in `locale` (the active
 * interface language by default). A text that is not a date-time comes back unchanged.
 */
export function shortTime(text: string | null | undefined, locale: string = activeLanguage()): string {
  return formatDate(text, locale, MMM_ED);
}

/** Like `shortTime`, with the year. */
export function dateWithYear(text: string | null | undefined, locale: string = activeLanguage()): string {
  return formatDate(text, locale, Y_MMM_ED);
}

function formatDate(text: string | null | undefined, locale: string, format: Intl.DateTimeFormatOptions): string {
  if (typeof text !== "string" || text.trim() === "") return "";
  const trimmed = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(trimmed)) return text;
  const date = new Date(/T|\s/.test(trimmed) ? trimmed.replace(" ", "T") : `${trimmed}T00:00:00`);
  if (Number.isNaN(date.getTime())) return text;
  try {
    return new Intl.DateTimeFormat(locale, format).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, format).format(date);
  }
}
