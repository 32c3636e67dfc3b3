import { interfaceLocaleTag } from "./number-format";

/** How a language writes the hours of a day: 1–12 with AM/PM, or 0–23. */
export type ClockCycle = "h12" | "h23";

/** The clock a language (a tag like "en-US" or a code like "tr") writes times with; 0–23 when unknown. */
export function clockCycleOf(language: string): ClockCycle {
  try {
    const cycle = new Intl.DateTimeFormat(language, { hour: "numeric" }).resolvedOptions().hourCycle;
    return cycle === "h12" || cycle === "h11" ? "h12" : "h23";
  } catch {
    return "h23";
  }
}

const WITH_SEPARATOR = /^(\d{0,2})[:.](\d{0,2})/;
const PERIOD = /([ap])\s*(m?)/i;

/**
 * The typed text kept to what a time can be: up to four digits with a colon after the hour
 * ("1430" → "14:30", "9.5" → "9:5"), and on a 12-hour clock an AM/PM mark ("2:30p" → "2:30 P").
 */
export function maskClock(text: string, cycle: ClockCycle): string {
  const trimmed = text.trimStart();
  const separated = WITH_SEPARATOR.exec(trimmed);
  let clock: string;
  let rest: string;
  if (separated) {
    clock = `${separated[1]}:${separated[2]}`;
    rest = trimmed.slice(separated[0].length);
  } else {
    const digits = /^\d*/.exec(trimmed)![0].slice(0, 4);
    clock = digits.length > 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
    rest = trimmed.slice(/^\d*/.exec(trimmed)![0].length);
  }
  if (cycle === "h23" || clock === "") return clock;
  const period = PERIOD.exec(rest);
  if (!period) return /\s$/.test(rest) && clock !== "" ? `${clock} ` : clock;
  return `${clock} ${period[1]!.toUpperCase()}${period[2]!.toUpperCase()}`;
}

const TIME = /^(\d{1,2})(?::(\d{2}))?(?:\s*([AaPp])[Mm]?)?$/;

/**
 * The typed time as "HH:MM" on a 24-hour clock: `undefined` for an empty text, `null` for one that
 * is not (yet) a time. "14:30", "2:30 PM", "2 pm", "12:05 AM" are read on either clock; a bare
 * hour needs its AM/PM mark.
 */
export function parseClock(text: string): string | null | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const match = TIME.exec(trimmed);
  if (!match) return null;
  const [, hourText, minuteText, period] = match;
  if (minuteText === undefined && period === undefined) return null;
  let hour = Number(hourText);
  const minute = Number(minuteText ?? "0");
  if (minute > 59) return null;
  if (period !== undefined) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (period.toLowerCase() === "p" ? 12 : 0);
  } else if (hour > 23) {
    return null;
  }
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

/** "HH:MM" written on the language's clock: "14:30" or "2:30 PM"; anything else comes back unchanged. */
export function formatClock(hhmm: string, cycle: ClockCycle): string {
  const match = /^(\d{2}):(\d{2})$/.exec(hhmm);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return hhmm;
  if (cycle === "h23") return hhmm;
  const hour = Number(match[1]);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${match[2]} ${hour < 12 ? "AM" : "PM"}`;
}


/** Each language's clock, found once: making a date format costs far more than using it. */
const cycles = new Map<string, ClockCycle>();

function cycleOf(language: string): ClockCycle {
  let cycle = cycles.get(language);
  if (cycle === undefined) cycles.set(language, (cycle = clockCycleOf(language)));
  return cycle;
}

/**
 * A time of day given as "HH:MM" on a 24-hour clock (as the server sends it), written on the
 * interface language's clock: "14:30" in Turkish, "2:30 PM" in English. Anything else comes back
 * as it was, trimmed.
 */
export function dayClock(hhmm: string, language: string = interfaceLocaleTag()): string {
  return formatClock(hhmm.trim(), cycleOf(language));
}

/** The device's wall-clock time at `ms` (a time stamp), written as `dayClock` writes it. */
export function dayClockAt(ms: number, language: string = interfaceLocaleTag()): string {
  const at = new Date(ms);
  return dayClock(`${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`, language);
}
