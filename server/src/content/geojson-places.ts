/*
 * Turns GeoJSON point features with OpenStreetMap tags into draft place records. A feature without
 * a usable point or name is skipped, while an unreadable tag only leaves its field empty; both add
 * a problem that carries the feature's index in the input. dailyHours does the hardest part: it
 * evaluates an opening_hours value over seven days and accepts it only if each day gives the same
 * single span. Nothing is stored here, as the drafts and problems go back to the caller.
 */
import OpeningHours from "opening_hours";
import type { GeojsonBody, ImportProblem } from "@guide/contract/schemas/admin";
import type { ContentPlace, Texts } from "./content-records.js";

/** What the mapped places get that open map data does not say. */
interface GeojsonDefaults {
  /**
   * The first accepted feature gets this id and later ones count up from it, so the range from
   * here on must be free.
   */
  firstId: number;
  regionId: number;
  categoryId: number;
}

const DAY_MINUTES = 24 * 60;
/**
 * The hour wraps at 24: minute 570 gives "09:30" and minute 1440 gives "00:00".
 */
const hhmm = (minute: number) => `${String(Math.floor(minute / 60) % 24).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`;
/**
 * Minutes are counted from the start of the examined day, so its closing midnight is 1440, not 0.
 */
const minuteOf = (date: Date, dayStart: Date) => Math.round((date.getTime() - dayStart.getTime()) / 60_000);

/**
 * The one daily span of an OpenStreetMap `opening_hours` value, read with the opening_hours library:
 * the same hours every day of a week (a span past midnight, or all day, counts). A problem text otherwise.
 */
export function dailyHours(value: string): { opening: string; closing: string } | { problem: string } {
  let hours: OpeningHours;
  try {
    hours = new OpeningHours(value, null, 0);
  } catch (error) {
    // The library's message can be long and span several lines; only the first line, cut to 160
    // characters, goes into the report.
    return { problem: `cannot be read (${String(error instanceof Error ? error.message : error).split("\n")[0]!.slice(0, 160)})` };
  }
  if (hours.getWarnings().length > 0) return { problem: "is not written in the usual form; enter the hours by hand" };
  let span: { opening: string; closing: string } | null = null;
  // a fixed week in local time: the library reads dates in the server's zone, so the days line up
  for (let day = 0; day < 7; day += 1) {
    // 5 January 2026 is a Monday, so days 0 to 6 run from Monday to Sunday.
    const start = new Date(2026, 0, 5 + day);
    const end = new Date(2026, 0, 6 + day);
    const intervals = hours.getOpenIntervals(start, end);
    if (intervals.some(([, , unknown]) => unknown)) return { problem: "leaves some hours unknown" };
    const minutes = intervals.map(([from, to]) => [minuteOf(from, start), minuteOf(to, start)] as const);
    // Three shapes count as one span. All day is 0–1440 and becomes 00:00 to 00:00; a plain
    // interval is taken as it is. "18:00-02:00" shows up within one day as 0–120 and 1080–1440, so
    // opening comes from the second piece (18:00) and closing from the first (02:00). A closed day
    // or a lunch break matches none of them and is a problem.
    let today: { opening: string; closing: string } | null = null;
    if (minutes.length === 1 && minutes[0]![0] === 0 && minutes[0]![1] === DAY_MINUTES) today = { opening: "00:00", closing: "00:00" };
    else if (minutes.length === 1) today = { opening: hhmm(minutes[0]![0]), closing: hhmm(minutes[0]![1]) };
    else if (minutes.length === 2 && minutes[0]![0] === 0 && minutes[1]![1] === DAY_MINUTES) today = { opening: hhmm(minutes[1]![0]), closing: hhmm(minutes[0]![1]) };
    if (today === null) return { problem: "is not one span of hours a day" };
    if (span !== null && (span.opening !== today.opening || span.closing !== today.closing)) return { problem: "is not the same hours every day" };
    span = today;
  }
  // Each of the seven rounds either returns or sets span, so it cannot be null here.
  return span!;
}

const FEE_TEXTS: Record<string, Texts> = {
  no: { tr: "Ücretsiz", en: "Free" },
  yes: { tr: "Ücretli", en: "Paid" },
};

/** Draft places from a FeatureCollection of points, with every tag it cannot map reported. */
export function placesFromGeojson(collection: GeojsonBody, defaults: GeojsonDefaults): { places: ContentPlace[]; problems: ImportProblem[] } {
  const places: ContentPlace[] = [];
  const problems: ImportProblem[] = [];
  collection.features.forEach((feature, index) => {
    // The index counts all features of the input, skipped ones included, so it can differ from the
    // position in places.
    const report = (tag: string, value: string, message: string) => problems.push({ feature: index, tag, value, message });
    const geometry = feature.geometry;
    if (geometry === null || geometry.type !== "Point" || !("coordinates" in geometry)) {
      report("geometry", geometry === null ? "" : geometry.type, "is not a point; the feature is skipped");
      return;
    }
    // GeoJSON puts longitude first, the reverse of the usual spoken order.
    const [longitude, latitude] = geometry.coordinates as [number, number];
    // The test is written as a negation so that NaN, from a missing or non-numeric coordinate,
    // fails it too.
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
      report("geometry", `${longitude},${latitude}`, "is not a position on the earth; the feature is skipped");
      return;
    }
    const tags = feature.properties ?? {};
    // Blank and non-text values count as absent, which lets the ?? chains below move on to the
    // next tag.
    const tag = (key: string): string | undefined => {
      const value = tags[key];
      return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
    };
    const name = tag("name");
    const nameTr = tag("name:tr") ?? name;
    const nameEn = tag("name:en") ?? name;
    // A plain name serves both languages. With name:tr alone the English name stays undefined and
    // the feature is skipped.
    if (nameTr === undefined || nameEn === undefined) {
      report("name", "", "is missing; the feature is skipped");
      return;
    }
    let opening = "";
    let closing = "";
    const hoursValue = tag("opening_hours");
    if (hoursValue !== undefined) {
      const hours = dailyHours(hoursValue);
      if ("problem" in hours) report("opening_hours", hoursValue, `${hours.problem}; the place keeps empty hours`);
      else ({ opening, closing } = hours);
    }
    let web = tag("website") ?? tag("contact:website") ?? "";
    if (web !== "" && !/^https?:\/\/[^\s]+$/i.test(web)) {
      report("website", web, "is not an http(s) address; left empty");
      web = "";
    }
    const phone = (tag("phone") ?? tag("contact:phone") ?? "").slice(0, 100);
    const feeValue = tag("fee");
    // A value other than yes or no, such as "5 EUR", is kept as written in both languages.
    const fee = feeValue === undefined ? { tr: "", en: "" } : (FEE_TEXTS[feeValue.toLowerCase()] ?? { tr: feeValue, en: feeValue });
    // Ids follow the accepted places, not the features: with firstId 100 and the second feature
    // skipped, the third one gets 101.
    places.push({
      id: defaults.firstId + places.length,
      regionId: defaults.regionId,
      categoryId: defaults.categoryId,
      name: { tr: nameTr, en: nameEn },
      history: { tr: tag("description:tr") ?? tag("description") ?? "", en: tag("description:en") ?? tag("description") ?? "" },
      latitude,
      longitude,
      opening,
      closing,
      fee,
      free: feeValue?.toLowerCase() === "no",
      address: { tr: "", en: "" },
      phone,
      web,
      reference: { tr: "", en: "" },
      visitMinutes: 0,
      visitorCount: 0,
      pictures: [],
      features: [],
    });
  });
  return { places, problems };
}
