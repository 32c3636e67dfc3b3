import { mediaUrl, type LangId } from "@guide/contract/domain";
import { arrivalRadius } from "./content-repository.js";
import type { SqlClient } from "./sql-client.js";
import type { ListPlaceRecord, UserListRecord } from "@guide/contract/schemas/user-lists";

interface UserListRow {
  id: number;
  user_id: number;
  name: string;
  created_at: string;
}

interface ListPlaceRow {
  id: number;
  list_id: number;
  place_id: number;
}

type AddPlaceResult = { status: "added"; row: ListPlaceRow } | { status: "not-found" } | { status: "full" };

/** Personal place lists. Every call names the owner, so one user never reaches another's rows. */
export class UserListsRepository {
  constructor(
    private readonly sql: SqlClient,
    private readonly mediaPrefix?: string,
  ) {}

  /** The user's lists, oldest first, each with its places named in `langId` (places no longer in the content are left out). */
  async listsOf(userId: number, langId: LangId): Promise<UserListRecord[]> {
    const lists = await this.sql.all<UserListRow>("SELECT * FROM user_place_lists WHERE user_id = ? ORDER BY id", [userId]);
    const places = await this.sql.all<{ list_id: number; place_id: number; name: string; picture: string | null; arrival_radius: number | null }>(
      `SELECT lp.list_id, p.id AS place_id, t.name, p.arrival_radius,
              (SELECT pic.path FROM place_pictures pic WHERE pic.place_id = p.id ORDER BY pic.position LIMIT 1) AS picture
       FROM user_place_list_places lp
       JOIN user_place_lists l ON l.id = lp.list_id
       JOIN places p ON p.id = lp.place_id
       JOIN place_texts t ON t.place_id = p.id AND t.lang_id = ?
       WHERE l.user_id = ?
       ORDER BY lp.id`,
      [langId, userId],
    );
    const byList = new Map<number, ListPlaceRecord[]>();
    for (const place of places) {
      const entries = byList.get(place.list_id) ?? [];
      entries.push({
        mekanAdi: place.name,
        mekanId: place.place_id,
        mekanResim: place.picture === null ? null : mediaUrl(place.picture, this.mediaPrefix),
        ...arrivalRadius(place.arrival_radius),
      });
      byList.set(place.list_id, entries);
    }
    return lists.map((list) => ({ ...toRecord(list), userMekanlarList: byList.get(list.id) ?? [] }));
  }

  /** Creates a list for the user; null when the user already has `maxLists`. */
  create(userId: number, name: string, createdAt: string, maxLists: number): Promise<UserListRecord | null> {
    return this.sql.transaction(async () => {
      // One user's lists are counted one request at a time.
      await this.sql.get(`SELECT id FROM users WHERE id = ?${this.sql.forUpdate}`, [userId]);
      const counted = await this.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM user_place_lists WHERE user_id = ?", [
        userId,
      ]);
      if (counted!.n >= maxLists) return null;
      const row = await this.sql.get<UserListRow>(
        "INSERT INTO user_place_lists (user_id, name, created_at) VALUES (?, ?, ?) RETURNING *",
        [userId, name, createdAt],
      );
      return { ...toRecord(row!), userMekanlarList: [] };
    });
  }

  findOwned(listId: number, userId: number): Promise<UserListRow | undefined> {
    return this.sql.get<UserListRow>("SELECT * FROM user_place_lists WHERE id = ? AND user_id = ?", [listId, userId]);
  }

  /** Deletes the list (with its places) when it is the user's; false otherwise. */
  async delete(listId: number, userId: number): Promise<boolean> {
    return (await this.sql.run("DELETE FROM user_place_lists WHERE id = ? AND user_id = ?", [listId, userId])) === 1;
  }

  async placeExists(placeId: number): Promise<boolean> {
    return (await this.sql.get("SELECT 1 AS x FROM places WHERE id = ?", [placeId])) !== undefined;
  }

  /**
   * Adds the place to the user's list (once): "not-found" when the list is not the user's, "full"
   * when it already holds `maxPlaces` other places.
   */
  addPlace(listId: number, userId: number, placeId: number, addedAt: string, maxPlaces: number): Promise<AddPlaceResult> {
    return this.sql.transaction(async (): Promise<AddPlaceResult> => {
      // The list row is locked, so parallel additions to one list count one after another.
      const owned = await this.sql.get(`SELECT id FROM user_place_lists WHERE id = ? AND user_id = ?${this.sql.forUpdate}`, [
        listId,
        userId,
      ]);
      if (!owned) return { status: "not-found" };
      const find = "SELECT id, list_id, place_id FROM user_place_list_places WHERE list_id = ? AND place_id = ?";
      const present = await this.sql.get<ListPlaceRow>(find, [listId, placeId]);
      if (present) return { status: "added", row: present };
      const counted = await this.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM user_place_list_places WHERE list_id = ?", [
        listId,
      ]);
      if (counted!.n >= maxPlaces) return { status: "full" };
      await this.sql.run("INSERT INTO user_place_list_places (list_id, place_id, added_at) VALUES (?, ?, ?)", [
        listId,
        placeId,
        addedAt,
      ]);
      return { status: "added", row: (await this.sql.get<ListPlaceRow>(find, [listId, placeId]))! };
    });
  }

  /** Removes the place from the user's list; false when the list is not the user's or lacks the place. */
  async removePlace(listId: number, userId: number, placeId: number): Promise<boolean> {
    const changed = await this.sql.run(
      `DELETE FROM user_place_list_places
       WHERE list_id = ? AND place_id = ?
         AND list_id IN (SELECT id FROM user_place_lists WHERE user_id = ?)`,
      [listId, placeId, userId],
    );
    return changed === 1;
  }
}

function toRecord(row: UserListRow): Omit<UserListRecord, "userMekanlarList"> {
  return { id: row.id, listeAdi: row.name, userId: row.user_id, olusturmaTarihi: row.created_at };
}
