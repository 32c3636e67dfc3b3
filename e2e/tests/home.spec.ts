/*
 * Walks a signed-in user through news, institution texts, settings, feedback, contact and the
 * tabs, and compares each stop with a stored look. The stops form one path, so every screen is
 * left again before the next is opened. Before a picture the test waits for the content and for
 * movement to end, since a half-loaded image or a running slide would make the comparison fail at
 * random.
 */
import { text } from "../support/texts";
import { expect, test } from "../support/fixtures";
import { expectLook } from "../support/look";
import { atRest, openSignedIn, top } from "../support/app";
import { back, card, link, openSettings, settled, tabView } from "../support/home";

test.describe("screenshots", () => {
  test.use({ signedIn: true });
  // Two themes times two languages give four tests. Both values go into the picture's name, so the
  // news screen in theme 0 and English is home-news-0-en-US.
  for (const theme of [0, 1] as const) {
    for (const language of ["en-US", "tr-TR"] as const) {
      test(`news, texts, settings, feedback, contact and tabs (theme ${theme}, ${language})`, async ({ page }) => {
        const shot = (name: string) => expectLook(page, `home-${name}-${theme}-${language}`);
        await openSignedIn(page, theme, language);

        await card(page, "management.newsAnnouncement", language).click();
        const newsCard = top(page).locator('[data-news-page="1"] [data-news-card]').first();
        await expect(newsCard).toBeVisible();
        // An image that failed to load also reports complete, but its natural width is 0; both
        // conditions together mean that it is really drawn.
        await expect.poll(async () => newsCard.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        await settled(page);
        await shot("news");
        await top(page).getByRole("tab", { name: text("news.announcementTitle", language), exact: true }).click();
        await atRest(top(page)); // the page slide
        await shot("announcements");
        // Back to the first tab, because newsCard belongs to page 1 and is clicked next.
        await top(page).getByRole("tab", { name: text("news.newsTitle", language), exact: true }).click();
        await atRest(top(page));
        await newsCard.locator("button").click();
        await expect(top(page)).toHaveAttribute("data-screen-path", "/newsDetail");
        await settled(page);
        await shot("news-detail");
        // Two steps back: from the detail to the news list, then to the dashboard.
        await back(page, language);
        await back(page, language);

        await card(page, "management.about", language).click();
        await expect(top(page).locator("[data-enterprise-html]")).toBeVisible();
        await settled(page);
        await shot("enterprise");
        await back(page, language);

        const settings = await openSettings(page, language);
        await settled(page);
        await atRest(settings, { drawings: true }); // the theme switch's animation moves to its rest position
        await shot("settings");
        // The scrolling element is the tab page around main, not main itself. The browser limits
        // 10,000 to the largest possible offset, so this reaches the end whatever the content's
        // height.
        await settings.locator("main").evaluate((el) => el.closest("[data-tab-page]")?.scrollTo(0, 10_000));
        await shot("settings-end");
        await link(settings, "settings.feedBack", language).click();
        await settled(page);
        // Sending the untouched form brings up the validation message, so the picture includes the
        // error state.
        await top(page).getByRole("button", { name: text("button.send", language), exact: true }).click();
        await expect(top(page).getByText(text("validation.notEmpty", language), { exact: true })).toBeVisible();
        await shot("feedback");
        await back(page, language);
        await link(settings, "settings.contact", language).click();
        await expect(top(page).locator("img").first()).toBeVisible();
        await settled(page);
        await shot("contact");
        await back(page, language);

        // Leaving the contact screen uncovers the tab view again, so its bar can be used directly.
        await tabView(page).getByRole("tab", { name: text("route.routes", language), exact: true }).click();
        await atRest(tabView(page));
        await shot("tab-routes");
        await tabView(page).getByRole("tab", { name: text("place.title", language), exact: true }).click();
        await atRest(tabView(page));
        await shot("tab-places");
      });
    }
  }
});
