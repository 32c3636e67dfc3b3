/*
 * Compares the place list asked for with form=card against the full list, which serves as the
 * expected value: the card answer must equal it once the detail-only fields are taken out. Both
 * answers come from one app that the tests only read from, so they can run in any order. The field
 * names and the schema come from the contract package, so a change there moves the expectations
 * too.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { PLACE_DETAIL_ONLY_FIELDS, placeCardSchema } from "@guide/contract/schemas/content-records";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

/**
 * Asks for the card form unless told otherwise; an empty query leaves the form out and gets the
 * full record.
 */
const list = (body: object, query = "?form=card") => t.app.inject({ method: "POST", url: `/api/MekanDetay/GetList${query}`, payload: body });

/**
 * Builds the expected card from a full record. It copies the entries, so the record itself keeps
 * its fields.
 */
const withoutDetail = (place: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(place).filter(([key]) => !(PLACE_DETAIL_ONLY_FIELDS as readonly string[]).includes(key)));

describe("the light form of the place list", () => {
  test.each([
    ["every place in English", { dilId: 2 }],
    ["every place in Turkish", { dilId: 1 }],
    ["a category", { dilId: 2, kategoriIdList: [1] }],
    ["a region, free only", { dilId: 1, bolgeIdList: [1], ucret: 1 }],
    ["open now", { dilId: 2, acik: 1 }],
    ["nothing matching", { dilId: 2, kategoriIdList: [9999] }],
  ])("%s: the same places in the same order, each the full record without the detail's long parts", async (_name, body) => {
    const [card, full] = await Promise.all([list(body), list(body, "")]);
    expect(card.statusCode).toBe(200);
    const cards = card.json() as Record<string, unknown>[];
    const places = full.json() as Record<string, unknown>[];
    // Array equality also checks order and count, and for the filter that matches nothing it
    // compares two empty lists.
    expect(cards).toEqual(places.map(withoutDetail));
    for (const place of cards) {
      for (const key of PLACE_DETAIL_ONLY_FIELDS) expect(place).not.toHaveProperty(key);
      // A schema may have no required list, hence the empty fallback.
      for (const key of placeCardSchema.required ?? []) expect(place).toHaveProperty(key);
    }
    // Two empty lists have the same size, so the size is compared when there is at least one
    // place.
    if (places.length > 0) expect(card.rawPayload.length).toBeLessThan(full.rawPayload.length);
  });

  test("has an ETag of its own, and a 304 for it", async () => {
    const [card, full] = await Promise.all([list({ dilId: 2 }), list({ dilId: 2 }, "?form=full")]);
    expect(card.headers.etag).not.toBe(full.headers.etag);
    // Written out instead of using list(), which takes no headers.
    const again = await t.app.inject({ method: "POST", url: "/api/MekanDetay/GetList?form=card", payload: { dilId: 2 }, headers: { "if-none-match": String(card.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  // An unknown value, an empty one and one in the wrong case are refused, not treated as the full
  // form.
  test.each(["?form=light", "?form=", "?form=CARD"])("%s answers 400 with a message", async (query) => {
    const response = await list({ dilId: 2 }, query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.stringMatching(/form/) });
  });
});
