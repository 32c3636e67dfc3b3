import type { Page } from "@playwright/test";
import { expect, seedPreferences, test } from "../support/fixtures";
import { atRest, settle, top } from "../support/app";
import { text, type Language } from "../support/texts";

const markers = (page: Page) => top(page).locator(".leaflet-marker-icon[data-marker-id]");

/** The sample places as the server sends them, in the app's language (id 1 Turkish, 2 English). */
async function samplePlaces(page: Page, language = "en-US"): Promise<Record<string, unknown>[]> {
  const response = await page.request.post("/api/MekanDetay/GetList", { data: { dilId: language.startsWith("tr") ? 1 : 2 } });
  expect(response.status()).toBe(200);
  const places = (await response.json()) as Record<string, unknown>[];
  expect(places.length).toBeGreaterThan(1);
  return places;
}

/** Opens "/mapView" with `places`, the way the place list and the place detail do. */
async function openMap(page: Page, places: unknown[]): Promise<void> {
  await page.evaluate((json) => {
    // installed by the app only under automation (see the app's automation hook)
    const hook = (window as unknown as { __guideAutomation?: { openScreen(path: string, data: unknown): void; places(json: unknown): unknown[] } })
      .__guideAutomation;
    if (!hook) throw new Error("the automation hook is not installed");
    hook.openScreen("/mapView", hook.places(json));
  }, places);
  await expect(top(page)).toHaveAttribute("data-screen-path", "/mapView");
}

/** Starts the app past the onboarding, opens the places tab and returns its small map once shown. */
async function openMiniMap(page: Page) {
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  await settle(page);
  await page.evaluate(() => {
    window.location.hash = "/placeTab";
  });
  const mini = top(page).locator('[data-map="mini"]');
  await expect(mini).toBeVisible();
  return mini;
}

/** Requests that left the test server (map tiles included): there must be none. */
function foreignRequests(page: Page, baseURL: string): string[] {
  const origin = new URL(baseURL).origin;
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (/^https?:/.test(url) && new URL(url).origin !== origin) seen.push(url);
  });
  return seen;
}

for (const theme of [0, 1] as const) {
  for (const language of ["en-US", "tr-TR"]) {
    test(`the full map shows the places as markers and groups on the vector basemap (theme ${theme}, ${language})`, async ({ page, baseURL }) => {
      const foreign = foreignRequests(page, baseURL!);
      await seedPreferences(page, { firstLogin: false, theme, language });
      await page.goto("/");
      await settle(page);
      const places = await samplePlaces(page, language);
      await openMap(page, places);

      const screen = top(page).locator('[data-screen="mapView"]');
      await expect(screen).toBeVisible();
      await expect(screen.getByRole("heading", { name: language === "en-US" ? "Places" : "Mekânlar" })).toBeVisible();
      // the basemap's streets and parks are drawn as vector paths under the markers
      await expect.poll(() => screen.locator("path.basemap-shape").count()).toBeGreaterThan(10);
      await expect.poll(() => markers(page).count()).toBeGreaterThan(0);

      // every place is in exactly one shown marker: groups count their places
      const ids = await markers(page).evaluateAll((elements) => elements.map((e) => e.getAttribute("data-marker-id") ?? ""));
      const placeIds = new Set(places.map((p) => String(p.id)));
      for (const id of ids) expect(id.startsWith("cl_") || placeIds.has(id), id).toBe(true);

      // half a second after the last place, the first shown marker opens its info window
      const popup = screen.locator(".leaflet-popup");
      await expect(popup).toBeVisible();
      expect(places.map((p) => p.mekanAdi)).toContain(await popup.textContent());
      await page.screenshot({ path: `screenshots/map-view-${theme}-${language}.png` });

      // the zoom buttons: named in the interface language, and at least 44 px to tap
      const zoomIn = screen.getByRole("button", { name: text("map.zoomIn", language as Language), exact: true });
      const zoomOut = screen.getByRole("button", { name: text("map.zoomOut", language as Language), exact: true });
      for (const control of [zoomIn, zoomOut]) {
        const box = (await control.boundingBox())!;
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      }

      // zooming far out merges every place into one group
      for (let i = 0; i < 6; i++) {
        await screen.locator(".leaflet-control-zoom-out").click();
        await atRest(screen); // the zoom animation
        if (i === 1) await page.screenshot({ path: `screenshots/map-view-zoom-13-${theme}-${language}.png` });
      }
      await expect.poll(async () => markers(page).evaluateAll((e) => e.map((m) => m.getAttribute("data-marker-id")))).toEqual([
        expect.stringMatching(/^cl_\d+$/),
      ]);
      // the group is read out by its size, not its id
      const groupName = language === "en-US" ? `Group of ${places.length} places` : `${places.length} mekânlık grup`;
      await expect(markers(page).first()).toHaveAttribute("alt", groupName);
      // the info window went with its marker into the group
      await expect(screen.locator(".leaflet-popup")).toHaveCount(0);
      await page.screenshot({ path: `screenshots/map-view-zoomed-out-${theme}-${language}.png` });

      await top(page).getByRole("button", { name: language === "en-US" ? "Back" : "Geri" }).click();
      await expect(page.locator('[data-screen-path="/mapView"]')).toHaveCount(0);
      expect(foreign).toEqual([]);
    });
  }
}

test("a full map of one place shows its own marker and opens its info window after half a second", async ({ page }) => {
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  await settle(page);
  const [place] = await samplePlaces(page);
  await openMap(page, [place]);

  await expect(markers(page)).toHaveCount(1);
  await expect(markers(page)).toHaveAttribute("data-marker-id", String(place!.id));
  const popup = top(page).locator(".leaflet-popup");
  await expect(popup).toBeVisible();
  await expect(popup).toHaveText(String(place!.mekanAdi));
});

test("panning the full map does not regroup its markers; zooming does", async ({ page }) => {
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  await settle(page);
  await openMap(page, await samplePlaces(page));
  await expect(top(page).locator(".leaflet-popup")).toBeVisible();
  const screen = top(page).locator('[data-screen="mapView"]');
  // two steps out, where some places are grouped: every regrouping draws the group discs afresh
  for (let i = 0; i < 2; i++) {
    await screen.locator(".leaflet-control-zoom-out").click();
    await atRest(screen);
  }
  await expect.poll(() => top(page).locator('.leaflet-marker-icon[data-marker-id^="cl_"]').count()).toBeGreaterThan(0);
  await atRest(screen);

  // counts every picture set on a marker from now on
  await page.evaluate(() => {
    const pane = document.querySelector('[data-screen-top="true"] .leaflet-marker-pane')!;
    const w = window as unknown as { discWrites: number };
    w.discWrites = 0;
    new MutationObserver((records) => (w.discWrites += records.length)).observe(pane, { attributes: true, attributeFilter: ["src"], subtree: true, childList: true });
  });
  const writes = () => page.evaluate(() => (window as unknown as { discWrites: number }).discWrites);
  const before = await markers(page).evaluateAll((e) => e.map((m) => m.getAttribute("data-marker-id")));

  const box = (await screen.locator(".leaflet-container").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 8 });
  await page.mouse.up();
  await atRest(screen);
  expect(await markers(page).evaluateAll((e) => e.map((m) => m.getAttribute("data-marker-id")))).toEqual(before);
  expect(await writes()).toBe(0);

  // the control: a zoom step regroups, and the discs are set again
  await screen.locator(".leaflet-control-zoom-in").click();
  await expect.poll(writes).toBeGreaterThan(0);
});

test("a tap on a group of the full map zooms in to its places, which then show one by one", async ({ page }) => {
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  await settle(page);
  await openMap(page, await samplePlaces(page));
  const screen = top(page).locator('[data-screen="mapView"]');
  await expect(top(page).locator(".leaflet-popup")).toBeVisible();
  const groups = top(page).locator('.leaflet-marker-icon[data-marker-id^="cl_"]');
  for (let i = 0; i < 3; i++) {
    await screen.locator(".leaflet-control-zoom-out").click();
    await atRest(screen);
  }
  // a group that a tap on its middle reaches (discs may overlap)
  const reachable = () =>
    groups.evaluateAll((discs) =>
      discs
        .filter((disc) => {
          const box = disc.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          return x > 0 && y > 0 && x < innerWidth && y < innerHeight && document.elementFromPoint(x, y) === disc;
        })
        .map((disc) => disc.getAttribute("data-marker-id") ?? ""),
    );
  await expect.poll(async () => (await reachable()).length).toBeGreaterThan(0);
  const tapped = (await reachable())[0]!;
  const group = top(page).locator(`.leaflet-marker-icon[data-marker-id="${tapped}"]`);
  const size = Number(/\d+/.exec((await group.getAttribute("alt")) ?? "")?.[0]);
  expect(size).toBeGreaterThan(1);
  const singles = top(page).locator('.leaflet-marker-icon[data-marker-id]:not([data-marker-id^="cl_"])');
  const singlesBefore = await singles.count();
  await group.click();
  await atRest(screen);
  // the group is gone, and more places than before stand on their own
  await expect.poll(() => group.count()).toBe(0);
  await expect.poll(() => singles.count()).toBeGreaterThan(singlesBefore);
});

for (const theme of [0, 1] as const) {
  test(`the small map of the place list groups the places and opens the full map with them (theme ${theme})`, async ({ page, baseURL }) => {
    const foreign = foreignRequests(page, baseURL!);
    await seedPreferences(page, { firstLogin: false, theme, language: "en-US" });
    await page.goto("/");
    await settle(page);
    const places = await samplePlaces(page);
    await page.evaluate(() => {
      window.location.hash = "/placeTab";
    });
    await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");

    const mini = top(page).locator('[data-map="mini"]');
    await expect(mini).toBeVisible();
    const miniMarkers = mini.locator(".leaflet-marker-icon[data-marker-id]");
    await expect.poll(() => miniMarkers.count()).toBeGreaterThan(0);
    // made in steps after the cards: its zoom buttons and its basemap's streets come too
    await expect(mini.locator(".leaflet-control-zoom-in")).toBeVisible();
    await expect.poll(() => mini.locator("path.basemap-shape").count()).toBeGreaterThan(10);
    // the markers come one by one as their icon arrives; wait until all places are in
    const placeIds = new Set(places.map((p) => String(p.id)));
    await expect
      .poll(async () => {
        const ids = await miniMarkers.evaluateAll((e) => e.map((m) => m.getAttribute("data-marker-id") ?? ""));
        return ids.every((id) => id.startsWith("cl_") || placeIds.has(id)) && ids.some((id) => id.startsWith("cl_"));
      })
      .toBe(true);
    // the groups come from the clustering worker, not from the page's own thread
    expect(page.workers().map((worker) => worker.url())).toContainEqual(expect.stringMatching(/cluster-worker[^/]*\.js$/));
    // the place markers use the app's own marker picture
    const single = mini.locator('.leaflet-marker-icon[data-marker-id]:not([data-marker-id^="cl_"])').first();
    if ((await single.count()) > 0) await expect(single).toHaveAttribute("src", /^blob:|marker\.png/);
    await mini.screenshot({ path: `screenshots/map-mini-${theme}.png` });

    // no panning: a drag leaves the map where it was
    const pane = mini.locator(".leaflet-map-pane");
    const before = await pane.getAttribute("style");
    const box = (await mini.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 30, { steps: 8 });
    await page.mouse.up();
    expect(await pane.getAttribute("style")).toBe(before);

    await mini.getByRole("button", { name: "Open the full map" }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/mapView");
    await expect.poll(() => markers(page).count()).toBeGreaterThan(0);
    const fullIds = await markers(page).evaluateAll((e) => e.map((m) => m.getAttribute("data-marker-id") ?? ""));
    for (const id of fullIds) expect(id.startsWith("cl_") || placeIds.has(id), id).toBe(true);
    expect(foreign).toEqual([]);
  });
}

test.describe(() => {
  // the icon's requests reach the network, not a service worker's cache
  test.use({ serviceWorkers: "block" });

  test("the small map's places show with the built-in pin while their icon cannot be fetched, and take the icon back online", async ({ page }) => {
    let iconRequests = 0;
    await page.route("**/office/80/000000/marker.png", (route) => {
      iconRequests += 1;
      return route.abort("internetdisconnected");
    });
    const mini = await openMiniMap(page);
    const singles = mini.locator('.leaflet-marker-icon[data-marker-id]:not([data-marker-id^="cl_"])');
    await expect.poll(() => singles.count()).toBeGreaterThan(0);
    await expect.poll(() => iconRequests).toBeGreaterThan(0);
    for (const src of await singles.evaluateAll((e) => e.map((m) => m.getAttribute("src") ?? ""))) expect(src).toMatch(/^data:image\/svg\+xml/);
    await mini.screenshot({ path: "screenshots/map-mini-built-in-pin.png" });

    await page.unroute("**/office/80/000000/marker.png");
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(() => singles.evaluateAll((e) => e.map((m) => m.getAttribute("src") ?? "").every((src) => src.startsWith("blob:")))).toBe(true);
    expect(await singles.count()).toBeGreaterThan(0);
  });

  test("the small map and the full map group their places when the clustering worker's script cannot load", async ({ page }) => {
    let workerRequests = 0;
    await page.context().route(/\/assets\/cluster-worker[^/]*\.js$/, (route) => {
      workerRequests += 1;
      return route.abort("internetdisconnected");
    });
    const mini = await openMiniMap(page);
    await expect.poll(() => mini.locator('.leaflet-marker-icon[data-marker-id^="cl_"]').count()).toBeGreaterThan(0);
    expect(workerRequests).toBeGreaterThan(0);
    await mini.getByRole("button", { name: "Open the full map" }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/mapView");
    await expect.poll(() => markers(page).count()).toBeGreaterThan(0);
  });
});
