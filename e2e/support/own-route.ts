import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { byPath, openSignedIn, top } from "./app";
import { text, type Language, type Theme } from "./texts";

/** A stop of an own route as the server answers it; only the fields the tests read. */
export interface ApiPlace {
  mekanId: number;
  mekanAdi: string;
  latitude: string;
  longitude: string;
  acilisSaati: string;
  kapanisSaati: string;
  varisSaati?: string;
  varistaKapali?: boolean;
}

interface ApiCategory {
  kategoriiId: number;
  kategoriAdi: string;
}

export const langId = (language: Language) => (language === "tr-TR" ? 1 : 2);
export const OWN_ROUTE_API = "/api/MekanDetay/GetRotaList";

export async function apiCategories(page: Page, language: Language): Promise<ApiCategory[]> {
  const response = await page.request.get(`/api/Kategoriler/GetList/${langId(language)}`);
  expect(response.status()).toBe(200);
  return (await response.json()) as ApiCategory[];
}

/** Records the links the app hands to the browser instead of leaving the page. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/** The next own-route request's body and the stops answered to it. */
export async function nextOwnRoute(page: Page, act: () => Promise<void>) {
  const answer = page.waitForResponse((response) => response.url().endsWith(OWN_ROUTE_API) && response.request().method() === "POST");
  await act();
  const response = await answer;
  const places = response.status() === 200 ? ((await response.json()) as ApiPlace[]) : [];
  return { status: response.status(), body: response.request().postDataJSON() as Record<string, unknown>, places };
}

/**
 * Starts signed in (the test file sets `signedIn`), opens the route list's filter sheet, checks `categories`, sets the distance to
 * 7 km and presses filter; answers with the request body the app sent and the places the
 * server returned.
 */
export async function openOwnRoute(page: Page, theme: Theme, language: Language, categories: readonly ApiCategory[]) {
  await openSignedIn(page, theme, language);
  await byPath(page, "/routes");
  await expect(top(page).locator("[data-route-card]").first()).toBeVisible({ timeout: 15_000 });
  await top(page).getByRole("button", { name: text("route.addRoute", language), exact: true }).click();
  const sheet = page.locator("[data-route-filter]");
  await expect(sheet).toBeVisible();
  for (const category of categories) await sheet.getByRole("checkbox", { name: category.kategoriAdi, exact: true }).check();
  const distance = sheet.getByRole("slider", { name: text("route.distance", language) });
  await distance.focus();
  for (let i = 0; i < 6; i += 1) await distance.press("ArrowRight");
  await expect(distance).toHaveAttribute("aria-valuenow", "7");
  const answered = await nextOwnRoute(page, () => sheet.getByRole("button", { name: text("place.filter", language), exact: true }).click());
  await expect(top(page)).toHaveAttribute("data-screen-path", "/ownRoute");
  return answered;
}
