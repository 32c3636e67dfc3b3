// A route with a path is drawn along it, not straight from stop to stop: on the routes map, in its detail and on the walk.
import type { Locator, Page } from "@playwright/test";
import { text, type Language, type Theme } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { atRest, byPath, settle, top } from "../support/app";
import { walkScreen } from "../support/walk";

interface ApiRoute {
  rotaId: number;
  rotaAdi: string;
  mekanbilgiList: { mekanId: number }[];
  rotaGuzergah?: { type: string; coordinates: number[][] };
}

/** "Along the Walls" as the server answers it in `language`. */
async function wallsRoute(page: Page, language: Language): Promise<ApiRoute> {
  const response = await page.request.post(`/api/Rotalar/${language === "tr-TR" ? 1 : 2}`);
  expect(response.status()).toBe(200);
  const list = (await response.json()) as ApiRoute[];
  const walls = list.find((route) => route.rotaId === 1);
  expect(walls?.rotaAdi).toBe(language === "tr-TR" ? "Surların İzinde" : "Along the Walls");
  return walls!;
}

/** How many points the drawn line goes through (its SVG path's move and line commands). */
function drawnPoints(line: Locator): Promise<number> {
  return line.evaluate((path) => (path.getAttribute("d") ?? "").match(/[ML]/g)?.length ?? 0);
}

/** The drawn line's length against the straight legs between the route's discs, in screen pixels. */
function lengthOverStraight(detail: Locator, lineSelector: string): Promise<number> {
  return detail.evaluate((box, selector) => {
    const path = box.querySelector<SVGPathElement>(selector);
    if (!path) throw new Error("no route line");
    const discs = Array.from(box.querySelectorAll<HTMLElement>(".leaflet-marker-icon[data-marker-id]"))
      .sort((a, b) => Number(a.dataset.markerId) - Number(b.dataset.markerId))
      .map((disc) => {
        // a disc points with its picture's bottom centre; the box around it is a clear margin that takes presses
        const r = disc.getBoundingClientRect();
        const pad = getComputedStyle(disc);
        return { x: (r.left + parseFloat(pad.paddingLeft) + r.right - parseFloat(pad.paddingRight)) / 2, y: r.bottom - parseFloat(pad.paddingBottom) };
      });
    let straight = 0;
    for (let i = 1; i < discs.length; i++) straight += Math.hypot(discs[i]!.x - discs[i - 1]!.x, discs[i]!.y - discs[i - 1]!.y);
    return path.getTotalLength() / straight;
  }, lineSelector);
}

for (const [theme, language] of [
  [0, "en-US"],
  [1, "tr-TR"],
] as [Theme, Language][]) {
  test(`"Along the Walls" is drawn along its path on the routes map, in its detail and on the walk (theme ${theme}, ${language})`, async ({ page }) => {
    test.setTimeout(90_000);
    const walls = await wallsRoute(page, language);
    const stops = walls.mekanbilgiList.length;
    const path = walls.rotaGuzergah!;
    expect(path.type).toBe("LineString");
    expect(path.coordinates.length).toBeGreaterThan(stops);

    await seedPreferences(page, { firstLogin: false, theme, language });
    await page.goto("/");
    await settle(page);
    await byPath(page, "/routes");
    const mapLine = top(page).locator(`path.route-line-${walls.rotaId}`);
    await expect(mapLine).toHaveCount(1, { timeout: 15_000 });
    await atRest(top(page));
    // more points than stops: the line turns where the streets do
    expect(await drawnPoints(mapLine)).toBeGreaterThan(stops);

    await top(page).locator(`[data-route-card="${walls.rotaId}"]`).getByRole("button").first().click();
    const detail = page.locator(`[data-route-detail="${walls.rotaId}"]`);
    await expect(detail.locator("[data-marker-id]")).toHaveCount(stops, { timeout: 15_000 });
    const lineSelector = `path.route-line-${walls.rotaId}`;
    const detailLine = detail.locator(lineSelector);
    await atRest(detail);
    expect(await drawnPoints(detailLine)).toBeGreaterThan(stops);
    // round the wall, the way is longer than the straight legs across the town between the gates
    expect(await lengthOverStraight(detail, lineSelector)).toBeGreaterThan(1.1);

    await detail.getByRole("button", { name: text("walk.start", language) }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/walk");
    await expect(walkScreen(page)).toHaveAttribute("data-walk-phase", "walking");
    const walkLine = walkScreen(page).locator("path.walk-line");
    await expect(walkLine).toHaveCount(1);
    await expect.poll(() => drawnPoints(walkLine)).toBeGreaterThan(stops);
  });
}
