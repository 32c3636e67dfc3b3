/*
 * Checks what the places tab shows when its list request fails, with the request intercepted in
 * the browser. A 500 answer must give the server error text with its status and a retry that loads
 * the list; a refused connection must give the unreachable text. Both tests install their route
 * before openPlaces, because opening the tab sends the request.
 */
import type { Page } from "@playwright/test";
import { expect, seedPreferences, test } from "../support/fixtures";
import { text, type Language, type Theme } from "../support/texts";

const top = (page: Page) => page.locator('[data-screen-top="true"]');

async function openPlaces(page: Page, theme: Theme, language: Language): Promise<void> {
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  // A missing attribute counts as "/", so this waits until a screen other than the first is on top
  // before the hash is changed.
  await expect.poll(async () => (await top(page).getAttribute("data-screen-path")) ?? "/").not.toBe("/");
  await page.evaluate(() => {
    window.location.hash = "/placeTab";
  });
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");
}

for (const { theme, language } of [
  { theme: 0 as Theme, language: "en-US" as Language },
  { theme: 1 as Theme, language: "tr-TR" as Language },
]) {
  test(`a failed place request says so and its retry loads the list (theme ${theme}, ${language})`, async ({ page }) => {
    // The route handler reads this flag at each request, so clearing it later lets the retry
    // through without touching the route.
    let failing = true;
    await page.route("**/api/MekanDetay/GetList?*", async (route) => {
      if (failing) await route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"boom"}' });
      else await route.fallback();
    });
    await openPlaces(page, theme, language);
    const status = top(page).locator('[data-place-status="failed"]');
    await expect(status).toBeVisible();
    await expect(status.locator("[data-load-text]")).toHaveText(text("load.serverError", language).replace("{{status}}", "500"));
    // the empty picture is not what a failure shows
    await expect(top(page).locator('[data-place-status="empty"]')).toHaveCount(0);
    await page.screenshot({ path: `screenshots/load-failed-${theme}-${language}.png` });

    failing = false;
    await status.getByRole("button", { name: text("load.retry", language) }).click();
    await expect(top(page).locator("[data-place-entry]").first()).toBeVisible();
    await expect(top(page).locator("[data-place-status]")).toHaveCount(0);
  });
}

test("an aborted place request with the device online says the server cannot be reached", async ({ page }) => {
  // An abort ends the request without any HTTP status, unlike the 500 above.
  await page.route("**/api/MekanDetay/GetList?*", (route) => route.abort("connectionrefused"));
  await openPlaces(page, 0, "en-US");
  await expect(top(page).locator('[data-place-status="failed"] [data-load-text]')).toHaveText(text("load.unreachable"));
});
