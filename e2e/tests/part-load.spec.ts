/*
 * Makes the network drop the code of a single screen and checks that the failure stays inside that
 * screen or tab. blockChunk is called before the app opens, so the code cannot have been fetched
 * earlier, and its release must come before any step that expects the screen to load. One path
 * recovers by pressing the retry button, the other by the browser coming back online.
 */
import type { Page, Route } from "@playwright/test";
import { top } from "../support/app";
import { expectAccessible } from "../support/axe";
import { expect, test } from "../support/fixtures";
import { card, openAsGuest, tabView } from "../support/home";
import { text, type Language, type Theme } from "../support/texts";

// before a service worker holds the shell, a screen's code comes from the network
test.use({ serviceWorkers: "block" });

/** Fails every request for the chunk `name` as a dropped connection does, until `release`. */
async function blockChunk(page: Page, name: string) {
  // The part after the name stands for the build's hash, so "news-view" matches
  // "/assets/news-view-Ab3_x.js" whatever the hash is.
  const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.js$`);
  let requests = 0;
  // Kept in a constant because unroute needs the same pattern and handler to remove exactly this
  // block.
  const handler = (route: Route) => {
    requests += 1;
    return route.abort("internetdisconnected");
  };
  await page.route(pattern, handler);
  // The count is handed out as a function, so callers read its current value and not the zero it
  // had on return.
  return { requests: () => requests, release: () => page.unroute(pattern, handler) };
}

const failure = (page: Page) => top(page).locator("[data-part-failed]");

const LOOKS: [Theme, Language][] = [
  [0, "en-US"],
  [1, "en-US"],
  [0, "tr-TR"],
  [1, "tr-TR"],
];

for (const [theme, language] of LOOKS) {
  test(`a screen whose code cannot load says so; back leaves it, and try again shows it (theme ${theme}, ${language})`, async ({ page }) => {
    const chunk = await blockChunk(page, "news-view");
    await openAsGuest(page, theme, language);
    await card(page, "management.newsAnnouncement", language).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/news");
    await expect(failure(page)).toHaveAttribute("role", "alert");
    await expect(failure(page)).toContainText(text("part.failed", language));
    await expectAccessible(page, "part failed");
    await page.screenshot({ path: `screenshots/part-failed-${theme}-${language}.png` });

    // the rest of the app goes on: back leaves the screen, and opening it again asks again
    await failure(page).getByRole("button", { name: text("part.back", language), exact: true }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
    const asked = chunk.requests();
    await card(page, "management.newsAnnouncement", language).click();
    await expect(failure(page)).toBeVisible();
    // A higher count proves that reopening sends a new request and does not just repeat the
    // remembered failure.
    expect(chunk.requests()).toBeGreaterThan(asked);

    await chunk.release();
    await failure(page).getByRole("button", { name: text("part.retry", language), exact: true }).click();
    await expect(top(page).locator('[data-screen="news"] [data-news-page="1"]')).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
  });
}

test("a tab whose code cannot load says so offline while the other tabs work, and loads by itself back online", async ({ page }) => {
  const chunk = await blockChunk(page, "routes-view");
  await openAsGuest(page);
  await card(page, "management.setting").click();
  const tabs = tabView(page);
  // The settings tab is loaded while still online, so its code is already there when the
  // connection goes.
  await expect(tabs.locator('[data-tab-page="/settings"] [data-screen="settings"]')).toBeVisible();

  await page.context().setOffline(true);
  await tabs.getByRole("tab", { name: text("route.routes"), exact: true }).click();
  const routesPage = tabs.locator('[data-tab-page="/routes"]');
  await expect(routesPage.locator("[data-part-failed]")).toContainText(text("part.offline"));
  await page.screenshot({ path: "screenshots/part-failed-tab-offline.png" });

  await tabs.getByRole("tab", { name: text("settings.title"), exact: true }).click();
  await expect(tabs.locator('[data-screen="historyTabView"]')).toHaveAttribute("data-tab-selected", "2");
  await expect(tabs.locator('[data-tab-page="/settings"] [data-screen="settings"]')).toBeVisible();

  // The block goes first: coming back online starts the load without a click, and a chunk still
  // blocked would fail again.
  await chunk.release();
  await page.context().setOffline(false);
  // Attached is enough here, since the settings tab is still the selected one and the routes page
  // loads behind it.
  await expect(routesPage.locator('[data-screen="routes"]')).toBeAttached();
  await expect(routesPage.locator("[data-part-failed]")).toHaveCount(0);
});
