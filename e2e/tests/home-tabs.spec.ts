/*
 * Exercises the bottom-tab view that holds routes, places and settings. It is entered through
 * dashboard cards, moved through by tab taps and swipes, and left by its dashboard button or the
 * browser's back. Selection is read from aria-selected and the page's actual position from how
 * much of it lies in the viewport. Marks written into the DOM show that a tab's screen survives
 * while another tab is in front.
 */
import { text } from "../support/texts";
import { expect, test } from "../support/fixtures";
import { swipe } from "../support/swipe";
import { atRest, top } from "../support/app";
import { card, openAsGuest, screens, tabView } from "../support/home";

test.describe("main tab view", () => {
  test("the routes card opens the routes tab; swipes move between tabs; the dashboard button closes it", async ({ page }) => {
    await openAsGuest(page);
    await card(page, "management.route").click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
    const view = tabView(page);
    const tab = (key: string) => view.getByRole("tab", { name: text(key), exact: true });
    await expect(tab("route.routes")).toHaveAttribute("aria-selected", "true");
    // At least 90 % of the page's area must be inside the viewport. Plain visibility would not do,
    // as Playwright also counts an element lying off to the side as visible.
    await expect(view.locator('[data-tab-page="/routes"]')).toBeInViewport({ ratio: 0.9 });
    // the three screens are there from the start
    await expect(view.locator("[data-tab-page]")).toHaveCount(3);
    await expect(view.locator('[data-tab-page="/settings"] [data-screen="settings"]')).toBeAttached();

    // The sign of toX minus fromX gives the direction: 60 to 380 drags rightwards, 380 to 60
    // leftwards. The default height of 300 falls in the page's content; the title bar is reached
    // with 30.
    const swipeAcross = (fromX: number, toX: number, y = 300) => swipe(page, { x: fromX, y }, { x: toX, y });
    // the routes tab holds a map that takes drags itself; the swipes start on the settings page
    await tab("settings.title").click();
    await expect(tab("settings.title")).toHaveAttribute("aria-selected", "true");
    await expect(view.locator('[data-tab-page="/settings"]')).toBeInViewport({ ratio: 0.9 });
    // The mark sits on the element itself, so a screen that was unmounted and built again on
    // return would come back without it.
    const marked = await view.locator('[data-tab-page="/settings"] [data-screen="settings"]').evaluate((el) => {
      (el as HTMLElement).dataset.visited = "yes";
      return true;
    });
    expect(marked).toBe(true);
    await tab("place.title").click();
    await expect(tab("place.title")).toHaveAttribute("aria-selected", "true");
    await expect(view.locator('[data-tab-page="/placeTab"]')).toBeInViewport({ ratio: 0.9 });
    const placeScreen = view.locator('[data-tab-page="/placeTab"] [data-screen="places"]');
    await expect(placeScreen).toBeVisible();
    await placeScreen.evaluate((el) => {
      (el as HTMLElement).dataset.visited = "yes";
    });
    await tab("settings.title").click();
    // the same screens, not new ones
    await expect(view.locator('[data-tab-page="/settings"] [data-screen="settings"]')).toHaveAttribute("data-visited", "yes");
    await expect(placeScreen).toHaveAttribute("data-visited", "yes");

    // Lets the settings page arrive before the swipe, which must start on it and not on the places
    // page still sliding out.
    await expect(view.locator('[data-tab-page="/settings"]')).toBeInViewport({ ratio: 0.9 });
    await swipeAcross(60, 380); // rightwards: back to routes
    await expect(tab("route.routes")).toHaveAttribute("aria-selected", "true");
    await expect(view.locator('[data-tab-page="/routes"]')).toBeInViewport({ ratio: 0.9 });
    // a drag on the routes map moves the map, not the tabs
    await expect(view.locator('[data-tab-page="/routes"] .leaflet-container')).toBeVisible();
    await swipeAcross(380, 60, 300);
    // Routes is already the selected tab, so the next check would pass at once even if the drag
    // had started a slide. Waiting for rest first gives a wrong tab change time to show.
    await atRest(view);
    await expect(tab("route.routes")).toHaveAttribute("aria-selected", "true");
    // its title bar still swipes: leftwards to settings
    await swipeAcross(300, 20, 30);
    await expect(tab("settings.title")).toHaveAttribute("aria-selected", "true");
    await expect(view.locator('[data-tab-page="/settings"]')).toBeInViewport({ ratio: 0.9 });

    await view.getByRole("button", { name: text("tab.dashboard"), exact: true }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
    await expect(screens(page)).toHaveCount(1);
  });

  test("the places and settings cards open their tabs; the back button closes the view", async ({ page }) => {
    await openAsGuest(page);
    // Pairs each dashboard card with the tab it must select. Each round ends with the dashboard
    // alone on the stack, which is where the next one starts.
    for (const [key, label] of [
      ["management.location", "place.title"],
      ["management.setting", "settings.title"],
    ] as const) {
      await card(page, key).click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
      await expect(tabView(page).getByRole("tab", { name: text(label), exact: true })).toHaveAttribute("aria-selected", "true");
      await page.goBack();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
      await expect(screens(page)).toHaveCount(1);
    }
  });
});
