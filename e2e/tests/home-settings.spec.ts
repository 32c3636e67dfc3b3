/*
 * Drives the settings through the browser: switching theme and language, signing out, the guest
 * view, sending feedback and using the contact buttons. A step is usually checked twice, once on
 * screen and once where its effect is kept: localStorage after a switch, the refresh endpoint
 * after a sign-out, the SQLite file after feedback. The tests read the topmost screen's
 * data-screen-path to know where the app is. Waits for a request, response or popup are set up
 * before the click that causes it, because an event that fires earlier would be missed and the
 * wait would time out.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { text } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { openSignedIn, registerUser, submitLogin, top } from "../support/app";
import { back, card, DARK_BACKGROUND, decidedScreen, link, openAsGuest, openSettings, screens, shownCard, stackBackground } from "../support/home";

test.describe("settings", () => {
  test.describe(() => {
    // signing out ends the session on the server, so this test signs in an account of its own
    test("theme and language switches persist over a reload; log out ends on the login screen", async ({ page, signInAs }) => {
      const account = await registerUser(page.request, "settings");
      await signInAs(account);
      await openSignedIn(page);
      // The computed colour is kept as a string, because the end of the test compares the
      // background after sign-out with this value. The check against DARK_BACKGROUND makes sure
      // the run really starts in the light theme; otherwise the later switch to dark would prove
      // nothing.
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
      // Stored as a string, "1" for dark. It is read once, without retrying, so it must come after
      // the retried checks above have seen the switch take effect.
      expect(await page.evaluate(() => localStorage.getItem("PreferencesKeys.THEME"))).toBe("1");

      // English while English is active does nothing
      await settings.getByRole("button", { name: text("settings.en"), exact: true }).click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");

      await settings.getByRole("button", { name: text("settings.tr"), exact: true }).click();
      // the settings stay open and speak Turkish; back on the dashboard, it does too
      await expect(settings.getByRole("switch", { name: text("settings.themeChange", "tr-TR"), exact: true })).toBeVisible();
      // Still on the tab view: the language switch must not close or replace the screen it was
      // made on.
      await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
      await expect(page.locator("html")).toHaveAttribute("lang", "tr-TR");
      await page.goBack();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/management");
      // Going back must leave the dashboard alone on the stack, with the tab view removed and not
      // merely covered.
      await expect(screens(page)).toHaveCount(1);
      await expect(shownCard(page, "management.setting", "tr-TR")).toBeVisible();
      await expect(card(page, "management.setting", "tr-TR")).toBeVisible(); // its accessible name follows too
      // Registered before the click, since the request may go out as soon as the card is tapped.
      // Awaiting it shows that the texts are fetched anew and not taken from what was loaded in
      // English.
      const texts = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/Kurumsal/1");
      await shownCard(page, "management.about", "tr-TR").click();
      await texts; // the texts are loaded again, in Turkish
      await expect(top(page).getByRole("heading", { name: text("management.about", "tr-TR"), exact: true })).toBeVisible();

      await back(page, "tr-TR");
      // The reload drops everything held in memory, so the Turkish captions and the dark
      // background below can only come from what was stored.
      await page.reload();
      expect(await decidedScreen(page)).toBe("/management");
      await expect(card(page, "management.setting", "tr-TR")).toBeVisible();
      await expect(stackBackground(page)).toHaveCSS("background-color", DARK_BACKGROUND);
      expect(await page.evaluate(() => localStorage.getItem("i18nextLng"))).toBe("tr-TR");

      // Reassigned because the reload built a new page, and opened with the Turkish captions, by
      // which the helpers now have to find things.
      settings = await openSettings(page, "tr-TR");
      await expect(settings.getByRole("switch", { name: text("settings.themeChange", "tr-TR"), exact: true })).toHaveAttribute("aria-checked", "true");
      await settings.getByRole("button", { name: text("settings.logOut", "tr-TR"), exact: true }).click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
      await expect(screens(page)).toHaveCount(1);
      // Sign-out removes the theme but keeps the first-login flag at "false". That flag is why the
      // restart below lands on the login screen and not on onboarding, and the missing theme is
      // why the light background returns.
      expect(await page.evaluate(() => [localStorage.getItem("PreferencesKeys.THEME"), localStorage.getItem("PreferencesKeys.FIRST_LOGIN_APP")])).toEqual([
        null,
        "false",
      ]);

      // a restart goes to the login screen (not onboarding) in the default theme
      await page.reload();
      expect(await decidedScreen(page)).toBe("/login");
      await expect(stackBackground(page)).toHaveCSS("background-color", lightBackground);
    });
  });

  // The same steps run as two tests. Online, the logout request is answered at once; offline, it
  // can only be answered after the connection is back and the page has started again.
  for (const offline of [false, true]) {
    test(`signing out ${offline ? "offline ends the session on the server at the next start" : "ends the session on the server"}`, async ({ page }) => {
      const logins: string[] = [];
      // Attached before the first navigation so that the login response cannot slip past. It
      // collects the refresh token the server issued, which the end of the test tries to use
      // again.
      page.on("response", async (response) => {
        if (new URL(response.url()).pathname === "/api/Login/Accesstoken" && response.status() === 200) logins.push((await response.json()).refreshToken);
      });
      const account = await registerUser(page.request, "sign-out");
      await seedPreferences(page, { firstLogin: false, theme: 0, language: "en-US" });
      await page.goto("/");
      await expect(top(page)).toHaveAttribute("data-screen-path", "/login", { timeout: 15_000 });
      await submitLogin(page, account.email, account.password);
      await expect(top(page)).toHaveAttribute("data-screen-path", "/management", { timeout: 15_000 });
      // The listener reads the body asynchronously, so the token may arrive after the dashboard
      // shows; hence the poll. Exactly one entry is expected, which makes logins[0] the token of
      // this session.
      await expect.poll(() => logins.length).toBe(1);
      const settings = await openSettings(page);
      // The connection is cut only once the settings are open, so that just the sign-out itself
      // happens offline.
      if (offline) await page.context().setOffline(true);
      // Waits for a response, not a request. An attempt made offline fails without one, so the
      // promise stays pending through the reload and is settled by the attempt made at the next
      // start.
      const sent = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/User/Logout");
      await settings.getByRole("button", { name: text("settings.logOut"), exact: true }).click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
      if (offline) {
        // The connection has to be restored before the reload, or the page itself could not be
        // loaded.
        await page.context().setOffline(false);
        await page.reload();
      }
      expect((await sent).status()).toBe(200);
      // Asks the server directly with the old token. A 401 shows that the session is over there
      // too, which clearing the browser's storage alone would not achieve.
      const refresh = await page.request.post("/api/Login/RefreshToken", { data: { refreshToken: logins[0] } });
      expect(refresh.status()).toBe(401);
    });
  }

  test("a guest sees no user card and is offered sign in, which opens the login screen", async ({ page }) => {
    await openAsGuest(page);
    const settings = await openSettings(page);
    await expect(settings.locator('[data-card="user"]')).toHaveCount(0);
    await expect(link(settings, "settings.profileUpdate")).toHaveCount(0);
    await expect(settings.getByRole("button", { name: text("settings.logOut"), exact: true })).toHaveCount(0);
    await settings.getByRole("button", { name: text("login.title"), exact: true }).click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
    // The login screen replaces the whole stack, so no guest screen is left underneath to go back
    // to.
    await expect(screens(page)).toHaveCount(1);
  });
});

test.describe("feedback and contact", () => {
  test.describe(() => {
    test.use({ signedIn: true });
    test("a signed-in user's feedback is stored by the server as typed; a short one is refused", async ({ page, account, dataDir }) => {
      await openSignedIn(page);
      const settings = await openSettings(page);
      await link(settings, "settings.feedBack").click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/feedBack");
      const form = top(page);
      const field = form.getByRole("textbox", { name: text("feedBackView.title"), exact: true });
      const send = form.getByRole("button", { name: text("button.send"), exact: true });

      // Collects the body of each feedback request, so the test can show both that nothing was
      // sent and, later, that exactly one request was.
      const posts: string[] = [];
      page.on("request", (r) => {
        if (new URL(r.url()).pathname === "/api/GeriBildirim") posts.push(r.postData() ?? "");
    });
    await field.fill("abc");
    await send.click();
    await expect(form.getByText(text("validation.notEmpty"), { exact: true })).toBeVisible();
    // Checked after the validation message is visible, when the click has been handled. The three
    // letters of "abc" are refused in the browser, without asking the server.
    expect(posts).toEqual([]);

    // The spaces at both ends are deliberate: the request and the stored row must keep them, so
    // trimming anywhere on the way fails the test. Process id and time make the text unique to
    // this run.
    const message = ` The old bridge walk was lovely ${process.pid}-${Date.now()} `;
    await field.fill(message);
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/GeriBildirim");
    await send.click();
    expect((await answer).status()).toBe(200);
    // accepted: the form closes with a thank-you and the settings tab is shown again
    await expect(top(page)).toHaveAttribute("data-screen-path", "/historyTabView");
    await expect(settings).toBeVisible();
    await expect(page.getByText(text("feedBackView.sent"), { exact: true })).toBeVisible();
    // One request for one tap; a double submission would show up here as a second entry.
    expect(posts).toHaveLength(1);
    expect((JSON.parse(posts[0]!) as { aciklama: string }).aciklama).toBe(message);

    // Opened read-only so the test cannot alter the server's data. With fileMustExist a wrong path
    // throws at once.
    const db = new Database(join(dataDir, "guide.sqlite"), { readonly: true, fileMustExist: true });
    try {
      const rows = db
        .prepare("SELECT f.message AS message FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.email = ?")
        .all(account.email) as { message: string }[];
      // Compares the whole list, so the account must have no other feedback: an earlier row would
      // fail the test just as a changed text would.
      expect(rows.map((row) => row.message)).toEqual([message]);
    } finally {
      db.close();
    }
    });
  });

  test("the contact screen shows the institution's lines and opens its web site", async ({ page, context }) => {
    // Routed on the context and not on the page, because the links open in new pages that
    // page-level routes would not cover. The sites are answered locally, so the test needs no
    // outside network.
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
    // Each button's name is its caption, a space and the value. The patterns fix only the value's
    // form, so the institution's details can change without breaking the test: digits and spaces
    // after an optional plus here, something around an @ for the mail, an http or https address
    // for the web.
    const phone = contact.getByRole("button", { name: new RegExp(`^${text("contact.phone")} \\+?[\\d ]+$`) });
    const email = contact.getByRole("button", { name: new RegExp(`^${text("contact.email")} \\S+@\\S+$`) });
    const web = contact.getByRole("button", { name: new RegExp(`^${text("contact.web")} https?://\\S+$`) });
    await expect(phone).toBeVisible();
    await expect(email).toBeVisible();
    // The address contains no spaces, so the last space-separated piece of the button's text is
    // the whole address.
    const webAddress = ((await web.textContent()) ?? "").split(" ").pop()!;

    const popup = context.waitForEvent("page");
    await web.click();
    // Both sides pass through URL, so differences in spelling only, such as a missing slash after
    // the host, do not count.
    expect(new URL((await popup).url()).href).toBe(new URL(webAddress).href);
    (await popup).close();

    for (const name of ["Facebook", "Instagram", "Twitter"]) {
      const social = context.waitForEvent("page");
      await contact.getByRole("button", { name, exact: true }).click();
      // Only the scheme is checked, not which network's page was opened.
      expect((await social).url()).toMatch(/^https:\/\//);
      await (await social).close();
    }
    // the dialler and the mail program are the platform's; the screen stays
    await phone.click();
    await email.click();
    await expect(top(page)).toHaveAttribute("data-screen-path", "/contact");
  });
});
