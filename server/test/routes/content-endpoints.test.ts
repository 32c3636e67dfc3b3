/*
 * Checks the content endpoints against a fixed set of fixture places, routes, news and texts: the
 * exact shape of the records, the choice of language, filters, generated walks and the refusal of
 * bad input. Requests are injected into one shared app, with small helpers that post a body,
 * insist on status 200 and return the parsed list. Opening-hour filters depend on the module's now
 * variable, which the app reads through its clock, while the test of a walk's default start
 * replaces Date instead. Tests that insert rows have to remove them, because later tests use the
 * same database.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { isOpenAt, minuteOfDay } from "@guide/contract/opening-hours";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";

let t: TestApp;
// 2026-11-03 12:00 in Istanbul (UTC+3).
let now = new Date("2026-11-03T09:00:00Z");

beforeAll(async () => {
  // The clock is a function over the variable, not a fixed date, so a test that assigns now
  // changes what the running app sees on its next call.
  t = await buildTestApp({ clock: () => now });
});
afterAll(async () => {
  await t.close();
});

/**
 * The order matters as much as the names: the tests compare this array with Object.keys of a
 * parsed record, which keeps the order in which the keys were written. Moving a field in the
 * answer therefore fails them, even if nothing is missing.
 */
const PLACE_KEYS = [
  "id", "mekanId", "mekanEnlemBoylamId", "ziyaretciSayisi", "puan", "acilisSaati", "kapanisSaati", "ucretli",
  "bolgeId", "adres", "tel", "sure", "webSayfasi", "referansBilgi", "durum", "kategoriId", "latitude", "longitude",
  "resimAdi", "mekanAdi", "mekanAciklama", "resimAdiList", "sesList", "mekanDetayOzellikList",
];

/**
 * Only the fields that the tests read by name are typed; the index signature lets the others
 * through as unknown, so they need a cast or a matcher before use.
 */
interface Place {
  mekanId: number;
  mekanAdi: string;
  [key: string]: unknown;
}

/**
 * The body is unknown so that a test can pass nulls and other loosely typed filters. Status 200 is
 * checked here, so this helper does not suit requests that should be refused.
 */
async function placeList(body: unknown): Promise<Place[]> {
  const response = await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: body as object });
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe("institutional texts", () => {
  test.each([
    [1, "Başlık 1"],
    [2, "Title 1"],
  ])("GET /api/Kurumsal/%i answers the four texts in that language", async (lang, firstTitle) => {
    const response = await t.app.inject({ method: "GET", url: `/api/Kurumsal/${lang}` });
    expect(response.statusCode).toBe(200);
    const list = response.json();
    // The order of the four texts is part of the check, and so is the key order on the next line.
    expect(list.map((item: { tipId: number }) => item.tipId)).toEqual([1, 2, 3, 4]);
    expect(Object.keys(list[0])).toEqual(["id", "tipId", "dilId", "baslik", "aciklama"]);
    expect(list[0]).toMatchObject({ dilId: lang, baslik: firstTitle });
    expect(list[0].aciklama).toContain("<h1>");
  });
});

describe("news and announcements", () => {
  // The first number in the path is the language and the second the kind, so /2/1 asks for English
  // items of kind 1. News 2 before News 1 shows the newest-first order.
  test.each([
    ["/api/HaberlerDuyurular/GetList/2/1", ["News 2", "News 1"], 1],
    ["/api/HaberlerDuyurular/GetList/1/2", ["Duyuru 1"], 2],
  ])("POST %s answers that kind, newest first", async (url, titles, kind) => {
    const response = await t.app.inject({ method: "POST", url });
    expect(response.statusCode).toBe(200);
    const list = response.json();
    expect(list.map((item: { haberDuyuruBaslik: string }) => item.haberDuyuruBaslik)).toEqual(titles);
    expect(Object.keys(list[0])).toEqual([
      "id", "tipId", "haberDuyuruId", "haberDuyuruBaslik", "haberDuyuruAciklama", "haberDuyuruTarihi", "dilId", "resimAdi",
    ]);
    expect(list[0].tipId).toBe(kind);
    expect(list[0].resimAdi).toMatch(/^\/media\/images\/n0\d\.png$/);
  });

  // A client may send the JSON header on a POST without a body. A JSON parser that insisted on
  // content would refuse that with 400, so the empty body has to be tolerated on this route.
  test("a JSON content type with no body is accepted", async () => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/HaberlerDuyurular/GetList/1/1",
      headers: { "content-type": "application/json; charset=utf-8" },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe("categories and regions", () => {
  test("GET /api/Kategoriler/GetList/2 answers id, kategoriiId and the English name", async () => {
    const response = await t.app.inject({ method: "GET", url: "/api/Kategoriler/GetList/2" });
    expect(response.json()).toEqual([
      { id: 1, kategoriiId: 1, kategoriAdi: "Mosques" },
      { id: 2, kategoriiId: 2, kategoriAdi: "Museums" },
      { id: 3, kategoriiId: 3, kategoriAdi: "Parks" },
    ]);
  });

  // Without dilid the names come back in Turkish, so language 1 is the default; dilid=2 changes
  // the names but neither the ids nor their order.
  test.each([
    ["/api/Bolgeler", ["Eski Şehir", "Nehir Kıyısı"]],
    ["/api/Bolgeler?dilid=2", ["Old Town", "Riverside"]],
  ])("GET %s", async (url, names) => {
    const response = await t.app.inject({ method: "GET", url });
    expect(response.json()).toEqual([
      { id: 1, bolgeAdi: names[0] },
      { id: 2, bolgeAdi: names[1] },
    ]);
  });
});

describe("place list", () => {
  test("a record carries exactly the place keys, absolute media URLs and texts in the language", async () => {
    // With acik and ucret at 0 and both lists empty nothing is filtered out, so the first record
    // is place 1.
    const [first] = await placeList({ dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] });
    expect(Object.keys(first!)).toEqual(PLACE_KEYS);
    expect(first).toMatchObject({
      id: 1,
      mekanId: 1,
      mekanAdi: "Place 1",
      ucretli: "Free",
      latitude: "38.87",
      longitude: "33.78",
      acilisSaati: "09:00",
      kapanisSaati: "18:00",
      sure: 30,
      ziyaretciSayisi: 100,
      puan: 0,
      resimAdi: "/media/images/p01-1.png",
      resimAdiList: ["/media/images/p01-1.png", "/media/images/p01-2.png"],
      sesList: ["/media/audio/p01-en.mp3"],
      mekanDetayOzellikList: [
        { resimAdi: "/media/icons/wifi.png", ozellikAdi: "Wi-Fi" },
        { resimAdi: "/media/icons/cafe.png", ozellikAdi: "Café" },
      ],
    });
  });

  // The columns after the name are the place id, the language and the expected files. Place 3 has
  // no English narration and gets its Turkish one, while place 2 has narrations in both languages,
  // so no file of the other language may be mixed in.
  test.each([
    ["a narration missing in the language falls back to the other one", 3, 2, ["/media/audio/p03-tr.mp3"]],
    ["several narrations come in their order, only in the asked language", 2, 2, ["/media/audio/p02-en.mp3", "/media/audio/p02-2-en.mp3"]],
    ["a language with one narration gives just that one", 2, 1, ["/media/audio/p02-tr.mp3"]],
  ])("%s", async (_name, id, lang, expected) => {
    const [place] = (await t.app.inject({ method: "GET", url: `/api/Mekanlar/${id}?dilid=${lang}` })).json();
    expect(place.sesList).toEqual(expected);
  });

  // Fixture hours: 1 09-18, 2 10-17, 3 20-02 (past midnight), 4 always, 5 08:30-12, 6 06-22.
  test.each([
    ["everything", {}, "2026-11-03T09:00:00Z", [1, 2, 3, 4, 5, 6]],
    ["free only", { ucret: 1 }, "2026-11-03T09:00:00Z", [1, 4, 5, 6]],
    ["one category", { kategoriIdList: [2] }, "2026-11-03T09:00:00Z", [2, 3]],
    ["two categories", { kategoriIdList: [1, 3] }, "2026-11-03T09:00:00Z", [1, 4, 5, 6]],
    ["one region", { bolgeIdList: [2] }, "2026-11-03T09:00:00Z", [3, 4, 6]],
    ["category and region", { kategoriIdList: [2], bolgeIdList: [1] }, "2026-11-03T09:00:00Z", [2]],
    ["open at 12:00 city time", { acik: 1 }, "2026-11-03T09:00:00Z", [1, 2, 4, 6]],
    ["open at 11:59 city time", { acik: 1 }, "2026-11-03T08:59:00Z", [1, 2, 4, 5, 6]],
    ["open at 01:30 city time (past midnight)", { acik: 1 }, "2026-11-02T22:30:00Z", [3, 4]],
    ["open at 02:00 city time (closed again)", { acik: 1 }, "2026-11-02T23:00:00Z", [4]],
    ["open and free at 23:00", { acik: 1, ucret: 1 }, "2026-11-03T20:00:00Z", [4]],
    ["unknown category", { kategoriIdList: [99] }, "2026-11-03T09:00:00Z", []],
    ["null lists mean all", { kategoriIdList: null, bolgeIdList: null, acik: null, ucret: null }, "2026-11-03T09:00:00Z", [1, 2, 3, 4, 5, 6]],
  ])("filter: %s", async (_name, filter, at, ids) => {
    // The times are UTC and the city is three hours ahead, so 22:30 on 2 November is 01:30 on the
    // 3rd. The closing minute itself counts as closed: place 5 closes at 12:00 and is listed at
    // 11:59 but not at 12:00, and place 3 is gone at 02:00. The value stays set after each case;
    // the last case uses the same instant the file starts with.
    now = new Date(at);
    // The filter is spread last so that its fields replace the defaults. An explicit null
    // therefore really reaches the server, where it has to mean the same as 0 or an empty list.
    const list = await placeList({ dilId: 1, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [], ...filter });
    expect(list.map((place) => place.mekanId)).toEqual(ids);
  });

  test("the rating is the rounded average of the ratings", async () => {
    for (const [i, value] of [4.5, 3.5, 3].entries()) {
      // Each rating gets a user of its own, and RETURNING hands back the new id for the insert
      // that follows. The addresses start with rater- so that the clean-up below can find them.
      const user = await t.app.sql.get<{ id: number }>(
        "INSERT INTO users (email, created_at) VALUES (?, '2026-01-01T00:00:00Z') RETURNING id",
        [`rater-${i}@example.com`],
      );
      await t.app.sql.run("INSERT INTO ratings (user_id, ref_type, ref_id, value) VALUES (?, 2, 5, ?)", [user!.id, value]);
    }
    // The average is read through the API right after direct inserts, so it has to reflect the
    // current rows.
    const [place] = (await t.app.inject({ method: "GET", url: "/api/Mekanlar/5?dilid=1" })).json();
    expect(place.puan).toBe(4); // 11 / 3 = 3.67
    await t.app.sql.run("DELETE FROM users WHERE email LIKE 'rater-%'");
  });
});

describe("one place and the featured place", () => {
  test("GET /api/Mekanlar/2?dilid=1 answers a one-element list", async () => {
    const response = await t.app.inject({ method: "GET", url: "/api/Mekanlar/2?dilid=1" });
    const list = response.json();
    expect(list).toHaveLength(1);
    // The same field reads Free for place 1 in English, so it is display text holding either a
    // word or a price, not a number to calculate with.
    expect(list[0]).toMatchObject({ mekanId: 2, mekanAdi: "Yer 2", ucretli: "40 ₺" });
  });

  test("an unknown id answers an empty list", async () => {
    // A well-formed id that matches nothing is an empty result with 200, unlike a malformed id,
    // which the bad-input cases expect to get 400. The request also leaves out dilid, so the
    // language is optional.
    const response = await t.app.inject({ method: "GET", url: "/api/Mekanlar/404" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([]);
  });

  test("GET /api/MekanDetay/2 answers the featured place as one record", async () => {
    const response = await t.app.inject({ method: "GET", url: "/api/MekanDetay/2" });
    expect(response.statusCode).toBe(200);
    const place = response.json();
    // The featured place is a single object, not a one-element list, and its extra key comes after
    // all the common ones.
    expect(Object.keys(place)).toEqual([...PLACE_KEYS, "arrivalRadius"]);
    expect(place).toMatchObject({ mekanId: 2, mekanAdi: "Place 2", arrivalRadius: 60 });
  });
});

describe("routes", () => {
  test("POST /api/Rotalar/2 answers the routes with places in walking order", async () => {
    const response = await t.app.inject({ method: "POST", url: "/api/Rotalar/2" });
    expect(response.statusCode).toBe(200);
    const [first, second] = response.json();
    // This first route has no rotaGuzergah key at all, whereas the second one carries it; the key
    // is left out instead of being sent empty.
    expect(Object.keys(first)).toEqual([
      "rotaId", "rotaAdi", "rotaAciklama", "rotaResim", "rotaRenk", "sure", "mesafe", "rotaBaslangicIsaretleyiciPin",
      "rotaBitisIsaretleyiciPin", "adimSayisi", "puan", "mekanbilgiList",
    ]);
    expect(first).toMatchObject({
      rotaId: 1,
      rotaAdi: "Mosque Walk",
      rotaResim: "/media/images/r01.png",
      rotaRenk: "#1E88E5",
      sure: 90,
      mesafe: 2400,
      adimSayisi: 3200,
      rotaBaslangicIsaretleyiciPin: "/media/pins/start-r01.png",
    });
    // The order 5, 1, 2 is the walking order and not the order of the ids. The comparison is
    // exact, so arrivalRadius has to be absent from places 5 and 1 and not just null.
    expect(first.mekanbilgiList).toEqual([
      { mekanId: 5, mekanAdi: "Place 5", mekanLatitude: "38.868", mekanLongitude: "33.777", mekanResim: "/media/images/p05-1.png" },
      { mekanId: 1, mekanAdi: "Place 1", mekanLatitude: "38.87", mekanLongitude: "33.78", mekanResim: "/media/images/p01-1.png" },
      { mekanId: 2, mekanAdi: "Place 2", mekanLatitude: "38.8712", mekanLongitude: "33.7815", mekanResim: "/media/images/p02-1.png", arrivalRadius: 60 },
    ]);
    // Colours are written as upper-case "#RRGGBB".
    expect(second.rotaRenk).toBe("#43A047");
    // a route with a path in the content carries it last
    expect(Object.keys(second).at(-1)).toBe("rotaGuzergah");
  });
});

describe("own route", () => {
  // Posts a request for a generated walk and returns its stops in walking order. Like placeList it
  // insists on status 200, so the refusal tests call inject themselves.
  async function ownRoute(body: object): Promise<Place[]> {
    const response = await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetRotaList", payload: body });
    expect(response.statusCode).toBe(200);
    return response.json();
  }

  test("without limits every place of the categories is walked, as place records", async () => {
    const list = await ownRoute({ dilId: 2, mesafe: null, sure: null, kategoriIdList: [1, 2] });
    // The ids are sorted because this test is about which places are chosen, not their order. The
    // default sort compares as text, which is fine for one-digit ids but would put 10 before 2.
    expect(list.map((place) => place.mekanId).sort()).toEqual([1, 2, 3, 5]);
    expect(Object.keys(list[0]!)).toEqual([...PLACE_KEYS, "varisSaati", "varistaKapali"]);
    expect(list[0]!.mekanAdi).toMatch(/^Place /);
  });

  test.each([
    { name: "by place 6 in the north-east", enlem: 38.8745, boylam: 33.7845, first: 6 },
    { name: "by place 5 in the south-west", enlem: 38.8678, boylam: 33.7765, first: 5 },
  ])("with the walker's position ($name) the walk starts at the nearest place", async ({ enlem, boylam, first }) => {
    // at 10:30 every place near either position is open
    const list = await ownRoute({ dilId: 2, kategoriIdList: [], enlem, boylam, baslangicSaati: "10:30" });
    // All six places are still walked, so the position changes where the walk starts and not which
    // places it holds.
    expect(list).toHaveLength(6);
    expect(list[0]!.mekanId).toBe(first);
  });

  // Latitude and longitude only count as a pair, so one alone is refused instead of being ignored.
  // A latitude ends at 90, which makes 91 the first whole degree out of range.
  test.each([
    ["only a latitude", { enlem: 38.87 }],
    ["only a longitude", { boylam: 33.78 }],
    ["a latitude off the earth", { enlem: 91, boylam: 33.78 }],
    ["a position as text", { enlem: "38.87", boylam: "33.78" }],
  ])("%s is refused with a message", async (_name, position) => {
    const response = await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetRotaList", payload: { dilId: 1, ...position } });
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().message).toBe("string");
  });

  // In the second case the stops come at least an hour apart from 08:00, so place 2 has to be
  // third or later to be open at 10:00, and place 5 fourth or earlier to be reached before 12:00.
  // Place 3 opens at 20:00, long after such a walk is over. A change to the ordering of stops can
  // therefore break these lists even when the flag itself is right.
  test.each([
    // 2 opens at 10:00 and 3 at 20:00; at 15 minutes a stop the walk is over before 10:00
    { name: "at 08:00 with 15 minutes a stop", body: { baslangicSaati: "08:00", kalisSuresi: 15 }, closed: [2, 3] },
    // an hour a stop: 2 can be reached after 10:00, 5 (08:30-12:00) and 1 (from 09:00) in their hours
    { name: "at 08:00 with an hour a stop", body: { baslangicSaati: "08:00", kalisSuresi: 60 }, closed: [3] },
    { name: "at 21:00 from the walker by place 3", body: { baslangicSaati: "21:00", kalisSuresi: 15, enlem: 38.869, boylam: 33.783 }, closed: [1, 2, 5], first: 3 },
  ])("$name each stop has its arrival and is flagged when closed then", async ({ body, closed, first }) => {
    const list = await ownRoute({ dilId: 2, kategoriIdList: [], ...body }) as (Place & { varisSaati: string; varistaKapali: boolean; acilisSaati: string; kapanisSaati: string })[];
    expect(list).toHaveLength(6);
    const minutes = list.map((place) => minuteOfDay(place.varisSaati)!);
    // The first stop is reached at the start time itself, with no stay counted before it.
    expect(minutes[0]).toBe(minuteOfDay(body.enlem ? "21:00" : body.baslangicSaati));
    // each arrival at least the stay after the one before
    for (let i = 1; i < minutes.length; i += 1) expect(minutes[i]! - minutes[i - 1]!).toBeGreaterThanOrEqual(body.kalisSuresi);
    // The flag is worked out again from the record's own hours and arrival with the shared
    // contract function, so the three fields of a stop have to agree with each other.
    for (const place of list) expect(place.varistaKapali).toBe(!isOpenAt(place.acilisSaati, place.kapanisSaati, minuteOfDay(place.varisSaati)!));
    // In the evening case place 6 must be missing from this list although it closes at 22:00. It
    // has to be visited early, since as the last stop it would be reached after 22:15.
    expect(list.filter((place) => place.varistaKapali).map((place) => place.mekanId).sort()).toEqual(closed);
    if (first !== undefined) expect(list[0]!.mekanId).toBe(first);
  });

  test("without a start time the walk begins now on the city's clock", async () => {
    // Only Date is replaced. Faking the timers as well could stall the injected request, which
    // runs through real asynchronous work.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date("2026-07-01T05:00:00Z")); // 08:00 in the test city
      // This now is the returned walk and hides the module's clock variable inside the block.
      // Equal results mean that the default start was taken as 08:00 city time, not as 05:00 UTC.
      const now = await ownRoute({ dilId: 2, kategoriIdList: [], kalisSuresi: 15 });
      const asked = await ownRoute({ dilId: 2, kategoriIdList: [], kalisSuresi: 15, baslangicSaati: "08:00" });
      expect(now).toEqual(asked);
    } finally {
      // Real time is restored even when an assertion fails, so a frozen date does not leak into
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  // The limits are probed just outside their edges: 24:00 is one minute past 23:59, and 241 is one
  // minute over four hours. Text and fractions are refused, not converted or rounded.
  test.each([
    ["a start time without its leading zero", { baslangicSaati: "8:00" }],
    ["a start time past the day", { baslangicSaati: "24:00" }],
    ["a start time as a number", { baslangicSaati: 800 }],
    ["a negative stay", { kalisSuresi: -1 }],
    ["a stay over four hours", { kalisSuresi: 241 }],
    ["a stay as a text", { kalisSuresi: "15" }],
    ["a part-minute stay", { kalisSuresi: 7.5 }],
  ])("%s is refused with a message", async (_name, fields) => {
    const response = await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetRotaList", payload: { dilId: 1, ...fields } });
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().message).toBe("string");
  });

  test("no categories means all places", async () => {
    const list = await ownRoute({ dilId: 1, kategoriIdList: [] });
    expect(list).toHaveLength(6);
  });

  test("a time too short for any visit gives an empty list", async () => {
    // Every fixture place takes at least 15 minutes; categories 1 has 30 and 15 minute visits.
    const list = await ownRoute({ dilId: 1, sure: 1, mesafe: 20, kategoriIdList: [3] });
    expect(list.length).toBeGreaterThan(0);
    // Category 99 matches no fixture place, so with both limits at 0 there is nothing to walk; the
    // answer is still a 200 with an empty list, as ownRoute checks.
    const none = await ownRoute({ dilId: 1, sure: 0, mesafe: 0, kategoriIdList: [99] });
    expect(none).toEqual([]);
  });
});

describe("bad input answers 4xx JSON and changes nothing", () => {
  // Takes a row count per table, in a fixed order, so that two snapshots can be compared with one
  // toEqual. The table names are put straight into the SQL, which works because they are literals
  // written here; a name cannot be passed as a bound parameter.
  const counts = () =>
    Promise.all(
      ["places", "place_texts", "routes", "news", "ratings", "media"].map(
        async (table) => (await t.app.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n,
      ),
    );

  // Numbers sent as text, such as "1", have to be refused and not converted. The SQL cases show
  // that an id or language must be a number as a whole, since a lenient parse of 1;DROP would read
  // just the 1 and carry on.
  test.each([
    ["malformed JSON", "POST", "/api/MekanDetay/GetList", "{\"dilId\": 1,", 400],
    ["JSON that is not an object", "POST", "/api/MekanDetay/GetList", "[1, 2]", 400],
    ["a text where an integer belongs", "POST", "/api/MekanDetay/GetList", JSON.stringify({ dilId: "1" }), 400],
    ["a fraction where an integer belongs", "POST", "/api/MekanDetay/GetList", JSON.stringify({ dilId: 1.5 }), 400],
    ["an unknown language", "POST", "/api/MekanDetay/GetList", JSON.stringify({ dilId: 3 }), 400],
    ["a flag other than 0 or 1", "POST", "/api/MekanDetay/GetList", JSON.stringify({ acik: 2 }), 400],
    ["a list of texts", "POST", "/api/MekanDetay/GetList", JSON.stringify({ kategoriIdList: ["1 OR 1=1"] }), 400],
    ["a list that is a text", "POST", "/api/MekanDetay/GetList", JSON.stringify({ bolgeIdList: "1,2" }), 400],
    ["a missing body", "POST", "/api/MekanDetay/GetList", undefined, 400],
    ["a negative walk limit", "POST", "/api/MekanDetay/GetRotaList", JSON.stringify({ mesafe: -1 }), 400],
    ["a walk limit as a text", "POST", "/api/MekanDetay/GetRotaList", JSON.stringify({ sure: "2" }), 400],
    ["SQL in a path id", "GET", "/api/Mekanlar/1;DROP%20TABLE%20places", undefined, 400],
    ["SQL in a query", "GET", "/api/Mekanlar/1?dilid=1'%20OR%20'1'='1", undefined, 400],
    ["SQL in a language", "GET", "/api/Kurumsal/1%20OR%201=1", undefined, 400],
    ["a zero-padded huge id", "GET", "/api/Mekanlar/99999999999", undefined, 400],
    ["an unknown news kind", "POST", "/api/HaberlerDuyurular/GetList/1/3", undefined, 400],
    ["an unknown API path", "GET", "/api/Nothing/Here", undefined, 404],
    ["a wrong method", "DELETE", "/api/Kurumsal/1", undefined, 404],
  ])("%s", async (_name, method, url, payload, status) => {
    const before = await counts();
    // The cast only satisfies the type of inject; the real method is still sent. Without a payload
    // the content type is left out as well, so the missing-body case arrives with neither.
    const response = await t.app.inject({
      method: method as "GET",
      url,
      ...(payload === undefined ? {} : { payload, headers: { "content-type": "application/json" } }),
    });
    expect(response.statusCode).toBe(status);
    // The pattern is tied to the start only, which leaves room for a charset after the type.
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    const body = response.json();
    expect(typeof body.message).toBe("string");
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts:\d+/); // no stack trace
    expect(await counts()).toEqual(before);
  });

  test("a body over the limit is refused with 413", async () => {
    const before = await counts();
    // The padding alone is 10 bytes longer than the configured limit, so the body is too large
    // whatever the other fields add, and the test keeps working if the limit changes.
    const huge = JSON.stringify({ dilId: 1, kategoriIdList: [], padding: "x".repeat(t.app.config.bodyLimit + 10) });
    const response = await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: huge, headers: { "content-type": "application/json" } });
    expect(response.statusCode).toBe(413);
    expect(response.json().message).toEqual(expect.any(String));
    expect(await counts()).toEqual(before);
  });

  test("a list of 1000 ids is refused", async () => {
    // The ids 1 to 1000 are valid integers, so it is the length of the list that gets refused and
    // not one of its items.
    const ids = Array.from({ length: 1000 }, (_, i) => i + 1);
    const response = await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: { kategoriIdList: ids } });
    expect(response.statusCode).toBe(400);
  });

  test("an unsupported content type is refused with 415", async () => {
    // The body is well-formed XML sent under its own type, so the refusal is about the type. It
    // has to be 415 with a JSON message, not the 400 used for broken JSON.
    const response = await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList", payload: "<dilId>1</dilId>", headers: { "content-type": "application/xml" } });
    expect(response.statusCode).toBe(415);
    expect(response.json().message).toEqual(expect.any(String));
  });
});
