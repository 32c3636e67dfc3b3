import { expect, seedPreferences, test } from "../support/fixtures";
import { settle, top, typePath } from "../support/app";

/** A screen that opens without an argument. */
const target = "/news";

for (const theme of [0, 1] as const) {
  for (const language of ["en-US", "tr-TR"]) {
    test(`a screen opened by path closes with the browser's back button (theme ${theme}, ${language})`, async ({ page }) => {
      await seedPreferences(page, { firstLogin: false, theme, language });
      await page.goto("/");
      const start = await settle(page);

      await typePath(page, target);
      await expect(top(page)).toHaveAttribute("data-screen-path", target);
      await expect(top(page)).toBeVisible();
      await page.screenshot({ path: `screenshots/navigation-${target.slice(1)}-${theme}-${language}.png` });

      await page.goBack();
      await expect(top(page)).toHaveAttribute("data-screen-path", start);
      await expect(page.locator(`[data-screen-path="${target}"]`)).toHaveCount(0);
    });
  }
}

test('an unknown path such as "/setting" shows "Not Found"; back leaves it', async ({ page }) => {
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  const start = await settle(page);
  await typePath(page, "/setting");
  await expect(top(page)).toHaveAttribute("data-screen-path", "/setting");
  await expect(top(page).getByText("Not Found", { exact: true })).toBeVisible();
  await page.screenshot({ path: "screenshots/navigation-not-found.png" });
  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen-path", start);
});

test("a typed link to a screen that needs an argument opens nothing", async ({ page }) => {
  await seedPreferences(page, { firstLogin: false, language: "en-US" });
  await page.goto("/");
  const start = await settle(page);
  await typePath(page, "/placeDetail");
  await expect(top(page)).toHaveAttribute("data-screen-path", start);
  await expect(page.locator('[data-screen-path="/placeDetail"]')).toHaveCount(0);
});
