// The routes map in the dark theme stays whole: on its route after size changes, lines above the basemap.
import type { Locator, Page } from "@playwright/test";
import { PNG } from "pngjs";
import { text, type Language } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { atRest, byPath, settle, top } from "../support/app";
import { card, openAsGuest, tabView } from "../support/home";

interface ApiRoute {
  mekanbilgiList: { mekanId: number }[];
}

const langId = (language: Language) => (language === "tr-TR" ? 1 : 2);

/** Where a marker points (its icon's bottom centre), from the centre of its map, in px. */
async function offCentre(map: Locator, markerId: string): Promise<{ x: number; y: number }> {
  return map.evaluate((box, id) => {
    const marker = box.querySelector(`.leaflet-marker-icon[data-marker-id="${id}"]`);
    if (!marker) throw new Error(`no marker ${id}`);
    // the picture's box: the marker's box less the clear margin that takes presses
    const m = marker.getBoundingClientRect();
    const pad = getComputedStyle(marker);
    const left = m.left + parseFloat(pad.paddingLeft);
    const right = m.right - parseFloat(pad.paddingRight);
    const bottom = m.bottom - parseFloat(pad.paddingBottom);
    const b = box.getBoundingClientRect();
    return { x: Math.round((left + right) / 2 - (b.left + b.width / 2)), y: Math.round(bottom - (b.top + b.height / 2)) };
  }, markerId);
}

/**
 * Share of the pixels unlike the most common one (the bare ground), in the upper and the lower
 * half of the map above the card strip, with the map's buttons hidden.
 */
async function drawnShare(page: Page, map: Locator): Promise<{ upper: number; lower: number }> {
  const box = await map.boundingBox();
  const strip = await top(page).locator("[data-route-strip]").boundingBox();
  if (!box || !strip) throw new Error("no map or card strip");
  const clip = { x: box.x, y: box.y, width: box.width, height: strip.y - box.y };
  const png = PNG.sync.read(await page.screenshot({ clip, style: ".leaflet-control-container { visibility: hidden; }" }));
  const key = (i: number) => (png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!;
  const counts = new Map<number, number>();
  for (let i = 0; i < png.data.length; i += 4) counts.set(key(i), (counts.get(key(i)) ?? 0) + 1);
  const ground = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  const share = (fromRow: number, toRow: number) => {
    let drawn = 0;
    for (let row = fromRow; row < toRow; row += 1) {
      for (let col = 0; col < png.width; col += 1) if (key((row * png.width + col) * 4) !== ground) drawn += 1;
    }
    return drawn / ((toRow - fromRow) * png.width);
  };
  const middle = Math.floor(png.height / 2);
  return { upper: share(0, middle), lower: share(middle, png.height) };
}

/** Every route line is painted above every shape of the basemap (a later pane, or later in the same drawing). */
async function linesOverBasemap(map: Locator): Promise<boolean> {
  return map.evaluate((box) => {
    const paneZ = (el: Element) => Number(getComputedStyle(el.closest(".leaflet-pane:not(.leaflet-map-pane)") as Element).zIndex);
    const lines = Array.from(box.querySelectorAll<SVGPathElement>("path.route-line"));
    const shapes = Array.from(box.querySelectorAll<SVGPathElement>("path.basemap-shape"));
    if (lines.length === 0 || shapes.length === 0) return false;
    return lines.every((line) =>
      shapes.every((shape) => {
        const [lz, sz] = [paneZ(line), paneZ(shape)];
        if (lz !== sz) return lz > sz;
        return line.ownerSVGElement === shape.ownerSVGElement && (shape.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      }),
    );
  });
}

for (const language of ["en-US", "tr-TR"] as const) {
  test(`the dark routes map stays on its first route when the screen changes size while the camera moves (${language})`, async ({ page }) => {
    const response = await page.request.post(`/api/Rotalar/${langId(language)}`);
    const routes = (await response.json()) as ApiRoute[];
    const target = String(routes[0]!.mekanbilgiList[0]!.mekanId);
    // the routes wait until the page is watching, so that the camera's move is seen from its start
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/Rotalar/**", async (route) => {
      await held;
      await route.continue();
    });
    await seedPreferences(page, { firstLogin: false, theme: 1, language });
    await page.goto("/");
    await settle(page);
    await byPath(page, "/routes");
    const screen = top(page).locator('[data-screen="routes"]');
    const map = screen.locator(".leaflet-container");
    await expect(map).toBeVisible();
    // as a phone turning or its browser bar hiding: the screen's box shrinks the moment the lines
    // are drawn, while the camera glides to the first route
    await screen.evaluate((el) => {
      const watch = new MutationObserver(() => {
        if (!el.querySelector("path.route-line")) return;
        watch.disconnect();
        (el as HTMLElement).style.height = "55dvh";
        el.setAttribute("data-shrunk", "");
      });
      watch.observe(el, { childList: true, subtree: true });
    });
    release();
    await expect(screen).toHaveAttribute("data-shrunk", "");
    await atRest(screen);
    await screen.evaluate((el) => (el as HTMLElement).style.removeProperty("height"));
    // and the phone turned on its side and back, at rest
    await page.setViewportSize({ width: 915, height: 412 });
    await atRest(screen);
    await page.setViewportSize({ width: 412, height: 915 });
    await atRest(screen);

    // the camera's target, the first route's first place, is in the middle of the map
    const off = await offCentre(map, target);
    expect(Math.abs(off.x), JSON.stringify(off)).toBeLessThanOrEqual(3);
    expect(Math.abs(off.y), JSON.stringify(off)).toBeLessThanOrEqual(3);
    // and the city is drawn over the whole map, not over one half of it
    const share = await drawnShare(page, map);
    expect(share.upper, JSON.stringify(share)).toBeGreaterThan(0.03);
    expect(share.lower, JSON.stringify(share)).toBeGreaterThan(0.03);
  });
}

test("after a theme switch on the settings tab, the routes tab draws its lines above the basemap", async ({ page }) => {
  await openAsGuest(page, 1);
  await card(page, "management.route").click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
  const view = tabView(page);
  const tab = (key: string) => view.getByRole("tab", { name: text(key), exact: true });
  const map = view.locator('[data-tab-page="/routes"] .leaflet-container');
  await expect(map.locator("path.route-line").first()).toBeAttached({ timeout: 15_000 });
  await expect.poll(() => linesOverBasemap(map)).toBe(true);

  await tab("settings.title").click();
  const themeSwitch = view.getByRole("switch", { name: text("settings.themeChange") });
  for (const checked of ["false", "true"]) {
    await themeSwitch.click();
    await expect(themeSwitch).toHaveAttribute("aria-checked", checked);
  }
  await tab("route.routes").click();
  await expect(view.locator('[data-tab-page="/routes"]')).toBeInViewport({ ratio: 0.9 });
  await atRest(view);
  expect(await linesOverBasemap(map)).toBe(true);
});

/** The colour most of the map's pixels have (its bare ground), as [r, g, b]. */
async function groundColour(page: Page, map: Locator): Promise<[number, number, number]> {
  const png = PNG.sync.read(await map.screenshot({ style: ".leaflet-control-container { visibility: hidden; }" }));
  const counts = new Map<number, number>();
  for (let i = 0; i < png.data.length; i += 4) {
    const key = (png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const ground = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  return [ground >> 16, (ground >> 8) & 255, ground & 255];
}

const lightness = ([r, g, b]: [number, number, number]) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;

test("a theme switch on the settings tab turns the routes tab's whole map dark and back, land and streets alike", async ({ page }) => {
  await openAsGuest(page, 0);
  await card(page, "management.route").click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
  const view = tabView(page);
  const tab = (key: string) => view.getByRole("tab", { name: text(key), exact: true });
  const map = view.locator('[data-tab-page="/routes"] .leaflet-container');
  await expect(map.locator("path.route-line").first()).toBeAttached({ timeout: 15_000 });
  await atRest(view);
  expect(lightness(await groundColour(page, map))).toBeGreaterThan(0.8);

  const themeSwitch = view.getByRole("switch", { name: text("settings.themeChange") });
  for (const [checked, dark] of [
    ["true", true],
    ["false", false],
  ] as const) {
    await tab("settings.title").click();
    await themeSwitch.click();
    await expect(themeSwitch).toHaveAttribute("aria-checked", checked);
    await tab("route.routes").click();
    await expect(view.locator('[data-tab-page="/routes"]')).toBeInViewport({ ratio: 0.9 });
    await atRest(view);
    const ground = lightness(await groundColour(page, map));
    if (dark) expect(ground).toBeLessThan(0.2);
    else expect(ground).toBeGreaterThan(0.8);
    // the streets follow the land: light ones on dark ground, white ones on light ground
    const street = await map.locator("path.basemap-shape").evaluateAll((paths) => paths.map((p) => p.getAttribute("stroke")).find((c) => c === "#4a4f57" || c === "#ffffff"));
    expect(street).toBe(dark ? "#4a4f57" : "#ffffff");
  }
  await page.screenshot({ path: "screenshots/routes-map-theme-switched.png" });
});
