/*
 * Checks how places are made from an OpenStreetMap export, from the smallest step to the whole
 * route. The opening-hours reader is tested alone, then the mapping of a fixture file into places
 * and problems, and last the HTTP route that previews or saves them as drafts. What cannot be
 * mapped has to show up as a problem and must not be filled with a guess. The same fixture serves
 * the mapping and the route, so their counts of five places and five problems belong together.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it, test } from "vitest";
import type { GeojsonBody } from "@guide/contract/schemas/admin";
import { dailyHours, placesFromGeojson } from "../../src/content/geojson-places.js";
import { buildAccountsApp, type AccountsTestApp } from "../helpers/accounts.js";
import { adminRequest, studioToken } from "../helpers/studio.js";

/** A small OpenStreetMap export (overpass turbo) of historic and tourism features. */
const osm = JSON.parse(readFileSync(new URL("../fixtures/open-map/attractions.geojson", import.meta.url), "utf8")) as GeojsonBody;

describe("opening hours from open map data", () => {
  // Closing may be earlier than opening when a place is open past midnight, as in 18:00 to 02:00.
  // A closing time of 24:00 is written as 00:00, so 24/7 becomes 00:00 to 00:00, which means the
  // whole day and not no time at all.
  test.each([
    ["Mo-Su 09:00-17:00", { opening: "09:00", closing: "17:00" }],
    ["09:00-17:00", { opening: "09:00", closing: "17:00" }],
    ["24/7", { opening: "00:00", closing: "00:00" }],
    ["18:00-02:00", { opening: "18:00", closing: "02:00" }],
    ["Mo-Su 08:30-24:00", { opening: "08:30", closing: "00:00" }],
  ])("%s is one daily span", (value, hours) => {
    expect(dailyHours(value)).toEqual(hours);
  });

  // Hours that differ by day, leave days out or have a break do not fit into one opening and one
  // closing time, so they are reported instead of being shortened.
  test.each([
    ["Mo-Fr 09:00-17:00; Sa 10:00-14:00", /not the same hours every day|not one span/],
    ["Mo-Fr 09:00-17:00", /not one span|not the same/],
    ["Mo-Su 09:00-12:00,13:00-17:00", /not one span/],
    ["ask the keeper, usually mornings", /cannot be read/],
    ["9am to 5pm", /usual form/],
    ["Mo-Su 09:00-17:00 unknown", /unknown|usual form/],
  ])("%s is reported", (value, problem) => {
    const hours = dailyHours(value);
    // A result without a problem makes this expression false, and toMatch fails on it, so hours
    // that were read by mistake do not pass.
    expect("problem" in hours && hours.problem).toMatch(problem);
  });
});

describe("places from a GeoJSON FeatureCollection", () => {
  // Runs once while the tests are being collected, and both tests below only read the result.
  const { places, problems } = placesFromGeojson(osm, { firstId: 50, regionId: 2, categoryId: 3 });

  it("maps names, hours, website, phone and fee of each point", () => {
    // Ids count the places kept, from 50 up; features that yield no place use none. 52 and 53 have
    // empty hours because theirs could not be read, yet the places themselves are kept.
    expect(places.map((place) => [place.id, place.name.tr, place.name.en, place.opening, place.closing])).toEqual([
      [50, "Saat Kulesi", "Clock Tower", "09:00", "17:00"],
      [51, "Eski Çarşı", "Eski Çarşı", "00:00", "00:00"],
      [52, "Kale", "Castle", "", ""],
      [53, "Hamam Kalıntısı", "Hamam Kalıntısı", "", ""],
      [54, "Gece Pazarı", "Night Market", "18:00", "02:00"],
    ]);
    expect(places[0]).toMatchObject({
      regionId: 2,
      categoryId: 3,
      latitude: 38.8721,
      longitude: 33.7812,
      web: "https://example.org/tower",
      phone: "+90 332 000 00 10",
      free: true,
      fee: { tr: "Ücretsiz", en: "Free" },
    });
    expect(places[1]).toMatchObject({ free: false, fee: { tr: "Ücretli", en: "Paid" } });
  });

  it("reports what it could not map, and guesses nothing", () => {
    // Features are counted from 0, so 2 is the castle and 4 the night market. The first three
    // problems cost a place one field; the line geometry and the missing name cost the whole
    // feature, which is why seven features give five places.
    expect(problems.map((problem) => [problem.feature, problem.tag, problem.value])).toEqual([
      [2, "opening_hours", "Mo-Fr 09:00-17:00; Sa 10:00-14:00"],
      [3, "opening_hours", "ask the keeper, usually mornings"],
      [4, "website", "www.example.org/market"],
      [5, "geometry", "LineString"],
      [6, "name", ""],
    ]);
    expect(problems[1]!.message).toMatch(/cannot be read.*keeps empty hours/);
  });
});

describe("the import route", () => {
  let t: AccountsTestApp;
  let editor: string;

  beforeAll(async () => {
    t = await buildAccountsApp();
    editor = await studioToken(t.app, "editor@example.org", "editor");
  });
  afterAll(() => t.close());

  it("shows a dry run without saving, then saves the places as drafts", async () => {
    const dry = await adminRequest(t.app, editor, "POST", "/import/geojson?dryRun=true", osm);
    expect(dry.statusCode).toBe(200);
    const preview = dry.json() as { places: { id: number; regionId: number }[]; problems: unknown[] };
    // The content holds six places, so the preview starts at 7. The real import below gets the
    // same ids, as the dry run has stored nothing.
    expect(preview.places.map((place) => place.id)).toEqual([7, 8, 9, 10, 11]);
    // No region was given in the URL, and the place falls into region 1.
    expect(preview.places[0]!.regionId).toBe(1);
    expect(preview.problems).toHaveLength(5);
    expect(((await adminRequest(t.app, editor, "GET", "/changes")).json() as { changes: unknown[] }).changes).toEqual([]);

    const saved = await adminRequest(t.app, editor, "POST", "/import/geojson?dryRun=false&regionId=2&categoryId=3", osm);
    expect(saved.statusCode).toBe(201);
    const changes = ((await adminRequest(t.app, editor, "GET", "/changes")).json() as { changes: { id: number; change: string }[] }).changes;
    expect(changes.map((change) => [change.id, change.change])).toEqual([7, 8, 9, 10, 11].map((id) => [id, "added"]));
    const castle = (await adminRequest(t.app, editor, "GET", "/places/9")).json() as { name: { en: string }; opening: string; regionId: number };
    // The empty hours are saved as they are, since a draft may be unfinished; an editor has to
    // fill them in before the place can be published.
    expect(castle).toMatchObject({ name: { en: "Castle" }, opening: "", regionId: 2 });
    const audit = (await adminRequest(t.app, editor, "GET", "/audit?limit=1")).json() as { items: { action: string; summary: string }[] };
    expect(audit.items[0]).toMatchObject({ action: "import", summary: "Imported 5 places from open map data" });
  });

  it("refuses a region that does not exist and a body that is not a FeatureCollection", async () => {
    expect((await adminRequest(t.app, editor, "POST", "/import/geojson?regionId=99", osm)).statusCode).toBe(400);
    expect((await adminRequest(t.app, editor, "POST", "/import/geojson", { type: "Feature" })).statusCode).toBe(400);
  });
});
