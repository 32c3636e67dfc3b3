import { join } from "node:path";
import Database from "better-sqlite3";
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { text, type Language, type Theme } from "../support/texts";
import { expect, seedPreferences, serverDataDir, test } from "../support/fixtures";
import { registerUser, top } from "../support/app";

/** The server's language id of each interface language. */
const LANG_ID: Record<Language, number> = { "tr-TR": 1, "en-US": 2 };

const screens = (page: Page) => page.locator("[data-screen-path]");
const dashboard = (page: Page) => page.locator('[data-screen-path="/management"]');
/** The screen stack's frame, painted in the theme's background colour. */
const stackBackground = (page: Page) => top(page).locator("..");
const DARK_BACKGROUND = "rgb(18, 18, 18)";
const tabView = (page: Page) => page.locator('[data-screen-path="/historyTabView"]');

interface NewsItem {
  haberDuyuruBaslik: string;
  haberDuyuruAciklama: string;
  haberDuyuruTarihi: string;
}
interface EnterpriseItem {
  tipId: number;
  aciklama: string;
}

async function newsOf(request: APIRequestContext, language: Language, kind: 1 | 2): Promise<NewsItem[]> {
  const response = await request.post(`/api/HaberlerDuyurular/GetList/${LANG_ID[language]}/${kind}`);
  expect(response.status()).toBe(200);
  return (await response.json()) as NewsItem[];
}

async function enterpriseTexts(request: APIRequestContext, language: Language): Promise<EnterpriseItem[]> {
  const response = await request.get(`/api/Kurumsal/${LANG_ID[language]}`);
  expect(response.status()).toBe(200);
  return (await response.json()) as EnterpriseItem[];
}

/** The first heading of an institutional text, as the page shows it. */
function firstHeading(html: string): string {
  const match = /<h[1-3][^>]*>([^<]+)<\/h[1-3]>/.exec(html);
  if (!match?.[1]) throw new Error("the sample text has no heading");
  return match[1].trim();
}

/** Waits for the splash to hand over and returns the one screen left. */
async function decidedScreen(page: Page): Promise<string> {
  await expect(top(page)).toBeVisible();
  await expect.poll(async () => top(page).getAttribute("data-screen-path"), { timeout: 15_000 }).not.toBe("/");
  await expect(screens(page)).toHaveCount(1);
  return (await top(page).getAttribute("data-screen-path")) ?? "";
}

/** Starts as a guest: login screen, then "continue without signing in". */
async function openAsGuest(page: Page, theme: Theme = 0, language: Language = "en-US"): Promise<void> {
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  expect(await decidedScreen(page)).toBe("/login");
  await top(page).getByRole("button", { name: text("login.loginWithoutRegister", language), exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
}

/** Signs a fresh account in through the login screen, so the app holds a stored login. */
async function openSignedIn(page: Page, theme: Theme = 0, language: Language = "en-US"): Promise<{ email: string; password: string }> {
  const account = await registerUser(page.request, "home");
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  expect(await decidedScreen(page)).toBe("/login");
  await top(page).getByLabel(text("login.hintEmail", language), { exact: true }).fill(account.email);
  await top(page).getByLabel(text("login.hintPassword", language), { exact: true }).fill(account.password);
  await top(page).getByRole("button", { name: text("login.title", language), exact: true }).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/management", { timeout: 15_000 });
  return account;
}

function card(page: Page, key: string, language: Language = "en-US"): Locator {
  return dashboard(page).getByRole("button", { name: text(key, language), exact: true });
}

/** A dashboard card found by the title it shows. */
function shownCard(page: Page, key: string, language: Language): Locator {
  return dashboard(page).locator("[data-card]").filter({ hasText: text(key, language) });
}

/** The settings tab of the tab view, opened from the dashboard's settings card. */
async function openSettings(page: Page, language: Language = "en-US"): Promise<Locator> {
  await card(page, "management.setting", language).click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
  const settings = tabView(page).locator('[data-tab-page="/settings"] [data-screen="settings"]');
  await expect(settings).toBeVisible();
  return settings;
}

function link(scope: Locator, key: string, language: Language = "en-US"): Locator {
  return scope.getByRole("button", { name: text(key, language), exact: true });
}

/** Waits until the top screen's entrance has finished, so a screenshot shows it still. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(async () => top(page).evaluate((el) => getComputedStyle(el).opacity), { timeout: 5000 })
    .toBe("1");
  await expect.poll(async () => top(page).evaluate((el) => getComputedStyle(el).transform), { timeout: 5000 }).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

async function back(page: Page, language: Language = "en-US"): Promise<void> {
  await top(page).getByRole("button", { name: text("button.back", language), exact: true }).first().click();
}

test.describe("news", () => {
  test("both tabs list the server's news and announcements; a card opens its detail", async ({ page }) => {
    const news = await newsOf(page.request, "en-US", 1);
    const announcements = await newsOf(page.request, "en-US", 2);
    expect(news.length).toBeGreaterThan(0);
    expect(announcements.length).toBeGreaterThan(0);

    const asked: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/api/HaberlerDuyurular")) asked.push(`${r.method()} ${path}`);
    });
    await openAsGuest(page);
    await card(page, "management.newsAnnouncement").click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/news");
    const screen = top(page);
    const newsPage = screen.locator('[data-news-page="1"]');
    const announcementPage = screen.locator('[data-news-page="2"]');
    await expect(newsPage.locator("[data-news-card]")).toHaveCount(news.length);
    await expect(announcementPage.locator("[data-news-card]")).toHaveCount(announcements.length);
    expect(asked).toEqual(["POST /api/HaberlerDuyurular/GetList/2/1", "POST /api/HaberlerDuyurular/GetList/2/2"]);

    // server order, titles on the cards, no date on a card
    const titles = await newsPage.locator("[data-news-card] button").evaluateAll((cards) => cards.map((c) => c.getAttribute("aria-label")));
    expect(titles).toEqual(news.map((item) => item.haberDuyuruBaslik));
    await expect(newsPage.locator("time")).toHaveCount(0);

    const newsTab = screen.getByRole("tab", { name: text("news.newsTitle"), exact: true });
    const announcementTab = screen.getByRole("tab", { name: text("news.announcementTitle"), exact: true });
    await expect(newsTab).toHaveAttribute("aria-selected", "true");
    await expect(announcementPage).toHaveAttribute("aria-hidden", "true");
    await announcementTab.click();
    await expect(announcementTab).toHaveAttribute("aria-selected", "true");
    await expect(announcementPage).not.toHaveAttribute("aria-hidden", "true");
    await expect(announcementPage.getByRole("button", { name: announcements[0]!.haberDuyuruBaslik, exact: true })).toBeInViewport();

    // a swipe to the right goes back to the news and moves the tab selection with it
    const y = 600;
    await page.mouse.move(100, y);
    await page.mouse.down();
    await page.mouse.move(200, y, { steps: 8 });
    await page.mouse.move(380, y, { steps: 8 });
    await page.mouse.up();
    await expect(newsTab).toHaveAttribute("aria-selected", "true");
    await expect(newsPage.getByRole("button", { name: news[0]!.haberDuyuruBaslik, exact: true })).toBeInViewport();

    const item = news[1]!;
    await newsPage.getByRole("button", { name: item.haberDuyuruBaslik, exact: true }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/newsDetail");
    const detail = top(page);
    await expect(detail.getByRole("heading", { name: text("news.newsDetail"), exact: true })).toBeVisible();
    await expect(detail.getByRole("heading", { name: item.haberDuyuruBaslik, exact: true })).toBeVisible();
    const expectedDate = new Intl.DateTimeFormat("en-US", { weekday: "short", month: "short", day: "numeric" }).format(new Date(item.haberDuyuruTarihi));
    await expect(detail.locator("time")).toHaveText(expectedDate);
    await expect(detail.getByText(item.haberDuyuruAciklama.split("\n")[0]!, { exact: false })).toBeVisible();

    await back(page);
    await expect(top(page)).toHaveAttribute("data-screen-path", "/news");
    await back(page);
    await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
  });

  test("in Turkish the requests ask for language 1 and the detail's date is Turkish", async ({ page }) => {
    const news = await newsOf(page.request, "tr-TR", 1);
    const asked: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/api/HaberlerDuyurular")) asked.push(path);
    });
    await openAsGuest(page, 0, "tr-TR");
    await card(page, "management.newsAnnouncement", "tr-TR").click();
    const newsPage = top(page).locator('[data-news-page="1"]');
    await expect(newsPage.locator("[data-news-card]")).toHaveCount(news.length);
    expect(asked).toEqual(["/api/HaberlerDuyurular/GetList/1/1", "/api/HaberlerDuyurular/GetList/1/2"]);
    await newsPage.getByRole("button", { name: news[0]!.haberDuyuruBaslik, exact: true }).click();
    const expectedDate = new Intl.DateTimeFormat("tr-TR", { weekday: "short", month: "short", day: "numeric" }).format(new Date(news[0]!.haberDuyuruTarihi));
    await expect(top(page).locator("time")).toHaveText(expectedDate);
  });

  test("a picture that cannot be loaded shows the fallback picture", async ({ page }) => {
    const news = await newsOf(page.request, "en-US", 1);
    // every news picture fails; the fallback is a different file
    const pictures = new Set(news.map((item) => new URL((item as unknown as { resimAdi: string }).resimAdi, "http://x").pathname));
    await page.route("**/*", async (route) => {
      if (pictures.has(new URL(route.request().url()).pathname)) return route.fulfill({ status: 404, body: "" });
      return route.continue();
    });
    await openAsGuest(page);
    await card(page, "management.newsAnnouncement").click();
    const firstCard = top(page).locator('[data-news-page="1"] [data-news-card]').first();
    await expect(firstCard).toBeVisible();
    await expect
      .poll(async () =>
        firstCard
          .locator("img")
          .evaluate((img: HTMLImageElement, broken: string[]) => img.complete && img.naturalWidth > 0 && !broken.includes(new URL(img.src).pathname), [...pictures]),
      )
      .toBe(true);
  });
});

test.describe("institutional texts", () => {
  test("the dashboard shows the project text; settings show the app, terms and privacy texts", async ({ page }) => {
    const texts = await enterpriseTexts(page.request, "en-US");
    const byTip = (tip: number) => texts.find((item) => item.tipId === tip)!;
    await openAsGuest(page);
    // the splash loaded the texts: the screens show them without asking again
    const asked: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/api/Kurumsal")) asked.push(r.url());
    });

    await card(page, "management.about").click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/enterpriseView");
    await expect(top(page).getByRole("heading", { name: text("management.about"), exact: true })).toBeVisible();
    const html = top(page).locator("[data-enterprise-html]");
    await expect(html.getByRole("heading", { name: firstHeading(byTip(1).aciklama), exact: true })).toBeVisible();
    // markup is rendered, not shown as tags
    await expect(html).not.toContainText("<p>");
    expect(await html.locator("strong, li").count()).toBeGreaterThan(0);
    await back(page);

    const settings = await openSettings(page);
    for (const [key, tip] of [
      ["settings.appAbout", 2],
      ["settings.userAgrament", 4],
      ["settings.privacyPolicy", 3],
    ] as const) {
      await link(settings, key).click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/enterpriseView");
      await expect(top(page).getByRole("heading", { name: text(key), exact: true })).toBeVisible();
      await expect(top(page).locator("[data-enterprise-html]").getByRole("heading", { name: firstHeading(byTip(tip).aciklama), exact: true })).toBeVisible();
      await back(page);
      await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
    }
    expect(asked).toEqual([]);
  });

  test("a list without a privacy text shows Not Found", async ({ page }) => {
    const texts = await enterpriseTexts(page.request, "en-US");
    await page.route("**/api/Kurumsal/*", (route) => route.fulfill({ json: texts.filter((item) => item.tipId !== 3) }));
    await openAsGuest(page);
    const settings = await openSettings(page);
    await link(settings, "settings.privacyPolicy").click();
    await expect(top(page).getByText("Not Found", { exact: true })).toBeVisible();
    await back(page);
    await link(settings, "settings.appAbout").click();
    await expect(top(page).locator("[data-enterprise-html] h2").first()).toBeVisible();
  });
});

test.describe("settings", () => {
  test("theme and language switches persist over a reload; log out ends on the login screen", async ({ page }) => {
    const account = await openSignedIn(page);
    const lightBackground = await stackBackground(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(lightBackground).not.toBe(DARK_BACKGROUND);
    let settings = await openSettings(page);
    // the signed-in user's card and links
    await expect(settings.locator('[data-card="user"]')).toContainText(account.email.split("@")[0]!);
    await expect(link(settings, "settings.profileUpdate")).toBeVisible();

    const themeSwitch = settings.getByRole("switch", { name: text("settings.themeChange"), exact: true });
    await expect(themeSwitch).toHaveAttribute("aria-checked", "false");
    await themeSwitch.click();
    await expect(themeSwitch).toHaveAttribute("aria-checked", "true");
    await expect(settings).toHaveCSS("background-color", DARK_BACKGROUND);
    expect(await page.evaluate(() => localStorage.getItem("PreferencesKeys.THEME"))).toBe("1");

    // English while English is active does nothing
    await settings.getByRole("button", { name: text("settings.en"), exact: true }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");

    await settings.getByRole("button", { name: text("settings.tr"), exact: true }).click();
    // the tab view closes and the dashboard speaks Turkish
    await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
    await expect(screens(page)).toHaveCount(1);
    await expect(shownCard(page, "management.setting", "tr-TR")).toBeVisible();
    await expect(card(page, "management.setting", "tr-TR")).toBeVisible(); // its accessible name follows too
    const texts = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/Kurumsal/1");
    await shownCard(page, "management.about", "tr-TR").click();
    await texts; // the texts are loaded again, in Turkish
    await expect(top(page).getByRole("heading", { name: text("management.about", "tr-TR"), exact: true })).toBeVisible();

    await back(page, "tr-TR");
    await page.reload();
    expect(await decidedScreen(page)).toBe("/management");
    await expect(card(page, "management.setting", "tr-TR")).toBeVisible();
    await expect(stackBackground(page)).toHaveCSS("background-color", DARK_BACKGROUND);
    expect(await page.evaluate(() => localStorage.getItem("i18nextLng"))).toBe("tr-TR");

    settings = await openSettings(page, "tr-TR");
    await expect(settings.getByRole("switch", { name: text("settings.themeChange", "tr-TR"), exact: true })).toHaveAttribute("aria-checked", "true");
    await settings.getByRole("button", { name: text("settings.logOut", "tr-TR"), exact: true }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
    await expect(screens(page)).toHaveCount(1);
    expect(await page.evaluate(() => [localStorage.getItem("PreferencesKeys.THEME"), localStorage.getItem("PreferencesKeys.FIRST_LOGIN_APP")])).toEqual([
      null,
      "false",
    ]);

    // a restart goes to the login screen (not onboarding) in the default theme
    await page.reload();
    expect(await decidedScreen(page)).toBe("/login");
    await expect(stackBackground(page)).toHaveCSS("background-color", lightBackground);
  });

  test("a guest sees no user card, and log out still opens the login screen", async ({ page }) => {
    await openAsGuest(page);
    const settings = await openSettings(page);
    await expect(settings.locator('[data-card="user"]')).toHaveCount(0);
    await expect(link(settings, "settings.profileUpdate")).toHaveCount(0);
    await settings.getByRole("button", { name: text("settings.logOut"), exact: true }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
    await expect(screens(page)).toHaveCount(1);
  });
});

test.describe("feedback and contact", () => {
  test("a signed-in user's feedback is stored by the server as typed; a short one is refused", async ({ page }) => {
    const account = await openSignedIn(page);
    const settings = await openSettings(page);
    await link(settings, "settings.feedBack").click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/feedBack");
    const form = top(page);
    const field = form.getByRole("textbox", { name: text("feedBackView.title"), exact: true });
    const send = form.getByRole("button", { name: text("button.send"), exact: true });

    const posts: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/GeriBildirim") posts.push(r.postData() ?? "");
    });
    await field.fill("abc");
    await send.click();
    await expect(form.getByText(text("validation.notEmpty"), { exact: true })).toBeVisible();
    expect(posts).toEqual([]);

    const message = ` The old bridge walk was lovely ${process.pid}-${Date.now()} `;
    await field.fill(message);
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/GeriBildirim");
    await send.click();
    expect((await answer).status()).toBe(200);
    // accepted: the form closes and the settings tab is shown again
    await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
    await expect(settings).toBeVisible();
    expect(posts).toHaveLength(1);
    expect((JSON.parse(posts[0]!) as { aciklama: string }).aciklama).toBe(message);

    const db = new Database(join(serverDataDir(), "guide.sqlite"), { readonly: true, fileMustExist: true });
    try {
      const rows = db
        .prepare("SELECT f.message AS message FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.email = ?")
        .all(account.email) as { message: string }[];
      expect(rows.map((row) => row.message)).toEqual([message]);
    } finally {
      db.close();
    }
  });

  test("the contact screen shows the institution's lines and opens its web site", async ({ page, context }) => {
    await context.route(/^https:\/\/(www\.)?[a-z.]*example\//, (route) => route.fulfill({ contentType: "text/html", body: "<title>site</title>" }));
    await context.route(/^https:\/\/(www\.)?(facebook|twitter|instagram)\.com\//, (route) => route.fulfill({ contentType: "text/html", body: "<title>social</title>" }));
    await openAsGuest(page);
    const settings = await openSettings(page);
    await link(settings, "settings.contact").click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/contact");
    const contact = top(page);
    await expect(contact.getByRole("heading", { name: text("settings.contact"), exact: true })).toBeVisible();
    for (const key of ["contact.city", "contact.apartment", "contact.project", "contact.adress", "contact.follow"]) {
      await expect(contact.getByText(text(key), { exact: true })).toBeVisible();
    }
    const phone = contact.getByRole("button", { name: new RegExp(`^${text("contact.phone")} \\+?[\\d ]+$`) });
    const email = contact.getByRole("button", { name: new RegExp(`^${text("contact.email")} \\S+@\\S+$`) });
    const web = contact.getByRole("button", { name: new RegExp(`^${text("contact.web")} https?://\\S+$`) });
    await expect(phone).toBeVisible();
    await expect(email).toBeVisible();
    const webAddress = ((await web.textContent()) ?? "").split(" ").pop()!;

    const popup = context.waitForEvent("page");
    await web.click();
    expect(new URL((await popup).url()).href).toBe(new URL(webAddress).href);
    (await popup).close();

    for (const name of ["Facebook", "Instagram", "Twitter"]) {
      const social = context.waitForEvent("page");
      await contact.getByRole("button", { name, exact: true }).click();
      expect((await social).url()).toMatch(/^https:\/\//);
      await (await social).close();
    }
    // the dialler and the mail program are the platform's; the screen stays
    await phone.click();
    await email.click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/contact");
  });
});

test.describe("main tab view", () => {
  test("the routes card opens the routes tab; swipes move between tabs; the dashboard button closes it", async ({ page }) => {
    await openAsGuest(page);
    await card(page, "management.route").click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
    const view = tabView(page);
    const tab = (key: string) => view.getByRole("tab", { name: text(key), exact: true });
    await expect(tab("route.routes")).toHaveAttribute("aria-selected", "true");
    await expect(view.locator('[data-tab-page="/routes"]')).toBeInViewport({ ratio: 0.9 });
    // the three screens are there from the start
    await expect(view.locator("[data-tab-page]")).toHaveCount(3);
    await expect(view.locator('[data-tab-page="/settings"] [data-screen="settings"]')).toBeAttached();

    const swipe = async (fromX: number, toX: number, y = 300) => {
      await page.mouse.move(fromX, y);
      await page.mouse.down();
      await page.mouse.move((fromX + toX) / 2, y, { steps: 8 });
      await page.mouse.move(toX, y, { steps: 8 });
      await page.mouse.up();
    };
    // the routes tab holds a map that takes drags itself; the swipes start on the settings page
    await tab("settings.title").click();
    await expect(tab("settings.title")).toHaveAttribute("aria-selected", "true");
    await expect(view.locator('[data-tab-page="/settings"]')).toBeInViewport({ ratio: 0.9 });
    const marked = await view.locator('[data-tab-page="/settings"] [data-screen="settings"]').evaluate((el) => {
      (el as HTMLElement).dataset.visited = "yes";
      return true;
    });
    expect(marked).toBe(true);
    await tab("place.title").click();
    await expect(tab("place.title")).toHaveAttribute("aria-selected", "true");
    await expect(view.locator('[data-tab-page="/placeTab"]')).toBeInViewport({ ratio: 0.9 });
    const placeScreen = view.locator('[data-tab-page="/placeTab"] [data-screen="places"]');
    await expect(placeScreen).toBeVisible();
    await placeScreen.evaluate((el) => {
      (el as HTMLElement).dataset.visited = "yes";
    });
    await tab("settings.title").click();
    // the same screens, not new ones
    await expect(view.locator('[data-tab-page="/settings"] [data-screen="settings"]')).toHaveAttribute("data-visited", "yes");
    await expect(placeScreen).toHaveAttribute("data-visited", "yes");

    await expect(view.locator('[data-tab-page="/settings"]')).toBeInViewport({ ratio: 0.9 });
    await swipe(60, 380); // rightwards: back to routes
    await expect(tab("route.routes")).toHaveAttribute("aria-selected", "true");
    await expect(view.locator('[data-tab-page="/routes"]')).toBeInViewport({ ratio: 0.9 });
    // a drag on the routes map moves the map, not the tabs
    await expect(view.locator('[data-tab-page="/routes"] .leaflet-container')).toBeVisible();
    await swipe(380, 60, 300);
    await page.waitForTimeout(500);
    await expect(tab("route.routes")).toHaveAttribute("aria-selected", "true");
    // its title bar still swipes: leftwards to settings
    await swipe(300, 20, 30);
    await expect(tab("settings.title")).toHaveAttribute("aria-selected", "true");
    await expect(view.locator('[data-tab-page="/settings"]')).toBeInViewport({ ratio: 0.9 });

    await view.getByRole("button", { name: text("tab.dashboard"), exact: true }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
    await expect(screens(page)).toHaveCount(1);
  });

  test("the places and settings cards open their tabs; the back button closes the view", async ({ page }) => {
    await openAsGuest(page);
    for (const [key, label] of [
      ["management.location", "place.title"],
      ["management.setting", "settings.title"],
    ] as const) {
      await card(page, key).click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
      await expect(tabView(page).getByRole("tab", { name: text(label), exact: true })).toHaveAttribute("aria-selected", "true");
      await page.goBack();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
      await expect(screens(page)).toHaveCount(1);
    }
  });
});

test.describe("screenshots", () => {
  for (const theme of [0, 1] as const) {
    for (const language of ["en-US", "tr-TR"] as const) {
      test(`news, texts, settings, feedback, contact and tabs (theme ${theme}, ${language})`, async ({ page }) => {
        const shot = (name: string) => page.screenshot({ path: `screenshots/home-${name}-${theme}-${language}.png` });
        await openSignedIn(page, theme, language);

        await card(page, "management.newsAnnouncement", language).click();
        const newsCard = top(page).locator('[data-news-page="1"] [data-news-card]').first();
        await expect(newsCard).toBeVisible();
        await expect.poll(async () => newsCard.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        await settled(page);
        await shot("news");
        await top(page).getByRole("tab", { name: text("news.announcementTitle", language), exact: true }).click();
        await page.waitForTimeout(600); // the page slide
        await shot("announcements");
        await top(page).getByRole("tab", { name: text("news.newsTitle", language), exact: true }).click();
        await page.waitForTimeout(600);
        await newsCard.locator("button").click();
        await expect(top(page)).toHaveAttribute("data-screen-path", "/newsDetail");
        await settled(page);
        await shot("news-detail");
        await back(page, language);
        await back(page, language);

        await card(page, "management.about", language).click();
        await expect(top(page).locator("[data-enterprise-html]")).toBeVisible();
        await settled(page);
        await shot("enterprise");
        await back(page, language);

        const settings = await openSettings(page, language);
        await settled(page);
        await page.waitForTimeout(1200); // the theme switch's animation moves to its rest position
        await shot("settings");
        await settings.locator("main").evaluate((el) => el.closest("[data-tab-page]")?.scrollTo(0, 10_000));
        await shot("settings-end");
        await link(settings, "settings.feedBack", language).click();
        await settled(page);
        await top(page).getByRole("button", { name: text("button.send", language), exact: true }).click();
        await expect(top(page).getByText(text("validation.notEmpty", language), { exact: true })).toBeVisible();
        await shot("feedback");
        await back(page, language);
        await link(settings, "settings.contact", language).click();
        await expect(top(page).locator("img").first()).toBeVisible();
        await settled(page);
        await shot("contact");
        await back(page, language);

        await tabView(page).getByRole("tab", { name: text("route.routes", language), exact: true }).click();
        await page.waitForTimeout(600);
        await shot("tab-routes");
        await tabView(page).getByRole("tab", { name: text("place.title", language), exact: true }).click();
        await page.waitForTimeout(1000);
        await shot("tab-places");
      });
    }
  }
});
