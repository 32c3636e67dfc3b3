/*
 * Checks the generator of large test content by writing folders into a temporary directory and
 * reading them back through the real content reader. The first two tests call the generator
 * directly, for its output and its repeatability. The last two go through the command, for its
 * exit codes and for where it writes. Each test gets its own empty work folder, so no result can
 * come from an earlier run.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { runContentCommand } from "../../src/content/cli.js";
import { readContentFolder } from "../../src/content/content-folder.js";
import { LONG_ROUTE_STOPS, writeSyntheticContent } from "../../src/content/synthetic-content.js";
import { loadConfig } from "../../src/config.js";

const sampleDir = loadConfig({}).sampleContentDir;
let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "guide-synthetic-test-"));
});
// The console spies are undone here as well, so a silenced console doesn't carry over into the
// next test.
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("synthetic content", () => {
  test("writes a folder of N places over the sample city that the importer accepts, with routes of those places", () => {
    // No route count is given, so the 12 routes expected below are the generator's own choice for
    // 120 places.
    const written = writeSyntheticContent(sampleDir, join(work, "city"), { places: 120 });
    const bundle = readContentFolder(join(work, "city"));
    const sample = readContentFolder(sampleDir);
    expect(written).toEqual({ places: 120, routes: 12 });
    expect(bundle.places).toHaveLength(120);
    // A Set drops repeats, so a size of 120 means no two places share an id.
    expect(new Set(bundle.places.map((p) => p.id)).size).toBe(120);
    expect(bundle.regions).toEqual(sample.regions);
    expect(bundle.categories).toEqual(sample.categories);
    // spread over the sample's area, give or take its margin
    const lats = sample.places.map((p) => p.latitude);
    // The margin is one full span on either side. With sample latitudes from 41.0 to 41.2 the span
    // is 0.2, and anything between 40.8 and 41.4 passes.
    const span = Math.max(...lats) - Math.min(...lats);
    for (const place of bundle.places) {
      expect(place.latitude).toBeGreaterThan(Math.min(...lats) - span);
      expect(place.latitude).toBeLessThan(Math.max(...lats) + span);
    }
    expect(bundle.routes[0]!.placeIds).toHaveLength(LONG_ROUTE_STOPS);
    const ids = new Set(bundle.places.map((p) => p.id));
    expect(bundle.routes.every((route) => route.placeIds.every((id) => ids.has(id)))).toBe(true);
    // the sample routes' paths run past the sample's stops: none is copied onto other places
    expect(sample.routes.every((route) => route.path !== undefined)).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the offending routes.
    expect(bundle.routes.filter((route) => route.path !== undefined)).toEqual([]);
  });

  test("the same seed writes the same bytes", () => {
    writeSyntheticContent(sampleDir, join(work, "a"), { places: 50, routes: 3, seed: 7 });
    writeSyntheticContent(sampleDir, join(work, "b"), { places: 50, routes: 3, seed: 7 });
    // The files are compared as raw text, so key order and formatting must match too, not just the
    // parsed values.
    for (const file of ["places.json", "routes.json"]) {
      expect(readFileSync(join(work, "b", file), "utf8")).toBe(readFileSync(join(work, "a", file), "utf8"));
    }
  });

  test.each([
    [["synthesize"]],
    [["synthesize", "0", "dir"]],
    [["synthesize", "ten", "dir"]],
    [["synthesize", "10", "dir", "-1"]],
    [["import"]],
  ])("the command refuses %j with its usage", async (args) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Exit code 2 stands for a refused command line, against 0 for a finished run.
    expect(await runContentCommand(args, { INIT_CWD: work })).toBe(2);
  });

  test("the command writes the folder relative to where it was typed", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The arguments after the subcommand are the place count, the folder and the route count. The
    // relative folder is resolved against INIT_CWD, so "small" ends up inside the work folder.
    expect(await runContentCommand(["synthesize", "30", "small", "4"], { INIT_CWD: work })).toBe(0);
    const bundle = readContentFolder(join(work, "small"));
    expect([bundle.places.length, bundle.routes.length]).toEqual([30, 4]);
  });
});
