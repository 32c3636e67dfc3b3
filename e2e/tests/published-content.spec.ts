/*
 * Checks end to end that a draft place reaches the running guide only through publishing, and that
 * a rollback takes it out again. Each pass of the loop starts its own server, on SQLite or
 * PostgreSQL, and hands it to one shared scenario: an API context writes as admin while the
 * browser page looks as a reader. The steps build on each other: the admin must exist before the
 * login, the files must be uploaded before the place can name them, and the place needs its id
 * before the route can list it.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, seedPreferences, test } from "../support/fixtures";
import { startPostgres, type ThrowawayPostgres } from "../support/postgres";
import { startServer, type RunningServer } from "../support/server";
import { revealPlace } from "../support/place-list";
import { byPath, newEmail, openScreen, settle, top } from "../support/app";

const serverDir = new URL("../../server/", import.meta.url).pathname;
const sampleMedia = new URL("../../server/content/sample/media/", import.meta.url).pathname;
const NAME = "Fountain of the Studio";

/** Makes an admin with the server's own command on the server's database; gives the one-time password it printed. */
function createAdmin(dataDir: string, databaseUrl: string, email: string): string {
  // Blocks until the command ends and throws if it exits with an error, so no login is tried
  // without an account. The script path is relative and needs the cwd. The data folder has to be
  // the running server's own, or in the SQLite run the account would land in another database.
  const out = execFileSync(process.execPath, ["--import", "tsx", "src/content/cli.ts", "admin", "create", email], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_PATH: join(dataDir, "guide.sqlite"), DATABASE_URL: databaseUrl },
    encoding: "utf8",
  });
  // The password is the last line of the output; without the trim a final newline would make that
  // last piece empty.
  return out.trim().split("\n").at(-1)!;
}

const JWT_SECRET = "e2e-signing-secret-that-is-long-enough-0123456789";

/** Signs the admin in, changes the one-time password, and gives the bearer headers. */
async function adminHeaders(request: APIRequestContext, email: string, oneTime: string): Promise<Record<string, string>> {
  const login = await request.post("/api/Login/Accesstoken", { data: { email, password: oneTime } });
  expect(login.status()).toBe(200);
  // The token issued for the one-time password is the one returned, so the later calls rely on it
  // staying valid after the password change.
  const headers = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const changed = await request.post("/api/admin/me/password", { headers, data: { currentPassword: oneTime, newPassword: "a-studio-secret-9" } });
  expect(changed.status()).toBe(204);
  return headers;
}

/**
 * Reads a sample file by its path under the media folder but sends just the last segment, so
 * images/p01-1.jpg goes up as p01-1.jpg. Returns the name from the server's answer, which is the
 * one the place record refers to.
 */
async function uploadFile(request: APIRequestContext, headers: Record<string, string>, file: string, mimeType: string): Promise<string> {
  const response = await request.post("/api/admin/media", {
    headers,
    multipart: { file: { name: file.split("/").at(-1)!, mimeType, buffer: readFileSync(join(sampleMedia, file)) } },
  });
  expect(response.status()).toBe(201);
  return ((await response.json()) as { name: string }).name;
}

async function openPlaceList(page: Page): Promise<void> {
  await byPath(page, "/placeTab");
  // Waiting for the list itself matters to the checks that a place is absent, which would pass at
  // once on a screen with nothing drawn yet.
  await expect(top(page).locator("ul[data-place-count]")).toBeVisible({ timeout: 15_000 });
}

for (const database of ["SQLite", "PostgreSQL"] as const) {
  // publishing changes what every other test sees: on a server (and database) of its own
  test(`on ${database}: a place made through the admin API shows in the guide once published, with no restart, and goes with a rollback`, async ({ page, playwright }) => {
    test.setTimeout(150_000);
    const postgres: ThrowawayPostgres | null = database === "PostgreSQL" ? startPostgres() : null;
    // Stays null if the start fails, so the cleanup skips it and still stops PostgreSQL. The
    // server is stopped first, while its database is still up.
    let server: RunningServer | null = null;
    try {
      server = await startServer(postgres === null ? {} : { DATABASE_URL: postgres.url, JWT_SECRET });
      const request = await playwright.request.newContext({ baseURL: server.baseURL });
      try {
        await published(page, request, server, postgres?.url ?? "");
      } finally {
        await request.dispose();
      }
    } finally {
      await server?.stop();
      postgres?.stop();
    }
  });
}

async function published(page: Page, request: APIRequestContext, server: RunningServer, databaseUrl: string): Promise<void> {
  {
    const email = newEmail("admin");
    const headers = await adminHeaders(request, email, createAdmin(server.dataDir, databaseUrl, email));

    // a place with two photos and a narration in each language, set on the first route
    const pictures = [await uploadFile(request, headers, "images/p01-1.jpg", "image/jpeg"), await uploadFile(request, headers, "images/p02-1.jpg", "image/jpeg")];
    const narrationEn = await uploadFile(request, headers, "audio/p01-en.mp3", "audio/mpeg");
    const narrationTr = await uploadFile(request, headers, "audio/p01-tr.mp3", "audio/mpeg");
    const created = await request.post("/api/admin/places", {
      headers,
      data: {
        regionId: 1,
        categoryId: 1,
        name: { tr: "Stüdyo Çeşmesi", en: NAME },
        history: { tr: "Yeni bir çeşme.", en: "A new fountain." },
        latitude: 38.8716,
        longitude: 33.7811,
        opening: "00:00",
        closing: "00:00",
        fee: { tr: "Ücretsiz", en: "Free" },
        free: true,
        address: { tr: "Meydan", en: "Square" },
        phone: "",
        web: "",
        reference: { tr: "Kaynak", en: "Source" },
        visitMinutes: 10,
        visitorCount: 0,
        pictures,
        audio: { en: [narrationEn], tr: [narrationTr] },
        features: [],
      },
    });
    expect(created.status()).toBe(201);
    const placeId = ((await created.json()) as { id: number }).id;
    const route = (await (await request.get("/api/admin/routes/1", { headers })).json()) as { placeIds: number[]; meta: { version: number } } & Record<string, unknown>;
    // The version travels in the If-Match header, not in the body: version 4 is sent as "4",
    // quotes included. The rest of the record goes back as read, apart from the longer stop list
    // and the two figures set to null.
    const { meta, ...routeRecord } = route;
    const onRoute = await request.put("/api/admin/routes/1", {
      headers: { ...headers, "If-Match": `"${meta.version}"` },
      data: { ...routeRecord, placeIds: [...route.placeIds, placeId], lengthMeters: null, durationMinutes: null },
    });
    expect(onRoute.status()).toBe(200);

    // the guide, running all along, does not show the draft
    await seedPreferences(page, { firstLogin: false, language: "en-US" });
    await page.goto(`${server.baseURL}/`);
    await settle(page);
    await openPlaceList(page);
    await expect(top(page).locator(`[data-place-entry="${placeId}"]`)).toHaveCount(0);

    expect((await request.post("/api/admin/publish", { headers, data: { note: "A new fountain" } })).status()).toBe(201);

    // the place list, the place's detail with its photo, and the route show it
    await page.reload();
    await settle(page);
    await openPlaceList(page);
    await revealPlace(page, placeId);
    await expect(top(page).locator(`[data-place-entry="${placeId}"]`)).toContainText(NAME);
    await openScreen(page, "/placeDetail", placeId);
    await expect(top(page)).toHaveAttribute("data-screen-path", "/placeDetail");
    await expect(top(page).getByRole("heading", { name: NAME })).toBeVisible({ timeout: 15_000 });
    // The extension is cut so that the name may be followed by something else in the src: abc.jpg
    // is looked for as abc.
    const photo = top(page).locator(`img[src*="${pictures[0]!.replace(/\.jpg$/, "")}"]`).first();
    await expect(photo).toBeVisible();
    // A picture that failed to load also counts as complete, but its natural width is 0.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: `screenshots/published-place-detail-${databaseUrl === "" ? "sqlite" : "postgres"}.png` });
    const routes = (await (await request.post("/api/Rotalar/2")).json()) as { rotaId: number; mekanbilgiList: { mekanId: number }[] }[];
    expect(routes.find((item) => item.rotaId === 1)!.mekanbilgiList.map((stop) => stop.mekanId)).toContain(placeId);
    await byPath(page, "/routes");
    const stops = top(page).locator('[data-route-card="1"] [data-fact="stops"]');
    // The space closes the number: with 5 stops before, 6 is expected and 60 does not match.
    await expect(stops).toHaveText(new RegExp(`^${route.placeIds.length + 1} `));

    // a rollback takes it away again
    expect((await request.post("/api/admin/rollback", { headers })).status()).toBe(201);
    await page.reload();
    await settle(page);
    await openPlaceList(page);
    await expect(async () => {
      const ids = (await (await request.post("/api/MekanDetay/GetList", { data: { dilId: 2 } })).json()) as { id: number }[];
      expect(ids.map((item) => item.id)).not.toContain(placeId);
    }).toPass();
    await expect(top(page).locator(`[data-place-entry="${placeId}"]`)).toHaveCount(0);
    // The helper has to fail with this very message; another error would not prove that the place
    // is absent.
    await expect(revealPlace(page, placeId)).rejects.toThrow(/not in the list/);
  }
}
