/*
 * Runs the place list and the full map against a server holding 5,000 places. The server is
 * started once and its whole list is fetched over the API before the first test; the tests then
 * compare what the page shows with that shared array, by position or by id. Each test begins with
 * openPlaces, which returns only when the list reports the full count, and goes on from the screen
 * on top of the stack. The map tests read marker ids and alt texts from the page to count places
 * and groups.
 */
import type { Page } from "@playwright/test";
import { startScaleServer, type ScaleServer } from "../support/scale-content";
import { expect, seedPreferences, test } from "../support/fixtures";

/** A city of this many places, served by a server of its own. */
const PLACES = 5000;
/** The emulated position of the runs (playwright.config.ts). */
const USER = { latitude: 38.8712, longitude: 33.7815 };

/**
 * The fields of the list answer that the tests read. The coordinates arrive as strings, so they go
 * through Number before any distance is computed.
 */
interface ServerPlace {
  id: number;
  mekanAdi: string;
  latitude: string;
  longitude: string;
}

let server: ScaleServer;
/**
 * Kept in the order of the server's answer: places[i] is expected at data-index i until the list
 * is reordered.
 */
let places: ServerPlace[];

// Serial mode keeps the tests in one worker, so they share one server and one fetched list. After
// a failure the remaining tests are skipped.
test.describe.configure({ mode: "serial" });
test.beforeAll(async ({ playwright }) => {
  // Set inside the hook, this extends the time of the hook alone, not that of the tests.
  test.setTimeout(120_000);
  server = await startScaleServer(PLACES);
  const request = await playwright.request.newContext({ baseURL: server.baseURL });
  const response = await request.post("/api/MekanDetay/GetList", { data: { dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] } });
  expect(response.status()).toBe(200);
  places = (await response.json()) as ServerPlace[];
  // A context made by hand is not closed by a fixture. The body has to be read before this,
  // because disposing drops the stored responses.
  await request.dispose();
});
test.afterAll(async () => {
  // The server is still undefined if its start failed, and the hook runs even then.
  await server?.stop();
});

const top = (page: Page) => page.locator('[data-screen-top="true"]');
const scroller = (page: Page) => top(page).locator('[data-screen="places"]');

async function openPlaces(page: Page): Promise<void> {
  await seedPreferences(page, { firstLogin: false, language: "en-US" });
  await page.goto(`${server.baseURL}/`);
  // The address is changed only after the first screen has given way to another. A missing
  // attribute counts as "/", so the poll goes on waiting.
  await expect.poll(async () => (await top(page).getAttribute("data-screen-path")) ?? "/").not.toBe("/");
  await page.evaluate(() => {
    window.location.hash = "/placeTab";
  });
  // The count rises while places arrive, so waiting for the full number keeps later steps from
  // working on a part of the list.
  await expect(top(page).locator("ul[data-place-count]")).toHaveAttribute("data-place-count", String(PLACES), { timeout: 30_000 });
}

/** Great-circle distance in km; within metres of the app's ellipsoidal one at city scale. */
function haversineKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  // The square of half the chord between the points on a unit sphere: 0 for equal points, 1 for
  // opposite ones. Two points 0.01 degrees of latitude apart give about 7.6e-9, which the return
  // line turns into about 1.11 km.
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(h));
}

test("the list of 5,000 places scrolls to its last place, with only the cards near the view in the document", async ({ page }) => {
  await openPlaces(page);
  const last = top(page).locator(`[data-place-entry][data-index="${PLACES - 1}"]`);
  // the list grows as cards are measured: scroll to the end until the last card is there
  await expect
    .poll(
      async () => {
        await scroller(page).evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
        // isVisible answers at once instead of waiting, so each round of the poll scrolls again to
        // the end as it is by then.
        return last.isVisible();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(last).toBeInViewport();
  await expect(last.locator("[data-place-name]")).toHaveText(places[PLACES - 1]!.mekanAdi);
  // Counts the cards in the document, not just those in view: a list that rendered all its places
  // would have 5,000 here.
  expect(await top(page).locator("[data-place-entry]").count()).toBeLessThan(20);
  await page.screenshot({ path: "screenshots/scale-list-end.png" });
});

test("the first cards show while the rest of the 5,000 places arrives, in the server's order; the small map comes with the whole list", async ({ page }) => {
  // every count the list shows, and whether the small map was there with it
  await page.addInitScript(() => {
    const seen: [string, boolean][] = [];
    (window as unknown as { __counts: typeof seen }).__counts = seen;
    // Child changes are watched as well as the attribute, because a list inserted with its count
    // already set causes no attribute change. Repeats of the last count, "0" and a missing list
    // are not recorded.
    new MutationObserver(() => {
      const list = document.querySelector('[data-screen-top="true"] ul[data-place-count]');
      const count = list?.getAttribute("data-place-count");
      if (count && count !== "0" && seen.at(-1)?.[0] !== count) seen.push([count, document.querySelector('[data-screen-top="true"] [data-map="mini"]') !== null]);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-place-count"] });
  });
  await openPlaces(page);
  const counts = await page.evaluate(() => (window as unknown as { __counts: [string, boolean][] }).__counts);
  expect(Number(counts[0]![0])).toBeGreaterThan(0);
  // A first recorded count below 5,000 proves that cards were shown before the whole list was
  // there.
  expect(Number(counts[0]![0])).toBeLessThan(PLACES);
  expect(counts.at(-1)![0]).toBe(String(PLACES));
  // no map over a part of the list
  expect(counts.filter(([count, map]) => count !== String(PLACES) && map)).toEqual([]);
  const names = top(page).locator("[data-place-entry] [data-place-name]");
  await expect(names.first()).toHaveText(places[0]!.mekanAdi);
  await expect(top(page).locator('[data-map="mini"] [data-map-complete="true"]')).toBeAttached({ timeout: 20_000 });
});

test("the full map's groups add up to 5,000 places", async ({ page }) => {
  await openPlaces(page);
  await top(page).getByRole("button", { name: "Open the full map" }).click();
  const map = top(page).locator('[data-screen="mapView"]');
  await expect(map.locator("[data-map-complete]")).toHaveAttribute("data-map-complete", "true", { timeout: 20_000 });
  // A marker whose id starts with "cl_" is a group and counts the first number in its alt text;
  // any other marker counts as one place. A group without a number counts 0, so the total falls
  // short instead of hiding the fault.
  const shown = () =>
    map.locator(".leaflet-marker-icon[data-marker-id]").evaluateAll((nodes) =>
      nodes.map((node) => {
        const id = node.getAttribute("data-marker-id") ?? "";
        const count = /\d+/.exec(node.getAttribute("alt") ?? "");
        return { group: id.startsWith("cl_"), count: id.startsWith("cl_") ? Number(count?.[0] ?? 0) : 1 };
      }),
    );
  const total = async () => (await shown()).reduce((sum, marker) => sum + marker.count, 0);
  // zoomed out step by step until the whole city is in view: then the groups hold every place
  let sum = await total();
  for (let step = 0; step < 6 && sum !== PLACES; step++) {
    await map.getByRole("button", { name: "Zoom out" }).click();
    // A step that does not yet bring the whole city into view lets this poll time out. That is
    // swallowed on purpose: the loop zooms out again, at most six times, and the check after it
    // decides.
    await expect.poll(total, { timeout: 5_000 }).toBe(PLACES).catch(() => undefined);
    sum = await total();
  }
  expect(sum).toBe(PLACES);
  expect((await shown()).some((marker) => marker.group)).toBe(true);
  await page.screenshot({ path: "screenshots/scale-full-map.png" });
});

test("ordering by distance puts the nearest of all 5,000 places first", async ({ page }) => {
  await openPlaces(page);
  // Same index as in places, so a card's id leads to its distance through findIndex.
  const distances = places.map((place) => haversineKm(USER, { latitude: Number(place.latitude), longitude: Number(place.longitude) }));
  const nearest = Math.min(...distances);
  await top(page).getByRole("button", { name: "Order places" }).click();
  await page.getByRole("dialog", { name: "Order places" }).locator('[data-order="DISTANCE_INCEREMENT"]').click();
  const first = top(page).locator('[data-place-entry][data-index="0"]');
  await expect
    .poll(async () => {
      // Polled because the reordered list takes time to appear. The margin of 0.005 km (5 metres)
      // covers the difference between this formula and the app's, which can swap two places almost
      // equally far away.
      const id = Number(await first.getAttribute("data-place-entry"));
      return distances[places.findIndex((place) => place.id === id)];
    })
    .toBeLessThanOrEqual(nearest + 0.005);
  // the first cards' distances go up
  const shownKm = await top(page)
    .locator("[data-place-entry] [data-place-distance]")
    .evaluateAll((nodes) => nodes.slice(0, 4).map((node) => Number.parseFloat(node.getAttribute("data-place-distance") ?? "")));
  // With a single distance the order check below would pass without proving anything.
  expect(shownKm.length).toBeGreaterThan(1);
  // Sorts a copy, since sort works in place and would otherwise make the comparison true by
  // itself.
  expect([...shownKm].sort((a, b) => a - b)).toEqual(shownKm);
  expect(shownKm[0]).toBeCloseTo(nearest, 1);
});

test("a zoom step of the full map hides the markers while it animates and ends with the groups of the new zoom", async ({ page }) => {
  await openPlaces(page);
  await top(page).getByRole("button", { name: "Open the full map" }).click();
  const map = top(page).locator('[data-screen="mapView"]');
  await expect(map.locator("[data-map-complete]")).toHaveAttribute("data-map-complete", "true", { timeout: 20_000 });
  // Sorted, so that two readings differ only when the set of markers differs, not when their order
  // in the document does.
  const ids = () => map.locator(".leaflet-marker-icon[data-marker-id]").evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-marker-id")).sort());
  const before = await ids();
  // the markers are regrouped for the zoom's end while it animates: hidden meanwhile
  await expect(map.locator(".leaflet-marker-pane")).toHaveClass(/leaflet-zoom-hide/);
  await map.getByRole("button", { name: "Zoom out" }).click();
  await expect.poll(ids, { timeout: 10_000 }).not.toEqual(before);
  // The ids can differ before the animation is over, so its end and a complete map are awaited
  // before the new ids are read.
  await expect(map.locator(".leaflet-map-pane")).not.toHaveClass(/leaflet-zoom-anim/);
  await expect(map.locator("[data-map-complete]")).toHaveAttribute("data-map-complete", "true");
  // zoomed out, places merged: fewer markers, and groups among them
  const after = await ids();
  expect(after.length).toBeLessThan(before.length);
  expect(after.some((id) => id?.startsWith("cl_"))).toBe(true);
  // and back in: the groups split again
  await map.getByRole("button", { name: "Zoom in" }).click();
  await expect.poll(async () => (await ids()).length, { timeout: 10_000 }).toBeGreaterThan(after.length);
});

test("the full map's discs are pictures drawn off the page's thread, each loaded, and the map ends complete with no marker twice", async ({ page }) => {
  const warnings: string[] = [];
  // Attached before the page is opened, so messages from loading are caught too. Only those
  // containing "map:" are judged at the end.
  page.on("console", (message) => {
    if (message.type() === "warning" || message.type() === "error") warnings.push(message.text());
  });
  await openPlaces(page);
  await top(page).getByRole("button", { name: "Open the full map" }).click();
  const map = top(page).locator('[data-screen="mapView"]');
  await expect(map.locator("[data-map-complete]")).toHaveAttribute("data-map-complete", "true", { timeout: 30_000 });
  // Markers hidden with display none are left out. The natural width is checked besides complete,
  // because complete is also true for a picture that failed to load.
  const discs = await map.locator('.leaflet-marker-icon[data-marker-id^="cl_"]').evaluateAll((nodes) =>
    (nodes as HTMLImageElement[])
      .filter((node) => node.style.display !== "none")
      .map((node) => ({ src: node.src, loaded: node.complete && node.naturalWidth > 0, width: node.naturalWidth, alt: node.alt })),
  );
  expect(discs.length).toBeGreaterThan(20);
  for (const disc of discs) {
    // an address the clustering worker made, which the page can show
    expect(disc.src, disc.alt).toMatch(/^blob:/);
    expect(disc.loaded, disc.alt).toBe(true);
    expect(disc.width, disc.alt).toBe(80);
  }
  // each group's count has a disc of its own: the same count, the same picture
  const byCount = new Map<string, Set<string>>();
  // Collects the distinct picture addresses for each alt text. Two groups with the same text and
  // one shared picture give a set of size 1; a picture drawn anew for each would have its own blob
  // address and give 2.
  for (const disc of discs) byCount.set(disc.alt, (byCount.get(disc.alt) ?? new Set()).add(disc.src));
  for (const [alt, sources] of byCount) expect(sources.size, alt).toBe(1);
  expect(warnings.filter((text) => text.includes("map:"))).toEqual([]);
  // the markers were put on the map in slices: none is shown twice
  const placed = await map.locator(".leaflet-marker-icon[data-marker-id]").evaluateAll((nodes) =>
    nodes.filter((node) => (node as HTMLElement).style.display !== "none").map((node) => node.getAttribute("data-marker-id")),
  );
  // A set drops repeats, so its size equals the list's length only when no id occurs twice.
  expect(new Set(placed).size).toBe(placed.length);
});
