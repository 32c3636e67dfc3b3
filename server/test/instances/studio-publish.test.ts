/*
 * Edits a place through the studio on one app, publishes it and rolls it back, and checks the
 * place names that a second app on the same database serves. An editor makes the change and an
 * admin publishes. The second app's list is read before the publish, after it and after the
 * rollback, each time once the change notice has arrived.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildAccountsApp, type AccountsTestApp } from "../helpers/accounts.js";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";
import { adminRequest, studioToken } from "../helpers/studio.js";

// A publish and a rollback on one instance reach another instance serving the same PostgreSQL database.

let a: AccountsTestApp;
let b: TestApp;
beforeAll(async () => {
  a = await buildAccountsApp();
  b = await buildTestApp({ config: { databaseUrl: a.app.config.databaseUrl, jwt: { secret: a.app.config.jwt.secret } } });
});
afterAll(async () => {
  await b.close();
  await a.close();
});

const placeNames = async (app: TestApp["app"]) =>
  ((await app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2 } })).json() as { mekanAdi: string }[]).map((place) => place.mekanAdi);

describe("publishing with several instances", () => {
  test("the other instance drops its cached answers on a publish and on a rollback", async () => {
    const editor = await studioToken(a.app, "editor@example.org", "editor");
    const admin = await studioToken(a.app, "admin@example.org", "admin");
    const place = (await adminRequest(a.app, editor, "GET", "/places/2")).json() as Record<string, unknown> & { meta: { version: number }; name: { tr: string; en: string } };
    // The version travels in the If-Match header and the other fields go back as the record. A
    // version of 3 would be sent as "3", quotes included.
    const { meta, ...record } = place;
    expect((await adminRequest(a.app, editor, "PUT", "/places/2", { ...record, name: { ...record.name, en: "Renamed in the studio" } }, { "if-match": `"${meta.version}"` })).statusCode).toBe(200);
    // Read after the edit was saved but before the publish, so it also shows that a saved edit
    // alone stays out of the public list.
    const before = await placeNames(b.app); // cached on the other instance from here
    expect(before).not.toContain("Renamed in the studio");

    let heard = new Promise<void>((resolve) => b.app.contentChanges.onChange(() => resolve()));
    expect((await adminRequest(a.app, admin, "POST", "/publish", {})).statusCode).toBe(201);
    await heard;
    expect(await placeNames(b.app)).toContain("Renamed in the studio");

    // The first promise is already settled, so the rollback needs a new one, again created before
    // the request.
    heard = new Promise<void>((resolve) => b.app.contentChanges.onChange(() => resolve()));
    expect((await adminRequest(a.app, admin, "POST", "/rollback")).statusCode).toBe(201);
    await heard;
    expect(await placeNames(b.app)).toEqual(before);
  });
});
