/*
 * Opens the news and the institutional texts as a guest and compares the screens with what the
 * server answers. Each test first reads the expected data through the API, then sets up its
 * request listener or replaced answers where it needs them, and walks the screens from the
 * dashboard. Where that listener stands relative to `openAsGuest` decides whether requests made
 * during the start are counted. The recorded paths show which language and kind were asked for,
 * and that the texts are not fetched twice.
 */
import { text } from "../support/texts";
import { expect, test } from "../support/fixtures";
import { swipe } from "../support/swipe";
import { top } from "../support/app";
import { back, card, enterpriseTexts, firstHeading, link, newsOf, openAsGuest, openSettings } from "../support/home";

/** A card's name: it is named by all it shows, its title among it. */
const named = (title: string | undefined) => new RegExp((title ?? "").replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));

test.describe("news", () => {
  test("both tabs list the server's news and announcements; a card opens its detail", async ({ page }) => {
    const news = await newsOf(page.request, "en-US", 1);
    const announcements = await newsOf(page.request, "en-US", 2);
    // Without these two checks an empty server would pass the count comparisons below with 0 equal
    // to 0.
    expect(news.length).toBeGreaterThan(0);
    expect(announcements.length).toBeGreaterThan(0);

    // Requests made through `page.request` do not raise the page's request event, so the two reads
    // above would not appear here even if they came later.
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
    // Both lists are asked for when the screen opens, once each and in this order. The first
    // number in the path is the language and the second the kind: `/2/1` is the English news and
    // `/2/2` the English announcements.
    expect(asked).toEqual(["POST /api/HaberlerDuyurular/GetList/2/1", "POST /api/HaberlerDuyurular/GetList/2/2"]);

    // the screen's name as its title; server order, titles and dates on the cards
    await expect(screen.getByRole("heading", { name: text("management.newsAnnouncement"), exact: true })).toBeVisible();
    // `evaluateAll` reads what is there without waiting; the card count checked above makes sure
    // that the list is complete. Comparing arrays checks the order as well as the titles.
    const titles = await newsPage.locator("[data-news-card] [data-news-title]").evaluateAll((cards) => cards.map((c) => c.textContent));
    expect(titles).toEqual(news.map((item) => item.haberDuyuruBaslik));
    // Cards leave out the year: 15 January 2024 reads "Mon, Jan 15". The date is formatted in the
    // test's own process, so its time zone must give the same day as the browser's.
    const cardDate = new Intl.DateTimeFormat("en-US", { weekday: "short", month: "short", day: "numeric" }).format(new Date(news[0]!.haberDuyuruTarihi));
    await expect(newsPage.locator("[data-news-card]").first().locator("time")).toHaveText(cardDate);
    await expect(newsPage.locator("time")).toHaveCount(news.length);

    const newsTab = screen.getByRole("tab", { name: text("news.newsTitle"), exact: true });
    const announcementTab = screen.getByRole("tab", { name: text("news.announcementTitle"), exact: true });
    await expect(newsTab).toHaveAttribute("aria-selected", "true");
    // Both pages stay in the document, and the one not selected is marked hidden for assistive
    // technology.
    await expect(announcementPage).toHaveAttribute("aria-hidden", "true");
    await announcementTab.click();
    await expect(announcementTab).toHaveAttribute("aria-selected", "true");
    await expect(announcementPage).not.toHaveAttribute("aria-hidden", "true");
    // Being in the viewport is checked because Playwright also counts an element that lies off to
    // the side of the screen as visible.
    await expect(announcementPage.getByRole("button", { name: named(announcements[0]!.haberDuyuruBaslik) })).toBeInViewport();

    // a swipe to the right goes back to the news and moves the tab selection with it
    const y = 600;
    // The finger moves 280 pixels to the right at a constant height, so the gesture is purely
    // horizontal.
    await swipe(page, { x: 100, y }, { x: 380, y });
    await expect(newsTab).toHaveAttribute("aria-selected", "true");
    await expect(newsPage.getByRole("button", { name: named(news[0]!.haberDuyuruBaslik) })).toBeInViewport();

    // The second item is used, so a detail that showed the first one regardless of the card
    // pressed would fail. The server must have at least two news.
    const item = news[1]!;
    await newsPage.getByRole("button", { name: named(item.haberDuyuruBaslik) }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/newsDetail");
    const detail = top(page);
    await expect(detail.getByRole("heading", { name: text("news.newsDetail"), exact: true })).toBeVisible();
    await expect(detail.getByRole("heading", { name: item.haberDuyuruBaslik, exact: true })).toBeVisible();
    // the detail, read on its own, gives the year too
    const expectedDate = new Intl.DateTimeFormat("en-US", { weekday: "short", year: "numeric", month: "short", day: "numeric" }).format(new Date(item.haberDuyuruTarihi));
    await expect(detail.locator("time")).toHaveText(expectedDate);
    // Only the part before the first line break is looked for: "One\nTwo" is searched as "One".
    // The check then does not depend on how the later lines are laid out.
    await expect(detail.getByText(item.haberDuyuruAciklama.split("\n")[0]!, { exact: false })).toBeVisible();

    // Going back twice checks the order of the screens: from the detail to the list, then from the
    // list to the dashboard.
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
    // Language 1 stands first in both paths, and the kinds 1 and 2 follow in the same order as in
    // English.
    expect(asked).toEqual(["/api/HaberlerDuyurular/GetList/1/1", "/api/HaberlerDuyurular/GetList/1/2"]);
    await newsPage.getByRole("button", { name: named(news[0]!.haberDuyuruBaslik) }).click();
    const expectedDate = new Intl.DateTimeFormat("tr-TR", { weekday: "short", year: "numeric", month: "short", day: "numeric" }).format(new Date(news[0]!.haberDuyuruTarihi));
    await expect(top(page).locator("time")).toHaveText(expectedDate);
  });

  test("a picture that cannot be loaded shows the fallback picture", async ({ page }) => {
    // Picture names are reduced to their path, so a relative name and a full address compare
    // alike; the base given to `URL` only serves to resolve relative ones.
    const news = await newsOf(page.request, "en-US", 1);
    // every news picture fails; the fallback is a different file
    const pictures = new Set(news.map((item) => new URL((item as unknown as { resimAdi: string }).resimAdi, "http://x").pathname));
    // The route must be set before the app opens, or a picture could load before it can be
    // refused. Everything that is not a news picture goes on to the server.
    await page.route("**/*", async (route) => {
      if (pictures.has(new URL(route.request().url()).pathname)) return route.fulfill({ status: 404, body: "" });
      return route.continue();
    });
    await openAsGuest(page);
    await card(page, "management.newsAnnouncement").click();
    const firstCard = top(page).locator('[data-news-page="1"] [data-news-card]').first();
    await expect(firstCard).toBeVisible();
    // `complete` is also true for an image that failed, so a natural width above 0 is needed to
    // show that something was decoded. The address must not be one of the refused ones either.
    // Polling gives the page time to swap the picture.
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
    // A text missing from the server's answer gives undefined here, and the test then stops where
    // `aciklama` is read.
    const byTip = (tip: number) => texts.find((item) => item.tipId === tip)!;
    await openAsGuest(page);
    // the splash loaded the texts: the screens show them without asking again
    const asked: string[] = [];
    // Listening starts after `openAsGuest`, so the request of the start itself is not recorded and
    // any entry means a screen asked again.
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
    // The presence of real `strong` or `li` elements shows that the text was parsed as markup;
    // tags shown as plain text would give 0.
    expect(await html.locator("strong, li").count()).toBeGreaterThan(0);
    await back(page);

    const settings = await openSettings(page);
    // Pairs each settings link with the `tipId` of its text. The numbers do not follow the order
    // of the links: terms are 4 and privacy is 3.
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
      // The loop needs to be back on the settings screen here, since the next link is pressed
      // there.
      await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
    }
    expect(asked).toEqual([]);
  });

  test("a list without a privacy text shows Not Found", async ({ page }) => {
    const texts = await enterpriseTexts(page.request, "en-US");
    // Has to be in place before the app opens, because the texts are loaded during the start. The
    // full list was read beforehand and is sent back without number 3, the privacy text.
    await page.route("**/api/Kurumsal/*", (route) => route.fulfill({ json: texts.filter((item) => item.tipId !== 3) }));
    await openAsGuest(page);
    const settings = await openSettings(page);
    await link(settings, "settings.privacyPolicy").click();
    await expect(top(page).getByText("Not Found", { exact: true })).toBeVisible();
    await back(page);
    // Opening another text afterwards shows that only the missing one gives "Not Found" and the
    // rest of the list still works.
    await link(settings, "settings.appAbout").click();
    await expect(top(page).locator("[data-enterprise-html] h2").first()).toBeVisible();
  });
});
