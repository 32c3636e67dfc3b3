/*
 * Starts two apps on one PostgreSQL database, rates a place on the first and checks what the
 * second one hears and then serves. The second must renew its place list, while its regions answer
 * and its media stay as they were. Further cases send raw notices on the content channel and
 * expect them to be heard as a full change.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { RatingRefType } from "@guide/contract/domain";
import { CONTENT_CHANNEL } from "../../src/content/importer.js";
import type { ContentChangeKind } from "../../src/plugins/content-changes.js";
import { bearer, buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";

// A rating on one instance reaches another instance on the same PostgreSQL database as a change of
// points: its lists carry the new points, and it keeps its media and its other answers.

let a: AccountsTestApp;
let b: TestApp;
beforeAll(async () => {
  a = await buildAccountsApp();
  // The second app takes over the first one's database URL and signing secret, so both serve the
  // same data and accept the same tokens.
  b = await buildTestApp({ config: { databaseUrl: a.app.config.databaseUrl, jwt: { secret: a.app.config.jwt.secret } } });
  await Promise.all([a.app.contentAnswersPrepared(), b.app.contentAnswersPrepared()]);
});
afterAll(async () => {
  // The second app closes first, because it runs on the first one's database.
  await b.close();
  await a.close();
});

const list = (app: TestApp["app"]) => app.inject({ method: "POST", url: "/api/MekanDetay/GetList?form=card", payload: { dilId: 2 } });
const regions = (app: TestApp["app"]) => app.inject({ method: "GET", url: "/api/Bolgeler?dilid=2" });

/** The next change each instance hears, with its kind. */
function nextChange(app: TestApp["app"]): Promise<ContentChangeKind> {
  // A promise settles once, so later changes do not alter the result, though the listener stays
  // registered. Call this before the action that causes the change.
  return new Promise((resolve) => app.contentChanges.onChange(resolve));
}

describe("a rating with several instances", () => {
  test("the other instance hears a change of points: new points and ETag in its lists, its media and other answers kept", async () => {
    const beforeList = await list(b.app);
    const beforeRegions = String((await regions(b.app)).headers.etag);
    await b.app.inject({ method: "GET", url: "/media/images/n01.png" });
    // Both spies are set after the first picture request, so that its read is not counted. They
    // still call the real methods, and any call from here on would mean the second app did work
    // again that it should have kept.
    const mediaReads = vi.spyOn(b.app.content, "mediaFile");
    const pages = vi.spyOn(b.app.content, "placePage");
    const heardByA: ContentChangeKind[] = [];
    a.app.contentChanges.onChange((kind) => heardByA.push(kind));
    const heard = nextChange(b.app);

    const user = await register(a.app, "far-rater@example.com");
    // The field names mislead: tipId carries the id of the rated place, here 4, and refId carries
    // the kind of thing rated.
    const rated = await post(a.app, "/api/Puanlamalar", { tipId: 4, refId: RatingRefType.PLACE, userId: user.userId, puan: "3.5", puanTarihi: null }, bearer(user.token));
    expect(rated.statusCode).toBe(200);
    expect(await heard).toBe("points");
    // Hearing the change is not enough, as the new list may still be in the making.
    await b.app.contentAnswersPrepared();

    const afterList = await list(b.app);
    expect(afterList.headers.etag).not.toBe(beforeList.headers.etag);
    // Sent as 3.5, the rating is expected to show as 4 in the list.
    expect((afterList.json() as { id: number; puan: number }[]).find((place) => place.id === 4)?.puan).toBe(4);
    expect(String((await regions(b.app)).headers.etag)).toBe(beforeRegions);
    await b.app.inject({ method: "GET", url: "/media/images/n01.png" });
    expect(mediaReads).not.toHaveBeenCalled();
    expect(pages).not.toHaveBeenCalled();
    // the instance that took the rating acted on it once, not again on its own notice
    await a.app.contentAnswersPrepared();
    expect(heardByA).toEqual(["points"]);
    mediaReads.mockRestore();
    pages.mockRestore();
  });

  test.each([
    ["a notice of an older sender, only the schema's name", "current_schema()"],
    ["a notice of an unknown kind", "json_build_object('schema', current_schema(), 'from', 'elsewhere', 'message', 'colours')::text"],
  ])("%s is a full change", async (_name, payload) => {
    const heard = nextChange(b.app);
    // The payload is an SQL expression from the table above, placed in the statement as text so
    // that PostgreSQL evaluates current_schema() on the first app's own connection. Bound as a
    // parameter, it would arrive as the literal words.
    await a.app.sql.run(`SELECT pg_notify(?, ${payload})`, [CONTENT_CHANNEL]);
    expect(await heard).toBe("full");
  });
});
