import { type APIRequestContext, type Page } from "@playwright/test";
import { expect, seedPreferences } from "./fixtures";
import { text, type Language, type Theme } from "./texts";

/** The screen on top of the stack. */
export const top = (page: Page) => page.locator('[data-screen-top="true"]');

/** Waits until the splash has handed over to its next screen; gives that screen's path. */
export async function settle(page: Page): Promise<string> {
  await expect(top(page)).toBeVisible();
  await expect.poll(async () => top(page).getAttribute("data-screen-path"), { timeout: 15_000 }).not.toBe("/");
  return (await top(page).getAttribute("data-screen-path")) ?? "";
}

/** Types "#/path" after the address, the way a user can; waits for nothing. */
export async function typePath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.location.hash = p;
  }, path);
}

/** Opens a screen by path and waits until it is on top and fully shown. */
export async function byPath(page: Page, path: string): Promise<void> {
  await typePath(page, path);
  await expect(top(page)).toHaveAttribute("data-screen-path", path);
  await expect(top(page)).toHaveCSS("opacity", "1");
}

export interface Account {
  email: string;
  password: string;
}

let serial = 0;

/** A fresh e-mail address; `tag` names the spec that made it. */
export function newEmail(tag: string): string {
  serial += 1;
  return `${tag}-${Date.now()}-${process.pid}-${serial}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** A fresh account made through the API, the way the registration screen makes one. */
export async function registerUser(request: APIRequestContext, tag = "user", password = "walk-the-old-town-42"): Promise<Account> {
  const email = newEmail(tag);
  const response = await request.post("/api/User", { data: { email, password } });
  expect(response.status(), await response.text()).toBe(200);
  return { email, password };
}

/** Fills the login screen on top and presses "sign in"; waits for nothing. */
export async function submitLogin(page: Page, email: string, password: string, language: Language = "en-US"): Promise<void> {
  await top(page).getByLabel(text("login.hintEmail", language), { exact: true }).fill(email);
  await top(page).getByLabel(text("login.hintPassword", language), { exact: true }).fill(password);
  await top(page).getByRole("button", { name: text("login.title", language), exact: true }).click();
}

/** Starts the app, signs in on the login screen and waits for the dashboard. */
export async function signIn(page: Page, account: Account, theme: Theme = 0, language: Language = "en-US"): Promise<void> {
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  await settle(page);
  if ((await top(page).getAttribute("data-screen-path")) !== "/login") await byPath(page, "/login");
  await submitLogin(page, account.email, account.password, language);
  await expect(top(page)).toHaveAttribute("data-screen-path", "/management", { timeout: 15_000 });
}
