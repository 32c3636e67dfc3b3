/*
 * Tests the routes list, its map and what opens from them, in the browser against the running
 * server. Expected names, counts and order are read from the API first, in the language under
 * test, so the checks follow the server's content instead of fixed values. Tests that work with
 * cards or markers then wait until the list is loaded, since counts or positions taken earlier
 * could come from a half-drawn screen. One group of tests signs in, because the category filter
 * needs an account; the others act as a guest.
 */
import type { Locator, Page } from "@playwright/test";
import { text, type Language, type Theme } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { atRest, byPath, openSignedIn, recordNavigations, settle, top } from "../support/app";
import { swipeCards } from "../support/route-strip";

/**
 * The stops come in route order, so the first and last entries are the route's two ends, and an
 * entry's index is its marker id in the route's detail.
 */
interface ApiRoute {
  rotaId: number;
  rotaAdi: string;
  mekanbilgiList: { mekanId: number; mekanAdi: string }[];
}

interface ApiCategory {
  kategoriiId: number;
  kategoriAdi: string;
}

/**
 * Turkish is 1; anything else falls to 2, which is English for the languages tested here.
 */
const langId = (language: Language) => (language === "tr-TR" ? 1 : 2);

/** The routes as the server sends them to the app. */
async function apiRoutes(page: Page, language: Language): Promise<ApiRoute[]> {
  const response = await page.request.post(`/api/Rotalar/${langId(language)}`);
  expect(response.status()).toBe(200);
  return (await response.json()) as ApiRoute[];
}

async function apiCategories(page: Page, language: Language): Promise<ApiCategory[]> {
  const response = await page.request.get(`/api/Kategoriler/GetList/${langId(language)}`);
  expect(response.status()).toBe(200);
  return (await response.json()) as ApiCategory[];
}

/**
 * Limited to the top screen, so that a screen kept underneath cannot add to the counts.
 */
const cards = (page: Page) => top(page).locator("[data-route-card]");
const lines = (page: Page) => top(page).locator("path.route-line");

/** Opens the app, waits until the start-up has handed over, and opens "/routes" by path. */
async function openRoutes(page: Page, theme: Theme, language: Language): Promise<void> {
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  await settle(page);
  await byPath(page, "/routes");
}

/** Waits until the routes are loaded: the overlay is gone and every route has a card and a line. */
async function routesShown(page: Page, routes: ApiRoute[]): Promise<void> {
  // An overlay that has not appeared yet also counts as gone, so this line alone proves little;
  // the card and line counts after it show that the data has arrived.
  await expect(top(page).locator('[role="progressbar"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(cards(page)).toHaveCount(routes.length);
  await expect(lines(page)).toHaveCount(routes.length);
}

/** Stroke width of the line of route `id`. */
async function lineWidth(page: Page, id: number): Promise<string | null> {
  return top(page).locator(`path.route-line-${id}`).getAttribute("stroke-width");
}

for (const theme of [0, 1] as const) {
  for (const language of ["en-US", "tr-TR"] as const) {
    test(`shows every route on the map and as a card (theme ${theme}, ${language})`, async ({ page }) => {
      const routes = await apiRoutes(page, language);
      expect(routes.length).toBeGreaterThan(2);
      await openRoutes(page, theme, language);
      await expect(top(page).getByRole("heading", { name: text("route.routes", language) })).toBeVisible();
      await routesShown(page, routes);
      // cards in server order, each with its name and a distance in km
      await expect(cards(page).first()).toContainText(routes[0]!.rotaAdi);
      // length, walking time, stops and, the position being known, the distance from the user
      const facts = cards(page).first().locator("[data-walk-facts]");
      // One decimal is required, after a point or a comma: 3.4 km and 3,4 km match, 3 km does not.
      await expect(facts.locator('[data-fact="length"]')).toHaveText(/^\d+[.,]\d km$/);
      await expect(facts.locator('[data-fact="time"]')).toHaveText(new RegExp(`\\d+ (${text("time.hour", language)}|${text("time.minute", language)})`));
      // Anchored at the start and closed by a space, so with 6 stops neither 16 nor 60 is
      // accepted.
      await expect(facts.locator('[data-fact="stops"]')).toHaveText(new RegExp(`^${routes[0]!.mekanbilgiList.length} `));
      await expect(facts.locator('[data-fact="away"]')).toContainText(text("placeDetail.away", language));
      expect(await cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute("data-route-card"))))).toEqual(routes.map((r) => r.rotaId));
      // the first route's line is wide, the others thin; every route has its end markers
      expect(await lineWidth(page, routes[0]!.rotaId)).toBe("5");
      expect(await lineWidth(page, routes[1]!.rotaId)).toBe("1");
      // The ends are collected as a set because routes can share a place and a round route stops
      // where it starts: routes from 4 to 9 and from 9 to 9 need two markers, not four.
      const ends = new Set(routes.flatMap((r) => [r.mekanbilgiList[0]!.mekanId, r.mekanbilgiList[r.mekanbilgiList.length - 1]!.mekanId]));
      await expect(top(page).locator("[data-marker-id]")).toHaveCount(ends.size);
      await atRest(top(page)); // the camera's pan and the tiles of the vector map
      await page.screenshot({ path: `screenshots/routes-${theme}-${language}.png` });
    });
  }
}

test("swiping the cards selects the next route and widens its line", async ({ page }) => {
  const routes = await apiRoutes(page, "en-US");
  await openRoutes(page, 0, "en-US");
  await routesShown(page, routes);
  await swipeCards(page);
  await expect(cards(page).nth(1)).toHaveAttribute("data-selected", "true");
  // the swipe ended on a card without opening it
  await expect(page.locator("[data-route-detail]")).toHaveCount(0);
  // 1.5 % and 0.2 % of the 412 px wide screen
  await expect.poll(() => lineWidth(page, routes[1]!.rotaId)).toBe("6");
  // 1.5 % of 412 is 6.18, which shows as 6, and 0.2 % is 0.824, which shows as 1. A single read is
  // enough here, because the poll above has already waited for the new selection to reach the
  // lines.
  expect(await lineWidth(page, routes[0]!.rotaId)).toBe("1");
  await page.screenshot({ path: "screenshots/routes-swiped.png" });
});

test("a guest pressing the create-route button gets the sign-in snack bar and no sheet", async ({ page }) => {
  await openRoutes(page, 0, "en-US");
  await top(page).getByRole("button", { name: text("route.addRoute"), exact: true }).click();
  await expect(page.getByText(text("validation.loginApp"))).toBeVisible();
  // Checked after the snack bar is seen, so the press has been handled and a sheet would have had
  // its chance to open.
  await expect(page.locator("[data-route-filter]")).toHaveCount(0);
});

/**
 * The exact match keeps a category whose name is part of another's from finding two boxes.
 */
function categoryBox(sheet: Locator, name: string): Locator {
  return sheet.getByRole("checkbox", { name, exact: true });
}

// The nameless group limits the signed-in option to its own tests; set for the whole file, it
// would also sign in the tests that check what a guest sees.
test.describe(() => {
  test.use({ signedIn: true });
  for (const [theme, language] of [
    [0, "en-US"],
    [1, "tr-TR"],
  ] as const) {
    test(`a signed-in user filters by category and opens the own route (theme ${theme}, ${language})`, async ({ page }) => {
      const categories = await apiCategories(page, language);
      const routes = await apiRoutes(page, language);
      await openSignedIn(page, theme, language);
      await byPath(page, "/routes");
      await routesShown(page, routes);
      const addRoute = top(page).getByRole("button", { name: text("route.addRoute", language), exact: true });
      await addRoute.click();
      const sheet = page.locator("[data-route-filter]");
      await expect(sheet).toBeVisible();
      for (const category of categories) await expect(categoryBox(sheet, category.kategoriAdi)).not.toBeChecked();

      // toggling and cleaning
      await categoryBox(sheet, categories[1]!.kategoriAdi).check();
      await expect(categoryBox(sheet, categories[1]!.kategoriAdi)).toBeChecked();
      await sheet.getByRole("button", { name: text("place.clean", language), exact: true }).click();
      await expect(categoryBox(sheet, categories[1]!.kategoriAdi)).not.toBeChecked();

      // a category and a distance of 7 km, released from the keyboard
      await categoryBox(sheet, categories[2]!.kategoriAdi).check();
      const distance = sheet.getByRole("slider", { name: text("route.distance", language) });
      await distance.focus();
      // The count relies on the slider starting at 1 and moving by 1 a press: 1 + 6 = 7.
      for (let i = 0; i < 6; i += 1) await distance.press("ArrowRight");
      await expect(distance).toHaveAttribute("aria-valuenow", "7");
      await atRest(sheet); // the sheet's opening slide
      await page.screenshot({ path: `screenshots/routes-filter-${theme}-${language}.png` });

      await sheet.getByRole("button", { name: text("place.filter", language), exact: true }).click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/ownRoute");
      await expect(top(page).locator('[data-screen="ownRoute"]')).toBeVisible();
      await expect(page.locator("[data-route-filter]")).toHaveCount(0);

      // back on the list the form is clean again
      await page.goBack();
      // Waiting for the list's path first keeps the next press from landing on the screen being
      // left.
      await expect(top(page)).toHaveAttribute("data-screen-path", "/routes");
      await addRoute.click();
      await expect(sheet).toBeVisible();
      for (const category of categories) await expect(categoryBox(sheet, category.kategoriAdi)).not.toBeChecked();
      await page.keyboard.press("Escape");
      await expect(page.locator("[data-route-filter]")).toHaveCount(0);
    });
  }
});

for (const [theme, language] of [
  [0, "en-US"],
  [1, "tr-TR"],
] as const) {
  test(`a card opens the route with its numbered places; back closes it (theme ${theme}, ${language})`, async ({ page }) => {
    // Started before the app is opened, so that the links the page tries to follow are on record
    // when the geo: link is checked further down.
    const links = await recordNavigations(page);
    const routes = await apiRoutes(page, language);
    await openRoutes(page, theme, language);
    await routesShown(page, routes);
    const route = routes[0]!;
    await cards(page).first().getByRole("button").click();
    const detail = page.locator(`[data-route-detail="${route.rotaId}"]`);
    await expect(detail).toBeVisible();
    await expect(detail.getByRole("heading", { name: route.rotaAdi })).toBeVisible();
    await expect(detail.getByText(text("route.walkDistance", language))).toBeVisible();
    // one orange disc per place (numbered from 1 on the map), named after the place in route order
    const discs = detail.locator("[data-marker-id]");
    await expect(discs).toHaveCount(route.mekanbilgiList.length);
    // Marker ids here are positions from 0, unlike on the list's map, where they are place ids.
    // With 3 places the ids are 0, 1 and 2. The next line uses id 2, the third place, so the first
    // route needs at least three stops.
    expect(await discs.evaluateAll((els) => els.map((el) => el.getAttribute("data-marker-id")))).toEqual(route.mekanbilgiList.map((_, i) => String(i)));
    await expect(detail.locator('[data-marker-id="2"]')).toHaveAttribute("title", route.mekanbilgiList[2]!.mekanAdi);
    await expect(detail.locator("[data-route-places] li")).toHaveCount(route.mekanbilgiList.length);
    await atRest(detail);
    await page.screenshot({ path: `screenshots/routes-detail-${theme}-${language}.png` });

    // the sheet rests low; dragged up it shows the places and the rating button
    const rate = detail.getByRole("button", { name: text("placeDetail.puan", language) });
    // A visibility check would not do, as an element below the screen's edge still counts as
    // visible; being in the viewport tells a raised sheet from a low one.
    await expect(rate).not.toBeInViewport();
    // The heading's box tells where the sheet rests. The press goes 20 px above it, at x 206, the
    // middle of the 412 px wide screen.
    const grip = await detail.getByRole("heading", { name: route.rotaAdi }).boundingBox();
    if (!grip) throw new Error("no sheet");
    await page.mouse.move(206, grip.y - 20);
    await page.mouse.down();
    await page.mouse.move(206, 300, { steps: 10 });
    await page.mouse.move(206, 40, { steps: 10 });
    await page.mouse.up();
    await expect(rate).toBeInViewport();
    await page.screenshot({ path: `screenshots/routes-detail-open-${theme}-${language}.png` });
    // a guest gets the map link to the start without an account, and is asked to sign in instead of rating
    await detail.getByRole("button", { name: text("route.goStart", language) }).click();
    // Polled, since the link may be recorded after the click returns. Exactly one is expected,
    // with whole or decimal coordinates that may be negative, as in geo:38.87,33.78?q= and
    // anything after it.
    await expect.poll(() => links.filter((link) => link.startsWith("geo:"))).toEqual([expect.stringMatching(/^geo:-?\d+(\.\d+)?,-?\d+(\.\d+)?\?q=/)]);
    // Has to come before the rating press, which brings up this same message.
    await expect(page.getByText(text("validation.loginApp", language))).toHaveCount(0);
    await rate.click();
    await expect(page.getByText(text("validation.loginApp", language))).toBeVisible();

    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(top(page)).toHaveAttribute("data-screen-path", "/routes");
  });
}

test("as the routes tab, the list keeps its card and filter choices across tab switches", async ({ page }) => {
  const routes = await apiRoutes(page, "en-US");
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  await settle(page);
  await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
  await top(page).getByRole("button", { name: text("login.loginWithoutRegister"), exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
  await top(page).getByRole("button", { name: text("management.route"), exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
  const tabPage = top(page).locator('[data-tab-page="/routes"]');
  await expect(tabPage.locator("[data-route-card]")).toHaveCount(routes.length, { timeout: 15_000 });
  await expect(tabPage.locator('[role="progressbar"]')).toHaveCount(0);
  // the strip sits on the map above the tab bar
  const strip = await tabPage.locator("[data-route-strip]").boundingBox();
  const bar = await top(page).locator("nav").boundingBox();
  // If either box is null the expression is not true and the check fails. One pixel is allowed for
  // rounding: with the bar at 835 a strip ending at 836 passes, one ending at 837 does not.
  expect(strip && bar && strip.y + strip.height <= bar.y + 1).toBe(true);
  await swipeCards(page);
  await expect(tabPage.locator("[data-route-card]").nth(1)).toHaveAttribute("data-selected", "true");
  await atRest(tabPage);
  await page.screenshot({ path: "screenshots/routes-tab.png" });

  const tab = (key: string) => top(page).getByRole("tab", { name: text(key), exact: true });
  await tab("settings.title").click();
  // Confirms that the tab really changed; without it the checks after the return could pass with
  // the routes never left.
  await expect(tab("settings.title")).toHaveAttribute("aria-selected", "true");
  await tab("route.routes").click();
  await expect(tabPage).toBeInViewport({ ratio: 0.9 });
  await expect(tabPage.locator("[data-route-card]").nth(1)).toHaveAttribute("data-selected", "true");
  // A selection lost on the map would leave this line at the thin width of 1, even if the card
  // still looked chosen.
  expect(await tabPage.locator(`path.route-line-${routes[1]!.rotaId}`).getAttribute("stroke-width")).toBe("6");
});

test("a route end's info window names the place and opens its detail in a sheet", async ({ page }) => {
  const routes = await apiRoutes(page, "en-US");
  await openRoutes(page, 0, "en-US");
  await routesShown(page, routes);
  const start = routes[0]!.mekanbilgiList[0]!;
  // On the list's map a marker carries the place's id, so a place that ends several routes still
  // gives one match.
  const marker = top(page).locator(`[data-marker-id="${start.mekanId}"]`);
  await marker.click();
  const title = top(page).locator(".leaflet-popup").getByRole("button", { name: start.mekanAdi, exact: true });
  await expect(title).toBeVisible();
  await title.click();
  const sheet = page.locator(`[data-place-sheet="${start.mekanId}"]`);
  await expect(sheet).toBeVisible();
  await atRest(sheet);
  await page.screenshot({ path: "screenshots/routes-place-sheet.png" });
  // Back has to close just the sheet; the path check below shows that the routes list is still on
  // top.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(top(page)).toHaveAttribute("data-screen-path", "/routes");
});
