/*
 * Exercises the store and its queries through a fake sender that records each request, so the
 * length of `sent` tells whether an answer was reused. Freshness depends on a clock that moves
 * when a test calls `advance`, so no real time passes. The interface language is global state that
 * supplies the language of queries made without one, hence it is set before each test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { ProjectConstants } from "../../constants/app/project-constants";
import { ErrorModel } from "../network/error-model";
import { ResponseModel, type IResponseModel } from "../network/response-model";
import { ContentStore } from "./content-store";

/** A store over a counting request whose answers the test sets; a clock the test moves. */
function storeWith(answer: (args: string, language: string) => IResponseModel<string[]> | Promise<IResponseModel<string[]>>, maxEntries = 4) {
  const sent: [string, string][] = [];
  // An answer received at 0 still counts as received, since the query compares the time with
  // undefined and not for truth.
  let now = 0;
  const store = new ContentStore<string, string[]>({
    name: "TestStore",
    keyOf: (args) => args,
    send: async (args, language) => {
      sent.push([args, language]);
      return answer(args, language);
    },
    freshMs: 1000,
    maxEntries,
    now: () => now,
  });
  return { store, sent, advance: (ms: number) => (now += ms) };
}

const ok = (args: string, language: string) => ResponseModel.success([`${args}-${language}`]);

beforeEach(() => {
  // Gives language "2", which the expected "a-2" further down relies on; it also undoes the switch
  // to "tr-TR" made by one test.
  ProjectConstants.instance.setLocale("en-US");
});

describe("keys", () => {
  // The language is part of the key: "2|a" asked twice shares one query, while "2|b" and "1|a"
  // each make their own.
  test.each([
    { name: "the same request and language", second: ["a", "2"], sends: 1 },
    { name: "another request", second: ["b", "2"], sends: 2 },
    { name: "another language", second: ["a", "1"], sends: 2 },
  ])("$name: $sends request(s)", async ({ second, sends }) => {
    const { store, sent } = storeWith(ok);
    await store.query("a", "2").ensure();
    await store.query(second[0]!, second[1]).ensure();
    expect(sent).toHaveLength(sends);
  });

  test("without a language the interface language is the key's and the request's", async () => {
    const { store, sent } = storeWith(ok);
    ProjectConstants.instance.setLocale("tr-TR");
    const query = store.query("a");
    await query.ensure();
    expect([query.language, query.data]).toEqual(["1", ["a-1"]]);
    expect(sent).toEqual([["a", "1"]]);
  });
});

describe("freshness", () => {
  test("an answer is not asked for again while fresh, and is once it is older", async () => {
    const { store, sent, advance } = storeWith(ok);
    const query = store.query("a");
    await query.ensure();
    // The age must be below `freshMs`: 999 is still fresh with a limit of 1000, and one more
    // millisecond makes it 1000, which is not.
    advance(999);
    await query.ensure();
    expect(sent).toHaveLength(1);
    advance(1);
    await query.ensure();
    expect(sent).toHaveLength(2);
  });

  test("refresh asks even when fresh; two at once share one request", async () => {
    const { store, sent } = storeWith(ok);
    const query = store.query("a");
    await query.ensure();
    // The first refresh sends, the second joins its running promise, and `ensure` returns at once
    // because the earlier answer is still fresh. With the initial request that makes two.
    await Promise.all([query.refresh(), query.refresh(), query.ensure()]);
    expect(sent).toHaveLength(2);
  });

  test("an offline answer shows as stale and is never fresh", async () => {
    const { store, sent } = storeWith(() => ResponseModel.stored(["kept"]));
    const query = store.query("a");
    await query.ensure();
    expect([query.data, query.load.status, query.load.stale]).toEqual([["kept"], "data", true]);
    // The clock has not moved, yet this sends again: a stored answer leaves the query without a
    // received time.
    await query.ensure();
    expect(sent).toHaveLength(2);
  });
});

describe("failures", () => {
  test("a failure keeps the last answer, is logged, and is asked again next time", async () => {
    let fail = false;
    const { store, sent, advance } = storeWith((args, language) => (fail ? ResponseModel.failure(new ErrorModel("down", 503)) : ok(args, language)));
    const log = vi.spyOn(console, "warn").mockImplementation(() => {});
    const query = store.query("a");
    await query.ensure();
    fail = true;
    // Ages the first answer to exactly the limit, so the next `ensure` really sends and meets the
    // failure.
    advance(1000);
    await query.ensure();
    expect([query.data, query.load.status, query.load.statusCode]).toEqual([["a-2"], "failed", 503]);
    expect(log).toHaveBeenCalledTimes(1);
    fail = false;
    // No time needs to pass here: the failure left the received time at 0, so the query is still
    // out of date and sends its third request.
    await query.ensure();
    expect([query.load.status, sent.length]).toEqual(["data", 3]);
    log.mockRestore();
  });

  test("a request that throws fails the query without throwing", async () => {
    const { store } = storeWith(() => Promise.reject(new Error("boom")));
    const log = vi.spyOn(console, "warn").mockImplementation(() => {});
    const query = store.query("a");
    // The rejection is caught inside the query, so callers must read `load` to learn of a failure;
    // the promise resolves either way.
    await expect(query.ensure()).resolves.toBeUndefined();
    expect(query.load.status).toBe("failed");
    log.mockRestore();
  });

  test("an empty list is empty, not failed", async () => {
    const { store } = storeWith(() => ResponseModel.success([]));
    const query = store.query("a");
    await query.ensure();
    expect(query.load.status).toBe("empty");
  });
});

describe("memory", () => {
  test("holds the most recently read answers, a running one included", async () => {
    // Replaced as soon as the slow request is sent, which happens synchronously inside `ensure`,
    // so it is ready to call further down.
    let release: () => void = () => {};
    const { store } = storeWith(
      (args, language) => (args === "slow" ? new Promise((settle) => (release = () => settle(ok(args, language)))) : ok(args, language)),
      2,
    );
    const slow = store.query("slow");
    const running = slow.ensure();
    const a = store.query("a");
    await a.ensure();
    await store.query("b").ensure();
    // "slow" runs: "a", the oldest settled one, goes
    expect(store.size).toBe(2);
    // Reading moves "slow" to the recent end, leaving "b" the oldest. The next line then makes a
    // new "a", and "b" is dropped to stay within two.
    expect(store.query("slow")).toBe(slow);
    expect(store.query("a")).not.toBe(a);
    release();
    await running;
  });
});
