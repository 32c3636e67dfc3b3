/*
 * Tells one story of editorial work twice, once on SQLite and once on PostgreSQL: a tourist is
 * refused, an editor is invited and drafts a place, two people collide on one record, and an admin
 * publishes and rolls back. The tests of a pass share one server and the variables declared beside
 * it, so they run in order, and later ones build on the password, the place and the route that
 * earlier ones left. Two kinds of page look at the same server, the studio and the visitor's
 * guide, which shows that a draft stays hidden until it is published.
 */
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Browser, type Page } from "@playwright/test";
import { seedPreferences } from "../support/fixtures";
import { registerUser, settle, top } from "../support/app";
import { listedPlaceIds, revealPlace } from "../support/place-list";
import { adminApi, dragOnto, makeAdmin, notified, SAMPLE_MEDIA, signInToStudio, stableBox, startStudioServer, type StudioServer } from "../support/studio";


const DESKTOP = { width: 1280, height: 860 };
/**
 * The studio is driven at both sizes, the guide at this one alone.
 */
const PHONE = { width: 412, height: 915 };
/**
 * These passwords replace the one-time ones at the first sign-in and serve for the later sign-ins
 * of the same pass.
 */
const ADMIN = { email: "admin@corvath.example", password: "the-first-admin-picks-this-1" };
const EDITOR = { email: "editor@corvath.example", password: "the-editor-picks-this-2" };
/**
 * Records are looked up by these names in the studio and in the guide, so the sample content must
 * not contain them already.
 */
const PLACE = { en: "Clockmakers' Hall", tr: "Saatçiler Hanı" };
const ROUTE_ID = 1;

/**
 * Builds the in-memory form that setInputFiles accepts. The name is the last part of the path, so
 * "images/n01.jpg" is uploaded as "n01.jpg". The sample is read during the call, and a missing one
 * fails right there.
 */
const file = (path: string, mimeType: string) => ({ name: path.split("/").pop()!, mimeType, buffer: readFileSync(join(SAMPLE_MEDIA, path)) });

/**
 * Gives the page a context of its own, so two people can be signed in side by side without sharing
 * cookies or storage. The caller closes the context, which takes the page with it. The base URL is
 * a parameter because it is known only after the server has started.
 */
async function studioPage(browser: Browser, baseURL: string, viewport: { width: number; height: number }): Promise<Page> {
  // With both flags off, a phone-sized studio page is a narrow desktop page that takes mouse input
  // without touch emulation.
  const context = await browser.newContext({ baseURL, viewport, locale: "en-US", isMobile: false, hasTouch: false });
  const page = await context.newPage();
  // Script errors go to the test's output and do not fail the test by themselves.
  page.on("pageerror", (error) => console.error(`studio page error: ${error.message}`));
  return page;
}

/**
 * Opens the visitor's side with touch, and with the first launch marked as done so that the
 * start-up skips the onboarding. A scale factor of 1 makes one CSS pixel one image pixel, which
 * bears on the photo copy the browser picks in the publishing test.
 */
async function guidePage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: PHONE, locale: "en-US", isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  return page;
}

/** The guide's place list, from the start, as a visitor opens it. */
async function openPlaceList(page: Page): Promise<void> {
  // Loading the root starts the app anew, so a second call on the same page gets a fresh list.
  await page.goto("/");
  await settle(page);
  // The hash is changed after the start-up has settled; set earlier, it could be replaced by the
  // screen the start-up chooses.
  await page.evaluate(() => {
    window.location.hash = "/placeTab";
  });
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");
  await expect(top(page).locator("[data-place-card]").first()).toBeVisible({ timeout: 20_000 });
}

/** Whether the place editor's map library and its styles are in the page. */
const mapLoaded = () => ({
  library: "L" in window,
  styles: Array.from(document.styleSheets).some((sheet) => Array.from(sheet.cssRules).some((rule) => rule instanceof CSSStyleRule && rule.selectorText.includes(".leaflet-pane"))),
});

// A full pass per database, with a server of its own, so nothing that one pass writes reaches the
// other.
for (const database of ["sqlite", "postgres"] as const) {
  test.describe(`the studio on ${database}`, () => {
    // one story on one server: the studio's content reaches the guide when published and leaves it on a roll back
    test.describe.configure({ mode: "serial" });
    // Assigned by beforeAll or by an earlier test and read by later ones. In serial mode a failure
    // skips the rest of the group, so no test goes on with placeId still 0 after the editor's test
    // has failed.
    let studio: StudioServer;
    let baseURL: string;
    let placeId = 0;
    let stopsBefore = 0;
    let editorOneTime = "";

    test.beforeAll(async () => {
      // Called inside a hook, this changes the limit of the hook itself and leaves the tests'
      // limits as they are.
      test.setTimeout(120_000);
      studio = await startStudioServer(database);
      baseURL = studio.server.baseURL;
    });
    test.afterAll(async () => {
      // The optional call covers a beforeAll that failed before studio was assigned, since this
      // hook runs even then.
      await studio?.stop();
    });

    test("a tourist's account is refused by the studio with the server's message", async ({ browser }) => {
      const page = await studioPage(browser, baseURL, PHONE);
      const tourist = await registerUser(page.request, "tourist");
      await page.goto("/studio/");
      await page.locator("input[name=username]").fill(tourist.email);
      await page.locator("input[name=password]").fill(tourist.password);
      await page.getByRole("button", { name: "Sign in" }).click();
      await expect(page.getByText("This account may not use the studio")).toBeVisible();
      // The form is still there, so the refusal left the visitor on the sign-in page.
      await expect(page.locator("input[name=username]")).toBeVisible();
      // the sign-in page comes without the pages' code: no map library and none of its styles
      expect(await page.evaluate(mapLoaded)).toEqual({ library: false, styles: false });
      await page.screenshot({ path: join(tmpdir(), `studio-sign-in-${database}.png`) });
      await page.context().close();
    });

    test("the first admin changes the one-time password and invites an editor", async ({ browser }) => {
      // The one-time password works for this first sign-in, which trades it for the lasting one.
      // The other admin tests sign in with the lasting one and so depend on this test.
      const oneTime = await makeAdmin(studio, ADMIN.email);
      const page = await studioPage(browser, baseURL, PHONE);
      await signInToStudio(page, ADMIN.email, oneTime, ADMIN.password);
      // signed in, the pages' code loads in the background
      await expect.poll(() => page.evaluate(mapLoaded)).toEqual({ library: true, styles: true });
      await page.screenshot({ path: join(tmpdir(), `studio-signed-in-${database}.png`) });
      await page.goto("/studio/#/users");
      await page.getByLabel("E-mail").fill(EDITOR.email);
      await page.getByRole("button", { name: "Invite" }).click();
      const shown = page.getByTestId("one-time-password");
      // The password follows the last colon and space of this text. Splitting there and taking the
      // last piece turns "One-time password for a@b: Xy12" into "Xy12".
      await expect(shown).toContainText(`One-time password for ${EDITOR.email}:`);
      // the editor signs in with it in the next test
      editorOneTime = ((await shown.textContent()) ?? "").split(": ").at(-1)!.trim();
      await expect(page.getByRole("cell", { name: EDITOR.email })).toBeVisible();
      await page.context().close();
    });

    test("taking a role back shows in the audit log as what it is, in English and in Turkish", async ({ browser }) => {
      const page = await studioPage(browser, baseURL, DESKTOP);
      await signInToStudio(page, ADMIN.email, ADMIN.password);
      await page.goto("/studio/#/users");
      // An account for this test alone, so that the invited editor keeps the role the following
      // tests need.
      const guest = "guest.editor@corvath.example";
      await page.getByLabel("E-mail").fill(guest);
      await page.getByRole("button", { name: "Invite" }).click();
      // A locator is resolved anew at each use, so the same row can first be pressed and later be
      // found gone.
      const row = page.getByRole("row").filter({ hasText: guest });
      await row.getByRole("button", { name: "Take the role away" }).click();
      await expect(page.getByText("The account is a tourist's again")).toBeVisible();
      await expect(row).toHaveCount(0);
      await page.goto("/studio/#/audit");
      // This English sentence still finds the row after the switch to Turkish below: the summary
      // stays as it is, while the name of the action is translated.
      const entry = page.getByRole("row").filter({ hasText: `Took the studio role from ${guest}` });
      await expect(entry.getByRole("cell", { name: "Took the role back", exact: true })).toBeVisible();
      await expect(page.getByRole("row").filter({ hasText: `Invited ${guest} as editor` }).getByRole("cell", { name: "Invited", exact: true })).toBeVisible();
      // react-admin's language button shows the language's name but is named by none
      await page.getByRole("banner").getByRole("button").filter({ hasText: "English" }).click();
      await page.getByRole("menuitem", { name: "Türkçe" }).click();
      await expect(entry.getByRole("cell", { name: "Yetkiyi geri aldı", exact: true })).toBeVisible();
      await page.context().close();
    });

    test("an editor adds a place with two photos and a narration in each language, and sets it on a route", async ({ browser }) => {
      const page = await studioPage(browser, baseURL, DESKTOP);
      // Uses up the password from the invitation; later tests sign in as the editor with the new
      // one.
      await signInToStudio(page, EDITOR.email, editorOneTime, EDITOR.password);
      // an editor is offered no publishing and no users
      await page.goto("/studio/#/changes");
      // The message is awaited first, because the counts of 0 that follow would also hold on a
      // page not drawn yet.
      await expect(page.getByText("Only an admin publishes.")).toBeVisible();
      await expect(page.getByRole("button", { name: "Publish" })).toHaveCount(0);
      await expect(page.getByRole("menuitem", { name: "Users" })).toHaveCount(0);

      await page.goto("/studio/#/places/create");
      await page.getByLabel("Name (English)").fill(PLACE.en);
      await page.getByLabel("Name (Turkish)").fill(PLACE.tr);
      await page.getByLabel("History (English)").fill("Built in 1702 for the town's clockmakers.");
      await page.getByLabel("History (Turkish)").fill("1702'de kentin saatçileri için yapıldı.");
      await page.getByLabel("Address (English)").fill("Bazaar Street 4");
      await page.getByLabel("Address (Turkish)").fill("Çarşı Sokağı 4");
      await page.getByLabel("Sources (English)").fill("Town chronicle, 1702");
      await page.getByLabel("Sources (Turkish)").fill("Kent kroniği, 1702");
      await page.getByRole("tab", { name: "Place and hours" }).click();
      await page.getByRole("combobox", { name: "Category" }).click();
      // Any category will do, as long as the sample content has at least one.
      await page.getByRole("option").first().click();
      await page.getByRole("combobox", { name: "Region" }).click();
      await page.getByRole("option").first().click();
      await page.getByLabel("Fee (English)").fill("Free");
      await page.getByLabel("Fee (Turkish)").fill("Ücretsiz");
      // the position, dragged on the map
      const marker = page.getByTestId("position-map").locator(".leaflet-marker-icon");
      const latitude = page.getByLabel("Latitude");
      // The latitude the form starts with, against which the drag is measured.
      const before = Number(await latitude.inputValue());
      await expect(marker).toBeVisible();
      // a drag that starts while the map still fits its box is lost, as for a person: drag again
      await expect(async () => {
        // Measured again on each try, since the marker may have moved while the map was being
        // fitted.
        const box = await stableBox(page, marker);
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        // Moving 60 px up the screen means north, so the latitude has to grow. The steps produce
        // the run of move events by which the map recognises a drag.
        await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 - 60, { steps: 8 });
        await page.mouse.up();
        expect(Number(await latitude.inputValue())).toBeGreaterThan(before);
      }).toPass({ timeout: 20_000 });

      await page.getByRole("tab", { name: "Photos" }).click();
      await page.getByTestId("upload-pictures").setInputFiles([file("images/n01.jpg", "image/jpeg"), file("images/n02.jpg", "image/jpeg")]);
      const photos = page.getByRole("list", { name: "Photos" }).getByRole("listitem");
      await expect(photos).toHaveCount(2, { timeout: 30_000 });
      // The keys in the order shown after the upload. If they are [a, b], the list has to show [b,
      // a] after the drag, and the saved record has to hold that same order.
      const uploaded = await photos.evaluateAll((items) => items.map((item) => item.getAttribute("data-key")));
      // uploads not yet published are shown from the studio's own preview
      await expect(photos.first().locator("img")).toHaveJSProperty("complete", true);
      // An image that failed to load is complete as well, so a natural width above 0 is what
      // proves that the preview was decoded.
      await expect.poll(() => photos.first().locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // the second photo dragged before the first
      await dragOnto(page, photos.nth(1).getByRole("button", { name: "Drag to reorder" }), photos.nth(0).getByRole("button", { name: "Drag to reorder" }));
      await expect.poll(() => photos.evaluateAll((items) => items.map((item) => item.getAttribute("data-key")))).toEqual([uploaded[1], uploaded[0]]);

      await page.getByRole("tab", { name: "Narrations" }).click();
      await page.getByTestId("upload-audio-en").setInputFiles([file("audio/p01-en.mp3", "audio/mpeg")]);
      await page.getByTestId("upload-audio-tr").setInputFiles([file("audio/p01-tr.mp3", "audio/mpeg")]);
      // the duration the server read, shown
      await expect(page.getByTestId("narration-total-en")).toHaveText(/^1 chapter, (\d+ min \d\d s|\d+ s) in all$/, { timeout: 30_000 });
      // Both forms of a duration fit, "1 chapter, 2 min 05 s in all" as well as "1 chapter, 48 s
      // in all".
      await expect(page.getByTestId("narration-total-tr")).toHaveText(/^1 chapter, (\d+ min \d\d s|\d+ s) in all$/);

      await page.getByRole("tab", { name: "Preview" }).click();
      await expect(page.getByTestId("place-preview").getByRole("heading", { name: PLACE.en })).toBeVisible();

      await page.getByRole("button", { name: "Save" }).click();
      // The new record's address appears once the save has gone through. Its number is cut from
      // the URL, so "#/places/51" gives 51.
      await expect(page).toHaveURL(/#\/places\/\d+$/, { timeout: 20_000 });
      placeId = Number(/#\/places\/(\d+)$/.exec(page.url())![1]);

      const api = await adminApi(page.request, EDITOR.email, EDITOR.password);
      // Read back through the API, so the draft is checked as it was stored and not as the form
      // shows it.
      const saved = (await api(`places/${placeId}`)) as { pictures: string[]; audio: { en: string[]; tr: string[] }; name: { en: string }; meta: { published: boolean } };
      expect(saved.name.en).toBe(PLACE.en);
      expect(saved.pictures).toEqual([uploaded[1], uploaded[0]]);
      // Wrapping and flattening accepts a lone string as well as a list: "x" and ["x"] both come
      // out with length 1.
      expect([saved.audio.en].flat()).toHaveLength(1);
      expect([saved.audio.tr].flat()).toHaveLength(1);
      // Saved but not published; the publishing test relies on the guide not listing the place
      // yet.
      expect(saved.meta.published).toBe(false);

      // on a route: the new place added as its last stop
      const route = (await api(`routes/${ROUTE_ID}`)) as { placeIds: number[] };
      // Kept for the publishing test, which expects the guide to show one stop more.
      stopsBefore = route.placeIds.length;
      await page.goto(`/studio/#/routes/${ROUTE_ID}`);
      await page.getByLabel("Add a stop").fill(PLACE.en);
      await page.getByRole("option", { name: PLACE.en }).click();
      // Waiting for the new item makes sure that the form holds the stop before Save is pressed.
      await expect(page.getByRole("list", { name: "Stops" }).getByRole("listitem")).toHaveCount(stopsBefore + 1);
      await page.getByRole("button", { name: "Save" }).click();
      await notified(page, "Element updated");
      // The old stops keep their order and the new one comes last: [4, 9] with place 51 becomes
      // [4, 9, 51].
      expect(((await api(`routes/${ROUTE_ID}`)) as { placeIds: number[] }).placeIds).toEqual([...route.placeIds, placeId]);
      await page.context().close();
    });

    test("two saves of one record: the second is refused, says who saved first, and keeps the editor's text", async ({ browser }) => {
      const editor = await studioPage(browser, baseURL, DESKTOP);
      const admin = await studioPage(browser, baseURL, PHONE);
      await signInToStudio(editor, EDITOR.email, EDITOR.password);
      await signInToStudio(admin, ADMIN.email, ADMIN.password);
      // Both forms have to be filled before either is saved. The editor's form then still rests on
      // the record from before the admin's save, and that is what brings about the conflict.
      for (const page of [editor, admin]) {
        await page.goto("/studio/#/regions/1");
        await expect(page.getByLabel("Name (English)")).not.toHaveValue("");
      }
      const original = await editor.getByLabel("Name (English)").inputValue();
      await admin.getByLabel("Name (English)").fill(`${original} (admin)`);
      await admin.getByRole("button", { name: "Save" }).click();
      await notified(admin, "Element updated");

      await editor.getByLabel("Name (English)").fill(`${original} (editor)`);
      await editor.getByRole("button", { name: "Save" }).click();
      const dialog = editor.getByRole("dialog", { name: "Somebody else saved this record" });
      await expect(dialog.getByRole("alert")).toHaveText(/^Changed by .+ at \d\d:\d\d$/);
      // The row is found by the path of the field. Its second cell holds the editor's own value
      // and its third the one already saved.
      const row = dialog.getByRole("row").filter({ hasText: "name.en" });
      await expect(row.getByRole("cell").nth(1)).toHaveText(`${original} (editor)`);
      await expect(row.getByRole("cell").nth(2)).toHaveText(`${original} (admin)`);
      // the editor's text is still in the form; keeping it saves over the other version
      await dialog.getByRole("button", { name: "Keep my changes (save over theirs)" }).click();
      await notified(editor, "Element updated");
      const api = await adminApi(editor.request, EDITOR.email, EDITOR.password);
      // The stored record is what counts here: the editor's text has replaced the admin's.
      expect(((await api("regions/1")) as { name: { en: string } }).name.en).toBe(`${original} (editor)`);
      await editor.context().close();
      await admin.context().close();
    });

    test("an admin publishes: the guide's list, the place and the route show it without a restart", async ({ browser }) => {
      // publishing replaces the whole content in one transaction
      test.slow();
      // The guide is opened before the publishing and its page is used again afterwards, so the
      // two lists come from the same running server.
      const guide = await guidePage(browser, baseURL);
      await openPlaceList(guide);
      expect(await listedPlaceIds(guide)).not.toContain(placeId);

      const page = await studioPage(browser, baseURL, PHONE);
      await signInToStudio(page, ADMIN.email, ADMIN.password);
      await page.goto("/studio/#/changes");
      const changes = page.getByRole("list", { name: "Changes waiting to be published" });
      await expect(changes.getByRole("listitem").filter({ hasText: PLACE.en })).toContainText("added");
      // The route is listed as well, because the editor gave it another stop.
      await expect(changes.getByRole("listitem").filter({ hasText: `Route #${ROUTE_ID}` })).toContainText("changed");
      await page.getByLabel("Note for this version (optional)").fill("Clockmakers' Hall");
      await page.getByRole("button", { name: "Publish" }).click();
      await notified(page, /Published as version \d+/, 60_000);
      // Once published, draft and published content no longer differ, so nothing is left waiting.
      await expect(page.getByText("The draft is the same as the published content.")).toBeVisible();

      await openPlaceList(guide);
      // The guide's list keeps just the cards near the view in the document, so this card has to
      // be brought there before it can be found.
      await revealPlace(guide, placeId);
      const card = top(guide).locator(`[data-place-card="${placeId}"]`);
      await expect(card.locator("[data-place-name]")).toHaveText(PLACE.en);
      await card.getByRole("button", { name: PLACE.en }).first().click();
      await expect(top(guide)).toHaveAttribute("data-screen-path", "/placeDetail");
      await expect(top(guide).getByRole("heading", { name: PLACE.en })).toBeVisible();
      // the first photo loads from its resized copies, never the 1600 px copy nor the original (the browser may take the 960 copy it holds already)
      const photo = top(guide).locator("img[src*='images/uploads/'], img[srcset*='images/uploads/']").first();
      await expect(photo).toBeVisible({ timeout: 20_000 });
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // srcset is what the page offers and currentSrc what the browser took. At scale factor 1 on
      // a screen 412 px wide, 480 pixels already cover the full width.
      const chosen = await photo.evaluate((img: HTMLImageElement) => ({ srcset: img.getAttribute("srcset"), current: img.currentSrc }));
      expect(chosen.srcset).toContain(".w480.webp 480w");
      expect(chosen.current).toMatch(/\.w(480|960)\.webp$/);

      await guide.evaluate(() => {
        window.location.hash = "/routes";
      });
      await expect(top(guide)).toHaveAttribute("data-screen-path", "/routes");
      const routeCard = top(guide).locator(`[data-route-card="${ROUTE_ID}"]`);
      // With 4 stops before, the pattern is "^5 ". The anchor and the space keep "15 stops" and
      // "50 stops" from matching.
      await expect(routeCard.locator('[data-fact="stops"]')).toHaveText(new RegExp(`^${stopsBefore + 1} `), { timeout: 20_000 });
      await page.context().close();
      await guide.context().close();
    });

    test("the admin rolls back, and the place is gone from the guide again", async ({ browser }) => {
      // Triples the time limit, as the wait for the roll back alone may take 60 seconds.
      test.slow();
      const page = await studioPage(browser, baseURL, DESKTOP);
      await signInToStudio(page, ADMIN.email, ADMIN.password);
      await page.goto("/studio/#/versions");
      const versions = page.getByRole("list", { name: "Published versions" });
      await expect(versions.getByRole("listitem").filter({ hasText: "current" })).toBeVisible();
      // Goes back one version, to the content from before the admin published the place.
      await page.getByRole("button", { name: "Roll back to the previous version" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Confirm" }).click();
      await notified(page, /Rolled back; version \d+ is now current/, 60_000);

      const guide = await guidePage(browser, baseURL);
      await openPlaceList(guide);
      expect(await listedPlaceIds(guide)).not.toContain(placeId);
      // The studio no longer finds the place either, so the roll back reaches the draft as well as
      // the guide. Either wording of the message is accepted.
      await page.goto(`/studio/#/places/${placeId}`);
      await expect(page.getByText(/not found|Element does not exist/i).first()).toBeVisible();
      await page.context().close();
      await guide.context().close();
    });
  });
}
