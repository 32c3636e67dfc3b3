/*
 * Drives the app's start-up in a real browser and checks which screen it settles on for a first
 * launch, a returning guest, a stored login and a stored dark theme, then captures those screens
 * in two themes and two languages. Preferences are seeded before the first navigation, so the
 * start-up finds them in place. decidedScreen then waits out the splash and hands back the path
 * that the tests compare. A screen is known by its data-screen-path, and the number of elements
 * with that attribute stands for the depth of the stack.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, seedPreferences, test } from "../support/fixtures";
import { swipe } from "../support/swipe";
import { expectLook } from "../support/look";
import { registerUser, top } from "../support/app";

/**
 * Matches the screens that are in the document, covered ones included, so the count tells whether
 * an earlier screen was replaced or is kept underneath.
 */
const screens = (page: Page) => page.locator("[data-screen-path]");

/**
 * The labels are written out as the interface shows them, so the screenshot loop can press the
 * same buttons in both languages. A changed translation makes the lookups by name fail.
 */
const LANGUAGES = [
  { tag: "en-US", next: "Next", finish: "Get started", guest: "Continue without signing in" },
  { tag: "tr-TR", next: "İleri", finish: "Başla", guest: "Giriş yapmadan devam et" },
] as const;

/** Waits for the splash to hand over and returns the one screen left on the stack. */
async function decidedScreen(page: Page): Promise<string> {
  await expect(top(page)).toBeVisible();
  // The splash sits at the path "/", so another path means the decision has been made. It is
  // polled because the topmost screen changes during the handover.
  await expect.poll(async () => top(page).getAttribute("data-screen-path"), { timeout: 15_000 }).not.toBe("/");
  // The old screen may stay in the document for a moment during a transition. The path is
  // therefore read again after the count has dropped to one, and the value returned belongs to the
  // screen that remains.
  await expect(screens(page)).toHaveCount(1);
  return (await top(page).getAttribute("data-screen-path")) ?? "";
}

/** Waits until page `index` of the carousel sits still in view (its move has finished). */
async function pageSettled(onboard: Locator, index: number): Promise<void> {
  const carousel = onboard.locator('[aria-roledescription="carousel"]');
  const slide = onboard.locator('[aria-roledescription="slide"]').nth(index);
  await expect
    .poll(async () => {
      const [outer, inner] = await Promise.all([carousel.boundingBox(), slide.boundingBox()]);
      // With the carousel's left edge at 0 and the slide's at 412 the distance is 412, and it
      // reaches 0 when the slide has arrived. A missing box gives NaN, which is not 0, so the poll
      // goes on. Math.abs also turns the −0 that rounding −0.3 yields into 0, since toBe tells the
      // two apart.
      return outer && inner ? Math.abs(Math.round(inner.x - outer.x)) : NaN;
    })
    .toBe(0);
  // The dot of the selected tab has to reach its full width too, or a screenshot could catch it
  // halfway.
  await expect(onboard.getByRole("tab", { selected: true }).locator("[data-page-dot]")).toHaveCSS("width", "20px");
}

/** Signs in through the login screen, the way the app stores its protected login record. */
async function signInThroughUi(page: Page, account: { email: string; password: string }): Promise<void> {
  const login = page.locator('[data-screen-path="/login"]');
  await expect(login).toBeVisible();
  // The label is matched as a substring, so several elements may answer to it; first() keeps the
  // strict locator from failing.
  await login.getByLabel("E-mail", { exact: false }).first().fill(account.email);
  await login.getByLabel("Password", { exact: false }).first().fill(account.password);
  await login.getByRole("button", { name: "Sign in", exact: true }).click();
  // Waiting for the dashboard lets the caller restart the page knowing that the sign-in has gone
  // through.
  await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
}

test.describe("start-up", () => {
  test("a first launch goes splash → onboarding → finish → login, and a restart goes to login", async ({ page }) => {
    await seedPreferences(page, { language: "en-US" });
    const requests: string[] = [];
    // Listening starts before the navigation, or the start-up's first requests would be missed. An
    // entry holds method and path without the query, such as "GET /api/User".
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/api/")) requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    await page.goto("/");
    await expect(page.locator('[data-screen="splash"]')).toBeVisible();
    expect(await decidedScreen(page)).toBe("/onBoard");
    expect(requests).toContain("GET /api/Kurumsal/2");
    expect(requests.filter((r) => r === "GET /api/User")).toEqual([]); // nobody signed in: no profile request

    const onboard = page.locator('[data-screen="onBoard"]');
    const back = onboard.getByTestId("onboard-back");
    await expect(back).toHaveCSS("opacity", "0");
    await back.locator("button").click({ force: true }); // invisible, still tappable, does nothing
    await expect(onboard.getByRole("tab", { selected: true })).toHaveAttribute("aria-label", "1 / 3");

    await onboard.getByRole("button", { name: "Next" }).click();
    await expect(onboard.getByRole("tab", { selected: true })).toHaveAttribute("aria-label", "2 / 3");
    await expect(back).toHaveCSS("opacity", "1");
    await onboard.getByRole("button", { name: "Back" }).click();
    await expect(onboard.getByRole("tab", { selected: true })).toHaveAttribute("aria-label", "1 / 3");
    await onboard.getByRole("button", { name: "Next" }).click();
    await onboard.getByRole("button", { name: "Next" }).click();
    await expect(onboard.getByRole("tab", { selected: true })).toHaveAttribute("aria-label", "3 / 3");
    // Reaching the last page does not end the first launch: the flag is still absent here and is
    // written when the finish button is pressed.
    expect(await page.evaluate(() => localStorage.getItem("PreferencesKeys.FIRST_LOGIN_APP"))).toBeNull();

    await onboard.getByRole("button", { name: "Get started" }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
    await expect(screens(page)).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem("PreferencesKeys.FIRST_LOGIN_APP"))).toBe("false");

    // localStorage survives the reload, so this second start finds the flag that the finish button
    // left.
    await page.reload();
    expect(await decidedScreen(page)).toBe("/login");
  });

  test("swiping to the last page turns next into finish", async ({ page }) => {
    await seedPreferences(page, { language: "en-US" });
    await page.goto("/");
    expect(await decidedScreen(page)).toBe("/onBoard");
    const onboard = page.locator('[data-screen="onBoard"]');
    // Measured once for both swipes, as the frame stays put while the slides move inside it. In a
    // frame 400 px wide at x = 0 the finger goes from 340 to 40, towards the next page.
    const box = (await onboard.locator('[aria-roledescription="carousel"]').boundingBox())!;
    for (const expected of ["2 / 3", "3 / 3"]) {
      await swipe(page, { x: box.x + box.width * 0.85, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.1, y: box.y + box.height / 2 });
      await expect(onboard.getByRole("tab", { selected: true })).toHaveAttribute("aria-label", expected);
    }
    await onboard.getByRole("button", { name: "Get started" }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
  });

  test("a stored valid login opens the dashboard with the user's record loaded", async ({ page }) => {
    const account = await registerUser(page.request, "start");
    await seedPreferences(page, { firstLogin: false, language: "en-US" });
    await page.goto("/");
    expect(await decidedScreen(page)).toBe("/login");
    await signInThroughUi(page, account);

    // Restart: the splash reads the protected login record and fetches the profile with it.
    // only a request of the restarted page counts: the dashboard's own profile request may still be answered
    const since = Date.now();
    let body: { email?: string } | undefined;
    // Set up before the reload and awaited after it, so a quick answer cannot slip past.
    const profile = page.waitForResponse(async (r) => {
      if (r.request().method() !== "GET" || new URL(r.url()).pathname !== "/api/User" || r.request().timing().startTime < since) return false;
      // An answer whose body cannot be read or parsed counts as no match, and the wait goes on.
      // The parsed profile is kept in body for the check of the e-mail.
      body = (await r.json().catch(() => undefined)) as { email?: string } | undefined;
      return body !== undefined;
    });
    await page.reload();
    const answer = await profile;
    expect(answer.status()).toBe(200);
    expect(body?.email).toBe(account.email);
    expect(answer.request().headers()["authorization"]).toMatch(/^Bearer \S+$/);
    expect(await decidedScreen(page)).toBe("/management");
    const dashboard = page.locator('[data-screen="management"]');
    await expect(dashboard.locator("[data-card]")).toHaveCount(6);

    // The profile card treats the user as signed in: it opens the tab view, not the login screen.
    await dashboard.getByRole("button", { name: "Profile" }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
    // The dashboard stays beneath the tab view, whereas for a guest the login screen replaces it.
    await expect(screens(page)).toHaveCount(2);
  });

  test("a guest pressing the profile card gets login as the only screen", async ({ page }) => {
    await seedPreferences(page, { firstLogin: false, language: "en-US" });
    await page.goto("/");
    expect(await decidedScreen(page)).toBe("/login");
    await page.getByRole("button", { name: "Continue without signing in" }).click();
    const dashboard = page.locator('[data-screen="management"]');
    await expect(dashboard).toBeVisible();
    await dashboard.getByRole("button", { name: "Profile" }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
    await expect(screens(page)).toHaveCount(1);
  });

  test("a stored theme of 1 starts dark", async ({ page }) => {
    await seedPreferences(page, { firstLogin: false, theme: 1, language: "en-US" });
    await page.goto("/");
    // Checked while the splash is still up, so the dark theme has to be in force from the first
    // screen on.
    await expect(page.locator('[data-screen="splash"]')).toHaveCSS("background-color", "rgb(18, 18, 18)");
    expect(await decidedScreen(page)).toBe("/login");
  });
});

test.describe("screenshots", () => {
  for (const theme of [0, 1] as const) {
    for (const language of LANGUAGES) {
      test(`splash, onboarding and dashboard (theme ${theme}, ${language.tag})`, async ({ page }) => {
        await seedPreferences(page, { theme, language: language.tag });
        // hold the first request so that the splash stays up with its loading row shown
        let release: () => void = () => {};
        // A promise runs its executor at once, so release is the real resolver from here on.
        const held = new Promise<void>((resolve) => (release = resolve));
        // Registered before the navigation so that the first request is caught. Once released, the
        // promise stays resolved and later requests pass without a pause.
        await page.route("**/api/Kurumsal/*", async (route) => {
          await held;
          await route.continue();
        });
        await page.goto("/");
        const splash = page.locator('[data-screen="splash"]');
        await expect(splash.getByTestId("splash-loading")).toHaveCSS("opacity", "1", { timeout: 5000 });
        await expectLook(page, `start-splash-${theme}-${language.tag}`);
        release();

        expect(await decidedScreen(page)).toBe("/onBoard");
        const onboard = page.locator('[data-screen="onBoard"]');
        await pageSettled(onboard, 0);
        await expectLook(page, `start-onboard-1-${theme}-${language.tag}`);
        await onboard.getByRole("button", { name: language.next }).click();
        await onboard.getByRole("button", { name: language.next }).click();
        await expect(onboard.getByRole("button", { name: language.finish })).toBeVisible();
        // The finish button may show while the carousel is still moving, so the third slide, index
        // 2, has to come to rest before the picture.
        await pageSettled(onboard, 2);
        await expect(onboard.getByTestId("onboard-back")).toHaveCSS("opacity", "1");
        await expectLook(page, `start-onboard-3-${theme}-${language.tag}`);
        await onboard.getByRole("button", { name: language.finish }).click();

        expect(await decidedScreen(page)).toBe("/login");
        const loginScreen = page.locator('[data-screen-path="/login"]');
        await loginScreen.getByRole("button", { name: language.guest }).click();
        const dashboard = page.locator('[data-screen="management"]');
        await expect(dashboard).toBeVisible();
        // every card's animation has loaded and drawn
        await expect(dashboard.locator("[data-card] svg")).toHaveCount(6);
        await expectLook(page, `start-management-${theme}-${language.tag}`);
      });
    }
  }
});
