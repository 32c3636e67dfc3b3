/*
 * Walks the place detail screen and the personal lists in the browser: as a signed-in user, as a
 * guest, as pictures in both themes and languages, and at two phone sizes for the small map. The
 * signed-in tests first make an account, a list and its one place through the API, then sign in
 * and reach the detail by expanding that list. After a move between screens, the
 * `data-screen-path` of the top screen tells when the next step may begin. Waits for requests are
 * set up before the press that causes them, so a quick answer cannot be missed.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { text, type Language } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { expectLook } from "../support/look";
import { swipe } from "../support/swipe";
import { atRest, newEmail, openSignedIn, recordNavigations, top } from "../support/app";

/** The open bottom sheet (drawn above the screens). */
const sheet = (page: Page) => page.locator('[data-sheet="true"]');

/** Sample place 1: several photographs, a narration and features. */
const PLACE_ID = 1;
/**
 * These names come from the server's sample data, not from the app's texts, so `text()` cannot
 * supply them. They are matched whole in the lists and must equal the data in each language.
 */
const PLACE_NAME: Record<Language, string> = { "en-US": "Great Mosque", "tr-TR": "Ulu Cami" };
/**
 * The account is made through the API and later signed in with this same value, so both sides must
 * read it from here.
 */
const PASSWORD = "walk-1234";

/** A new account with one list holding place 1, made through the API; gives its token. */
async function accountWithList(request: APIRequestContext, email: string, listName: string): Promise<string> {
  // Each answer is checked at once, so a failed set-up stops here and not later as a missing list.
  // The order is fixed: the login needs the account, the list needs the token, and adding the
  // place needs the list's id.
  expect((await request.post("/api/User", { data: { email, password: PASSWORD } })).status()).toBe(200);
  const login = await request.post("/api/Login/Accesstoken", { data: { email, password: PASSWORD } });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const created = await request.post("/api/MekanUserListe", { headers, data: { listeAdi: listName } });
  expect(created.status()).toBe(200);
  const { id } = (await created.json()) as { id: number };
  const added = await request.post("/api/MekanUserListeMekanlar", { headers, data: { userMekanListeId: id, mekanId: PLACE_ID } });
  expect(added.status()).toBe(200);
  return token;
}

/**
 * Changes only the hash, so the document is not loaded again and the running app handles the move.
 * It works from whichever screen is on top, and returns only when the lists screen is the top one.
 */
async function openLists(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = "/userPlaceList";
  });
  await expect(top(page)).toHaveAttribute("data-screen-path", "/userPlaceList");
}

/**
 * The inner text is searched within each card, and must match whole, so a list whose name merely
 * contains `name` is not taken. The locator is looked up afresh at each use, which lets the same
 * call check that a card has gone.
 */
function listCard(page: Page, name: string): Locator {
  return top(page).locator("[data-user-list]").filter({ has: page.getByText(name, { exact: true }) });
}

/** From the lists screen: expands `list` and opens its first place. */
async function openPlaceFromList(page: Page, list: string, language: Language): Promise<void> {
  // The first press expands the card, the second needs the place's row that this brings up. The
  // path shows that the screen has changed, the heading that the place's content has arrived,
  // which gets the longer wait.
  await listCard(page, list).getByRole("button", { name: list, exact: true }).click();
  await listCard(page, list).getByText(PLACE_NAME[language], { exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  await expect(top(page).getByRole("heading", { name: PLACE_NAME[language] })).toBeVisible({ timeout: 15_000 });
}

/**
 * Finds a button of the action row by its label, so the language must be the one the page runs in.
 * With the default on a Turkish page no button would match.
 */
function action(page: Page, key: string, language: Language = "en-US"): Locator {
  return top(page).getByTestId("action-row").getByRole("button", { name: text(key, language) });
}

test.describe(() => {
  // a rating changes the place's points for every test: on a server of its own
  test.use({ ownServer: true });
  // One long walk in which later steps use what earlier ones left: the list made midway receives
  // the place, loses it again and is then deleted. "Favourites" exists from the start, and at the
  // end shows that only the chosen list was removed.
  test("a place's detail: photographs, texts, narration, rating and a new personal list", async ({ page, signInAs }) => {
    const email = newEmail("detail");
    await accountWithList(page.request, email, "Favourites");
    await signInAs({ email, password: PASSWORD });
    await openSignedIn(page, 0, "en-US");
    await openLists(page);
    await openPlaceFromList(page, "Favourites", "en-US");
    // This locator means whichever screen is on top when it is used, not the detail screen as
    // such. It serves only while the detail stays on top; the steps that change screens ask for
    // `top(page)` again.
    const detail = top(page);

    // photographs, texts, features
    await expect(detail.locator("[data-carousel-page]")).toHaveCount(4);
    await expect(detail.locator("[data-carousel-page] img").first()).toHaveJSProperty("complete", true);
    await expect(detail.getByRole("heading", { name: text("placeDetail.about") })).toBeVisible();
    await expect(detail.getByTestId("description")).not.toBeEmpty();
    await expect(detail.getByTestId("history-text")).not.toBeEmpty();
    await expect(detail.getByText(text("place.feature"), { exact: true })).toBeVisible();
    await expect(detail.getByTestId("feature-band").locator("li")).toHaveCount(5);
    await expect(detail.getByTestId("distance-row")).toContainText(text("place.guest"));
    await expect(detail.getByTestId("small-map").locator(".leaflet-marker-icon")).toHaveCount(1);

    // the description opens with the arrow
    await expect(detail.getByTestId("description")).toHaveAttribute("data-open", "false");
    // The button's name changes with its state, so after the press it is looked up under the
    // "less" text; the old name would no longer find it.
    await detail.getByRole("button", { name: text("placeDetail.more") }).click();
    await expect(detail.getByTestId("description")).toHaveAttribute("data-open", "true");
    await expect(detail.getByRole("button", { name: text("placeDetail.less") })).toBeVisible();

    // the second photograph opens over the whole screen and closes again
    await detail.locator('[data-carousel-page="1"]').click();
    const dialog = page.getByTestId("image-dialog");
    await expect(dialog).toBeVisible();
    // Pages count from 0 and the shown numbers from 1: page "1" is named "2/4" and has photo index
    // 1, and index 2 reads "3 / 4" on the counter. Comparing `src` shows that the pressed
    // photograph was opened, not just one with the right label.
    const second = await detail.locator('[data-carousel-page="1"] img').getAttribute("src");
    await expect(dialog.getByRole("img", { name: `${PLACE_NAME["en-US"]} 2/4` })).toHaveAttribute("src", second ?? "");
    await expect(dialog).toHaveAttribute("data-photo-index", "1");
    // the arrows and a swipe go through all the photographs
    await page.getByRole("button", { name: text("placeDetail.nextPhoto") }).click();
    await expect(dialog).toHaveAttribute("data-photo-index", "2");
    await expect(page.getByTestId("photo-counter")).toHaveText("3 / 4");
    // The swipe runs leftwards at half height, from 80% to 16% of the viewer's width: in a box 400
    // wide, from 320 to 64. That moves one photograph on, from index 2 to 3, the last of the four,
    // which is why the next button must then be disabled.
    const viewer = (await dialog.boundingBox())!;
    await swipe(page, { x: viewer.x + viewer.width * 0.8, y: viewer.y + viewer.height / 2 }, { x: viewer.x + viewer.width * 0.16, y: viewer.y + viewer.height / 2 });
    await expect(dialog).toHaveAttribute("data-photo-index", "3");
    await expect(page.getByRole("button", { name: text("placeDetail.nextPhoto") })).toBeDisabled();
    await page.getByRole("button", { name: text("placeDetail.previousPhoto") }).click();
    await expect(dialog).toHaveAttribute("data-photo-index", "2");
    // The close button is accepted inside the dialog or elsewhere on the page. Both halves can
    // match, and a click on a locator with several matches fails, hence `first()`.
    await dialog.getByRole("button", { name: text("placeDetail.close") }).or(page.getByRole("button", { name: text("placeDetail.close") })).first().click();
    await expect(dialog).toHaveCount(0);

    // the narration: the first file is requested and plays without an error message
    const audio = page.waitForRequest((r) => /\/p01-en\.mp3$/.test(new URL(r.url()).pathname));
    await detail.getByRole("button", { name: text("placeDetail.audio") }).click();
    await audio;
    // The button turns into "pause" and stops being busy once the narration runs. This has to come
    // before the next check, because a count of 0 passes at once and would prove nothing while the
    // file is still loading.
    await expect(detail.getByRole("button", { name: text("narration.pause") })).toHaveAttribute("aria-busy", "false");
    await expect(page.getByText(text("validation.cantPlay"))).toHaveCount(0);

    // rating: four stars are sent for this place, then the sheet closes
    await action(page, "placeDetail.puan").click();
    await expect(sheet(page).getByText(text("placeDetail.puan"), { exact: true })).toBeVisible();
    await page.screenshot({ path: "screenshots/place-detail-rate-sheet.png" });
    const rated = page.waitForRequest((r) => r.method() === "POST" && new URL(r.url()).pathname === "/api/Puanlamalar");
    // the fourth star, touched at its right edge (a touch on its left half gives 3.5)
    await atRest(sheet(page));
    // `nth` counts from 0, so 3 is the fourth star. At 0.9 of its width, a star 40 wide is pressed
    // 36 from its left edge, well inside the right half.
    const fourth = sheet(page).locator(".MuiRating-root .MuiRating-decimal").nth(3);
    const box = (await fourth.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
    // The chosen value is confirmed before saving; otherwise a wrong number in the request could
    // come from the press or from the sending.
    await expect(sheet(page).locator("[data-rating]")).toHaveAttribute("data-rating", "4");
    await sheet(page).getByRole("button", { name: text("updatePassword.save") }).click();
    const body = (await rated).postDataJSON() as Record<string, unknown>;
    // Only the named fields are compared, and further ones in the body are allowed. The points
    // must go out as the text "4.0"; the number 4 would not match.
    expect(body).toMatchObject({ tipId: PLACE_ID, refId: 2, puan: "4.0" });
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText(text("placeDetail.rated"), { exact: true })).toBeVisible();

    // the add-to-list sheet shows the existing list and leads to the lists screen
    await action(page, "placeDetail.addList").click();
    await expect(sheet(page).getByText("Favourites", { exact: true })).toBeVisible();
    await page.screenshot({ path: "screenshots/place-detail-list-sheet.png" });
    await sheet(page).getByRole("button", { name: text("place.list") }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/userPlaceList");
    await expect(sheet(page)).toHaveCount(0);

    // a new list is created there
    await top(page).getByRole("button", { name: text("button.create") }).click();
    const name = sheet(page).getByLabel(text("place.listName"));
    // not shown wrong before the user types
    await expect(name).toHaveAttribute("aria-invalid", "false");
    await atRest(sheet(page)); // the sheet's rise
    await page.screenshot({ path: "screenshots/user-place-create-sheet.png" });
    await name.fill("Evening walk");
    await expect(name).toHaveAttribute("aria-invalid", "false");
    await sheet(page).getByRole("button", { name: text("button.create") }).click();
    await expect(page.getByText(text("validation.success"))).toBeVisible();
    await expect(listCard(page, "Evening walk")).toBeVisible();

    // back on the detail, the place goes into the new list
    await page.goBack();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
    await action(page, "placeDetail.addList").click();
    // The answer is awaited, not just the request, because its status is checked. The sheet's
    // closing is checked first, and the status after it.
    const added = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/MekanUserListeMekanlar");
    await sheet(page).getByText("Evening walk", { exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect((await added).status()).toBe(200);
    await expect(page.getByText(text("userPlace.addedTo").replace("{{name}}", "Evening walk"), { exact: true })).toBeVisible({ timeout: 15_000 }); // queued behind the earlier "Done"

    // the lists screen shows it; removing the place and deleting the list reload the lists
    await openLists(page);
    // Kept as a locator, not as a found element, so it still points at the right card when the
    // lists are loaded again.
    const evening = listCard(page, "Evening walk");
    await evening.getByRole("button", { name: "Evening walk", exact: true }).click();
    await expect(evening.getByText(PLACE_NAME["en-US"], { exact: true })).toBeVisible();
    await page.screenshot({ path: "screenshots/user-place-list-expanded.png" });
    await evening.getByRole("button", { name: `${text("userPlace.removePlace")}: ${PLACE_NAME["en-US"]}` }).click();
    await expect(listCard(page, "Evening walk").locator("[data-list-place]")).toHaveCount(0);
    // The buttons on a card are named by action and object, such as "…: Evening walk", so the name
    // alone tells which list would be deleted.
    await listCard(page, "Evening walk").getByRole("button", { name: `${text("userPlace.deleteList")}: Evening walk` }).click();
    // deleting asks first
    const ask = page.getByRole("dialog", { name: text("userPlace.deleteAsk").replace("{{name}}", "Evening walk") });
    // The first round cancels and must leave the list in place; the second confirms. `ask` serves
    // both, since it is looked up again when the dialog reopens.
    await ask.getByRole("button", { name: text("userPlace.cancel") }).click();
    await expect(ask).toHaveCount(0);
    await expect(listCard(page, "Evening walk")).toBeVisible();
    await listCard(page, "Evening walk").getByRole("button", { name: `${text("userPlace.deleteList")}: Evening walk` }).click();
    await ask.getByRole("button", { name: text("userPlace.delete") }).click();
    await expect(listCard(page, "Evening walk")).toHaveCount(0);
    await expect(page.getByText(text("userPlace.listDeleted"), { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(listCard(page, "Favourites")).toBeVisible();
  });
});

test("a guest who types the lists' link is asked to sign in and sees no lists", async ({ page }) => {
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  // The app starts on "/" and moves on by itself. Waiting for that first move keeps it from
  // competing with the hash set by `openLists`.
  await expect.poll(async () => top(page).getAttribute("data-screen-path"), { timeout: 15_000 }).not.toBe("/");
  // Counting starts after the start-up, so only this visit to the lists is measured. The prefix
  // also covers the path for the places in a list. The count is read last, when the message and
  // the empty state are already on screen.
  let listRequests = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/api/MekanUserListe")) listRequests += 1;
  });
  await openLists(page);
  await expect(page.getByText(text("validation.loginApp"))).toBeVisible();
  await expect(top(page).getByTestId("user-place-empty")).toBeVisible();
  expect(listRequests).toBe(0);
});

test("a guest opens a place from the place list at once, gets directions without an account, and rating and lists ask to sign in", async ({ page }) => {
  // The recorder is set before the page loads. `links` goes on filling while the app runs, so it
  // is polled below instead of being read once.
  const links = await recordNavigations(page);
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  await expect.poll(async () => top(page).getAttribute("data-screen-path"), { timeout: 15_000 }).not.toBe("/");
  await page.evaluate(() => {
    window.location.hash = "/placeTab";
  });
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");
  const card = top(page).locator("[data-place-card]").first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The name is read from whichever card comes first, so the test does not depend on the list's
  // order or on a certain sample place.
  const name = (await card.locator("[data-place-name]").textContent()) ?? "";
  let placeRequests = 0;
  page.on("request", (r) => {
    if (/^\/api\/Mekanlar\//.test(new URL(r.url()).pathname)) placeRequests += 1;
  });
  await card.getByRole("button", { name }).first().click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  await expect(top(page).getByRole("heading", { name })).toBeVisible();
  // directions are browsing: the map link opens, with no sign-in message
  await action(page, "placeDetail.route").click();
  // The array must hold exactly one link, so a second one for the same press would fail too.
  // Something like "geo:12.5,-7?q=…" fits: two numbers, each with an optional sign and decimals,
  // then the query.
  await expect.poll(() => links.filter((link) => link.startsWith("geo:"))).toEqual([expect.stringMatching(/^geo:-?\d+(\.\d+)?,-?\d+(\.\d+)?\?q=/)]);
  await expect(page.getByText(text("validation.loginApp"))).toHaveCount(0);
  for (const key of ["placeDetail.puan", "placeDetail.addList"]) {
    await action(page, key).click();
    // The message of the first round may still be showing when the second button is pressed, so
    // more than one match is allowed.
    await expect(page.getByText(text("validation.loginApp")).first()).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  }
  // the card is shown at once; its whole record (history, features, pictures) is asked once
  expect(placeRequests).toBe(1);
});

// Makes four tests, one for each pair of theme and language. Both values go into the e-mail and
// the picture names, so no two of the tests share an account or a picture.
for (const theme of [0, 1] as const) {
  for (const language of ["en-US", "tr-TR"] as const) {
    test(`place detail and lists screens look right (theme ${theme}, ${language})`, async ({ page, signInAs }) => {
      const email = newEmail(`look-${theme}-${language}`);
      const list = language === "en-US" ? "Weekend" : "Hafta sonu";
      await accountWithList(page.request, email, list);
      await signInAs({ email, password: PASSWORD });
      await openSignedIn(page, theme, language);
      await openLists(page);
      await expect(listCard(page, list)).toBeVisible();
      await expectLook(page, `user-place-${theme}-${language}`);
      // The place is opened and left again to get the lists screen with an expanded card. After
      // the step back the place's name must be visible without another press, so the card's open
      // state has to survive the visit.
      await openPlaceFromList(page, list, language);
      await page.goBack();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/userPlaceList");
      await expect(listCard(page, list).getByText(PLACE_NAME[language], { exact: true })).toBeVisible();
      await atRest(top(page)); // the card's opening animation
      await expectLook(page, `user-place-open-${theme}-${language}`);
      // The card is already open here, so only the place is pressed. `openPlaceFromList` would
      // first press the list's header once more.
      await listCard(page, list).getByText(PLACE_NAME[language], { exact: true }).click();
      await expect(top(page).getByRole("heading", { name: PLACE_NAME[language] })).toBeVisible({ timeout: 15_000 });
      await expect(top(page).getByTestId("small-map").locator(".leaflet-marker-icon")).toHaveCount(1);
      await atRest(top(page)); // the photographs and the basemap are drawn for the picture
      await expectLook(page, `place-detail-${theme}-${language}`);
      // The screen scrolls inside `main`, not in the window. The browser stops at the last
      // possible position, so passing the full height always reaches the end.
      await top(page).locator("main").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expectLook(page, `place-detail-end-${theme}-${language}`);
      await action(page, "placeDetail.puan", language).click();
      await expect(sheet(page).getByText(text("placeDetail.puan", language), { exact: true })).toBeVisible();
      await expectLook(page, `place-detail-rate-${theme}-${language}`);
    });
  }
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 390, height: 844 },
]) {
  test(`the small map shows both zoom buttons whole (${viewport.width}x${viewport.height})`, async ({ page }) => {
    // The size is set before the page loads, so the map is laid out for it from the start.
    await page.setViewportSize(viewport);
    await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
    await page.goto(`/?place=${PLACE_ID}`);
    await expect(top(page).getByRole("heading", { name: PLACE_NAME["en-US"] })).toBeVisible({ timeout: 15_000 });
    const map = top(page).getByTestId("small-map");
    await map.scrollIntoViewIfNeeded();
    await atRest(top(page));
    // Boxes are measured from the visible area's corner, so the map's and the buttons' boxes can
    // be compared only if nothing scrolls between the readings. That is why the scrolling and the
    // rest come first.
    const box = (await map.boundingBox())!;
    for (const key of ["map.zoomIn", "map.zoomOut"]) {
      const button = (await map.getByRole("button", { name: text(key) }).boundingBox())!;
      // With a map from y 600 and 200 high, a button must start at 600 or below and end at 800 or
      // above that line. The key is passed as the message, so a failure names the button it
      // concerns.
      expect(button.height, key).toBeGreaterThanOrEqual(44);
      expect(button.y, key).toBeGreaterThanOrEqual(box.y);
      expect(button.y + button.height, key).toBeLessThanOrEqual(box.y + box.height);
      expect(button.x + button.width, key).toBeLessThanOrEqual(box.x + box.width);
    }
  });
}
