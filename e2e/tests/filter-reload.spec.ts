/*
 * Applies a category filter on the place screen and checks that the list and its small map follow
 * the server's filtered answer. Each test opens the place tab, asks the API directly for the
 * places of category 1, filters through the sheet and compares what is drawn with that answer. The
 * first test also holds the filtered answer back in a route, so that the loading state lasts until
 * it has been checked. The hold has to be in place before the Filter button is pressed.
 */
import type { Page } from "@playwright/test";
import { text, type Language, type Theme } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { expectLook } from "../support/look";
import { byPath, settle, top } from "../support/app";

interface ApiPlace {
  id: number;
  mekanAdi: string;
}

/**
 * Only "tr-TR" gives 1; "en-US", or any other value, gives 2.
 */
const langId = (language: Language) => (language === "tr-TR" ? 1 : 2);

/** The places of one category as the server answers them. */
async function placesOf(page: Page, category: number, language: Language): Promise<ApiPlace[]> {
  // Requests made through `page.request` do not pass the handlers of `page.route`, so this answer
  // is never held back.
  const response = await page.request.post("/api/MekanDetay/GetList", {
    data: { dilId: langId(language), acik: 0, ucret: 0, kategoriIdList: [category], bolgeIdList: [] },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as ApiPlace[];
}

async function openPlaces(page: Page, theme: Theme, language: Language): Promise<void> {
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  await settle(page);
  await byPath(page, "/placeTab");
  // A visible marker means the unfiltered list has arrived and the map is drawn. The first test
  // marks the map's element right after this, and would otherwise look for an element not there
  // yet.
  await expect(top(page).locator("[data-place-map] .leaflet-marker-icon").filter({ visible: true }).first()).toBeVisible({ timeout: 15_000 });
}

/** Holds every filtered place list answer until `release` is called; the first, unfiltered one goes through. */
async function holdFilteredAnswers(page: Page): Promise<() => void> {
  // The promise runs its function at once, so `release` is assigned before it is returned; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/api/MekanDetay/GetList?*", async (route) => {
    const body = route.request().postDataJSON() as { kategoriIdList?: number[] };
    // A missing or empty list counts as unfiltered and goes straight on, while `[1]` waits. Once
    // released the promise stays resolved, so later filtered requests pass without a wait.
    if ((body.kategoriIdList ?? []).length > 0) await released;
    await route.continue();
  });
  return release;
}

/** Checks the first category of the filter sheet and presses its Filter button. */
async function filterByFirstCategory(page: Page, language: Language): Promise<void> {
  await top(page).locator("[data-filter-count]").click();
  const sheet = page.getByRole("dialog", { name: text("place.filterSheet", language) });
  // The tests compare with the places of category 1, so the first checkbox has to be that
  // category.
  await sheet.locator('[data-filter-options="categories"] input[type="checkbox"]').first().check();
  await sheet.getByRole("button", { name: text("place.filter", language), exact: true }).click();
}

test("a filtered reload keeps the small map, empty while it loads, then shows the new places around the first", async ({ page }) => {
  await openPlaces(page, 0, "en-US");
  const expected = await placesOf(page, 1, "en-US");
  const release = await holdFilteredAnswers(page);
  const map = top(page).locator("[data-place-map]");
  // marks the map's element: a map made again would not carry the mark
  await map.locator(".leaflet-container").evaluate((element) => element.setAttribute("data-kept", "yes"));

  // The answer is held from here to `release()`, so the three loading checks below cannot lose a
  // race against a fast server.
  await filterByFirstCategory(page, "en-US");
  await expect(top(page).locator('[data-place-status="loading"]')).toBeVisible();
  await expect(map).toHaveAttribute("data-loading", "true");
  await expect(map.locator(".leaflet-container")).toBeHidden();

  release();
  await expect(top(page).locator("ul[data-place-count]")).toHaveAttribute("data-place-count", String(expected.length));
  // An empty answer makes `expected[0]!.id` throw, so the test needs at least one place in the
  // category.
  await expect(top(page).locator("[data-place-entry]").first()).toHaveAttribute("data-place-entry", String(expected[0]!.id));
  await expect(map).not.toHaveAttribute("data-loading", "true");
  await expect(map.locator(".leaflet-container")).toBeVisible();
  await expect(map.locator('.leaflet-container[data-kept="yes"]')).toHaveCount(1);
  // the camera stands on the first filtered place: its marker (or its group) is in the middle of the view
  await expect
    .poll(async () =>
      map.evaluate((card) => {
        const box = card.getBoundingClientRect();
        const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        return Array.from(card.querySelectorAll<HTMLElement>(".leaflet-marker-icon[data-marker-id]")).some((icon) => {
          const r = icon.getBoundingClientRect();
          // Either the middle of the icon's bottom edge or its centre may be near. With the view's
          // middle at (200, 100), an icon 24 wide and 40 high at left 188, top 60 has its bottom
          // at distance 0 and its centre at 20; both are under 40.
          return Math.hypot(r.left + r.width / 2 - middle.x, r.bottom - middle.y) < 40 || Math.hypot(r.left + r.width / 2 - middle.x, r.top + r.height / 2 - middle.y) < 40;
        });
      }),
    )
    .toBe(true);
});

for (const theme of [0, 1] as const) {
  for (const language of ["en-US", "tr-TR"] as const) {
    test(`the filtered list and its small map look right (theme ${theme}, ${language})`, async ({ page }) => {
      await openPlaces(page, theme, language);
      const expected = await placesOf(page, 1, language);
      await filterByFirstCategory(page, language);
      await expect(top(page).locator("[data-place-entry]").first()).toHaveAttribute("data-place-entry", String(expected[0]!.id));
      await expect(top(page).locator("[data-place-entry]").first()).toContainText(expected[0]!.mekanAdi);
      await expect(top(page).locator("[data-place-map] .leaflet-marker-icon").filter({ visible: true }).first()).toBeVisible();
      // The name differs for each theme and language, such as `filtered-list-0-en-US`, so the four
      // runs do not share one.
      await expectLook(page, `filtered-list-${theme}-${language}`);
    });
  }
}
