/*
 * Checks what the device answers from a stored offline pack: filtered place lists, single places,
 * own routes with arrival times, and the opening-hours rule they rest on. Four places and a few
 * facts go as JSON text into a fake store, which packAnswers reads by language. The function it
 * returns is given a request, and the JSON text that comes back is parsed and compared. The clock
 * is passed in where the hour matters, so results do not depend on when the tests run.
 */
import { describe, expect, test } from "vitest";
import { RoutePath } from "../../constants/enums/route-path";
import { isOpenAt, minuteOfDay } from "@guide/contract/opening-hours";
import { packAnswers } from "./pack-answers";
import type { StoredPack } from "./pack-store";

// Four places about 1.1 km apart along a line (0.01° of latitude each).
const PLACES = [
  { id: 1, kategoriId: 10, bolgeId: 100, acilisSaati: "09:00", kapanisSaati: "18:00", latitude: "38.80", longitude: "33.70", mekanAdi: "A" },
  { id: 2, kategoriId: 10, bolgeId: 200, acilisSaati: "20:00", kapanisSaati: "02:00", latitude: "38.82", longitude: "33.70", mekanAdi: "B" },
  { id: 3, kategoriId: 20, bolgeId: 100, acilisSaati: "00:00", kapanisSaati: "00:00", latitude: "38.81", longitude: "33.70", mekanAdi: "C" },
  { id: 4, kategoriId: 20, bolgeId: 200, acilisSaati: "10:00", kapanisSaati: "11:00", latitude: "38.83", longitude: "33.70", mekanAdi: "D" },
];
/**
 * `maxPlaces` is below the four places, so a route without limits still has to leave one out. With
 * UTC as the city's zone, the hour in a test's ISO time is the city's hour without any shift.
 */
const FACTS = {
  places: [
    { id: 1, free: 1, visitMinutes: 30 },
    { id: 2, free: 0, visitMinutes: 30 },
    { id: 3, free: 1, visitMinutes: 30 },
    { id: 4, free: 0, visitMinutes: 30 },
  ],
  maxPlaces: 3,
  walkingSpeedKmh: 4.5,
  cityTimeZone: "UTC",
};

/**
 * Only language 2 has a pack here, so a request in language 1 takes the path where the read finds
 * nothing.
 */
function store(pack: Partial<StoredPack> | undefined) {
  // The spread comes last so that a test can replace one field, such as `places` or `complete`,
  // and keep the rest.
  const full: StoredPack | undefined = pack && { langId: 2, version: "v", manifest: JSON.stringify(FACTS), places: JSON.stringify(PLACES), doneUrls: [], storedBytes: 0, complete: true, savedAt: 0, ...pack };
  return { read: async (lang: number) => (lang === 2 ? full : undefined) };
}

const at = (iso: string) => () => new Date(iso);
/**
 * An undefined answer is read as "null" and comes out undefined, while "[]" comes out as an empty
 * array, so "no answer" and "no places" stay different.
 */
const ids = (text: string | undefined) => (JSON.parse(text ?? "null") as { id: number }[] | null)?.map((p) => p.id);
const placeList = (body: object) => ({ path: RoutePath.PLACE_DETAIL, method: "POST", url: "/MekanDetay/GetList", body: JSON.stringify(body) });

describe("the place list composed from the pack", () => {
  // 23:30 is minute 1410: B (1200 to 120) is open since 1410 >= 1200, C has equal times, and A and
  // D closed at 1080 and 660.
  test.each([
    { name: "no filter", body: { dilId: 2 }, ids: [1, 2, 3, 4] },
    { name: "free only", body: { dilId: 2, ucret: 1 }, ids: [1, 3] },
    { name: "a category", body: { dilId: 2, kategoriIdList: [20] }, ids: [3, 4] },
    { name: "a region and a category", body: { dilId: 2, kategoriIdList: [10], bolgeIdList: [200] }, ids: [2] },
    { name: "open at 23:30 (past midnight and all day)", body: { dilId: 2, acik: 1 }, ids: [2, 3] },
    { name: "another language has no pack", body: { dilId: 1 }, ids: undefined },
  ])("$name", async ({ body, ids: expected }) => {
    const answer = await packAnswers(store({}), at("2026-11-03T23:30:00Z"))(placeList(body));
    expect(ids(answer)).toEqual(expected);
  });

  test.each([
    ["the light form", "/MekanDetay/GetList?form=card", false],
    ["the whole records", "/MekanDetay/GetList", true],
    ["another form", "/MekanDetay/GetList?form=other", true],
  ])("asked in %s, the places carry the detail's long parts: %s", async (_name, url, whole) => {
    // The light form must equal the bare place, so each key here has to be one that cardOf
    // removes; a key it kept would fail the first case.
    const detail = { mekanAciklama: "<p>A long history</p>", mekanDetayOzellikList: [{ ozellikAdi: "Wi-Fi" }], resimAdiList: ["/media/a.jpg"], referansBilgi: "Source", webSayfasi: "https://example.org" };
    const answer = await packAnswers(store({ places: JSON.stringify(PLACES.map((place) => ({ ...place, ...detail }))) }), at("2026-11-03T12:00:00Z"))({ ...placeList({ dilId: 2, kategoriIdList: [20] }), url });
    const places = JSON.parse(answer ?? "[]") as Record<string, unknown>[];
    expect(places.map((place) => place.id)).toEqual([3, 4]);
    expect(places[0]).toEqual(whole ? { ...PLACES[2], ...detail } : PLACES[2]);
  });

  test("a broken pack gives nothing rather than a crash", async () => {
    // Here the stored text fails to parse; in the next line it is the request body, which ends the
    // answer before the store is read.
    expect(await packAnswers(store({ places: "{oops" }))(placeList({ dilId: 2 }))).toBeUndefined();
    expect(await packAnswers(store({}))({ ...placeList({}), body: "not json" })).toBeUndefined();
  });
});

describe("a place by id from the pack", () => {
  const byId = (url: string) => ({ path: RoutePath.PLACE, method: "GET", url });
  // Place 9 is not in the pack. A complete pack can say so with "[]", while an unfinished one may
  // not hold it yet and leaves the question open.
  test.each([
    { url: "/Mekanlar/3?dilid=2", complete: true, answer: [3] },
    { url: "/Mekanlar/9?dilid=2", complete: true, answer: [] },
    { url: "/Mekanlar/9?dilid=2", complete: false, answer: undefined },
    { url: "/Mekanlar/3?dilid=1", complete: true, answer: undefined },
  ])("$url (pack complete: $complete)", async ({ url, complete, answer }) => {
    expect(ids(await packAnswers(store({ complete }))(byId(url)))).toEqual(answer);
  });

  test("is the whole record, history and all", async () => {
    const whole = { ...PLACES[0], mekanAciklama: "<p>A long history</p>", resimAdiList: ["/media/a.jpg"] };
    expect(JSON.parse((await packAnswers(store({ places: JSON.stringify([whole]) }))(byId("/Mekanlar/1?dilid=2"))) ?? "null")).toEqual([whole]);
  });
});

describe("the own route composed from the pack", () => {
  const own = (body: object) => ({ path: RoutePath.ROUTE_LIST_OWN, method: "POST", url: "/MekanDetay/GetRotaList", body: JSON.stringify({ dilId: 2, ...body }) });
  // From south to north the places are A, C, B, D, so B, C, A is a straight walk of 2.2 km, and C
  // to A, at 1.1 km, fits the 2 km limit.
  test.each([
    { name: "no limits: at most maxPlaces, in walking order", body: {}, ids: [2, 3, 1] },
    { name: "one category", body: { kategoriIdList: [20] }, ids: [4, 3] },
    // three places would walk 2.2 km
    { name: "2 km", body: { mesafe: 2 }, ids: [3, 1] },
    // two visits alone take the hour
    { name: "one hour", body: { sure: 1 }, ids: [1] },
  ])("$name", async ({ body, ids: expected }) => {
    // at noon every place but B is open: B is walked as the server walks it, flagged
    const answer = await packAnswers(store({}), at("2026-11-03T12:00:00Z"))(own(body));
    expect(ids(answer)).toEqual(expected);
  });

  const stops = (text: string | undefined) =>
    (JSON.parse(text ?? "[]") as { id: number; varisSaati: string; varistaKapali: boolean }[]).map((p) => [p.id, p.varisSaati, p.varistaKapali]);
  // An asked start time wins over the clock, hence a `now` of 03:00. Each arrival adds stay and
  // walk to the one before: 09:50 + 10 + 30 gives 10:30, or 10:50 with the pack's 30-minute visit.
  // For the walker by D, walks of about 29.8 and 29.7 minutes plus the stay of 10 come to 10:59;
  // legs rounded to 30 would give 11:00, when D is closed.
  test.each([
    // C to D is 2.2 km, 30 minutes at 4.5 km/h; D is open 10:00-11:00
    { name: "from 09:00, D is reached before it opens and flagged", body: { kategoriIdList: [20], baslangicSaati: "09:00", kalisSuresi: 10 }, now: "2026-11-03T03:00:00Z", stops: [[4, "09:00", true], [3, "09:40", false]] },
    { name: "from 09:50, D is reached open", body: { kategoriIdList: [20], baslangicSaati: "09:50", kalisSuresi: 10 }, now: "2026-11-03T03:00:00Z", stops: [[3, "09:50", false], [4, "10:30", false]] },
    { name: "from 10:30, D is walked first, before it closes", body: { kategoriIdList: [20], baslangicSaati: "10:30", kalisSuresi: 10 }, now: "2026-11-03T03:00:00Z", stops: [[4, "10:30", false], [3, "11:10", false]] },
    { name: "no start time: now on the city's clock", body: { kategoriIdList: [20], kalisSuresi: 10 }, now: "2026-11-03T09:50:00Z", stops: [[3, "09:50", false], [4, "10:30", false]] },
    // by D before it opens: the walk begins at C, the nearest open place, and reaches D before it closes
    { name: "from the walker by D", body: { kategoriIdList: [20], baslangicSaati: "09:50", kalisSuresi: 10, enlem: 38.8301, boylam: 33.7 }, now: "2026-11-03T03:00:00Z", stops: [[3, "10:20", false], [4, "10:59", false]] },
    { name: "from the walker by D when it is open", body: { kategoriIdList: [20], baslangicSaati: "10:05", kalisSuresi: 10, enlem: 38.8301, boylam: 33.7 }, now: "2026-11-03T03:00:00Z", stops: [[4, "10:05", false], [3, "10:45", false]] },
    { name: "an unreadable stay keeps each place's visit", body: { kategoriIdList: [20], baslangicSaati: "09:50", kalisSuresi: "ten" }, now: "2026-11-03T03:00:00Z", stops: [[3, "09:50", false], [4, "10:50", false]] },
  ])("$name", async ({ body, now, stops: expected }) => {
    expect(stops(await packAnswers(store({}), at(now))(own(body)))).toEqual(expected);
  });
});

describe("isOpenAt on the device", () => {
  // The opening minute counts as open and the closing minute as closed, also past midnight: 02:00
  // is minute 120, neither >= 1200 nor < 120.
  test.each([
    ["09:00", "18:00", "08:59", false],
    ["09:00", "18:00", "09:00", true],
    ["09:00", "18:00", "18:00", false],
    ["20:00", "02:00", "23:30", true],
    ["20:00", "02:00", "02:00", false],
    ["00:00", "00:00", "03:17", true],
    ["", "18:00", "10:00", false],
  ])("open %s-%s at %s: %s", (opening, closing, time, open) => {
    expect(isOpenAt(opening, closing, minuteOfDay(time)!)).toBe(open);
  });
});
