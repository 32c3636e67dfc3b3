import { type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { expect, seedPreferences } from "./fixtures";
import { text, type Language, type Theme } from "./texts";
import type { Account } from "./sign-in";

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

/** Opens the screen `path` with `data` through the app's test hook, as the app's own code would. */
export async function openScreen(page: Page, path: string, data: unknown): Promise<void> {
  await page.evaluate(
    ([screen, argument]) => {
      const hook = (window as unknown as { __guideAutomation: { openScreen(path: string, data: unknown): void } }).__guideAutomation;
      hook.openScreen(screen as string, argument);
    },
    [path, data] as const,
  );
}

/** Opens a screen by path and waits until it is on top and fully shown. */
export async function byPath(page: Page, path: string): Promise<void> {
  await typePath(page, path);
  await expect(top(page)).toHaveAttribute("data-screen-path", path);
  await expect(top(page)).toHaveCSS("opacity", "1");
}

/** Every link the page asks the browser to go to (a map application's "geo:" link included), in order. */
export async function recordNavigations(page: Page): Promise<string[]> {
  const links: string[] = [];
  const session = await page.context().newCDPSession(page);
  session.on("Page.frameRequestedNavigation", (event: { url: string }) => links.push(event.url));
  await session.send("Page.enable");
  return links;
}

let serial = 0;

/** A fresh e-mail address; `tag` says which tests made it. */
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

/** Starts the app with a stored sign-in (`test.use({ signedIn: true })` or `signInAs`) and waits for the dashboard. */
export async function openSignedIn(page: Page, theme: Theme = 0, language: Language = "en-US"): Promise<void> {
  await seedPreferences(page, { firstLogin: false, theme, language });
  await page.goto("/");
  await expect(top(page)).toHaveAttribute("data-screen-path", "/management", { timeout: 15_000 });
}

/**
 * Waits until `scope` has come to rest: its pictures on the screen are loaded, no CSS or Web
 * animation runs in it, and the boxes of its elements stayed the same over a few frames. What is
 * drawn inside SVG (animations that may loop) counts only with `drawings`. Parts that move by
 * design, such as a playing narration's progress, are left out with `live`, a CSS selector. For
 * screenshots and for checks that something did not move.
 */
export async function atRest(scope: Locator, { drawings = false, live = "" } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        scope.evaluate(async (root, { drawings, live }) => {
          const isLive = (el: Element) => live !== "" && el.closest(live) !== null;
          const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${el.className && typeof el.className === "string" ? `.${el.className.trim().split(/\s+/).slice(0, 2).join(".")}` : ""}`;
          const animating = () => {
            const running = root.getAnimations({ subtree: true }).find((a) => {
              const target = (a.effect as KeyframeEffect | null)?.target;
              return a.playState === "running" && !(target && isLive(target));
            });
            const target = (running?.effect as KeyframeEffect | null | undefined)?.target;
            return running ? `animating: ${target ? describe(target) : "?"}` : undefined;
          };
          const parts = () => [root, ...Array.from(root.querySelectorAll(":not(svg *)"))].filter((el) => !isLive(el));
          const before = animating();
          if (before) return before;
          const onScreen = (el: Element) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
          };
          // pictures off the screen may wait for their turn (lazy loading)
          const loading = Array.from(root.querySelectorAll("img")).find((img) => !img.complete && onScreen(img));
          if (loading) return `loading: ${loading.currentSrc || loading.src}`;
          const hash = (text: string) => Array.from(text).reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, 0);
          const elements = parts().slice(0, 2000);
          const look = () => {
            const drawn = drawings ? Array.from(root.querySelectorAll("svg")).map((svg) => hash(svg.innerHTML)).join("|") : "";
            const boxes = elements.map((el) => {
              const r = el.getBoundingClientRect();
              return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
            });
            return { boxes, drawn };
          };
          const frames = (n: number) => new Promise<void>((done) => {
            const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
            step(n);
          });
          const first = look();
          await frames(6);
          const after = animating();
          if (after) return after;
          if (parts().length !== first.boxes.length && first.boxes.length < 2000) return "changed: elements added or removed";
          const second = look();
          const moved = first.boxes.findIndex((box, index) => box !== second.boxes[index]);
          if (moved >= 0) return `moved: ${describe(elements[moved]!)} ${first.boxes[moved]} -> ${second.boxes[moved]}`;
          if (first.drawn !== second.drawn) return "changed: a drawing";
          return "at rest";
        }, { drawings, live }),
      { timeout: 15_000 },
    )
    .toBe("at rest");
}
