// The pictures a phone loads for the first place card and for that place's detail: the file's pixels
// for each device pixel shown, and the bytes, at 2x and 2.6x density. Needs the built app (npm run build).
import type { Page, Response } from "playwright-core";
import { startServer } from "../support/server";
import { newPhone, runBench, skipOnboarding, withBrowserAndServer } from "./bench-support";

const DENSITIES = [2, 2.6];
/** The card's picture has at least this many file pixels per device pixel it shows. */
const TARGET_PIXELS = 1;

/**
 * Runs in the page on a loaded picture: its file's pixels over the device pixels it covers
 * (object-fit: cover scales the file by the larger of the two ratios), and its file name.
 */
const PIXELS_PER_DEVICE_PIXEL = `async (img) => {
  const file = new Image();
  file.src = img.currentSrc;
  await file.decode();
  const box = img.getBoundingClientRect();
  const shown = Math.max(box.width / file.naturalWidth, box.height / file.naturalHeight) * devicePixelRatio;
  return { ratio: 1 / shown, file: img.currentSrc.replace(/^.*\\/media\\//, "") };
}`;

/** Waits until the first picture matching `selector` has loaded and measures it (as text, so that the bundler's helpers never reach the page). */
async function pictureOf(page: Page, selector: string): Promise<{ ratio: number; file: string }> {
  const element = `document.querySelector(${JSON.stringify(selector)})`;
  await page.waitForFunction(`(() => { const el = ${element}; return !!el && el.complete && el.naturalWidth > 0; })()`, null, { timeout: 30_000 });
  return page.evaluate(`(${PIXELS_PER_DEVICE_PIXEL})(${element})`) as Promise<{ ratio: number; file: string }>;
}

async function main(): Promise<void> {
  await withBrowserAndServer(startServer, async (browser, server) => {
    let met = true;
    for (const density of DENSITIES) {
      const context = await newPhone(browser, server.baseURL, { deviceScaleFactor: density });
      const page = await context.newPage();
      await skipOnboarding(page);
      const photoBytes = new Map<string, number>();
      let counting = "card";
      const bytesBy = { card: 0, detail: 0 };
      page.on("response", (response: Response) => {
        if (!response.url().includes("/media/images/")) return;
        const phase = counting as keyof typeof bytesBy;
        void response.body().then(
          (body) => {
            photoBytes.set(response.url(), body.length);
            bytesBy[phase] += body.length;
          },
          () => undefined,
        );
      });
      await page.goto("/");
      await page.waitForFunction(`(() => { const top = document.querySelector('[data-screen-top="true"]'); return !!top && top.getAttribute("data-screen-path") !== "/"; })()`);
      await page.evaluate(`window.location.hash = "/placeTab"`);
      const cardSelector = '[data-screen-top="true"] [data-place-card] img';
      const card = await pictureOf(page, cardSelector);
      await page.waitForLoadState("networkidle");
      const cardBytes = photoBytes.get(`${server.baseURL}/media/${card.file}`) ?? 0;
      counting = "detail";
      await page.locator('[data-screen-top="true"] [data-place-card]').first().click();
      const heroSelector = '[data-screen-top="true"][data-screen-path="/placeDetail"] [aria-roledescription="carousel"] img';
      const hero = await pictureOf(page, heroSelector);
      await page.waitForLoadState("networkidle");
      const heroBytes = photoBytes.get(`${server.baseURL}/media/${hero.file}`) ?? 0;
      // the carousel's next photograph, off screen: lazy, asked for once the first is in
      const next = await pictureOf(page, '[data-screen-top="true"][data-screen-path="/placeDetail"] [aria-roledescription="carousel"] [data-carousel-page="1"] img');
      await page.waitForLoadState("networkidle");
      const nextBytes = photoBytes.get(`${server.baseURL}/media/${next.file}`) ?? 0;
      console.log(
        `${density}x  card ${card.file}: ${card.ratio.toFixed(2)} file px per device px, ${(cardBytes / 1024).toFixed(1)} KB` +
          ` | detail's first photo ${hero.file}: ${hero.ratio.toFixed(2)}, ${(heroBytes / 1024).toFixed(1)} KB` +
          ` | its next photo ${next.file}: ${next.ratio.toFixed(2)}, ${(nextBytes / 1024).toFixed(1)} KB` +
          ` | all photos: list ${(bytesBy.card / 1024).toFixed(1)} KB, detail ${(bytesBy.detail / 1024).toFixed(1)} KB`,
      );
      if (density === 2.6 && card.ratio < TARGET_PIXELS) met = false;
      await context.close();
    }
    console.log(met ? `target met: the card has at least ${TARGET_PIXELS}x the device pixels at 2.6x` : `target missed: the card has fewer than ${TARGET_PIXELS}x the device pixels at 2.6x`);
    if (!met) process.exitCode = 1;
  });
}

runBench(main);
