/*
 * Tests how a composed walk is turned into a day: arrival times, whether each stop is open then,
 * and the reordering or swapping of stops to suit their hours. Most places lie on one north-south
 * line at a speed where distances turn into round minutes, so expected times can be worked out by
 * hand. Fitting is checked both through planDay, which starts from all the places, and through
 * fitToDay, which takes an already composed walk and the pool it came from. The closing group
 * repeats the limits and the flags on seeded random towns.
 */
import { describe, expect, test } from "vitest";
import { clockText } from "../../src/city-clock.js";
import { composeWalk, walkHours, walkLengthKm, type WalkLimits } from "../../src/walks/compose-walk.js";
import {
  arrivalFields,
  arrivalMinutes,
  fitToDay,
  openOnArrival,
  planDay,
  startMinute,
  timedStops,
  type DayStart,
  type TimedPoint,
} from "../../src/walks/day-plan.js";

// At 6 km/h one km takes 10 minutes; on the composer's sphere 1 km of latitude is 1/111.195 degrees.
const SPEED = 6;
const KM = 1 / 111.19508;
const LIMITLESS: WalkLimits = { maxKm: null, maxHours: null, maxPlaces: 12, walkingSpeedKmh: SPEED };
/**
 * Reads fixed positions without any check, so times here need two-digit hours: "09:30" gives 570.
 */
const at = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** A place `km` north of the town's south end, open `hours` ("09:00-17:00"; none = no hours given). */
function place(id: number, km: number, hours?: string, visitMinutes = 15): TimedPoint {
  // Without hours both fields stay undefined, which the planner treats as open at any time.
  const [opening, closing] = hours ? hours.split("-") : [undefined, undefined];
  return { id, latitude: 38.86 + km * KM, longitude: 33.78, visitMinutes, opening, closing };
}

/**
 * By default nobody's position is given and each place keeps its own visit time; extra overrides
 * either.
 */
const day = (hhmm: string, extra: Partial<DayStart> = {}): DayStart => ({ minute: at(hhmm), from: null, stayMinutes: null, ...extra });
/** A position `km` north of the south end. */
const standing = (km: number) => ({ latitude: 38.86 + km * KM, longitude: 33.78 });
const ids = (walk: { stops: { place: { id: number } }[] }) => walk.stops.map((stop) => stop.place.id);
const times = (walk: { stops: { arrival: number }[] }) => walk.stops.map((stop) => clockText(stop.arrival));

describe("arrival times", () => {
  const line = [place(1, 0), place(2, 1), place(3, 2)];
  // Stops are 1 km apart, so arrivals are 10 minutes of walking plus 15 of visiting apart. The
  // walker's own kilometre delays the first stop from 08:00 to 08:10, and 23:40 plus 25 minutes
  // reads 00:05.
  test.each([
    { name: "from the first stop, 15 min at each", places: line, start: day("08:00"), expected: ["08:00", "08:25", "08:50"] },
    { name: "from a walker 1 km before the first", places: line, start: day("08:00", { from: standing(-1) }), expected: ["08:10", "08:35", "09:00"] },
    { name: "no stay", places: line.map((p) => ({ ...p, visitMinutes: 0 })), start: day("08:00"), expected: ["08:00", "08:10", "08:20"] },
    { name: "past midnight", places: line, start: day("23:40"), expected: ["23:40", "00:05", "00:30"] },
    { name: "a single stop", places: [line[1]], start: day("10:07", { from: standing(1) }), expected: ["10:07"] },
    { name: "no stops", places: [], start: day("10:07"), expected: [] },
  ])("$name", ({ places, start, expected }) => {
    expect(arrivalMinutes(places, start, SPEED).map(clockText)).toEqual(expected);
  });

  test("a part-minute walk is rounded to the nearest minute, without losing the remainder", () => {
    // 0.55 km is 5.5 minutes: 08:05.5 shows as 08:06, and two of them make 08:11
    const places = [place(1, 0, undefined, 0), place(2, 0.55, undefined, 0), place(3, 1.1, undefined, 0)];
    // Rounding each leg by itself would give 6 + 6 minutes and show 08:12 for the last stop.
    expect(arrivalMinutes(places, day("08:00"), SPEED).map(clockText)).toEqual(["08:00", "08:06", "08:11"]);
  });
});

describe("open on arrival", () => {
  // Missing or unreadable hours count as open, so a place is flagged closed only when its hours
  // are known to exclude the arrival.
  test.each([
    ["no hours given", undefined, undefined, "03:00", true],
    ["unreadable hours", "9am", "5pm", "03:00", true],
    ["a minute before opening", "09:00", "17:00", "08:59", false],
    ["at opening", "09:00", "17:00", "09:00", true],
    ["at closing", "09:00", "17:00", "17:00", false],
    ["all day", "00:00", "00:00", "04:00", true],
    ["after midnight, before a late closing", "22:00", "02:00", "01:00", true],
    ["late evening, after closing", "09:00", "17:00", "23:00", false],
  ])("%s (%s-%s at %s): %s", (_name, opening, closing, time, open) => {
    expect(openOnArrival({ opening, closing }, at(time))).toBe(open);
  });

  test("a minute on the next day is read on that day's clock", () => {
    // Minute 1500 is 01:00 on the following day: inside 22:00-02:00 but outside 09:00-17:00.
    expect(openOnArrival({ opening: "22:00", closing: "02:00" }, 24 * 60 + 60)).toBe(true);
    expect(openOnArrival({ opening: "09:00", closing: "17:00" }, 24 * 60 + 60)).toBe(false);
  });
});

describe("the start minute", () => {
  const now = new Date("2026-07-01T05:15:00Z"); // 08:15 in Istanbul
  // 05:15 UTC is minute 495 in Istanbul. Surrounding spaces are accepted, while a time that cannot
  // be read falls back to now instead of failing.
  test.each([
    ["an asked time", "08:00", 480],
    ["an asked time with spaces", " 07:30 ", 450],
    ["none asked: now on the city's clock", undefined, 495],
    ["an unreadable time: now", "25:00", 495],
  ])("%s", (_name, asked, minute) => {
    expect(startMinute(asked, now, "Europe/Istanbul")).toBe(minute);
  });
});

describe("the day's walk", () => {
  // In the second case a start in the south would reach the museum at 09:55, too early; from the
  // north it is 10:20. In the third, going straight down would reach place 3 at 09:33. Leaving it
  // until last gives 10:00 at place 1, plus 15 minutes of visit and 12 of walking, so 10:27.
  test.each([
    {
      // the south end opens at 10:00: walked from the north, it is reached at 10:45
      name: "a stop at an end that opens at 10:00 is walked last",
      places: [place(1, 0, "10:00-18:00"), place(2, 1), place(3, 2), place(4, 3)],
      start: day("09:30"),
      ids: [4, 3, 2, 1],
      times: ["09:30", "09:55", "10:20", "10:45"],
    },
    {
      name: "a stop in the middle that opens at 10:00 is reached after it opens",
      places: [place(1, 0), place(2, 1, "10:00-18:00"), place(3, 2), place(4, 3)],
      start: day("09:30"),
      ids: [4, 3, 2, 1],
      times: ["09:30", "09:55", "10:20", "10:45"],
    },
    {
      // from the walker at the north end the only way is south, so the 10:00 museum is moved last
      name: "from the walker, a stop opening at 10:00 is moved behind the others",
      places: [place(1, 0), place(2, 1), place(3, 1.2, "10:00-18:00"), place(4, 3)],
      start: day("09:00", { from: standing(3) }),
      ids: [4, 2, 1, 3],
      times: ["09:00", "09:35", "10:00", "10:27"],
    },
  ])("$name", ({ places, start, ids: expectedIds, times: expectedTimes }) => {
    const walk = planDay(places, LIMITLESS, start);
    expect(ids(walk)).toEqual(expectedIds);
    expect(times(walk)).toEqual(expectedTimes);
    expect(walk.stops.every((stop) => !stop.closed)).toBe(true);
  });

  // With two stops 1 km apart the later arrival is 08:25 in either order, before any of the
  // opening times given, so reordering cannot help.
  test.each([
    {
      name: "a stop that cannot be reached open within the time is flagged, and kept",
      places: [place(1, 0), place(2, 1, "12:00-18:00")],
      limits: { ...LIMITLESS, maxHours: 1 },
      closed: { 1: false, 2: true },
    },
    {
      name: "every stop still closed at an early start is flagged",
      places: [place(1, 0, "09:00-17:00"), place(2, 1, "10:00-18:00")],
      limits: LIMITLESS,
      closed: { 1: true, 2: true },
    },
  ])("$name", ({ places, limits, closed }) => {
    const walk = planDay(places, limits, day("08:00"));
    // Keyed by id, so the comparison does not depend on which direction was walked.
    expect(Object.fromEntries(walk.stops.map((stop) => [stop.place.id, stop.closed]))).toEqual(closed);
    // The output fields must carry the same flag and the same clock text as the stop they are made
    // from.
    expect(Object.fromEntries(walk.stops.map((stop) => [stop.place.id, arrivalFields(stop).varistaKapali]))).toEqual(closed);
    expect(walk.stops.map(arrivalFields).map((fields) => fields.varisSaati)).toEqual(walk.stops.map((stop) => clockText(stop.arrival)));
  });

  test("a stop that stays closed is swapped for an open place of the same wish", () => {
    // two stops wanted: the nearest pair is 1 and 2, but 2 is closed all morning; 3 is open
    const places = [place(1, 0), place(2, 0.5, "13:00-18:00"), place(3, 1.5)];
    const limits = { ...LIMITLESS, maxPlaces: 2 };
    // Confirms the starting point: without regard to hours, the closed place 2 would be chosen.
    expect(composeWalk(places, limits).places.map((p) => p.id).sort()).toEqual([1, 2]);
    const walk = planDay(places, limits, day("08:00"));
    expect(ids(walk).sort()).toEqual([1, 3]);
    expect(walk.stops.some((stop) => stop.closed)).toBe(false);
  });

  // At 1.05 km, place 2 is nearest but closed at 08:00. Of the open ones, place 3 is 0.95 km away
  // and place 1 is 1.05 km, so 3 comes first. With everything closed, plain distance decides and
  // place 2 is first again.
  test.each([
    { name: "by the north end", from: 3.1, first: 4 },
    { name: "by the south end", from: -0.2, first: 1 },
    { name: "by a closed place, the nearest open one", from: 1.05, first: 3, hours: { 2: "10:00-18:00" } },
    { name: "when every place is closed, the nearest", from: 1.05, first: 2, hours: { 1: "10:00-18:00", 2: "10:00-18:00", 3: "10:00-18:00", 4: "10:00-18:00" } },
  ])("starting from the walker $name: the first stop is $first", ({ from, first, hours }) => {
    // Hours are looked up by id, and place i + 1 stands at i km, so place 4 is the north end.
    const places = [0, 1, 2, 3].map((km, i) => place(i + 1, km, (hours as Record<number, string> | undefined)?.[i + 1]));
    const walk = planDay(places, LIMITLESS, day("08:00", { from: standing(from) }));
    expect(walk.stops[0].place.id).toBe(first);
    expect(walk.stops).toHaveLength(4);
  });

  test("far from the middle of the wish, the walk is made around the walker", () => {
    // a western and an eastern group 3 km apart; within 1 km only one group can be walked
    const west = [1, 2, 3].map((i) => ({ ...place(i, i * 0.2), longitude: 33.74 }));
    const east = [4, 5, 6, 7].map((i) => ({ ...place(i, i * 0.2), longitude: 33.78 }));
    const limits = { ...LIMITLESS, maxKm: 1 };
    // Without a walker the eastern group wins because it offers four places instead of three.
    expect(ids(planDay([...west, ...east], limits, day("12:00"))).sort()).toEqual([4, 5, 6, 7]);
    const walk = planDay([...west, ...east], limits, day("12:00", { from: { latitude: west[0].latitude, longitude: 33.739 } }));
    // The order is fixed here, not just the set: the walker stands level with place 1, just west
    // of it.
    expect(ids(walk)).toEqual([1, 2, 3]);
  });

  // With 40-minute visits two places need 40 + 10 + 40 = 90 minutes, so one fits. At 15 minutes
  // two take 40 and three would take 65. Without a stay all four take only the 30 minutes of
  // walking.
  test.each([
    ["each place's own visit time", null, 1],
    ["15 minutes at each stop", 15, 2],
    ["no stay", 0, 4],
  ])("within one hour, %s", (_name, stayMinutes, stops) => {
    const places = [0, 1, 2, 3].map((km, i) => place(i + 1, km, undefined, 40));
    const walk = planDay(places, { ...LIMITLESS, maxHours: 1 }, day("12:00", { stayMinutes }));
    expect(walk.stops).toHaveLength(stops);
    expect(walk.hours).toBeLessThanOrEqual(1 + 1e-9);
  });

  // Half the places have no hours and half are open all day, so fitting has no reason to change
  // anything and even the order must match.
  test("without a start position and with every stop open, the walk is the plain composition", () => {
    const random = seeded(5);
    const places = Array.from({ length: 14 }, (_, i) => ({ ...place(i + 1, random() * 3, i % 2 ? "00:00-00:00" : undefined), longitude: 33.77 + random() * 0.03 }));
    for (const limits of [LIMITLESS, { ...LIMITLESS, maxKm: 2 }, { ...LIMITLESS, maxHours: 2 }]) {
      const plain = composeWalk(places, limits);
      const walk = planDay(places, limits, day("10:00"));
      expect(ids(walk)).toEqual(plain.places.map((p) => p.id));
      expect(walk.lengthKm).toBeCloseTo(plain.lengthKm, 9);
    }
  });

  test("a stop asked for before fitting keeps the composed order, with its closed stops flagged", () => {
    const places = [place(1, 0, "10:00-18:00"), place(2, 1), place(3, 2), place(4, 3)];
    // The composed order is passed by hand, south to north, and the same list serves as the pool.
    const walk = fitToDay(places, places, { ...LIMITLESS, shouldStop: () => true }, day("09:30"));
    expect(ids(walk)).toEqual([1, 2, 3, 4]);
    expect(walk.stops.map((stop) => stop.closed)).toEqual([true, false, false, false]);
    // Without the stop the same walk is turned round, which brings the arrival at place 1 to
    // 10:45, after it opens.
    expect(ids(fitToDay(places, places, LIMITLESS, day("09:30")))).toEqual([4, 3, 2, 1]);
  });

  test("an empty wish gives no stops", () => {
    expect(planDay([], LIMITLESS, day("10:00", { from: standing(0) })).stops).toEqual([]);
    expect(planDay([], LIMITLESS, day("10:00")).stops).toEqual([]);
  });
});

describe("fitting never breaks the limits nor adds closed stops", () => {
  const hours = ["09:00-17:00", "10:00-18:00", "08:00-12:00", "13:00-20:00", "00:00-00:00", undefined];
  const cases: [number, string, number | null, number | null, boolean][] = [];
  for (const seed of [1, 2, 3, 4, 5, 6]) {
    for (const [start, maxKm, maxHours] of [["08:00", 3, 3], ["09:30", null, 2], ["11:45", 2, null], ["16:30", 4, 4]] as const) {
      // Six seeds with four starts give 24 cases; even seeds add a walker.
      cases.push([seed, start, maxKm, maxHours, seed % 2 === 0]);
    }
  }
  test.each(cases)("seed %i from %s within %s km and %s hours (from a walker: %s)", (seed, start, maxKm, maxHours, walker) => {
    const random = seeded(seed * 31);
    const pool = Array.from({ length: 25 }, (_, i) => ({
      ...place(i + 1, random() * 3, hours[Math.floor(random() * hours.length)], 10 + Math.floor(random() * 30)),
      longitude: 33.77 + random() * 0.03,
    }));
    const limits = { ...LIMITLESS, maxKm, maxHours };
    // The walker's position is drawn after the pool, so it has no effect on the places a seed
    // gives.
    const plan = day(start, { from: walker ? standing(random() * 3) : null });
    const composed = composeWalk(pool, limits).places;
    // Counts the closed stops of the composed order, as the mark that fitting may not exceed.
    const before = timedStops(composed, plan, SPEED).filter((stop) => stop.closed).length;
    // Fitted without the walker, so its arrival times run from the first stop even in the cases
    // that have one.
    const walk = fitToDay(composed, pool, limits, { ...plan, from: null });
    const planned = planDay(pool, limits, plan);
    for (const result of [walk, planned]) {
      const places = result.stops.map((stop) => stop.place);
      expect(new Set(places.map((p) => p.id)).size).toBe(places.length);
      // Measured between the stops only; the way from the walker to the first stop is not part of
      // this length.
      const length = walkLengthKm(places);
      if (maxKm !== null) expect(length).toBeLessThanOrEqual(maxKm + 1e-9);
      if (maxHours !== null) expect(walkHours(length, places, SPEED)).toBeLessThanOrEqual(maxHours + 1e-9);
      // what the stops say is what walking them gives
      expect(result.stops).toEqual(timedStops(places, result === walk ? { ...plan, from: null } : plan, SPEED));
    }
    // Fitting may reorder or exchange stops but must not drop or add any.
    expect(walk.stops.length).toBe(composed.length);
    // With a walker the earlier count was timed from the walker's position and this walk was not,
    // so the two can be compared only when there is none.
    if (!walker) expect(walk.stops.filter((stop) => stop.closed).length).toBeLessThanOrEqual(before);
  });
});

/** Small seeded generator, so that every case is the same on every run. */
function seeded(seed: number): () => number {
  // The state is kept to 32 bits and the result lies from 0 up to, not including, 1. As a function
  // declaration it can be used by the tests above it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
