/*
 * Checks what the guide answers to a visitor: which places match a search, whether they are open,
 * how a rating is kept, where a shared link leads, and what the maps and routes show. Many
 * expected values are fetched from the API through page.request, so the tests follow the sample
 * data instead of copying it. The helpers fetch those lists, open screens once the start-up is
 * over, and read a place list that holds more entries than it draws. A last group captures the
 * changed screens in two themes and two languages.
 */
import type { Locator, Page } from "@playwright/test";
import { listedPlaceIds } from "../support/place-list";
import { text, type Language, type Theme } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { expectLook } from "../support/look";
import { atRest, byPath, openScreen, openSignedIn, registerUser, settle, top } from "../support/app";
import { swipeCards } from "../support/route-strip";

/**
 * The fields of a place that these tests read. The coordinates arrive as strings and go through
 * Number before any arithmetic.
 */
interface ApiPlace {
  id: number;
  mekanId: number;
  mekanAdi: string;
  latitude: string;
  longitude: string;
}

/**
 * sure is in minutes and mesafe in metres, as the conversions in the route card test show.
 * mekanbilgiList is in the order of the stops, and a stop may come without a picture.
 */
interface ApiRoute {
  rotaId: number;
  rotaAdi: string;
  sure: number;
  mesafe: number;
  mekanbilgiList: { mekanId: number; mekanAdi: string; mekanResim?: string }[];
}

/**
 * The API numbers the languages, 1 for Turkish and 2 for English.
 */
const langId = (language: Language) => (language === "tr-TR" ? 1 : 2);
/** The position the browser reports (set in the Playwright configuration). */
const HERE = { latitude: 38.8712, longitude: 33.7815 };

/**
 * Asks the server directly, without going through the app. The order of the answer matters too,
 * because some tests compare it with the order in which the list is shown.
 */
async function apiPlaces(page: Page, language: Language): Promise<ApiPlace[]> {
  const response = await page.request.post("/api/MekanDetay/GetList", { data: { dilId: langId(language) } });
  expect(response.status()).toBe(200);
  return (await response.json()) as ApiPlace[];
}

/**
 * Here the language travels in the path, not in the body as it does for the places.
 */
async function apiRoutes(page: Page, language: Language): Promise<ApiRoute[]> {
  const response = await page.request.post(`/api/Rotalar/${langId(language)}`);
  expect(response.status()).toBe(200);
  return (await response.json()) as ApiRoute[];
}

/** Opens the place list by path; the start-up has handed over first. */
async function openPlaces(page: Page, theme: Theme = 0, language: Language = "en-US"): Promise<void> {
  // With the first launch marked as done, the start-up passes over the onboarding, which would
  // otherwise be the screen it settles on.
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  await settle(page);
  await byPath(page, "/placeTab");
}

const entries = (page: Page) => top(page).locator("[data-place-entry]");

/** The list is virtualised: its length is on the list, only the cards near the view are in the document. */
async function listHolds(page: Page, count: number): Promise<void> {
  // An empty result is told by the missing entries, since the list element that carries the count
  // need not be there when nothing matches.
  if (count === 0) await expect(entries(page)).toHaveCount(0);
  else await expect(top(page).locator("ul[data-place-count]")).toHaveAttribute("data-place-count", String(count));
}

async function searchField(page: Page, language: Language = "en-US"): Promise<Locator> {
  // The button is pressed first to bring up the field. Both answer to the same label, so the
  // locator is narrowed to the input.
  await top(page).getByRole("button", { name: text("place.search", language) }).click();
  return top(page).getByLabel(text("place.search", language), { exact: true }).and(top(page).locator("input"));
}

function listedIds(page: Page): Promise<number[]> {
  return listedPlaceIds(page);
}

/** Kilometres between two points on a sphere (close enough to order places by). */
function km(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  // Haversine formula: rad turns degrees into radians, and 12742 is the Earth's mean diameter in
  // kilometres, so the usual factor 2 is already in it. Two points one degree of latitude apart on
  // the same meridian come out at about 111.2 km.
  const rad = Math.PI / 180;
  const h = Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

test.describe("search", () => {
  test("after a typo, shortening the text finds again; a new word after a miss finds; the empty result says so", async ({ page }) => {
    const all = await apiPlaces(page, "en-US");
    const museums = all.filter((p) => p.mekanAdi.toLowerCase().includes("mus"));
    // More than one match is needed, so that the comparison below covers an order and not just a
    // single hit.
    expect(museums.length).toBeGreaterThan(1);
    await openPlaces(page);
    // The full list is awaited before the search, so a shorter one seen later is the work of the
    // search and not of loading.
    await listHolds(page, all.length);
    const field = await searchField(page);

    await field.fill("musx");
    const noMatch = top(page).locator('[data-place-status="no-match"]');
    await expect(noMatch).toContainText("No place matches “musx”.");
    await listHolds(page, 0);
    await page.screenshot({ path: "screenshots/search-no-match.png" });

    // The text is "mus" again. The search has to run over all the places and not over the empty
    // result before it, or the list would stay empty.
    await field.press("Backspace");
    await listHolds(page, museums.length);
    // The order is compared as well: a search takes places out and leaves the rest in the API's
    // order.
    expect(await listedIds(page)).toEqual(museums.map((p) => p.id));

    // A second miss, followed by a different word without emptying the field in between.
    await field.fill("xyzzy");
    await expect(noMatch).toBeVisible();
    await field.fill("museum");
    const museum = all.filter((p) => p.mekanAdi.toLowerCase().includes("museum"));
    await listHolds(page, museum.length);

    // the empty result's button clears the search
    await field.fill("qqq");
    await noMatch.getByRole("button", { name: text("place.clearSearch") }).click();
    await listHolds(page, all.length);
    // The field is checked along with the list, since a full list under a leftover search text
    // would contradict itself.
    await expect(field).toHaveValue("");
  });

  test("clearing while a search is pending brings every place back and keeps them", async ({ page }) => {
    const all = await apiPlaces(page, "en-US");
    // the page's clock, moved on by the test past the search's pause
    await page.clock.install();
    // The app is loaded after the clock is in place, so its timers are set on the clock that the
    // test moves.
    await openPlaces(page);
    await listHolds(page, all.length);
    const field = await searchField(page);
    await field.fill("bridge");
    await top(page).getByRole("button", { name: text("button.clear") }).click();
    await expect(field).toHaveValue("");
    // the search typed before the clear would have narrowed the list half a second later
    await page.clock.runFor(900);
    // 900 ms is well past the half second, so a timer that had survived the clear would have fired
    // by now and shortened the list.
    await listHolds(page, all.length);
  });

  test("in Turkish, capitals follow the Turkish rules and accents do not matter", async ({ page }) => {
    const all = await apiPlaces(page, "tr-TR");
    // The Turkish rules turn İ into a plain i. The general toLowerCase adds a combining dot to it,
    // and a name in capitals would then not contain "kilise".
    const churches = all.filter((p) => p.mekanAdi.toLocaleLowerCase("tr").includes("kilise")).map((p) => p.id);
    const bridges = all.filter((p) => p.mekanAdi.toLocaleLowerCase("tr").includes("köprü")).map((p) => p.id);
    expect(churches.length).toBeGreaterThan(1);
    expect(bridges.length).toBeGreaterThan(1);
    await openPlaces(page, 1, "tr-TR");
    await listHolds(page, all.length);
    const field = await searchField(page, "tr-TR");
    await field.fill("KİLİSE");
    // the matches are what counts here, in whatever order the list keeps
    const sorted = async () => (await listedIds(page)).sort((a, b) => a - b);
    // Both sides are sorted by number, since the default sort compares text and would put 10
    // before 9.
    await expect.poll(sorted).toEqual(churches.sort((a, b) => a - b));
    // Typed without ö and ü, this has to find the places whose names contain "köprü".
    await field.fill("kopru");
    await expect.poll(sorted).toEqual(bridges.sort((a, b) => a - b));
    await page.screenshot({ path: "screenshots/search-tr-accents.png" });
  });

  test("the ordering sheet marks the active ordering, and the region names follow the interface language", async ({ page }) => {
    const regions = (await (await page.request.get("/api/Bolgeler?dilid=2")).json()) as { bolgeAdi: string }[];
    const turkishRegions = (await (await page.request.get("/api/Bolgeler")).json()) as { bolgeAdi: string }[];
    // The first region must have different names in the two languages, or the two checks at the
    // end of the test would contradict each other.
    expect(regions[0]!.bolgeAdi).not.toBe(turkishRegions[0]!.bolgeAdi);
    await openPlaces(page);
    await top(page).getByRole("button", { name: text("place.order") }).click();
    const sheet = page.getByRole("dialog", { name: text("place.order") });
    // Nothing has been chosen yet, so this is the ordering the list starts with.
    await expect(sheet.getByRole("menuitemradio", { name: text("order.smart") })).toHaveAttribute("aria-checked", "true");
    await sheet.getByRole("menuitemradio", { name: text("order.firstToEnd") }).click();
    // Choosing an ordering closes the sheet, which is why it is opened again to see the mark.
    await expect(sheet).toHaveCount(0);
    await top(page).getByRole("button", { name: text("place.order") }).click();
    await expect(sheet.getByRole("menuitemradio", { name: text("order.firstToEnd") })).toHaveAttribute("aria-checked", "true");
    await expect(sheet.getByRole("menuitemradio", { name: text("order.smart") })).toHaveAttribute("aria-checked", "false");
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    await top(page).locator("[data-filter-count]").click();
    const filter = page.getByRole("dialog", { name: text("place.filterSheet") });
    await filter.getByRole("button", { name: text("place.region") }).click();
    await expect(filter.locator('[data-filter-options="regions"]')).toContainText(regions[0]!.bolgeAdi);
    await expect(filter.locator('[data-filter-options="regions"]')).not.toContainText(turkishRegions[0]!.bolgeAdi);
  });
});

test.describe("with location denied", () => {
  // An init script runs before the page's own scripts on every load, so the app meets the refusal
  // from its first question on.
  test.beforeEach(async ({ page }) => {
    // the site's location permission is refused
    await page.addInitScript(() => {
      const denied = { code: 1, message: "denied", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
      // The refusal comes after 10 ms and not during the call, because the real function also
      // answers asynchronously.
      navigator.geolocation.getCurrentPosition = (_ok, fail) => setTimeout(() => fail?.(denied as GeolocationPositionError), 10);
      // Bound to its object, because the browser throws when this method is called without it.
      // Questions about other permissions are passed on to it.
      const query = navigator.permissions.query.bind(navigator.permissions);
      // Replaced along with getCurrentPosition, so that both ways of asking give the same answer.
      navigator.permissions.query = (descriptor) =>
        descriptor.name === "geolocation" ? Promise.resolve({ state: "denied", name: "geolocation", onchange: null } as unknown as PermissionStatus) : query(descriptor);
    });
  });

  test("no card shows a distance, a notice offers to turn location on, and ordering by distance says why it cannot", async ({ page }) => {
    const all = await apiPlaces(page, "en-US");
    await openPlaces(page);
    await listHolds(page, all.length);
    const notice = top(page).locator("[data-location-notice]");
    await expect(notice).toContainText(text("place.locationOff"));
    // The cards may keep an empty element for the distance; the selector counts just those with
    // something in them.
    await expect(top(page).locator("[data-place-entry] [data-place-distance]:not(:empty)")).toHaveCount(0);
    await page.screenshot({ path: "screenshots/places-location-off.png" });

    await top(page).getByRole("button", { name: text("place.order") }).click();
    await page.getByRole("dialog", { name: text("place.order") }).getByRole("menuitemradio", { name: text("order.distanceIncrement") }).click();
    await expect(page.getByText(text("place.noLocationOrder"))).toBeVisible();
    // An ordering that cannot be carried out leaves the list in the API's order.
    expect(await listedIds(page)).toEqual(all.map((p) => p.id));

    // the notice's button asks again; the site's permission is still refused, so it says how to allow it
    await notice.getByRole("button", { name: text("place.locationOn") }).click();
    // Either of the two messages is accepted, as the outcome depends on how the app reads the
    // refusal.
    await expect(page.getByText(text("place.locationDenied")).or(page.getByText(text("place.locationUnavailable")))).toBeVisible({ timeout: 15_000 });

    // a route card shows its facts but no distance from the user either
    await byPath(page, "/routes");
    // A card has to be there first, because the count of 0 below would also hold on a screen that
    // is still empty.
    await expect(top(page).locator("[data-route-card]").first()).toBeVisible({ timeout: 15_000 });
    await expect(top(page).locator('[data-route-card] [data-fact="away"]')).toHaveCount(0);
    await expect(top(page).locator('[data-route-card] [data-fact="length"]').first()).toBeVisible();
  });
});

test.describe("place detail", () => {
  test("opening hours say open now or closed on the city's clock, with fee, address, phone and website", async ({ page }) => {
    // 10:00 in the city (UTC+3): place 3 is open from 09:00 to 17:00
    await page.clock.setFixedTime(new Date("2026-06-01T07:00:00Z"));
    await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
    await page.goto("/");
    await settle(page);
    await openScreen(page, "/placeDetail", 3);
    const info = top(page).getByTestId("visit-info");
    // on the interface language's clock
    await expect(info.getByTestId("opening-hours")).toHaveText("9:00 AM–5:00 PM", { timeout: 15_000 });
    await expect(info.getByTestId("open-now")).toHaveText(text("placeDetail.openNow"));
    await expect(info.getByTestId("place-fee")).not.toBeEmpty();
    await expect(info.getByTestId("place-address")).toContainText("Corvath");
    // After the plus sign the link must hold digits alone, without the spaces a displayed number
    // may have.
    await expect(info.getByTestId("place-phone")).toHaveAttribute("href", /^tel:\+\d+$/);
    await expect(info.getByTestId("place-website")).toHaveAttribute("href", /^https:\/\//);
    await page.screenshot({ path: "screenshots/place-detail-open-now.png" });

    // 20:00 in the city: closed; in Turkish, on a 24-hour clock
    await page.clock.setFixedTime(new Date("2026-06-01T17:00:00Z"));
    // The language is changed in storage and takes effect with the reload. The clock has been
    // moved before it, so the page starts at the new hour.
    await page.evaluate(() => localStorage.setItem("i18nextLng", "tr-TR"));
    await page.reload();
    await settle(page);
    await openScreen(page, "/placeDetail", 3);
    await expect(top(page).getByTestId("open-now")).toHaveText(text("placeDetail.closedNow", "tr-TR"), { timeout: 15_000 });
    await expect(top(page).getByTestId("opening-hours")).toHaveText("09:00–17:00");
    await page.screenshot({ path: "screenshots/place-detail-closed-tr.png" });
  });

  test.describe(() => {
    // a rating changes the place's points for every test: on a server of its own
    test.use({ signedIn: true, ownServer: true });
    test("a half star chosen by touch is saved, confirmed and shown; no star asks for stars first", async ({ page }) => {
      await openSignedIn(page, 0, "en-US");
      await openScreen(page, "/placeDetail", 43);
      // A locator and not a fixed element: it is looked up again at each use and means whichever
      // screen is on top at that moment.
      const detail = top(page);
      await expect(detail.getByTestId("action-row")).toBeVisible({ timeout: 15_000 });
      const rate = detail.getByTestId("action-row").getByRole("button", { name: text("placeDetail.puan") });
      const sheet = page.locator('[data-sheet="true"]');

      await rate.click();
      // the left half of the fourth star, by touch
      await atRest(sheet);
      // Index 3 is the fourth star. A tap at a quarter of its width falls in the left half and
      // gives 3 + 0.5 = 3.5, where the right half would give 4.
      const fourth = sheet.locator(".MuiRating-root .MuiRating-decimal").nth(3);
      // Measured once the sheet has come to rest; a box taken during its slide would put the tap
      // beside the star.
      const box = (await fourth.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height / 2);
      await expect(sheet.locator("[data-rating]")).toHaveAttribute("data-rating", "3.5");
      // The wait is set up before the button is pressed, so the answer cannot arrive unnoticed.
      const saved = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/Puanlamalar");
      await sheet.getByRole("button", { name: text("updatePassword.save") }).click();
      const response = await saved;
      // tipId is the place opened above, and puan goes out as the string "3.5", not as a number.
      expect(response.request().postDataJSON()).toMatchObject({ tipId: 43, refId: 2, puan: "3.5" });
      expect(response.status()).toBe(200);
      await expect(page.getByText(text("placeDetail.rated"))).toBeVisible();
      await expect(sheet).toHaveCount(0);
      // the place's points follow at once (the average, rounded by the server)
      await expect(detail.getByTestId("star-text-unrated")).toHaveCount(0);

      // reopening shows the user's own rating
      await rate.click();
      // The sheet starts from the saved rating here; for a place without one it starts at 0, as
      // the second half of the test shows.
      await expect(sheet.locator("[data-rating]")).toHaveAttribute("data-rating", "3.5");
      await atRest(sheet);
      await page.screenshot({ path: "screenshots/place-detail-half-star.png" });
      // the back gesture closes the sheet
      await page.goBack();
      await expect(sheet).toHaveCount(0);

      // on a place the user has not rated, saving without a star asks for stars and keeps the sheet
      await openScreen(page, "/placeDetail", 42);
      await expect(top(page).getByTestId("action-row")).toBeVisible({ timeout: 15_000 });
      await top(page).getByTestId("action-row").getByRole("button", { name: text("placeDetail.puan") }).click();
      await expect(sheet.locator("[data-rating]")).toHaveAttribute("data-rating", "0");
      // Counting starts after the first place's rating has gone out, so the number stays 0 unless
      // this second save sends something.
      let sent = 0;
      page.on("request", (r) => r.url().includes("/api/Puanlamalar") && (sent += 1));
      await sheet.getByRole("button", { name: text("updatePassword.save") }).click();
      await expect(page.getByText(text("placeDetail.chooseStars"))).toBeVisible();
      await expect(sheet).toHaveCount(1);
      // Read after the message has appeared, when the press has already been dealt with.
      expect(sent).toBe(0);
    });
  });

  test("a guest shares a link that opens the place after the start-up", async ({ page, context, baseURL }) => {
    // The system's share dialog is out of a test's reach, so the shared texts are collected in a
    // list on window. canShare answers true, so the app finds sharing available.
    await page.addInitScript(() => {
      const shared: string[] = [];
      (window as unknown as { __shared: string[] }).__shared = shared;
      // void drops the new length that push returns, so the promise resolves to undefined as the
      // real share does.
      Object.defineProperty(navigator, "share", { configurable: true, value: async (data: { text?: string }) => void shared.push(data.text ?? "") });
      Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    });
    await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
    await page.goto("/");
    await settle(page);
    await openScreen(page, "/placeDetail", 3);
    await top(page).getByTestId("action-row").getByRole("button", { name: text("placeDetail.share") }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1);
    const shared = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared[0]);
    // The hint to sign in must not appear, since sharing is open to guests.
    await expect(page.getByText(text("validation.loginApp"))).toHaveCount(0);
    // The link is searched for within the text, which may hold other words. The word boundary
    // after the 3 keeps "place=30" from passing as place 3.
    const link = /https?:\/\/\S+\?place=3\b/.exec(shared!)?.[0];
    expect(link, shared).toBeDefined();
    // The link has to lead to the server under test and not to some fixed address.
    expect(new URL(link!).origin).toBe(new URL(baseURL!).origin);

    const other = await context.newPage();
    await seedPreferences(other, { firstLogin: false, theme: 0, language: "en-US" });
    await other.goto(link!);
    await expect(top(other)).toHaveAttribute("data-screen-path", "/placeDetail", { timeout: 15_000 });
    await expect(top(other).getByRole("heading", { name: "Church of Saint Milos" })).toBeVisible({ timeout: 15_000 });
    // back goes to the screen the start-up chose
    await other.goBack();
    await expect(top(other)).toHaveAttribute("data-screen-path", "/login");
  });
});

test.describe("maps", () => {
  test("on the full map a tap on a group zooms in to its places, and a tap on an info window opens the place", async ({ page }) => {
    const all = await apiPlaces(page, "en-US");
    await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
    await page.goto("/");
    await settle(page);
    // Runs in the browser through a hook that the app puts on window: places() prepares the API's
    // answer for the map screen, and openScreen shows it. The list is passed as an argument
    // because the function cannot see the test's variables there.
    await page.evaluate((json) => {
      const hook = (window as unknown as { __guideAutomation: { openScreen(path: string, data: unknown): void; places(json: unknown): unknown[] } }).__guideAutomation;
      hook.openScreen("/mapView", hook.places(json));
    }, all);
    const screen = top(page).locator('[data-screen="mapView"]');
    // Marker ids beginning with "cl_" belong to groups; a single place's marker carries the
    // place's own id.
    const groups = screen.locator('.leaflet-marker-icon[data-marker-id^="cl_"]');
    // zoom out until places group
    const zoomOut = screen.locator(".leaflet-control-zoom-out");
    // one step at a time: the map drops a zoom asked for while it is still zooming
    for (let i = 0; i < 3; i += 1) {
      await zoomOut.click();
      await atRest(screen);
    }
    await expect.poll(() => groups.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // a group a finger reaches: the point in its middle is its own, not a place's drawn over it
    const reachable = await groups.evaluateAll((icons) =>
      icons.findIndex((icon) => {
        // elementFromPoint returns the topmost element at a point, so a group whose middle is
        // covered by another marker is passed over. If none is free, findIndex gives −1 and the
        // check below fails.
        const box = icon.getBoundingClientRect();
        return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === icon;
      }),
    );
    expect(reachable).toBeGreaterThanOrEqual(0);
    // the places a group stands for are in its name
    const tapped = groups.nth(reachable);
    // Noted before the tap, because the marker should be gone afterwards.
    const groupId = await tapped.getAttribute("data-marker-id");
    // The first number in the alternative text is the size of the group, so a text with "12" in it
    // gives 12. Without a number the result is NaN, which fails the next check.
    const size = Number(/\d+/.exec((await tapped.getAttribute("alt")) ?? "")?.[0]);
    expect(size).toBeGreaterThan(1);
    await tapped.click();
    // zoomed in to the group: it has split into smaller groups or places, all of them in view
    await expect(screen.locator(`[data-marker-id="${groupId}"]`)).toHaveCount(0, { timeout: 15_000 });
    const inView = () =>
      screen.evaluate((map) => {
        const frame = map.getBoundingClientRect();
        // A marker counts as in view when its middle lies within the map's frame, even if its edge
        // sticks out.
        const icons = Array.from(map.querySelectorAll<HTMLElement>(".leaflet-marker-icon[data-marker-id]")).filter((icon) => {
          const box = icon.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          return x >= frame.left && x <= frame.right && y >= frame.top && y <= frame.bottom;
        });
        // Adds up places, not markers: a group counts with the number in its alternative text and
        // a single place as 1. Groups of 5 and 3 beside one single place make 9.
        const places = icons.reduce((sum, icon) => sum + (icon.dataset.markerId!.startsWith("cl_") ? Number(/\d+/.exec(icon.getAttribute("alt") ?? "")?.[0]) : 1), 0);
        return { markers: icons.length, places };
      });
    // The map is still moving after the tap, so the reading and both checks are repeated together
    // until one reading satisfies them.
    await expect(async () => {
      const shown = await inView();
      expect(shown.markers).toBeGreaterThan(1);
      // The sum may exceed the group's size, because neighbouring places can be in view as well.
      expect(shown.places).toBeGreaterThanOrEqual(size);
    }).toPass({ timeout: 15_000 });

    // zoom in far enough for single places and tap one's info window
    const single = screen.locator('.leaflet-marker-icon[data-marker-id]:not([data-marker-id^="cl_"])');
    // Presses at most six times and stops once a single place shows. count() does not wait, so the
    // poll below gives the last zoom time to finish.
    for (let i = 0; i < 6 && (await single.count()) === 0; i += 1) await screen.locator(".leaflet-control-zoom-in").click();
    await expect.poll(() => single.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const id = await single.first().getAttribute("data-marker-id");
    // The attribute is text and the API's id a number, hence the conversion before comparing.
    const place = all.find((p) => String(p.id) === id)!;
    const title = screen.locator(".leaflet-popup").getByRole("button", { name: place.mekanAdi, exact: true });
    // the first marker's info window may have opened by itself; a tap on the marker would close it again
    await expect(async () => {
      // isVisible answers at once, so the marker is tapped just when the window is closed. The
      // short limit on the next line lets toPass come round again soon.
      if (!(await title.isVisible())) await single.first().click();
      await expect(title).toBeVisible({ timeout: 1000 });
    }).toPass();
    await title.click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
    await expect(top(page).getByRole("heading", { name: place.mekanAdi })).toBeVisible();
  });

  test("a screen opened from inside the route sheet comes on top; back returns to the sheet", async ({ page }) => {
    const routes = await apiRoutes(page, "en-US");
    const route = routes[0]!;
    await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
    await page.goto("/");
    await settle(page);
    await byPath(page, "/routes");
    await expect(top(page).locator("[data-route-card]")).toHaveCount(routes.length, { timeout: 15_000 });
    await top(page).locator("[data-route-card]").first().getByRole("button").click();
    const detail = page.locator(`[data-route-detail="${route.rotaId}"]`);
    // On this map a marker's id is the position of the stop, counted from 0, and not the id of the
    // place.
    await expect(detail.locator('[data-marker-id="0"]')).toBeVisible({ timeout: 15_000 });
    // disc 1 and its info window: the stop's detail in a sheet
    await detail.locator('[data-marker-id="0"]').click();
    await detail.locator(".leaflet-popup").getByRole("button", { name: route.mekanbilgiList[0]!.mekanAdi, exact: true }).click();
    const placeSheet = page.locator(`[data-place-sheet="${route.mekanbilgiList[0]!.mekanId}"]`);
    await expect(placeSheet.getByTestId("small-map")).toBeVisible({ timeout: 15_000 });
    // its small map opens the full map, on top of everything
    // off the pin in the middle and the zoom buttons in the corner
    await placeSheet.getByTestId("small-map").click({ position: { x: 260, y: 30 } });
    await expect(top(page)).toHaveAttribute("data-screen-path", "/mapView");
    const map = top(page).locator('[data-screen="mapView"]');
    await expect(map).toBeVisible();
    await expect(map).toBeInViewport();
    // nothing lies above the full map's middle
    const hit = await page.evaluate(() => document.elementFromPoint(206, 500)?.closest("[data-screen-path]")?.getAttribute("data-screen-path"));
    // closest climbs from whatever lies at that point to the screen holding it. If nothing is
    // there, hit is undefined and the check fails.
    expect(hit).toBe("/mapView");
    await page.screenshot({ path: "screenshots/map-over-route-sheet.png" });
    await page.goBack();
    await expect(page.locator('[data-screen-path="/mapView"]')).toHaveCount(0);
    // The sheet stayed open beneath the map, so going back takes away the map alone.
    await expect(placeSheet).toBeVisible();
  });
});

test.describe("routes", () => {
  test("route cards show length, walking time as hours and minutes, and stops; the detail's stops have their own pictures and open", async ({ page }) => {
    const routes = await apiRoutes(page, "en-US");
    await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
    await page.goto("/");
    await settle(page);
    await byPath(page, "/routes");
    const cards = top(page).locator("[data-route-card]");
    await expect(cards).toHaveCount(routes.length, { timeout: 15_000 });
    for (const [index, route] of routes.entries()) {
      // only the cards near the one in view are built: bring each into view
      if (index > 0) await swipeCards(page);
      // The card has to be the selected one before its facts are read, which also shows that the
      // swipe moved on by exactly one card.
      await expect(cards.nth(index)).toHaveAttribute("data-selected", "true");
      const facts = cards.nth(index).locator("[data-walk-facts]");
      // Metres become kilometres with exactly one decimal: 2340 gives "2.3" and 3000 gives "3.0".
      const length = new Intl.NumberFormat("en-US", { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(route.mesafe / 1000);
      await expect(facts.locator('[data-fact="length"]')).toHaveText(`${length} km`);
      // 150 minutes become "2 h 30 min", 120 become "2 h" and 45 become "45 min"; a part that is
      // zero is left out.
      const h = Math.floor(route.sure / 60);
      const m = route.sure % 60;
      const time = [h > 0 ? `${h} h` : "", m > 0 ? `${m} min` : ""].filter(Boolean).join(" ");
      await expect(facts.locator('[data-fact="time"]')).toHaveText(time);
      await expect(facts.locator('[data-fact="stops"]')).toHaveText(`${route.mekanbilgiList.length} stops`);
    }

    // the card in view now is the last one
    const route = routes[routes.length - 1]!;
    await cards.last().getByRole("button").click();
    const detail = page.locator(`[data-route-detail="${route.rotaId}"]`);
    const stops = detail.locator("[data-route-places] li");
    await expect(stops).toHaveCount(route.mekanbilgiList.length);
    // the map is fitted to the whole route once the screen has grown out of its card
    const discs = detail.locator(".leaflet-marker-icon[data-marker-id]");
    await expect(discs).toHaveCount(route.mekanbilgiList.length, { timeout: 15_000 });
    for (let i = 0; i < route.mekanbilgiList.length; i += 1) await expect(discs.nth(i)).toBeInViewport();
    // each stop shows a copy of its own photo (`p15-1.jpg` as `p15-1.w960.webp`, whichever width fits)
    const pictures = await stops.locator("img").evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname.replace(/\.w\d+\.webp$/, "")));
    // The endings are removed on both sides, .w960.webp from the page and .jpg from the API, so
    // the paths of the photos themselves are compared, in the order of the stops.
    expect(pictures).toEqual(route.mekanbilgiList.map((stop) => stop.mekanResim?.replace(/\.(jpe?g|png)$/, "")));
    await stops.nth(1).getByRole("button", { name: `2. ${route.mekanbilgiList[1]!.mekanAdi}` }).click();
    await expect(page.locator(`[data-place-sheet="${route.mekanbilgiList[1]!.mekanId}"]`)).toBeVisible();
  });

  test.describe(() => {
    test.use({ signedIn: true });
    test("the own route starts at the chosen stop nearest to the user and shows its total", async ({ page }) => {
      // planned for noon, when every sample place is open, so that the nearest place is also a fitting first stop
      await page.route("**/api/MekanDetay/GetRotaList", (route) =>
        route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), baslangicSaati: "12:00" }) }),
      );
      // The app is opened after the interception is set up. Apart from the start time, the
      // request's fields stay as the app filled them, so the checks on distance and position still
      // test the app.
      await openSignedIn(page, 0, "en-US");
      await byPath(page, "/routes");
      await expect(top(page).locator("[data-route-card]").first()).toBeVisible({ timeout: 15_000 });
      await top(page).getByRole("button", { name: text("route.addRoute"), exact: true }).click();
      const sheet = page.locator("[data-route-filter]");
      const distance = sheet.getByRole("slider", { name: text("route.distance") });
      await distance.focus();
      // Arrow keys move the slider by whole steps, so it lands on 5 exactly, where a drag might
      // stop beside it.
      for (let i = 0; i < 4; i += 1) await distance.press("ArrowRight");
      // the slider's value is written beside it at rest
      await expect(sheet.locator("[data-slider-value]").first()).toHaveText("5 km");
      await expect(distance).toHaveAttribute("aria-valuenow", "5");
      await atRest(sheet); // the thumb's slide
      await page.screenshot({ path: "screenshots/routes-filter-values.png" });
      const answer = page.waitForResponse((r) => r.url().endsWith("/api/MekanDetay/GetRotaList") && r.request().method() === "POST");
      await sheet.getByRole("button", { name: text("place.filter"), exact: true }).click();
      const response = await answer;
      // In this request mesafe is in kilometres, as on the slider, while in ApiRoute it is in
      // metres. The position has to be the one the browser reported.
      expect(response.request().postDataJSON()).toMatchObject({ mesafe: 5, enlem: HERE.latitude, boylam: HERE.longitude });
      const places = (await response.json()) as ApiPlace[];
      expect(places.length).toBeGreaterThan(2);
      // Computed in the order of the answer, so the next check says that the first stop is the
      // nearest of those chosen. The order of the others is left open.
      const distances = places.map((p) => km(HERE, { latitude: Number(p.latitude), longitude: Number(p.longitude) }));
      expect(distances[0]).toBe(Math.min(...distances));
      const screen = top(page).locator('[data-screen="ownRoute"]');
      // The markers of an own route carry mekanId, whereas those of the full map are matched by
      // id.
      await expect(screen.locator("[data-marker-id]").first()).toHaveAttribute("data-marker-id", String(places[0]!.mekanId));
      const total = screen.locator("[data-own-route-total]");
      // Two forms fit: whole metres, such as "850 m", or kilometres with one decimal, such as "3.4
      // km".
      await expect(total.locator('[data-fact="length"]')).toHaveText(/^\d+ m$|^\d+\.\d km$/);
      await expect(total.locator('[data-fact="stops"]')).toHaveText(`${places.length} stops`);
      await page.screenshot({ path: "screenshots/own-route-total.png" });
    });
  });
});

/** The changed screens, in both themes and both languages, for looking at. */
for (const theme of [0, 1] as const) {
  // Theme and language are both part of each screenshot's name, so the four combinations keep
  // separate pictures.
  for (const language of ["en-US", "tr-TR"] as const) {
    test(`the changed screens look right (theme ${theme}, ${language})`, async ({ page, signInAs }) => {
      // With the time fixed, the detail screen says the same about opening hours on every run.
      await page.clock.setFixedTime(new Date("2026-06-01T08:00:00Z"));
      // an account of its own: the lists made here show in the sheet
      await signInAs(await registerUser(page.request, `look-${theme}`));
      await openSignedIn(page, theme, language);
      await byPath(page, "/placeTab");
      await expect(entries(page).first()).toBeVisible({ timeout: 15_000 });
      const field = await searchField(page, language);
      await field.fill("zzzq");
      await expect(top(page).locator('[data-place-status="no-match"]')).toBeVisible();
      await expectLook(page, `look-no-match-${theme}-${language}`);
      // The search is cleared first, so the ordering sheet is captured over the full list and not
      // over the empty result.
      await top(page).getByRole("button", { name: text("place.clearSearch", language) }).click();
      await top(page).getByRole("button", { name: text("place.order", language) }).click();
      await expectLook(page, `look-order-${theme}-${language}`);
      await page.keyboard.press("Escape");

      await openScreen(page, "/placeDetail", 1);
      await expect(top(page).getByTestId("visit-info")).toBeVisible({ timeout: 15_000 });
      await expectLook(page, `look-detail-${theme}-${language}`);
      await top(page).locator('[data-carousel-page="1"]').click();
      await expect(page.getByTestId("photo-counter")).toBeVisible();
      await expectLook(page, `look-photos-${theme}-${language}`);
      await page.keyboard.press("Escape");
      // The photo dialog has to be gone before the next press, or it would lie over the action
      // row.
      await expect(page.getByTestId("image-dialog")).toHaveCount(0);
      await top(page).getByTestId("action-row").getByRole("button", { name: text("placeDetail.addList", language) }).click();
      const sheet = page.locator('[data-sheet="true"]');
      await sheet.getByRole("button", { name: text("place.createListPLeace", language) }).click();
      await expect(sheet.locator("[data-new-list-form]")).toBeVisible();
      await expectLook(page, `look-new-list-${theme}-${language}`);
      await sheet.getByLabel(text("place.listName", language)).fill(language === "en-US" ? "Sunday" : "Pazar");
      await sheet.getByRole("button", { name: text("button.create", language), exact: true }).click();
      // The translated sentence has a placeholder for the list's name. Filling it in here lets the
      // message be compared with the name just typed.
      await expect(page.getByText(text("userPlace.addedTo", language).replace("{{name}}", language === "en-US" ? "Sunday" : "Pazar"))).toBeVisible();
    });

    // without the fixed clock of the place screens: the maps' animations run by it
    test(`the changed route screens look right (theme ${theme}, ${language})`, async ({ page, signInAs }) => {
      // Fetched in the language of the run, because the route's name is used below to find the
      // heading.
      const routes = await apiRoutes(page, language);
      await signInAs(await registerUser(page.request, `look-routes-${theme}`));
      await openSignedIn(page, theme, language);
      await byPath(page, "/routes");
      await expect(top(page).locator("[data-route-card]")).toHaveCount(routes.length, { timeout: 15_000 });
      await expectLook(page, `look-routes-${theme}-${language}`);
      await top(page).locator("[data-route-card]").first().getByRole("button").click();
      const detail = page.locator(`[data-route-detail="${routes[0]!.rotaId}"]`);
      await expect(detail.locator("[data-marker-id]")).toHaveCount(routes[0]!.mekanbilgiList.length, { timeout: 15_000 });
      for (let i = 0; i < routes[0]!.mekanbilgiList.length; i += 1) await expect(detail.locator(".leaflet-marker-icon[data-marker-id]").nth(i)).toBeInViewport();
      await expectLook(page, `look-route-detail-${theme}-${language}`);
      // The heading serves to find the sheet's grip, which is taken to be 20 px above the
      // heading's box.
      const grip = await detail.getByRole("heading", { name: routes[0]!.rotaAdi }).boundingBox();
      await page.mouse.move(206, grip!.y - 20);
      await page.mouse.down();
      // The drag goes in two stretches, to y = 300 and on to 200, with ten steps in each, so that
      // the sheet gets a run of moves to follow instead of one jump.
      await page.mouse.move(206, 300, { steps: 10 });
      await page.mouse.move(206, 200, { steps: 10 });
      await page.mouse.up();
      await expectLook(page, `look-route-sheet-${theme}-${language}`);
    });
  }
}
