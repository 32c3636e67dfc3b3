import type { Page } from "@playwright/test";
import { top } from "./app";

/** Swipes the route card strip one card to the left, with a touch-like pointer drag. */
export async function swipeCards(page: Page): Promise<void> {
  const box = await top(page).locator("[data-route-strip]").boundingBox();
  if (!box) throw new Error("no card strip");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) {
    await page.mouse.move(box.x + box.width * (0.8 - step * 0.07), y, { steps: 3 });
    await page.evaluate(() => new Promise(requestAnimationFrame)); // one frame per step, as a finger moves
  }
  await page.mouse.up();
}
