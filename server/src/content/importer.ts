import type { Db } from "../db/database.js";
import type { ContentBundle, Texts } from "./content-records.js";

const LANGS: [keyof Texts, number][] = [
  ["tr", 1],
  ["en", 2],
];

/**
 * Replaces the content with the bundle in one transaction. Places and routes that stay keep their ids, so
 * users' lists and ratings of them survive; ratings of removed items go with them.
 */
export function replaceContent(db: Db, bundle: ContentBundle, source = ""): void {
  const run = (sql: string) => db.prepare(sql);
  db.transaction(() => {
    const regionIds = JSON.stringify(bundle.regions.map((item) => item.id));
    const categoryIds = JSON.stringify(bundle.categories.map((item) => item.id));
    const placeIds = JSON.stringify(bundle.places.map((item) => item.id));
    const routeIds = JSON.stringify(bundle.routes.map((item) => item.id));

    for (const [table, textTable, key, items] of [
      ["regions", "region_texts", "region_id", bundle.regions],
      ["categories", "category_texts", "category_id", bundle.categories],
    ] as const) {
      const insert = run(`INSERT INTO ${table} (id) VALUES (?) ON CONFLICT (id) DO NOTHING`);
      const clear = run(`DELETE FROM ${textTable} WHERE ${key} = ?`);
      const text = run(`INSERT INTO ${textTable} (${key}, lang_id, name) VALUES (?, ?, ?)`);
      for (const item of items) {
        insert.run(item.id);
        clear.run(item.id);
        for (const [lang, langId] of LANGS) text.run(item.id, langId, item.name[lang]);
      }
    }

    const upsertPlace = run(
      `INSERT INTO places (id, region_id, category_id, latitude, longitude, opening, closing, free, phone, web,
                           visit_minutes, visitor_count, status)
       VALUES (@id, @regionId, @categoryId, @latitude, @longitude, @opening, @closing, @free, @phone, @web,
               @visitMinutes, @visitorCount, 1)
       ON CONFLICT (id) DO UPDATE SET
         region_id = excluded.region_id, category_id = excluded.category_id, latitude = excluded.latitude,
         longitude = excluded.longitude, opening = excluded.opening, closing = excluded.closing, free = excluded.free,
         phone = excluded.phone, web = excluded.web, visit_minutes = excluded.visit_minutes,
         visitor_count = excluded.visitor_count, status = excluded.status`,
    );
    const clearPlace = [
      run("DELETE FROM place_texts WHERE place_id = ?"),
      run("DELETE FROM place_pictures WHERE place_id = ?"),
      run("DELETE FROM place_audio WHERE place_id = ?"),
      run("DELETE FROM place_features WHERE place_id = ?"),
    ];
    const placeText = run(
      `INSERT INTO place_texts (place_id, lang_id, name, history, fee, address, reference) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const picture = run("INSERT INTO place_pictures (place_id, position, path) VALUES (?, ?, ?)");
    const audio = run("INSERT INTO place_audio (place_id, lang_id, position, path) VALUES (?, ?, ?, ?)");
    const feature = run("INSERT INTO place_features (place_id, position, icon) VALUES (?, ?, ?)");
    const featureText = run("INSERT INTO place_feature_texts (feature_id, lang_id, name) VALUES (?, ?, ?)");
    for (const place of bundle.places) {
      upsertPlace.run({
        id: place.id,
        regionId: place.regionId,
        categoryId: place.categoryId,
        latitude: place.latitude,
        longitude: place.longitude,
        opening: place.opening,
        closing: place.closing,
        free: place.free ? 1 : 0,
        phone: place.phone,
        web: place.web,
        visitMinutes: place.visitMinutes,
        visitorCount: place.visitorCount,
      });
      for (const clear of clearPlace) clear.run(place.id);
      for (const [lang, langId] of LANGS) {
        placeText.run(
          place.id,
          langId,
          place.name[lang],
          place.history[lang],
          place.fee[lang],
          place.address[lang],
          place.reference[lang],
        );
        (place.audio[lang] ?? []).forEach((path, position) => audio.run(place.id, langId, position, path));
      }
      place.pictures.forEach((path, position) => picture.run(place.id, position, path));
      place.features.forEach((item, position) => {
        const featureId = feature.run(place.id, position, item.icon).lastInsertRowid;
        for (const [lang, langId] of LANGS) featureText.run(featureId, langId, item.name[lang]);
      });
    }

    const upsertRoute = run(
      `INSERT INTO routes (id, picture, color, duration_minutes, length_meters, steps, start_pin, end_pin)
       VALUES (@id, @picture, @color, @durationMinutes, @lengthMeters, @steps, @startPin, @endPin)
       ON CONFLICT (id) DO UPDATE SET
         picture = excluded.picture, color = excluded.color, duration_minutes = excluded.duration_minutes,
         length_meters = excluded.length_meters, steps = excluded.steps, start_pin = excluded.start_pin,
         end_pin = excluded.end_pin`,
    );
    const clearRoute = [
      run("DELETE FROM route_texts WHERE route_id = ?"),
      run("DELETE FROM route_categories WHERE route_id = ?"),
      run("DELETE FROM route_places WHERE route_id = ?"),
    ];
    const routeText = run("INSERT INTO route_texts (route_id, lang_id, name, description) VALUES (?, ?, ?, ?)");
    const routeCategory = run("INSERT INTO route_categories (route_id, category_id) VALUES (?, ?)");
    const routePlace = run("INSERT INTO route_places (route_id, position, place_id) VALUES (?, ?, ?)");
    for (const route of bundle.routes) {
      upsertRoute.run({
        id: route.id,
        picture: route.picture,
        color: route.color.toUpperCase(),
        durationMinutes: route.durationMinutes,
        lengthMeters: route.lengthMeters,
        steps: route.steps,
        startPin: route.startPin,
        endPin: route.endPin,
      });
      for (const clear of clearRoute) clear.run(route.id);
      for (const [lang, langId] of LANGS) routeText.run(route.id, langId, route.name[lang], route.description[lang]);
      for (const categoryId of route.categoryIds) routeCategory.run(route.id, categoryId);
      route.placeIds.forEach((placeId, position) => routePlace.run(route.id, position, placeId));
    }

    // Items no longer in the content go, and the ratings of them.
    run("DELETE FROM routes WHERE id NOT IN (SELECT value FROM json_each(?))").run(routeIds);
    run("DELETE FROM featured_place").run();
    run("DELETE FROM places WHERE id NOT IN (SELECT value FROM json_each(?))").run(placeIds);
    run("DELETE FROM categories WHERE id NOT IN (SELECT value FROM json_each(?))").run(categoryIds);
    run("DELETE FROM regions WHERE id NOT IN (SELECT value FROM json_each(?))").run(regionIds);
    run(
      `DELETE FROM ratings WHERE (ref_type = 2 AND ref_id NOT IN (SELECT id FROM places))
                              OR (ref_type = 1 AND ref_id NOT IN (SELECT id FROM routes))`,
    ).run();
    run("INSERT INTO featured_place (singleton, place_id) VALUES (1, ?)").run(bundle.featuredPlaceId);

    run("DELETE FROM news").run();
    const news = run("INSERT INTO news (id, kind, date, picture) VALUES (?, ?, ?, ?)");
    const newsText = run("INSERT INTO news_texts (news_id, lang_id, title, body) VALUES (?, ?, ?, ?)");
    for (const item of bundle.news) {
      news.run(item.id, item.kind, item.date, item.picture);
      for (const [lang, langId] of LANGS) newsText.run(item.id, langId, item.title[lang], item.body[lang]);
    }

    run("DELETE FROM enterprise_texts").run();
    const enterprise = run("INSERT INTO enterprise_texts (tip_id, lang_id, title, html) VALUES (?, ?, ?, ?)");
    for (const item of bundle.enterprise) {
      for (const [lang, langId] of LANGS) enterprise.run(item.tipId, langId, item.title[lang], item.html[lang]);
    }

    run("DELETE FROM media").run();
    const media = run("INSERT INTO media (path, content_type, etag, bytes) VALUES (?, ?, ?, ?)");
    for (const file of bundle.media) media.run(file.path, file.contentType, file.etag, file.bytes);

    const meta = run("INSERT INTO content_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value");
    meta.run("imported_at", new Date().toISOString());
    meta.run("source", source);
  })();
}

/** Whether any content was ever loaded into this database. */
export function hasContent(db: Db): boolean {
  return db.prepare("SELECT 1 FROM content_meta WHERE key = 'imported_at'").get() !== undefined;
}
