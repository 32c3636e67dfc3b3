/*
 * Checks that a quick second press on a sheet's button, or on the button that opens it, has no
 * effect of its own: no second request, no second sheet, and no screen opened or closed too many.
 * Most tests are generated once per kind of press. Each brings the app to a known stack of
 * screens, presses, and compares the stack's paths afterwards. Request counters are attached
 * before the press and read after the screens have come to rest, so that a late second effect is
 * still noticed.
 */
import type { Locator, Page } from "@playwright/test";
import { text, type Language } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { atRest, byPath, openSignedIn, settle, top } from "../support/app";

/** How a quick second press reaches the page: two clicks of a mouse, or two taps of a finger. */
const DOUBLE_PRESSES: ReadonlyArray<readonly [string, (target: Locator) => Promise<void>]> = [
  ["double click", (target) => target.dblclick()],
  [
    "double tap",
    async (target) => {
      // Measured once, so both taps land on the same point even if the target has moved or gone by
      // the second. That tap then reaches whatever lies there, which is the case under test.
      const box = await target.boundingBox();
      if (!box) throw new Error("the target is not on the screen");
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await target.page().touchscreen.tap(x, y);
      await target.page().touchscreen.tap(x, y);
    },
  ],
];

/** The paths of the screens on the stack, bottom first, once no screen is entering or leaving. */
async function stackPaths(page: Page): Promise<string[]> {
  await atRest(page.locator("body"));
  return page.locator("[data-screen-path]").evaluateAll((screens) => screens.map((screen) => screen.getAttribute("data-screen-path") ?? ""));
}

/** Starts signed out (the login screen) and opens the place list on top of it by its address. */
async function openPlaces(page: Page): Promise<void> {
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  await settle(page);
  await byPath(page, "/placeTab");
  await expect(top(page).locator("[data-place-entry]").first()).toBeVisible({ timeout: 15_000 });
}

/** Counts the place list requests that carry a category. */
function countFilteredRequests(page: Page): { count: () => number } {
  // Counts from the moment of the call, so it has to be called before the press. Requests with an
  // empty or missing category list, such as an unfiltered load, are passed over.
  let count = 0;
  page.on("request", (request) => {
    if (!new URL(request.url()).pathname.endsWith("/api/MekanDetay/GetList") || request.method() !== "POST") return;
    const body = request.postDataJSON() as { kategoriIdList?: number[] };
    if ((body.kategoriIdList ?? []).length > 0) count += 1;
  });
  // Hands out a function rather than the number, which would stay at 0 for the caller.
  return { count: () => count };
}

const filterSheet = (page: Page, language: Language = "en-US") => page.getByRole("dialog", { name: text("place.filterSheet", language) });
/**
 * The name alone is not enough here: the dialog must also contain a menu and be visible. Once the
 * sheet is hidden the locator matches nothing, which toBeHidden accepts.
 */
const orderSheet = (page: Page, language: Language = "en-US") =>
  page.getByRole("dialog", { name: text("place.order", language) }).filter({ has: page.getByRole("menu") }).filter({ visible: true });

test.describe("a sheet closes itself", () => {
  for (const [name, press] of DOUBLE_PRESSES) {
    test(`a ${name} on the filter sheet's button filters once and the place list stays`, async ({ page }) => {
      await openPlaces(page);
      const before = await stackPaths(page);
      expect(before).toEqual(["/login", "/placeTab"]);
      const filtered = countFilteredRequests(page);

      await top(page).locator("[data-filter-count]").click();
      const sheet = filterSheet(page);
      // Pressing waits for the sheet to stop moving, so that both presses are aimed at the
      // button's final position.
      await atRest(sheet);
      // One ticked category gives the filter count of "1" expected below and makes the request one
      // that the counter includes.
      await sheet.locator('[data-filter-options="categories"] input[type="checkbox"]').first().check();
      // Started before the press and awaited after it; a quick answer could otherwise arrive
      // before anyone listens.
      const first = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/api/MekanDetay/GetList") && response.request().method() === "POST");
      await press(sheet.getByRole("button", { name: text("place.filter", "en-US"), exact: true }));
      const answer = (await (await first).json()) as { id: number }[];

      await expect(sheet).toBeHidden();
      await expect(top(page).locator("ul[data-place-count]")).toHaveAttribute("data-place-count", String(answer.length));
      await expect(top(page).locator("[data-filter-count]")).toHaveAttribute("data-filter-count", "1");
      expect(await stackPaths(page)).toEqual(before);
      // Read after stackPaths has waited for the screens to rest, which leaves time for a request
      // from the second press to show up.
      expect(filtered.count()).toBe(1);
    });

    // The const assertion keeps each pair a tuple, so that sheetOf stays callable instead of
    // becoming a union of string and function.
    for (const [icon, sheetOf] of [
      ["Filter", filterSheet],
      ["Order", orderSheet],
    ] as const) {
      test(`a ${name} on the ${icon} icon opens its sheet once and leaves it open`, async ({ page }) => {
        await openPlaces(page);
        const label = icon === "Filter" ? text("place.filter", "en-US") : text("place.order", "en-US");
        await press(top(page).getByRole("button", { name: label, exact: true }));
        const sheet = sheetOf(page);
        await expect(sheet).toHaveCount(1);
        await atRest(page.locator("body"));
        await expect(sheet).toBeVisible();
        // No transform left means the sheet has arrived at its open position and is not halfway in
        // or out.
        await expect(sheet).toHaveCSS("transform", "none");
        expect(await stackPaths(page)).toEqual(["/login", "/placeTab"]);
      });
    }
  }

  test("a sheet closed by its own button leaves the screen beneath, however often it is pressed", async ({ page }) => {
    await openPlaces(page);
    await top(page).getByRole("button", { name: text("place.order", "en-US"), exact: true }).click();
    const sheet = orderSheet(page);
    await atRest(sheet);
    // The second click comes while the sheet may already be closing. It must not take "/placeTab"
    // off the stack.
    await sheet.locator('[data-order="FIRST_TO_END"]').dblclick();
    await expect(sheet).toBeHidden();
    expect(await stackPaths(page)).toEqual(["/login", "/placeTab"]);
  });

  test.describe(() => {
    // Applies to this block alone; the tests above start signed out, with "/login" at the bottom
    // of the stack.
    test.use({ signedIn: true });
    for (const [name, press] of DOUBLE_PRESSES) {
      test(`a ${name} on the route filter's button opens one own route above the route list`, async ({ page }) => {
        await openSignedIn(page);
        await byPath(page, "/routes");
        await expect(top(page).locator("[data-route-card]").first()).toBeVisible({ timeout: 15_000 });
        const before = await stackPaths(page);
        let requests = 0;
        page.on("request", (request) => {
          if (request.url().endsWith("/api/MekanDetay/GetRotaList") && request.method() === "POST") requests += 1;
        });
        await top(page).getByRole("button", { name: text("route.addRoute", "en-US"), exact: true }).click();
        const sheet = page.locator("[data-route-filter]");
        await atRest(sheet);
        await press(sheet.getByRole("button", { name: text("place.filter", "en-US"), exact: true }));
        await expect(top(page)).toHaveAttribute("data-screen-path", "/ownRoute");
        await expect(page.locator("[data-route-filter]")).toHaveCount(0);
        // Compares the whole stack, so a second "/ownRoute" on top fails as surely as a missing
        // one.
        expect(await stackPaths(page)).toEqual([...before, "/ownRoute"]);
        expect(requests).toBe(1);
      });
    }
  });
});
