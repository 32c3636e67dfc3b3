// Helpers of the home area's specs (dashboard, news, texts, settings, tabs).
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { text, type Language, type Theme } from "./texts";
import { expect, seedPreferences } from "./fixtures";
import { top } from "./app";

/** The server's language id of each interface language. */
export const LANG_ID: Record<Language, number> = { "tr-TR": 1, "en-US": 2 };

export const screens = (page: Page) => page.locator("[data-screen-path]");
const dashboard = (page: Page) => page.locator('[data-screen-path="/management"]');
/** The screen stack's frame, painted in the theme's background colour. */
export const stackBackground = (page: Page) => top(page).locator("..");
export const DARK_BACKGROUND = "rgb(18, 18, 18)";
export const tabView = (page: Page) => page.locator('[data-screen-path="/historyTabView"]');

interface NewsItem {
  haberDuyuruBaslik: string;
  haberDuyuruAciklama: string;
  haberDuyuruTarihi: string;
}
interface EnterpriseItem {
  tipId: number;
  aciklama: string;
}

export async function newsOf(request: APIRequestContext, language: Language, kind: 1 | 2): Promise<NewsItem[]> {
  const response = await request.post(`/api/HaberlerDuyurular/GetList/${LANG_ID[language]}/${kind}`);
  expect(response.status()).toBe(200);
  return (await response.json()) as NewsItem[];
}

export async function enterpriseTexts(request: APIRequestContext, language: Language): Promise<EnterpriseItem[]> {
  const response = await request.get(`/api/Kurumsal/${LANG_ID[language]}`);
  expect(response.status()).toBe(200);
  return (await response.json()) as EnterpriseItem[];
}

/** The first heading of an institutional text, as the page shows it. */
export function firstHeading(html: string): string {
  const match = /<h[1-3][^>]*>([^<]+)<\/h[1-3]>/.exec(html);
  if (!match?.[1]) throw new Error("the sample text has no heading");
  return match[1].trim();
}

/** Waits for the splash to hand over and returns the one screen left. */
export async function decidedScreen(page: Page): Promise<string> {
  await expect(top(page)).toBeVisible();
  await expect.poll(async () => top(page).getAttribute("data-screen-path"), { timeout: 15_000 }).not.toBe("/");
  await expect(screens(page)).toHaveCount(1);
  return (await top(page).getAttribute("data-screen-path")) ?? "";
}

/** Starts as a guest: login screen, then "continue without signing in". */
export async function openAsGuest(page: Page, theme: Theme = 0, language: Language = "en-US"): Promise<void> {
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  expect(await decidedScreen(page)).toBe("/login");
  await top(page).getByRole("button", { name: text("login.loginWithoutRegister", language), exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
}

export function card(page: Page, key: string, language: Language = "en-US"): Locator {
  return dashboard(page).getByRole("button", { name: text(key, language), exact: true });
}

/** A dashboard card found by the title it shows. */
export function shownCard(page: Page, key: string, language: Language): Locator {
  return dashboard(page).locator("[data-card]").filter({ hasText: text(key, language) });
}

/** The settings tab of the tab view, opened from the dashboard's settings card. */
export async function openSettings(page: Page, language: Language = "en-US"): Promise<Locator> {
  await card(page, "management.setting", language).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
  const settings = tabView(page).locator('[data-tab-page="/settings"] [data-screen="settings"]');
  await expect(settings).toBeVisible();
  return settings;
}

export function link(scope: Locator, key: string, language: Language = "en-US"): Locator {
  return scope.getByRole("button", { name: text(key, language), exact: true });
}

/** Waits until the top screen's entrance has finished, so a screenshot shows it still. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(async () => top(page).evaluate((el) => getComputedStyle(el).opacity), { timeout: 5000 })
    .toBe("1");
  await expect.poll(async () => top(page).evaluate((el) => getComputedStyle(el).transform), { timeout: 5000 }).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

export async function back(page: Page, language: Language = "en-US"): Promise<void> {
  await top(page).getByRole("button", { name: text("button.back", language), exact: true }).first().click();
}
