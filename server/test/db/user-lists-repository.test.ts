/*
 * Runs the user lists repository against a real test database, to show that lists survive the loss
 * of a place and that one user can't reach another's. Both tests share one app and database, so
 * each signs up users under its own email addresses.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { UserListsRepository } from "../../src/db/user-lists-repository.js";
import { UserType } from "@guide/contract/domain";
import { UsersRepository } from "../../src/db/users-repository.js";
import { buildAccountsApp, type AccountsTestApp } from "../helpers/accounts.js";

let t: AccountsTestApp;
beforeAll(async () => {
  t = await buildAccountsApp();
});
afterAll(async () => t.close());

describe("UserListsRepository", () => {
  test("a place that leaves the content drops out of the lists; the list and its other places stay", async () => {
    const users = new UsersRepository(t.app.sql);
    const lists = new UserListsRepository(t.app.sql);
    const user = await users.create({ email: "repo@example.com", passwordHash: null, type: UserType.EMAIL, createdAt: "2026-01-01" });
    // The create call can answer without a list, hence the assertion that there is one.
    const list = (await lists.create(user.id, "Keep", "2026-01-01", 100))!;
    await lists.addPlace(list.id, user.id, 5, "2026-01-01", 500);
    await lists.addPlace(list.id, user.id, 6, "2026-01-01", 500);
    // What a content import does with a place that is not in the new folder.
    await t.app.sql.run("DELETE FROM places WHERE id = ?", [6]);
    // The place was deleted straight from its table, with no call to the lists repository in
    // between. Place 6 must be gone from the list all the same, and place 5 must remain.
    const [kept] = await lists.listsOf(user.id, 2);
    expect(kept.listeAdi).toBe("Keep");
    expect(kept.userMekanlarList.map((p) => p.mekanId)).toEqual([5]);
  });

  test("every call is scoped to the owner", async () => {
    const users = new UsersRepository(t.app.sql);
    const lists = new UserListsRepository(t.app.sql);
    const owner = await users.create({ email: "owner@example.com", passwordHash: null, type: UserType.EMAIL, createdAt: "x" });
    const other = await users.create({ email: "other@example.com", passwordHash: null, type: UserType.EMAIL, createdAt: "x" });
    const list = (await lists.create(owner.id, "Mine", "x", 100))!;
    // A foreign list looks just like a missing one: undefined, "not-found" or false, never an
    // error that would reveal it exists.
    expect(await lists.findOwned(list.id, other.id)).toBeUndefined();
    expect(await lists.addPlace(list.id, other.id, 1, "x", 500)).toEqual({ status: "not-found" });
    expect(await lists.delete(list.id, other.id)).toBe(false);
    expect(await lists.listsOf(other.id, 1)).toEqual([]);
    // The owner still sees the list, which proves that the refused delete left it in place.
    expect(await lists.listsOf(owner.id, 1)).toHaveLength(1);
  });
});
