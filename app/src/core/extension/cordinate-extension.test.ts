/*
 * Checks the map links as text and then the calls that open them, with a recording opener in place
 * of the browser's. The opener is module-wide state in the launch code, so each test that swaps it
 * stores a `restore` function, which runs after the test. The iOS flag is passed explicitly, which
 * keeps the device check out of the results.
 */
import { afterEach, describe, expect, test } from "vitest";
import { directionsLink, encodeFull, mapLink, MapsLstExtension, MapsStringExtension } from "./cordinate-extension";
import { setLinkOpener, type LinkOpener } from "./launch-extension";

/** Records the links handed to the platform instead of opening them. */
function recordingOpener(): { opened: string[]; restore: () => void } {
  const opened: string[] = [];
  const opener: LinkOpener = {
    // The comma expression records the link and answers true, which `launchWebsite` passes on as
    // its own result.
    openWindow: (url) => (opened.push(url), true),
    // Links other than http and https, such as "geo:" and "maps:", arrive here.
    assign: (url) => (opened.push(url), true),
  };
  const previous = setLinkOpener(opener);
  return { opened, restore: () => setLinkOpener(previous) };
}

let restore: (() => void) | undefined;
// Runs after a failed test too; `restore` is still undefined until a first test has recorded
// something.
afterEach(() => restore?.());

const A = { latitude: 38.87, longitude: 33.78 };
const B = { latitude: 12.5, longitude: 33.5 };
const C = { latitude: 38.871351, longitude: 33.778615 };

describe("encoding a name for a map link", () => {
  test.each([
    ["a space", "Ulu Cami", "Ulu%20Cami"],
    ["a Turkish letter", "Kale Kapısı", "Kale%20Kap%C4%B1s%C4%B1"],
    ["the kept marks", "!#$&'()*+,-./:;=?@_~", "!#$&'()*+,-./:;=?@_~"],
    ["other marks", '"<>%[]{}|^`', "%22%3C%3E%25%5B%5D%7B%7D%7C%5E%60"],
    ["a lone surrogate does not throw", "a\uD800b", "a%EF%BF%BDb"],
  ])("%s", (_name, text, encoded) => {
    // `encodeURI` throws on a lone surrogate, so it is first replaced by U+FFFD, whose UTF-8 bytes
    // are EF BF BD.
    expect(encodeFull(text)).toBe(encoded);
  });
});

describe("one point in the map application", () => {
  test.each([
    [false, "geo:38.87,33.78?q=Saat%20Kulesi%C4%B0"],
    [true, "maps://?ll=38.87,33.78&q=Saat%20Kulesi%C4%B0"],
  ])("iOS %s", async (ios, link) => {
    expect(mapLink(A, "Saat Kulesiİ", ios)).toBe(link);
    const recorder = recordingOpener();
    restore = recorder.restore;
    await MapsStringExtension.openMap(A, "Saat Kulesiİ", ios);
    // Exact equality holds because `assign` receives the trimmed link text, not the form
    // normalised by `URL`.
    expect(recorder.opened).toEqual([link]);
  });

  test("numbers are written in their shortest form", () => {
    expect(mapLink(B, "x", false)).toBe("geo:12.5,33.5?q=x");
  });
});

describe("directions along points", () => {
  test("the web page lists every point followed by a slash", () => {
    expect(directionsLink([A, B], "maps.example")).toBe("https://maps.example/maps/dir/38.87,33.78/12.5,33.5/");
  });

  test.each([
    [false, [`/maps/dir/38.87,33.78/12.5,33.5/38.871351,33.778615/`]],
    [true, [`/maps/dir/38.87,33.78/12.5,33.5/38.871351,33.778615/`, "maps://?saddr=38.87,33.78&daddr=38.871351,33.778615&dirfgl=c"]],
  ])("three points on iOS %s", async (ios, expected) => {
    const recorder = recordingOpener();
    restore = recorder.restore;
    expect(await MapsLstExtension.openMapCordiate([A, B, C], ios)).toBe(true);
    expect(recorder.opened).toHaveLength(expected.length);
    // The host comes from `Settings`, so only the link's shape is checked here and its path on the
    // next line.
    expect(recorder.opened[0]).toMatch(/^https:\/\/[^/]+\/maps\/dir\//);
    expect(new URL(recorder.opened[0]!).pathname).toBe(expected[0]);
    // The second link names only the ends, A and C; the middle point B appears in the web link
    // alone.
    if (ios) expect(recorder.opened[1]).toBe(expected[1]);
  });

  test("no points open nothing", async () => {
    const recorder = recordingOpener();
    restore = recorder.restore;
    expect(await MapsLstExtension.openMapCordiate([], false)).toBe(false);
    // The empty list returns before any link is built, so the opener is not called.
    expect(recorder.opened).toEqual([]);
  });
});
