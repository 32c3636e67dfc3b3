import { execFile } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { startServer, type RunningServer } from "./server";

const run = promisify(execFile);
const root = new URL("../../", import.meta.url).pathname;

/** The sample content's media, uploaded by the tests as an editor would upload their own files. */
export const SAMPLE_MEDIA = join(root, "server", "content", "sample", "media");

/** A server of its own for the studio's tests, on SQLite or on a fresh PostgreSQL cluster, and the settings its command line needs. */
export interface StudioServer {
  server: RunningServer;
  env: Record<string, string>;
  stop(): Promise<void>;
}

export async function startStudioServer(database: "sqlite" | "postgres"): Promise<StudioServer> {
  if (database === "sqlite") {
    const server = await startServer();
    const env = { DATA_DIR: server.dataDir, DATABASE_PATH: join(server.dataDir, "guide.sqlite") };
    return { server, env, stop: () => server.stop() };
  }
  // a folder the script makes itself, so that the cluster's own user may own it
  const clusterDir = join(tmpdir(), `guide-e2e-pg-${process.pid}-${Date.now()}`);
  const script = join(root, ".ci", "postgres");
  // the script prints the port with node: colours forced on the test runner would wrap it in escapes
  const { FORCE_COLOR: _colour, ...plain } = process.env;
  const started = run(script, ["start", clusterDir], { env: { ...plain, NO_COLOR: "1" } });
  const { stdout } = await started.catch(async (error: unknown) => {
    await run(script, ["stop", clusterDir]);
    throw error;
  });
  const env = { DATABASE_URL: stdout.trim(), JWT_SECRET: "studio-e2e-secret-that-is-long-enough-0123456789" };
  try {
    const server = await startServer(env);
    return {
      server,
      env: { ...env, DATA_DIR: server.dataDir },
      async stop() {
        await server.stop();
        await run(script, ["stop", clusterDir]);
      },
    };
  } catch (error) {
    await run(script, ["stop", clusterDir]);
    throw error;
  }
}

/** Makes `email` an admin with the server's command line; gives the one-time password it printed. */
export async function makeAdmin(studio: StudioServer, email: string): Promise<string> {
  const { stdout } = await run("npm", ["run", "-s", "content", "--", "admin", "create", email], {
    cwd: join(root, "server"),
    env: { ...process.env, ...studio.env },
  });
  const password = stdout.trim().split("\n").at(-1)?.trim() ?? "";
  expect(password.length).toBeGreaterThan(8);
  return password;
}

/** Signs in to the studio; with a one-time password the password page comes first, and `newPassword` is set there. */
export async function signInToStudio(page: Page, email: string, password: string, newPassword?: string): Promise<void> {
  await page.goto("/studio/");
  await page.locator("input[name=username]").fill(email);
  await page.locator("input[name=password]").fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
  // signed in: the user menu is there and the sign-in form is gone
  await expect(page.getByRole("button", { name: "Profile" })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator("input[name=username]")).toHaveCount(0);
  if (newPassword === undefined) return;
  await expect(page.getByText("You signed in with a one-time password")).toBeVisible();
  await page.getByLabel("Current password").fill(password);
  await page.getByLabel("New password", { exact: false }).first().fill(newPassword);
  await page.getByLabel("New password again").fill(newPassword);
  await page.getByRole("button", { name: "Change password" }).click();
  await expect(page.getByText("Your password is changed")).toBeVisible();
  await expect(page.getByText("You signed in with a one-time password")).toHaveCount(0);
}

/** The admin API as `email`, for checking what the studio saved. */
export async function adminApi(request: APIRequestContext, email: string, password: string): Promise<(path: string) => Promise<unknown>> {
  const login = await request.post("/api/Login/Accesstoken", { data: { email, password } });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  return async (path) => {
    const response = await request.get(`/api/admin/${path}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(response.status(), `GET /api/admin/${path}`).toBe(200);
    return response.json();
  };
}

/** Waits for react-admin's notification with `text` (publishing and rolling back replace the whole content: give them time on a busy machine). */
export async function notified(page: Page, text: string | RegExp, timeout = 20_000): Promise<void> {
  await expect(page.getByRole("alert").filter({ hasText: text }).first()).toBeVisible({ timeout });
}

/** Drags the item with handle `from` onto the item with handle `to` (dnd-kit's pointer sensor needs a few moves). */
export async function dragOnto(page: Page, from: ReturnType<Page["locator"]>, to: ReturnType<Page["locator"]>): Promise<void> {
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error("a drag handle is not on the screen");
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(a.x + a.width / 2 + ((b.x - a.x) * step) / 12, a.y + a.height / 2 + ((b.y - a.y) * step) / 12);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
  await page.mouse.up();
}

/** The box of `locator` once it has stopped moving (a map that is still fitting its box moves its markers). */
export async function stableBox(page: Page, locator: ReturnType<Page["locator"]>): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = "";
  for (let tries = 0; tries < 50; tries++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))));
    const box = await locator.boundingBox();
    const now = JSON.stringify(box);
    if (box && now === last) return box;
    last = now;
  }
  throw new Error("the element never came to rest");
}
