import { mediaUrl, type LangId } from "./content-repository.js";
import type { Db } from "./database.js";
import type { ListPlaceRecord, UserListRecord } from "../schemas/user-lists.js";

export interface UserListRow {
  id: number;
  user_id: number;
  name: string;
  created_at: string;
}

export interface ListPlaceRow {
  id: number;
  list_id: number;
  place_id: number;
}

export type AddPlaceResult = { status: "added"; row: ListPlaceRow } | { status: "not-found" } | { status: "full" };

/** Personal place lists. Every call names the owner, so one user never reaches another's rows. */
export class UserListsRepository {
  constructor(private readonly db: Db) {}

  /** The user's lists, oldest first, each with its places named in `langId` (places no longer in the content are left out). */
  listsOf(userId: number, langId: LangId): UserListRecord[] {
    const lists = this.db
      .prepare("SELECT * FROM user_place_lists WHERE user_id = ? ORDER BY id")
      .all(userId) as UserListRow[];
    const places = this.db
      .prepare(
        `SELECT lp.list_id, p.id AS place_id, t.name,
                (SELECT pic.path FROM place_pictures pic WHERE pic.place_id = p.id ORDER BY pic.position LIMIT 1) AS picture
         FROM user_place_list_places lp
         JOIN user_place_lists l ON l.id = lp.list_id
         JOIN places p ON p.id = lp.place_id
         JOIN place_texts t ON t.place_id = p.id AND t.lang_id = ?
         WHERE l.user_id = ?
         ORDER BY lp.id`,
      )
      .all(langId, userId) as { list_id: number; place_id: number; name: string; picture: string | null }[];
    const byList = new Map<number, ListPlaceRecord[]>();
    for (const place of places) {
      const entries = byList.get(place.list_id) ?? [];
      entries.push({
        mekanAdi: place.name,
        mekanId: place.place_id,
        mekanResim: place.picture === null ? null : mediaUrl(place.picture),
      });
      byList.set(place.list_id, entries);
    }
    return lists.map((list) => ({ ...toRecord(list), userMekanlarList: byList.get(list.id) ?? [] }));
  }

  /** Creates a list for the user; null when the user already has `maxLists`. */
  create(userId: number, name: string, createdAt: string, maxLists: number): UserListRecord | null {
    return this.db.transaction(() => {
      const { n } = this.db.prepare("SELECT COUNT(*) AS n FROM user_place_lists WHERE user_id = ?").get(userId) as {
        n: number;
      };
      if (n >= maxLists) return null;
      const result = this.db
        .prepare("INSERT INTO user_place_lists (user_id, name, created_at) VALUES (?, ?, ?)")
        .run(userId, name, createdAt);
      const row = this.findOwned(Number(result.lastInsertRowid), userId)!;
      return { ...toRecord(row), userMekanlarList: [] };
    })();
  }

  findOwned(listId: number, userId: number): UserListRow | undefined {
    return this.db.prepare("SELECT * FROM user_place_lists WHERE id = ? AND user_id = ?").get(listId, userId) as
      | UserListRow
      | undefined;
  }

  /** Deletes the list (with its places) when it is the user's; false otherwise. */
  delete(listId: number, userId: number): boolean {
    return this.db.prepare("DELETE FROM user_place_lists WHERE id = ? AND user_id = ?").run(listId, userId).changes === 1;
  }

  placeExists(placeId: number): boolean {
    return this.db.prepare("SELECT 1 FROM places WHERE id = ?").get(placeId) !== undefined;
  }

  /**
   * Adds the place to the user's list (once): "not-found" when the list is not the user's, "full"
   * when it already holds `maxPlaces` other places.
   */
  addPlace(listId: number, userId: number, placeId: number, addedAt: string, maxPlaces: number): AddPlaceResult {
    return this.db.transaction((): AddPlaceResult => {
      if (!this.findOwned(listId, userId)) return { status: "not-found" };
      const find = this.db.prepare("SELECT id, list_id, place_id FROM user_place_list_places WHERE list_id = ? AND place_id = ?");
      const present = find.get(listId, placeId) as ListPlaceRow | undefined;
      if (present) return { status: "added", row: present };
      const { n } = this.db.prepare("SELECT COUNT(*) AS n FROM user_place_list_places WHERE list_id = ?").get(listId) as {
        n: number;
      };
      if (n >= maxPlaces) return { status: "full" };
      this.db
        .prepare("INSERT INTO user_place_list_places (list_id, place_id, added_at) VALUES (?, ?, ?)")
        .run(listId, placeId, addedAt);
      return { status: "added", row: find.get(listId, placeId) as ListPlaceRow };
    })();
  }

  /** Removes the place from the user's list; false when the list is not the user's or lacks the place. */
  removePlace(listId: number, userId: number, placeId: number): boolean {
    const result = this.db
      .prepare(
        `DELETE FROM user_place_list_places
         WHERE list_id = ? AND place_id = ?
           AND list_id IN (SELECT id FROM user_place_lists WHERE user_id = ?)`,
      )
      .run(listId, placeId, userId);
    return result.changes === 1;
  }
}

function toRecord(row: UserListRow): Omit<UserListRecord, "userMekanlarList"> {
  return { id: row.id, listeAdi: row.name, userId: row.user_id, olusturmaTarihi: row.created_at };
}
