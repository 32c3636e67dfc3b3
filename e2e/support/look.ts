import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * What changes by itself on a screen at rest: the place photographs' autoplay (with their dots), the
 * dashboard cards' looping animations, the narration's position (in the mini player too) and the time of day.
 */
const MOVING = [
  ':has(> [aria-roledescription="carousel"] [data-carousel-page])',
  '[data-screen="management"] [data-card] svg',
  '[data-testid="narration-controls"] .MuiSlider-root',
  '[data-testid="narration-elapsed"]',
  "[data-mini-player] .MuiLinearProgress-root",
  "[data-mini-player-time]",
  '[data-testid="open-now"]',
].join(",");
const MARK = "data-look-mask";

/**
 * Marks the moving parts that are in sight: a mask paints over its element's box even when another
 * screen or a dialog covers it, so only elements that their own centre's hit lands on are masked.
 */
async function markMoving(page: Page): Promise<void> {
  await page.evaluate(
    ({ selector, mark }) => {
      for (const old of Array.from(document.querySelectorAll(`[${mark}]`))) old.removeAttribute(mark);
      for (const el of Array.from(document.querySelectorAll(selector))) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        if (hit && (el === hit || el.contains(hit))) el.setAttribute(mark, "");
      }
    },
    { selector: MOVING, mark: MARK },
  );
}

/**
 * Compares the page with its committed picture `name` (tests/<spec>-snapshots/), within the
 * configured tolerance, with what moves by itself masked. `npx playwright test --update-snapshots`
 * writes the pictures anew after a wanted change of the screens.
 */
export async function expectLook(page: Page, name: string): Promise<void> {
  await markMoving(page);
  await expect(page).toHaveScreenshot(`${name}.png`, { mask: [page.locator(`[${MARK}]`)] });
}
