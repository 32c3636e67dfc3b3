/*
 * Drives the account screens end to end in a real browser: login, registration, terms, password
 * recovery, profile and password change. Helpers open a screen and find its fields and buttons by
 * the app's own translated texts, so the tests follow the language tables instead of hard-coded
 * labels. Tests that need an existing account first create it through the API, then act on the
 * screens. Several then confirm the outcome from outside the page under test, by a direct login
 * request or by signing in from a second browser context. Recovery also reads the mailed code from
 * the server's outbox on disk.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Locator, Page } from "@playwright/test";
import { text, type Language, type Theme } from "../support/texts";
import { expect, seedPreferences, test } from "../support/fixtures";
import { newEmail, submitLogin, top } from "../support/app";

/** Opens the app and waits for the login screen (the start-up's choice, or opened by path). */
async function openLogin(page: Page, theme: Theme = 0, language: Language = "en-US"): Promise<void> {
  // The preferences are set before the navigation, so the app's start-up choice is made with this
  // theme and language in place.
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  await expect(top(page)).toBeVisible();
  await expect
    .poll(async () => {
      const path = await top(page).getAttribute("data-screen-path");
      // Only "/" counts as still starting up. Any other path ends the wait, and so does a missing
      // attribute, because null also differs from "/"; the check below then steers the app to the
      // login.
      return path !== "/";
    })
    .toBe(true);
  // The start-up may settle on a screen other than the login. Setting the hash then moves the app
  // there without loading the page again.
  if ((await top(page).getAttribute("data-screen-path")) !== "/login") {
    await page.evaluate(() => {
      window.location.hash = "/login";
    });
  }
  await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
  // The path alone does not show which language is in use. Finding the email label by its
  // translated text does, and it also shows that the form has been drawn.
  await expect(top(page).getByLabel(text("login.hintEmail", language))).toBeVisible();
}

/** Less than the time a snack bar stays by itself (5 s): a message still there this long followed the user. */
const MESSAGE_GONE_MS = 2_500;

function field(page: Page, key: string, language: Language = "en-US"): Locator {
  // The match is exact because a loose one accepts parts of labels: a search for "Password" would
  // also find "New password", and Playwright refuses to act on a locator that matches two
  // elements. A key absent from the language table throws in `text` before any lookup.
  return top(page).getByLabel(text(key, language), { exact: true });
}

function button(page: Page, key: string, language: Language = "en-US"): Locator {
  return top(page).getByRole("button", { name: text(key, language), exact: true });
}

/** The dashboard is the top screen. */
async function expectDashboard(page: Page): Promise<void> {
  await expect(top(page)).toHaveAttribute("data-screen-path", "/management", { timeout: 15_000 });
}

/** A signed-out device: a new browser context has no stored login. */
async function freshPage(browser: Browser): Promise<Page> {
  // A context made by hand is not closed with the test's own page, so the caller closes it through
  // `other.context().close()` when done.
  const context = await browser.newContext();
  return context.newPage();
}

/** Creates an account through the API, the way the registration screen does. */
async function createAccount(page: Page, email: string, password: string): Promise<void> {
  const response = await page.request.post("/api/User", { data: { email, password } });
  // Checked here so that a failed setup stops the test at this point and does not show up later as
  // a puzzling login error.
  expect(response.status()).toBe(200);
}

/** The newest reset code mailed to `email`, read from the server's outbox. */
async function mailedCode(dataDir: string, email: string): Promise<string> {
  const dir = join(dataDir, "outbox");
  // Kept outside the poll because `expect.poll` asserts on the value it gets but does not hand it
  // back.
  let code = "";
  await expect
    .poll(
      () => {
        let names: string[];
        try {
          // Sorted here and reversed below, so the last name comes first. This gives the newest
          // mail only as long as the file names sort in the order the mails were written.
          names = readdirSync(dir).filter((name) => name.endsWith(".json")).sort();
        } catch {
          // The folder cannot be read until it exists. An empty string fails the pattern below, so
          // the poll tries again until its ten seconds are over.
          return "";
        }
        for (const name of names.reverse()) {
          const mail = JSON.parse(readFileSync(join(dir, name), "utf8")) as { to: string; text: string };
          if (mail.to === email) {
            // Takes the first run of exactly six digits standing alone: "Your code is 482913."
            // gives "482913", while a seven-digit number does not match. The search ends at the
            // newest mail for this address even if it holds no code, so an older code is not
            // returned in its place.
            code = /\b(\d{6})\b/.exec(mail.text)?.[1] ?? "";
            return code;
          }
        }
        return "";
      },
      { timeout: 10_000 },
    )
    .toMatch(/^\d{6}$/);
  return code;
}

/** Whether the API accepts the pair, checked beside the screens. */
async function apiAccepts(page: Page, email: string, password: string): Promise<boolean> {
  const response = await page.request.post("/api/Login/Accesstoken", { data: { email, password } });
  // Any status other than 200 gives false, whatever the cause.
  return response.status() === 200;
}

for (const theme of [0, 1] as const) {
  for (const language of ["en-US", "tr-TR"] as const) {
    // The loops register four tests, two themes by two languages. Both values belong in the title
    // because Playwright requires distinct titles within a file, and in the screenshot names so
    // that the runs do not overwrite each other's pictures.
    test(`login and registration screens (theme ${theme}, ${language})`, async ({ page }) => {
      await openLogin(page, theme, language);
      await expect(button(page, "login.loginWithoutRegister", language)).toBeVisible();
      await expect(top(page).getByText(text("login.appleLogin", language))).toHaveCount(0); // not an iOS device
      await page.screenshot({ path: `screenshots/account-login-${theme}-${language}.png` });

      await button(page, "login.register", language).click();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/register");
      await expect(top(page).getByText(text("register.userAgrement", language))).toBeVisible();
      await page.screenshot({ path: `screenshots/account-register-${theme}-${language}.png` });

      // the invalid form shows the inputs' messages
      await button(page, "button.register", language).click();
      // Nothing has been typed yet, so a single press must bring up both messages together, not
      // just the one for the first bad field.
      await expect(top(page).getByText(text("validation.emailNotFound", language))).toBeVisible();
      await expect(top(page).getByText(text("validation.passwordNotFound", language))).toBeVisible();
      await page.screenshot({ path: `screenshots/account-register-invalid-${theme}-${language}.png` });
    });
  }
}

test("a new account registers and lands on the dashboard; back leads to the registration", async ({ page }) => {
  const email = newEmail("register");
  await openLogin(page);
  await button(page, "login.register").click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/register");
  // The two trailing spaces are deliberate input. The API check near the end of this test uses the
  // bare address, so the account must have been registered without them.
  await field(page, "login.hintEmail").fill(`${email}  `);
  await field(page, "login.hintPassword").fill("first-pass");

  // without the agreement nothing is sent
  await button(page, "button.register").click();
  await expect(page.getByText(text("validation.userAgrementCheckRequired"))).toBeVisible();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/register");

  await top(page).getByRole("switch").check();
  await button(page, "button.register").click();
  await expectDashboard(page);
  // the success ends the attempt's earlier message: it does not follow onto the dashboard
  await expect(page.getByText(text("validation.userAgrementCheckRequired"))).toHaveCount(0, { timeout: MESSAGE_GONE_MS });
  // Reaching the dashboard shows only what the screen believes; this asks the server whether the
  // account exists with that password.
  expect(await apiAccepts(page, email, "first-pass")).toBe(true);

  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/register");
});

test("the words \"the terms of use\" open the terms text; the switch stays as it was", async ({ page }) => {
  await openLogin(page);
  await button(page, "login.register").click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/register");
  // The switch's accessible name may hold more than these words, so it is matched by a pattern,
  // not exactly. The text becomes a regular expression as it stands, so characters such as "(" or
  // "?" in the translation would act as pattern syntax.
  const agreement = top(page).getByRole("switch", { name: new RegExp(text("register.userAgrement")) });
  await expect(agreement).not.toBeChecked();
  await button(page, "register.userAgrement").click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/enterpriseView");
  await expect(top(page).getByRole("heading", { name: text("settings.userAgrament"), exact: true })).toBeVisible();
  // The heading above belongs to the screen itself; an `h2` inside the HTML container shows that
  // the terms text has been filled in too.
  await expect(top(page).locator("[data-enterprise-html] h2").first()).toBeVisible();
  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/register");
  // Checked again after coming back, since a press on words that belong to the switch's name could
  // also have toggled it. The next step then shows that the switch still responds.
  await expect(agreement).not.toBeChecked();
  await agreement.check();
  await expect(agreement).toBeChecked();
});

test("signs out and signs in again", async ({ page, browser }) => {
  const email = newEmail("login");
  await createAccount(page, email, "pass-1234");
  await openLogin(page);
  await submitLogin(page, email, "pass-1234");
  await expectDashboard(page);

  // signed out: a device without the stored login
  const other = await freshPage(browser);
  await openLogin(other);
  // The email expression loses its leading spaces to `trimStart`, so it arrives as the address
  // plus one trailing space. The password has a space on both sides. The account was created with
  // neither, so the sign-in succeeds only if the surrounding spaces are dropped along the way.
  await submitLogin(other, `  ${email}`.trimStart() + " ", " pass-1234 ");
  await expectDashboard(other);
  await other.context().close();
});

test("a wrong password shows the message and keeps the inputs", async ({ page }) => {
  const email = newEmail("wrong");
  await createAccount(page, email, "right-pass");
  await openLogin(page);
  await submitLogin(page, email, "wrong-pass");
  await expect(page.getByText(text("login.userNotFound"))).toBeVisible();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
  await expect(field(page, "login.hintEmail")).toHaveValue(email);
  await expect(field(page, "login.hintPassword")).toHaveValue("wrong-pass");
  // The button must be usable again after the refusal, so the user can correct the password and
  // retry without reopening the screen.
  await expect(button(page, "login.title")).toBeEnabled();
  await page.screenshot({ path: "screenshots/account-login-wrong-password.png" });
});

test("a wrong password and then the right one: the dashboard shows no error", async ({ page }) => {
  const email = newEmail("wrong-then-right");
  await createAccount(page, email, "right-pass");
  await openLogin(page);
  await submitLogin(page, email, "wrong-pass");
  await expect(page.getByText(text("login.userNotFound"))).toBeVisible();
  await submitLogin(page, email, "wrong-again");
  await expect(page.getByText(text("login.userNotFound"))).toBeVisible();
  await submitLogin(page, email, "right-pass");
  await expectDashboard(page);
  // gone at once, well before a message would have hidden by itself
  await expect(page.getByText(text("login.userNotFound"))).toHaveCount(0, { timeout: MESSAGE_GONE_MS });
});

test("a sign-in refused for too many attempts says to try again in a minute", async ({ page }) => {
  await openLogin(page);
  // the server's rate limit, answered for this test only: the real limit is raised for the suite
  await page.route("**/api/Login/Accesstoken", (route) => route.fulfill({ status: 429, json: { message: "Too many requests" } }));
  // Submitted only after the route is registered, because Playwright intercepts just the requests
  // made from then on.
  await submitLogin(page, newEmail("limited"), "pass-1234");
  await expect(page.getByText(text("validation.tooManyAttempts"))).toBeVisible();
  // A 429 says nothing about the credentials, so it must not be reported as a wrong password.
  await expect(page.getByText(text("login.userNotFound"))).toHaveCount(0);
  await expect(top(page)).toHaveAttribute("data-screen-path", "/login");
});

/** WCAG contrast ratio of two computed CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Takes the first three numbers and scales them to 0..1, so an alpha value is ignored:
    // "rgb(255, 255, 255)" gives 1, 1, 1. Channels that are missing count as 0 below, which makes
    // an empty string as dark as black.
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => Number(v) / 255);
    // Undoes the sRGB gamma curve: the luminance weights on the next line hold for linear light,
    // not for the stored channel values.
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(bl ?? 0);
  };
  // Puts the lighter colour first, so the order of the arguments does not matter and the ratio is
  // at least 1. Black and white give (1 + 0.05) / (0 + 0.05) = 21; two equal colours give 1.
  const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
  return (x! + 0.05) / (y! + 0.05);
}

for (const theme of [0, 1] as const) {
  test(`the loading snack bar's indicator stands out from its background (theme ${theme})`, async ({ page }) => {
    await openLogin(page, theme);
    // Facebook is not configured here: the tap shows the loading snack bar and stops there
    await top(page).getByRole("button", { name: text("login.connect"), exact: true }).click();
    const indicator = page.getByRole("progressbar", { name: text("app.loading"), exact: true });
    await expect(indicator).toBeVisible();
    const { color, background } = await indicator.evaluate((el) => {
      let bar: Element | null = el;
      // The indicator usually paints no background of its own, so the walk climbs to the nearest
      // element that does. "rgba(0, 0, 0, 0)" is how a browser reports a fully transparent
      // background. If no ancestor has one, the result is an empty string and the comparison below
      // fails.
      while (bar && getComputedStyle(bar).backgroundColor === "rgba(0, 0, 0, 0)") bar = bar.parentElement;
      return { color: getComputedStyle(el).color, background: bar ? getComputedStyle(bar).backgroundColor : "" };
    });
    // the on-secondary colour: black in light, white in dark
    expect(background).toBe(theme === 0 ? "rgb(0, 0, 0)" : "rgb(255, 255, 255)");
    expect(color).not.toBe(background);
    // 4.5 is the ratio WCAG level AA asks of normal-size text.
    expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: `screenshots/account-loading-snack-${theme}.png` });
  });
}

test("a password of three characters is refused before any request", async ({ page }) => {
  await openLogin(page);
  let requests = 0;
  // The listener is attached once the login screen is open, so it counts only login calls made
  // from the submit onward.
  page.on("request", (request) => {
    if (request.url().includes("/api/Login/")) requests += 1;
  });
  await submitLogin(page, "someone@example.com", "abc");
  await expect(top(page).getByText(text("validation.passwordNotFound"))).toBeVisible();
  // With "abc" refused and "abcd" clearing the message, the limit lies between three and four
  // characters. The message must go on typing alone, without another submit.
  await field(page, "login.hintPassword").fill("abcd");
  await expect(top(page).getByText(text("validation.passwordNotFound"))).toHaveCount(0);
  expect(requests).toBe(0);
});

test("recovers a password with the mailed code and signs in with the new one", async ({ page, browser, dataDir }) => {
  const email = newEmail("forgot");
  await createAccount(page, email, "old-pass");
  await openLogin(page);
  await button(page, "login.forgotPassword").click();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/forgot");
  await expect(top(page).getByText(text("forgot.mail"))).toBeVisible();
  await page.screenshot({ path: "screenshots/account-forgot-first.png" });

  // The trailing space must not reach the mail: `mailedCode` compares the recipient with the bare
  // address and would otherwise time out.
  await field(page, "login.hintEmail").fill(`${email} `);
  await button(page, "button.send").click();
  await expect(top(page).getByText(text("forgot.secondTitle"))).toBeVisible();
  const code = await mailedCode(dataDir, email);

  // a wrong code says so, and keeps the page and its inputs
  await field(page, "updatePassword.newPassword").fill("new-pass");
  // Picks a code certain to differ from the real one: normally "000000", but "111111" if the
  // mailed code happens to be "000000".
  await field(page, "hint.activationCode").fill(code === "000000" ? "111111" : "000000");
  await button(page, "updatePassword.save").click();
  await expect(page.getByText(text("forgot.codeRefused"))).toBeVisible();
  await expect(field(page, "updatePassword.newPassword")).toHaveValue("new-pass");

  // Only the code is typed again; the new password is still in its field. One refused attempt must
  // therefore not use up the mailed code.
  await field(page, "hint.activationCode").fill(code);
  await page.screenshot({ path: "screenshots/account-forgot-second.png" });
  await button(page, "updatePassword.save").click();
  await expectDashboard(page);
  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen-path", "/forgot");

  const other = await freshPage(browser);
  await openLogin(other);
  await submitLogin(other, email, "new-pass");
  await expectDashboard(other);
  await other.context().close();
  // Setting a new password must also end the old one; the sign-in above proves only that the new
  // one works.
  expect(await apiAccepts(page, email, "old-pass")).toBe(false);
});

/** Signs in through the screen and opens an account screen by path. */
async function signedInAt(
  page: Page,
  email: string,
  password: string,
  path: string,
  theme: Theme = 0,
  language: Language = "en-US",
): Promise<void> {
  await openLogin(page, theme, language);
  await submitLogin(page, email, password, language);
  await expectDashboard(page);
  // The path is passed as an argument because the callback runs inside the browser and cannot see
  // variables of the test. Changing the hash keeps the running app and its signed-in state.
  await page.evaluate((p) => {
    window.location.hash = p;
  }, path);
  await expect(top(page)).toHaveAttribute("data-screen-path", path);
  await expect(top(page)).toHaveCSS("opacity", "1"); // its page transition is over
}

test("changes the profile and sees it after a reload", async ({ page }) => {
  const email = newEmail("profile");
  await createAccount(page, email, "pass-1234");
  await signedInAt(page, email, "pass-1234", "/updateProfile");
  await page.screenshot({ path: "screenshots/account-profile.png" });

  // an empty phone blocks the save
  await field(page, "updateProfile.userNameFull").fill("Ada Lovelace");
  await field(page, "updateProfile.phone").fill("");
  await button(page, "updateProfile.save").click();
  await expect(top(page).getByText(text("validation.notEmpty"))).toBeVisible();

  await field(page, "updateProfile.phone").fill("05551234567");
  // the gender is one choice of a radio group, and nothing is chosen until the user chooses
  const gender = top(page).getByRole("radiogroup", { name: text("updateProfile.gender"), exact: true });
  // The count comes first because `all()` does not wait: on a group not yet drawn it would return
  // an empty list, and the loop below would pass without checking anything.
  await expect(gender.getByRole("radio")).toHaveCount(3);
  for (const radio of await gender.getByRole("radio").all()) await expect(radio).not.toBeChecked();
  await gender.getByRole("radio", { name: text("updateProfile.mrs"), exact: true }).check();
  await expect(gender.getByRole("radio", { name: text("updateProfile.man"), exact: true })).not.toBeChecked();
  await button(page, "updateProfile.save").click();
  await expect(top(page)).not.toHaveAttribute("data-screen-path", "/updateProfile");

  // reopened, the name is there, and saving again without a change succeeds
  await page.evaluate(() => {
    window.location.hash = "/updateProfile";
  });
  await expect(top(page)).toHaveAttribute("data-screen-path", "/updateProfile");
  await expect(field(page, "updateProfile.userNameFull")).toHaveValue("Ada Lovelace");
  await button(page, "updateProfile.save").click();
  await expect(top(page)).not.toHaveAttribute("data-screen-path", "/updateProfile");
  await expect(page.getByText(text("validation.notEmpty"))).toHaveCount(0);

  // A reload discards what the app held in memory, so the values checked afterwards must come from
  // what was saved.
  await page.reload();
  // the stored login brings the dashboard back with the saved record
  await expectDashboard(page);
  await page.evaluate(() => {
    window.location.hash = "/updateProfile";
  });
  await expect(top(page)).toHaveAttribute("data-screen-path", "/updateProfile");
  await expect(field(page, "updateProfile.phone")).toHaveValue("05551234567");
  await expect(field(page, "updateProfile.userNameFull")).toHaveValue("Ada Lovelace");
  await expect(top(page).getByRole("radio", { name: text("updateProfile.mrs"), exact: true })).toBeChecked();
  await expect(top(page).getByRole("textbox", { name: text("login.hintEmail") })).toHaveValue(email);
});

for (const theme of [0, 1] as const) {
  for (const language of ["en-US", "tr-TR"] as const) {
    test(`changes the password with the current one and signs in with it (theme ${theme}, ${language})`, async ({ page, browser }) => {
      const email = newEmail("password");
      await createAccount(page, email, "pass-1234");
      await signedInAt(page, email, "pass-1234", "/updatePassword", theme, language);
      await expect(field(page, "updatePassword.currentPassword", language)).toBeVisible();
      await page.screenshot({ path: `screenshots/account-password-${theme}-${language}.png` });

      await field(page, "updatePassword.currentPassword", language).fill("pass-1234");
      await field(page, "updatePassword.newPassword", language).fill("changed-1");
      // The trailing space is the whole difference: "changed-1" and "changed-1 " must be reported
      // as unequal, so the form compares the two entries without trimming them.
      await field(page, "updatePassword.rePassword", language).fill("changed-1 ");
      await button(page, "updateProfile.save", language).click();
      await expect(page.getByText(text("updatePassword.notEqual", language))).toBeVisible();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/updatePassword");

      // a wrong current password has its own message; the form stays as typed
      await field(page, "updatePassword.rePassword", language).fill("changed-1");
      await field(page, "updatePassword.currentPassword", language).fill("not-my-pass");
      await button(page, "updateProfile.save", language).click();
      await expect(page.getByText(text("updatePassword.currentWrong", language))).toBeVisible();
      await expect(top(page)).toHaveAttribute("data-screen-path", "/updatePassword");
      await expect(field(page, "updatePassword.newPassword", language)).toHaveValue("changed-1");
      await expect(field(page, "updatePassword.currentPassword", language)).toHaveValue("not-my-pass");
      await page.screenshot({ path: `screenshots/account-password-wrong-${theme}-${language}.png` });
      // The refused change must have left the server untouched, so the original password still
      // works.
      expect(await apiAccepts(page, email, "pass-1234")).toBe(true);

      await field(page, "updatePassword.currentPassword", language).fill("pass-1234");
      // This attempt can succeed because the repeated password was already corrected before the
      // previous one; only the current password was still wrong.
      await button(page, "updateProfile.save", language).click();
      await expect(top(page)).not.toHaveAttribute("data-screen-path", "/updatePassword");
      // the earlier messages do not linger over the settings
      await expect(page.getByText(text("updatePassword.notEqual", language))).toHaveCount(0);
      await expect(page.getByText(text("updatePassword.currentWrong", language))).toHaveCount(0);
      // and the success says so
      await expect(page.getByText(text("updatePassword.changed", language))).toBeVisible();

      const other = await freshPage(browser);
      await openLogin(other);
      await submitLogin(other, email, "changed-1");
      await expectDashboard(other);
      await other.context().close();
      // Checked last, after the new password has worked on another device: the change must replace
      // the old password, not add a second one.
      expect(await apiAccepts(page, email, "pass-1234")).toBe(false);
    });
  }
}
