/*
 * Compares content answers byte for byte with recorded JSON files, each asked for plain and with
 * brotli accepted, two rounds over. A table pairs each recording's name with the request that must
 * reproduce it, and one app serves them all. As raw bytes are compared, a change in key order or
 * spacing fails even where the parsed JSON would be equal.
 */
import { readFileSync } from "node:fs";
import type { InjectOptions } from "fastify";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildTestApp, type TestApp } from "../helpers/build-test-app.js";

// The content answers as the API's clients have always read them, recorded from the fixture content
// at a fixed time: whatever keeps or prepares them, the bytes stay the same.

const golden = (name: string) => readFileSync(new URL(`../fixtures/golden/${name}.json`, import.meta.url));

let t: TestApp;
beforeAll(async () => {
  // With a moving clock, an answer that depends on the time could differ from its recording from
  // one run to the next.
  t = await buildTestApp({ clock: () => new Date("2026-06-01T09:30:00Z") });
});
afterAll(async () => t.close());

/**
 * The first element is both the test's title and the recording's file name without ".json", so a
 * new row needs a file of that name.
 */
const requests: [string, InjectOptions][] = [
  ["places-en", { method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2 } }],
  ["places-tr", { method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 1 } }],
  ["places-en-category-1", { method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2, kategoriIdList: [1] } }],
  ["places-tr-region-1-free", { method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 1, bolgeIdList: [1], ucret: 1 } }],
  ["places-en-open", { method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2, acik: 1 } }],
  ["regions-en", { method: "GET", url: "/api/Bolgeler?dilid=2" }],
  ["regions-default", { method: "GET", url: "/api/Bolgeler" }],
  ["categories-tr", { method: "GET", url: "/api/Kategoriler/GetList/1" }],
  ["routes-en", { method: "POST", url: "/api/Rotalar/2" }],
  ["news-en-1", { method: "POST", url: "/api/HaberlerDuyurular/GetList/2/1" }],
  ["news-tr-2", { method: "POST", url: "/api/HaberlerDuyurular/GetList/1/2" }],
  ["texts-en", { method: "GET", url: "/api/Kurumsal/2" }],
  ["featured-en", { method: "GET", url: "/api/MekanDetay/2" }],
  ["offline-pack-en", { method: "GET", url: "/api/OfflinePack/2" }],
];

describe("the default content answers", () => {
  test.each(requests)("%s is byte for byte the recorded answer, plain and compressed, asked twice", async (name, request) => {
    // The second round catches an answer that changes once it has been served, for instance when a
    // kept copy differs from the fresh one.
    for (let round = 0; round < 2; round += 1) {
      const plain = await t.app.inject(request);
      expect(plain.statusCode).toBe(200);
      expect(plain.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(plain.rawPayload.equals(golden(name))).toBe(true);
      const packed = await t.app.inject({ ...request, headers: { "accept-encoding": "br" } });
      // An answer may come back uncompressed although brotli was accepted, so the response header
      // decides whether to unpack it.
      const body = packed.headers["content-encoding"] === "br" ? brotliDecompressSync(packed.rawPayload) : packed.rawPayload;
      expect(body.equals(golden(name))).toBe(true);
    }
  });
});
