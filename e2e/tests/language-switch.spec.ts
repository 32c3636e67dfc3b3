/*
 * Checks that a language change reaches screens that are already open. One test switches to
 * Turkish and back while the tabs stay mounted; the other switches on a settings screen laid over
 * an open place detail and follows the narration as well. The expected place and route names are
 * asked from the server beforehand, so the first test does not depend on particular content. A
 * mark on window, set before the switch and read afterwards, shows that the app did not simply
 * reload.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { chromiumPath } from "../support/chromium";
import { openScreen, top } from "../support/app";
import { expect, test } from "../support/fixtures";
import { LANG_ID, openAsGuest, openSettings, screens, tabView } from "../support/home";
import { text, type Language } from "../support/texts";

/** The first names of the unfiltered place list, as the server answers in `language`. */
async function placeNames(request: APIRequestContext, language: Language, count: number): Promise<string[]> {
  // Empty id lists and zeros leave the filter open. The order of the answer matters, since the
  // names are later compared position by position with the cards on screen.
  const response = await request.post("/api/MekanDetay/GetList", { data: { dilId: LANG_ID[language], acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] } });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { mekanAdi: string }[]).slice(0, count).map((place) => place.mekanAdi);
}

/** The first route's name, as the server answers in `language`. */
async function firstRouteName(request: APIRequestContext, language: Language): Promise<string> {
  const response = await request.post(`/api/Rotalar/${LANG_ID[language]}`);
  expect(response.status()).toBe(200);
  // Needs at least one route on the server; an empty answer makes this line throw.
  return ((await response.json()) as { rotaAdi: string }[])[0]!.rotaAdi;
}

// the narration starts on a tap, but headless Chromium should never hold it back
test.use({ launchOptions: { executablePath: chromiumPath(), args: ["--autoplay-policy=no-user-gesture-required"] } });

/**
 * Tab pages stay mounted side by side, so lookups are narrowed to one page to avoid matching
 * content in another.
 */
const tabPage = (page: Page, path: string): Locator => tabView(page).locator(`[data-tab-page="${path}"]`);

/** Chooses a tab of the bottom bar by its caption. */
async function chooseTab(page: Page, key: string, language: Language): Promise<void> {
  await tabView(page).getByRole("tab", { name: text(key, language), exact: true }).click();
}

/** The names on the first cards of the places tab. */
function shownNames(page: Page, count: number): Promise<string[]> {
  // Reads what is there at that moment without waiting, so the list may be empty or still in the
  // old language; callers therefore poll it. The count is handed over as an argument because the
  // callback runs in the browser and cannot see this function's variables.
  return tabPage(page, "/placeTab")
    .locator("[data-place-entry] [data-place-name]")
    .evaluateAll((nodes, n) => nodes.slice(0, n).map((node) => node.textContent ?? ""), count);
}

/** Marks the page, so that a reload (which would drop the mark) shows. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
}

async function pageKept(page: Page): Promise<boolean> {
  // A fresh document has no such property, so after a reload the comparison gives false.
  return page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);
}

/**
 * `from` must be the language now on screen, since the tab and the button are found by their
 * captions in it. The function returns once the html element carries the new language, after which
 * callers look for captions in `to`.
 */
async function chooseLanguage(page: Page, from: Language, to: Language): Promise<void> {
  await chooseTab(page, "settings.title", from);
  const settings = tabPage(page, "/settings");
  await settings.getByRole("button", { name: text(to === "tr-TR" ? "settings.tr" : "settings.en", from), exact: true }).click();
  await expect(page.locator("html")).toHaveAttribute("lang", to);
}

test.describe("a change of language in the settings", () => {
  test.beforeEach(async ({ page }) => {
    // the site's location permission is refused: the place list shows its location notice
    await page.addInitScript(() => {
      const denied = { code: 1, message: "denied", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
      navigator.geolocation.getCurrentPosition = (_ok, fail) => setTimeout(() => fail?.(denied as GeolocationPositionError), 10);
    });
  });

  test("the mounted tabs show their content and notice in the new language, without a reload, and back", async ({ page }) => {
    const count = 3;
    const names = { "en-US": await placeNames(page.request, "en-US", count), "tr-TR": await placeNames(page.request, "tr-TR", count) };
    const routes = { "en-US": await firstRouteName(page.request, "en-US"), "tr-TR": await firstRouteName(page.request, "tr-TR") };
    // If both languages gave the same names, the comparisons below would pass without any change
    // on screen.
    expect(names["tr-TR"]).not.toEqual(names["en-US"]);
    await openAsGuest(page);
    await openSettings(page);
    await markPage(page);
    // every tab mounted in English first
    await chooseTab(page, "place.title", "en-US");
    await expect.poll(() => shownNames(page, count)).toEqual(names["en-US"]);
    await chooseTab(page, "route.routes", "en-US");
    await expect(tabPage(page, "/routes").locator("[data-route-card]").first()).toContainText(routes["en-US"]);
    // The paths of all stacked screens in order, to be compared after each switch: none may be
    // added, dropped or replaced by another.
    const stackBefore = await screens(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-screen-path")));

    // The second round starts in the language the first one ended in, so it also covers the way
    // back with tabs that have already changed once.
    for (const [from, to] of [
      ["en-US", "tr-TR"],
      ["tr-TR", "en-US"],
    ] as const) {
      await chooseLanguage(page, from, to);
      await chooseTab(page, "place.title", to);
      await expect.poll(() => shownNames(page, count)).toEqual(names[to]);
      // The notice is the app's own text and not the server's, so it shows that captions change
      // along with the loaded content.
      await expect(tabPage(page, "/placeTab").locator("[data-location-notice]")).toContainText(text("place.locationOff", to));
      await chooseTab(page, "route.routes", to);
      await expect(tabPage(page, "/routes").locator("[data-route-card]").first()).toContainText(routes[to]);
      // the same document, the same stack, the same screen
      expect(await pageKept(page)).toBe(true);
      expect(await screens(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-screen-path")))).toEqual(stackBefore);
      await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
    }
  });
});

test.describe("an open place detail", () => {
  test("shows its place in the new language and plays that language's narration", async ({ page }) => {
    // An audio element can play without being part of the document, where no locator would find
    // it. Wrapping play records each element the first time it starts; the original is still
    // called, so sound and events work as usual.
    await page.addInitScript(() => {
      const seen: HTMLMediaElement[] = [];
      (window as unknown as { __audios: HTMLMediaElement[] }).__audios = seen;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!seen.includes(this)) seen.push(this);
        return play.call(this);
      };
    });
    // Takes the element that joined the list last and reads its src now, so it also works if one
    // element is reused with a new source. Before anything has played, the fallback address gives
    // the path "/", which matches neither expected file, and the poll goes on.
    const lastAudio = () => page.evaluate(() => new URL((window as unknown as { __audios: HTMLMediaElement[] }).__audios.at(-1)?.src ?? "http://x/").pathname);
    await openAsGuest(page);
    await markPage(page);
    await openScreen(page, "/placeDetail", 2);
    await expect(top(page).getByRole("heading", { name: "Clock Tower" })).toBeVisible({ timeout: 15_000 });
    await top(page).getByRole("button", { name: text("placeDetail.audio"), exact: true }).click();
    await expect.poll(lastAudio).toBe("/media/audio/p02-en.mp3");
    // The pause button has to be there to be clicked, so this also shows that the narration had
    // started. It is paused before the language changes.
    await top(page).getByRole("button", { name: text("narration.pause"), exact: true }).click();

    // the settings over the detail, then back to it
    await openScreen(page, "/settings", undefined);
    await expect(top(page)).toHaveAttribute("data-screen-path", "/settings");
    await top(page).getByRole("button", { name: text("settings.tr"), exact: true }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", "tr-TR");
    await page.goBack();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
    // The detail was opened in English and only covered in between, so the Turkish name shows that
    // an open screen updates its place without being opened again.
    await expect(top(page).getByRole("heading", { name: "Saat Kulesi" })).toBeVisible();
    await top(page).getByRole("button", { name: text("placeDetail.audio", "tr-TR"), exact: true }).click();
    await expect.poll(lastAudio).toBe("/media/audio/p02-tr.mp3");
    // Rules out a reload as the reason for the Turkish texts and audio.
    expect(await pageKept(page)).toBe(true);
  });
});
