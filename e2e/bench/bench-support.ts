// What the Chromium benchmarks share: the browser and a server, a phone-sized page, and an account.
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumPath } from "../support/chromium";
import type { RunningServer } from "../support/server";

/** The phone every benchmark is: a 412-pixel-wide screen. */
export const PHONE_WIDTH = 412;
export const PHONE_HEIGHT = 915;
/** Where the phone stands: the centre of the sample city. */
export const PHONE_POSITION = { latitude: 38.8712, longitude: 33.7815 };

export interface PhoneOptions {
  /** Default 412 x 915. */
  viewport?: { width: number; height: number };
  /** Default "block": loads go to the server, not to a worker's cache. */
  serviceWorkers?: "allow" | "block";
  /** Screen pixels per CSS pixel; the browser's default when not given. */
  deviceScaleFactor?: number;
}

/**
 * A phone-sized browser context on `baseURL`, in English, at the city centre. The app's content
 * security policy is bypassed: the measuring scripts are evaluated in the page as text, which
 * the policy forbids.
 */
export function newPhone(browser: Browser, baseURL: string, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: options.viewport ?? { width: PHONE_WIDTH, height: PHONE_HEIGHT },
    ...(options.deviceScaleFactor !== undefined ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    geolocation: PHONE_POSITION,
    permissions: ["geolocation"],
    serviceWorkers: options.serviceWorkers ?? "block",
    bypassCSP: true,
  });
}

/** The onboarding is taken as seen, so that the app opens on its first real screen. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("PreferencesKeys.FIRST_LOGIN_APP", "false"));
}

/** Registers a new account and signs in through the login screen, leaving a stored login; ends on the dashboard. */
export async function signInNewAccount(context: BrowserContext, page: Page, label: string): Promise<void> {
  const email = `${label}-${Date.now()}-${Math.random().toString(36).slice(2)}@corvath.example`;
  const password = "walk-the-old-town-42";
  const registered = await context.request.post("/api/User", { data: { email, password } });
  if (registered.status() !== 200) throw new Error(`registration failed: ${registered.status()}`);
  await skipOnboarding(page);
  await page.goto("/");
  const login = page.locator('[data-screen-top="true"][data-screen-path="/login"]');
  await login.waitFor({ timeout: 60_000 });
  await login.getByLabel("E-mail").first().fill(email);
  await login.getByLabel("Password").first().fill(password);
  await login.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.locator('[data-screen-top="true"][data-screen-path="/management"]').waitFor({ timeout: 60_000 });
}

/** Runs `work` with Chromium and a server started by `start`; both are stopped afterwards. */
export async function withBrowserAndServer<S extends RunningServer, T>(start: () => Promise<S>, work: (browser: Browser, server: S) => Promise<T>): Promise<T> {
  const server = await start();
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      return await work(browser, server);
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
}

/** Runs a benchmark's `main`; a failure is printed and ends the process with an error. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/**
 * Page-side source of a function that tells whether the home dashboard's six cards all take a tap
 * (each one is laid out and is what a tap on its middle hits). Kept as text so that the bundler's
 * helpers never reach the page.
 */
export const DASHBOARD_TAKES_TAPS = `() => {
  const screen = document.querySelector('[data-screen-top="true"][data-screen-path="/management"]');
  const cards = screen ? Array.from(screen.querySelectorAll("[data-card]")) : [];
  return cards.length === 6 && cards.every((card) => {
    const box = card.getBoundingClientRect();
    const target = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return box.width > 0 && target !== null && card.contains(target);
  });
}`;
