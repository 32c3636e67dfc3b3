/*
 * Checks that the page hook appears only when the window reports `webdriver` as exactly true, and
 * that its two functions work together: raw JSON becomes place models, which then become the data
 * of the pushed screen. The push goes through the shared navigation singleton, so it is reset
 * after each test.
 */
import { PlaceModel } from "../network/model/place-model";
import { installAutomationHook } from "./automation-hook";
import { NavigationService } from "./navigation-service";

/** Just enough of a window: the flag that tells automation from ordinary use. */
function fakeWindow(webdriver: boolean | undefined): Window {
  return { navigator: { webdriver } } as unknown as Window;
}

afterEach(() => NavigationService.resetForTests());

describe("installAutomationHook", () => {
  test.each([false, undefined])("a browser in ordinary use (webdriver %s) gets no hook", (webdriver) => {
    const win = fakeWindow(webdriver);
    installAutomationHook(win);
    expect(win.__guideAutomation).toBeUndefined();
  });

  test("under automation, opens a screen with places decoded from the server's JSON", () => {
    const win = fakeWindow(true);
    installAutomationHook(win);
    const places = win.__guideAutomation!.places([{ id: 4, mekanAdi: "Gate", latitude: "38.87", longitude: "33.78" }]);
    expect(places[0]).toBeInstanceOf(PlaceModel);
    // The server sends coordinates as strings; "38.87" must come out as the number 38.87.
    expect(places[0]!.coordinate.latitude).toBe(38.87);
    // Input that is not an array gives an empty list instead of throwing.
    expect(win.__guideAutomation!.places("nonsense")).toEqual([]);

    win.__guideAutomation!.openScreen("/mapView", places);
    expect(NavigationService.instance.top).toMatchObject({ path: "/mapView", data: places });
  });
});
