import type { Page } from "@playwright/test";
import { text, type Language, type Theme } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { byPath, registerUser, submitLogin, top } from "../support/app";
import { expectAccessible } from "../support/axe";

/** Waits until the top screen's entrance and its info windows' fade have finished, so that axe sees resting colours. */
async function still(page: Page): Promise<void> {
  await expect(top(page)).toHaveCSS("opacity", "1");
  await expect.poll(async () => top(page).evaluate((el) => getComputedStyle(el).transform), { timeout: 5000 }).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  const fading = () => page.locator(".leaflet-popup").evaluateAll((popups) => popups.filter((p) => getComputedStyle(p).opacity !== "1").length);
  await expect.poll(fading).toBe(0);
}

/** Checks the screen on top with axe and keeps a screenshot of it for a look. */
async function check(page: Page, screen: string, settle = true): Promise<void> {
  if (settle) await still(page);
  await test.step(`axe: ${screen}`, () => expectAccessible(page, screen));
  const info = test.info();
  await page.screenshot({ path: `screenshots/axe-${screen.replace(/ /g, "-")}-${info.title.replace(/\W+/g, "-")}.png` });
}

async function back(page: Page, path: string): Promise<void> {
  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen-path", path);
}

test.describe.configure({ mode: "parallel" });

// One walk through every main screen per theme and language; each screen is checked once where it rests.
for (const theme of [0, 1] as Theme[]) {
  for (const language of ["en-US", "tr-TR"] as Language[]) {
    test(`every main screen passes axe (theme ${theme}, ${language})`, async ({ page }) => {
      test.setTimeout(180_000);
      const account = await registerUser(page.request, "axe");
      await seedPreferences(page, { theme, language });
      await page.goto("/");
      await expect(top(page)).toHaveAttribute("data-screen-path", "/");
      await check(page, "splash", false);

      await expect(top(page)).toHaveAttribute("data-screen-path", "/onBoard", { timeout: 15_000 });
      // the document's language is the interface language, for screen readers and hyphenation
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await check(page, "onboarding");
      for (const [path, name] of [
        ["/register", "registration"],
        ["/forgot", "recovery"],
        ["/login", "login"],
      ] as const) {
        await byPath(page, path);
        await check(page, name);
      }

      await submitLogin(page, account.email, account.password, language);
      await expect(top(page)).toHaveAttribute("data-screen-path", "/management", { timeout: 15_000 });
      await check(page, "dashboard");

      await byPath(page, "/placeTab");
      const card = top(page).locator("[data-place-entry]").first().getByRole("button").first();
      await expect(card).toBeVisible({ timeout: 15_000 });
      await check(page, "place list");
      await card.click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
      await expect(top(page).getByTestId("description")).not.toBeEmpty({ timeout: 15_000 });
      await check(page, "place detail");
      await back(page, "/placeTab");

      await top(page).locator('[data-map="mini"]').getByRole("button", { name: text("map.openFullMap", language) }).click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/mapView");
      await expect(top(page).locator(".leaflet-marker-icon").first()).toBeVisible({ timeout: 15_000 });
      await check(page, "full map");
      await back(page, "/placeTab");

      await byPath(page, "/routes");
      const routeCard = top(page).locator("[data-route-card]").first();
      await expect(routeCard).toBeVisible({ timeout: 15_000 });
      await expect(top(page).locator('[role="progressbar"]')).toHaveCount(0, { timeout: 15_000 });
      await check(page, "routes");
      await routeCard.getByRole("button").first().click();
      const detail = page.locator("[data-route-detail]");
      await expect(detail).toBeVisible();
      await expect(detail.locator("[data-marker-id]").first()).toBeVisible({ timeout: 15_000 });
      await check(page, "route detail", false);
      await page.goBack();
      await expect(detail).toHaveCount(0);

      await top(page).getByRole("button", { name: text("route.addRoute", language), exact: true }).click();
      const sheet = page.locator("[data-route-filter]");
      await expect(sheet).toBeVisible();
      await sheet.getByRole("button", { name: text("place.filter", language), exact: true }).click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/ownRoute");
      // its first place's info window opens by itself: check it when it is fully shown
      await expect(top(page).locator(".leaflet-popup")).toHaveCSS("opacity", "1", { timeout: 15_000 });
      await check(page, "own route");

      await byPath(page, "/news");
      await expect(top(page).locator("[data-news-card]").first()).toBeVisible({ timeout: 15_000 });
      await check(page, "news");

      await byPath(page, "/management");
      await top(page).getByRole("button", { name: text("management.about", language), exact: true }).click();
      await expect(top(page).locator("[data-enterprise-html]")).toBeVisible();
      await check(page, "institutional text");

      for (const [path, name] of [
        ["/settings", "settings"],
        ["/updateProfile", "profile"],
        ["/updatePassword", "password"],
        ["/feedBack", "feedback"],
      ] as const) {
        await byPath(page, path);
        await check(page, name);
      }
    });
  }
}

for (const theme of [0, 1] as Theme[]) {
  test(`the keyboard focus is visible on every control it reaches (theme ${theme})`, async ({ page }) => {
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
          const ring = style && style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 2 ? "ring" : `none (${style?.outlineStyle})`;
          const name = el?.getAttribute("aria-label") ?? el?.getAttribute("name") ?? el?.textContent?.trim().slice(0, 30) ?? "";
          return { name: `${el?.tagName.toLowerCase()} ${name}`, ring };
        }),
      );
    }
    expect(rings.filter((r) => r.ring !== "ring")).toEqual([]);
  });
}
