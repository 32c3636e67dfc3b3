/*
 * Checks the bounding of a long list of places before composing: short lists pass through, long
 * ones shrink to a cluster around one anchor place, chosen from the average position or the
 * walker's.
 */
import { describe, expect, test } from "vitest";
import { nearestCandidates } from "../../src/walks/nearest-candidates.js";
import type { WalkPoint } from "../../src/walks/compose-walk.js";

const point = (id: number, latitude: number, longitude: number): WalkPoint => ({ id, latitude, longitude, visitMinutes: 20 });

describe("nearestCandidates", () => {
  test("keeps a list no longer than the bound as it is", () => {
    const points = [point(3, 38.87, 33.78), point(1, 38.88, 33.79)];
    // Compares by identity: the same array comes back, not a sorted copy, so id 3 stays ahead of
    // id 1.
    expect(nearestCandidates(points, 2)).toBe(points);
  });

  test("keeps the bound's number of places around the middle, in id order, leaving out the far ones", () => {
    // a dense old town of 30 places and 20 far-off places to the east
    const town = Array.from({ length: 30 }, (_, i) => point(i + 1, 38.87 + (i % 6) * 0.001, 33.78 + Math.floor(i / 6) * 0.001));
    const far = Array.from({ length: 20 }, (_, i) => point(100 + i, 38.87, 34.5 + i * 0.01));
    // The far group pulls the average longitude to about 34.11, between the groups, but the town's
    // eastern edge is still nearest to it, so the anchor lies in the town.
    const chosen = nearestCandidates([...far, ...town], 30);
    expect(chosen.map((p) => p.id)).toEqual(town.map((p) => p.id));
  });

  test("bounds 5,000 places to the configured number", () => {
    const many = Array.from({ length: 5000 }, (_, i) => point(i + 1, 38.85 + (i % 71) * 0.0005, 33.76 + Math.floor(i / 71) * 0.0005));
    const chosen = nearestCandidates(many, 60);
    expect(chosen).toHaveLength(60);
    expect(new Set(chosen.map((p) => p.id)).size).toBe(60);
  });

  test("around the walker: the places nearest to the walker's nearest place", () => {
    // two towns of 10 places; the walker stands in the eastern one
    const west = Array.from({ length: 10 }, (_, i) => point(i + 1, 38.87 + i * 0.001, 33.70));
    const east = Array.from({ length: 10 }, (_, i) => point(50 + i, 38.87 + i * 0.001, 33.90));
    // The anchor is place 51, level with the walker. Its own town spans about 1 km while the other
    // is some 17 km away.
    expect(nearestCandidates([...west, ...east], 10, { latitude: 38.871, longitude: 33.905 }).map((p) => p.id)).toEqual(east.map((p) => p.id));
    expect(nearestCandidates([...west, ...east], 10, { latitude: 38.871, longitude: 33.695 }).map((p) => p.id)).toEqual(west.map((p) => p.id));
  });
});
