import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { expect, seedPreferences, test } from "../support/fixtures";
import { text, type Language, type Theme } from "../support/texts";

const screenshots = new URL("../screenshots/", import.meta.url).pathname;

/** What the page sees in one frame of the start: both splashes, while they exist. */
interface Frame {
  html: { logo: number; loading: number } | null;
  app: { logo: number; loading: number } | null;
}

// Installed before the page's own scripts: samples both splashes every frame until a few frames after the HTML one is gone.
const SAMPLE_FRAMES = `(() => {
  const frames = [];
  let afterHtml = 0;
  window.__splashFrames = frames;
  const measure = (logo, loading) => logo && loading
    ? { logo: logo.getBoundingClientRect().width, loading: Number(getComputedStyle(loading).opacity) }
    : null;
  const frame = () => {
    const html = document.getElementById("html-splash");
    frames.push({
      html: html ? measure(html.querySelector(".hs-logo"), html.querySelector(".hs-loading")) : null,
      app: measure(document.querySelector('[data-testid="splash-logo"]'), document.querySelector('[data-testid="splash-loading"]')),
    });
    if (!html && frames.some((f) => f.html)) afterHtml += 1;
    if (afterHtml < 10) requestAnimationFrame(frame);
    else window.__splashFramesDone = true;
  };
  requestAnimationFrame(frame);
})()`;

/** Holds the start-up requests back until `release`, so the splash stays on screen. */
async function holdStartUp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/api/Kurumsal/**", async (route) => {
    await released;
    await route.continue().catch(() => undefined); // the page may be gone by then
  });
  return release;
}

/** Pixels (of every 1000) that differ between two screenshots, outside the turning indicator. */
function differingPerMille(a: Buffer, b: Buffer, skip: { x: number; y: number; width: number; height: number }): number {
  const one = PNG.sync.read(a);
  const other = PNG.sync.read(b);
  let differing = 0;
  for (let y = 0; y < one.height; y += 1) {
    for (let x = 0; x < one.width; x += 1) {
      if (x >= skip.x && x < skip.x + skip.width && y >= skip.y && y < skip.y + skip.height) continue;
      const i = (y * one.width + x) * 4;
      const delta = Math.abs(one.data[i]! - other.data[i]!) + Math.abs(one.data[i + 1]! - other.data[i + 1]!) + Math.abs(one.data[i + 2]! - other.data[i + 2]!);
      if (delta > 30) differing += 1;
    }
  }
  return (differing * 1000) / (one.width * one.height);
}

test.describe("the first screen", () => {
  test("the first HTML response already holds the splash, compressed and revalidated", async ({ request }) => {
    const response = await request.get("/", { headers: { "accept-encoding": "br, gzip" } });
    expect(response.status()).toBe(200);
    expect(response.headers()["content-encoding"]).toBe("br");
    expect(response.headers()["cache-control"]).toBe("no-cache");
    const html = await response.text();
    expect(html).toContain('id="html-splash"');
    expect(html).toContain('<img src="/asset/image/logo.webp"');
    expect(html).toContain('<img data-src="/asset/image/logoCity.webp"'); // asked for once the logo is in
    expect(html).toContain(`id="html-splash-text">${text("splash.check", "tr-TR")}<`);
    expect(html).toMatch(/<script>\(function\(\)\{[^<]*html-splash-start[^<]*\}\)\(\)<\/script>/);
    expect(html).toMatch(/<link rel="preload" as="font" type="font\/woff2" crossorigin href="\/assets\/poppins-latin-300-normal-[\w-]+\.woff2">/);

    // the app's script is asked for by the inline script, after the logo
    expect(html).not.toContain('<script type="module"');
    const entry = html.match(/c\.src="(\/assets\/index-[\w-]+\.js)"/)?.[1];
    expect(entry).toBeTruthy();
    const script = await request.get(entry!, { headers: { "accept-encoding": "br, gzip" } });
    expect(script.headers()["content-encoding"]).toBe("br");
    expect(script.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
    for (const path of ["/sw.js", "/manifest.webmanifest"]) {
      expect((await request.get(path)).headers()["cache-control"], path).toBe("no-cache");
    }
  });

  test("the language's table travels with the app's script, once; the other table, the walk's offer and the mini player are never fetched with nothing to show", async ({ page }) => {
    await seedPreferences(page, { theme: 0, language: "en-US", firstLogin: false });
    const asked: string[] = [];
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    const release = await holdStartUp(page);
    await page.goto("/");
    // the likely next screen (no stored login: the login screen) is fetched once the app's splash has painted its logo
    await page.waitForRequest(/\/assets\/login-view-[\w-]+\.js$/);
    const table = asked.indexOf("/asset/lang/en-US.json");
    const entry = asked.findIndex((path) => /^\/assets\/index-[\w-]+\.js$/.test(path));
    expect(table).toBeGreaterThanOrEqual(0);
    expect(table, "the table is asked for before the app's script, not after it has run").toBeLessThan(entry);
    const shellExtras = /\/assets\/(walk-resume-host|narration-mini-player)-[\w-]+\.js$/;
    expect(asked.filter((path) => shellExtras.test(path))).toEqual([]);

    release();
    await expect.poll(async () => page.locator('[data-screen-top="true"]').getAttribute("data-screen-path"), { timeout: 15_000 }).toBe("/login");
    // once the start has looked for an unfinished walk (there is none), and has registered its worker
    await page.waitForFunction(() => performance.getEntriesByName("walk-resume-checked").length > 0, null, { timeout: 15_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    expect(asked.filter((path) => shellExtras.test(path))).toEqual([]);
    expect(asked.filter((path) => path.startsWith("/asset/lang/"))).toEqual(["/asset/lang/en-US.json"]);
    expect(asked.filter((path) => /\/assets\/snack-bar-host-[\w-]+\.js$/.test(path)), "the snack bars' code waits for a first touch").toEqual([]);
  });

  const cases: { theme: Theme; language: Language; entryDelayMs: number }[] = [
    { theme: 0, language: "en-US", entryDelayMs: 0 },
    { theme: 1, language: "tr-TR", entryDelayMs: 0 },
    { theme: 1, language: "en-US", entryDelayMs: 1200 },
    { theme: 0, language: "tr-TR", entryDelayMs: 1200 },
  ];
  for (const { theme, language, entryDelayMs } of cases) {
    test(`the app takes over from the HTML splash in step and without an error (theme ${theme}, ${language}, app ${entryDelayMs} ms late)`, async ({ page }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await seedPreferences(page, { theme, language, firstLogin: true });
      await page.addInitScript(SAMPLE_FRAMES);
      const release = await holdStartUp(page);
      // a slow network, for the app's script only: the HTML splash plays on meanwhile
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        if (entryDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, entryDelayMs));
        await route.continue();
      });
      await page.goto("/");
      await expect(page.locator('[data-screen="splash"]')).toBeVisible();
      await expect(page.locator("#html-splash")).toHaveCount(0);

      // functions, not strings: the page's content security policy refuses string evaluation
      await page.waitForFunction(() => (window as unknown as { __splashFramesDone?: boolean }).__splashFramesDone === true);
      const frames = await page.evaluate(() => (window as unknown as { __splashFrames: Frame[] }).__splashFrames);
      const both = frames.filter((f) => f.html && f.app);
      expect(both.length, "frames with both splashes").toBeGreaterThan(0);
      // never a frame with neither splash: no white screen between them
      expect(frames.every((f) => f.html || f.app)).toBe(true);
      const last = both[both.length - 1]!;
      // in the last frame of both, the two splashes stand at the same point of their animations
      expect(Math.abs(last.html!.logo - last.app!.logo)).toBeLessThanOrEqual(2);
      expect(Math.abs(last.html!.loading - last.app!.loading)).toBeLessThanOrEqual(0.02);
      // and the app's goes on from there: at most three frames of growth (412 px a second) to the next frame drawn
      const afterTakeOver = frames.slice(frames.indexOf(last) + 1).find((f) => f.app);
      expect(afterTakeOver!.app!.logo - last.app!.logo).toBeGreaterThanOrEqual(0);
      expect(afterTakeOver!.app!.logo - last.app!.logo).toBeLessThanOrEqual(21);

      await expect(page.locator('[data-testid="splash-loading"]')).toContainText(text("splash.check", language));
      await expect(page.locator('[data-testid="splash-loading"]')).toHaveCSS("opacity", "1");
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      release();
      await expect.poll(async () => page.locator('[data-screen-top="true"]').getAttribute("data-screen-path"), { timeout: 15_000 }).toBe("/onBoard");
      expect(errors).toEqual([]);
    });
  }

  for (const theme of [0, 1] as const) {
    for (const language of ["en-US", "tr-TR"] as const) {
      test(`the HTML splash looks as the app's splash does (theme ${theme}, ${language})`, async ({ browser }) => {
        const shot = async (withApp: boolean): Promise<{ png: Buffer; spinner: { x: number; y: number; width: number; height: number } }> => {
          const page = await browser.newPage({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: "en-US" });
          await seedPreferences(page, { theme, language, firstLogin: true });
          const release = await holdStartUp(page);
          if (!withApp) await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
          await page.goto("/");
          const splash = withApp ? page.locator('[data-screen="splash"]') : page.locator("#html-splash");
          const loading = withApp ? page.getByTestId("splash-loading") : page.locator(".hs-loading");
          await expect(splash).toBeVisible();
          // the timeline's end: the logo at full width, the loading row shown
          await expect(loading).toHaveCSS("opacity", "1");
          if (withApp) await expect(page.locator("#html-splash")).toHaveCount(0);
          await expect(page.locator(withApp ? '[data-testid="splash-logo"]' : ".hs-logo")).toHaveCSS("max-width", "412px");
          await expect(loading).toContainText(text("splash.check", language));
          const spinner = (await loading.locator("svg").boundingBox())!;
          const png = await page.screenshot();
          mkdirSync(screenshots, { recursive: true });
          writeFileSync(`${screenshots}first-screen-${withApp ? "app" : "html"}-theme${theme}-${language}.png`, png);
          release();
          await page.close();
          return { png, spinner: { x: spinner.x - 4, y: spinner.y - 4, width: spinner.width + 8, height: spinner.height + 8 } };
        };
        const html = await shot(false);
        const app = await shot(true);
        // the same picture but for the turning indicator and sub-pixel edges of the footer picture
        expect(differingPerMille(html.png, app.png, app.spinner)).toBeLessThan(12);
      });
    }
  }
});
