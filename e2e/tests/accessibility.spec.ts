import type { Page } from "@playwright/test";
import type { Language, Theme } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { top } from "../support/app";
import { still, walkMainScreens } from "../support/main-screens";
import { expectAccessible } from "../support/axe";

/** Checks the screen on top with axe and keeps a screenshot of it for a look. */
async function check(page: Page, screen: string, settle = true): Promise<void> {
  if (settle) await still(page);
  // a screen checked before it rests (the splash) is seen with its fades run to their end
  else await page.evaluate(() => document.getAnimations().forEach((a) => a.effect?.getTiming().iterations !== Infinity && a.finish()));
  await test.step(`axe: ${screen}`, () => expectAccessible(page, screen));
  const info = test.info();
  await page.screenshot({ path: `screenshots/axe-${screen.replace(/ /g, "-")}-${info.title.replace(/\W+/g, "-")}.png` });
}

test.describe.configure({ mode: "parallel" });

// One walk through every main screen per theme and language; each screen is checked once where it rests.
for (const theme of [0, 1] as Theme[]) {
  for (const language of ["en-US", "tr-TR"] as Language[]) {
    test(`every main screen passes axe (theme ${theme}, ${language})`, async ({ page }) => {
      // One test covers the whole walk, with an axe run on each screen, so it gets three minutes.
      test.setTimeout(180_000);
      await walkMainScreens(page, theme, language, (screen, entered) => check(page, screen, entered), "axe");
    });
  }
}

for (const theme of [0, 1] as Theme[]) {
  test(`the keyboard focus is visible on every control it reaches (theme ${theme})`, async ({ page }) => {
    // With firstLogin false the start-up is expected to end on the login screen, not the
    // onboarding.
    await seedPreferences(page, { firstLogin: false, theme, language: "en-US" });
    await page.goto("/");
    await expect.poll(async () => top(page).getAttribute("data-screen-path"), { timeout: 15_000 }).toBe("/login");
    await still(page);
    const rings: { name: string; ring: string }[] = [];
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press("Tab");
      if (step === 1 || step === 4) await page.screenshot({ path: `screenshots/focus-${step}-${theme}.png` });
      rings.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          const style = el ? getComputedStyle(el) : null;
          // Only an outline of at least 2 px counts. Otherwise the outline style is recorded, so
          // that a failure shows what was found.
          const ring = style && style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 2 ? "ring" : `none (${style?.outlineStyle})`;
          const name = el?.getAttribute("aria-label") ?? el?.getAttribute("name") ?? el?.textContent?.trim().slice(0, 30) ?? "";
          return { name: `${el?.tagName.toLowerCase()} ${name}`, ring };
        }),
      );
    }
    // Comparing the failing entries with an empty list makes the report name each control that
    // lacks a ring.
    expect(rings.filter((r) => r.ring !== "ring")).toEqual([]);
  });
}
