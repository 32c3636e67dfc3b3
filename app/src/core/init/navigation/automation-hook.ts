import { PlaceModel } from "../network/model/place-model";
import { NavigationService } from "./navigation-service";

/**
 * What end-to-end tests may drive from the page: opening a screen with an argument, as another
 * screen of the app would. A typed "#/path" link cannot carry an argument, so without this a
 * screen such as "/mapView" could only be tested through every screen leading to it.
 */
interface GuideAutomation {
  /** Pushes the screen of `path` with `data` onto the stack. */
  openScreen(path: string, data?: unknown): void;
  /** Place records decoded from the server's JSON, as the HTTP client decodes them. */
  places(json: unknown): PlaceModel[];
}

declare global {
  interface Window {
    __guideAutomation?: GuideAutomation;
  }
}

/**
 * Installs `window.__guideAutomation`, but only in a browser driven by automation
 * (`navigator.webdriver`, set by WebDriver and by Chromium's automation mode). A browser in
 * ordinary use never gets it; and it can do nothing a user cannot do by tapping through.
 */
export function installAutomationHook(win: Window = window): void {
  if (win.navigator.webdriver !== true) return;
  win.__guideAutomation = Object.freeze({
    openScreen: (path: string, data?: unknown) => void NavigationService.instance.navigateToPage({ path, data }),
    places: (json: unknown) => (Array.isArray(json) ? json.map((item) => new PlaceModel().fromJson(item)) : []),
  });
}
