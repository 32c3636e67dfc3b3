/*
 * Checks the place list screen by asking the server for the same places directly and comparing
 * ids, names, counts and order with what the page shows. Since only the entries near the view are
 * in the document, totals are read from an attribute of the list and whole orders by scrolling
 * through it. The usual path is `serverPlaces`, `openPlaces`, `loaded`, then the action under
 * test. The expected places must be asked for in the page's language, because their names depend
 * on it. One test answers the request itself, to hold the loading state and to give an empty list.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { listedPlaceIds } from "../support/place-list";
import { text, type Language, type Theme } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { top } from "../support/app";

/**
 * The server takes the language as a number: 2 for English, 1 for Turkish. Tests that run in one
 * language write that number directly, so they have to change along with this line.
 */
const langIdOf = (language: Language) => (language === "en-US" ? 2 : 1);

/**
 * Holds only the fields read here. The answer is cast to this shape without a check, and visitors
 * and points may be missing or null, so they need a fallback when sorted.
 */
interface ServerPlace {
  id: number;
  mekanAdi: string;
  ziyaretciSayisi?: number | null;
  puan?: number | null;
}

/** The server's answer to a place filter, asked directly. */
async function serverPlaces(request: APIRequestContext, body: Record<string, unknown>): Promise<ServerPlace[]> {
  // The defaults stand for no filter, and `body` is spread last so that it wins: { dilId: 2, acik:
  // 1 } is sent with `acik` 1, `ucret` 0 and both id lists empty.
  const response = await request.post("/api/MekanDetay/GetList", { data: { acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [], ...body } });
  expect(response.status()).toBe(200);
  return (await response.json()) as ServerPlace[];
}

/** The entries in the document: the list is virtualised, so only those near the view. */
const entries = (page: Page) => top(page).locator("[data-place-entry]");
/** The list itself; it tells how many places it holds. */
const placeList = (page: Page) => top(page).locator("ul[data-place-count]");
/** Waits until the list holds `count` places. */
const listHolds = (page: Page, count: number) => expect(placeList(page)).toHaveAttribute("data-place-count", String(count));
/**
 * Reads the first names once, in document order, and does not wait: it gives fewer than `count` if
 * fewer are there. A caller that has just changed the order must poll it. `count` is handed over
 * as an argument because the function runs in the browser and cannot see variables of the test.
 */
const shownNames = (page: Page, count: number) =>
  top(page)
    .locator("[data-place-entry] [data-place-name]")
    .evaluateAll((nodes, n) => nodes.slice(0, n).map((node) => node.textContent ?? ""), count);
/** The ids of all places of the list in order (the list is virtualised: read by scrolling). */
const entryIds = (page: Page) => listedPlaceIds(page);

/** Code-unit order, as the app orders names. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Starts the app and opens the place list by path, as a user can by typing "#/placeTab". */
async function openPlaces(page: Page, theme: Theme = 0, language: Language = "en-US"): Promise<void> {
  // The preferences are set before the first load, so the app already starts in the wanted theme
  // and language.
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  await expect(top(page)).toBeVisible();
  // The app leaves "/" by itself after starting. The hash is set only after that move, so the two
  // do not compete for the top screen.
  await expect.poll(async () => (await top(page).getAttribute("data-screen-path")) !== "/").toBe(true);
  await page.evaluate(() => {
    window.location.hash = "/placeTab";
  });
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");
}

/** Waits until a sheet or drawer has slid fully in. */
async function settled(layer: Locator): Promise<void> {
  // While sliding, the layer has a transform matrix; at rest it has none. The check is repeated
  // until that holds, so pictures and presses do not meet a half-open layer.
  await expect(layer).toHaveCSS("transform", "none");
}

/** A one-finger drag from (x0, y) to (x1, y), as the phone's touch screen sends it. */
async function swipe(page: Page, x0: number, x1: number, y: number): Promise<void> {
  // The events are made inside the page, so the coordinates are passed in as an argument. They are
  // dispatched one after another with no pause between them.
  await page.evaluate(
    ({ x0, x1, y }) => {
      // The element under the starting point receives every event of the drag, even when the
      // finger has moved off it, as with real touches. If nothing lies at that point, the body
      // takes its place.
      const target = document.elementFromPoint(x0, y) ?? document.body;
      const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
      const send = (type: string, x: number) => {
        const t = touch(x);
        // When the finger lifts, it no longer counts among `touches` and is found only in
        // `changedTouches`.
        target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === "touchend" ? [] : [t], changedTouches: [t] }));
      };
      send("touchstart", x0);
      // Ten equal moves that end exactly on `x1`: from 409 to 150 each is 25.9 to the left, so the
      // first lands on 383.1 and the last on 150.
      for (let step = 1; step <= 10; step++) send("touchmove", x0 + ((x1 - x0) * step) / 10);
      send("touchend", x1);
    },
    { x0, x1, y },
  );
}

/**
 * Needs both signs: the right number of places, and no status element left. It is meant for lists
 * that hold something, since the empty state is a status element too.
 */
async function loaded(page: Page, count: number): Promise<void> {
  await listHolds(page, count);
  await expect(top(page).locator("[data-place-status]")).toHaveCount(0);
}

for (const theme of [0, 1] as const) {
  for (const language of ["en-US", "tr-TR"] as const) {
    test(`the list shows the server's places with map, cards and distances (theme ${theme}, ${language})`, async ({ page, request }) => {
      const expected = await serverPlaces(request, { dilId: langIdOf(language) });
      // Further down, fewer cards must be built than there are places. With a very short list all
      // of them could lie near the view, and that check would mean nothing.
      expect(expected.length).toBeGreaterThan(10);
      await openPlaces(page, theme, language);
      await loaded(page, expected.length);
      await expect(top(page).getByRole("heading", { name: text("place.title", language) })).toBeVisible();
      // Arrays are compared position by position, so this also proves that the list starts in the
      // server's order.
      expect(await entryIds(page)).toEqual(expected.map((p) => p.id));
      expect(await shownNames(page, 3)).toEqual(expected.slice(0, 3).map((p) => p.mekanAdi));
      await expect(top(page).locator("[data-place-map] .leaflet-container")).toBeVisible();
      // the emulated position is known: the first card gets its distance
      const distance = top(page).locator("[data-place-entry]").first().locator("[data-place-distance]");
      // under a kilometre in metres, else kilometres with one decimal in the language's number format
      const decimal = language === "tr-TR" ? "," : "\\.";
      // In English "850 m" and "1.2 km" fit, in Turkish "1,2 km". The dot is escaped because it
      // would otherwise stand for any character, the comma included.
      await expect(distance).toHaveText(new RegExp(`^(\\d+ m|\\d+${decimal}\\d km) ${text("placeDetail.away", language)}$`));
      // visitors in thousands, grouped the language's way ("18,400", "18.400")
      const guests = top(page).locator("[data-place-entry]").first().locator("[data-place-guests]");
      const visitors = Number(await guests.getAttribute("data-place-guests"));
      // Below 1000 there is no grouping to see, so the two checks that follow need a number at
      // least this large.
      expect(visitors).toBeGreaterThanOrEqual(1000);
      await expect(guests).toHaveText(`${new Intl.NumberFormat(language).format(visitors)} ${text("place.guest", language)}`);
      // The check above takes its expected text from the same kind of formatter an app would use.
      // This one fixes the separator itself: "18,400 " is up to three digits, then a comma and
      // three more.
      await expect(guests).toHaveText(new RegExp(`^\\d{1,3}(${language === "tr-TR" ? "\\." : ","}\\d{3})+ `));
      // only cards near the visible part are built
      const built = await top(page).locator('[data-place-entry][data-built="true"]').count();
      expect(built).toBeLessThan(expected.length);
      await page.screenshot({ path: `screenshots/places-list-${theme}-${language}.png` });

      await top(page).getByRole("button", { name: text("place.order", language) }).click();
      const orderSheet = page.getByRole("dialog", { name: text("place.order", language) });
      await expect(orderSheet.getByRole("menuitemradio")).toHaveCount(9);
      await settled(orderSheet);
      await page.screenshot({ path: `screenshots/places-order-${theme}-${language}.png` });
      // The ordering sheet has to be gone before the filter button is pressed, as it lies over the
      // screen.
      await orderSheet.getByRole("button", { name: text("place.close", language) }).click();
      await expect(orderSheet).toHaveCount(0);

      // The name must match whole here, so that a longer name containing the same word is not
      // taken.
      await top(page).getByRole("button", { name: text("place.filter", language), exact: true }).click();
      const filterSheet = page.getByRole("dialog", { name: text("place.filterSheet", language) });
      await expect(filterSheet.locator('[data-filter-options="categories"] input[type="checkbox"]')).toHaveCount(6);
      await settled(filterSheet);
      await page.screenshot({ path: `screenshots/places-filter-${theme}-${language}.png` });
      await filterSheet.getByRole("button", { name: text("place.region", language) }).click();
      await expect(filterSheet.locator('[data-filter-options="regions"] input[type="checkbox"]')).toHaveCount(5);
      await page.screenshot({ path: `screenshots/places-filter-regions-${theme}-${language}.png` });
    });
  }
}

test("search narrows the list after the typing stops; clearing brings every place back", async ({ page, request }) => {
  const all = await serverPlaces(request, { dilId: 2 });
  // Repeats the search's rule on the server's places: the text may stand anywhere in the name, in
  // capitals or not. The test types "MOS" in capitals to show that case makes no difference.
  const matching = all.filter((p) => p.mekanAdi.toLowerCase().includes("mos"));
  expect(matching.length).toBeGreaterThan(0);
  // The match must be a true part of the list. If every place matched, an unfiltered list would
  // pass as well.
  expect(matching.length).toBeLessThan(all.length);
  await page.clock.install(); // the page's timers run on, and the search's wait can be played out
  await openPlaces(page);
  await loaded(page, all.length);

  await top(page).getByRole("button", { name: text("place.search") }).click();
  // The button and the input share the same label, so the result is narrowed to the input. Once
  // the field is closed the locator finds nothing, which the count of 0 below relies on.
  const field = top(page).getByLabel(text("place.search"), { exact: true }).and(top(page).locator("input"));
  // Two letters leave the list whole, the third narrows it. The clock is run past the search's
  // wait before the count is checked; without that, the full list would only show that the search
  // had not started yet.
  await field.fill("MO");
  await page.clock.runFor(800); // longer than the search waits after the last key
  await listHolds(page, all.length);
  await field.fill("MOS");
  await listHolds(page, matching.length);
  expect(await entryIds(page)).toEqual(matching.map((p) => p.id));
  await page.screenshot({ path: "screenshots/places-search.png" });

  // closing the field keeps the text and the filtered list
  await top(page).getByRole("button", { name: text("place.search") }).click();
  await expect(field).toHaveCount(0);
  await listHolds(page, matching.length);
  await top(page).getByRole("button", { name: text("place.search") }).click();
  await expect(field).toHaveValue("MOS");

  await top(page).getByRole("button", { name: text("button.clear") }).click();
  await expect(field).toHaveValue("");
  await listHolds(page, all.length);
});

test("the ordering sheet orders by name and visitors, and smart order gives the server's order back", async ({ page, request }) => {
  const all = await serverPlaces(request, { dilId: 2 });
  await openPlaces(page);
  await loaded(page, all.length);

  // Opens the sheet, picks one order and waits until the sheet is gone, so calls can follow each
  // other without the old sheet being in the way.
  const order = async (key: string) => {
    await top(page).getByRole("button", { name: text("place.order") }).click();
    const sheet = page.getByRole("dialog", { name: text("place.order") });
    await sheet.getByRole("menuitemradio", { name: text(key) }).click();
    await expect(sheet).toHaveCount(0);
  };

  await order("order.firstToEnd");
  // Sorting changes an array in place, so a copy is sorted. `all` must keep the server's order for
  // the last check of the test.
  const byName = [...all].sort((a, b) => byCodeUnits(a.mekanAdi, b.mekanAdi));
  // The new order may take a moment to appear. The first names are polled until it has, and only
  // then is the whole list read once.
  await expect.poll(() => shownNames(page, 3)).toEqual(byName.slice(0, 3).map((p) => p.mekanAdi));
  expect(await entryIds(page)).toEqual(byName.map((p) => p.id));

  await order("order.guestDecresent");
  const visitors = await top(page).locator("[data-place-entry] [data-place-guests]").evaluateAll((nodes) => nodes.slice(0, 4).map((n) => Number(n.getAttribute("data-place-guests"))));
  // The numbers are compared and not the ids, because places with equally many visitors may stand
  // in either order. A place with no number counts as -1 and so comes last.
  const mostVisited = all.map((p) => p.ziyaretciSayisi ?? -1).sort((a, b) => b - a);
  expect(visitors).toEqual(mostVisited.slice(0, 4));

  await order("order.smart");
  expect(await entryIds(page)).toEqual(all.map((p) => p.id));
});

test("the filter sheet opens showing what is on, and a new choice adds to it: museums, then museums open now", async ({ page, request }) => {
  const categories = (await (await request.get("/api/Kategoriler/GetList/2")).json()) as { kategoriiId: number; kategoriAdi: string }[];
  // The category is found by its name, so its id is not fixed in the test. The "!" only quiets the
  // type check; the next line is what stops the test if the category is missing.
  const museums = categories.find((category) => category.kategoriAdi === "Museums")!;
  expect(museums).toBeDefined();
  const all = await serverPlaces(request, { dilId: 2 });
  const museumPlaces = await serverPlaces(request, { dilId: 2, kategoriIdList: [museums.kategoriiId] });
  expect(museumPlaces.length).toBeGreaterThan(0);
  expect(museumPlaces.length).toBeLessThan(all.length);
  await openPlaces(page);
  await loaded(page, all.length);
  // The button's accessible name changes with the number of filters that are on, so it is found by
  // its attribute, which holds in every state.
  const filterButton = top(page).locator("[data-filter-count]");
  const sheet = page.getByRole("dialog", { name: text("place.filterSheet") });
  const museumBox = sheet.getByRole("checkbox", { name: museums.kategoriAdi });
  // Accepts the control whether it is exposed as a switch or as a checkbox; the steps below work
  // with either.
  const openNow = sheet.getByRole("switch", { name: text("place.isOpen") }).or(sheet.getByRole("checkbox", { name: text("place.isOpen") }));
  // Presses Filter and gives both what the app sent and what it got back. The wait for the answer
  // starts before the press, and the method and path keep other requests from being taken for it.
  const pressFilter = async () => {
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/api/MekanDetay/GetList") && r.request().method() === "POST");
    await sheet.getByRole("button", { name: text("place.filter"), exact: true }).click();
    const response = await answered;
    return { sent: response.request().postDataJSON() as unknown, places: (await response.json()) as ServerPlace[] };
  };

  await filterButton.click();
  await museumBox.check();
  const first = await pressFilter();
  // The whole body is compared, so an extra or a missing field fails too. The second request must
  // differ from this one in `acik` alone, 1 in place of 0, which shows that the museums were kept.
  expect(first.sent).toEqual({ dilId: 2, acik: 0, ucret: 0, kategoriIdList: [museums.kategoriiId], bolgeIdList: [] });
  await expect(sheet).toHaveCount(0);
  await loaded(page, museumPlaces.length);
  expect(await entryIds(page)).toEqual(museumPlaces.map((p) => p.id));
  await expect(filterButton).toHaveAttribute("data-filter-count", "1");
  await expect(filterButton).toHaveAccessibleName(`${text("place.filter")}: 1 filter on`);

  // the sheet opens with museums checked; "Open now" is added to it
  await filterButton.click();
  await expect(museumBox).toBeChecked();
  await expect(openNow).not.toBeChecked();
  await openNow.check();
  const second = await pressFilter();
  expect(second.sent).toEqual({ dilId: 2, acik: 1, ucret: 0, kategoriIdList: [museums.kategoriiId], bolgeIdList: [] });
  // the museums among the places open now (which ones depends on the hour the test runs at)
  const openIds = new Set((await serverPlaces(request, { dilId: 2, acik: 1 })).map((p) => p.id));
  // Filtering the museum list keeps its order, so the answer has to hold the same places in the
  // same order, not just the same set.
  const openMuseums = museumPlaces.filter((p) => openIds.has(p.id)).map((p) => p.id);
  expect(second.places.map((p) => p.id)).toEqual(openMuseums);
  await listHolds(page, openMuseums.length);
  // At some hours no museum is open, so the test needs both outcomes. With none, the list holds 0
  // and the message is checked instead; `loaded` is used only when there are places.
  if (openMuseums.length > 0) {
    await loaded(page, openMuseums.length);
    expect(await entryIds(page)).toEqual(openMuseums);
  } else await expect(top(page).getByText(text("place.noMatchFilter"))).toBeVisible();
  await expect(filterButton).toHaveAttribute("data-filter-count", "2");
  await expect(filterButton).toHaveAccessibleName(`${text("place.filter")}: 2 filters on`);

  // both are still on when it opens again; a change left without pressing Filter is dropped
  await filterButton.click();
  await expect(museumBox).toBeChecked();
  await expect(openNow).toBeChecked();
  // Clears the boxes inside the sheet only. As Filter is not pressed, the list and the applied
  // filters stay as they are, and the next opening has to show both choices again.
  await sheet.getByRole("button", { name: text("place.clean"), exact: true }).click();
  await expect(museumBox).not.toBeChecked();
  // the back gesture closes the sheet, not the screen
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");
  await filterButton.click();
  await expect(museumBox).toBeChecked();
  await expect(openNow).toBeChecked();
});

test("a card opens the place's detail screen; back returns to the list", async ({ page, request }) => {
  const all = await serverPlaces(request, { dilId: 2 });
  await openPlaces(page);
  await loaded(page, all.length);
  // The second place is found by its id, not by its position, so the card that is pressed and the
  // name checked on the detail belong to the same place.
  await top(page).locator(`[data-place-entry="${all[1]!.id}"]`).getByRole("button").first().click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  // the detail screen got the card's place
  await expect(top(page).getByText(all[1]!.mekanAdi, { exact: true }).first()).toBeVisible();
  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");
  await listHolds(page, all.length);

  // further down the list: back returns to the same scroll position
  const scroller = top(page).locator('[data-screen="places"]');
  await scroller.evaluate((node) => node.scrollTo({ top: 1300 }));
  const card = top(page).locator('[data-place-entry][data-index="6"]').getByRole("button");
  // A press on a card outside the view would scroll it in first and change the position that is
  // compared at the end. Being in view already keeps it at 1300. The index counts from 0, so this
  // is the seventh entry.
  await expect(card).toBeInViewport();
  await card.click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");
  // Read once and compared exactly: the position must already be back when the list is the top
  // screen again.
  expect(await scroller.evaluate((node) => node.scrollTop)).toBe(1300);
});

test("the personal lists ask a guest to sign in; the snack bar's action opens the login screen", async ({ page, request }) => {
  const all = await serverPlaces(request, { dilId: 2 });
  await openPlaces(page);
  await loaded(page, all.length);
  await top(page).getByRole("button", { name: text("place.list") }).click();
  await expect(page.getByText(text("validation.loginApp"))).toBeVisible();
  await page.screenshot({ path: "screenshots/places-sign-in-prompt.png" });
  await page.getByRole("button", { name: text("login.title"), exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
});

test("the loading animation shows until the answer; no places give the empty animation and no map", async ({ page }) => {
  let release: () => void = () => {};
  // The function given to a promise runs at once, so `release` is the real one before anything can
  // call it. The empty function above only gives the variable a value until then.
  const answered = new Promise<void>((resolve) => (release = resolve));
  // Set before the app opens, so the first request is caught as well. It is held until `release`
  // is called, which keeps the loading state on screen for as long as the check needs, and is then
  // answered with an empty list without asking the server.
  await page.route("**/api/MekanDetay/GetList?*", async (route) => {
    await answered;
    await route.fulfill({ status: 200, contentType: "application/json", body: "[]" });
  });
  await openPlaces(page);
  await expect(top(page).locator('[data-place-status="loading"]')).toBeVisible();
  release();
  await expect(top(page).locator('[data-place-status="empty"]')).toBeVisible();
  // Checked after the empty state has appeared. A count of 0 passes at once, and during loading it
  // would say nothing about the final screen.
  await expect(top(page).locator("[data-place-map]")).toHaveCount(0);
  await expect(entries(page)).toHaveCount(0);
  await page.screenshot({ path: "screenshots/places-empty.png" });
});

test("the title bar scrolls away with the list and comes back on scrolling up", async ({ page, request }) => {
  const all = await serverPlaces(request, { dilId: 2 });
  await openPlaces(page);
  await loaded(page, all.length);
  const bar = top(page).locator("header");
  await expect(bar).toBeInViewport();
  const scroller = top(page).locator('[data-screen="places"]');
  await scroller.evaluate((node) => node.scrollTo({ top: 1500 }));
  await expect(bar).not.toBeInViewport();
  // Only 100 up, with the list still 1400 from its start. The bar therefore has to come back
  // because of the direction of the scroll, not because the top was reached.
  await scroller.evaluate((node) => node.scrollTo({ top: 1400 }));
  await expect(bar).toBeInViewport();
  await page.screenshot({ path: "screenshots/places-scrolled.png" });
});

test("a swipe from the right edge opens the ordering drawer; choosing closes the drawer, not the page", async ({ page, request }) => {
  const all = await serverPlaces(request, { dilId: 2 });
  await openPlaces(page, 0, "tr-TR");
  // The page runs in Turkish, so names and order are compared with the Turkish answer. The English
  // one serves only to show that both languages hold equally many places.
  const turkish = await serverPlaces(request, { dilId: 1 });
  await loaded(page, turkish.length);
  expect(turkish.length).toBe(all.length);
  // Starts close to the right edge and moves left across the screen, at a height of 500.
  await swipe(page, 409, 150, 500);
  const drawer = page.getByRole("dialog", { name: text("place.order", "tr-TR") });
  await expect(drawer.getByRole("menuitemradio")).toHaveCount(9);
  await settled(drawer);
  await page.screenshot({ path: "screenshots/places-drawer-tr-TR.png" });
  await drawer.getByRole("menuitemradio", { name: text("order.endToFirst", "tr-TR") }).click();
  await expect(drawer).toHaveCount(0);
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");
  // The two names are swapped in the comparison, which turns the order round: from the last name
  // to the first. The spread makes a copy, so `turkish` itself is left as it was.
  const byNameDescending = [...turkish].sort((a, b) => byCodeUnits(b.mekanAdi, a.mekanAdi));
  expect(await entryIds(page)).toEqual(byNameDescending.map((p) => p.id));
});

test("inside the main tab view the list fills the places tab and scrolls there", async ({ page, request }) => {
  const all = await serverPlaces(request, { dilId: 2 });
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  // An attribute that is not there yet counts as "/", so the wait goes on until a real path other
  // than the start is set.
  await expect.poll(async () => (await top(page).getAttribute("data-screen-path")) ?? "/").not.toBe("/");
  await page.evaluate(() => {
    window.location.hash = "/management";
  });
  await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
  await top(page).locator('[data-card="management.location"]').getByRole("button").first().click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
  // Here the top screen is the tab view and the list sits inside it, so its parts are searched
  // from the list's own element and not through the helpers.
  const list = top(page).locator('[data-screen="places"]');
  await expect(list.locator("ul[data-place-count]")).toHaveAttribute("data-place-count", String(all.length));
  await expect(list.locator("[data-place-status]")).toHaveCount(0);
  const box = await list.boundingBox();
  // The list must fill the tab and yet stay below 915. Grown to the height of all its cards, it
  // would have nothing to scroll within itself.
  expect(box?.height ?? 0).toBeGreaterThan(500);
  expect(box?.height ?? 0).toBeLessThan(915);
  await list.evaluate((node) => node.scrollTo({ top: 800 }));
  // An element that does not scroll would stay at 0. Asking for 800 and accepting anything over
  // 700 leaves room for small shifts while cards are being built.
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(700);
  await page.screenshot({ path: "screenshots/places-in-tab.png" });
});
