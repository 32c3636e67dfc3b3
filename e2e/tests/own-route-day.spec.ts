/*
 * Drives the own-route screen through start times and lengths of stay, and holds what it shows
 * against the request bodies and answers behind it. The first group of tests works on one open
 * screen, setting 08:00, then a longer stay, then "now", so each step builds on the plan left by
 * the one before. The second group types the start time in the language's own format, then enters
 * an impossible time and recovers from it. Each action is paired with the answer it brings,
 * through nextOwnRoute or plannedFrom, and the later expectations take their values from that
 * answer.
 */
import type { Page } from "@playwright/test";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "../support/fixtures";
import { atRest, top } from "../support/app";
import { expectAccessible } from "../support/axe";
import { OWN_ROUTE_API, apiCategories, nextOwnRoute, openOwnRoute, type ApiPlace } from "../support/own-route";
import { clockIn, text } from "../support/texts";

/**
 * Turns a zero-padded time into minutes since midnight, so "08:15" gives 8 * 60 + 15 = 495. The
 * digits are cut at fixed positions, which is why "8:15" would not parse. A missing time gives
 * NaN, which fails every greater or less comparison, so an absent arrival cannot pass a check by
 * accident.
 */
const minute = (hhmm: string | undefined) => (hhmm === undefined ? NaN : Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5)));
/** Metres between two points, near enough for a town. */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  // A degree of longitude gets shorter away from the equator, so the difference is scaled by the
  // cosine of the mean latitude. At 60 degrees a step of 0.001 degrees is about 56 m east to west,
  // against about 111 m north to south.
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * 6_371_000;
}
const shot = (name: string) => join(tmpdir(), `own-route-day-${name}.png`);

test.use({ signedIn: true });

// Both themes are run in both languages. The const assertion keeps each pair a tuple of literals;
// without it, theme and language would both widen to string or number.
for (const [theme, language] of [
  [0, "en-US"],
  [1, "tr-TR"],
  [1, "en-US"],
  [0, "tr-TR"],
] as const) {
  test(`an own route planned for 08:00 puts a stop that opens at 10:00 later or flags it (theme ${theme}, ${language})`, async ({ page }) => {
    const categories = await apiCategories(page, language);
    // the sample's mosques open early, its museums at 09:00 or 10:00
    const chosen = categories.filter((category) => [1, 3].includes(category.kategoriiId));
    // A missing category stops the test here, before a thinner walk could make the later checks
    // misleading.
    expect(chosen).toHaveLength(2);
    const first = await openOwnRoute(page, theme, language, chosen);
    expect(first.status).toBe(200);
    // planned from now, with the stay the screen starts with
    expect(first.body).toMatchObject({ kalisSuresi: 15 });
    expect(first.body).not.toHaveProperty("baslangicSaati");

    const screen = top(page).locator('[data-screen="ownRoute"]');
    await expect(screen.locator("[data-own-route-stay]")).toHaveText(text("route.stayMinutes", language).replace("{{count}}", "15"));
    await expect(screen.locator("[data-marker-id]").first()).toBeVisible();
    const planned = await nextOwnRoute(page, () => screen.locator("[data-own-route-start]").fill("08:00"));
    expect(planned.status).toBe(200);
    expect(planned.body).toMatchObject({ baslangicSaati: "08:00", kalisSuresi: 15 });
    const stops: ApiPlace[] = planned.places;
    expect(stops.length).toBeGreaterThan(2);

    // from the walker: the first stop is near, and open when reached at about 08:00
    expect(typeof planned.body.enlem).toBe("number");
    // The walker's position is read from the request itself, with enlem as the latitude and boylam
    // as the longitude, so the distance check needs no fixed coordinates.
    const walker = { latitude: planned.body.enlem as number, longitude: planned.body.boylam as number };
    expect(metres(walker, { latitude: Number(stops[0]!.latitude), longitude: Number(stops[0]!.longitude) })).toBeLessThan(500);
    expect(stops[0]!.varistaKapali).toBe(false);
    // The limit is exclusive: an arrival at 08:14 passes and one at 08:15 does not.
    expect(minute(stops[0]!.varisSaati)).toBeLessThan(minute("08:15"));
    // arrivals follow each other by at least the stay
    for (let i = 1; i < stops.length; i += 1) expect(minute(stops[i]!.varisSaati) - minute(stops[i - 1]!.varisSaati)).toBeGreaterThanOrEqual(15);

    // At least one such stop is required, because the loop below would pass without checking
    // anything on an empty list.
    const tenOClock = stops.filter((stop) => stop.acilisSaati === "10:00");
    expect(tenOClock.length).toBeGreaterThan(0);
    for (const stop of tenOClock) {
      // Arriving at 10:00 sharp counts as later, but only with the flag explicitly false. A stop
      // at 09:40 must carry true, and a stop without any flag fails both alternatives.
      const later = minute(stop.varisSaati) >= minute("10:00") && stop.varistaKapali === false;
      expect(later || stop.varistaKapali === true, `${stop.mekanAdi} at ${stop.varisSaati}`).toBe(true);
    }

    // the list shows each stop's arrival, and the flag with its opening time
    await screen.getByRole("button", { name: text("route.showList", language), exact: true }).click();
    await expect(screen.getByRole("button", { name: text("route.showMaps", language), exact: true })).toBeVisible({ timeout: 3000 });
    const entries = screen.locator("[data-own-route-list] li[data-own-route-stop]");
    // The count is settled first, so that each index below pairs an entry with the stop of the
    // same position in the answer.
    await expect(entries).toHaveCount(stops.length);
    for (const [index, stop] of stops.entries()) {
      const entry = entries.nth(index);
      await expect(entry).toHaveAttribute("data-own-route-stop", String(stop.mekanId));
      // shown on the language's clock; the attribute keeps the server's time
      await expect(entry.locator("[data-stop-arrival]")).toHaveText(text("route.arrival", language).replace("{{time}}", clockIn(stop.varisSaati!, language)));
      await expect(entry.locator("[data-stop-arrival]")).toHaveAttribute("data-stop-arrival", stop.varisSaati!);
      const flag = entry.locator("[data-stop-closed]");
      if (stop.varistaKapali) await expect(flag).toHaveText(text("route.closedOnArrival", language).replace("{{time}}", clockIn(stop.acilisSaati, language)));
      else await expect(flag).toHaveCount(0);
    }
    // The index is -1 when no stop is flagged; the screenshot then shows the list where it stands.
    const flagged = stops.findIndex((stop) => stop.varistaKapali);
    if (flagged >= 0) await entries.nth(flagged).scrollIntoViewIfNeeded();
    await atRest(screen);
    await page.screenshot({ path: shot(`list-${theme}-${language}`) });

    // a longer stay plans the walk again; "now" drops the start time
    const longer = await nextOwnRoute(page, () => screen.getByRole("button", { name: text("route.stayLonger", language), exact: true }).click());
    // One press adds five minutes, 15 to 20, and the start time set earlier must survive the
    // change.
    expect(longer.body).toMatchObject({ baslangicSaati: "08:00", kalisSuresi: 20 });
    await expect(screen.locator("[data-own-route-stay]")).toHaveText(text("route.stayMinutes", language).replace("{{count}}", "20"));
    await expect(entries.first().locator("[data-stop-arrival]")).toHaveText(text("route.arrival", language).replace("{{time}}", clockIn(longer.places[0]!.varisSaati!, language)));
    const now = await nextOwnRoute(page, () => screen.getByRole("button", { name: text("route.startNow", language), exact: true }).click());
    // The key has to be absent altogether; an empty start time in the body would fail here.
    expect(now.body).not.toHaveProperty("baslangicSaati");
    await expect(screen.locator("[data-own-route-start]")).toHaveValue("");

    await screen.getByRole("button", { name: text("route.showMaps", language), exact: true }).click();
    await expect(screen.getByRole("button", { name: text("route.showList", language), exact: true })).toBeVisible({ timeout: 3000 });
    await atRest(screen);
    await page.screenshot({ path: shot(`map-${theme}-${language}`) });
  });
}

/** The next own-route answer planned from `start`, after `act`. */
async function plannedFrom(page: Page, start: string, act: () => Promise<void>) {
  // The wait is registered before the action runs, so a quick answer cannot slip past. Matching on
  // the start time in the request body skips answers to other plans, such as one still under way.
  // The status is left out of the match, so an error answer fails at the check below and not as a
  // timeout.
  const answer = page.waitForResponse((response) => response.url().endsWith(OWN_ROUTE_API) && response.request().postDataJSON()?.baslangicSaati === start);
  await act();
  const response = await answer;
  expect(response.status()).toBe(200);
  return (await response.json()) as ApiPlace[];
}

// Each row gives what is typed and what the field shows afterwards. All four must reach the server
// as 14:30, whatever the notation.
for (const [theme, language, typed, shown] of [
  [0, "tr-TR", "1430", "14:30"],
  [1, "tr-TR", "14.30", "14:30"],
  [1, "en-US", "2:30 pm", "2:30 PM"],
  [0, "en-US", "1430", "2:30 PM"],
] as const) {
  test(`the start time is typed on the language's clock and a wrong one is named (theme ${theme}, ${language}, "${typed}")`, async ({ page }) => {
    const categories = await apiCategories(page, language);
    const chosen = categories.filter((category) => [1, 3].includes(category.kategoriiId));
    await openOwnRoute(page, theme, language, chosen);
    const screen = top(page).locator('[data-screen="ownRoute"]');
    const field = screen.getByRole("textbox", { name: text("route.startTime", language) });
    await expect(field).toHaveAttribute("placeholder", text("route.startTimeHint", language));
    await expect(field).toHaveAttribute("inputmode", language === "tr-TR" ? "numeric" : "text");

    // The keys are sent one at a time, as a person types. Should a half-typed value cause a
    // request, plannedFrom ignores it unless its start time is 14:30.
    const stops = await plannedFrom(page, "14:30", () => field.pressSequentially(typed));
    await field.blur();
    await expect(field).toHaveValue(shown);
    expect(stops.length).toBeGreaterThan(0);
    expect(minute(stops[0]!.varisSaati)).toBeGreaterThanOrEqual(minute("14:30"));
    await screen.getByRole("button", { name: text("route.showList", language), exact: true }).click();
    await expect(screen.locator("[data-own-route-list] li[data-own-route-stop]").first().locator("[data-stop-arrival]")).toHaveAttribute("data-stop-arrival", stops[0]!.varisSaati!);
    await atRest(screen);
    // Punctuation and spaces are dropped to make a plain file name: "2:30 pm" becomes "230pm".
    await page.screenshot({ path: shot(`start-${theme}-${language}-${typed.replace(/\W/g, "")}`) });

    // a time that is none is named under the field, and the walk stays planned from 14:30
    let replanned = false;
    // Listening starts only after the valid plan has been answered, so the flag records just the
    // requests that follow the wrong time.
    page.on("request", (request) => {
      if (request.url().endsWith(OWN_ROUTE_API)) replanned = true;
    });
    await field.fill("25:00");
    await field.blur();
    const error = screen.locator("[data-own-route-start-error]");
    await expect(error).toHaveText(text("route.startTimeInvalid", language));
    await expect(field).toHaveAttribute("aria-invalid", "true");
    // The field must point at the id of the message, so that assistive technology reads the error
    // together with the field.
    await expect(field).toHaveAttribute("aria-describedby", (await error.getAttribute("id"))!);
    await atRest(screen);
    await page.screenshot({ path: shot(`start-error-${theme}-${language}-${typed.replace(/\W/g, "")}`) });
    await expectAccessible(page, `own route with a start time that is no time (theme ${theme}, ${language})`);
    // Read last, after the screenshot and the accessibility check, which leaves a delayed request
    // time to show up.
    expect(replanned).toBe(false);

    // The hour is entered without its leading zero, yet the request must carry "09:05"; otherwise
    // plannedFrom never finds its answer. The error has to go while the field still has focus, and
    // only leaving the field rewrites the text.
    await plannedFrom(page, "09:05", () => field.fill("9:05"));
    await expect(error).toHaveCount(0);
    await field.blur();
    await expect(field).toHaveValue(language === "tr-TR" ? "09:05" : "9:05 AM");
  });
}
