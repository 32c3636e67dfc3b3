import type { Locator, Page } from "@playwright/test";
import { chromiumPath } from "../support/chromium";
import { atRest, top } from "../support/app";
import { expect, test } from "../support/fixtures";
import { card, openAsGuest, tabView } from "../support/home";
import { expectLook } from "../support/look";
import { text, type Language, type Theme } from "../support/texts";

// the narration starts on a tap, but headless Chromium should never hold it back
test.use({ launchOptions: { executablePath: chromiumPath(), args: ["--autoplay-policy=no-user-gesture-required"] } });

/** Sample place 1 has one narration, place 2 two. */
const MOSQUE = { id: 1, name: { "en-US": "Great Mosque", "tr-TR": "Ulu Cami" } };
const CLOCK_TOWER = { id: 2, name: { "en-US": "Clock Tower", "tr-TR": "Saat Kulesi" } };

/** Keeps every audio element the app plays, so the test can read the real playback. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** Every audio element played so far: its file's path, position and whether it is paused. */
function audios(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.map((a) => ({ path: a.src ? new URL(a.src).pathname : "", at: a.currentTime, paused: a.paused })),
  );
}

/** What sounds: the files of the elements that play. */
async function sounding(page: Page): Promise<string[]> {
  return (await audios(page)).filter((a) => !a.paused).map((a) => a.path);
}

/** Waits until the one element that plays has gone beyond `seconds`. */
async function playsPast(page: Page, seconds: number): Promise<void> {
  await expect.poll(async () => (await audios(page)).filter((a) => !a.paused).map((a) => a.at > seconds), { timeout: 15_000 }).toEqual([true]);
}

const mini = (page: Page, id: number) => page.locator(`[data-mini-player="${id}"]`);

/** From the places tab of the tab view: opens a place's card. */
async function openFromPlacesTab(page: Page, name: string): Promise<void> {
  const places = tabView(page).locator('[data-tab-page="/placeTab"]');
  const entry = places.locator("[data-place-card]").filter({ has: page.getByText(name, { exact: true }) });
  await expect(entry).toBeVisible({ timeout: 15_000 });
  await entry.getByRole("button", { name }).first().click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  await expect(top(page).getByRole("heading", { name })).toBeVisible({ timeout: 15_000 });
}

const voice = (page: Page, key: string, language: Language = "en-US"): Locator => top(page).getByRole("button", { name: text(key, language), exact: true });

/** Guest, dashboard, then the tab view on its places tab. */
async function placesTab(page: Page, theme: Theme = 0, language: Language = "en-US"): Promise<void> {
  await watchAudio(page);
  await openAsGuest(page, theme, language);
  await card(page, "management.route", language).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
  await tabView(page).getByRole("tab", { name: text("place.title", language), exact: true }).click();
  await expect(tabView(page).locator('[data-tab-page="/placeTab"]')).toBeInViewport({ ratio: 0.9 });
}

/** Sets the playing narration at `seconds` and pauses it there, with the detail's pause button. */
async function pauseAt(page: Page, seconds: number): Promise<void> {
  await page.evaluate((at) => {
    const playing = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find((a) => !a.paused);
    if (!playing) throw new Error("nothing plays");
    playing.currentTime = at;
  }, seconds);
  await voice(page, "narration.pause").click();
  await expect.poll(() => sounding(page)).toEqual([]);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("a narration started on a place keeps playing on the places tab and the map, with the mini player shown", async ({ page }) => {
      await placesTab(page);
      await openFromPlacesTab(page, CLOCK_TOWER.name["en-US"]);
      await voice(page, "placeDetail.audio").click();
      await playsPast(page, 0.3);

      // back on the places tab: it goes on, docked above the tab bar
      await page.goBack();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
      const docked = mini(page, CLOCK_TOWER.id);
      await expect(docked).toBeVisible();
      await expect(docked.locator("[data-mini-player-name]")).toHaveText(CLOCK_TOWER.name["en-US"]);
      const player = (await docked.boundingBox())!;
      const bar = (await tabView(page).locator("nav").boundingBox())!;
      expect(player.y + player.height).toBeLessThanOrEqual(bar.y + 1);
      expect(bar.y + bar.height).toBeLessThanOrEqual(viewport.height + 1);
      await playsPast(page, 0.8);
      expect(await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.playbackState])).toEqual([CLOCK_TOWER.name["en-US"], "playing"]);

      // the routes map
      await tabView(page).getByRole("tab", { name: text("route.routes"), exact: true }).click();
      await expect(tabView(page).locator('[data-tab-page="/routes"]')).toBeInViewport({ ratio: 0.9 });
      await expect(docked).toBeVisible();
      await playsPast(page, 1.2);

      // pause and play from the mini player
      await docked.getByRole("button", { name: text("narration.pause"), exact: true }).click();
      await expect.poll(() => sounding(page)).toEqual([]);
      await docked.getByRole("button", { name: text("narration.play"), exact: true }).click();
      await expect.poll(() => sounding(page)).toHaveLength(1);

      // a tap opens the place, which shows the narration as it stands
      await docked.getByRole("button", { name: text("narration.openPlace").replace("{{name}}", CLOCK_TOWER.name["en-US"]) }).click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
      await expect(top(page).getByRole("heading", { name: CLOCK_TOWER.name["en-US"] })).toBeVisible({ timeout: 15_000 });
      await expect(voice(page, "narration.pause")).toBeVisible();
      await expect(top(page).getByTestId("narration-controls")).toBeVisible();
      // over its own place the whole player shows, not the mini player
      await expect(top(page).locator("[data-mini-player]")).toHaveCount(0);
      await expect(page.locator("[data-mini-player-host]")).toHaveCount(0);

      // another place's narration stops the first: one sound at a time
      await page.goBack();
      await tabView(page).getByRole("tab", { name: text("place.title"), exact: true }).click();
      await openFromPlacesTab(page, MOSQUE.name["en-US"]);
      // over another place's screen it is docked at the bottom
      const overDetail = page.locator(`[data-mini-player-host] [data-mini-player="${CLOCK_TOWER.id}"]`);
      await expect(overDetail).toBeVisible();
      expect(((await overDetail.boundingBox())!.y + (await overDetail.boundingBox())!.height)).toBeCloseTo(viewport.height, 0);
      await voice(page, "placeDetail.audio").click();
      await expect.poll(() => sounding(page)).toEqual(["/media/audio/p01-en.mp3"]);
      await expect(mini(page, CLOCK_TOWER.id)).toHaveCount(0);
      await page.goBack();
      await expect(mini(page, MOSQUE.id)).toBeVisible();

      // the routes opened from a link, as a screen of their own: the cards stay above the docked player
      await page.evaluate(() => (window.location.hash = "/routes"));
      await expect(top(page)).toHaveAttribute("data-screen-path", "/routes");
      const strip = top(page).locator("[data-route-strip]");
      await expect(strip.locator("[data-route-card]").first()).toBeVisible({ timeout: 15_000 });
      const host = page.locator(`[data-mini-player-host] [data-mini-player="${MOSQUE.id}"]`);
      await expect(host).toBeVisible();
      // measured once the screen's entrance has settled
      const overlap = async () => {
        const cards = (await strip.boundingBox())!;
        return cards.y + cards.height - (await host.boundingBox())!.y;
      };
      await expect.poll(overlap).toBeLessThanOrEqual(1);
    });

    test("a place left at 0:04 offers to resume at 0:04", async ({ page }) => {
      await placesTab(page);
      await openFromPlacesTab(page, MOSQUE.name["en-US"]);
      await voice(page, "placeDetail.audio").click();
      await playsPast(page, 0.3);
      await pauseAt(page, 4.3);
      await page.goBack();
      await expect(mini(page, MOSQUE.id).locator("[data-mini-player-time]")).toContainText("0:04");

      // a new start: the position was kept on the device
      await page.reload();
      await expect(top(page)).toBeVisible();
      await expect.poll(async () => top(page).getAttribute("data-screen-path"), { timeout: 15_000 }).not.toBe("/");
      await page.evaluate((placeId) => {
        const hook = (window as unknown as { __guideAutomation: { openScreen(path: string, data: unknown): void } }).__guideAutomation;
        hook.openScreen("/placeDetail", placeId);
      }, MOSQUE.id);
      await expect(top(page).getByRole("heading", { name: MOSQUE.name["en-US"] })).toBeVisible({ timeout: 15_000 });
      const resume = top(page).getByRole("button", { name: text("narration.resumeAt").replace("{{time}}", "0:04"), exact: true });
      await expect(resume).toBeVisible();
      await resume.click();
      await playsPast(page, 4.2);
      expect((await audios(page)).find((a) => !a.paused)!.at).toBeLessThan(7);
    });
  });
}

for (const theme of [0, 1] as const) {
  for (const language of ["en-US", "tr-TR"] as const) {
    test(`the mini player looks right (theme ${theme}, ${language})`, async ({ page }) => {
      const name = CLOCK_TOWER.name[language];
      await placesTab(page, theme, language);
      await openFromPlacesTab(page, name);
      await voice(page, "placeDetail.audio", language).click();
      await playsPast(page, 0.3);
      await voice(page, "narration.pause", language).click();
      await expect.poll(() => sounding(page)).toEqual([]);
      await page.goBack();
      const docked = mini(page, CLOCK_TOWER.id);
      await expect(docked).toBeVisible();
      await atRest(docked);
      await page.screenshot({ path: `/tmp/shots/tourist/mini-player-${theme ? "dark" : "light"}-${language}.png` });
      await expectLook(page, `mini-player-${theme}-${language}`);
    });
  }
}
