import type { Page } from "@playwright/test";
import { expect, seedPreferences } from "./fixtures";
import { atRest, byPath, registerUser, submitLogin, top } from "./app";
import { text, type Language, type Theme } from "./texts";

/**
 * Called on each main screen where it rests; `entered` is false where the screen is checked
 * as it is, without waiting for its entrance (the splash, the route detail).
 */
type OnScreen = (name: string, entered: boolean) => Promise<void>;

/** Waits until the top screen's entrance and its info windows' fade have finished, so that axe sees resting colours. */
export async function still(page: Page): Promise<void> {
  await expect(top(page)).toHaveCSS("opacity", "1");
  await expect.poll(async () => top(page).evaluate((el) => getComputedStyle(el).transform), { timeout: 5000 }).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  const fading = () => page.locator(".leaflet-popup").evaluateAll((popups) => popups.filter((p) => getComputedStyle(p).opacity !== "1").length);
  await expect.poll(fading).toBe(0);
}

async function back(page: Page, path: string): Promise<void> {
  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen-path", path);
}

/**
 * Walks every main screen once, as a new user does, in `theme` and `language`: splash,
 * onboarding, registration, recovery, login, dashboard, place list, place detail, full map,
 * filter sheet, routes, route detail, own route, news, news detail, institutional text, settings,
 * profile, password, feedback, contact, my lists and the offline pack.
 */
export async function walkMainScreens(page: Page, theme: Theme, language: Language, onScreen: OnScreen, tag = "walk"): Promise<void> {
  const account = await registerUser(page.request, tag);
  await seedPreferences(page, { theme, language });
  // the start-up's first request is held, so that the splash is checked at rest, with its loading row shown
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/api/Kurumsal/*", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/");
  await expect(top(page)).toHaveAttribute("data-screen-path", "/");
  await expect(top(page).getByTestId("splash-loading")).toHaveCSS("opacity", "1");
  await onScreen("splash", false);
  release();

  await expect(top(page)).toHaveAttribute("data-screen-path", "/onBoard", { timeout: 15_000 });
  // the document's language is the interface language, for screen readers and hyphenation
  await expect(page.locator("html")).toHaveAttribute("lang", language);
  await onScreen("onboarding", true);
  for (const [path, name] of [
    ["/register", "registration"],
    ["/forgot", "recovery"],
    ["/login", "login"],
  ] as const) {
    await byPath(page, path);
    await onScreen(name, true);
  }

  await submitLogin(page, account.email, account.password, language);
  await expect(top(page)).toHaveAttribute("data-screen-path", "/management", { timeout: 15_000 });
  await onScreen("dashboard", true);

  await byPath(page, "/placeTab");
  const card = top(page).locator("[data-place-entry]").first().getByRole("button").first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await onScreen("place list", true);
  await top(page).locator("[data-filter-count]").click();
  const filterSheet = page.getByRole("dialog", { name: text("place.filterSheet", language) });
  await atRest(filterSheet);
  await onScreen("filter sheet", false);
  await page.keyboard.press("Escape");
  await expect(filterSheet).toHaveCount(0);
  await card.click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  await expect(top(page).getByTestId("description")).not.toBeEmpty({ timeout: 15_000 });
  await onScreen("place detail", true);
  await back(page, "/placeTab");

  await top(page).locator('[data-map="mini"]').getByRole("button", { name: text("map.openFullMap", language) }).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/mapView");
  await expect(top(page).locator(".leaflet-marker-icon").first()).toBeVisible({ timeout: 15_000 });
  await onScreen("full map", true);
  await back(page, "/placeTab");

  await byPath(page, "/routes");
  const routeCard = top(page).locator("[data-route-card]").first();
  await expect(routeCard).toBeVisible({ timeout: 15_000 });
  await expect(top(page).locator('[role="progressbar"]')).toHaveCount(0, { timeout: 15_000 });
  await onScreen("routes", true);
  await routeCard.getByRole("button").first().click();
  const detail = page.locator("[data-route-detail]");
  await expect(detail).toBeVisible();
  await expect(detail.locator("[data-marker-id]").first()).toBeVisible({ timeout: 15_000 });
  await onScreen("route detail", false);
  await page.goBack();
  await expect(detail).toHaveCount(0);

  await top(page).getByRole("button", { name: text("route.addRoute", language), exact: true }).click();
  const sheet = page.locator("[data-route-filter]");
  await expect(sheet).toBeVisible();
  await atRest(sheet);
  await onScreen("route filter", false);
  await sheet.getByRole("button", { name: text("place.filter", language), exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/ownRoute");
  // its first place's info window opens by itself: check it when it is fully shown
  await expect(top(page).locator(".leaflet-popup")).toHaveCSS("opacity", "1", { timeout: 15_000 });
  await onScreen("own route", true);

  await byPath(page, "/news");
  await expect(top(page).locator("[data-news-card]").first()).toBeVisible({ timeout: 15_000 });
  await onScreen("news", true);
  await top(page).locator("[data-news-card]").first().getByRole("button").first().click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/newsDetail");
  await onScreen("news detail", true);
  await back(page, "/news");

  await byPath(page, "/management");
  await top(page).getByRole("button", { name: text("management.about", language), exact: true }).click();
  await expect(top(page).locator("[data-enterprise-html]")).toBeVisible();
  await onScreen("institutional text", true);

  for (const [path, name] of [
    ["/settings", "settings"],
    ["/updateProfile", "profile"],
    ["/updatePassword", "password"],
    ["/feedBack", "feedback"],
    ["/contact", "contact"],
    ["/userPlaceList", "my lists"],
    ["/offlinePack", "offline pack"],
  ] as const) {
    await byPath(page, path);
    await onScreen(name, true);
  }
}
