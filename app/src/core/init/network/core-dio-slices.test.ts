// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { NetworkRequestTypes } from "../../constants/enums/network-request-types";
import { PreferencesKeys } from "../../constants/enums/preferences-keys";
import { RoutePath } from "../../constants/enums/route-path";
import { answerKey, type AnswerStore, type StoredRequest } from "../cache/answer-store";
import { CONTENT_PATHS } from "../cache/content-cache";
import { CoreDio, type CredentialPreferences } from "./core-dio";
import { ListReader } from "./list-reader";
import { LoginResponseModel } from "./model/login-response-model";
import { PlaceCardModel } from "./model/place-card-model";
import { ResponseModel } from "./response-model";
import { json, TestHttpServer } from "../../../testing/test-http-server";

/**
 * Keeps body and version together under one key, so a test can check in one comparison that an
 * answer was stored with the version it came with.
 */
class MemoryStore implements AnswerStore {
  readonly kept = new Map<string, { body: string; version?: string }>();
  accepts(request: StoredRequest): boolean {
    return CONTENT_PATHS.has(request.path);
  }
  async read(request: StoredRequest): Promise<string | undefined> {
    return this.kept.get(answerKey(request))?.body;
  }
  async write(request: StoredRequest, body: string, version?: string): Promise<void> {
    this.kept.set(answerKey(request), { body, version });
  }
}

/**
 * Five records with slices of two give uneven parts: two, two and one. The coordinates are texts
 * on purpose, as the model turns them into numbers.
 */
const CITY = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, mekanAdi: `Place ${i + 1}`, latitude: "38.87", longitude: "33.78" }));

let server: TestHttpServer;
let store: MemoryStore;
let renewals: number;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  server.reset();
  store = new MemoryStore();
  // Counts calls of the renewal stub below; it has to start from zero, as the test of the 401
  // expects exactly one.
  renewals = 0;
  const preferences: CredentialPreferences = { getStringValue: (key) => (key === PreferencesKeys.LOGIN ? "" : ""), setStringValue: async () => undefined };
  CoreDio.resetForTests();
  CoreDio.configure({
    baseUrl: server.baseUrl,
    timeoutMs: 2000,
    answerStore: store,
    preferences,
    navigator: { navigateToPageClear: () => undefined },
    // no worker here: the reader runs in this thread and keeps answers with the page's store
    listReader: new ListReader(() => undefined, (kept, body, version) => {
      // The reader names the path by its `name`, while the store's `accepts` and key work with the
      // `RoutePath` value, so it is looked up again here. The `!` relies on the name having come
      // from one of these values.
      const path = RoutePath.values.find((candidate) => candidate.name === kept.path)!;
      return store.write({ ...kept, path }, body, version);
    }),
    sliceRecords: 2,
    // Answers the renewal without a request to the server, so the call count in the 401 test holds
    // list requests only.
    renewCredential: async () => {
      renewals += 1;
      return ResponseModel.success(Object.assign(new LoginResponseModel(), { token: "new", refreshToken: "r" }));
    },
  });
});

async function cards(body: object = { dilId: 2 }) {
  // The ids are copied out at the moment of each call, so the recorded parts stay as they were
  // even if the list handed over grows afterwards.
  const parts: number[][] = [];
  const answer = await CoreDio.instance.fetchInSlices(
    RoutePath.PLACE_DETAIL,
    { method: NetworkRequestTypes.POST, parseModel: new PlaceCardModel(), list: true, data: body as never, queryParameters: { form: "card" } },
    (sofar) => parts.push(sofar.map((place) => place.id ?? 0)),
  );
  return { answer, parts };
}

describe("a list answer in slices", () => {
  test("hands on every record so far per slice, as records, then the whole list; the answer is kept by its version", async () => {
    server.on("POST /api/MekanDetay/GetList", () => ({ status: 200, body: JSON.stringify(CITY), contentType: "application/json", etag: '"v7"' }));
    const { answer, parts } = await cards();
    // Each part repeats what came before: ids 1 and 2, then up to 4, then the remaining fifth. A
    // receiver can therefore replace its list with the latest part and need not append.
    expect(parts).toEqual([[1, 2], [1, 2, 3, 4], [1, 2, 3, 4, 5]]);
    expect(answer.stale).toBe(false);
    expect(answer.data?.every((place) => place instanceof PlaceCardModel)).toBe(true);
    // The text "38.87" has become a number within the record's coordinate.
    expect(answer.data?.[2]?.coordinate.latitude).toBeCloseTo(38.87);
    expect(server.seen[0]).toMatchObject({ method: "POST", body: JSON.stringify({ dilId: 2 }) });
    // Polled because the answer may be returned before the write has ended. The kept body is the
    // text of the whole list, not of the last slice.
    await expect.poll(() => [...store.kept.values()]).toEqual([{ body: JSON.stringify(CITY), version: '"v7"' }]);
  });

  test("without a network the kept answer comes the same way, in slices, marked stale", async () => {
    server.on("POST /api/MekanDetay/GetList", () => json(200, CITY));
    await cards();
    // The write must have landed before the network is cut; otherwise the second request could
    // find an empty store and fail.
    await expect.poll(() => store.kept.size).toBe(1);
    server.on("POST /api/MekanDetay/GetList", () => "drop");
    const { answer, parts } = await cards();
    expect(answer.stale).toBe(true);
    expect(answer.data?.map((place) => place.id)).toEqual([1, 2, 3, 4, 5]);
    // Lengths 2, 4 and 5 match the parts of a fresh answer, so a receiver needs no separate
    // handling for stale lists.
    expect(parts.map((part) => part.length)).toEqual([2, 4, 5]);
  });

  // One bad record spoils the whole answer: with `{ id: 1 }` followed by `{ id: "two" }` the good
  // first record is not returned as a shorter list. Failures in the content are reported as
  // `answer`, apart from `network` and `server`.
  test.each([
    { name: "no network and nothing kept", reply: () => "drop" as const, reason: "network" },
    { name: "a server fault", reply: () => json(503, { message: "down" }), reason: "server", status: 503 },
    { name: "a list with a record of the wrong shape", reply: () => json(200, [{ id: 1 }, { id: "two" }]), reason: "answer" },
    { name: "a list with a bare value", reply: () => json(200, [{ id: 1 }, 2]), reason: "answer" },
    { name: "an object in place of a list", reply: () => json(200, { id: 1 }), reason: "answer" },
  ])("$name fails with its reason and never throws", async ({ reply, reason, status }) => {
    server.on("POST /api/MekanDetay/GetList", reply);
    const { answer } = await cards();
    expect(answer.data).toBeUndefined();
    // The status is compared only where the case names one, here the 503; `cards` is awaited
    // without a catch, so a thrown error would fail the test as well.
    expect(answer.error).toMatchObject({ reason, ...(status ? { statusCode: status } : {}) });
  });

  // `calls` goes up before the header is looked at, so refused attempts are counted too.
  test("a 401 is renewed and repeated through the whole-answer path, whose list is handed on once", async () => {
    let calls = 0;
    // refused until the request carries the renewed credential
    server.on("POST /api/MekanDetay/GetList", (request) => (++calls, request.headers.authorization === "Bearer new" ? json(200, CITY) : json(401, { message: "expired" })));
    const { answer, parts } = await cards();
    expect(renewals).toBe(1);
    // Three list requests for one renewal: the first sliced attempt is followed by the
    // whole-answer path, which meets the refusal, renews and repeats.
    expect(calls).toBe(3);
    expect(answer.data).toHaveLength(5);
    // That path has the complete list in hand, so there is a single part with all five ids instead
    // of growing ones.
    expect(parts).toEqual([[1, 2, 3, 4, 5]]);
  });
});
