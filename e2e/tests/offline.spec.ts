import type { Page } from "@playwright/test";
import { listedPlaceIds, revealPlace } from "../support/place-list";
import { atRest, byPath, openSignedIn, settle, top } from "../support/app";
import { expect, seedPreferences, test } from "../support/fixtures";
import { text, type Language, type Theme } from "../support/texts";

const entry = (page: Page, id: number) => top(page).locator(`[data-place-entry="${id}"]`);

/** Records, in the page, the narration files that really played (the player's element is not in the document). */
async function watchPlayback(page: Page): Promise<void> {
  // Registered as an init script, so it must precede the first goto. Every reload starts a new,
  // empty list.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Calling play does not prove playback, so a file counts once its time has moved past zero.
      // Repeated play calls add further listeners, and the includes check keeps the list free of
      // duplicates.
      this.addEventListener("timeupdate", () => this.currentTime > 0 && !played.includes(this.currentSrc) && played.push(this.currentSrc));
      return play.call(this);
    };
  });
}

const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played);

/** The first visit: the app starts, its worker takes control, and the page is loaded again under it. */
async function firstVisit(page: Page, theme: Theme = 0, language: Language = "en-US"): Promise<void> {
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  await settle(page);
  await underWorker(page);
}

/** Waits until the worker is active, then loads the page again under its control. */
async function underWorker(page: Page): Promise<void> {
  // ready resolves once a worker is active. The registration it yields cannot be carried out of
  // the page, so void drops it.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // A document loaded before the worker existed is normally not controlled by it. The reload lets
  // its requests pass through the worker.
  await page.reload();
  await settle(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function goOffline(page: Page): Promise<void> {
  // The network is cut before the reload, so the app's own files must come from the device too.
  await page.context().setOffline(true);
  await page.reload();
  await settle(page);
}

/** The place detail on top shows its first photograph from the place's own pictures (not the fallback). */
async function expectPhoto(page: Page): Promise<void> {
  const photo = top(page).locator("[data-carousel-page] img").first();
  await expect(photo).toHaveAttribute("src", /\/media\//);
  // complete is also true for an image that failed, so a natural width above zero is needed to
  // prove that it was decoded. currentSrc names the file the browser actually chose.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc.includes("/media/"))).toBe(true);
}

async function playNarration(page: Page, file: RegExp, language: Language = "en-US"): Promise<void> {
  await top(page).getByRole("button", { name: text("placeDetail.audio", language) }).click();
  // Matches anything played since the list was last empty, so a repeated check in the same
  // document needs the list cleared first.
  await expect.poll(async () => (await played(page)).some((src) => file.test(src)), { timeout: 15_000 }).toBe(true);
  await expect(page.getByText(text("validation.cantPlay", language))).toHaveCount(0);
}

test.describe(() => {
  test.use({ signedIn: true });
  test("a signed-in user stays signed in offline, with the profile last seen", async ({ page, account }) => {
    await openSignedIn(page);
    await underWorker(page);
    await expect(top(page)).toHaveAttribute("data-screen-path", "/management");

    await page.context().setOffline(true);
    await page.reload();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/management", { timeout: 15_000 });
    await byPath(page, "/settings");
    // the profile card names the user as the last profile did (the address before "@")
    await expect(top(page).locator('[data-card="user"]').getByText(account.email.split("@")[0]!, { exact: true })).toBeVisible();
  });
});

for (const { theme, language } of [
  { theme: 0 as Theme, language: "en-US" as Language },
  { theme: 1 as Theme, language: "tr-TR" as Language },
]) {
  test(`a place and its narration seen before open offline, marked as possibly out of date (theme ${theme}, ${language})`, async ({ page }) => {
    // Each language has its own narration file, so the one kept online and the one played offline
    // must both match the interface.
    const file = language === "en-US" ? /p01-en\.mp3$/ : /p01-tr\.mp3$/;
    await watchPlayback(page);
    await firstVisit(page, theme, language);
    await byPath(page, "/placeTab");
    await entry(page, 1).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
    await expectPhoto(page);
    await playNarration(page, file, language);

    await goOffline(page);
    await byPath(page, "/placeTab");
    await expect(top(page).locator("[data-stale-notice]")).toHaveText(text("load.stale", language));
    await page.screenshot({ path: `screenshots/offline-place-list-${theme}-${language}.png` });
    await entry(page, 1).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
    await expectPhoto(page);
    // Emptied in place, because the wrapper keeps writing to this very array; assigning a new one
    // would leave the test reading a list that nobody fills.
    await page.evaluate(() => ((window as unknown as { __played: string[] }).__played.length = 0));
    await playNarration(page, file, language);
  });
}

test("offline without anything kept, the place list says the device is offline", async ({ page }) => {
  await firstVisit(page, 1, "tr-TR");
  await goOffline(page);
  await byPath(page, "/placeTab");
  // The status attribute tells "offline" apart from a list that is merely empty.
  await expect(top(page).locator('[data-place-status="offline"] [data-load-text]')).toHaveText(text("load.offline", "tr-TR"));
  await page.screenshot({ path: "screenshots/offline-place-list-empty-1-tr-TR.png" });
  // the routes map says so too, instead of staying empty
  await byPath(page, "/routes");
  await expect(top(page).locator('[data-load-state="offline"] [data-load-text]')).toHaveText(text("load.offline", "tr-TR"));
  await page.screenshot({ path: "screenshots/offline-routes-empty-1-tr-TR.png" });
});

/**
 * Lists just the fields of the server's answer that the tests read.
 */
interface ApiPlace {
  id: number;
  mekanAdi: string;
  sesList: string[];
  resimAdiList: string[];
}

/** Opens a screen with an argument, as another screen would (the app's automation hook). */
async function openScreen(page: Page, path: string, data: unknown, places = false): Promise<void> {
  await page.evaluate(
    ({ path, data, places }) => {
      const hook = (window as unknown as { __guideAutomation?: { openScreen(path: string, data: unknown): void; places(json: unknown): unknown[] } }).__guideAutomation;
      if (!hook) throw new Error("the automation hook is not installed");
      // With places set, the raw JSON is first turned into the app's own objects by the hook. This
      // happens inside the page, so the screen receives those objects directly.
      hook.openScreen(path, places ? hook.places(data) : data);
    },
    { path, data, places },
  );
  await expect(top(page)).toHaveAttribute("data-screen-path", path);
}

/**
 * A missing attribute gives Number(null), which is 0, so callers that need a real size check that
 * it is above zero.
 */
const bytesOf = async (page: Page, testId: string) => Number(await top(page).getByTestId(testId).getAttribute("data-bytes"));

test("after taking the city offline the whole guide works without a network", async ({ page }) => {
  test.setTimeout(120_000);
  await watchPlayback(page);
  const all = (await (await page.request.post("/api/MekanDetay/GetList", { data: { dilId: 2 } })).json()) as ApiPlace[];
  // a place with a narration that this test never opens online
  const unseen = all.filter((place) => place.sesList.length > 0).at(-1)!;
  const categoryList = (await (await page.request.get("/api/Kategoriler/GetList/2")).json()) as { kategoriiId: number; kategoriAdi: string }[];
  const serverFiltered = (await (
    await page.request.post("/api/MekanDetay/GetList", { data: { dilId: 2, acik: 0, ucret: 0, kategoriIdList: [categoryList[1]!.kategoriiId], bolgeIdList: [] } })
  ).json()) as ApiPlace[];
  expect(serverFiltered.length).toBeGreaterThan(0);

  await firstVisit(page);
  await byPath(page, "/settings");
  await top(page).getByRole("button", { name: text("offline.settingsRow") }).click();
  await expect(top(page).locator('[data-screen="offlinePack"]')).toHaveAttribute("data-pack-phase", "ready");
  const shown = await bytesOf(page, "pack-total");
  expect(shown).toBeGreaterThan(0);
  await page.screenshot({ path: "screenshots/offline-pack-ready-0-en-US.png" });

  await top(page).getByRole("button", { name: text("offline.download").replace("{{size}}", "") .replace(/\(\)$/, "").trim() }).click();
  await expect(top(page).locator('[data-screen="offlinePack"]')).toHaveAttribute("data-pack-phase", "done", { timeout: 90_000 });
  const stored = await bytesOf(page, "pack-stored");
  // the size shown before the download matches what was stored within 10 %
  expect(Math.abs(stored - shown) / shown).toBeLessThan(0.1);
  await page.screenshot({ path: "screenshots/offline-pack-done-0-en-US.png" });

  await goOffline(page);
  // a place never opened before, with its photographs and narration
  await byPath(page, "/placeTab");
  // the list is read from the kept copy
  await expect(top(page).locator("ul[data-place-count]")).toHaveAttribute("data-place-count", String(all.length), { timeout: 15_000 });
  await revealPlace(page, unseen.id);
  // its card asks for a crop width the pack does not store (480 at this density): the worker answers with a stored one
  const cardPhoto = entry(page, unseen.id).locator("img").first();
  await expect.poll(() => cardPhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && /\.w480x160\.webp$/.test(img.currentSrc))).toBe(true);
  await entry(page, unseen.id).click();
  await expect(top(page).getByRole("heading", { name: unseen.mekanAdi })).toBeVisible();
  await expectPhoto(page);
  await playNarration(page, new RegExp(`${unseen.sesList[0]!.split("/").pop()!.replace(".", "\\.")}$`));

  // any filter is answered on the device as the server answers it
  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");
  // scrolled back up, the floating title bar shows again
  await top(page).locator('[data-screen="places"]').evaluate((list) => list.scrollTo(0, 0));
  await top(page).getByRole("button", { name: text("place.filter"), exact: true }).click();
  const filterSheet = page.getByRole("dialog", { name: text("place.filterSheet") });
  await filterSheet.getByRole("checkbox", { name: categoryList[1]!.kategoriAdi }).check();
  await filterSheet.getByRole("button", { name: text("place.filter"), exact: true }).click();
  await expect(filterSheet).toHaveCount(0);
  const expectedIds = serverFiltered.map((p) => String(p.id));
  await expect(top(page).locator("ul[data-place-count]")).toHaveAttribute("data-place-count", String(expectedIds.length));
  expect((await listedPlaceIds(page)).map(String)).toEqual(expectedIds);

  // the full map shows its markers
  await openScreen(page, "/mapView", all, true);
  await expect.poll(() => top(page).locator(".leaflet-marker-icon[data-marker-id]").count()).toBeGreaterThan(0);
  await expect.poll(() => top(page).locator("path.basemap-shape").count()).toBeGreaterThan(10);

  // news and the institutional texts
  await byPath(page, "/news");
  await expect(top(page).locator("[data-news-card]").first()).toBeVisible();
  await expect(top(page).locator("[data-stale-notice]").first()).toBeVisible();
  await byPath(page, "/settings");
  await top(page).getByRole("button", { name: text("settings.appAbout") }).click();
  await expect(top(page).locator("[data-enterprise-html]")).not.toBeEmpty();

  // a route's detail shows its numbered places
  await byPath(page, "/routes");
  const card = top(page).locator("[data-route-card]").first();
  await expect(card).toBeVisible();
  await card.getByRole("button").click();
  await expect.poll(() => page.locator("[data-route-detail] [data-marker-id]").count()).toBeGreaterThan(1);
  await page.goBack();
  await expect(page.locator("[data-route-detail]")).toHaveCount(0);

  // the own route is composed on the device, as the server composes it for the same wish from the same start
  const planned = page.waitForRequest((r) => r.url().endsWith("/api/MekanDetay/GetRotaList") && r.postDataJSON()?.baslangicSaati === "12:00");
  await openScreen(page, "/ownRoute", { mesafe: 3, sure: 3 });
  const walk = top(page).locator("[data-own-route-map] [data-marker-id]");
  await expect.poll(() => walk.count()).toBeGreaterThan(1);
  await top(page).locator("[data-own-route-start]").fill("12:00");
  const body = (await planned).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ mesafe: 3, sure: 3, baslangicSaati: "12:00" });
  await page.context().setOffline(false);
  const serverStops = (await (await page.request.post("/api/MekanDetay/GetRotaList", { data: body })).json()) as (ApiPlace & { varisSaati: string })[];
  expect(serverStops.length).toBeGreaterThan(1);
  // the list follows the walk's order (the map's markers are in no order of their own)
  await top(page).getByRole("button", { name: text("route.showList"), exact: true }).click();
  const stops = top(page).locator("[data-own-route-list] li[data-own-route-stop]");
  const listed = () => stops.evaluateAll((els) => els.map((el) => [el.getAttribute("data-own-route-stop"), el.querySelector("[data-stop-arrival]")?.getAttribute("data-stop-arrival")]));
  await expect.poll(async () => JSON.stringify(await listed())).toBe(JSON.stringify(serverStops.map((p) => [String(p.id), p.varisSaati])));
  await expect(walk).toHaveCount(serverStops.length);
});

test("the download shows its progress, stops on cancel or a lost connection and resumes where it stopped", async ({ page }) => {
  test.setTimeout(120_000);
  const language: Language = "tr-TR";
  await firstVisit(page, 1, language);
  // media answers wait until the test lets them through, so the download can be caught midway
  let gate: () => void = () => {};
  let gateOpen = false;
  const gated = new Promise<void>((resolve) => (gate = resolve));
  const mediaAsked: string[] = [];
  await page.route("**/media/**", async (route) => {
    // Noted when the file is asked for, before any waiting, so a path in this list has been
    // requested but not necessarily stored.
    mediaAsked.push(new URL(route.request().url()).pathname);
    if (!gateOpen) await gated;
    // fallback hands the request on to earlier handlers or the network, so the answer itself is
    // not altered.
    await route.fallback();
  });
  await byPath(page, "/offlinePack");
  const screen = top(page).locator('[data-screen="offlinePack"]');
  await expect(screen).toHaveAttribute("data-pack-phase", "ready");
  await page.screenshot({ path: "screenshots/offline-pack-ready-1-tr-TR.png" });
  // Read before the download starts, as the announced size to compare with the stored one at the
  // end.
  const shown = await bytesOf(page, "pack-total");

  // The label is cut before its bracketed size, and the rest matches as a substring.
  await top(page).getByRole("button", { name: text("offline.download", language).split(" (")[0] }).click();
  await expect(screen).toHaveAttribute("data-pack-phase", "downloading");
  await expect(top(page).getByRole("progressbar")).toBeVisible();
  await page.screenshot({ path: "screenshots/offline-pack-downloading-1-tr-TR.png" });
  await top(page).getByRole("button", { name: text("offline.cancel", language) }).click();
  // Opened after the cancel, so that the answers still held back arrive when the download has
  // already been told to stop.
  gate();
  await expect(screen).toHaveAttribute("data-pack-phase", "paused");
  // The phase alone does not say why the download stopped; this attribute separates the user's
  // cancel from the lost connection further down.
  await expect(top(page).locator("[data-pack-stopped]")).toHaveAttribute("data-pack-stopped", "cancelled");

  // resumed, several files come through, then the connection is lost midway
  gateOpen = true;
  const before = mediaAsked.length;
  await top(page).getByRole("button", { name: text("offline.resume", language) }).click();
  // Counts new requests since the resume: if 4 were asked for before, at least 10 must be on the
  // list before the connection is cut, so the loss falls in the middle.
  await expect.poll(() => mediaAsked.length).toBeGreaterThan(before + 5);
  await page.context().setOffline(true);
  await expect(top(page).locator("[data-pack-stopped]")).toHaveAttribute("data-pack-stopped", "offline", { timeout: 20_000 });
  await page.screenshot({ path: "screenshots/offline-pack-lost-1-tr-TR.png" });

  // back online it goes on without fetching again what is stored
  await page.context().setOffline(false);
  // The paths are copied before the array is emptied. The array itself must stay the same one,
  // because the route handler keeps pushing to it.
  const storedSoFar = new Set(mediaAsked);
  mediaAsked.length = 0;
  // The button has to become usable again after the connection returns, so this is awaited before
  // pressing it.
  await expect(top(page).getByRole("button", { name: text("offline.resume", language) })).toBeEnabled();
  await top(page).getByRole("button", { name: text("offline.resume", language) }).click();
  await expect(screen).toHaveAttribute("data-pack-phase", "done", { timeout: 90_000 });
  // Files that were asked for but not yet stored when the connection broke must be fetched again,
  // so up to two repeats are accepted.
  expect(mediaAsked.filter((path) => storedSoFar.has(path)).length).toBeLessThanOrEqual(2);
  const stored = await bytesOf(page, "pack-stored");
  expect(Math.abs(stored - shown) / shown).toBeLessThan(0.1);
  await page.screenshot({ path: "screenshots/offline-pack-done-1-tr-TR.png" });

  // removing leaves nothing stored
  await top(page).getByRole("button", { name: text("offline.remove", language) }).click();
  await expect(screen).toHaveAttribute("data-pack-phase", "ready");
});

test.describe(() => {
  // a rating changes the place's points for every test: on a server of its own
  test.use({ signedIn: true, ownServer: true });
  test("a rating offline keeps the sheet and its stars and says the device is offline", async ({ page }) => {
    await openSignedIn(page);
    // the installed app: its worker holds the code of the sheets, which load when first opened
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    await settle(page);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await byPath(page, "/placeTab");
    await entry(page, 2).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
    await page.context().setOffline(true);
    let sent = 0;
    page.on("request", (r) => r.url().includes("/api/Puanlamalar") && (sent += 1));

    await top(page).getByTestId("action-row").getByRole("button", { name: text("placeDetail.puan") }).click();
    const sheet = page.locator('[data-sheet="true"]');
    await expect(sheet.getByTestId("place-detail-star")).toBeVisible();
    // the sheet slides in: aim at the star once it has stopped moving
    await atRest(sheet);
    const fourth = sheet.locator(".MuiRating-root .MuiRating-decimal").nth(3);
    const box = (await fourth.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
    await expect(sheet.locator("[data-rating]")).toHaveAttribute("data-rating", "4");
    await sheet.getByRole("button", { name: text("updatePassword.save") }).click();
    await expect(sheet.getByTestId("rating-offline")).toHaveText(text("load.actionOffline"));
    await expect(sheet.getByTestId("place-detail-star")).toBeVisible();
    expect(sent).toBe(0);
    await page.screenshot({ path: "screenshots/offline-rating-0-en-US.png" });

    // back online the same sheet sends the stars chosen offline and closes
    await page.context().setOffline(false);
    const rated = page.waitForRequest((r) => r.method() === "POST" && new URL(r.url()).pathname === "/api/Puanlamalar");
    await sheet.getByRole("button", { name: text("updatePassword.save") }).click();
    expect(((await rated).postDataJSON() as { puan: string }).puan).toBe("4.0");
    await expect(sheet).toHaveCount(0);
  });
});
