import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { bearer, buildAccountsApp, post, register, type AccountsTestApp } from "../helpers/accounts.js";
import type { LoginRecord } from "../../src/plugins/sessions.js";

let t: AccountsTestApp;
let alice: LoginRecord;
let bob: LoginRecord;
beforeAll(async () => {
  t = await buildAccountsApp();
  alice = await register(t.app, "alice@example.com");
  bob = await register(t.app, "bob@example.com");
});
afterAll(async () => t.close());

function lists(app: FastifyInstance, who: LoginRecord, lang = 2) {
  return app.inject({ method: "GET", url: `/api/MekanUserListe/GetList/${lang}`, headers: bearer(who.token) });
}
async function createList(who: LoginRecord, listeAdi: string): Promise<number> {
  const response = await post(
    t.app,
    "/api/MekanUserListe",
    { id: null, listeAdi, userId: who.userId, olusturmaTarihi: null, userMekanlarList: null },
    bearer(who.token),
  );
  expect(response.statusCode).toBe(200);
  return response.json().id;
}
function addPlace(who: LoginRecord, userMekanListeId: number, mekanId: number) {
  return post(t.app, "/api/MekanUserListeMekanlar", { userMekanListeId, mekanId, id: null }, bearer(who.token));
}
function removePlace(who: LoginRecord, userMekanListeId: number, mekanId: number) {
  return t.app.inject({
    method: "DELETE",
    url: "/api/MekanUserListeMekanlar",
    payload: { userMekanListeId, mekanId, id: null },
    headers: bearer(who.token),
  });
}
function deleteList(who: LoginRecord, id: number | string) {
  // The app sends its JSON content type even without a body.
  return t.app.inject({
    method: "DELETE",
    url: `/api/MekanUserListe/${id}`,
    headers: { ...bearer(who.token), "content-type": "application/json; charset=utf-8" },
  });
}

describe("own lists", () => {
  beforeEach(async () => {
    for (const list of (await lists(t.app, alice)).json()) await deleteList(alice, list.id);
  });

  test("a new user has an empty array of lists", async () => {
    const response = await lists(t.app, bob);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([]);
  });

  test("create answers the list record; the owner is the token's user, whatever userId the body names", async () => {
    const response = await post(
      t.app,
      "/api/MekanUserListe",
      { id: 999, listeAdi: "Favourites", userId: bob.userId, olusturmaTarihi: "2000-01-01", userMekanlarList: null },
      bearer(alice.token),
    );
    expect(response.statusCode).toBe(200);
    const list = response.json();
    expect(Object.keys(list).sort()).toEqual(["id", "listeAdi", "olusturmaTarihi", "userId", "userMekanlarList"]);
    expect(list).toMatchObject({ listeAdi: "Favourites", userId: alice.userId, userMekanlarList: [] });
    expect(list.id).not.toBe(999);
    expect(list.olusturmaTarihi).toBe(t.clock.now().toISOString());
    expect((await lists(t.app, bob)).json()).toEqual([]);
  });

  test("places are added once, listed by language with name and picture, and removed", async () => {
    const id = await createList(alice, "Walk");
    const added = await addPlace(alice, id, 2);
    expect(added.statusCode).toBe(200);
    expect(Object.keys(added.json()).sort()).toEqual(["id", "mekanId", "userMekanListeId"]);
    expect(added.json()).toMatchObject({ userMekanListeId: id, mekanId: 2 });
    expect((await addPlace(alice, id, 2)).json().id).toBe(added.json().id);
    await addPlace(alice, id, 1);

    const english = (await lists(t.app, alice, 2)).json();
    expect(english).toHaveLength(1);
    expect(english[0].userMekanlarList).toEqual([
      { mekanAdi: "Place 2", mekanId: 2, mekanResim: "/media/images/p02-1.png", arrivalRadius: 60 },
      { mekanAdi: "Place 1", mekanId: 1, mekanResim: "/media/images/p01-1.png" },
    ]);
    const turkish = (await lists(t.app, alice, 1)).json();
    expect(turkish[0].userMekanlarList[0].mekanAdi).toBe("Yer 2");

    const removed = await removePlace(alice, id, 2);
    expect(removed.statusCode).toBe(200);
    expect(removed.body).toBe("");
    expect((await lists(t.app, alice)).json()[0].userMekanlarList.map((p: { mekanId: number }) => p.mekanId)).toEqual([1]);
    expect((await removePlace(alice, id, 2)).statusCode).toBe(404);
  });

  test("delete answers an empty 200 and takes the list's places with it", async () => {
    const id = await createList(alice, "Gone");
    await addPlace(alice, id, 3);
    const response = await deleteList(alice, id);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe("");
    expect((await lists(t.app, alice)).json()).toEqual([]);
    expect((await deleteList(alice, id)).statusCode).toBe(404);
  });

  test("adding an unknown place answers 404", async () => {
    const id = await createList(alice, "Unknown place");
    expect((await addPlace(alice, id, 999)).statusCode).toBe(404);
    expect((await lists(t.app, alice)).json()[0].userMekanlarList).toEqual([]);
  });
});

describe("another user's list", () => {
  let aliceList: number;
  beforeAll(async () => {
    aliceList = await createList(alice, "Alice only");
    await addPlace(alice, aliceList, 4);
  });

  const aliceHasHerList = async () => {
    const own = (await lists(t.app, alice)).json();
    const list = own.find((l: { id: number }) => l.id === aliceList);
    expect(list).toBeDefined();
    return list;
  };

  test("is not in B's lists", async () => {
    expect((await lists(t.app, bob)).json().some((l: { id: number }) => l.id === aliceList)).toBe(false);
  });

  test.each([
    ["delete the list", () => deleteList(bob, aliceList)],
    ["add a place to it", () => addPlace(bob, aliceList, 5)],
    ["remove its place", () => removePlace(bob, aliceList, 4)],
  ])("B cannot %s: 404 and nothing changes", async (_name, act) => {
    const response = await act();
    expect(response.statusCode).toBe(404);
    const list = await aliceHasHerList();
    expect(list.userMekanlarList.map((p: { mekanId: number }) => p.mekanId)).toEqual([4]);
  });

  test("a list id that does not exist answers the same 404", async () => {
    const missing = await deleteList(bob, 987654);
    const foreign = await deleteList(bob, aliceList);
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual(foreign.json());
  });
});

describe("bad input", () => {
  test.each([
    ["GET lists", { method: "GET", url: "/api/MekanUserListe/GetList/1" }],
    ["POST list", { method: "POST", url: "/api/MekanUserListe", payload: { listeAdi: "x" } }],
    ["DELETE list", { method: "DELETE", url: "/api/MekanUserListe/1" }],
    ["POST place", { method: "POST", url: "/api/MekanUserListeMekanlar", payload: { userMekanListeId: 1, mekanId: 1 } }],
    ["DELETE place", { method: "DELETE", url: "/api/MekanUserListeMekanlar", payload: { userMekanListeId: 1, mekanId: 1 } }],
  ] as const)("%s without a token answers 401", async (_name, request) => {
    const response = await t.app.inject({ ...request, payload: "payload" in request ? request.payload : undefined });
    expect(response.statusCode).toBe(401);
  });

  test.each([
    ["an empty name", { listeAdi: "" }],
    ["a blank name", { listeAdi: "   " }],
    ["no name", { userId: 1 }],
    ["a number as name", { listeAdi: 5 }],
    ["a name of 101 characters", { listeAdi: "x".repeat(101) }],
  ])("creating a list with %s answers 400 and creates nothing", async (_name, payload) => {
    const before = (await lists(t.app, bob)).json();
    expect((await post(t.app, "/api/MekanUserListe", payload, bearer(bob.token))).statusCode).toBe(400);
    expect((await lists(t.app, bob)).json()).toEqual(before);
  });

  test("an SQL-looking name is stored as text", async () => {
    const name = "x'); DROP TABLE user_place_lists; --";
    const id = await createList(bob, name);
    const own = (await lists(t.app, bob)).json();
    expect(own.find((l: { id: number }) => l.id === id).listeAdi).toBe(name);
    await deleteList(bob, id);
  });

  test.each([
    ["a text list id", { userMekanListeId: "1", mekanId: 1 }],
    ["a fraction", { userMekanListeId: 1.5, mekanId: 1 }],
    ["a negative place", { userMekanListeId: 1, mekanId: -1 }],
    ["a missing place", { userMekanListeId: 1 }],
    ["an SQL-looking id", { userMekanListeId: "1 OR 1=1", mekanId: 1 }],
  ])("adding a place with %s answers 400", async (_name, payload) => {
    expect((await post(t.app, "/api/MekanUserListeMekanlar", payload, bearer(bob.token))).statusCode).toBe(400);
  });

  test.each(["abc", "1 OR 1=1", "-1", "1.5", "99999999999999999999"])("deleting list %j answers 400", async (id) => {
    const response = await deleteList(bob, encodeURIComponent(id));
    expect(response.statusCode).toBe(400);
  });

  test.each(["3", "0", "x"])("the lists in language %s answer 400", async (lang) => {
    const response = await t.app.inject({ method: "GET", url: `/api/MekanUserListe/GetList/${lang}`, headers: bearer(bob.token) });
    expect(response.statusCode).toBe(400);
  });
});
