/*
 * Keeps an editable draft of the guide's content beside the published content. A draft row holds
 * two JSON strings, `body` for the draft and `published_body` for what is live; a null means the
 * record is absent on that side, and differing strings mean there is something to publish. Edits,
 * publishes and rollbacks first call `syncDraft`, then work in one transaction under the
 * `studio-draft` lock, so they run one after another. Publishing and rolling back hand the
 * complete content to `replaceContent` and do their own bookkeeping in its `within` hook. Cached
 * answers are dropped only once that transaction has ended.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { UserType } from "@guide/contract/domain";
import type {
  AdminResource,
  AuditAction,
  ContentChange,
  ContentVersion,
  ListQuery,
  MeAnswer,
  StudioRole,
} from "@guide/contract/schemas/admin";
import { ADMIN_RESOURCES } from "@guide/contract/schemas/admin";
import type { ContentBundle, ContentEnterprise, ContentNamed, ContentNews, ContentPlace, ContentRoute, LoadedPlace } from "../content/content-records.js";
import { replaceContent } from "../content/importer.js";
import { readPublishedContent, type ContentRecords } from "../content/published-content.js";
import {
  canonicalRecord,
  idKeyOf,
  measureStops,
  mediaReferences,
  publishProblem,
  recordId,
  recordName,
  recordNames,
  sanitizeText,
  type RecordsByResource,
  type StudioRecord,
} from "../content/studio-records.js";
import { StudioRepository, type DraftRow, type StudioUserRow } from "../db/studio-repository.js";
import { normalizeEmail, UsersRepository } from "../db/users-repository.js";
import type { SqlClient } from "../db/sql-client.js";
import type { PasswordHasher } from "./password-hasher.js";

/** A refusal the admin routes answer with this status and message. */
export class StudioError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "StudioError";
  }
}

/** A save over a record that changed since the editor read it. */
export class StudioConflict extends Error {
  /**
   * Carries the same field as `StudioError`, though the two classes are unrelated by inheritance,
   * so an `instanceof StudioError` check does not catch a conflict.
   */
  readonly statusCode = 409;

  /**
   * `current` is the record as it stands now, or null when the other editor removed it.
   */
  constructor(
    message: string,
    readonly updatedBy: string,
    readonly updatedAt: string,
    readonly current: Record<string, unknown> | null,
  ) {
    super(message);
    this.name = "StudioConflict";
  }
}

/** Who acts in the studio. */
export interface StudioActor {
  id: number;
  /** The name shown for the actor: the account's name, else its address. */
  label: string;
  role: StudioRole;
}

/**
 * `meta` describes the draft row, not the record: `version` is what an editor sends back as
 * `ifMatch`, and `published` tells whether the draft equals the live record.
 */
type AnswerRecord = Record<string, unknown> & { meta: { version: number; updatedBy: string; updatedAt: string; published: boolean } };

/** A one-time password: 18 random bytes, 24 characters. */
function newOneTimePassword(): string {
  // 18 bytes are 144 bits, which is exactly 24 base64 digits of 6 bits, so no padding arises.
  return randomBytes(18).toString("base64url");
}

/**
 * Makes the account of `email` (or takes the existing one) a studio account with `role` and a new
 * one-time password that must be changed at the first sign-in. Answers the password, which is stored only hashed.
 */
export async function grantStudioRole(sql: SqlClient, hasher: PasswordHasher, email: string, role: StudioRole, now: Date): Promise<string> {
  const oneTimePassword = newOneTimePassword();
  // Hashing is slow on purpose, so it is done before the transaction opens rather than while it is
  // held.
  const passwordHash = await hasher.hash(oneTimePassword);
  const users = new UsersRepository(sql);
  const studio = new StudioRepository(sql);
  await sql.transaction(async () => {
    const existing = await users.findByEmail(email);
    const user = existing ?? (await users.create({ email: normalizeEmail(email), passwordHash, type: UserType.EMAIL, createdAt: now.toISOString() }));
    // The hash is passed here as well because an account that already existed skipped `create` and
    // would otherwise keep its old password.
    await studio.setRole(user.id, role, true, passwordHash);
  });
  // The plain password leaves only through this return value, after the transaction has ended; a
  // lost one has to be replaced by a new grant.
  return oneTimePassword;
}

/**
 * Gives the wall-clock time in the city, so 21:30 UTC reads "00:30" in Europe/Istanbul; `h23`
 * makes midnight 00 and not 24.
 */
const HH_MM = (iso: string, timeZone: string) =>
  new Intl.DateTimeFormat("en-GB", { timeZone, hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(new Date(iso));

/**
 * Words for the publish summary. The `Record` type makes a newly added resource a compile error
 * until it has one here.
 */
const PLURAL: Record<AdminResource, string> = { places: "places", routes: "routes", news: "news items", texts: "texts", categories: "categories", regions: "regions" };

/** The calendar day of a "YYYY-MM-DD..." date-time exists (no 30 February). */
function isRealDate(dateTime: string): boolean {
  const [year, month, day] = dateTime.slice(0, 10).split("-").map(Number) as [number, number, number];
  // `Date.UTC` rolls an impossible day over instead of failing: 30 February becomes a day in
  // March, which the month comparison below then rejects.
  const date = new Date(Date.UTC(year, month - 1, day));
  // `Date.parse` covers the time part, while the other three tests cover the day as written. Text
  // that is not a number gives NaN, which equals nothing, so the answer is false.
  return !Number.isNaN(Date.parse(dateTime)) && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Top-level fields whose values differ between two records. */
function changedFields(before: object, after: object): string[] {
  const a = before as Record<string, unknown>;
  const b = after as Record<string, unknown>;
  // Keys of both records are joined so that a field present on one side only counts as changed.
  // Values are compared as JSON text, so a different key order inside a nested object also counts.
  return [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((key) => JSON.stringify(a[key]) !== JSON.stringify(b[key]));
}

/** The value at a dotted path ("name.en") of a record. */
function valueAt(record: unknown, path: string): unknown {
  let value = record;
  // A step through something that is not an object yields undefined instead of throwing, and the
  // remaining steps keep it undefined.
  for (const key of path.split(".")) value = typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  return value;
}

/**
 * Numbers sort by value and false sorts before true. Other pairs, mixed types included, sort as
 * text by Turkish rules, with null and undefined treated as empty text.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  return String(a ?? "").localeCompare(String(b ?? ""), "tr");
}

/** The drafts, publishing, versions and the audit log of the studio. */
class Studio {
  readonly repo: StudioRepository;

  constructor(
    private readonly sql: SqlClient,
    private readonly settings: { walkingSpeedKmh: number; cityTimeZone: string },
    private readonly clock: () => Date,
    /** Drops this instance's cached content answers; the others hear the database's notice. */
    private readonly contentChanged: () => void,
  ) {
    this.repo = new StudioRepository(sql);
  }

  private now(): string {
    return this.clock().toISOString();
  }

  // Accounts

  async actor(userId: number): Promise<StudioUserRow | undefined> {
    return this.repo.studioUser(userId);
  }

  me(row: StudioUserRow): MeAnswer {
    // A stored role other than "admin" is answered as "editor", so an unexpected value never gives
    // more rights in this answer.
    return { email: row.email ?? "", name: row.name ?? "", role: row.role === "admin" ? "admin" : "editor", mustChangePassword: row.must_change_password === 1 };
  }

  /**
   * `who` is stored as the text given, not as an account id. `resource` and `id` stay null for
   * entries about the content as a whole, such as a publish or an import.
   */
  async audit(who: string, action: AuditAction, summary: string, resource: string | null = null, id: number | null = null): Promise<void> {
    await this.repo.audit({ at: this.now(), who, action, resource, record_id: id, summary });
  }

  // The draft follows the published content whenever that was replaced from outside the studio (an import).

  private async syncDraft(): Promise<void> {
    const imported = await this.repo.meta("imported_at");
    // `draft_base` remembers which import the draft was built from. While it equals `imported_at`
    // there is nothing to do, and this check lets ordinary reads go on without taking the lock.
    if (imported === undefined || (await this.repo.meta("draft_base")) === imported) return;
    await this.repo.transaction(async () => {
      await this.sql.lock("studio-draft");
      // Both values are read again because another request may have finished the same sync while
      // this one waited for the lock.
      const current = await this.repo.meta("imported_at");
      const base = await this.repo.meta("draft_base");
      if (current === undefined || base === current) return;
      // The draft is overwritten, including edits that were not published yet.
      await this.resetDraft(await readPublishedContent(this.sql), "import");
      await this.repo.setMeta("draft_base", current);
      // Without an earlier base this is the first filling of the draft, which replaces nothing and
      // so is not logged as an import.
      if (base !== undefined) {
        // Imported content is not one of the studio's versions, so the old version must not stay
        // current; `rollback` would otherwise step back from it.
        await this.repo.setMeta("current_version", "");
        await this.audit("import", "import", "The draft now holds the content imported from a content folder");
      }
    });
  }

  /** Makes the draft, and what it counts as published, equal to `records`; changed rows get a new version. */
  private async resetDraft(records: RecordsByResource, who: string): Promise<void> {
    const at = this.now();
    for (const resource of ADMIN_RESOURCES) {
      // Rows of removed records are in this map too, so a record that returns continues its old
      // version count.
      const rows = new Map((await this.repo.drafts(resource)).map((row) => [row.id, row]));
      for (const record of records[resource] as StudioRecord[]) {
        // The canonical form makes equal records equal strings, which the comparison of bodies
        // below and in `changes` depends on.
        const body = JSON.stringify(canonicalRecord(resource, record));
        const id = recordId(resource, record);
        const row = rows.get(id);
        // Rows taken out here are accounted for; those left after the loop have no record in
        // `records`.
        rows.delete(id);
        if (row !== undefined && row.body === body) {
          // The version stays as it is when only the published side moves, so an editor who has
          // this record open can still save.
          if (row.published_body !== body) await this.repo.putDraft({ ...row, published_body: body });
          continue;
        }
        // Raising the version turns open edits into conflicts: an editor who read version 4 finds
        // 5 here, and the save is refused.
        await this.repo.putDraft({ resource, id, body, published_body: body, version: (row?.version ?? 0) + 1, updated_by: who, updated_at: at });
      }
      for (const row of rows.values()) {
        // Already absent on both sides; skipping it keeps its version from growing at each reset.
        if (row.body === null && row.published_body === null) continue;
        // The row is emptied rather than deleted, so that its version count survives.
        await this.repo.putDraft({ ...row, body: null, published_body: null, version: row.version + 1, updated_by: who, updated_at: at });
      }
    }
  }

  /**
   * `row.body` must not be null; callers check that first. `meta` is spread last and would replace
   * a field of that name in the record.
   */
  private answer(row: DraftRow): AnswerRecord {
    return {
      ...(JSON.parse(row.body!) as Record<string, unknown>),
      meta: { version: row.version, updatedBy: row.updated_by, updatedAt: row.updated_at, published: row.body === row.published_body },
    };
  }

  async list(resource: AdminResource, query: ListQuery): Promise<{ items: AnswerRecord[]; total: number }> {
    await this.syncDraft();
    // Turkish lower-casing turns "I" into "ı" and "İ" into "i". The needle and the searched text
    // must be folded the same way or such names would not match.
    const needle = (query.q ?? "").trim().toLocaleLowerCase("tr");
    let rows = (await this.repo.drafts(resource)).filter((row) => row.body !== null);
    let records = rows.map((row) => ({ row, record: JSON.parse(row.body!) as StudioRecord }));
    if (needle !== "") {
      records = records.filter(({ record }) => {
        const names = recordNames(resource, record);
        // Either language's name or a part of the id is enough, so "12" also finds record 112.
        return [names.tr, names.en, String(recordId(resource, record))].some((text) => text.toLocaleLowerCase("tr").includes(needle));
      });
    }
    const sort = query.sort ?? idKeyOf(resource);
    const direction = query.order === "desc" ? -1 : 1;
    // Ties are settled by ascending id in both directions, so records with equal values keep their
    // places from one page to the next.
    records.sort((a, b) => direction * compare(valueAt(a.record, sort), valueAt(b.record, sort)) || recordId(resource, a.record) - recordId(resource, b.record));
    const offset = Number(query.offset ?? 0);
    // No limit means 25 and 5000 is cut to 1000. With offset 50 and limit 25 the page holds
    // matches 51 to 75, while `total` counts all matches.
    const limit = Math.min(Number(query.limit ?? 25), 1000);
    rows = records.slice(offset, offset + limit).map(({ row }) => row);
    return { items: rows.map((row) => this.answer(row)), total: records.length };
  }

  async get(resource: AdminResource, id: number): Promise<AnswerRecord> {
    await this.syncDraft();
    const row = await this.repo.draft(resource, id);
    // A removed record still has a row, but is answered like one that never existed.
    if (row === undefined || row.body === null) throw new StudioError(404, `There is no ${resource} record ${id}`);
    return this.answer(row);
  }

  /** The route's length and time along the stops it holds in the draft. */
  async measure(id: number): Promise<{ lengthMeters: number; durationMinutes: number }> {
    // Going through `get` syncs the draft first and answers 404 for a missing route.
    const route = (await this.get("routes", id)) as unknown as ContentRoute;
    return this.measureStops(route.placeIds);
  }

  private async measureStops(placeIds: number[]): Promise<{ lengthMeters: number; durationMinutes: number }> {
    const stops: ContentPlace[] = [];
    for (const placeId of placeIds) {
      const row = await this.repo.draft("places", placeId);
      // Stops that are absent from the draft are skipped, the others keep the route's order.
      // `prepare` measures before it checks the stops, and its check then refuses the unknown
      // ones.
      if (row?.body) stops.push(JSON.parse(row.body) as ContentPlace);
    }
    return measureStops(stops, this.settings.walkingSpeedKmh);
  }

  private async exists(resource: AdminResource, id: number): Promise<boolean> {
    const row = await this.repo.draft(resource, id);
    return row !== undefined && row.body !== null;
  }

  /** The record as it is stored: computed fields filled, HTML sanitised, references checked (400 naming the field). */
  private async prepare(resource: AdminResource, input: Record<string, unknown>): Promise<StudioRecord> {
    // Dropping `meta` lets an editor send back an answer as it was received. The rest is a shallow
    // copy, so fields assigned below do not alter the caller's object.
    const { meta: _meta, ...body } = input;
    const fail = (field: string, problem: string): never => {
      throw new StudioError(400, `${field}: ${problem}`);
    };
    if (resource === "routes") {
      const route = body as unknown as ContentRoute & { lengthMeters: number | null; durationMinutes: number | null };
      // Null asks for a computed value. Each field is filled on its own: a length of 1500 with a
      // null duration keeps 1500 and gets only the duration.
      if (route.lengthMeters === null || route.durationMinutes === null) {
        const measured = await this.measureStops(route.placeIds);
        if (route.lengthMeters === null) route.lengthMeters = measured.lengthMeters;
        if (route.durationMinutes === null) route.durationMinutes = measured.durationMinutes;
      }
      // References are checked against the draft, not the published content, so a route may stop
      // at a place that is itself still unpublished.
      for (const [i, placeId] of route.placeIds.entries()) {
        if (!(await this.exists("places", placeId))) fail(`placeIds[${i}]`, `names place ${placeId}, which does not exist`);
      }
      for (const [i, categoryId] of route.categoryIds.entries()) {
        if (!(await this.exists("categories", categoryId))) fail(`categoryIds[${i}]`, `names category ${categoryId}, which does not exist`);
      }
    }
    if (resource === "places") {
      const place = body as unknown as ContentPlace;
      if (!(await this.exists("regions", place.regionId))) fail("regionId", `names region ${place.regionId}, which does not exist`);
      if (!(await this.exists("categories", place.categoryId))) fail("categoryId", `names category ${place.categoryId}, which does not exist`);
      if (place.web !== "" && !/^https?:\/\/[^\s]+$/i.test(place.web)) fail("web", "must be an http(s) address");
    }
    if (resource === "news") {
      const news = body as unknown as ContentNews;
      if (!isRealDate(news.date)) fail("date", "is not a real date");
    }
    if (resource === "texts") {
      const text = body as unknown as ContentEnterprise;
      // Done before the record is made canonical and its media references are collected, so both
      // work on the text that will be stored.
      text.html = { tr: sanitizeText(text.html.tr), en: sanitizeText(text.html.en) };
    }
    const record = canonicalRecord(resource, body as unknown as StudioRecord);
    const refs = mediaReferences(resource, record);
    const missing = new Set(await this.repo.missingMedia(refs.map((ref) => ref.name)));
    // Searching `refs` in order names the first offending field, even when several files are
    // missing.
    const first = refs.find((ref) => missing.has(ref.name));
    if (first !== undefined) fail(first.field, `names the media file ${first.name}, which does not exist`);
    // Each language needs a name that is more than spaces; a blank English one is reported as
    // "name.en", or "title.en" for news and texts.
    for (const [key, value] of Object.entries(recordNames(resource, record))) {
      if (value.trim() === "") fail(`${resource === "news" || resource === "texts" ? "title" : "name"}.${key}`, "must not be empty");
    }
    return record;
  }

  private conflict(row: DraftRow): StudioConflict {
    return new StudioConflict(
      `Changed by ${row.updated_by} at ${HH_MM(row.updated_at, this.settings.cityTimeZone)}`,
      row.updated_by,
      row.updated_at,
      row.body === null ? null : this.answer(row),
    );
  }

  async create(resource: AdminResource, input: Record<string, unknown>, actor: StudioActor): Promise<AnswerRecord> {
    await this.syncDraft();
    return this.repo.transaction(async () => {
      await this.sql.lock("studio-draft");
      const key = idKeyOf(resource);
      // The caller may choose the id; otherwise it is picked here, under the lock, so two
      // creations cannot settle on the same one.
      let id = input[key] as number | undefined;
      if (id === undefined) {
        if (resource === "texts") {
          const taken = new Set((await this.repo.drafts("texts")).filter((row) => row.body !== null).map((row) => row.id));
          // Texts have the fixed ids 1 to 4, one per kind. With 1, 2 and 4 taken the new text gets
          // 3.
          id = [1, 2, 3, 4].find((tipId) => !taken.has(tipId));
          if (id === undefined) throw new StudioError(409, "Every kind of text exists already; edit one of them");
        } else {
          id = await this.repo.nextId(resource);
        }
      }
      const row = await this.repo.draft(resource, id);
      // Only a live record blocks the id; one that was removed may be created again.
      if (row !== undefined && row.body !== null) throw new StudioError(409, `${resource} record ${id} exists already`);
      const record = await this.prepare(resource, { ...input, [key]: id });
      // Counting goes on from the removed row. A record removed at version 5 returns as 6, so a
      // save based on an older version still conflicts.
      const version = (row?.version ?? 0) + 1;
      const at = this.now();
      await this.repo.putDraft({ resource, id, body: JSON.stringify(record), version, updated_by: actor.label, updated_at: at });
      await this.audit(actor.label, "create", `Added ${recordName(resource, record)}`, resource, id);
      // A record that was removed but is still live keeps its `published_body`, so creating it
      // again with identical content is answered as published.
      return this.answer({ resource, id, body: JSON.stringify(record), published_body: row?.published_body ?? null, version, updated_by: actor.label, updated_at: at });
    });
  }

  async update(resource: AdminResource, id: number, ifMatch: number, input: Record<string, unknown>, actor: StudioActor): Promise<AnswerRecord> {
    await this.syncDraft();
    return this.repo.transaction(async () => {
      // draft writes wait for a publish in progress, so that none is marked published unseen
      await this.sql.lock("studio-draft");
      const row = await this.repo.draft(resource, id);
      if (row === undefined || row.body === null) {
        // Removal raises the version too. A different `ifMatch` means the record was removed after
        // the editor read it, which is reported as a conflict naming who did it, not as a plain
        // 404.
        if (row !== undefined && row.version !== ifMatch) throw this.conflict(row);
        throw new StudioError(404, `There is no ${resource} record ${id}`);
      }
      if (row.version !== ifMatch) throw this.conflict(row);
      const key = idKeyOf(resource);
      // The id may be left out of the input, but a different one is refused, since a save cannot
      // move a record to another id.
      if (input[key] !== undefined && input[key] !== id) throw new StudioError(400, `${key}: must be ${id}, the id in the address`);
      const record = await this.prepare(resource, { ...input, [key]: id });
      const body = JSON.stringify(record);
      // The version rises even when no field differs; the log entry then simply has no list of
      // fields.
      const version = row.version + 1;
      const at = this.now();
      await this.repo.putDraft({ resource, id, body, version, updated_by: actor.label, updated_at: at });
      const fields = changedFields(JSON.parse(row.body), record);
      await this.audit(actor.label, "update", `Changed ${recordName(resource, record)}${fields.length > 0 ? ` (${fields.join(", ")})` : ""}`, resource, id);
      return this.answer({ ...row, body, version, updated_by: actor.label, updated_at: at });
    });
  }

  async remove(resource: AdminResource, id: number, ifMatch: number, actor: StudioActor): Promise<void> {
    await this.syncDraft();
    await this.repo.transaction(async () => {
      await this.sql.lock("studio-draft");
      const row = await this.repo.draft(resource, id);
      if (row === undefined || row.body === null) {
        if (row !== undefined && row.version !== ifMatch) throw this.conflict(row);
        throw new StudioError(404, `There is no ${resource} record ${id}`);
      }
      if (row.version !== ifMatch) throw this.conflict(row);
      // Checked under the lock that `create` and `update` also take, so no new reference can
      // appear between this check and the removal.
      await this.refuseIfReferenced(resource, id);
      const record = JSON.parse(row.body) as StudioRecord;
      // The row stays with a null `body`, and its `published_body` lets `changes` report the
      // removal until the next publish.
      await this.repo.putDraft({ ...row, body: null, version: row.version + 1, updated_by: actor.label, updated_at: this.now() });
      await this.audit(actor.label, "delete", `Removed ${recordName(resource, record)}`, resource, id);
    });
  }

  private async refuseIfReferenced(resource: AdminResource, id: number): Promise<void> {
    // Only live draft records count: a route removed from the draft no longer holds its places,
    // even while it is still published.
    const live = async <T>(of: AdminResource) =>
      (await this.repo.drafts(of)).filter((row) => row.body !== null).map((row) => JSON.parse(row.body!) as T);
    const refuse = (what: string, name: string) => {
      throw new StudioError(409, `${what} ${name} uses this record; change it first`);
    };
    if (resource === "places") {
      const route = (await live<ContentRoute>("routes")).find((item) => item.placeIds.includes(id));
      if (route) refuse("The route", recordName("routes", route));
    }
    // Places name one category and one region, while routes name categories only, hence the extra
    // look at routes below.
    if (resource === "categories" || resource === "regions") {
      const key = resource === "categories" ? "categoryId" : "regionId";
      const place = (await live<ContentPlace>("places")).find((item) => item[key] === id);
      if (place) refuse("The place", recordName("places", place));
      if (resource === "categories") {
        const route = (await live<ContentRoute>("routes")).find((item) => item.categoryIds.includes(id));
        if (route) refuse("The route", recordName("routes", route));
      }
    }
  }

  // Publishing

  async changes(): Promise<ContentChange[]> {
    await this.syncDraft();
    const changes: ContentChange[] = [];
    for (const row of await this.repo.allDrafts()) {
      // Also skips records that were added and removed between two publishes, where both sides are
      // null.
      if (row.body === row.published_body) continue;
      // The two sides differ here, so at most one is null; a removed record takes its name from
      // the published side.
      const record = JSON.parse((row.body ?? row.published_body)!) as StudioRecord;
      changes.push({
        resource: row.resource,
        id: row.id,
        name: recordName(row.resource, record),
        change: row.published_body === null ? "added" : row.body === null ? "removed" : "changed",
      });
    }
    return changes;
  }

  private static summary(changes: ContentChange[], note: string | undefined): string {
    // Resources without changes and kinds with a count of zero are left out, giving for example
    // "places: 2 added, 1 changed; news items: 1 removed".
    const parts = ADMIN_RESOURCES.flatMap((resource) => {
      const of = changes.filter((change) => change.resource === resource);
      if (of.length === 0) return [];
      const counts = (["added", "changed", "removed"] as const)
        .map((kind) => [kind, of.filter((change) => change.change === kind).length] as const)
        .filter(([, n]) => n > 0)
        .map(([kind, n]) => `${n} ${kind}`);
      return [`${PLURAL[resource]}: ${counts.join(", ")}`];
    });
    const text = parts.join("; ");
    return note !== undefined && note.trim() !== "" ? `${text}. ${note.trim()}` : text;
  }

  /** The records of the draft as they would be published. */
  private async draftRecords(): Promise<ContentRecords> {
    // Removed records are filtered out, and leaving them out of the full content is what removes
    // them when it is published.
    const of = async <T>(resource: AdminResource) =>
      (await this.repo.drafts(resource)).filter((row) => row.body !== null).map((row) => JSON.parse(row.body!) as T);
    return {
      places: await of<ContentPlace>("places"),
      routes: await of<ContentRoute>("routes"),
      news: await of<ContentNews>("news"),
      texts: await of<ContentEnterprise>("texts"),
      categories: await of<ContentNamed>("categories"),
      regions: await of<ContentNamed>("regions"),
      featuredPlaceId: null,
    };
  }

  /** The bundle the importer writes; refuses content the guide cannot show. */
  private static bundle(records: ContentRecords): ContentBundle {
    // Also guarantees that `records.places[0]` exists for the featured place below.
    if (records.places.length === 0) throw new StudioError(409, "The content must hold at least one place");
    for (const resource of ADMIN_RESOURCES) {
      for (const record of records[resource] as StudioRecord[]) {
        // A draft may be saved in a state that cannot be shown yet; this check applies when it is
        // about to go live.
        const problem = publishProblem(resource, record);
        if (problem !== null) {
          throw new StudioError(409, `${recordName(resource, record)} (${resource} ${recordId(resource, record)}) cannot be published yet: ${problem}`);
        }
      }
    }
    const places = new Set(records.places.map((place) => place.id));
    for (const route of records.routes) {
      // Repeated here although `prepare` checks stops on saving, because a snapshot used for a
      // rollback does not pass through `prepare`.
      const missing = route.placeIds.find((id) => !places.has(id));
      if (missing !== undefined) throw new StudioError(409, `The route ${recordName("routes", route)} stops at place ${missing}, which does not exist`);
    }
    // A featured place that is gone gives way to the first place: with 7 featured and only 3 and 5
    // left, 3 is taken.
    const featuredPlaceId = records.featuredPlaceId !== null && places.has(records.featuredPlaceId) ? records.featuredPlaceId : records.places[0]!.id;
    const loaded = records.places.map((place): LoadedPlace => {
      const audio: LoadedPlace["audio"] = {};
      for (const lang of ["tr", "en"] as const) {
        const files = place.audio?.[lang];
        // A single file becomes a list of one, and a language without audio gets no key at all.
        if (files !== undefined) audio[lang] = Array.isArray(files) ? files : [files];
      }
      return { ...place, audio };
    });
    // `media` is empty because no files come with the records; both callers pass `keepMedia` for
    // that reason.
    return {
      regions: records.regions,
      categories: records.categories,
      places: loaded,
      routes: records.routes,
      news: records.news,
      enterprise: records.texts,
      featuredPlaceId,
      media: [],
    };
  }

  private static version(row: { id: number; published_by: string; published_at: string; summary: string }): ContentVersion {
    return { id: row.id, publishedBy: row.published_by, publishedAt: row.published_at, summary: row.summary };
  }

  async publish(actor: StudioActor, note: string | undefined): Promise<ContentVersion> {
    await this.syncDraft();
    const version = await this.repo.transaction(async () => {
      await this.sql.lock("studio-draft");
      // Listed under the lock, so the summary describes exactly the draft that is written below.
      const changes = await this.changes();
      if (changes.length === 0) throw new StudioError(409, "Nothing to publish");
      // Must be read before `replaceContent` overwrites it: it supplies the first version's
      // snapshot and the featured place, which the draft does not hold.
      const published = await readPublishedContent(this.sql);
      if ((await this.repo.versions()).length === 0) {
        // what was there before the first publish, so that it can be rolled back to
        const at = (await this.repo.meta("imported_at")) ?? this.now();
        await this.repo.addVersion("import", at, "The content before the first publish", JSON.stringify(published));
      }
      const records = { ...(await this.draftRecords()), featuredPlaceId: published.featuredPlaceId };
      const summary = Studio.summary(changes, note);
      let made: ContentVersion | undefined;
      await replaceContent(this.sql, Studio.bundle(records), "studio", {
        keepMedia: true,
        // Version, draft marks and log entry are written inside the replacement, so an error in
        // any of them makes the publish fail as a whole.
        within: async () => {
          await this.repo.copyUploadsToMedia();
          // The snapshot holds the complete records, not the differences, so `rollback` needs no
          // other version to restore it.
          made = Studio.version(await this.repo.addVersion(actor.label, this.now(), summary, JSON.stringify(records)));
          await this.repo.setMeta("current_version", String(made.id));
          await this.repo.markPublished();
          // Taking over `imported_at` as it stands after the replacement keeps the next
          // `syncDraft` from treating this publish as an outside import.
          await this.repo.setMeta("draft_base", (await this.repo.meta("imported_at"))!);
          await this.audit(actor.label, "publish", `Published: ${summary}`);
        },
      });
      // Relies on `replaceContent` having run `within` before it resolves.
      return made!;
    });
    // Called after the transaction, since a cache refilled earlier could pick up the old content
    // again; a failed publish never gets here.
    this.contentChanged();
    return version;
  }

  async versions(): Promise<(ContentVersion & { current: boolean })[]> {
    const current = Number((await this.repo.meta("current_version")) ?? "");
    // The current version need not be the newest one, as a rollback moves the mark back.
    return (await this.repo.versions()).map((row) => ({ ...Studio.version(row), current: row.id === current }));
  }

  async rollback(actor: StudioActor): Promise<ContentVersion> {
    await this.syncDraft();
    const version = await this.repo.transaction(async () => {
      await this.sql.lock("studio-draft");
      const current = Number((await this.repo.meta("current_version")) ?? "");
      // Holds when no studio version is live, for example before the first publish.
      if (!Number.isInteger(current) || current < 1) throw new StudioError(409, "The published content is not a version made in the studio; there is nothing to roll back to");
      const previous = await this.repo.versionBefore(current);
      if (previous === undefined) throw new StudioError(409, "There is no earlier version to roll back to");
      const records = JSON.parse(previous.snapshot) as ContentRecords;
      // The old snapshot passes the same checks as a new publish, so one that no longer meets them
      // is refused and nothing changes.
      await replaceContent(this.sql, Studio.bundle(records), "studio", {
        keepMedia: true,
        within: async () => {
          // The draft becomes the restored version as well, dropping unpublished edits; rows whose
          // content differs get a new version, so open editors meet a conflict.
          await this.resetDraft(records, actor.label);
          // A rollback moves the mark and adds no version: going from 3 to 2 leaves 3 in the list.
          await this.repo.setMeta("current_version", String(previous.id));
          await this.repo.setMeta("draft_base", (await this.repo.meta("imported_at"))!);
          await this.audit(actor.label, "rollback", `Rolled back to version ${previous.id} (${previous.summary})`);
        },
      });
      return Studio.version(previous);
    });
    this.contentChanged();
    return version;
  }
}

declare module "fastify" {
  // Merges `studio` into Fastify's own type, so `app.studio` is typed wherever the app is used.
  interface FastifyInstance {
    studio: Studio;
  }
}

export function registerStudio(app: FastifyInstance): void {
  // `app.sql`, `app.config` and `app.clock` are read right away and must be set before this call;
  // `app.contentChanges` is looked up only when content goes live.
  app.decorate("studio", new Studio(app.sql, app.config, app.clock, () => app.contentChanges.changed()));
}
