/*
 * Drives the app through its address and the browser's history, and reads the outcome from the
 * path of the topmost screen. Preferences are seeded before the first load, so the app starts with
 * them. The path that settle returns then serves as the baseline that going back, or a refused
 * link, must lead to. The reload tests compare a heading read before the reload with the one shown
 * after it, which proves the same item returned and not merely the same kind of screen.
 */
import { expect, seedPreferences, test } from "../support/fixtures";
import { byPath, openSignedIn, settle, top, typePath } from "../support/app";

/** A screen that opens without an argument. */
const target = "/news";

// Two themes times two languages give four tests. Both values go into the title and the screenshot
// name, which keeps them distinct, for example navigation-news-1-tr-TR.png.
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
      // The top screen alone would not reveal a closed screen left underneath, so its absence from
      // the whole document is checked too.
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

test.describe("a reload keeps the user where they were", () => {
  // This unnamed group confines the signed-in option to one test; the guest test further down runs
  // without it.
  test.describe(() => {
    test.use({ signedIn: true });
    test("a signed-in user reloading a place's detail gets that place back, above the dashboard", async ({ page }) => {
      await openSignedIn(page);
      await byPath(page, "/placeTab");
      const card = top(page).locator("[data-place-entry]").nth(2);
      // Read before the click, because top(page) is resolved at each use and means the detail
      // screen afterwards.
      const name = (await card.locator("[data-place-name]").textContent()) ?? "";
      await card.getByRole("button").first().click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
      await expect(top(page).getByRole("heading", { name, exact: true })).toBeVisible({ timeout: 15_000 });
      // the address names the place
      expect(new URL(page.url()).hash).toMatch(/^#\/placeDetail\/\d+$/);

      await page.reload();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail", { timeout: 15_000 });
      await expect(top(page).getByRole("heading", { name, exact: true })).toBeVisible({ timeout: 15_000 });
      // One step back reaches the dashboard, not the place list the detail was opened from: the
      // reload brings back the detail but not the list between them.
      await page.goBack();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
    });
  });

  test("a guest reloading the place list and a news item gets them back, above the login", async ({ page }) => {
    await seedPreferences(page, { firstLogin: false, language: "en-US" });
    await page.goto("/");
    expect(await settle(page)).toBe("/login");
    await byPath(page, "/placeTab");
    await page.reload();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab", { timeout: 15_000 });
    await expect(top(page).locator("[data-place-entry]").first()).toBeVisible({ timeout: 15_000 });

    await byPath(page, "/news");
    const first = top(page).locator('[data-news-page="1"] [data-news-card] button').first();
    // The title has to be taken while the news list is still on top.
    const title = (await top(page).locator('[data-news-page="1"] [data-news-card] [data-news-title]').first().textContent()) ?? "";
    await first.click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/newsDetail");
    await page.reload();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/newsDetail", { timeout: 15_000 });
    await expect(top(page).getByRole("heading", { name: title, exact: true })).toBeVisible({ timeout: 15_000 });
    // Place list, news list and detail were opened in turn, yet after the reload a single step
    // back from the detail lands on the login.
    await page.goBack();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
  });
});
