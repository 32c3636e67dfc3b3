import { describe, expect, test } from "vitest";
import { RoutePath } from "../../constants/enums/route-path";
import { NewsKind } from "../network/rest-requests";
import { FakeCoreService, type SentRequest } from "../../../testing/fake-core-service";
import { CoreDio } from "../network/core-dio";
import { ContentStores, NO_PLACE_FILTER } from "./content-stores";

/** What went on the wire, as the server reads its language and variables. */
const wire = (request: SentRequest) => ({ path: request.path.name, body: request.body, suffix: request.urlSuffix, query: request.queryParameters });

describe("each store asks in the language of its query", () => {
  const filter = { acik: 1, ucret: 0, kategoriIdList: [12, 11], bolgeIdList: [3] };
  test.each([
    { name: "places", ask: (s: ContentStores, l: string) => s.places.query(filter, l), want: (l: string) => ({ path: "PLACE_DETAIL", body: { dilId: Number(l), ...filter }, suffix: undefined, query: { form: "card" } }) },
    { name: "a place", ask: (s: ContentStores, l: string) => s.place.query(7, l), want: (l: string) => ({ path: "PLACE", body: undefined, suffix: "/7", query: { dilid: l } }) },
    { name: "regions", ask: (s: ContentStores, l: string) => s.regions.query(undefined, l), want: (l: string) => ({ path: "REGION", body: undefined, suffix: undefined, query: { dilid: l } }) },
    { name: "categories", ask: (s: ContentStores, l: string) => s.categories.query(undefined, l), want: (l: string) => ({ path: "CATEGORY", body: undefined, suffix: `/${l}`, query: undefined }) },
    { name: "routes", ask: (s: ContentStores, l: string) => s.routes.query(undefined, l), want: (l: string) => ({ path: "ROUTES", body: undefined, suffix: `/${l}`, query: undefined }) },
    { name: "announcements", ask: (s: ContentStores, l: string) => s.news.query(NewsKind.ANNOUNCEMENT, l), want: (l: string) => ({ path: "NEWS_ANNOUNCEMENT", body: undefined, suffix: `/${l}/2`, query: undefined }) },
  ])("$name", async ({ ask, want }) => {
    const client = new FakeCoreService();
    const stores = new ContentStores(client);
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
  for (const filter of filters) await stores.places.query(filter, "2").ensure();
  expect(client.to(RoutePath.PLACE_DETAIL)).toHaveLength(5);
});

test("the app's stores are one set over the app's client, made again with a new client", () => {
  const first = ContentStores.instance;
  expect(ContentStores.instance).toBe(first);
  expect(first.client).toBe(CoreDio.instance);
  CoreDio.resetForTests();
  expect(ContentStores.instance).not.toBe(first);
  expect(ContentStores.instance.client).toBe(CoreDio.instance);
});
