/*
 * Walks the own route from the filter through map, directions, list and place details, then covers
 * an empty and a failed answer. In the long test the places returned by openOwnRoute are the
 * expected values for markers, links and cards, so no place name is written into the test. Its
 * steps share one browser history: every sheet opened has to be closed by one step back before the
 * next part begins. The other two tests put their own handler on the endpoint before the screen
 * opens, so that the first request already meets it.
 */
import { text } from "../support/texts";
import { expect, test } from "../support/fixtures";
import { atRest, top } from "../support/app";
import { apiCategories, langId, openOwnRoute, OWN_ROUTE_API, recordOpenedLinks } from "../support/own-route";

test.use({ signedIn: true });

for (const [theme, language] of [
  [0, "en-US"],
  [1, "tr-TR"],
  [1, "en-US"],
  [0, "tr-TR"],
] as const) {
  test(`the own route from the filter: map, list and a place (theme ${theme}, ${language})`, async ({ page }) => {
    await recordOpenedLinks(page);
    const categories = await apiCategories(page, language);
    const category = categories[0]!;
    const { status, body, places } = await openOwnRoute(page, theme, language, category ? [category] : []);
    expect(status).toBe(200);
    // Only the named keys are compared; further keys in the body do not matter.
    expect(body).toMatchObject({ dilId: langId(language), mesafe: 7, kategoriIdList: [category.kategoriiId] });
    // Two places are the least the test can work with, since it later opens the second card.
    expect(places.length).toBeGreaterThan(1);

    const screen = top(page).locator('[data-screen="ownRoute"]');
    await expect(screen.getByRole("heading", { name: text("route.ownRoute", language) })).toBeVisible();
    await expect(screen.getByRole("progressbar")).toHaveCount(0);
    // the map: one blue line and a marker per place, the first place's info window opens by itself
    await expect(screen.locator("path.own-route-line")).toHaveCount(1);
    await expect(screen.locator("path.own-route-line")).toHaveAttribute("stroke", "#2196F3");
    await expect(screen.locator("path.own-route-line")).toHaveAttribute("stroke-width", "10");
    const markers = screen.locator("[data-marker-id]");
    await expect(markers).toHaveCount(places.length);
    // The attributes are read once, without retrying, so the count above has to settle first.
    // Comparing whole arrays also checks that the markers follow the server's order.
    expect(await markers.evaluateAll((els) => els.map((el) => el.getAttribute("data-marker-id")))).toEqual(places.map((p) => String(p.mekanId)));
    await expect(screen.locator(".leaflet-popup")).toContainText(places[0]!.mekanAdi);
    const routeGo = screen.getByRole("button", { name: text("route.routeGo", language), exact: true });
    await expect(routeGo).toBeInViewport();
    await atRest(screen); // the camera's pan
    await page.screenshot({ path: `screenshots/own-route-map-${theme}-${language}.png` });

    // directions through every place in server order
    await routeGo.click();
    // The property is not declared on Window, hence the cast. Exactly one entry is expected, so a
    // click that opened the link twice would fail.
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    expect(opened).toHaveLength(1);
    // Each place adds "latitude,longitude/". Passing through Number drops trailing zeros, so
    // "1.50" and "2.0" give "1.5,2/".
    const expected = places.map((p) => `${Number(p.latitude)},${Number(p.longitude)}/`).join("");
    expect(opened[0]).toContain(`/maps/dir/${expected}`);

    // the list: one card per place, in order; the button label follows
    const toList = screen.getByRole("button", { name: text("route.showList", language), exact: true });
    await toList.click();
    const cards = screen.locator("[data-own-route-list] [data-place-card]");
    await expect(cards).toHaveCount(places.length);
    await expect(screen.getByRole("button", { name: text("route.showMaps", language), exact: true })).toBeVisible({ timeout: 3000 });
    await expect(cards.first()).toBeInViewport();
    await expect(cards.first()).toContainText(places[0]!.mekanAdi);
    // This too reads the names once, relying on the card count already being right.
    expect(await cards.locator("[data-place-name]").allTextContents()).toEqual(places.map((p) => p.mekanAdi));
    await page.screenshot({ path: `screenshots/own-route-list-${theme}-${language}.png` });

    // a card opens the place's detail in a sheet over the screen; back closes it
    await cards.nth(1).getByRole("button").click();
    const detail = page.locator(`[data-place-sheet="${places[1]!.mekanId}"]`);
    await expect(detail).toBeVisible();
    // The sheet can be visible before its record has arrived, so the name gets a longer wait.
    await expect(detail.locator('[data-screen="placeDetail"]')).toContainText(places[1]!.mekanAdi, { timeout: 15_000 });
    await atRest(detail);
    await page.screenshot({ path: `screenshots/own-route-place-${theme}-${language}.png` });
    // One step back may close only the sheet. The path check below fails if it leaves the
    // own-route screen as well.
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(top(page)).toHaveAttribute("data-screen-path", "/ownRoute");

    // back to the map, and its first place's info window opens the detail too
    await screen.getByRole("button", { name: text("route.showMaps", language), exact: true }).click();
    await expect(screen.getByRole("button", { name: text("route.showList", language), exact: true })).toBeVisible({ timeout: 3000 });
    await expect(routeGo).toBeInViewport();
    await screen.locator(".leaflet-popup").getByRole("button", { name: places[0]!.mekanAdi, exact: true }).click();
    await expect(page.locator(`[data-place-sheet="${places[0]!.mekanId}"]`)).toBeVisible();
    await page.goBack();
    await expect(page.locator("[data-place-sheet]")).toHaveCount(0);

    // closing the screen returns to the route list
    await page.goBack();
    // This also shows that neither sheet left an entry behind in the history, since a single step
    // back must be enough to leave the screen.
    await expect(top(page)).toHaveAttribute("data-screen-path", "/routes");
  });
}

test("a wish the server finds no places for says so next to the empty animation", async ({ page }) => {
  // answered empty here: the sample content always composes some walk
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is already the real resolver when the route
  // handler is set up. The empty function above only gives the variable a value that TypeScript
  // accepts.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${OWN_ROUTE_API}`, async (route) => {
    // The request stays pending until release is called, which keeps the progress indicator up for
    // as long as the checks need it.
    await held;
    await route.fulfill({ status: 200, contentType: "application/json", body: "[]" });
  });
  const answer = page.waitForResponse((response) => response.url().endsWith(OWN_ROUTE_API));
  // Not awaited yet: the helper gives back the answer's status and places, and that answer is held
  // until release runs below. Awaiting it here would leave the test stuck.
  const opening = openOwnRoute(page, 0, "en-US", []);
  // while the request runs: a progress indicator
  const screen = top(page).locator('[data-screen="ownRoute"]');
  await expect(screen.getByRole("progressbar")).toBeVisible();
  await page.screenshot({ path: "screenshots/own-route-loading.png" });
  release();
  await answer;
  // Awaited in the end, so that an error inside the helper fails this test.
  await opening;
  await expect(screen.getByRole("progressbar")).toHaveCount(0);
  await expect(screen.locator('[data-load-state="empty"] [data-load-text]')).toHaveText(text("route.ownEmpty"));
  await expect(screen.locator("[data-marker-id]")).toHaveCount(0);
  // nothing to switch to
  await expect(screen.getByRole("button", { name: text("route.showList"), exact: true })).toBeDisabled();
  await page.screenshot({ path: "screenshots/own-route-empty.png" });
});

test("a failed request says what went wrong on the screen, with a working retry and no snack bar", async ({ page }) => {
  let failing = true;
  // The handler looks at the flag on each request. Setting it to false is therefore enough to let
  // the retry through to the server, with no need to remove the route.
  await page.route(`**${OWN_ROUTE_API}`, (route) =>
    failing ? route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"down"}' }) : route.fallback(),
  );
  await openOwnRoute(page, 1, "tr-TR", []);
  const screen = top(page).locator('[data-screen="ownRoute"]');
  const failed = screen.locator('[data-load-state="failed"]');
  await expect(failed.locator("[data-load-text]")).toHaveText(text("load.serverError", "tr-TR").replace("{{status}}", "500"));
  // Checked after the failure text is on the screen, because a count of zero would pass at once
  // while the request is still running.
  await expect(page.locator(".notistack-SnackbarContainer [role='alert']")).toHaveCount(0);
  await page.screenshot({ path: "screenshots/own-route-failed-1-tr-TR.png" });
  failing = false;
  await failed.getByRole("button", { name: text("load.retry", "tr-TR") }).click();
  // Markers appear only with a real answer, so this proves that the retry asked again and the
  // screen recovered.
  await expect.poll(() => screen.locator("[data-marker-id]").count()).toBeGreaterThan(0);
});
