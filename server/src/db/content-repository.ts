import type {
  CategoryRecord,
  EnterpriseRecord,
  NewsRecord,
  PlaceRecord,
  RegionRecord,
  RoutePathRecord,
  RouteRecord,
} from "@guide/contract/schemas/content-records";
import { MEDIA_URL_PREFIX, mediaUrl, type LangId } from "@guide/contract/domain";
import type { SqlClient } from "./sql-client.js";
import { isOpenAt } from "@guide/contract/opening-hours";
import { setImmediate as nextTurn } from "node:timers/promises";

/**
 * The conditions are combined with AND. An empty categoryIds or regionIds means no restriction,
 * not no match.
 */
export interface PlaceFilter {
  langId: LangId;
  /** Only places open at this city time, in minutes after midnight; null = no restriction. */
  openAtMinute: number | null;
  freeOnly: boolean;
  categoryIds: number[];
  regionIds: number[];
}

/** A place as the own-route composer sees it. */
interface WalkCandidate {
  id: number;
  latitude: number;
  longitude: number;
  visitMinutes: number;
  /** Opening hours, "HH:MM" city time. */
  opening: string;
  closing: string;
}

export interface MediaFile {
  contentType: string;
  etag: string;
  bytes: Buffer;
}

export interface MediaInfo {
  contentType: string;
  etag: string;
  size: number;
}

interface PlaceRow {
  id: number;
  region_id: number;
  category_id: number;
  latitude: number;
  longitude: number;
  opening: string;
  closing: string;
  free: number;
  phone: string;
  web: string;
  visit_minutes: number;
  visitor_count: number;
  arrival_radius: number | null;
  status: number;
  name: string;
  history: string;
  fee: string;
  address: string;
  reference: string;
  puan: number;
}

const PLACE_COLUMNS = `
  p.id, p.region_id, p.category_id, p.latitude, p.longitude, p.opening, p.closing, p.free, p.phone, p.web,
  p.visit_minutes, p.visitor_count, p.arrival_radius, p.status, t.name, t.history, t.fee, t.address, t.reference,
  COALESCE(CAST(ROUND(CAST((SELECT AVG(r.value) FROM ratings r WHERE r.ref_type = 2 AND r.ref_id = p.id) AS NUMERIC)) AS INTEGER), 0) AS puan`;

/** A place's points from its ratings `r`, rounded as in its record. */
const POINTS = "COALESCE(CAST(ROUND(CAST(AVG(r.value) AS NUMERIC)) AS INTEGER), 0)";

/** A stop of a route, as read with its place. */
interface RouteStopRow {
  route_id: number;
  id: number;
  latitude: number;
  longitude: number;
  arrival_radius: number | null;
  name: string;
  picture: string | null;
}

/** Routes whose stops are read in one query. */
const ROUTES_PER_READ = 100;

/** Read-only queries over the content tables; every value from outside is a bound parameter. */
export class ContentRepository {
  constructor(
    private readonly sql: SqlClient,
    /** Where the media files are served from: this server's /media/, or a storage bucket's URL. */
    private readonly mediaPrefix = MEDIA_URL_PREFIX,
  ) {}

  private url(path: string): string {
    return mediaUrl(path, this.mediaPrefix);
  }

  enterpriseTexts(langId: LangId): Promise<EnterpriseRecord[]> {
    // The rows are returned as they come, so the aliases must match the record's field names.
    // Those with capitals are quoted because databases such as PostgreSQL fold unquoted names to
    // lower case.
    return this.sql.all<EnterpriseRecord>(
      `SELECT id, tip_id AS "tipId", lang_id AS "dilId", title AS baslik, html AS aciklama
         FROM enterprise_texts WHERE lang_id = ? ORDER BY tip_id`,
      [langId],
    );
  }

  async news(langId: LangId, kind: number): Promise<NewsRecord[]> {
    // Newest first; the id settles the order of items with the same date, which keeps it stable
    // between calls.
    const rows = await this.sql.all<{ id: number; kind: number; date: string; picture: string; title: string; body: string }>(
      `SELECT n.id, n.kind, n.date, n.picture, t.title, t.body
         FROM news n JOIN news_texts t ON t.news_id = n.id AND t.lang_id = ?
        WHERE n.kind = ? ORDER BY n.date DESC, n.id DESC`,
      [langId, kind],
    );
    // The id is given under two names, and langId can be filled in from the argument because the
    // join admits only that language.
    return rows.map((row) => ({
      id: row.id,
      tipId: row.kind,
      haberDuyuruId: row.id,
      haberDuyuruBaslik: row.title,
      haberDuyuruAciklama: row.body,
      haberDuyuruTarihi: row.date,
      dilId: langId,
      resimAdi: this.url(row.picture),
    }));
  }

  categories(langId: LangId): Promise<CategoryRecord[]> {
    // The same id goes out under two names. The spelling "kategoriiId" is the field name in the
    // result, so changing it here changes what callers receive.
    return this.sql.all<CategoryRecord>(
      `SELECT c.id AS id, c.id AS "kategoriiId", t.name AS "kategoriAdi"
         FROM categories c JOIN category_texts t ON t.category_id = c.id AND t.lang_id = ? ORDER BY c.id`,
      [langId],
    );
  }

  regions(langId: LangId): Promise<RegionRecord[]> {
    return this.sql.all<RegionRecord>(
      `SELECT r.id AS id, t.name AS "bolgeAdi"
         FROM regions r JOIN region_texts t ON t.region_id = r.id AND t.lang_id = ? ORDER BY r.id`,
      [langId],
    );
  }

  /** Places matching the filter, by id. */
  async places(filter: PlaceFilter): Promise<PlaceRecord[]> {
    return this.toPlaceRecords(await this.matching<PlaceRow>(PLACE_COLUMNS, filter), filter.langId);
  }

  /**
   * Up to `limit` places of a language with ids above `afterId`, by id, each with whether it is
   * free: every place is read a page at a time, so that other requests go on between pages.
   */
  async placePage(langId: LangId, afterId: number, limit: number): Promise<{ record: PlaceRecord; free: boolean }[]> {
    const rows = await this.sql.all<PlaceRow>(
      `SELECT ${PLACE_COLUMNS}
         FROM places p JOIN place_texts t ON t.place_id = p.id AND t.lang_id = ?
        WHERE p.id > ? ORDER BY p.id LIMIT ?`,
      [langId, afterId, limit],
    );
    const records = await this.toPlaceRecords(rows, langId);
    return records.map((record, index) => ({ record, free: rows[index]!.free === 1 }));
  }

  /** The points (`puan`) of every rated place, by id, as the place records carry them; unrated places have 0. */
  async placePoints(): Promise<Map<number, number>> {
    const rows = await this.sql.all<{ id: number; puan: number }>(
      `SELECT r.ref_id AS id, ${POINTS} AS puan FROM ratings r WHERE r.ref_type = 2 GROUP BY r.ref_id`,
    );
    return new Map(rows.map((row) => [row.id, row.puan]));
  }

  /** The ids of the places `places` gives for the filter, in the same order. */
  async placeIds(filter: PlaceFilter): Promise<number[]> {
    // Opening and closing are selected only because matching needs them for its time filter; they
    // are dropped from the result.
    const rows = await this.matching<{ id: number; opening: string; closing: string }>("p.id, p.opening, p.closing", filter);
    return rows.map((row) => row.id);
  }

  /** The `columns` of the places matching the filter (with texts in its language), by id. */
  private async matching<T extends { opening: string; closing: string }>(columns: string, filter: PlaceFilter): Promise<T[]> {
    // Each optional condition is switched off by a bound number. With no categories the test is 0
    // = 0, which is true for every place; with [3, 5] it is 2 = 0, so the list decides. The
    // parameters must stay in the order of the question marks, language first. The columns text
    // goes into the SQL unbound, so pass only fixed text written in this class.
    const rows = await this.sql.all<T>(
      `SELECT ${columns}
         FROM places p JOIN place_texts t ON t.place_id = p.id AND t.lang_id = ?
        WHERE (? = 0 OR p.free = 1)
          AND (? = 0 OR ${this.sql.inList("p.category_id")})
          AND (? = 0 OR ${this.sql.inList("p.region_id")})
        ORDER BY p.id`,
      [
        filter.langId,
        filter.freeOnly ? 1 : 0,
        filter.categoryIds.length,
        this.sql.list(filter.categoryIds),
        filter.regionIds.length,
        this.sql.list(filter.regionIds),
      ],
    );
    const open = filter.openAtMinute;
    // Opening hours are checked here and not in the SQL, so a row limit added to the query would
    // count closed places too. The comparison with null matters because 0 is a valid time,
    // midnight.
    return open === null ? rows : rows.filter((row) => isOpenAt(row.opening, row.closing, open));
  }

  /** The places with these ids, in the order given; unknown ids are left out. */
  async placesByIds(ids: number[], langId: LangId): Promise<PlaceRecord[]> {
    if (ids.length === 0) return [];
    const rows = await this.sql.all<PlaceRow>(
      `SELECT ${PLACE_COLUMNS}
         FROM places p JOIN place_texts t ON t.place_id = p.id AND t.lang_id = ?
        WHERE ${this.sql.inList("p.id")}`,
      [langId, this.sql.list(ids)],
    );
    // The query has no ORDER BY, so the order of ids is restored through a map. For ids [7, 3, 7]
    // with 3 unknown, the result is place 7 twice.
    const byId = new Map(rows.map((row) => [row.id, row]));
    const ordered = ids.map((id) => byId.get(id)).filter((row): row is PlaceRow => row !== undefined);
    return this.toPlaceRecords(ordered, langId);
  }

  async featuredPlace(langId: LangId): Promise<PlaceRecord | undefined> {
    const row = await this.sql.get<{ place_id: number }>("SELECT place_id FROM featured_place WHERE singleton = 1");
    // Gives undefined when no place is featured, and also when the featured place has no text in
    // this language, since placesByIds then returns an empty list.
    return row === undefined ? undefined : (await this.placesByIds([row.place_id], langId))[0];
  }

  /** Places that an own route may use: those of the categories, or all when none is given. */
  walkCandidates(categoryIds: number[]): Promise<WalkCandidate[]> {
    return this.sql.all<WalkCandidate>(
      `SELECT id, latitude, longitude, visit_minutes AS "visitMinutes", opening, closing FROM places
        WHERE (? = 0 OR ${this.sql.inList("category_id")})
        ORDER BY id`,
      [categoryIds.length, this.sql.list(categoryIds)],
    );
  }

  async routes(langId: LangId): Promise<RouteRecord[]> {
    const routes = await this.sql.all<{
      id: number;
      picture: string;
      color: string;
      duration_minutes: number;
      length_meters: number;
      steps: number;
      start_pin: string;
      end_pin: string;
      walking_path: string | null;
      name: string;
      description: string;
      puan: number;
    }>(
        `SELECT r.id, r.picture, r.color, r.duration_minutes, r.length_meters, r.steps, r.start_pin, r.end_pin, r.walking_path,
                t.name, t.description,
                COALESCE(CAST(ROUND(CAST((SELECT AVG(x.value) FROM ratings x WHERE x.ref_type = 1 AND x.ref_id = r.id) AS NUMERIC)) AS INTEGER), 0) AS puan
           FROM routes r JOIN route_texts t ON t.route_id = r.id AND t.lang_id = ? ORDER BY r.id`,
      [langId],
    );
    // the stops of a few routes at a time, with a turn of the event loop between them
    const stops: RouteStopRow[] = [];
    for (let first = 0; first < routes.length; first += ROUTES_PER_READ) {
      if (first > 0) await nextTurn();
      const ids = routes.slice(first, first + ROUTES_PER_READ).map((route) => route.id);
      stops.push(
        ...(await this.sql.all<RouteStopRow>(
          `SELECT rp.route_id, p.id, p.latitude, p.longitude, p.arrival_radius, t.name,
                  (SELECT pp.path FROM place_pictures pp WHERE pp.place_id = p.id ORDER BY pp.position LIMIT 1) AS picture
             FROM route_places rp JOIN places p ON p.id = rp.place_id
             JOIN place_texts t ON t.place_id = p.id AND t.lang_id = ?
            WHERE ${this.sql.inList("rp.route_id")}
            ORDER BY rp.route_id, rp.position`,
          [langId, this.sql.list(ids)],
        )),
      );
    }
    const byRoute = groupBy(stops, (stop) => stop.route_id);
    return routes.map((route) => ({
      rotaId: route.id,
      rotaAdi: route.name,
      rotaAciklama: route.description,
      rotaResim: this.url(route.picture),
      rotaRenk: route.color,
      sure: route.duration_minutes,
      mesafe: route.length_meters,
      rotaBaslangicIsaretleyiciPin: this.url(route.start_pin),
      rotaBitisIsaretleyiciPin: this.url(route.end_pin),
      adimSayisi: route.steps,
      puan: route.puan,
      mekanbilgiList: (byRoute.get(route.id) ?? []).map((stop) => ({
        mekanId: stop.id,
        mekanAdi: stop.name,
        mekanLatitude: String(stop.latitude),
        mekanLongitude: String(stop.longitude),
        // the stop's own first picture (added for the stop cards; older callers ignore it)
        ...(stop.picture ? { mekanResim: this.url(stop.picture) } : {}),
        ...arrivalRadius(stop.arrival_radius),
      })),
      ...walkingPath(route.walking_path),
    }));
  }

  /** Every media file's path, ETag and size, without reading its bytes. */
  async mediaSizes(): Promise<Map<string, { etag: string; bytes: number }>> {
    const rows = await this.sql.all<{ path: string; etag: string; size: number }>("SELECT path, etag, length(bytes) AS size FROM media");
    return new Map(rows.map((row) => [row.path, { etag: row.etag, bytes: Number(row.size) }]));
  }

  /** A media file's type, ETag and size, with its bytes only when it has at most `wholeUpTo` of them. */
  async mediaFile(path: string, wholeUpTo: number): Promise<(MediaInfo & { bytes?: Buffer }) | undefined> {
    const row = await this.sql.get<{ content_type: string; etag: string; size: number; bytes: Buffer | null }>(
      `SELECT content_type, etag, length(bytes) AS size, CASE WHEN length(bytes) <= ? THEN bytes END AS bytes
         FROM media WHERE path = ?`,
      [wholeUpTo, path],
    );
    if (row === undefined) return undefined;
    const info = { contentType: row.content_type, etag: row.etag, size: Number(row.size) };
    return row.bytes === null ? info : { ...info, bytes: row.bytes };
  }

  /**
   * `length` bytes of a media file from `offset`, while it still has the ETag `etag`; undefined
   * when the file is gone or was replaced (by an import) since.
   */
  async mediaBytes(path: string, etag: string, offset: number, length: number): Promise<Buffer | undefined> {
    const row = await this.sql.get<{ part: Buffer }>("SELECT substr(bytes, ?, ?) AS part FROM media WHERE path = ? AND etag = ?", [
      offset + 1,
      length,
      path,
      etag,
    ]);
    return row?.part;
  }

  private async toPlaceRecords(rows: PlaceRow[], langId: LangId): Promise<PlaceRecord[]> {
    if (rows.length === 0) return [];
    const ids = this.sql.list(rows.map((row) => row.id));
    const [pictureRows, audioRows, featureRows] = await Promise.all([
      this.sql.all<{ place_id: number; path: string }>(
        `SELECT place_id, path FROM place_pictures WHERE ${this.sql.inList("place_id")} ORDER BY place_id, position`,
        [ids],
      ),
      // The narrations in the asked language first, then those of any other, each in playing order.
      this.sql.all<{ place_id: number; lang_id: number; path: string }>(
        `SELECT place_id, lang_id, path FROM place_audio
          WHERE ${this.sql.inList("place_id")} ORDER BY place_id, lang_id <> ?, lang_id, position`,
        [ids, langId],
      ),
      this.sql.all<{ place_id: number; icon: string; name: string }>(
        `SELECT f.place_id, f.icon, t.name FROM place_features f
           JOIN place_feature_texts t ON t.feature_id = f.id AND t.lang_id = ?
          WHERE ${this.sql.inList("f.place_id")} ORDER BY f.place_id, f.position`,
        [langId, ids],
      ),
    ]);
    const pictures = groupBy(pictureRows, (row) => row.place_id);
    const audio = groupBy(audioRows, (row) => row.place_id);
    const features = groupBy(featureRows, (row) => row.place_id);
    return rows.map((row) => {
      const pictureUrls = (pictures.get(row.id) ?? []).map((picture) => this.url(picture.path));
      const narration = audio.get(row.id) ?? [];
      return {
        id: row.id,
        mekanId: row.id,
        mekanEnlemBoylamId: row.id,
        ziyaretciSayisi: row.visitor_count,
        puan: row.puan,
        acilisSaati: row.opening,
        kapanisSaati: row.closing,
        ucretli: row.fee,
        bolgeId: row.region_id,
        adres: row.address,
        tel: row.phone,
        sure: row.visit_minutes,
        webSayfasi: row.web,
        referansBilgi: row.reference,
        durum: row.status,
        kategoriId: row.category_id,
        latitude: String(row.latitude),
        longitude: String(row.longitude),
        resimAdi: pictureUrls[0] ?? "",
        mekanAdi: row.name,
        mekanAciklama: row.history,
        resimAdiList: pictureUrls,
        // all chapters of one language: the asked one when it has any
        sesList: narration.filter((item) => item.lang_id === narration[0]?.lang_id).map((item) => this.url(item.path)),
        mekanDetayOzellikList: (features.get(row.id) ?? []).map((feature) => ({
          resimAdi: this.url(feature.icon),
          ozellikAdi: feature.name,
        })),
        ...arrivalRadius(row.arrival_radius),
      };
    });
  }
}

/** The `arrivalRadius` key of a record: present only when the place has one. */
export function arrivalRadius(metres: number | null): { arrivalRadius?: number } {
  return metres === null ? {} : { arrivalRadius: metres };
}

/** The route's path from its stored coordinates; none when absent or unreadable. */
function walkingPath(stored: string | null): { rotaGuzergah?: RoutePathRecord } {
  if (stored === null) return {};
  try {
    const coordinates: unknown = JSON.parse(stored);
    const valid =
      Array.isArray(coordinates) &&
      coordinates.length >= 2 &&
      coordinates.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every((value) => typeof value === "number" && Number.isFinite(value)));
    return valid ? { rotaGuzergah: { type: "LineString", coordinates: coordinates as number[][] } } : {};
  } catch {
    return {};
  }
}

/**
 * Collects items under their key in one pass. Items keep their order within a group, and groups
 * stand in the order their keys first appear. A key without items has no entry, hence the
 * fallbacks to an empty list where the groups are read.
 */
function groupBy<T, K>(items: T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    // The array is the one held in the map, so adding to it is enough and nothing needs to be set
    // again.
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}
