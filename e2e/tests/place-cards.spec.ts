import type { Page } from "@playwright/test";
import { revealPlace } from "../support/place-list";
import { byPath, settle, top } from "../support/app";
import { expect, seedPreferences, test } from "../support/fixtures";
import { text, type Language, type Theme } from "../support/texts";

// The place list travels in its light form (no history, features nor picture list); a place's
// detail opened from a card shows the whole record, asked by its id, or read from the city pack.

interface ApiPlace {
  id: number;
  mekanAdi: string;
  mekanAciklama: string;
  referansBilgi: string;
}

const entry = (page: Page, id: number) => top(page).locator(`[data-place-entry="${id}"]`);
const LANG_ID: Record<Language, number> = { "en-US": 2, "tr-TR": 1 };

/** The first words of a history as the page shows it: the HTML's text, its spaces folded. */
function historyStart(html: string): string {
  return html.replace(/<[^>]*>/g, " ").replace(/\s+/g, " ").trim().split(" ").slice(0, 6).join(" ");
}

async function wholePlaces(page: Page, language: Language): Promise<ApiPlace[]> {
  return (await (await page.request.post("/api/MekanDetay/GetList", { data: { dilId: LANG_ID[language] } })).json()) as ApiPlace[];
}

/** The list's answer as the app receives it, once the place tab asks for it. */
function listAnswer(page: Page) {
  return page.waitForResponse((r) => new URL(r.url()).pathname === "/api/MekanDetay/GetList" && r.request().method() === "POST");
}

async function openDetail(page: Page, place: ApiPlace): Promise<void> {
  await revealPlace(page, place.id);
  await entry(page, place.id).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
  await expect(top(page).getByRole("heading", { name: place.mekanAdi })).toBeVisible({ timeout: 15_000 });
}

/** The detail shows the parts the light form leaves out: the history and its sources. */
async function expectWholeRecord(page: Page, place: ApiPlace): Promise<void> {
  await expect(top(page).getByTestId("description")).toContainText(historyStart(place.mekanAciklama));
  await expect(top(page).getByTestId("history-text")).toHaveText(place.referansBilgi);
}

for (const { theme, language } of [
  { theme: 0 as Theme, language: "en-US" as Language },
  { theme: 1 as Theme, language: "tr-TR" as Language },
]) {
  test(`the list's cards come in the light form and a place's detail shows its whole history (theme ${theme}, ${language})`, async ({ page }) => {
    const all = await wholePlaces(page, language);
    const place = all[3]!;
    await seedPreferences(page, { firstLogin: false, theme, language });
    await page.goto("/");
    await settle(page);

    const answered = listAnswer(page);
    await byPath(page, "/placeTab");
    const answer = await answered;
    expect(new URL(answer.url()).searchParams.get("form")).toBe("card");
    const cards = (await answer.json()) as Record<string, unknown>[];
    expect(cards.map((card) => card.id)).toEqual(all.map((p) => p.id));
    expect(cards.some((card) => "mekanAciklama" in card || "mekanDetayOzellikList" in card)).toBe(false);
    await expect(entry(page, all[0]!.id)).toBeVisible();

    const whole = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/Mekanlar/${place.id}`);
    await openDetail(page, place);
    await whole;
    await expectWholeRecord(page, place);
  });
}

test("offline, a place's detail opened from the light list shows its whole history from the city pack", async ({ page }) => {
  test.setTimeout(150_000);
  const all = await wholePlaces(page, "en-US");
  // a place this test never opens online
  const place = all.at(-2)!;
  await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
  await page.goto("/");
  await settle(page);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await settle(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await byPath(page, "/settings");
  await top(page).getByRole("button", { name: text("offline.settingsRow") }).click();
  const pack = top(page).locator('[data-screen="offlinePack"]');
  await expect(pack).toHaveAttribute("data-pack-phase", "ready");
  await top(page).getByRole("button", { name: text("offline.download").replace("{{size}}", "").replace(/\(\)$/, "").trim() }).click();
  await expect(pack).toHaveAttribute("data-pack-phase", "done", { timeout: 120_000 });

  await page.context().setOffline(true);
  await page.reload();
  await settle(page);
  await byPath(page, "/placeTab");
  await openDetail(page, place);
  await expectWholeRecord(page, place);
});
