/*
 * Drives the content studio over HTTP from editing to publishing and compares the draft that
 * editors see with the answers tourists get. Editors read a record, send it back with the version
 * they read in If-Match, and an admin then publishes or rolls back the whole draft. The first
 * group shares one app, so its tests build on each other's records and run in order. The second
 * group starts a new app for each test, because publishing and rolling back change the version
 * list that the tests count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildAccountsApp, register, bearer, type AccountsTestApp } from "../helpers/accounts.js";
import { adminRequest, studioToken } from "../helpers/studio.js";

/**
 * The Record part leaves the resource's own fields readable as unknown, while id and meta are
 * typed for all resources. meta is added by the server: version goes back in If-Match, and
 * published tells whether the draft record matches what the guide shows.
 */
type Answer = Record<string, unknown> & { id: number; meta: { version: number; updatedBy: string; updatedAt: string; published: boolean } };

/**
 * A place that is accepted as a draft and can be published as it stands. The failing cases below
 * spread it and alter one aspect, so a refusal can only come from that alteration. The Turkish
 * audio is a list of two chapters and the English audio a single string, which covers both
 * accepted forms.
 */
const newPlace = {
  regionId: 1,
  categoryId: 2,
  name: { tr: "Yeni Çeşme", en: "New Fountain" },
  history: { tr: "<p>Tarih</p>", en: "<p>History</p>" },
  latitude: 38.871,
  longitude: 33.781,
  opening: "08:00",
  closing: "20:00",
  fee: { tr: "Ücretsiz", en: "Free" },
  free: true,
  address: { tr: "Meydan", en: "Square" },
  phone: "",
  web: "https://example.org/fountain",
  reference: { tr: "Kaynak", en: "Source" },
  visitMinutes: 10,
  visitorCount: 0,
  pictures: ["images/p01-1.png"],
  audio: { tr: ["audio/p01-tr.mp3", "audio/p02-tr.mp3"], en: "audio/p01-en.mp3" },
  features: [],
};

/** The guide's own place list (English), as tourists get it. */
async function guidePlaceNames(t: AccountsTestApp): Promise<string[]> {
  const response = await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2 } });
  expect(response.statusCode).toBe(200);
  return (response.json() as { mekanAdi: string }[]).map((place) => place.mekanAdi);
}

/**
 * The guide lists news by kind, so both kinds are fetched and joined; an item that is absent from
 * the result is in neither list.
 */
async function guideNewsIds(t: AccountsTestApp): Promise<number[]> {
  const ids: number[] = [];
  for (const kind of [1, 2]) {
    const response = await t.app.inject({ method: "POST", url: `/api/HaberlerDuyurular/GetList/2/${kind}` });
    expect(response.statusCode).toBe(200);
    ids.push(...(response.json() as { haberDuyuruId: number }[]).map((item) => item.haberDuyuruId));
  }
  return ids;
}

/**
 * Answers the place ids of one route in the order the guide gives them. A route id that is not in
 * the list makes this throw, which fails the calling test.
 */
async function guideRouteStops(t: AccountsTestApp, routeId: number): Promise<number[]> {
  const routes = (await t.app.inject({ method: "POST", url: "/api/Rotalar/2" })).json() as { rotaId: number; mekanbilgiList: { mekanId: number }[] }[];
  return routes.find((route) => route.rotaId === routeId)!.mekanbilgiList.map((stop) => stop.mekanId);
}

describe("drafts, versions and conflicts", () => {
  let t: AccountsTestApp;
  let editor: string;
  let other: string;

  // One app serves the whole group. The listing test needs the six untouched places at version 1,
  // and the next one expects id 7 for its new place, so moving a test or adding a record earlier
  // changes these numbers.
  beforeAll(async () => {
    t = await buildAccountsApp();
    editor = await studioToken(t.app, "editor@example.org", "editor", "Elif");
    other = await studioToken(t.app, "other@example.org", "editor");
  });
  afterAll(() => t.close());

  it("lists the published content as the draft, searched in either language and sorted", async () => {
    const all = (await adminRequest(t.app, editor, "GET", "/places?limit=100")).json() as { items: Answer[]; total: number };
    expect(all.total).toBe(6);
    expect(all.items.every((item) => item.meta.published && item.meta.version === 1)).toBe(true);
    // The first two queries find one place each by its English and its Turkish name. The paging
    // cases rest on there being six places: an offset of 4 leaves 5 and 6, although the limit
    // would allow 25.
    const cases: [string, number[]][] = [
      ["/places?q=place%203", [3]],
      ["/places?q=YER%204", [4]],
      ["/places?sort=id&order=desc&limit=2", [6, 5]],
      ["/places?offset=4&limit=25", [5, 6]],
      ["/categories?q=nothing-like-it", []],
    ];
    for (const [url, ids] of cases) {
      const page = (await adminRequest(t.app, editor, "GET", url)).json() as { items: Answer[] };
      // The url is compared along with the ids so that a failure names the query that caused it.
      expect({ url, ids: page.items.map((item) => item.id) }).toEqual({ url, ids });
    }
    const texts = (await adminRequest(t.app, editor, "GET", "/texts")).json() as { items: { tipId: number }[] };
    expect(texts.items.map((item) => item.tipId)).toEqual([1, 2, 3, 4]);
  });

  it("creates a record with the next id and keeps chapters of narrations in order", async () => {
    const created = await adminRequest(t.app, editor, "POST", "/places", newPlace);
    expect(created.statusCode).toBe(201);
    const place = created.json() as Answer;
    expect(place.id).toBe(7);
    // The single English string comes back as a list of one, so a reader of the record can treat
    // both languages alike.
    expect(place.audio).toEqual({ tr: ["audio/p01-tr.mp3", "audio/p02-tr.mp3"], en: ["audio/p01-en.mp3"] });
    expect(place.meta).toMatchObject({ version: 1, updatedBy: "Elif", published: false });
    expect((await adminRequest(t.app, editor, "GET", "/places/7")).json()).toEqual(place);
    expect((await adminRequest(t.app, editor, "GET", "/places/70")).statusCode).toBe(404);
  });

  it("refuses the second of two saves from the same version, saying who changed it and when", async () => {
    const read = (await adminRequest(t.app, editor, "GET", "/places/3")).json() as Answer;
    // meta is split off because the body of a save holds just the record's own fields; an unknown
    // field is refused, as the extra case further down shows. Both saves below are built from this
    // one read, which is what makes them conflict.
    const { meta, ...record } = read;
    expect((await adminRequest(t.app, editor, "GET", "/places/3")).headers.etag).toBe(`"${meta.version}"`);
    const first = await adminRequest(t.app, editor, "PUT", "/places/3", { ...record, phone: "+90 1" }, { "if-match": `"${meta.version}"` });
    expect(first.statusCode).toBe(200);
    expect(first.headers.etag).toBe(`"${meta.version + 1}"`);
    expect((first.json() as Answer).meta.version).toBe(meta.version + 1);

    // Moves the clock to 10:01 UTC between the saves. The message must still say 13:00, the local
    // time of Elif's save; with the time of the refusal it would say 13:01.
    t.clock.advance(60_000);
    const second = await adminRequest(t.app, other, "PUT", "/places/3", { ...record, phone: "+90 2" }, { "if-match": `"${meta.version}"` });
    expect(second.statusCode).toBe(409);
    const body = second.json() as { message: string; updatedBy: string; updatedAt: string; current: Answer };
    // the test clock stands at 10:00 UTC, 13:00 in Istanbul
    expect(body.message).toBe("Changed by Elif at 13:00");
    expect(body.updatedBy).toBe("Elif");
    expect(body.current.phone).toBe("+90 1");
    // nothing was lost: the first save stands
    expect(((await adminRequest(t.app, editor, "GET", "/places/3")).json() as Answer).phone).toBe("+90 1");

    // Without If-Match the server cannot tell which version the editor saw, so it answers 428 and
    // does not overwrite. A removal from an outdated version is refused with 409 just like a save.
    const missing = await adminRequest(t.app, other, "PUT", "/places/3", { ...record, phone: "+90 3" });
    expect([missing.statusCode, (missing.json() as { message: string }).message]).toEqual([428, expect.stringContaining("If-Match")]);
    const removed = await adminRequest(t.app, other, "DELETE", "/places/3", undefined, { "if-match": `"${meta.version}"` });
    expect(removed.statusCode).toBe(409);
  });

  it("refuses bad records with a message naming the field, and stores nothing", async () => {
    // Each row is a URL, a body with one fault, and the message expected. The messages give the
    // path down to the list index: in placeIds [1, 42] the first place exists, so the fault is
    // reported at placeIds[1]. The news date has the right form but names 30 February, so checking
    // the pattern alone would let it through.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ["/places", { ...newPlace, regionId: 99 }, /regionId: names region 99/],
      ["/places", { ...newPlace, pictures: ["images/none.png"] }, /pictures\[0\]: names the media file images\/none.png/],
      ["/places", { ...newPlace, audio: { en: "../secret.mp3" } }, /audio/],
      ["/places", { ...newPlace, latitude: 91 }, /latitude/],
      ["/places", { ...newPlace, web: "javascript:alert(1)" }, /web: must be an http\(s\) address/],
      ["/places", { ...newPlace, name: { tr: "", en: "x" } }, /name.tr: must not be empty/],
      ["/places", { ...newPlace, extra: 1 }, /additional properties|extra/],
      ["/routes", { name: { tr: "a", en: "b" }, description: { tr: "", en: "" }, picture: "images/r01.png", color: "#123456", durationMinutes: null, lengthMeters: null, steps: 0, startPin: "pins/start-r01.png", endPin: "pins/end-r01.png", categoryIds: [], placeIds: [1, 42] }, /placeIds\[1\]: names place 42/],
      ["/news", { kind: 1, date: "2026-02-30T10:00:00", title: { tr: "a", en: "b" }, body: { tr: "", en: "" }, picture: "images/n01.png" }, /date: is not a real date/],
    ];
    // Earlier tests have left unpublished changes in this shared app, so the list is compared with
    // its state before the loop and not with an empty one.
    const before = (await adminRequest(t.app, editor, "GET", "/changes")).json();
    for (const [url, body, message] of cases) {
      const response = await adminRequest(t.app, editor, "POST", url, body);
      expect({ url, status: response.statusCode }).toEqual({ url, status: 400 });
      expect((response.json() as { message: string }).message).toMatch(message);
    }
    expect((await adminRequest(t.app, editor, "GET", "/changes")).json()).toEqual(before);
  });

  it("sanitises the institution's HTML on save", async () => {
    const read = (await adminRequest(t.app, editor, "GET", "/texts/1")).json() as Answer;
    const { meta, ...record } = read;
    const html = {
      en: '<p onclick="steal()">About <a href="javascript:alert(1)">us</a> <a href="https://example.org">site</a></p><script>alert(1)</script><img src="x" onerror="alert(1)">',
      tr: '<iframe src="https://evil.example"></iframe><p style="color:red">Hakkında</p>',
    };
    const saved = (await adminRequest(t.app, editor, "PUT", "/texts/1", { ...record, html }, { "if-match": String(meta.version) })).json() as { html: { en: string; tr: string } };
    // The harmful parts go and the text stays: the link with a javascript: address loses its href
    // but keeps its word, the script goes together with its content, and the picture keeps src
    // while onerror is dropped.
    expect(saved.html.en).toBe('<p>About <a>us</a> <a href="https://example.org">site</a></p><img src="x" />');
    expect(saved.html.tr).toBe("<p>Hakkında</p>");
  });

  it("computes a route's length and time from its stops when asked to, and keeps them as sent otherwise", async () => {
    const route = (await adminRequest(t.app, editor, "GET", "/routes/1")).json() as Answer & { placeIds: number[] };
    const { meta, ...record } = route;
    const measure = (await adminRequest(t.app, editor, "GET", "/routes/1/measure")).json() as { lengthMeters: number; durationMinutes: number };
    expect(measure.lengthMeters).toBeGreaterThan(0);
    // null asks the server to work the value out from the stops, so the result has to equal what
    // the measure route answered for the same stops.
    const computed = (await adminRequest(t.app, editor, "PUT", "/routes/1", { ...record, lengthMeters: null, durationMinutes: null }, { "if-match": `"${meta.version}"` })).json() as Answer;
    expect([computed.lengthMeters, computed.durationMinutes]).toEqual([measure.lengthMeters, measure.durationMinutes]);
    // The two values are decided separately: the 5000 is kept as sent, while the null minutes are
    // still computed from the stops. If-Match takes the version from the previous answer because
    // that save raised it.
    const kept = (await adminRequest(t.app, editor, "PUT", "/routes/1", { ...record, lengthMeters: 5000, durationMinutes: null }, { "if-match": `"${computed.meta.version}"` })).json() as Answer;
    expect([kept.lengthMeters, kept.durationMinutes]).toEqual([5000, measure.durationMinutes]);
  });

  it("refuses to remove a record that another one uses", async () => {
    const place = (await adminRequest(t.app, editor, "GET", "/places/5")).json() as Answer;
    // The version sent is the current one, so this 409 comes from the route that lists place 5 and
    // not from a version conflict; the message tells the two apart.
    const response = await adminRequest(t.app, editor, "DELETE", "/places/5", undefined, { "if-match": `"${place.meta.version}"` });
    expect(response.statusCode).toBe(409);
    expect((response.json() as { message: string }).message).toMatch(/route .* uses this record/);
  });
});

describe("publishing, versions and rollback", () => {
  let t: AccountsTestApp;
  let editor: string;
  let admin: string;

  // The function returned here is run by Vitest as the clean-up after each test, so no separate
  // afterEach is needed.
  beforeEach(async () => {
    t = await buildAccountsApp();
    editor = await studioToken(t.app, "editor@example.org", "editor", "Elif");
    admin = await studioToken(t.app, "admin@example.org", "admin", "Ayla");
    return () => t.close();
  });

  it("shows tourists only published content, and publishes the draft in one step with a version", async () => {
    await guidePlaceNames(t); // the place list answer is cached from here on
    const place = (await adminRequest(t.app, editor, "POST", "/places", newPlace)).json() as Answer;
    const route = (await adminRequest(t.app, editor, "GET", "/routes/2")).json() as Answer & { placeIds: number[] };
    const { meta, ...record } = route;
    // Puts the new, still unpublished place on a route. The draft may refer to its own records,
    // and publishing has to bring the place and the route out together, or the guide would have a
    // stop without a place.
    await adminRequest(t.app, editor, "PUT", "/routes/2", { ...record, placeIds: [...record.placeIds, place.id] }, { "if-match": `"${meta.version}"` });
    const news = (await adminRequest(t.app, editor, "GET", "/news/3")).json() as Answer;
    await adminRequest(t.app, editor, "DELETE", "/news/3", undefined, { "if-match": `"${news.meta.version}"` });

    expect(await guidePlaceNames(t)).not.toContain("New Fountain");
    expect(await guideNewsIds(t)).toContain(3);
    const changes = (await adminRequest(t.app, editor, "GET", "/changes")).json() as { changes: unknown[] };
    expect(changes.changes).toEqual(
      expect.arrayContaining([
        { resource: "places", id: place.id, name: "New Fountain", change: "added" },
        { resource: "routes", id: 2, name: expect.any(String), change: "changed" },
        { resource: "news", id: 3, name: expect.any(String), change: "removed" },
      ]),
    );
    // arrayContaining ignores order but also accepts extra entries; the length rules those out.
    expect(changes.changes).toHaveLength(3);

    const published = await adminRequest(t.app, admin, "POST", "/publish", { note: "Spring update" });
    expect(published.statusCode).toBe(201);
    const { version } = published.json() as { version: { id: number; publishedBy: string; summary: string } };
    expect(version.publishedBy).toBe("Ayla");
    // The summary has one part per kind of record that changed, and the note given by the admin
    // comes last.
    expect(version.summary).toBe("places: 1 added; routes: 1 changed; news items: 1 removed. Spring update");

    // no restart: the cached answers were dropped
    expect(await guidePlaceNames(t)).toContain("New Fountain");
    expect(await guideRouteStops(t, 2)).toContain(place.id);
    expect(await guideNewsIds(t)).not.toContain(3);
    expect((await adminRequest(t.app, editor, "GET", `/places/${place.id}`)).json()).toMatchObject({ meta: { published: true } });
    expect(((await adminRequest(t.app, editor, "GET", "/changes")).json() as { changes: unknown[] }).changes).toEqual([]);

    // The draft now equals the published content, so a second publish is refused and adds no
    // version; the list below still has two entries, the newest first.
    const again = await adminRequest(t.app, admin, "POST", "/publish", {});
    expect([again.statusCode, again.json()]).toEqual([409, { message: "Nothing to publish" }]);

    const versions = (await adminRequest(t.app, editor, "GET", "/versions")).json() as { items: { id: number; current: boolean; publishedBy: string }[] };
    expect(versions.items.map((item) => [item.publishedBy, item.current])).toEqual([
      ["Ayla", true],
      ["import", false],
    ]);
  });

  it("rolls back to the version before, published and as the draft, in one step", async () => {
    const place = (await adminRequest(t.app, editor, "POST", "/places", newPlace)).json() as Answer;
    expect((await adminRequest(t.app, admin, "POST", "/publish", {})).statusCode).toBe(201);
    expect(await guidePlaceNames(t)).toContain("New Fountain");
    // an unpublished edit goes with the rollback too
    const region = (await adminRequest(t.app, editor, "GET", "/regions/1")).json() as Answer;
    await adminRequest(t.app, editor, "PUT", "/regions/1", { id: 1, name: { tr: "Değişti", en: "Changed" } }, { "if-match": `"${region.meta.version}"` });

    // The only earlier version is the import. Going back to it takes the new place out of the
    // guide, and out of the draft too, where it then answers 404.
    const rolled = await adminRequest(t.app, admin, "POST", "/rollback");
    expect(rolled.statusCode).toBe(201);
    expect((rolled.json() as { version: { publishedBy: string } }).version.publishedBy).toBe("import");
    expect(await guidePlaceNames(t)).not.toContain("New Fountain");
    expect((await adminRequest(t.app, editor, "GET", `/places/${place.id}`)).statusCode).toBe(404);
    expect(((await adminRequest(t.app, editor, "GET", "/regions/1")).json() as { name: { en: string } }).name.en).not.toBe("Changed");
    expect(((await adminRequest(t.app, editor, "GET", "/changes")).json() as { changes: unknown[] }).changes).toEqual([]);
    const versions = (await adminRequest(t.app, editor, "GET", "/versions")).json() as { items: { publishedBy: string; current: boolean }[] };
    expect(versions.items.find((item) => item.current)!.publishedBy).toBe("import");

    // The import is the current version again and nothing comes before it, so another rollback is
    // refused.
    const nothingBefore = await adminRequest(t.app, admin, "POST", "/rollback");
    expect(nothingBefore.statusCode).toBe(409);
  });

  it("refuses to publish what the guide's content cannot hold, naming the record and the field", async () => {
    // These bodies are accepted as drafts, since unfinished records may be saved; the fuller check
    // comes at publishing. The second pattern leaves out the record's id, because the first case
    // has already used and removed one.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ ...newPlace, address: { tr: "Meydan", en: "" } }, /New Fountain \(places 7\) cannot be published yet: address.en: must not be empty/],
      [{ ...newPlace, opening: "", closing: "" }, /cannot be published yet: opening: must not be empty/],
    ];
    for (const [body, message] of cases) {
      const place = (await adminRequest(t.app, editor, "POST", "/places", body)).json() as Answer;
      const refused = await adminRequest(t.app, admin, "POST", "/publish", {});
      expect(refused.statusCode).toBe(409);
      expect((refused.json() as { message: string }).message).toMatch(message);
      expect(await guidePlaceNames(t)).not.toContain("New Fountain");
      // Nothing has touched the record since it was created, so its first version is still valid
      // here. Removing it gives the next case a draft with one faulty record, and after the loop
      // leaves nothing to publish.
      expect((await adminRequest(t.app, editor, "DELETE", `/places/${place.id}`, undefined, { "if-match": `"${place.meta.version}"` })).statusCode).toBe(204);
    }
    expect((await adminRequest(t.app, admin, "POST", "/publish", {})).json()).toEqual({ message: "Nothing to publish" });
  });

  it("never marks a save made during a publish as published unless it was", async () => {
    for (let round = 0; round < 5; round += 1) {
      const place = (await adminRequest(t.app, editor, "GET", "/places/4")).json() as Answer;
      const { meta, ...record } = place;
      const other = (await adminRequest(t.app, editor, "GET", "/regions/2")).json() as Answer;
      // Gives the publish something to do whichever request wins. Without this edit, a publish
      // that ran before the phone was saved would answer 409 for an empty draft. The round number
      // in the name makes it a real change each time.
      await adminRequest(t.app, editor, "PUT", "/regions/2", { id: 2, name: { tr: `Bölge ${round}`, en: `Region ${round}` } }, { "if-match": `"${other.meta.version}"` });
      const phone = `+90 ${round}`;
      // Sent together, so either may come first. Both must succeed in either order, which also
      // means that publishing does not outdate the version the editor read.
      const [published, saved] = await Promise.all([
        adminRequest(t.app, admin, "POST", "/publish", {}),
        adminRequest(t.app, editor, "PUT", "/places/4", { ...record, phone }, { "if-match": `"${meta.version}"` }),
      ]);
      expect([published.statusCode, saved.statusCode]).toEqual([201, 200]);
      const guide = (await t.app.inject({ method: "GET", url: "/api/Mekanlar/4?dilid=2" })).json() as { tel: string }[];
      const changes = ((await adminRequest(t.app, editor, "GET", "/changes")).json() as { changes: { resource: string; id: number }[] }).changes;
      const pending = changes.some((change) => change.resource === "places" && change.id === 4);
      // Two outcomes are right: the save came first, so the guide has the new phone and nothing is
      // pending, or it came later, so the guide has the old phone and place 4 is pending. A save
      // that is in neither place, or in both, fails. The phone differs per round, so an old answer
      // cannot pass for the new one.
      expect({ round, inGuide: guide[0]!.tel === phone, pending }).toEqual({ round, inGuide: !pending, pending });
      // Publishes a save that missed its publish, so the next round starts with guide and draft
      // equal.
      if (pending) await adminRequest(t.app, admin, "POST", "/publish", {});
    }
    // five rounds of up to two publishes each: about 5 s on PostgreSQL on a busy machine
  }, 30_000);

  it("logs who did what in the audit log, newest first", async () => {
    const place = (await adminRequest(t.app, editor, "POST", "/places", newPlace)).json() as Answer;
    const { meta, ...record } = place;
    await adminRequest(t.app, editor, "PUT", `/places/${place.id}`, { ...record, phone: "1" }, { "if-match": `"${meta.version}"` });
    await adminRequest(t.app, admin, "POST", "/publish", {});
    // The limit of 3 covers the actions of this test; the total is checked only as a minimum, so
    // that entries from the setup do not matter.
    const page = (await adminRequest(t.app, editor, "GET", "/audit?limit=3")).json() as { items: { who: string; action: string; resource?: string; id?: number; summary: string }[]; total: number };
    expect(page.items.map((item) => [item.who, item.action, item.resource ?? null])).toEqual([
      ["Ayla", "publish", null],
      ["Elif", "update", "places"],
      ["Elif", "create", "places"],
    ]);
    expect(page.items[1]!.summary).toBe("Changed New Fountain (phone)");
    expect(page.total).toBeGreaterThanOrEqual(3);
  });

  it("follows a content import made outside the studio", async () => {
    const place = (await adminRequest(t.app, editor, "GET", "/places/1")).json() as Answer;
    // an import rewrites the published content, as `content import` does
    await t.app.sql.run("UPDATE content_meta SET value = ? WHERE key = 'imported_at'", ["2030-01-01T00:00:00.000Z"]);
    // Written straight to the table, past the studio's own routes, together with the changed
    // import time above. The next read has to notice this by itself.
    await t.app.sql.run("UPDATE place_texts SET name = ? WHERE place_id = 1 AND lang_id = 2", ["Imported Name"]);
    const after = (await adminRequest(t.app, editor, "GET", "/places/1")).json() as Answer & { name: { en: string } };
    expect(after.name.en).toBe("Imported Name");
    // The imported text replaces the draft and counts as a new version. That is why an editor who
    // read the place before the import gets a conflict below and does not overwrite the import.
    expect(after.meta.version).toBe(place.meta.version + 1);
    expect(after.meta.published).toBe(true);
    // JSON leaves out a key whose value is undefined, so this sends the record without meta, as
    // the destructuring does elsewhere.
    const stale = await adminRequest(t.app, editor, "PUT", "/places/1", { ...place, meta: undefined }, { "if-match": `"${place.meta.version}"` });
    expect(stale.statusCode).toBe(409);
  });

  it("keeps a tourist out of the draft", async () => {
    const tourist = (await register(t.app, "tourist@example.org")).token;
    const response = await t.app.inject({ method: "GET", url: "/api/admin/places", headers: bearer(tourist) });
    // 403 and not 401: the tourist is signed in, but the role does not open the studio.
    expect(response.statusCode).toBe(403);
  });
});
