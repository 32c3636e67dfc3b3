/*
 * Writes a checked content bundle over the stored content inside one transaction. Regions,
 * categories, places and routes are inserted or updated under their own ids and their dependent
 * rows rewritten; only then are the items missing from the bundle deleted, along with ratings that
 * no longer have a target. News, enterprise texts and, unless kept, media are cleared and written
 * afresh. The import time and source are recorded last, before the caller's extra step and the
 * change notice. hasContent later looks for that recorded time.
 */
import type { SqlClient } from "../db/sql-client.js";
import type { ContentBundle, Texts } from "./content-records.js";

/** The notice channel a content import announces itself on, once it commits. */
export const CONTENT_CHANNEL = "content_changed";

/**
 * The numbers must agree with the exporter's LANG_KEYS, which maps lang_id back to a language.
 */
const LANGS: [keyof Texts, number][] = [
  ["tr", 1],
  ["en", 2],
];

/** How a replacement treats the media, and work to do in the same transaction. */
interface ReplaceOptions {
  /** Keep the stored media and add none of the bundle's (its media list is then ignored). */
  keepMedia?: boolean;
  /** Runs inside the transaction after the content is written, before it commits. */
  within?: () => Promise<void>;
}

/**
 * Replaces the content with the bundle in one transaction. Places and routes that stay keep their ids, so
 * users' lists and ratings of them survive; ratings of removed items go with them.
 */
export function replaceContent(sql: SqlClient, bundle: ContentBundle, source = "", options: ReplaceOptions = {}): Promise<void> {
  const run = (text: string, ...params: unknown[]) => sql.run(text, params);
  // Everything below runs in this callback, including the lock, so a step that throws also keeps
  // the following ones from running.
  return sql.transaction(async () => {
    // Two imports (or instances seeding at once) go one after the other.
    await sql.lock("content-import");
    // Regions and categories come before places because place rows carry their ids. Both have the
    // same table shape, so one loop serves them.
    for (const [table, textTable, key, items] of [
      ["regions", "region_texts", "region_id", bundle.regions],
      ["categories", "category_texts", "category_id", bundle.categories],
    ] as const) {
      for (const item of items) {
        // The statement sets nothing but the id, so there is nothing to update on a conflict; the
        // names are replaced in the text table.
        await run(`INSERT INTO ${table} (id) VALUES (?) ON CONFLICT (id) DO NOTHING`, item.id);
        await run(`DELETE FROM ${textTable} WHERE ${key} = ?`, item.id);
        for (const [lang, langId] of LANGS) {
          await run(`INSERT INTO ${textTable} (${key}, lang_id, name) VALUES (?, ?, ?)`, item.id, langId, item.name[lang]);
        }
      }
    }

    for (const place of bundle.places) {
      // Updating on conflict keeps the existing row, which users' lists and ratings refer to by
      // id, instead of deleting and inserting it. An existing place also gets status 1 again, and
      // an absent arrivalRadius is stored as NULL, which clears an earlier value.
      await run(
        `INSERT INTO places (id, region_id, category_id, latitude, longitude, opening, closing, free, phone, web,
                             visit_minutes, visitor_count, arrival_radius, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)
         ON CONFLICT (id) DO UPDATE SET
           region_id = excluded.region_id, category_id = excluded.category_id, latitude = excluded.latitude,
           longitude = excluded.longitude, opening = excluded.opening, closing = excluded.closing, free = excluded.free,
           phone = excluded.phone, web = excluded.web, visit_minutes = excluded.visit_minutes,
           visitor_count = excluded.visitor_count, arrival_radius = excluded.arrival_radius, status = excluded.status`,
        place.id,
        place.regionId,
        place.categoryId,
        place.latitude,
        place.longitude,
        place.opening,
        place.closing,
        place.free ? 1 : 0,
        place.phone,
        place.web,
        place.visitMinutes,
        place.visitorCount,
        place.arrivalRadius ?? null,
      );
      // Dependent rows are dropped and rebuilt, so a shorter list leaves no old entries behind and
      // positions start again from 0.
      for (const table of ["place_texts", "place_pictures", "place_audio", "place_features"]) {
        await run(`DELETE FROM ${table} WHERE place_id = ?`, place.id);
      }
      for (const [lang, langId] of LANGS) {
        await run(
          "INSERT INTO place_texts (place_id, lang_id, name, history, fee, address, reference) VALUES (?, ?, ?, ?, ?, ?, ?)",
          place.id,
          langId,
          place.name[lang],
          place.history[lang],
          place.fee[lang],
          place.address[lang],
          place.reference[lang],
        );
        // The index in the list is stored as the position, which the exporter sorts by to restore
        // the playing order.
        for (const [position, path] of (place.audio[lang] ?? []).entries()) {
          await run("INSERT INTO place_audio (place_id, lang_id, position, path) VALUES (?, ?, ?, ?)", place.id, langId, position, path);
        }
      }
      for (const [position, path] of place.pictures.entries()) {
        await run("INSERT INTO place_pictures (place_id, position, path) VALUES (?, ?, ?)", place.id, position, path);
      }
      for (const [position, item] of place.features.entries()) {
        // The database hands out the feature's id, and the texts below need it, hence RETURNING.
        // As the rows are rebuilt, feature ids are not stable across imports, unlike place ids.
        const feature = await sql.get<{ id: number }>(
          "INSERT INTO place_features (place_id, position, icon) VALUES (?, ?, ?) RETURNING id",
          [place.id, position, item.icon],
        );
        for (const [lang, langId] of LANGS) {
          await run("INSERT INTO place_feature_texts (feature_id, lang_id, name) VALUES (?, ?, ?)", feature!.id, langId, item.name[lang]);
        }
      }
    }

    for (const route of bundle.routes) {
      // Colours are stored in upper case, so "#a1b2c3" comes back from an export as "#A1B2C3". Of
      // a walking path only the coordinate array is stored, as JSON; a route without one gets
      // NULL.
      await run(
        `INSERT INTO routes (id, picture, color, duration_minutes, length_meters, steps, start_pin, end_pin, walking_path)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET
           picture = excluded.picture, color = excluded.color, duration_minutes = excluded.duration_minutes,
           length_meters = excluded.length_meters, steps = excluded.steps, start_pin = excluded.start_pin,
           end_pin = excluded.end_pin, walking_path = excluded.walking_path`,
        route.id,
        route.picture,
        route.color.toUpperCase(),
        route.durationMinutes,
        route.lengthMeters,
        route.steps,
        route.startPin,
        route.endPin,
        route.path === undefined ? null : JSON.stringify(route.path.coordinates),
      );
      for (const table of ["route_texts", "route_categories", "route_places"]) {
        await run(`DELETE FROM ${table} WHERE route_id = ?`, route.id);
      }
      for (const [lang, langId] of LANGS) {
        await run(
          "INSERT INTO route_texts (route_id, lang_id, name, description) VALUES (?, ?, ?, ?)",
          route.id,
          langId,
          route.name[lang],
          route.description[lang],
        );
      }
      for (const [position, categoryId] of route.categoryIds.entries()) {
        await run("INSERT INTO route_categories (route_id, category_id, position) VALUES (?, ?, ?)", route.id, categoryId, position);
      }
      // Stops are written after all places of the bundle, so the places they name are already in
      // the table.
      for (const [position, placeId] of route.placeIds.entries()) {
        await run("INSERT INTO route_places (route_id, position, place_id) VALUES (?, ?, ?)", route.id, position, placeId);
      }
    }

    // Items no longer in the content go, and the ratings of them.
    const ids = (items: { id: number }[]) => sql.list(items.map((item) => item.id));
    // Deletion runs from the referring side to the referred: routes and the featured row go before
    // places, and places before categories and regions. Items that stay had their links rewritten
    // above, so they no longer point at what is removed here.
    await run(`DELETE FROM routes WHERE NOT (${sql.inList("id")})`, ids(bundle.routes));
    await run("DELETE FROM featured_place");
    await run(`DELETE FROM places WHERE NOT (${sql.inList("id")})`, ids(bundle.places));
    await run(`DELETE FROM categories WHERE NOT (${sql.inList("id")})`, ids(bundle.categories));
    await run(`DELETE FROM regions WHERE NOT (${sql.inList("id")})`, ids(bundle.regions));
    // Ratings name their target by type and id, 2 for a place and 1 for a route. This has to
    // follow the deletions above, since it compares against the ids that are left.
    await run(
      `DELETE FROM ratings WHERE (ref_type = 2 AND ref_id NOT IN (SELECT id FROM places))
                              OR (ref_type = 1 AND ref_id NOT IN (SELECT id FROM routes))`,
    );
    // The old row was deleted above, and the fixed key 1 leaves room for a single featured place.
    await run("INSERT INTO featured_place (singleton, place_id) VALUES (1, ?)", bundle.featuredPlaceId);

    // News rows are replaced as a whole but take their ids from the bundle, so an item keeps its
    // id as long as the bundle does.
    await run("DELETE FROM news");
    for (const item of bundle.news) {
      await run("INSERT INTO news (id, kind, date, picture) VALUES (?, ?, ?, ?)", item.id, item.kind, item.date, item.picture);
      for (const [lang, langId] of LANGS) {
        await run("INSERT INTO news_texts (news_id, lang_id, title, body) VALUES (?, ?, ?, ?)", item.id, langId, item.title[lang], item.body[lang]);
      }
    }

    await run("DELETE FROM enterprise_texts");
    for (const item of bundle.enterprise) {
      for (const [lang, langId] of LANGS) {
        await run("INSERT INTO enterprise_texts (tip_id, lang_id, title, html) VALUES (?, ?, ?, ?)", item.tipId, langId, item.title[lang], item.html[lang]);
      }
    }

    // With keepMedia the stored files stay untouched and the paths in the new content refer to
    // them.
    if (!options.keepMedia) {
      await run("DELETE FROM media");
      for (const file of bundle.media) {
        await run("INSERT INTO media (path, content_type, etag, bytes) VALUES (?, ?, ?, ?)", file.path, file.contentType, file.etag, file.bytes);
      }
    }

    // One row per key: a later import overwrites the time and source of the one before.
    const meta = "INSERT INTO content_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value";
    await run(meta, "imported_at", new Date().toISOString());
    await run(meta, "source", source);
    // If this step throws, the notice below is not sent and the error reaches the transaction.
    await options.within?.();
    // Every instance drops its cached content answers once this commits.
    await sql.notify(CONTENT_CHANNEL);
  });
}

/** Whether any content was ever loaded into this database. */
export async function hasContent(sql: SqlClient): Promise<boolean> {
  // imported_at is written in the same transaction as the content, so an import that was rolled
  // back does not count.
  return (await sql.get("SELECT 1 AS x FROM content_meta WHERE key = 'imported_at'")) !== undefined;
}
