/*
 * Checks that points and distances on the screens follow a change without a page reload. The tests
 * ask the API for a place or route whose `puan` is 0, find it on screen by its id and, in the
 * rating tests, give it four stars as a newly registered user. The rating tests then look at the
 * card or the detail again after going back. The location test starts without permission, grants
 * it midway and expects the distances to fill in.
 */
import type { Page } from "@playwright/test";
import { text } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { atRest, byPath, openSignedIn, registerUser, settle, top } from "../support/app";

/**
 * Holds just the fields the tests read. A `puan` of 0 is taken to mean that nobody has rated the
 * item.
 */
interface ApiPlace {
  id: number;
  mekanAdi: string;
  puan: number;
}

interface ApiRoute {
  rotaId: number;
  rotaAdi: string;
  puan: number;
}

async function apiPlaces(page: Page): Promise<ApiPlace[]> {
  const response = await page.request.post("/api/MekanDetay/GetList", { data: { dilId: 2 } });
  expect(response.status()).toBe(200);
  return (await response.json()) as ApiPlace[];
}

async function apiRoutes(page: Page): Promise<ApiRoute[]> {
  const response = await page.request.post("/api/Rotalar/2");
  expect(response.status()).toBe(200);
  return (await response.json()) as ApiRoute[];
}

/** The open bottom sheet (drawn above the screens). */
const sheet = (page: Page) => page.locator('[data-sheet="true"]');

/** In the open rating sheet: four stars, saved; waits for the server's yes. */
async function rateFour(page: Page): Promise<void> {
  // The star is clicked by coordinates read once, so the sheet must have stopped moving first;
  // otherwise the click could land beside the star.
  await expect(sheet(page).getByText(text("placeDetail.puan"), { exact: true })).toBeVisible();
  await atRest(sheet(page));
  // The index counts from 0, so 3 is the fourth star.
  const fourth = sheet(page).locator(".MuiRating-root .MuiRating-decimal").nth(3);
  const box = (await fourth.boundingBox())!;
  // MUI uses the decimal class when a rating takes fractions of a star, so the click goes near the
  // right edge to get the full value. A star at x 100 that is 30 wide is clicked at 127; a click
  // further left could give less than 4.
  await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
  await expect(sheet(page).locator("[data-rating]")).toHaveAttribute("data-rating", "4");
  // The wait starts before the click and is awaited after it, so a quick answer is not missed.
  const saved = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/Puanlamalar");
  await sheet(page).getByRole("button", { name: text("updatePassword.save") }).click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText(text("placeDetail.rated"), { exact: true })).toBeVisible();
}

/** A route card's detail, opened from the routes screen. */
async function openRoute(page: Page, route: ApiRoute) {
  await byPath(page, "/routes");
  const cards = top(page).locator("[data-route-card]");
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  await top(page).locator(`[data-route-card="${route.rotaId}"]`).getByRole("button").first().click();
  // The locator is looked up anew at each use. A caller can therefore check with the same object
  // that the detail has gone after stepping back.
  const detail = page.locator(`[data-route-detail="${route.rotaId}"]`);
  await expect(detail.getByRole("heading", { name: route.rotaAdi })).toBeVisible();
  return detail;
}

test("a route nobody has rated says so, and a rated route shows its own points", async ({ page }) => {
  const routes = await apiRoutes(page);
  const unrated = routes.find((route) => route.puan === 0);
  expect(unrated, "a sample route without ratings").toBeDefined();
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  await settle(page);
  const detail = await openRoute(page, unrated!);
  await expect(detail.getByTestId("star-text-unrated")).toHaveText(text("placeDetail.noRatings"));
  // The text alone is not enough: a "0" drawn beside it as a value would fail here.
  await expect(detail.locator(".star-text-value")).toHaveCount(0);
});

test.describe("a rating the server accepted", () => {
  // ratings change the content's points for every test: on a server of its own
  test.use({ ownServer: true });

  test("reaches the place's card without a reload", async ({ page, signInAs }) => {
    // With no earlier ratings, the single rating of 4 is the whole result, so the card can be
    // expected to show exactly "4".
    const place = (await apiPlaces(page)).find((item) => item.puan === 0);
    expect(place, "a sample place without ratings").toBeDefined();
    await signInAs(await registerUser(page.request, "card-rating"));
    await openSignedIn(page);
    await byPath(page, "/placeTab");
    await top(page).getByRole("button", { name: text("place.search"), exact: true }).click();
    // `and` keeps only the match that is an input, as other elements may carry the same label.
    // Searching by name brings the wanted card into the list.
    await top(page).getByLabel(text("place.search"), { exact: true }).and(top(page).locator("input")).fill(place!.mekanAdi);
    const card = top(page).locator(`[data-place-card="${place!.id}"]`);
    await expect(card.getByTestId("star-text-unrated")).toBeVisible({ timeout: 15_000 });
    await card.getByRole("button", { name: place!.mekanAdi }).first().click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
    await top(page).getByTestId("action-row").getByRole("button", { name: text("placeDetail.puan") }).click();
    // Counting starts after the list has loaded and the detail is open, so the first load is left
    // out and any request from the rating onwards is seen.
    let placeLists = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/MekanDetay/GetList") placeLists += 1;
    });
    await rateFour(page);
    await expect(top(page).locator(".star-text-value")).toHaveText("4");
    await page.goBack();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");
    await expect(card.locator(".star-text-value")).toHaveText("4");
    await expect(card.getByTestId("star-text-unrated")).toHaveCount(0);
    // the card took the rating from the stores: the list was not asked for again
    expect(placeLists).toBe(0);
  });

  test("reaches the route's detail at once and when it is opened again", async ({ page, signInAs }) => {
    const route = (await apiRoutes(page)).find((item) => item.puan === 0)!;
    await signInAs(await registerUser(page.request, "route-rating"));
    await openSignedIn(page);
    let detail = await openRoute(page, route);
    const rate = detail.getByRole("button", { name: text("placeDetail.puan") });
    await rate.scrollIntoViewIfNeeded();
    await rate.click();
    await rateFour(page);
    await expect(detail.locator(".star-text-value")).toHaveText("4");
    await page.goBack();
    // The first detail has to be gone before the route is opened again, or the last check could
    // read the old one instead of a newly drawn one.
    await expect(detail).toHaveCount(0);
    detail = await openRoute(page, route);
    await expect(detail.locator(".star-text-value")).toHaveText("4");
  });
});

test.describe("location allowed after a denial", () => {
  // An empty list starts the browser context with no permissions granted, so geolocation is not
  // allowed until the test grants it.
  test.use({ permissions: [] });

  test("brings the distances onto the cards when location is turned on", async ({ page, context }) => {
    await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
    await page.goto("/");
    await settle(page);
    await byPath(page, "/placeTab");
    const notice = top(page).locator("[data-location-notice]");
    await expect(notice).toContainText(text("place.locationOff"), { timeout: 15_000 });
    // Leaves out distance elements that exist but have no content. None may be filled at first;
    // later the number of filled ones must equal the number of all.
    const distances = top(page).locator("[data-place-entry] [data-place-distance]:not(:empty)");
    await expect(distances).toHaveCount(0);
    // The permission must be there before the button is pressed, as the press is what makes the
    // page ask for the position again.
    await context.grantPermissions(["geolocation"]);
    await notice.getByRole("button", { name: text("place.locationOn") }).click();
    await expect(notice).toHaveCount(0, { timeout: 15_000 });
    await expect(distances.first()).toBeVisible();
    // `count()` does not wait, which is why a first visible distance is awaited above. If one of
    // ten cards stayed empty, this would compare 9 with 10 and fail.
    expect(await distances.count()).toBe(await top(page).locator("[data-place-entry] [data-place-distance]").count());
    await expect(distances.first()).toContainText(/\d/);
    // the route cards too, without a reload
    await byPath(page, "/routes");
    // Waiting for a card first separates a route list that is slow to load from cards that lack
    // their distance.
    await expect(top(page).locator("[data-route-card]").first()).toBeVisible({ timeout: 15_000 });
    await expect(top(page).locator('[data-route-card] [data-fact="away"]').first()).toBeVisible();
  });
});
