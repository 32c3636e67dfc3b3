/*
 * Follows one optional field, arrivalRadius, through the answers that carry places, first with the
 * fixture content and then after an import that changes which place has it. One app, one signed-in
 * user and a list holding places 1 and 2 are set up once for both tests. The answers table has a
 * finder for each route that returns the two places as a pair, and both tests go through the same
 * finders. Content is shared by the whole app, so the second test puts the fixture back when it
 * ends.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readContentFolder } from "../../src/content/content-folder.js";
import { replaceContent } from "../../src/content/importer.js";
import type { LoginRecord } from "../../src/plugins/sessions.js";
import { bearer, buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";
import { fixtureContentDir } from "../helpers/build-test-app.js";

// In the fixture, place 2 has an arrival radius of 60 m and place 1 none.
type Record = { [key: string]: unknown };

let t: AccountsTestApp;
let walker: LoginRecord;
beforeAll(async () => {
  t = await buildAccountsApp();
  walker = await register(t.app, "radius@example.com");
  // The list has to exist first, as its id goes into the two requests that add places. Without
  // them the finder for the user list would have nothing to find.
  const list = await post(t.app, "/api/MekanUserListe", { listeAdi: "Walk" }, bearer(walker.token));
  for (const mekanId of [1, 2]) {
    await post(t.app, "/api/MekanUserListeMekanlar", { userMekanListeId: list.json().id, mekanId }, bearer(walker.token));
  }
});
afterAll(async () => t.close());

async function json(method: "GET" | "POST", url: string, payload?: object): Promise<unknown> {
  const response = await t.app.inject({ method, url, payload, headers: bearer(walker.token) });
  // Stops a finder before it reads an error answer as content; the URL in the message tells which
  // request failed.
  expect(response.statusCode, url).toBe(200);
  return response.json();
}

/**
 * The id sits under "id" in some answers and "mekanId" in others, so the key is passed in. No
 * match gives undefined.
 */
const byId = (records: Record[], key: string, id: number) => records.find((record) => record[key] === id);

/** Each answer that carries places, and how to find places 1 and 2 in it. */
const answers: [string, () => Promise<[Record | undefined, Record | undefined]>][] = [
  ["the place list", async () => {
    const list = (await json("POST", "/api/MekanDetay/GetList", { dilId: 2, acik: 0, ucret: 0 })) as Record[];
    return [byId(list, "id", 1), byId(list, "id", 2)];
  }],
  ["the place detail", async () => [((await json("GET", "/api/Mekanlar/1")) as Record[])[0], ((await json("GET", "/api/Mekanlar/2")) as Record[])[0]]],
  ["the own route", async () => {
    const list = (await json("POST", "/api/MekanDetay/GetRotaList", { dilId: 2, kategoriIdList: [1, 2] })) as Record[];
    return [byId(list, "id", 1), byId(list, "id", 2)];
  }],
  ["the route's stops", async () => {
    // Only the first route is inspected, so both places have to be stops of that one.
    const [route] = (await json("POST", "/api/Rotalar/2")) as { mekanbilgiList: Record[] }[];
    return [byId(route!.mekanbilgiList, "mekanId", 1), byId(route!.mekanbilgiList, "mekanId", 2)];
  }],
  ["the user list's places", async () => {
    const [list] = (await json("GET", "/api/MekanUserListe/GetList/2")) as { userMekanlarList: Record[] }[];
    return [byId(list!.userMekanlarList, "mekanId", 1), byId(list!.userMekanlarList, "mekanId", 2)];
  }],
  ["the offline pack's places", async () => {
    const pack = (await json("GET", "/api/OfflinePack/2")) as { places: Record[] };
    return [byId(pack.places, "id", 1), byId(pack.places, "id", 2)];
  }],
];

describe("a place's arrival radius", () => {
  test.each(answers)("%s carries it where the content sets it, and leaves it out elsewhere", async (_name, find) => {
    const [without, withRadius] = await find();
    // Makes sure place 1 was found before its lack of a radius is judged. Place 2 needs no such
    // check, as toMatchObject fails on undefined.
    expect(without).toBeDefined();
    expect(without).not.toHaveProperty("arrivalRadius");
    expect(withRadius).toMatchObject({ arrivalRadius: 60 });
  });

  test("an import that changes or removes it changes every answer", async () => {
    const bundle = readContentFolder(fixtureContentDir);
    // Covers both changes at once: place 1 goes from no radius to 120, place 2 from 60 to none.
    // The spreads build new objects, so bundle stays as read and can be restored below.
    const edited = {
      ...bundle,
      places: bundle.places.map((place) =>
        place.id === 1 ? { ...place, arrivalRadius: 120 } : place.id === 2 ? { ...place, arrivalRadius: undefined } : place,
      ),
    };
    try {
      await replaceContent(t.app.sql, edited);
      // Must come after the import: an answer prepared from the old content would otherwise still
      // be served with the old radius.
      t.app.clearContentAnswers();
      for (const [name, find] of answers) {
        const [one, two] = await find();
        expect(one, name).toMatchObject({ arrivalRadius: 120 });
        expect(two, name).not.toHaveProperty("arrivalRadius");
      }
    } finally {
      // Restores content and answers even if an expectation failed, so later tests on this app see
      // the fixture again.
      await replaceContent(t.app.sql, bundle);
      t.app.clearContentAnswers();
    }
  });
});
