/*
 * Follows a route's walking path from the content to the route answer and the offline pack. Two
 * tests change the content of the shared app, by an import or by writing to the table. After each
 * such change contentChanges.changed() must be called and contentAnswersPrepared() awaited, or the
 * old answers would still be served. The changes are undone in a finally block, because the other
 * tests count on the fixture's path.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readContentFolder } from "../../src/content/content-folder.js";
import { replaceContent } from "../../src/content/importer.js";
import { buildTestApp, fixtureContentDir, type TestApp } from "../helpers/build-test-app.js";

// In the fixture, route 2 has a path of five points and route 1 none.
const FIXTURE_PATH = [
  [33.784, 38.874],
  [33.7815, 38.8736],
  [33.779, 38.8725],
  [33.7805, 38.8712],
  [33.783, 38.869],
];

/**
 * The two fields these tests read. The path is optional because a route without one leaves the
 * field out instead of sending null.
 */
interface Route {
  rotaId: number;
  rotaGuzergah?: { type: string; coordinates: number[][] };
}

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

async function routes(lang: number): Promise<Route[]> {
  const response = await t.app.inject({ method: "POST", url: `/api/Rotalar/${lang}` });
  expect(response.statusCode).toBe(200);
  return response.json();
}

async function packVersion(): Promise<string> {
  const response = await t.app.inject({ method: "GET", url: "/api/OfflinePack/2" });
  expect(response.statusCode).toBe(200);
  return (response.json() as { version: string }).version;
}

const byId = (list: Route[], id: number) => list.find((route) => route.rotaId === id);

describe("a route's path", () => {
  test.each([1, 2])("is answered as a GeoJSON LineString where the content gives one, and left out elsewhere (language %i)", async (lang) => {
    const list = await routes(lang);
    expect(byId(list, 2)?.rotaGuzergah).toEqual({ type: "LineString", coordinates: FIXTURE_PATH });
    // Checks that route 1 is in the list, so that its absent path is not mistaken for an absent
    // route.
    expect(byId(list, 1)).toBeDefined();
    expect(byId(list, 1)).not.toHaveProperty("rotaGuzergah");
  });

  test("an import that adds, changes or removes a path changes the answer and the offline pack's version", async () => {
    // Kept unchanged to restore the content later; the import below gets a copy with new route
    // objects.
    const bundle = readContentFolder(fixtureContentDir);
    const added: [number, number][] = [
      [33.777, 38.868],
      [33.7785, 38.869],
      [33.78, 38.87],
      [33.7815, 38.8712],
    ];
    const before = await packVersion();
    try {
      // One import covers both directions: route 1 gains a path of four points and route 2 loses
      // its five.
      await replaceContent(t.app.sql, {
        ...bundle,
        routes: bundle.routes.map((route) =>
          route.id === 1 ? { ...route, path: { type: "LineString" as const, coordinates: added } } : { ...route, path: undefined },
        ),
      });
      t.app.contentChanges.changed();
      await t.app.contentAnswersPrepared();
      const list = await routes(2);
      expect(byId(list, 1)?.rotaGuzergah).toEqual({ type: "LineString", coordinates: added });
      expect(byId(list, 2)).not.toHaveProperty("rotaGuzergah");
      // The pack holds the routes too. With an unchanged version a client could not tell that its
      // stored pack is out of date.
      expect(await packVersion()).not.toBe(before);
    } finally {
      // Runs even when a check above fails, so the later tests find the fixture again.
      await replaceContent(t.app.sql, bundle);
      t.app.contentChanges.changed();
      await t.app.contentAnswersPrepared();
    }
    // Shows that the restore worked, and that a removed path comes back with the next import.
    expect(byId(await routes(2), 2)?.rotaGuzergah?.coordinates).toEqual(FIXTURE_PATH);
  });

  test.each([
    ["not JSON", "[[33.78, 38.87], [33.79"],
    ["a single point", "[[33.78, 38.87]]"],
    ["a point without a latitude", "[[33.78, 38.87], [33.79]]"],
    ["a text for a number", '[[33.78, 38.87], ["33.79", 38.88]]'],
  ])("a stored path that is %s is left out rather than failing the routes", async (_name, stored) => {
    // Written straight to the table, past the import, to get a value there that is not a proper
    // path.
    await t.app.sql.run("UPDATE routes SET walking_path = ? WHERE id = 2", [stored]);
    try {
      t.app.contentChanges.changed();
      await t.app.contentAnswersPrepared();
      const list = await routes(2);
      // Both routes must still be answered: a bad path costs its route that one field, not the
      // whole list.
      expect(list).toHaveLength(2);
      expect(byId(list, 2)).not.toHaveProperty("rotaGuzergah");
    } finally {
      // The column holds the bare list of points as JSON text; the LineString wrapper is added in
      // the answer.
      await t.app.sql.run("UPDATE routes SET walking_path = ? WHERE id = 2", [JSON.stringify(FIXTURE_PATH)]);
      t.app.contentChanges.changed();
      await t.app.contentAnswersPrepared();
    }
  });
});
