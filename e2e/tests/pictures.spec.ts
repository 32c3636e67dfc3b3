import type { Locator, Page } from "@playwright/test";
import { expect, seedPreferences, test } from "../support/fixtures";
import { top } from "../support/app";

/** Waits until a picture has loaded; gives the file it chose from its srcset and its box's CSS width. */
async function loaded(img: Locator): Promise<{ file: string; boxWidth: number }> {
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
  return img.evaluate((el: HTMLImageElement) => ({ file: el.currentSrc.replace(/^.*\/media\//, ""), boxWidth: el.getBoundingClientRect().width }));
}

/** The pixel width a copy's name promises (the server's tests check the files hold it). */
const widthOf = (file: string) => Number(/\.w(\d+)(x\d+)?\.webp$/.exec(file)?.[1] ?? Number.NaN);

async function openPlaces(page: Page): Promise<void> {
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  await expect.poll(async () => (await top(page).getAttribute("data-screen-path")) ?? "/", { timeout: 15_000 }).not.toBe("/");
  await page.evaluate(() => {
    window.location.hash = "/placeTab";
  });
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");
}

const firstCard = (page: Page) => top(page).locator("[data-place-card]").first();

// Chromium takes the smallest width with at least the device pixels the picture shows: the card
// (396 px wide) its 3:1 crop, the detail's first photograph (covering 412x305 px, so 488 px wide)
// the whole picture.
const DENSITIES = [
  { density: 1, crop: "w480x160", hero: "w960" },
  { density: 2, crop: "w960x320", hero: "w1600" },
  { density: 2.6, crop: "w1080x360", hero: "w1600" },
];

for (const { density, crop, hero } of DENSITIES) {
  test.describe(`at ${density}x density`, () => {
    test.use({ deviceScaleFactor: density });

    test(`a card loads its ${crop} crop and the detail its first photo at once (${hero})`, async ({ page }) => {
      await openPlaces(page);
      const cardImage = firstCard(page).locator("img");
      await expect(cardImage).toHaveAttribute("srcset", /\.w480x160\.webp 480w, .*\.w960x320\.webp 960w, .*\.w1080x360\.webp 1080w, .*\.w1600x533\.webp 1600w$/);
      await expect(cardImage).toHaveAttribute("loading", "lazy");
      const card = await loaded(cardImage);
      expect(card.file).toMatch(new RegExp(`^images/p\\d+-1\\.${crop}\\.webp$`));
      // at least one file pixel for every device pixel of the card's picture
      expect(widthOf(card.file)).toBeGreaterThanOrEqual(card.boxWidth * density);

      // when each whole photograph of the place was asked for, and when the first one had arrived
      const asked = new Map<string, number>();
      let firstDone: number | undefined;
      page.on("request", (request) => {
        const name = /\/media\/(images\/p\d+-\d+)\.w\d+\.webp$/.exec(request.url())?.[1];
        if (name && !asked.has(name)) asked.set(name, Date.now());
      });
      page.on("requestfinished", (request) => {
        if (firstDone === undefined && /\/media\/images\/p\d+-1\.w\d+\.webp$/.test(request.url())) firstDone = Date.now();
      });
      // the first photograph is slow to come, as on a phone's network: the others wait for it
      await page.route(/\/media\/images\/p\d+-1\.w\d+\.webp$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await firstCard(page).click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
      const photos = top(page).locator('[aria-roledescription="carousel"]').first().locator("img");
      await expect(photos.first()).toHaveAttribute("loading", "eager");
      await expect(photos.first()).toHaveAttribute("fetchpriority", "high");
      const first = await loaded(photos.first());
      expect(first.file).toMatch(new RegExp(`^images/p\\d+-1\\.${hero}\\.webp$`));
      expect(widthOf(first.file)).toBeGreaterThanOrEqual(first.boxWidth * density);
      // the next photographs come once the first is in, lazily, at the width that covers the same box
      await expect.poll(() => photos.count()).toBeGreaterThan(1);
      for (const rest of (await photos.all()).slice(1)) {
        await expect(rest).toHaveAttribute("loading", "lazy");
        await expect(rest).not.toHaveAttribute("fetchpriority", /.*/);
        await expect(rest).toHaveAttribute("sizes", await photos.first().getAttribute("sizes") ?? "");
      }
      const second = await loaded(photos.nth(1));
      expect(second.file).toMatch(new RegExp(`^images/p\\d+-2\\.${hero}\\.webp$`));
      const secondName = second.file.replace(/\.w\d+\.webp$/, "");
      expect(firstDone).toBeDefined();
      expect(asked.get(secondName)).toBeGreaterThanOrEqual(firstDone!);
    });
  });
}

test("a first launch loads the first onboarding picture, in WebP, and not the pages it does not show", async ({ page }) => {
  const asked: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes("/asset/image/onboard/")) asked.push(path.replace(/^.*\//, ""));
  });
  await page.goto("/");
  const onboard = page.locator('[data-screen="onBoard"]');
  await expect(onboard).toBeVisible({ timeout: 15_000 });
  const pictures = onboard.locator("img");
  await expect(pictures).toHaveCount(3);
  await expect(pictures.nth(0)).toHaveAttribute("loading", "eager");
  await expect(pictures.nth(1)).toHaveAttribute("loading", "lazy");
  await expect(pictures.nth(2)).toHaveAttribute("loading", "lazy");
  await loaded(pictures.nth(0));
  expect(asked).toEqual(["onboard_page_1.webp"]);

  await onboard.getByRole("button", { name: "Next" }).click();
  await expect(onboard.getByRole("tab", { selected: true })).toHaveAttribute("aria-label", "2 / 3");
  await loaded(pictures.nth(1));
  expect(asked).toContain("onboard_page_2.webp");
  expect(asked.every((name) => name.endsWith(".webp"))).toBe(true);
});
