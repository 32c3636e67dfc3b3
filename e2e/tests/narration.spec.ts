/*
 * Plays the narrations of two sample places in a real browser and compares the controls on the
 * screen with the audio element and the media session behind them. A hook on play() collects the
 * elements in a list on window, and the helpers read the last of them from there. Each test
 * therefore calls start first, which installs the hook before the page loads, and then opens a
 * place and presses its voice button. Playback runs in real time, so most checks poll or allow a
 * margin rather than expect an exact position.
 */
import type { Locator, Page } from "@playwright/test";
import { chromiumPath } from "../support/chromium";
import { byPath, settle, top } from "../support/app";
import { expect, seedPreferences, test } from "../support/fixtures";
import { expectLook } from "../support/look";
import { text, type Language, type Theme } from "../support/texts";

// the narration starts on a tap, but headless Chromium should never hold it back
test.use({ launchOptions: { executablePath: chromiumPath(), args: ["--autoplay-policy=no-user-gesture-required"] } });

/** Sample place 1 has one narration; place 2 a narration and a short second one. */
const MOSQUE = { id: 1, name: { "en-US": "Great Mosque", "tr-TR": "Ulu Cami" } };
const CLOCK_TOWER = { id: 2, name: { "en-US": "Clock Tower", "tr-TR": "Saat Kulesi" } };

/**
 * A plain copy of the element's state, since a media element itself cannot be handed from the page
 * to the test. The duration is NaN until the file's metadata has loaded.
 */
interface AudioState {
  src: string;
  currentTime: number;
  duration: number;
  paused: boolean;
  playbackRate: number;
}

/** Keeps every audio element the app plays, so the test can read the real playback. */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so no play() call is
  // missed. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is listed once, at its first play, so pausing and resuming it adds no second
      // entry.
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** The last audio element the app played. */
async function audio(page: Page): Promise<AudioState> {
  return page.evaluate(() => {
    const list = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
    const a = list.at(-1);
    // Before the first play the list is empty. A paused state at 0 lets the polls keep waiting
    // where reading a missing element would throw.
    if (!a) return { src: "", currentTime: 0, duration: 0, paused: true, playbackRate: 1 };
    return { src: a.src, currentTime: a.currentTime, duration: a.duration, paused: a.paused, playbackRate: a.playbackRate };
  });
}

/** Waits until real playback has gone beyond `seconds`. */
async function playsPast(page: Page, seconds: number): Promise<void> {
  await expect.poll(async () => (await audio(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(seconds);
  // The time alone does not prove playback, because a seek can also carry it past the threshold;
  // the element must be running too.
  expect((await audio(page)).paused).toBe(false);
}

/**
 * The order matters: the audio hook and the preferences have to be in place before goto, as the
 * app plays and reads its settings after loading.
 */
async function start(page: Page, language: Language = "en-US", theme: Theme = 0): Promise<void> {
  await watchAudio(page);
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  await settle(page);
}

/** Opens the detail of place `id`, as a link from another screen would. */
async function openPlace(page: Page, id: number, name: string): Promise<void> {
  // Goes through the automation hook with the id as the screen's data, so no list or card has to
  // be there first. The heading checked below shows that the place's own data has arrived, not
  // just the screen.
  await page.evaluate((placeId) => {
    const hook = (window as unknown as { __guideAutomation?: { openScreen(path: string, data: unknown): void } }).__guideAutomation;
    if (!hook) throw new Error("the automation hook is not installed");
    hook.openScreen("/placeDetail", placeId);
  }, id);
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  await expect(top(page).getByRole("heading", { name })).toBeVisible({ timeout: 15_000 });
}

/**
 * Finds the voice button by its current label, so the key passed in also states which condition
 * the player must be in, such as pause while it plays. The exact match keeps out longer labels
 * that contain the same words.
 */
const voice = (page: Page, key: string, language: Language = "en-US"): Locator => top(page).getByRole("button", { name: text(key, language), exact: true });
const slider = (page: Page, language: Language = "en-US"): Locator => top(page).getByRole("slider", { name: text("narration.position", language) });

/** Drags the progress thumb to `share` of the bar's width. */
async function dragTo(page: Page, share: number): Promise<void> {
  const rail = top(page).getByTestId("narration-controls").locator(".MuiSlider-root");
  const thumb = top(page).getByTestId("narration-controls").locator(".MuiSlider-thumb");
  const bar = (await rail.boundingBox())!;
  const knob = (await thumb.boundingBox())!;
  // The drag starts at the middle of the thumb, wherever playback has moved it, and ends at a
  // point measured on the rail. With a rail at x = 20 that is 300 wide, a share of 0.75 ends at 20
  // + 225 = 245. The eight steps send moves in between, as a finger would.
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * share, bar.y + bar.height / 2, { steps: 8 });
  await page.mouse.up();
}

test("the narration plays, pauses and resumes, seeks by dragging and 15 s back, changes speed and shows on the lock screen", async ({ page }) => {
  await start(page);
  await openPlace(page, MOSQUE.id, MOSQUE.name["en-US"]);

  await voice(page, "placeDetail.audio").click();
  await expect(voice(page, "narration.pause")).toBeVisible();
  await playsPast(page, 0.5);
  expect(new URL((await audio(page)).src).pathname).toBe("/media/audio/p01-en.mp3");
  await expect(top(page).getByTestId("narration-total")).not.toHaveText("--:--");

  // the lock screen shows the place, the city and the first photograph
  const metadata = await page.evaluate(() => {
    // The metadata object lives in the page, so its fields are copied into a plain object. Without
    // metadata the result is null and the match below fails.
    const m = navigator.mediaSession.metadata;
    return m && { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
  });
  expect(metadata).toMatchObject({ title: MOSQUE.name["en-US"], artist: "Corvath" });
  expect(metadata?.artwork[0]).toMatch(/\/media\/images\/p01-1\.jpg$/);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("playing");

  // pause holds the position; resume goes on from it
  await voice(page, "narration.pause").click();
  await expect(voice(page, "narration.resume")).toBeVisible();
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
  // Read after the element reports paused, so the value no longer moves and can serve as the base
  // for the resume check.
  const held = (await audio(page)).currentTime;
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");
  await voice(page, "narration.resume").click();
  await expect(voice(page, "narration.pause")).toBeVisible();
  await playsPast(page, held + 0.3);

  // dragging the progress to three quarters
  const duration = (await audio(page)).duration;
  expect(duration).toBeGreaterThan(16);
  await dragTo(page, 0.75);
  await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(duration * 0.7);
  // Playback goes on during and after the drag, so a band is accepted instead of one value: for a
  // 20 s file, between 14 and 17 s around the target of 15.
  expect((await audio(page)).currentTime).toBeLessThan(duration * 0.85);
  await expect(slider(page)).toHaveAttribute("aria-valuenow", /\d/);

  // 15 s back
  const before = (await audio(page)).currentTime;
  await top(page).getByRole("button", { name: text("narration.back").replace("{{seconds}}", "15") }).click();
  // Asks for a jump of more than 12 s rather than 15, which leaves about 3 s for playback to
  // advance between the two readings.
  await expect.poll(async () => (await audio(page)).currentTime).toBeLessThan(before - 12);
  // From 20 s the target is 5.2 s. With less than 15 s behind the position the difference would be
  // negative, so it is held at 0 and the target becomes 0.2 s.
  await playsPast(page, Math.max(0, before - 15) + 0.2);

  // the speed is applied to the playback and stays across the chapter's playing
  await top(page).getByRole("button", { name: text("narration.speedValue").replace("{{speed}}", "1.5"), exact: true }).click();
  await expect.poll(async () => (await audio(page)).playbackRate).toBe(1.5);
  // A fresh base, so the next wait proves that playback moves on at the new speed and not merely
  // that it had come this far before.
  const fast = (await audio(page)).currentTime;
  await playsPast(page, fast + 0.5);

  // "from the start" begins again
  await dragTo(page, 0.6);
  await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(duration * 0.5);
  await top(page).getByRole("button", { name: text("narration.fromStart"), exact: true }).click();
  // The position was above half of the duration just before, so a value below 0.3 of it can only
  // come from the jump back. For 20 s that means from above 10 to below 6.
  await expect.poll(async () => (await audio(page)).currentTime).toBeLessThan(duration * 0.3);
  await playsPast(page, 0.2);
  // Starting over must not reset the chosen speed.
  expect((await audio(page)).playbackRate).toBe(1.5);
});

test("a place with two narrations plays the second after the first, in the interface language", async ({ page }) => {
  const language: Language = "tr-TR";
  await start(page, language);
  await openPlace(page, CLOCK_TOWER.id, CLOCK_TOWER.name[language]);
  await voice(page, "placeDetail.audio", language).click();
  await playsPast(page, 0.3);
  // The file name carries the interface language, here tr, where the English test above expects
  // en.
  expect(new URL((await audio(page)).src).pathname).toBe("/media/audio/p02-tr.mp3");
  await expect(top(page).getByTestId("narration-chapter")).toHaveText("1 / 2");
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe("1 / 2");

  // to the last seconds of the first, which then runs out by itself
  await dragTo(page, 0.93);
  // No button is pressed here: the remaining 7 % of the first narration has to play out and the
  // player has to move on by itself, within 15 s.
  await expect(top(page).getByTestId("narration-chapter")).toHaveText("2 / 2", { timeout: 15_000 });
  // Polled, because the chapter text and the element's file need not change at the same instant.
  await expect.poll(async () => new URL((await audio(page)).src).pathname).toBe("/media/audio/p02-2-tr.mp3");
  await playsPast(page, 0.3);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe("2 / 2");

  // the short second one ends the narration; the button offers to play again
  await expect(voice(page, "placeDetail.audio", language)).toBeVisible({ timeout: 15_000 });
  // The label alone would also fit a narration that was never started; the status tells the two
  // apart.
  await expect(top(page).getByTestId("voice-button")).toHaveAttribute("data-status", "ended");

  // previous goes back to the first
  await top(page).getByRole("button", { name: text("narration.previous", language) }).click();
  // The first press after the end stays on the second narration and plays it again. The next
  // press, made shortly after that restart, is the one that goes back to 1 / 2.
  await expect(top(page).getByTestId("narration-chapter")).toHaveText("2 / 2");
  await playsPast(page, 0.1);
  await top(page).getByRole("button", { name: text("narration.previous", language) }).click();
  await expect(top(page).getByTestId("narration-chapter")).toHaveText("1 / 2");
  await expect.poll(async () => new URL((await audio(page)).src).pathname).toBe("/media/audio/p02-tr.mp3");
  await playsPast(page, 0.2);
});

test("the position is offered again after a reload", async ({ page }) => {
  await start(page);
  await openPlace(page, MOSQUE.id, MOSQUE.name["en-US"]);
  await voice(page, "placeDetail.audio").click();
  await playsPast(page, 0.3);
  await dragTo(page, 0.5);
  // Waits for the seek to reach the element before pausing, so the position kept is the dragged
  // one and not the one from before.
  await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(6);
  await voice(page, "narration.pause").click();
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
  const left = (await audio(page)).currentTime;
  // Builds the time as the resume button writes it, in whole seconds rounded down: 9.8 gives
  // "0:09" and 65.2 gives "1:05".
  const shown = `${Math.floor(left / 60)}:${String(Math.floor(left % 60)).padStart(2, "0")}`;

  // The reload discards the page with its audio element and the hook's list, so the offer below
  // can only come from a position stored outside the page's memory.
  await page.reload();
  await settle(page);
  await openPlace(page, MOSQUE.id, MOSQUE.name["en-US"]);
  const resume = top(page).getByRole("button", { name: text("narration.resumeAt").replace("{{time}}", shown) });
  await expect(resume).toBeVisible();
  await expect(top(page).getByRole("button", { name: text("narration.fromBeginning") })).toBeVisible();
  await page.screenshot({ path: "screenshots/narration-resume-offer.png" });
  await resume.click();
  await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(left - 0.5);
  // Together with the poll above this bounds the resumed position on both sides. A place left at
  // 9.8 s must go on between 9.3 and 12.8 s, neither from the beginning nor far ahead.
  expect((await audio(page)).currentTime).toBeLessThan(left + 3);
  await playsPast(page, left + 0.2);
  await expect(top(page).getByTestId("narration-resume")).toHaveCount(0);
});

test("the narration goes on under the full map, in the background and when the detail is left for the list, until the mini player stops it", async ({ page }) => {
  await start(page);
  // Reaches the place through the list rather than with openPlace, because the test later goes
  // back from the detail and expects the list there.
  await byPath(page, "/placeTab");
  const card = top(page).locator("[data-place-card]").filter({ has: page.getByText(CLOCK_TOWER.name["en-US"], { exact: true }) });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByRole("button", { name: CLOCK_TOWER.name["en-US"] }).first().click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  await expect(top(page).getByRole("heading", { name: CLOCK_TOWER.name["en-US"] })).toBeVisible();

  await voice(page, "placeDetail.audio").click();
  await playsPast(page, 0.3);
  // away from the pin and the zoom buttons, which take their own taps
  const map = top(page).getByTestId("small-map");
  // Mouse clicks use viewport coordinates, so the map has to be scrolled into view before its box
  // is measured.
  await map.scrollIntoViewIfNeeded();
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.6);
  await expect(top(page)).toHaveAttribute("data-screen-path", "/mapView");
  // Read once the map is the top screen, so the half second that follows is played under the map
  // and not on the detail.
  const underMap = (await audio(page)).currentTime;
  await playsPast(page, underMap + 0.5);

  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  await playsPast(page, underMap + 0.6);

  // sent to the background (headless Chromium never hides a page by itself, so the page is told so)
  await page.evaluate(() => {
    // Own properties on the document hide the browser's getters, and they stay for the rest of the
    // test. Setting them raises no event, so visibilitychange and blur are dispatched by hand.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    Object.defineProperty(document, "hidden", { value: true, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("blur"));
  });
  // The base is read anew after the events, so progress made earlier cannot satisfy the wait.
  await playsPast(page, (await audio(page)).currentTime + 0.5);
  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeTab");
  // the list: the narration goes on, the mini player shows it, the lock screen keeps it
  const mini = page.locator(`[data-mini-player="${CLOCK_TOWER.id}"]`);
  await expect(mini).toBeVisible();
  await playsPast(page, (await audio(page)).currentTime + 0.3);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(CLOCK_TOWER.name["en-US"]);
  await mini.getByRole("button", { name: text("narration.stop"), exact: true }).click();
  await expect(mini).toHaveCount(0);
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
  // Stopping goes further than pausing: the element gives up its file and the media session loses
  // its metadata, so nothing is left to resume from the lock screen.
  expect((await audio(page)).src).toBe("");
  expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
});

test("a narration that cannot be loaded says so and can be tried again", async ({ page }) => {
  await start(page);
  // the file is held while the loading is looked at, then the connection fails
  let release!: () => void;
  // The promise runs its callback at once, so release is set before the route can need it. The
  // handler waits on this promise, which keeps the loading state on the screen until the test has
  // looked at it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/media/audio/p01-en.mp3", async (route) => {
    await held;
    await route.abort("internetdisconnected");
  });
  await openPlace(page, MOSQUE.id, MOSQUE.name["en-US"]);
  await voice(page, "placeDetail.audio").click();
  // The button already carries the pause label while the file is loading; aria-busy is what marks
  // the wait.
  await expect(voice(page, "narration.pause")).toHaveAttribute("aria-busy", "true");
  await expect(top(page).getByTestId("narration-busy")).toContainText(text("narration.loading"));
  await page.screenshot({ path: "screenshots/narration-loading.png" });
  release();
  await expect(page.getByText(text("validation.cantPlay"))).toBeVisible();
  await expect(voice(page, "narration.retry")).toBeVisible();
  // Removed before the retry, so that the second request reaches the server and the narration can
  // really play.
  await page.unroute("**/media/audio/p01-en.mp3");
  await voice(page, "narration.retry").click();
  await playsPast(page, 0.3);
  await expect(voice(page, "narration.pause")).toBeVisible();
});

// Four pictures, one for each pair of theme and language. The place with two narrations is used,
// so the player is pictured with more than one chapter.
for (const theme of [0, 1] as const) {
  for (const language of ["en-US", "tr-TR"] as const) {
    test(`the narration player looks right (theme ${theme}, ${language})`, async ({ page }) => {
      await start(page, language, theme);
      await openPlace(page, CLOCK_TOWER.id, CLOCK_TOWER.name[language]);
      await voice(page, "placeDetail.audio", language).click();
      await playsPast(page, 0.3);
      // Paused before the picture is compared, so that the time and the progress thumb stand
      // still.
      await voice(page, "narration.pause", language).click();
      await expect(top(page).getByTestId("narration-controls")).toBeVisible();
      await expectLook(page, `narration-${theme}-${language}`);
    });
  }
}
