/*
 * Drives the walk screen in a real browser with simulated positions and checks what a walker sees,
 * hears and leaves behind. Each test fetches route data from the API first and uses it as the
 * expected values, then opens the app, starts a walk and moves the position or taps the manual
 * buttons. Two hooks must be in place before the page loads: the record of narrations played and
 * the set of open position watches, both read back later. Simulated time is a plain number that
 * the tests advance themselves and pass along with each position. The cases cover a full walk,
 * waiting narrations, a reload, refused location, a distant walker, offline use, sending finished
 * walks, a composed route and a language change.
 */
import type { Page } from "@playwright/test";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { atRest, byPath, openSignedIn, registerUser, settle, top } from "../support/app";
import { expectAccessible } from "../support/axe";
import { expect, seedPreferences, test } from "../support/fixtures";
import { clockPattern, text, type Language, type Theme } from "../support/texts";
import {
  audioNow,
  azimuth,
  finishNarration,
  metres,
  NARRATION_PROGRESS,
  moveTo,
  offset,
  place,
  plays,
  routes,
  stepsBetween,
  stopPoint,
  walkScreen,
  watchAudio,
  type ApiRoute,
  type Point,
} from "../support/walk";

/** Seconds of the page's clock between two 15 m steps: 2.5 m/s, a brisk walk. */
const STEP_MS = 6_000;

/**
 * Everything that changes the page's environment comes before goto, because an init script takes
 * effect only in documents loaded after it is added. It runs again on each later load, so after a
 * reload the set of watches starts empty.
 */
async function start(page: Page, language: Language, theme: Theme): Promise<void> {
  await watchAudio(page);
  // counts the position watches the page holds
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const active = new Set<number>();
    (window as unknown as { __watches: Set<number> }).__watches = active;
    // The native methods are bound to the geolocation object because they throw when called
    // detached from it. The originals must also be captured before the two assignments below, or
    // the wrappers would call themselves.
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    geo.watchPosition = (success, error, options) => {
      const id = watch(success, error, options);
      // The id is known only once the native call returns, so it is recorded afterwards. The size
      // of the set is then the number of watches opened and not yet cleared: two opened and one
      // cleared gives 1.
      active.add(id);
      return id;
    };
    geo.clearWatch = (id) => {
      active.delete(id);
      clear(id);
    };
  });
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  await settle(page);
}

/** Opens the route's detail from the routes screen and taps "Start the walk". */
async function startWalk(page: Page, route: ApiRoute, language: Language, shot?: string): Promise<void> {
  // The card is found by route id, not by name, so this works in either language. The language is
  // needed only for the label of the start button, and a screenshot is taken only when a name is
  // passed in shot.
  await byPath(page, "/routes");
  const card = top(page).locator(`[data-route-card="${route.rotaId}"]`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByRole("button").first().click();
  const detail = page.locator(`[data-route-detail="${route.rotaId}"]`);
  await expect(detail).toBeVisible();
  const startButton = detail.getByRole("button", { name: text("walk.start", language) });
  if (shot) {
    await startButton.scrollIntoViewIfNeeded();
    await atRest(detail);
    await page.screenshot({ path: `screenshots/${shot}.png` });
  }
  await startButton.click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/walk");
  // Reaching the walk path is not enough: the detail has to be gone from the document and the walk
  // has to be in its walking phase before a caller sends the first position.
  await expect(page.locator("[data-route-detail]")).toHaveCount(0);
  await expect(walkScreen(page)).toHaveAttribute("data-walk-phase", "walking");
}

/**
 * The index counts stops from 0 in route order, the same order as mekanbilgiList, so one number
 * addresses the row, the stop's point and its narrations.
 */
const row = (page: Page, index: number) => walkScreen(page).locator(`[data-walk-stop-row="${index}"]`);

/** How many position watches the page holds now. */
const watches = (page: Page) => page.evaluate(() => (window as unknown as { __watches: Set<number> }).__watches.size);

/** The keys of the walks kept in the browser's store. */
const keptWalks = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Opening without a version takes the database as it stands, and creates an empty one if
        // there is none. That is why the store's presence is checked first: a transaction on a
        // store that does not exist would throw instead of giving an empty list.
        const open = indexedDB.open("guide-walk");
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("walks")) return resolve([]);
          const keys = db.transaction("walks").objectStore("walks").getAllKeys();
          // Keys with another prefix are dropped, so the result can be compared exactly with the
          // expected list of walks.
          keys.onsuccess = () => resolve((keys.result as string[]).filter((key) => key.startsWith("walk:")));
        };
      }),
  );

/** The lock screen's title and line under it. */
const mediaSession = (page: Page) =>
  page.evaluate(() => {
    // Metadata is null until the page sets it. Returning undefined then makes the comparison in
    // the test fail with a readable difference instead of a property error inside the page.
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist } : undefined;
  });

test.describe("walking a route", () => {
  // The limit is raised because this walk goes step by step along the entire route, and up to 15 s
  // may be spent waiting for a narration to start at a stop.
  test.describe.configure({ timeout: 240_000 });

  test("Along the Walls from 120 m before its first stop to its last: each stop reached, heard once, marked seen, and the summary (English)", async ({ page }) => {
    const language: Language = "en-US";
    // The second argument picks the language of the names and narrations: 2 goes with en-US and 1
    // with tr-TR throughout these tests. It has to match the language given to start, or the texts
    // compared below would differ.
    const route = (await routes(page, 2)).find((r) => r.rotaId === 1)!;
    expect(route.rotaAdi).toBe("Along the Walls");
    const stops = route.mekanbilgiList.map(stopPoint);
    // Promise.all keeps the order of its input, so narrations[i] belongs to stops[i] whichever
    // answer comes first. An empty list means the stop has no narration, and the loop below takes
    // its other branch for it.
    const narrations = await Promise.all(route.mekanbilgiList.map(async (stop) => (await place(page, stop.mekanId, 2)).sesList));

    // The position is set before the page opens so that the first watch has something to report.
    // It lies 300 m out, on the side of the first stop away from the second, so the walk begins
    // with no stop reached.
    await page.context().setGeolocation({ ...offset(stops[0]!, 300, azimuth(stops[1]!, stops[0]!)), accuracy: 8 });
    await start(page, language, 0);
    await startWalk(page, route, language, "walk-route-detail-0-en-US");
    await expect(walkScreen(page).locator("[data-walk-stop-of]")).toHaveText(text("walk.stopOf", language).replace("{{index}}", "1").replace("{{count}}", String(stops.length)));

    // 120 m before the first stop, on the line from the second stop through the first
    let now = Date.now() + 60_000;
    let here: Point = offset(stops[0]!, 120, azimuth(stops[1]!, stops[0]!));
    await moveTo(page, here, now);
    // the length of the walking steps; the jitter below is noise, not walking
    let walked = 0;
    // The pattern accepts 110 to 129, which leaves about 10 m either way round the 120 m the
    // walker was placed at for rounding and for differences in how distance is computed.
    await expect(walkScreen(page).locator("[data-walk-distance]")).toHaveAttribute("data-walk-distance", /^1[12]\d$/);
    await expect(walkScreen(page).getByRole("img", { name: text("walk.direction", language).replace("{{name}}", route.mekanbilgiList[0]!.mekanAdi) })).toBeVisible();
    await atRest(walkScreen(page).locator("[data-walk-panel]"), { live: NARRATION_PROGRESS });
    await page.screenshot({ path: "screenshots/walk-start-0-en-US.png" });

    for (let i = 0; i < stops.length; i += 1) {
      // The steps are worked out once per stop, from where the walker stood when the previous stop
      // was done. Reassigning here inside the loop therefore does not bend the path being walked.
      for (const point of stepsBetween(here, stops[i]!)) {
        now += STEP_MS;
        await moveTo(page, point, now);
        // The length is added before here moves on to the new point. In the other order each step
        // would measure 0 m and the comparison with the summary would have nothing to compare.
        walked += metres(here, point);
        here = point;
        // Walking stops as soon as the row turns seen, so the next leg starts at the point where
        // the stop was reached, which may be short of the stop itself. The attribute is read at
        // once without waiting; the assertion after the loop does the waiting.
        if ((await row(page, i).getAttribute("data-seen")) === "true") break;
      }
      await expect(row(page, i)).toHaveAttribute("data-seen", "true");
      // the time it was seen, on the language's clock
      const seenAt = (await row(page, i).locator(".MuiTypography-caption").textContent()) ?? "";
      // The caption is a sentence with a time in it. Filling the template with an empty time
      // leaves the words around it, and removing those from the caption leaves the bare clock time
      // to match.
      expect(seenAt.replace(text("walk.seenAt", language).replace("{{time}}", ""), "")).toMatch(clockPattern(language));
      await expect(walkScreen(page).locator(`[data-walk-reached="${i}"]`)).toContainText(route.mekanbilgiList[i]!.mekanAdi);
      await expect(walkScreen(page).locator(`[data-walk-marker="${i}"]`)).toHaveAttribute("data-seen", "true");
      await expect(walkScreen(page).locator("[data-walk-seen-of]")).toHaveText(
        text("walk.seenOf", language).replace("{{seen}}", String(i + 1)).replace("{{count}}", String(stops.length)),
      );
      // Polling for a position past 0.3 s proves that sound is really advancing, not just that a
      // source was set. The source and the lock screen are read after that, when playback is known
      // to have begun.
      if (narrations[i]!.length > 0) {
        // it starts on its own, and the lock screen names the stop and the route
        await expect.poll(async () => (await audioNow(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(0.3);
        expect((await audioNow(page)).src).toBe(narrations[i]![0]);
        expect(await mediaSession(page)).toEqual({ title: route.mekanbilgiList[i]!.mekanAdi, artist: `${route.rotaAdi} · stop ${i + 1} of ${stops.length}` });
        if (i === 1) await page.screenshot({ path: "screenshots/walk-playing-0-en-US.png" });
        // The narration is brought to its end before the next leg. Left playing, it would make the
        // next narrated stop wait its turn, and the checks there expect that stop's own narration.
        await finishNarration(page);
      } else {
        await expect(walkScreen(page).locator(`[data-walk-no-narration="${i}"]`)).toHaveText(text("walk.noNarration", language).replace("{{name}}", route.mekanbilgiList[i]!.mekanAdi));
      }
      // Done at the first stop alone: once a stop is seen, noise around it must change neither the
      // list of plays nor the count of seen stops.
      if (i === 0) {
        // 30 s of ±20 m jitter round the reached stop neither reaches nor plays it again
        const before = await plays(page);
        for (let k = 0; k < 30; k += 1) {
          now += 1_000;
          // The distance runs from 5 to 20 m and the bearing jumps round the circle. For k = 1 it
          // is 12 m at 137 degrees, for k = 2 it is 19 m at 274, and for k = 3 it is 10 m at 51.
          // Being computed, the noise is the same on every run.
          const point = offset(stops[0]!, 5 + ((k * 7) % 16), (k * 137) % 360);
          await moveTo(page, point, now);
          here = point;
        }
        expect(await plays(page)).toEqual(before);
        await expect(walkScreen(page)).toHaveAttribute("data-seen-count", "1");
        // 20 m from the next stop, but only 200 m accurate: not reached
        const rough = offset(stops[1]!, 20, 0);
        now += STEP_MS;
        // The last argument is the accuracy in metres. Neither here nor walked is updated, so the
        // next leg sets out from the last jitter point, 16 m from the first stop, and this fix
        // stays out of the expected length.
        await moveTo(page, rough, now, 200);
        await expect(row(page, 1)).toHaveAttribute("data-seen", "false");
        await expect(walkScreen(page)).toHaveAttribute("data-seen-count", "1");
      }
    }
    // every narration played once, in route order
    expect(await plays(page)).toEqual(narrations.filter((list) => list.length > 0).map((list) => list[0]));
    // one position watch the whole walk, cleared when it ends
    expect(await watches(page)).toBe(1);

    await walkScreen(page).getByRole("button", { name: text("walk.end", language) }).click();
    const summary = walkScreen(page).locator("[data-walk-summary]");
    await expect(summary).toBeVisible();
    // The count is read once, without polling, so the watch has to be cleared by the time the
    // summary is visible.
    expect(await watches(page)).toBe(0);
    for (let i = 0; i < stops.length; i += 1) {
      await expect(summary.locator(`[data-summary-stop="${i}"]`)).toHaveAttribute("data-seen", "true");
      await expect(summary.locator(`[data-summary-stop="${i}"]`)).toContainText(route.mekanbilgiList[i]!.mekanAdi);
    }
    const shown = Number(await summary.getAttribute("data-metres"));
    // The page's total may differ from the summed steps by less than a tenth: for 1000 m walked,
    // anything between 900 and 1100 passes. Counting the 30 jitter points as walking would push
    // the figure up, which is what this bound is there to notice.
    expect(Math.abs(shown - walked) / walked).toBeLessThan(0.1);
    await expect(summary.getByTestId("summary-stops")).toHaveText(`${stops.length} / ${stops.length}`);
    // Nobody signs in during this test, so the walk is marked as a guest's and not as sent or
    // queued.
    await expect(summary.locator("[data-walk-sent]")).toHaveAttribute("data-walk-sent", "guest");
    await atRest(summary);
    await page.screenshot({ path: "screenshots/walk-summary-0-en-US.png" });
  });
});

test.describe("a narrated walk, waiting, and continuing after a reload", () => {
  test.describe.configure({ timeout: 180_000 });

  test("Kale Tepesi: a stop reached while a narration plays waits with “Sıradaki”, then plays; a reload offers to continue at the same stop (Turkish, dark)", async ({ page }) => {
    const language: Language = "tr-TR";
    const route = (await routes(page, 1)).find((r) => r.rotaId === 2)!;
    const stops = route.mekanbilgiList.map(stopPoint);
    const narrations = await Promise.all(route.mekanbilgiList.map(async (stop) => (await place(page, stop.mekanId, 1)).sesList));
    // Gives the indexes of the stops that have a narration. With list lengths 0, 1 and 2 the map
    // yields -1, 1, 2 and the filter leaves 1, 2.
    const narrated = narrations.map((list, index) => (list.length > 0 ? index : -1)).filter((index) => index >= 0);
    // Two narrated stops are the least this scenario needs, one to play and one to wait. The check
    // also makes the two non-null reads below valid.
    expect(narrated.length).toBeGreaterThanOrEqual(2);
    const [first, second] = [narrated[0]!, narrated[1]!];

    // Simulated time starts a minute ahead of the real clock and is only ever increased, so each
    // position sent carries a later time than the one before it.
    let now = Date.now() + 60_000;
    await page.context().setGeolocation({ ...offset(stops[first]!, 60, 0), accuracy: 8 });
    await start(page, language, 1);
    await startWalk(page, route, language, "walk-route-detail-1-tr-TR");

    // walking up to the first narrated stop plays it, shown on the lock screen
    const approach = offset(stops[first]!, 60, 0);
    await moveTo(page, approach, now);
    for (const point of stepsBetween(approach, stops[first]!)) {
      now += STEP_MS;
      await moveTo(page, point, now);
    }
    await expect(row(page, first)).toHaveAttribute("data-seen", "true");
    const seenAt = (await row(page, first).locator(".MuiTypography-caption").textContent()) ?? "";
    expect(seenAt.replace(text("walk.seenAt", language).replace("{{time}}", ""), "")).toMatch(clockPattern(language));
    await expect.poll(async () => (await audioNow(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(0.3);
    expect((await audioNow(page)).src).toBe(narrations[first]![0]);
    expect(await mediaSession(page)).toEqual({
      title: route.mekanbilgiList[first]!.mekanAdi,
      artist: `${route.rotaAdi} · ${text("walk.stopOfLower", language).replace("{{index}}", String(first + 1)).replace("{{count}}", String(stops.length))}`,
    });

    // the next narrated stop, reached while the first still plays, waits its turn
    now += STEP_MS;
    // The walker jumps straight to the second narrated stop in one step. No stop between the two
    // is visited, which is why the seen count is exactly 2 after the reload.
    await moveTo(page, stops[second]!, now);
    await expect(row(page, second)).toHaveAttribute("data-seen", "true");
    const waiting = walkScreen(page).locator(`[data-walk-waiting="${second}"]`);
    await expect(waiting).toContainText(text("walk.waiting", language).replace("{{name}}", route.mekanbilgiList[second]!.mekanAdi));
    // Reaching another stop must not cut off the one being heard: the source is still the first
    // narration and it is not paused.
    expect((await audioNow(page)).src).toBe(narrations[first]![0]);
    expect((await audioNow(page)).paused).toBe(false);
    await atRest(walkScreen(page).locator("[data-walk-panel]"), { live: NARRATION_PROGRESS });
    await page.screenshot({ path: "screenshots/walk-waiting-1-tr-TR.png" });
    await expectAccessible(page, "walk with a narration waiting (dark, Turkish)");
    await finishNarration(page);
    // Ending the first narration is what releases the waiting one: the notice goes away, and the
    // second narration then starts without a tap.
    await expect(waiting).toHaveCount(0);
    await expect.poll(async () => (await audioNow(page)).src, { timeout: 15_000 }).toBe(narrations[second]![0]);
    await expect.poll(async () => (await audioNow(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(0.3);
    expect(await plays(page)).toEqual([narrations[first]![0], narrations[second]![0]]);

    // a reload: the dashboard offers to continue, and the walk goes on at the same stop with the same stops seen
    const target = await walkScreen(page).getAttribute("data-target-index");
    const seenTimes = await walkScreen(page).locator("[data-walk-stop-row] .MuiTypography-caption").allTextContents();
    expect(await keptWalks(page)).toEqual([`walk:route:${route.rotaId}`]);
    await page.reload();
    await settle(page);
    // The offer carries the stored key without its prefix: the walk kept as walk:route:2 is
    // offered as route:2.
    const offer = page.locator(`[data-walk-resume="route:${route.rotaId}"]`);
    await expect(offer).toContainText(text("walk.continueQuestion", language).replace("{{name}}", route.rotaAdi));
    await atRest(offer);
    await page.screenshot({ path: "screenshots/walk-continue-1-tr-TR.png" });
    await offer.getByRole("button", { name: text("walk.continue", language) }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/walk");
    await expect(walkScreen(page)).toHaveAttribute("data-target-index", target!);
    await expect(walkScreen(page)).toHaveAttribute("data-seen-count", "2");
    // Equal captions mean the times were restored with the walk. Marking the stops seen again on
    // return would stamp them with a new time.
    expect(await walkScreen(page).locator("[data-walk-stop-row] .MuiTypography-caption").allTextContents()).toEqual(seenTimes);
    await expect(row(page, first)).toHaveAttribute("data-seen", "true");
    await expect(row(page, second)).toHaveAttribute("data-seen", "true");

    // the route's detail offers it too, until the walk is ended
    await walkScreen(page).getByRole("button", { name: text("walk.end", language) }).click();
    await expect(walkScreen(page).locator("[data-walk-summary]")).toHaveAttribute("data-seen-count", "2");
    await atRest(walkScreen(page).locator("[data-walk-summary]"));
    await page.screenshot({ path: "screenshots/walk-summary-1-tr-TR.png" });
    // the ended walk is no longer kept on the device
    await expect.poll(() => keptWalks(page)).toEqual([]);
  });
});

test.describe("without location", () => {
  // With no permission granted to the browser context, the position request is refused, which puts
  // the walk into its denied state.
  test.use({ permissions: [] });

  test("location refused: the walker is told why and moves on by hand (English, dark)", async ({ page }) => {
    const language: Language = "en-US";
    const route = (await routes(page, 2)).find((r) => r.rotaId === 1)!;
    await start(page, language, 1);
    await startWalk(page, route, language);
    const notice = walkScreen(page).locator("[data-walk-location]");
    await expect(notice).toHaveAttribute("data-walk-location", "denied");
    await expect(notice).toHaveText(text("walk.locationDenied", language));
    // The button marks the current target seen and moves on, so the target goes from 0 to 1. The
    // next-stop button below moves from 1 to 2 without marking anything.
    await walkScreen(page).getByRole("button", { name: text("walk.here", language) }).click();
    await expect(row(page, 0)).toHaveAttribute("data-seen", "true");
    await expect(walkScreen(page)).toHaveAttribute("data-target-index", "1");
    await walkScreen(page).getByRole("button", { name: text("walk.nextStop", language) }).click();
    await expect(walkScreen(page)).toHaveAttribute("data-target-index", "2");
    await walkScreen(page).getByRole("button", { name: text("walk.here", language) }).click();
    await expect(row(page, 2)).toHaveAttribute("data-seen", "true");
    // Marking stop 2 had moved the target to 3, so one step back lands on 2 again. The count is 2,
    // for stops 0 and 2; stop 1 was skipped, and going back does not unmark a stop.
    await walkScreen(page).getByRole("button", { name: text("walk.previousStop", language) }).click();
    await expect(walkScreen(page)).toHaveAttribute("data-target-index", "2");
    await expect(walkScreen(page)).toHaveAttribute("data-seen-count", "2");
    // keeping the screen on is off until asked, and a browser that refuses the lock does not stop the walk
    const keepOn = walkScreen(page).getByRole("switch", { name: text("walk.keepScreenOn", language) });
    await expect(keepOn).not.toBeChecked();
    await keepOn.click();
    await expect(keepOn).toBeChecked();
    await walkScreen(page).getByRole("button", { name: text("walk.nextStop", language) }).click();
    await expect(walkScreen(page)).toHaveAttribute("data-target-index", "3");
    // The target is 3 at this point, so the seen stops become 0, 2 and 3.
    await walkScreen(page).getByRole("button", { name: text("walk.here", language) }).click();
    await expect(walkScreen(page)).toHaveAttribute("data-seen-count", "3");
    await atRest(walkScreen(page).locator("[data-walk-panel]"), { live: NARRATION_PROGRESS });
    await page.screenshot({ path: "screenshots/walk-denied-1-en-US.png" });
    await expectAccessible(page, "walk without location (dark, English)");
  });
});

test("a walker 3 km from the route is told the distance to the first stop and offered directions (Turkish, light)", async ({ page }) => {
  const language: Language = "tr-TR";
  const route = (await routes(page, 1)).find((r) => r.rotaId === 1)!;
  const first = stopPoint(route.mekanbilgiList[0]!);
  // Three kilometres out on a bearing of 270 degrees, that is due west of the first stop. The
  // notice is expected to show this as 3,0 km, with the Turkish decimal comma.
  const far = offset(first, 3_000, 270);
  await page.context().setGeolocation({ ...far, accuracy: 10 });
  await start(page, language, 0);
  await startWalk(page, route, language);
  const notice = walkScreen(page).locator("[data-walk-far]");
  await expect(notice).toContainText(route.mekanbilgiList[0]!.mekanAdi);
  await expect(notice).toContainText(/3,0 km/);
  await atRest(walkScreen(page).locator("[data-walk-panel]"), { live: NARRATION_PROGRESS });
  await page.screenshot({ path: "screenshots/walk-far-0-tr-TR.png" });
  await expectAccessible(page, "walk far from the route (light, Turkish)");
  // the map service is not reached from the test machine: its page is answered here
  await page.context().route("**/maps/dir/**", (request) => request.fulfill({ contentType: "text/html", body: "<p>directions</p>" }));
  // The wait is set up before the click, since a popup that opens during the click would otherwise
  // be missed. The canned answer above is set on the context because the popup is a new page,
  // which a handler on this page would not cover.
  const popup = page.waitForEvent("popup");
  await notice.getByRole("button", { name: text("walk.directions", language) }).click();
  const url = (await popup).url();
  // The address holds the walker's position first and the stop second, each as latitude then
  // longitude. The numbers are compared as text, so a swapped pair or rounded coordinates would
  // fail.
  expect(url).toContain(`/maps/dir/${far.latitude},${far.longitude}/${first.latitude},${first.longitude}/`);
});

test("offline after taking the city pack, a whole walk works: stops, photos, narrations and the map (Turkish, light)", async ({ page }) => {
  test.setTimeout(180_000);
  const language: Language = "tr-TR";
  const route = (await routes(page, 1)).find((r) => r.rotaId === 2)!;
  const stops = route.mekanbilgiList.map(stopPoint);
  const narrations = await Promise.all(route.mekanbilgiList.map(async (stop) => (await place(page, stop.mekanId, 1)).sesList));
  await page.context().setGeolocation({ ...offset(stops[0]!, 200, 0), accuracy: 8 });
  await start(page, language, 0);
  // the worker takes control, then the city is taken offline
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // A page loaded before the worker was ready may stay outside its control. Loading it again lets
  // the worker serve it, and the poll confirms this before the pack is fetched.
  await page.reload();
  await settle(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await byPath(page, "/offlinePack");
  const pack = top(page).locator('[data-screen="offlinePack"]');
  await expect(pack).toHaveAttribute("data-pack-phase", "ready");
  // Only the part of the label before the parenthesis is used. A string name matches as a
  // substring, so the button is found whatever its parenthesis contains.
  await top(page).getByRole("button", { name: text("offline.download", language).split(" (")[0] }).click();
  await expect(pack).toHaveAttribute("data-pack-phase", "done", { timeout: 90_000 });

  // The network is cut before the reload, so the app itself, and not just the walk's data, has to
  // come from the device.
  await page.context().setOffline(true);
  await page.reload();
  await settle(page);
  await startWalk(page, route, language);
  await expect.poll(() => walkScreen(page).locator("path.basemap-shape").count()).toBeGreaterThan(10);
  // the next stop's photograph comes from the device
  const photo = walkScreen(page).locator("[data-walk-target] img").first();
  // The complete flag is also true for an image that failed to load, so the natural width has to
  // be above 0 as well. The path check makes sure it is the place's photograph and not some other
  // picture.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc.includes("/media/"))).toBe(true);

  let now = Date.now() + 60_000;
  for (let i = 0; i < stops.length; i += 1) {
    // The walker jumps from stop to stop, a minute apart, because this test is about what works
    // offline and not about the approach.
    now += 60_000;
    await moveTo(page, stops[i]!, now);
    await expect(row(page, i)).toHaveAttribute("data-seen", "true");
    if (narrations[i]!.length > 0) {
      await expect.poll(async () => (await audioNow(page)).src, { timeout: 15_000 }).toBe(narrations[i]![0]);
      await expect.poll(async () => (await audioNow(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(0.3);
      await finishNarration(page);
    } else {
      await expect(walkScreen(page).locator(`[data-walk-no-narration="${i}"]`)).toBeVisible();
    }
    // After the last stop there is no next target to check. For the others the photo locator is
    // evaluated afresh each time, so it follows the target to the new stop's picture.
    if (i < stops.length - 1) {
      await expect(walkScreen(page)).toHaveAttribute("data-target-index", String(i + 1));
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc.includes("/media/"))).toBe(true);
    }
  }
  // One play per narrated stop, the first of its list, in route order: lists of [a], [] and [b, c]
  // would give [a, b].
  expect(await plays(page)).toEqual(narrations.filter((list) => list.length > 0).map((list) => list[0]));
  await walkScreen(page).getByRole("button", { name: text("walk.end", language) }).click();
  const summary = walkScreen(page).locator("[data-walk-summary]");
  await expect(summary).toHaveAttribute("data-seen-count", String(stops.length));
  await atRest(summary);
  await page.screenshot({ path: "screenshots/walk-offline-summary-0-tr-TR.png" });
});

test("a signed-in walker's finished walks add to the profile's total walk and steps, and one finished offline is sent once when back online (English, light)", async ({ page, signInAs }) => {
  test.setTimeout(120_000);
  const language: Language = "en-US";
  const route = (await routes(page, 2)).find((r) => r.rotaId === 1)!;
  const first = stopPoint(route.mekanbilgiList[0]!);
  const sent: { walkId: string; rotaId: number | null; distance: number }[] = [];
  // the walks the server answered (a send that failed offline never reached it)
  page.on("response", (response) => {
    // Counting answered responses, not requests, keeps an attempt made while offline out of the
    // list. Each entry is the body the page posted, so its id and distance can be checked later.
    if (response.request().method() === "POST" && new URL(response.url()).pathname === "/api/User/WalkFinished" && response.status() === 200) sent.push(response.request().postDataJSON());
  });
  const approach = offset(first, 150, 200);
  await page.context().setGeolocation({ ...approach, accuracy: 8 });
  await signInAs(await registerUser(page.request, "walker"));
  await openSignedIn(page, 0, language);

  /** Walks from 150 m out to the first stop and ends the walk; gives the km the summary shows. */
  const walkAndEnd = async (now: number): Promise<number> => {
    await startWalk(page, route, language);
    await moveTo(page, approach, now);
    // There is no early exit here, unlike in the full walk: the walker covers the whole 150 m,
    // about ten steps and a minute of simulated time, even if the stop is reached sooner.
    for (const point of stepsBetween(approach, first)) {
      now += STEP_MS;
      await moveTo(page, point, now);
    }
    await expect(row(page, 0)).toHaveAttribute("data-seen", "true");
    await walkScreen(page).getByRole("button", { name: text("walk.end", language) }).click();
    const summary = walkScreen(page).locator("[data-walk-summary]");
    await expect(summary).toBeVisible();
    return Number(await summary.getAttribute("data-metres")) / 1000;
  };
  // Goes to the settings screen on each call and reads the user card as it is then, so polling
  // this function also opens the screen again on each try.
  const profileFigures = async () => {
    await byPath(page, "/settings");
    return top(page).locator('[data-card="user"]').innerText();
  };

  // The wait begins before the walk does, because the answer can arrive while the summary is still
  // being read.
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/User/WalkFinished" && response.status() === 200);
  const km = await walkAndEnd(Date.now() + 60_000);
  expect(km).toBeGreaterThan(0.1);
  const totals = (await (await answered).json()) as { totalDistance: number; stepCount: number };
  await expect(walkScreen(page).locator("[data-walk-sent]")).toHaveAttribute("data-walk-sent", "sent");
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ rotaId: 1 });
  // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9,
  // a or b.
  expect(sent[0]!.walkId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Both figures are in kilometres, so the tolerance is 2 m: for 0.150 shown, a sent distance
  // between 0.148 and 0.152 passes.
  expect(Math.abs(sent[0]!.distance - km)).toBeLessThan(0.002);
  expect(totals.totalDistance).toBeGreaterThan(0);
  expect(totals.stepCount).toBeGreaterThan(0);
  await atRest(walkScreen(page).locator("[data-walk-summary]"));
  await page.screenshot({ path: "screenshots/walk-summary-sent-0-en-US.png" });
  await walkScreen(page).getByRole("button", { name: text("walk.done", language) }).click();
  // figures grouped and with the decimal mark of the language
  const figure = (value: number, decimals = 0) => new Intl.NumberFormat(language, { maximumFractionDigits: decimals }).format(value);
  // The expected text is formatted from the server's totals, not from this walk's own length, so
  // the profile has to show what the server answered. A total of 1234.5 would read 1,234.5 here.
  expect(await profileFigures()).toContain(`${figure(totals.totalDistance, 2)} ${text("profile.km", language)}`);
  expect(await profileFigures()).toContain(`${figure(totals.stepCount)} ${text("profile.walk", language)}`);

  // offline, the walk waits on the device, and goes once the network is back
  await page.context().setOffline(true);
  // This walk is dated an hour ahead, well after the end of the first one.
  await walkAndEnd(Date.now() + 3_600_000);
  await expect(walkScreen(page).locator("[data-walk-sent]")).toHaveAttribute("data-walk-sent", "queued");
  // Registered while still offline, so the answer to a send that starts the moment the network
  // returns is not missed.
  const later = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/User/WalkFinished" && response.status() === 200);
  await page.context().setOffline(false);
  const after = (await (await later).json()) as { totalDistance: number; stepCount: number };
  expect(after.stepCount).toBeGreaterThan(totals.stepCount);
  await walkScreen(page).getByRole("button", { name: text("walk.done", language) }).click();
  await expect.poll(profileFigures).toContain(`${figure(after.stepCount)} ${text("profile.walk", language)}`);
  // each walk counted once
  expect(sent).toHaveLength(2);
  // Two answers with two different ids: the second walk was a new one, and neither was sent twice.
  expect(new Set(sent.map((walk) => walk.walkId)).size).toBe(2);
});

test("a composed own route starts its walk with its places as the stops, in its order (English, dark)", async ({ page }) => {
  const language: Language = "en-US";
  await start(page, language, 1);
  await page.evaluate(() => (window as unknown as { __guideAutomation: { openScreen(path: string, data: unknown): void } }).__guideAutomation.openScreen("/ownRoute", { mesafe: 3, sure: 3 }));
  await expect(top(page)).toHaveAttribute("data-screen-path", "/ownRoute");
  const markers = top(page).locator("[data-own-route-map] [data-marker-id]");
  // The markers appear some time after the screen opens, so their ids are read only once there is
  // more than one of them.
  await expect.poll(() => markers.count()).toBeGreaterThan(1);
  const composed = await markers.evaluateAll((els) => els.map((el) => el.getAttribute("data-marker-id")));
  await atRest(top(page).locator("[data-own-route-total]"));
  await page.screenshot({ path: "screenshots/walk-own-route-1-en-US.png" });
  await top(page).getByRole("button", { name: text("walk.start", language) }).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/walk");
  await expect(walkScreen(page).locator("[data-walk-stop-row]")).toHaveCount(composed.length);
  // Both lists come out in document order, so equality checks the sequence of the stops as well as
  // which places they are.
  expect(await walkScreen(page).locator("[data-walk-stop-row]").evaluateAll((els) => els.map((el) => el.getAttribute("data-place-id")))).toEqual(composed);
  await expect(walkScreen(page).getByRole("heading", { level: 1 })).toHaveText(text("walk.ownRouteName", language));
});

test.describe("a change of language during a walk", () => {
  test.use({ permissions: [] });
  const LANG = { "en-US": 2, "tr-TR": 1 } as const;

  // The two pairs cover both directions of the change and both themes in two tests instead of
  // four. The constant assertion keeps the language codes as literals, which lets them index the
  // table above.
  for (const [theme, from, to] of [
    [0, "en-US", "tr-TR"],
    [1, "tr-TR", "en-US"],
  ] as const) {
    test(`the open walk shows its route, stops and narration in the new language and goes on where it was (theme ${theme}, ${from} to ${to})`, async ({ page }) => {
      const before = (await routes(page, LANG[from])).find((r) => r.rotaId === 1)!;
      const after = (await routes(page, LANG[to])).find((r) => r.rotaId === 1)!;
      // If both languages gave the route the same name, the heading check after the switch would
      // pass without any change, so a difference is required first.
      expect(after.rotaAdi).not.toBe(before.rotaAdi);
      const second = after.mekanbilgiList[1]!;
      const narration = (await place(page, second.mekanId, LANG[to])).sesList[0];
      // The narration's file name carries its language, which confirms that the expected file
      // really is the one for the new language.
      expect(narration).toMatch(to === "tr-TR" ? /-tr\./ : /-en\./);
      await start(page, from, theme);
      await startWalk(page, before, from);
      const screen = walkScreen(page);
      const heading = screen.getByRole("heading", { level: 1 });
      await expect(heading).toHaveText(before.rotaAdi);
      // Moving on by hand leaves stop 0 unseen and unheard. That is why the list of plays at the
      // end must hold a single entry, the narration of stop 1.
      await screen.getByRole("button", { name: text("walk.nextStop", from) }).click();
      await expect(screen).toHaveAttribute("data-target-index", "1");
      await expect(row(page, 1)).toContainText(before.mekanbilgiList[1]!.mekanAdi);
      await atRest(screen.locator("[data-walk-panel]"), { live: NARRATION_PROGRESS });
      await page.screenshot({ path: join(tmpdir(), `walk-language-${theme}-${from}.png`) });

      // the settings above the walk, then back to it
      await page.evaluate(() => (window as unknown as { __guideAutomation: { openScreen(path: string, data: unknown): void } }).__guideAutomation.openScreen("/settings", undefined));
      await expect(top(page)).toHaveAttribute("data-screen-path", "/settings");
      // The settings are still in the old language at this moment, so the button's label is looked
      // up in that one. Buttons tapped after the switch use the new language.
      await top(page).getByRole("button", { name: text(to === "tr-TR" ? "settings.tr" : "settings.en", from), exact: true }).click();
      await expect(page.locator("html")).toHaveAttribute("lang", to);
      await page.goBack();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/walk");

      // The locator was created before the switch but is resolved again at each use, so it reads
      // the heading as it is now.
      await expect(heading).toHaveText(after.rotaAdi);
      for (const [index, stop] of after.mekanbilgiList.entries()) await expect(row(page, index)).toContainText(stop.mekanAdi);
      await expect(screen).toHaveAttribute("data-target-index", "1");
      await expect(screen.locator("[data-walk-panel]")).toContainText(second.mekanAdi);
      // the next stop reached plays its narration in the new language
      await screen.getByRole("button", { name: text("walk.here", to) }).click();
      await expect(row(page, 1)).toHaveAttribute("data-seen", "true");
      // A whole-list comparison: it fails if the old language's narration was played as well, or
      // if the new one was played twice.
      await expect.poll(() => plays(page)).toEqual([narration]);
      await atRest(screen.locator("[data-walk-panel]"), { live: NARRATION_PROGRESS });
      await page.screenshot({ path: join(tmpdir(), `walk-language-${theme}-${to}.png`) });
    });
  }
});
