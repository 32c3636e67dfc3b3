import type { Page } from "@playwright/test";
import { byPath, registerUser, settle, signIn, top } from "../support/app";
import { expect, seedPreferences, test } from "../support/fixtures";
import { text, type Language, type Theme } from "../support/texts";

const entry = (page: Page, id: number) => top(page).locator(`[data-place-entry="${id}"]`);

/** Records, in the page, the narration files that really played (the player's element is not in the document). */
async function watchPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener("timeupdate", () => this.currentTime > 0 && !played.includes(this.currentSrc) && played.push(this.currentSrc));
      return play.call(this);
    };
  });
}

const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played);

/** The first visit: the app starts, its worker takes control, and the page is loaded again under it. */
async function firstVisit(page: Page, theme: Theme = 0, language: Language = "en-US"): Promise<void> {
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  await settle(page);
  await underWorker(page);
}

/** Waits until the worker is active, then loads the page again under its control. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await settle(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await settle(page);
}

/** The place detail on top shows its first photograph from the place's own pictures (not the fallback). */
async function expectPhoto(page: Page): Promise<void> {
  const photo = top(page).locator("[data-carousel-page] img").first();
  await expect(photo).toHaveAttribute("src", /\/media\//);
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc.includes("/media/"))).toBe(true);
}

async function playNarration(page: Page, file: RegExp): Promise<void> {
  await top(page).getByRole("button", { name: text("placeDetail.audio") }).click();
  await expect.poll(async () => (await played(page)).some((src) => file.test(src)), { timeout: 15_000 }).toBe(true);
  await expect(page.getByText(text("validation.cantPlay"))).toHaveCount(0);
}

test("a signed-in user stays signed in offline, with the profile last seen", async ({ page }) => {
  const account = await registerUser(page.request, "offline");
  await signIn(page, account);
  await underWorker(page);
  await expect(top(page)).toHaveAttribute("data-screen-path", "/management");

  await page.context().setOffline(true);
  await page.reload();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/management", { timeout: 15_000 });
  await byPath(page, "/settings");
  // the profile card names the user as the last profile did (the address before "@")
  await expect(top(page).locator('[data-card="user"]').getByText(account.email.split("@")[0], { exact: true })).toBeVisible();
});

test("a place and its narration seen before open offline, marked as possibly out of date", async ({ page }) => {
  await watchPlayback(page);
  await firstVisit(page);
  await byPath(page, "/placeTab");
  await entry(page, 1).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  await expectPhoto(page);
  await playNarration(page, /p01-en\.mp3$/);

  await goOffline(page);
  await byPath(page, "/placeTab");
  await expect(top(page).locator("[data-stale-notice]")).toHaveText(text("load.stale"));
  await page.screenshot({ path: "screenshots/offline-place-list-0-en-US.png" });
  await entry(page, 1).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  await expectPhoto(page);
  await page.evaluate(() => ((window as unknown as { __played: string[] }).__played.length = 0));
  await playNarration(page, /p01-en\.mp3$/);
});

test("offline without anything kept, the place list says the device is offline", async ({ page }) => {
  await firstVisit(page, 1, "tr-TR");
  await goOffline(page);
  await byPath(page, "/placeTab");
  await expect(top(page).locator('[data-place-status="offline"] [data-load-text]')).toHaveText(text("load.offline", "tr-TR"));
  await page.screenshot({ path: "screenshots/offline-place-list-1-tr-TR.png" });
});
