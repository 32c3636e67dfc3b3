/*
 * Checks reading a place id from a query, building a link and taking the start-up link off the
 * address.
 */
import { describe, expect, test } from "vitest";
import { capturePlaceLink, placeIdFromQuery, placeLink, takePlaceLink } from "./deep-link";

describe("place links", () => {
  // Only one to nine plain digits are accepted, so "1e3", "-4" and the ten-digit value are refused
  // although Number could convert them.
  test.each([
    ["?place=12", 12],
    ["?a=1&place=7", 7],
    ["?place=", undefined],
    ["?place=1e3", undefined],
    ["?place=-4", undefined],
    ["?place=1234567890", undefined],
    ["", undefined],
  ])("%s gives %s", (search, id) => {
    expect(placeIdFromQuery(search)).toBe(id);
  });

  test("a link is made from the app's address without its fragment", () => {
    expect(placeLink("https://guide.example/app/?x=1#/placeTab", 12)).toBe("https://guide.example/app/?x=1&place=12");
  });

  test("the start-up link is taken off the address and given once", () => {
    const replaced: string[] = [];
    const win = {
      location: { search: "?x=1&place=5", pathname: "/app/", hash: "#/splash" },
      history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url) },
    } as unknown as Window;
    capturePlaceLink(win);
    // Just the place parameter goes; the other query values and the fragment stay.
    expect(replaced).toEqual(["/app/?x=1#/splash"]);
    expect(takePlaceLink()).toBe(5);
    // The first take clears the pending id, so the link can't open its place twice.
    expect(takePlaceLink()).toBeUndefined();
  });
});
