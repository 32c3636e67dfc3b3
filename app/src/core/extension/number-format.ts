import { ProjectConstants } from "../constants/app/project-constants";
import type { TranslationKey } from "../init/lang/translation-key";

/** The interface locale's tag for number formats ("tr-TR", "en-US"). */
export function interfaceLocaleTag(): string {
  const locale = ProjectConstants.instance.locale;
  return typeof locale === "string" ? locale.replace("_", "-") : locale.tag;
}

/** Number formats by locale and kind: making one costs far more than using it. */
const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(localeTag: string, fractionDigits: 0 | 1): Intl.NumberFormat {
  const key = `${localeTag}|${fractionDigits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(localeTag, { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits });
    formats.set(key, format);
  }
  return format;
}

/** Grouping formats by locale and most fraction digits. */
const groupedFormats = new Map<string, Intl.NumberFormat>();

/**
 * A count or an amount with the locale's digit grouping and decimal mark, at most `maxFractionDigits`
 * decimals: "18,400" and "3.46" in English, "18.400" and "3,46" in Turkish. Empty when not a number.
 */
export function formatNumber(value: number | null | undefined, localeTag: string = interfaceLocaleTag(), maxFractionDigits = 0): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return "";
  const key = `${localeTag}|${maxFractionDigits}`;
  let format = groupedFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(localeTag, { maximumFractionDigits: maxFractionDigits, useGrouping: true });
    groupedFormats.set(key, format);
  }
  return format.format(value);
}

/**
 * Makes the interface locale's number formats ahead of use: the first format of a locale costs
 * far more than the rest (its data is loaded), which is better paid in an idle moment than in
 * the task that draws the first cards.
 */
export function warmNumberFormats(localeTag: string = interfaceLocaleTag()): void {
  formatNumber(0, localeTag);
  formatDistance(0.5, localeTag);
  formatDistance(2, localeTag);
}

/** Under this many kilometres a distance reads in metres. */
const METRES_BELOW_KM = 1;

/**
 * A distance in kilometres as people read it: "350 m" under 1 km, otherwise kilometres with one
 * decimal in the locale's number format ("1.3 km", "1,3 km"). Null when unknown.
 */
export function formatDistance(km: number | null | undefined, localeTag: string = interfaceLocaleTag()): string | null {
  if (km === null || km === undefined || !Number.isFinite(km) || km < 0) return null;
  if (km < METRES_BELOW_KM) {
    const metres = Math.round(km * 1000);
    // 999.6 m rounds to 1000 m: say 1.0 km instead
    if (metres < 1000) return `${numberFormat(localeTag, 0).format(metres)} m`;
  }
  const number = numberFormat(localeTag, 1).format(km);
  return `${number} km`;
}

/**
 * A walking time given in hours as "4 h 45 min", "45 min" or "2 h" in the locale's words
 * (`hourUnit`, `minuteUnit`). Null when unknown or not positive.
 */
export function formatDuration(hours: number | null | undefined, hourUnit = "h", minuteUnit = "min"): string | null {
  if (hours === null || hours === undefined || !Number.isFinite(hours) || hours <= 0) return null;
  const total = Math.round(hours * 60);
  if (total === 0) return `1 ${minuteUnit}`;
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (h === 0) return `${m} ${minuteUnit}`;
  if (m === 0) return `${h} ${hourUnit}`;
  return `${h} ${hourUnit} ${m} ${minuteUnit}`;
}

/** "1.3 km away" in the interface language: the formatted distance and the translated word. */
export function distanceAwayText(km: number | null | undefined, translate: (key: TranslationKey) => string): string | null {
  const distance = formatDistance(km);
  return distance === null ? null : `${distance} ${translate("placeDetail.away")}`;
}

/** A walking time in hours in the interface language's short units ("4 h 45 min", "4 sa 45 dk"). */
export function durationText(hours: number | null | undefined, translate: (key: TranslationKey) => string): string | null {
  return formatDuration(hours, translate("time.hour"), translate("time.minute"));
}
