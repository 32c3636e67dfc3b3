import type { Page } from "@playwright/test";
import { byPath, openSignedIn, top } from "../support/app";
import { expect, test } from "../support/fixtures";

/** Content-policy refusals the page reports, from its own event and from the console. */
function watchViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(`console: ${message.text()}`);
  });
  void page.exposeFunction("reportViolation", (text: string) => violations.push(text));
  // An init script runs in each new document before the page's own scripts, so refusals during
  // loading are heard too.
  void page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      void report(`${event.violatedDirective}: ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  // The caller gets the live array, which the listeners go on filling after this return.
  return violations;
}

test.use({ signedIn: true });

test("the app runs under its content policy and logs no violation", async ({ page }) => {
  const violations = watchViolations(page);
  const answer = await page.request.get("/");
  expect(answer.headers()["content-security-policy"]).toContain("script-src 'self'");
  expect(answer.headers()["x-frame-options"]).toBe("DENY");

  await openSignedIn(page);
  for (const path of ["/routes", "/news", "/contact", "/settings", "/updatePassword", "/placeTab"]) {
    await byPath(page, path);
  }
  // the place list's map draws the vector basemap and the markers
  await expect(top(page).locator("[data-place-entry]").first()).toBeVisible();
  await expect(top(page).locator("[data-place-map] .leaflet-container")).toBeVisible();
  await expect(top(page).locator("[data-place-map] .leaflet-marker-icon").first()).toBeVisible();
  await page.screenshot({ path: "screenshots/csp-map.png" });
  expect(violations).toEqual([]);
});

test("the page's icon is served: /favicon.ico answers an icon, as the page's link names it", async ({ page }) => {
  const answer = await page.request.get("/favicon.ico");
  expect(answer.status()).toBe(200);
  expect(answer.headers()["content-type"]).toMatch(/icon/);
  // an ICO file: reserved 0, type 1, and at least one picture
  const bytes = await answer.body();
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
  expect(bytes.readUInt16LE(4)).toBeGreaterThan(0);
  await page.goto("/");
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute("href", "/favicon.ico");
});

test("the API's reference page runs under its content policy, from this server alone", async ({ page, server }) => {
  const violations = watchViolations(page);
  const elsewhere: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (!url.startsWith(server.baseURL) && !/^(data|blob):/.test(url)) elsewhere.push(url);
  });
  await page.goto(`${server.baseURL}/api/docs`);
  await expect(page.getByRole("heading", { name: "City guide API" })).toBeVisible();
  // the sections come from the served document: one per kind of route
  await expect(page.getByRole("heading", { name: "Kurumsal" }).first()).toBeVisible();
  await page.screenshot({ path: "screenshots/api-docs.png" });
  // The page's bundled schema library tries `Function("")` once to learn whether eval is allowed,
  // and goes on without it; the policy refuses it, as it should. Nothing else may be refused.
  const probe = /^script-src: eval \(.*\/api\/docs\/js\/scalar\.js:\d+\)$/;
  expect(violations.filter((violation) => !probe.test(violation))).toEqual([]);
  expect(elsewhere).toEqual([]);
});
