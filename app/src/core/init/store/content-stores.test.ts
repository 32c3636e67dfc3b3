/*
 * Checks which requests the content stores send, and which held answers a new rating changes.
 * Apart from the test of the shared instance, each test builds its own ContentStores over a
 * FakeCoreService, whose sent requests can be read back. Queries are filled with ensure, one
 * awaited after another, and looked up again later by the same argument and language to see what
 * is held. The rating tests start from one common set of held lists, then put points in through
 * showPoints or fetch them through refreshPoints.
 */
import { describe, expect, test } from "vitest";
import { RoutePath } from "../../constants/enums/route-path";
import { NewsKind } from "../network/rest-requests";
import { FakeCoreService, type SentRequest } from "../../../testing/fake-core-service";
import { CoreDio } from "../network/core-dio";
import { PlaceModel } from "../network/model/place-model";
import { PointTypes } from "../network/model/point-model";
import { ResponseModel } from "../network/response-model";
import { ContentStores, NO_PLACE_FILTER } from "./content-stores";

/** What went on the wire, as the server reads its language and variables. */
const wire = (request: SentRequest) => ({ path: request.path.name, body: request.body, suffix: request.urlSuffix, query: request.queryParameters });

describe("each store asks in the language of its query", () => {
  // The category ids are out of order on purpose of the check: [12, 11] must reach the body as
  // given, so sorting them on the way would fail the places row.
  const filter = { acik: 1, ucret: 0, kategoriIdList: [12, 11], bolgeIdList: [3] };
  // The language travels in three ways: as the number dilId in the body (places), as the string
  // dilid in the query (a place, regions), or as a path suffix (the rest). For announcements in
  // "1" the suffix is "/1/2", language first.
  test.each([
    { name: "places", ask: (s: ContentStores, l: string) => s.places.query(filter, l), want: (l: string) => ({ path: "PLACE_DETAIL", body: { dilId: Number(l), ...filter }, suffix: undefined, query: undefined }) },
    { name: "a place", ask: (s: ContentStores, l: string) => s.place.query(7, l), want: (l: string) => ({ path: "PLACE", body: undefined, suffix: "/7", query: { dilid: l } }) },
    { name: "regions", ask: (s: ContentStores, l: string) => s.regions.query(undefined, l), want: (l: string) => ({ path: "REGION", body: undefined, suffix: undefined, query: { dilid: l } }) },
    { name: "categories", ask: (s: ContentStores, l: string) => s.categories.query(undefined, l), want: (l: string) => ({ path: "CATEGORY", body: undefined, suffix: `/${l}`, query: undefined }) },
    { name: "routes", ask: (s: ContentStores, l: string) => s.routes.query(undefined, l), want: (l: string) => ({ path: "ROUTES", body: undefined, suffix: `/${l}`, query: undefined }) },
    { name: "announcements", ask: (s: ContentStores, l: string) => s.news.query(NewsKind.ANNOUNCEMENT, l), want: (l: string) => ({ path: "NEWS_ANNOUNCEMENT", body: undefined, suffix: `/${l}/2`, query: undefined }) },
  ])("$name", async ({ ask, want }) => {
    const client = new FakeCoreService();
    const stores = new ContentStores(client);
    // Awaiting each answer keeps the requests in the order "1", "2", which the comparison below
    // relies on.
    for (const language of ["1", "2"]) await ask(stores, language).ensure();
    expect(client.sent.map(wire)).toEqual([want("1"), want("2")]);
  });
});

test("every variable of the place filter is in its key; the same filter shares one answer", async () => {
  const client = new FakeCoreService().answer(RoutePath.PLACE_DETAIL, async () => ({ data: [] }));
  const stores = new ContentStores(client);
  const filters = [
    NO_PLACE_FILTER,
    { ...NO_PLACE_FILTER },
    { ...NO_PLACE_FILTER, acik: 1 },
    { ...NO_PLACE_FILTER, ucret: 1 },
    { ...NO_PLACE_FILTER, kategoriIdList: [1] },
    { ...NO_PLACE_FILTER, bolgeIdList: [1] },
  ];
  // One at a time, so the first filter's answer is already held when its equal copy asks.
  for (const filter of filters) await stores.places.query(filter, "2").ensure();
  // Six filters, five requests: the copy is another object but gives the same key text,
  // [0,0,[],[]]. Each later filter changes one field, for example [1,0,[],[]] for acik, so a field
  // left out of keyOf would lower the count.
  expect(client.to(RoutePath.PLACE_DETAIL)).toHaveLength(5);
});

test("the app's stores are one set over the app's client, made again with a new client", () => {
  const first = ContentStores.instance;
  expect(ContentStores.instance).toBe(first);
  expect(first.client).toBe(CoreDio.instance);
  // The stores are not told of the reset. The next read of ContentStores.instance compares its
  // client with CoreDio.instance by identity and builds a new set when they differ.
  CoreDio.resetForTests();
  expect(ContentStores.instance).not.toBe(first);
  expect(ContentStores.instance.client).toBe(CoreDio.instance);
});

describe("a rating the server accepted reaches every answer held", () => {
  // Ids follow the position, so places([0, 3]) is place 1 with 0 points and place 2 with 3. The
  // distance is there to show that a copied record keeps its other fields.
  const places = (points: number[]) => points.map((puan, index) => ({ mekanId: index + 1, mekanAdi: `P${index + 1}`, puan, distance: 0.5 }));
  const routes = (points: number[]) => points.map((puan, index) => ({ rotaId: index + 1, rotaAdi: `R${index + 1}`, puan }));

  async function heldStores() {
    const client = new FakeCoreService()
      .answerList(RoutePath.PLACE_DETAIL, () => places([0, 3]))
      .answerList(RoutePath.ROUTES, () => routes([0, 2]));
    // Two filters in two languages make four place lists held at once. The constructor spreads
    // these options after its own maxEntries, so 8 replaces Settings.placeListEntries and the
    // tests do not depend on that setting.
    const stores = new ContentStores(client, { maxEntries: 8 });
    // the same place in two lists, in two languages, and by id
    for (const language of ["1", "2"]) {
      await stores.places.query(NO_PLACE_FILTER, language).ensure();
      await stores.places.query({ ...NO_PLACE_FILTER, acik: 1 }, language).ensure();
      await stores.routes.query(undefined, language).ensure();
    }
    // The answer by id says 4 where the lists say 0, so the two sources differ until points are
    // shown.
    client.answerList(RoutePath.PLACE, () => places([4]));
    await stores.place.query(1, "2").ensure();
    return { client, stores };
  }

  // A sample of the held answers that crosses both filters, both languages and both place stores,
  // as [id, points] pairs.
  const placePoints = (stores: ContentStores) =>
    [stores.places.query(NO_PLACE_FILTER, "1"), stores.places.query({ ...NO_PLACE_FILTER, acik: 1 }, "2"), stores.place.query(1, "2")].map((q) => q.data?.map((p) => [p.mekanId, p.puan]));

  test("a place's points show in every list and language; other places and their records stay as they are", async () => {
    const { stores } = await heldStores();
    const before = stores.places.query(NO_PLACE_FILTER, "1").data;
    const untouched = before?.[1];
    stores.showPoints(PointTypes.PLACE, 1, 4);
    expect(placePoints(stores)).toEqual([
      [[1, 4], [2, 3]],
      [[1, 4], [2, 3]],
      [[1, 4]],
    ]);
    const after = stores.places.query(NO_PLACE_FILTER, "1");
    // a new list and a new record (observers see the change); the copy keeps the record's kind and fields
    expect(after.data).not.toBe(before);
    // Identity, not equality: withPoints hands back the very record when its id does not match.
    expect(after.data?.[1]).toBe(untouched);
    // The copy is made on the record's own prototype; an object spread would give a plain object
    // and fail here.
    expect(after.data?.[0]).toBeInstanceOf(PlaceModel);
    expect(after.data?.[0]?.distance).toBe(0.5);
    expect(after.isFresh).toBe(true);
    // Route 1 shares its number with the rated place and must keep its 0, since the kind picks the
    // stores to edit.
    expect(stores.routes.query(undefined, "1").data?.map((r) => r.puan)).toEqual([0, 2]);
  });

  test("the same points again change no list", async () => {
    const { stores } = await heldStores();
    const before = stores.places.query(NO_PLACE_FILTER, "1").data;
    // Place 2 already has 3 points, so withPoints finds nothing to change and returns the list it
    // was given.
    stores.showPoints(PointTypes.PLACE, 2, 3);
    expect(stores.places.query(NO_PLACE_FILTER, "1").data).toBe(before);
  });

  test.each([
    { name: "a place: asked by id", kind: PointTypes.PLACE, path: RoutePath.PLACE, answer: () => places([5]), want: 5 },
    { name: "a route: the route list asked again", kind: PointTypes.ROUTE, path: RoutePath.ROUTES, answer: () => routes([5, 2]), want: 5 },
  ])("$name, then its points are shown everywhere", async ({ kind, path, answer, want }) => {
    const { client, stores } = await heldStores();
    client.answerList(path, answer);
    expect(await stores.refreshPoints(kind, 1)).toBe(want);
    // refreshPoints asks in one language only; the other lists get the 5 from showPoints. Route 2
    // keeps its 2 in both languages.
    if (kind === PointTypes.PLACE) expect(placePoints(stores).map((list) => list?.[0])).toEqual([[1, 5], [1, 5], [1, 5]]);
    else expect(["1", "2"].map((l) => stores.routes.query(undefined, l).data?.map((r) => r.puan))).toEqual([[5, 2], [5, 2]]);
  });

  // Each row ends pointsOf at a different place: the load is not "data", the load is stale, or
  // find meets no record. The stored answer carries 1 point, a value that would stand out in the
  // lists.
  test.each([
    { name: "a failure", answer: (client: FakeCoreService) => client.answerError(RoutePath.PLACE, 500) },
    { name: "a stored (offline) answer", answer: (client: FakeCoreService) => client.answer(RoutePath.PLACE, () => ResponseModel.stored([new PlaceModel().fromJson({ mekanId: 1, puan: 1 })])) },
    { name: "an answer without the place", answer: (client: FakeCoreService) => client.answerList(RoutePath.PLACE, () => []) },
  ])("$name changes nothing", async ({ answer }) => {
    const { client, stores } = await heldStores();
    answer(client);
    // With undefined, refreshPoints returns before it calls showPoints.
    expect(await stores.refreshPoints(PointTypes.PLACE, 1)).toBeUndefined();
    expect(stores.places.query(NO_PLACE_FILTER, "1").data?.map((p) => p.puan)).toEqual([0, 3]);
  });
});
