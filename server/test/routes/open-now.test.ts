/*
 * Runs the shared opening-hours cases through the place list's open-now filter. Each case writes
 * its hours to one place and sets the time, which the app reads through a clock function, so a
 * single app serves all the cases.
 */
import { cityTime, OPENING_HOURS_CASES } from "@guide/contract/testing/opening-hours-cases";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";

const ZONE = "Europe/Istanbul";
const PLACE = 1;
let t: TestApp;
let now = new Date();

beforeAll(async () => {
  t = await buildTestApp({ clock: () => now, config: { cityTimeZone: ZONE } });
});
afterAll(async () => {
  await t.close();
});

/** Stores the hours for the place, as a content import or a hand-edited database could have left them. */
async function storeHours(opening: string, closing: string): Promise<void> {
  await t.app.sql.run("UPDATE places SET opening = ?, closing = ? WHERE id = ?", [opening, closing, PLACE]);
  // The update goes straight to the database, so the app does not learn of it. Without clearing
  // both caches, a case could be answered with the hours of the one before.
  t.app.placeListCache.clear();
  t.app.placeCatalogue.clear();
}

describe("the place list's open-now filter on the shared opening-hours cases", () => {
  test.each(OPENING_HOURS_CASES)("$name: $opening–$closing at $at", async ({ opening, closing, at, open }) => {
    await storeHours(opening, closing);
    // The app is configured with the same zone, so both sides mean the same moment by a case's
    // city time.
    now = cityTime(at, ZONE);
    const response = await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2, acik: 1 } });
    expect(response.statusCode).toBe(200);
    expect(response.json().some((place: { id: number }) => place.id === PLACE)).toBe(open);
    // without the filter the place is listed whatever its hours
    const all = await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2, acik: 0 } });
    expect(all.json().some((place: { id: number }) => place.id === PLACE)).toBe(true);
  });
});
