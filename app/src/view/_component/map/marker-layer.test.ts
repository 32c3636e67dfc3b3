import { LatLng } from "../../../core/init/network/model/lat-lng";
import { MapMarker } from "./map-marker";
import { defaultMarkerBitmap, leafletIcon } from "./marker-layer";

describe("leafletIcon", () => {
  afterEach(() => vi.unstubAllGlobals());

  const marker = (icon?: { url: string; width: number; height: number; density?: number }) =>
    new MapMarker({ id: "1", position: new LatLng(38.87, 33.78), icon, infoWindow: { title: "Gate", anchor: [0.5, 0] } }).toMarker();

  test.each([
    // an 80-pixel bitmap is 80 device pixels: 40 CSS pixels on a 2x screen, 20 on a 4x one
    { ratio: 4, density: undefined, size: [20, 20], anchor: [10, 20], popup: [0, -20] },
    { ratio: 2, density: undefined, size: [40, 40], anchor: [20, 40], popup: [0, -40] },
    // a 1x screen draws it as a 2x phone would
    { ratio: 1, density: undefined, size: [40, 40], anchor: [20, 40], popup: [0, -40] },
    { ratio: 2, density: 1, size: [80, 80], anchor: [40, 80], popup: [0, -80] },
  ])("on a $ratio x screen, a bitmap of density $density is $size CSS pixels, anchored at its bottom centre", ({ ratio, density, size, anchor, popup }) => {
    vi.stubGlobal("devicePixelRatio", ratio);
    const options = leafletIcon(marker({ url: `x${ratio}${density}`, width: 80, height: 80, density })).options;
    expect(options.iconSize).toEqual(size);
    expect(options.iconAnchor).toEqual(anchor);
    // the info window points at the middle of the picture's top edge
    expect(options.popupAnchor).toEqual(popup);
  });

  test("a marker without a bitmap gets the default pin; the same bitmap gives the same icon", () => {
    const pin = leafletIcon(marker());
    expect(pin.options.iconUrl).toMatch(/^data:image\/svg\+xml/);
    expect(pin.options.iconSize).toEqual([28, 42]);
    const bitmap = defaultMarkerBitmap(240);
    expect(leafletIcon(marker(bitmap))).toBe(leafletIcon(marker(bitmap)));
  });
});
