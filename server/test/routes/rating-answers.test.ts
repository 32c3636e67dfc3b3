/*
 * Rates items over HTTP and checks which prepared answers change. ETags of a fixed set of requests
 * are taken before and after each rating, and the names whose tag moved must be exactly the
 * expected ones. Spies on the content reader show whether places or media were read again.
 * Preparation runs in the background, so each step that changes content is followed by
 * contentAnswersPrepared() before anything is compared.
 */
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { RatingRefType } from "@guide/contract/domain";
import { bearer, buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";

// A rating changes only the points: the answers that carry them are made again, with the new points
// and a new ETag, without reading every place again; the media kept in memory and every other
// answer stay as they were. Runs on SQLite and on PostgreSQL.

let t: AccountsTestApp;
let token = "";
let userId = 0;
beforeAll(async () => {
  t = await buildAccountsApp();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment.
  ({ token, userId } = await register(t.app, "points@example.com"));
});
afterAll(async () => t.close());

/**
 * The names are the keys of the ETag maps and appear in the expected lists below, so renaming one
 * means changing both. The last four carry no points and are there to show that they stay the
 * same.
 */
const answers: Record<string, InjectOptions> = {
  "places en": { method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2 } },
  "places tr": { method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 1 } },
  "light places en": { method: "POST", url: "/api/MekanDetay/GetList?form=card", payload: { dilId: 2 } },
  "light places tr": { method: "POST", url: "/api/MekanDetay/GetList?form=card", payload: { dilId: 1 } },
  "filtered places": { method: "POST", url: "/api/MekanDetay/GetList", payload: { dilId: 2, kategoriIdList: [1, 2] } },
  "routes en": { method: "POST", url: "/api/Rotalar/2" },
  "routes tr": { method: "POST", url: "/api/Rotalar/1" },
  "featured en": { method: "GET", url: "/api/MekanDetay/2" },
  "offline pack en": { method: "GET", url: "/api/OfflinePack/2" },
  "offline pack tr": { method: "GET", url: "/api/OfflinePack/1" },
  regions: { method: "GET", url: "/api/Bolgeler?dilid=2" },
  categories: { method: "GET", url: "/api/Kategoriler/GetList/2" },
  news: { method: "POST", url: "/api/HaberlerDuyurular/GetList/2/1" },
  texts: { method: "GET", url: "/api/Kurumsal/2" },
};

/**
 * Asks for the answers one after another and keeps each ETag under its name. The name is passed to
 * expect, so a failure says which answer broke.
 */
async function etags(): Promise<Record<string, string>> {
  const tags: Record<string, string> = {};
  for (const [name, request] of Object.entries(answers)) {
    const answer = await t.app.inject(request);
    expect(answer.statusCode, name).toBe(200);
    tags[name] = String(answer.headers.etag);
  }
  return tags;
}

const placeLists = ["places en", "places tr", "light places en", "light places tr", "filtered places"];
const packs = ["offline pack en", "offline pack tr"];

/** The points a list answer gives an item. */
async function pointsIn(name: string, key: "id" | "rotaId", id: number): Promise<number | undefined> {
  // Undefined when the item is not in the list. Places are found by "id" and routes by "rotaId",
  // so the caller names the key.
  const items = (await t.app.inject(answers[name]!)).json() as Record<string, number>[];
  return items.find((item) => item[key] === id)?.puan;
}

describe("a rating", () => {
  test.each([
    { item: "a place", refId: RatingRefType.PLACE, id: 3, changed: [...placeLists, ...packs] },
    { item: "the featured place", refId: RatingRefType.PLACE, id: 2, changed: [...placeLists, ...packs, "featured en"] },
    { item: "a route", refId: RatingRefType.ROUTE, id: 1, changed: ["routes en", "routes tr", ...packs] },
  ])("of $item gives the answers with points their new points and ETags, and keeps the rest", async ({ refId, id, changed }) => {
    // Lets earlier work finish first, or a late rebuild could change a tag between the two
    // readings. The tags are taken afresh for each case, because ratings of the earlier cases
    // remain.
    await t.app.contentAnswersPrepared();
    const before = await etags();
    const media = "/media/images/n01.png";
    // Loads the file once before the spies are set, so the request after the rating can be served
    // from memory.
    expect((await t.app.inject({ method: "GET", url: media })).statusCode).toBe(200);
    // The spies still call the real methods; they just record the calls.
    const pages = vi.spyOn(t.app.content, "placePage");
    const mediaReads = vi.spyOn(t.app.content, "mediaFile");

    // the API names the rated item "tipId" and its kind "refId"
    const rated = await post(t.app, "/api/Puanlamalar", { tipId: id, refId, userId, puan: "4.5", puanTarihi: null }, bearer(token));
    expect(rated.statusCode).toBe(200);
    await t.app.contentAnswersPrepared();

    const after = await etags();
    const moved = Object.keys(answers).filter((name) => after[name] !== before[name]);
    // Both sides are sorted, so order is no matter. An answer that changed needlessly fails here
    // just like one that did not change.
    expect(moved.sort()).toEqual([...changed].sort());
    if (refId === RatingRefType.PLACE) {
      // The rating sent is 4.5, and the lists are expected to show 5. The light and the filtered
      // lists are checked too, so none may keep the old points.
      for (const name of placeLists) expect(await pointsIn(name, "id", id), name).toBe(5);
    } else {
      for (const name of ["routes en", "routes tr"]) expect(await pointsIn(name, "rotaId", id), name).toBe(5);
    }
    // no place was read again but the rated one, and the media stayed in memory
    expect(pages).not.toHaveBeenCalled();
    expect((await t.app.inject({ method: "GET", url: media })).statusCode).toBe(200);
    expect(mediaReads).not.toHaveBeenCalled();
    // Puts the real method back, so the next case starts with a spy that has counted nothing.
    pages.mockRestore();
    mediaReads.mockRestore();
  });

  test("a full change still reads the places again and drops the media kept", async () => {
    await t.app.contentAnswersPrepared();
    const media = "/media/images/n02.png";
    // Puts the file in memory first; otherwise the read expected at the end would prove nothing
    // about dropping it.
    await t.app.inject({ method: "GET", url: media });
    const pages = vi.spyOn(t.app.content, "placePage");
    const mediaReads = vi.spyOn(t.app.content, "mediaFile");
    // The counterpart of a rating: "full" says that anything may have changed, so both the places
    // and the media have to be read anew.
    t.app.contentChanges.changed("full");
    await t.app.contentAnswersPrepared();
    expect(pages).toHaveBeenCalled();
    await t.app.inject({ method: "GET", url: media });
    // The reader gets the path without the "/media/" prefix of the URL.
    expect(mediaReads).toHaveBeenCalledWith("images/n02.png", expect.any(Number));
    pages.mockRestore();
    mediaReads.mockRestore();
  });
});
