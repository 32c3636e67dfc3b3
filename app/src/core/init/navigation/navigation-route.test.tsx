/*
 * Checks what is fetched ahead of time: which loaders and picture warmers `preload` starts for a
 * list of paths, and how `warmImages` requests pictures. Spies stand in for the screen loaders and
 * the warmer, and a factory replaces the image constructor, so nothing touches the network or a
 * DOM.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { warmImages } from "../../components/image/warm-images";
import { NavigationRoute } from "./navigation-route";
import { screen, type RouteTable } from "./route-entry";

const Splash = () => null;

/** A table of two screens, one of which warms its pictures; each load resolves to an empty screen. */
function table() {
  const loadWarm = vi.fn(async () => ({ Page: () => null }));
  const loadPlain = vi.fn(async () => ({ Page: () => null }));
  const warm = vi.fn();
  const routes: RouteTable = {
    splash: Splash,
    screens: {
      "/warm": { screen: screen(loadWarm, (m) => m.Page), warm },
      "/plain": { screen: screen(loadPlain, (m) => m.Page) },
    },
  };
  return { routes, loadWarm, loadPlain, warm };
}

afterEach(() => vi.restoreAllMocks());

describe("NavigationRoute.preload", () => {
  test.each<[string, string[], { warm: number; loadWarm: number; loadPlain: number }]>([
    ["a screen with pictures: its code and its pictures", ["/warm"], { warm: 1, loadWarm: 1, loadPlain: 0 }],
    ["a screen without: its code only", ["/plain"], { warm: 0, loadWarm: 0, loadPlain: 1 }],
    ["an unknown path: nothing", ["/nowhere"], { warm: 0, loadWarm: 0, loadPlain: 0 }],
    ["both", ["/plain", "/warm"], { warm: 1, loadWarm: 1, loadPlain: 1 }],
  ])("%s", (_name, paths, expected) => {
    const { routes, loadWarm, loadPlain, warm } = table();
    NavigationRoute.instance.install(routes);
    NavigationRoute.instance.preload(paths);
    // The counts are read right after `preload` returns, so each loader must have been started
    // synchronously. For "both", "/plain" has no `warm` and adds one load, while "/warm" adds one
    // load and one warming.
    expect({ warm: warm.mock.calls.length, loadWarm: loadWarm.mock.calls.length, loadPlain: loadPlain.mock.calls.length }).toEqual(expected);
  });
});

describe("warmImages", () => {
  test("asks for every picture once, in order", () => {
    const made: { src: string }[] = [];
    const make = () => {
      // No load event is ever dispatched on these objects, so the second picture must be requested
      // without waiting for the first.
      const image = Object.assign(new EventTarget(), { src: "", decoding: "auto" });
      made.push(image);
      return image as unknown as HTMLImageElement;
    };
    warmImages(["/asset/image/a.webp", "/asset/image/b.webp"], make);
    expect(made.map((image) => image.src)).toEqual(["/asset/image/a.webp", "/asset/image/b.webp"]);
  });
});
