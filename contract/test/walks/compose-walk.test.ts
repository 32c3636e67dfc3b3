/*
 * Tests the walk composer on small seeded towns and on a straight line whose best order is known.
 * The ordering is held against a brute-force shortest walk, with 10 % allowed above it. The
 * composed walks are measured again from their places, so a wrong reported length cannot hide a
 * broken limit. The last groups cover stopping early and walks bound to a given first place.
 */
import { describe, expect, test } from "vitest";
import {
  composeWalk,
  composeWalkFrom,
  haversineKm,
  orderWalk,
  walkHours,
  walkLengthKm,
  type WalkPoint,
} from "../../src/walks/compose-walk.js";

/** Small seeded generator, so that every instance is the same on every run. */
function mulberry32(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer, here and after each addition, so the
  // sequence wraps instead of growing.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `n` places scattered within about 2.5 km of the city centre. */
function instance(n: number, seed: number): WalkPoint[] {
  // Each place draws latitude, longitude and visit time in that order. Changing the order or
  // number of draws would change every seeded town below.
  const random = mulberry32(seed);
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    latitude: 38.87 + (random() - 0.5) * 0.045,
    longitude: 33.78 + (random() - 0.5) * 0.058,
    visitMinutes: 10 + Math.floor(random() * 50),
  }));
}

/** Shortest open walk through all points, by trying every order (with pruning). */
function bruteForceShortest(points: WalkPoint[]): number {
  // Returns 0 for a single point and Infinity for none, as no start is tried then. The work grows
  // factorially: 9 places have 362,880 orders before pruning, so keep the instances small.
  const n = points.length;
  const d = points.map((a) => points.map((b) => haversineKm(a, b)));
  let best = Infinity;
  const used = new Array<boolean>(n).fill(false);
  const extend = (last: number, count: number, length: number) => {
    // Distances are never negative, so a partial walk already as long as the best one cannot end
    // up shorter.
    if (length >= best) return;
    if (count === n) {
      best = length;
      return;
    }
    for (let next = 0; next < n; next += 1) {
      if (used[next]) continue;
      used[next] = true;
      extend(next, count + 1, length + d[last][next]);
      // Freed again after the recursion, so that the next branch may visit this place at another
      // position.
      used[next] = false;
    }
  };
  // The walk is open and its first place is free, so every place has to be tried as the start.
  for (let start = 0; start < n; start += 1) {
    used[start] = true;
    extend(start, 1, 0);
    used[start] = false;
  }
  return best;
}

/**
 * Null switches off the distance and time limits, but the cap of 12 places still applies.
 */
const LIMITLESS = { maxKm: null, maxHours: null, maxPlaces: 12, walkingSpeedKmh: 4.5 };

describe("haversineKm", () => {
  test("one degree of latitude is about 111.2 km", () => {
    expect(haversineKm({ latitude: 38, longitude: 33 }, { latitude: 39, longitude: 33 })).toBeCloseTo(111.2, 1);
  });
  test("a point is 0 km from itself", () => {
    expect(haversineKm({ latitude: 38.87, longitude: 33.78 }, { latitude: 38.87, longitude: 33.78 })).toBe(0);
  });
});

describe("orderWalk stays within 10 % of the shortest order", () => {
  const cases: [number, number][] = [];
  // Seven sizes with six seeds give 42 towns. The size is part of the seed, so 5 places with seed
  // 2 use 207 and do not share the numbers of the 6-place town.
  for (const n of [3, 4, 5, 6, 7, 8, 9]) for (const seed of [1, 2, 3, 4, 5, 6]) cases.push([n, seed * 101 + n]);

  test.each(cases)("%i places, seed %i", (n, seed) => {
    const points = instance(n, seed);
    const ordered = orderWalk(points);
    // Ids run from 1 to n, so equal sorted ids prove that no place was lost or walked twice.
    expect(ordered.map((p) => p.id).sort((a, b) => a - b)).toEqual(points.map((p) => p.id));
    // The tiny addition absorbs floating-point rounding when both walks add the same legs in a
    // different order.
    expect(walkLengthKm(ordered)).toBeLessThanOrEqual(bruteForceShortest(points) * 1.1 + 1e-9);
  });

  test("points on a line are walked end to end", () => {
    // The id is also the position along the line, so a correct walk reads 0 to 4 in one direction
    // or the other.
    const line = [3, 0, 4, 1, 2].map((k) => ({ id: k, latitude: 38.87, longitude: 33.77 + k * 0.002, visitMinutes: 0 }));
    expect(orderWalk(line).map((p) => p.id)).toEqual(expect.arrayContaining([0, 1, 2, 3, 4]));
    const ids = orderWalk(line).map((p) => p.id);
    // Both directions are equally long, so a walk starting at the other end is turned round before
    // comparing. The slice keeps reverse from changing ids itself.
    expect(ids[0] === 0 ? ids : ids.slice().reverse()).toEqual([0, 1, 2, 3, 4]);
  });
});

describe("composeWalk", () => {
  test("without limits all places (up to the most allowed) are walked within 10 % of the shortest order", () => {
    const points = instance(9, 77);
    const walk = composeWalk(points, LIMITLESS);
    expect(walk.places).toHaveLength(9);
    expect(walk.lengthKm).toBeLessThanOrEqual(bruteForceShortest(points) * 1.1 + 1e-9);
  });

  test("at most the allowed number of places", () => {
    const walk = composeWalk(instance(30, 5), LIMITLESS);
    expect(walk.places).toHaveLength(12);
    expect(new Set(walk.places.map((p) => p.id)).size).toBe(12);
  });

  const limitCases: [number, number | null, number | null][] = [];
  for (const seed of [11, 12, 13, 14, 15]) {
    // Each row is seed, kilometres, hours. They cover one limit alone, both together, and pairs
    // where one of the two is very tight.
    limitCases.push([seed, 1, null], [seed, 2, 2], [seed, null, 1], [seed, 3, 1], [seed, 5, 3], [seed, 0.3, 4]);
  }
  test.each(limitCases)("seed %i within %s km and %s hours", (seed, maxKm, maxHours) => {
    const points = instance(25, seed);
    const limits = { ...LIMITLESS, maxKm, maxHours };
    const walk = composeWalk(points, limits);
    const length = walkLengthKm(walk.places);
    expect(length).toBeCloseTo(walk.lengthKm, 9);
    if (maxKm !== null) expect(length).toBeLessThanOrEqual(maxKm + 1e-9);
    if (maxHours !== null) expect(walkHours(length, walk.places, 4.5)).toBeLessThanOrEqual(maxHours + 1e-9);
    expect(walk.places.length).toBeLessThanOrEqual(12);
    // Some walk must always be found here: a single place needs no distance, and a visit from
    // instance lasts at most 59 minutes, which fits the shortest limit of one hour.
    expect(walk.places.length).toBeGreaterThan(0);
  });

  test("a longer allowance never gives fewer places", () => {
    const points = instance(25, 21);
    let previous = 0;
    for (const maxKm of [0.2, 0.5, 1, 2, 4, 8]) {
      const count = composeWalk(points, { ...LIMITLESS, maxKm }).places.length;
      // Equal counts are allowed, since a longer distance need not bring another place within
      // reach.
      expect(count).toBeGreaterThanOrEqual(previous);
      previous = count;
    }
  });

  test.each([
    ["no candidates", [], { maxKm: 5, maxHours: 5 }],
    ["every visit longer than the time", instance(5, 3).map((p) => ({ ...p, visitMinutes: 90 })), { maxKm: 5, maxHours: 1 }],
  ])("%s gives an empty walk", (_name, points, limits) => {
    expect(composeWalk(points as WalkPoint[], { ...LIMITLESS, ...limits }).places).toEqual([]);
  });

  test("a distance of 0 km still allows a single place", () => {
    const walk = composeWalk(instance(5, 9), { ...LIMITLESS, maxKm: 0 });
    expect(walk.places).toHaveLength(1);
  });

  test("a stop asked for answers the best walk of the starts tried, still within the limits", () => {
    const points = instance(40, 31);
    const limits = { ...LIMITLESS, maxKm: 2, maxHours: 2 };
    let asked = 0;
    // The counter answers false, false, then true. Ending at exactly 3 shows that the composer
    // does not ask again once it has been told to stop.
    const stopped = composeWalk(points, { ...limits, shouldStop: () => ++asked > 2 });
    expect(asked).toBe(3);
    expect(stopped.places.length).toBeGreaterThan(0);
    expect(walkLengthKm(stopped.places)).toBeLessThanOrEqual(2 + 1e-9);
    expect(walkHours(walkLengthKm(stopped.places), stopped.places, 4.5)).toBeLessThanOrEqual(2 + 1e-9);
    const full = composeWalk(points, limits);
    // Trying all starts may only match or improve on the places found by the stopped run.
    expect(full.places.length).toBeGreaterThanOrEqual(stopped.places.length);
  });

  test("a stop is not asked before a walk was found", () => {
    const walk = composeWalk(instance(5, 9), { ...LIMITLESS, shouldStop: () => true });
    expect(walk.places).toHaveLength(5);
  });
});

describe("composeWalkFrom keeps its first place first", () => {
  const line = [3, 0, 4, 1, 2].map((k) => ({ id: k, latitude: 38.87, longitude: 33.77 + k * 0.002, visitMinutes: 0 }));
  // composeWalkFrom takes an index into the list, not an id. In this shuffled line the place with
  // id 0 sits at index 1.
  const indexOf = (id: number) => line.findIndex((p) => p.id === id);

  test.each([
    { name: "from the east end", first: 4, ids: [4, 3, 2, 1, 0] },
    { name: "from the west end", first: 0, ids: [0, 1, 2, 3, 4] },
    // from the middle one way is walked, then back past the first place to the other end
    { name: "from the middle", first: 2, ids: undefined },
  ])("$name", ({ first, ids }) => {
    const walk = composeWalkFrom(line, indexOf(first), LIMITLESS);
    expect(walk.places[0].id).toBe(first);
    // The default sort compares as text, which is correct only because these ids have one digit.
    expect(walk.places.map((p) => p.id).sort()).toEqual([0, 1, 2, 3, 4]);
    if (ids) expect(walk.places.map((p) => p.id)).toEqual(ids);
    expect(walk.lengthKm).toBeCloseTo(walkLengthKm(walk.places), 9);
  });

  test("from the middle within a distance that does not reach both ends, it takes what fits from there", () => {
    // Indexes 1 and 3 hold ids 0 and 1, which are neighbours, so this is the length of one gap.
    const step = walkLengthKm([line[1], line[3]]);
    const walk = composeWalkFrom(line, indexOf(2), { ...LIMITLESS, maxKm: step * 3 + 0.001 });
    expect(walk.places[0].id).toBe(2);
    expect(walk.lengthKm).toBeLessThanOrEqual(step * 3 + 0.001);
    // Three gaps allow 2, 1, 0 (two gaps) or 2, 1, 3 (three gaps). A fourth place needs at least
    // four gaps, as in 2, 1, 3, 4.
    expect(walk.places.length).toBe(3);
  });

  test.each([
    ["a first place whose visit is longer than the time", 90, 1, 0],
    ["an index outside the list", 0, null, 99],
  ])("%s gives an empty walk", (_name, visitMinutes, maxHours, first) => {
    // The visit time is set for the whole line. In the second case it is 0 and no time limit
    // applies, so only the index can be what empties the walk.
    const points = line.map((p) => ({ ...p, visitMinutes }));
    expect(composeWalkFrom(points, first, { ...LIMITLESS, maxHours }).places).toEqual([]);
  });

  test("a stop asked for is not a reason to give up its one start", () => {
    expect(composeWalkFrom(line, 0, { ...LIMITLESS, shouldStop: () => true }).places).toHaveLength(5);
  });
});
