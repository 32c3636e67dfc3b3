/*
 * Stores what the studio edits and what it publishes. Edits land in draft rows that hold the
 * current and the published text side by side, while uploaded files wait in a table of their own
 * until they are copied into the published media. Publishing is made of separate steps here
 * (copying uploads, marking drafts as published, adding a version), which a caller joins through
 * `transaction` so that they commit or fail together. Statements run inside it share the open
 * transaction, audit entries included.
 */
import type { AdminResource, AuditAction, MediaKind, Role } from "@guide/contract/schemas/admin";
import type { SqlClient } from "./sql-client.js";

/**
 * The two bodies together give a record's state: only `body` set is a new record, only
 * `published_body` set is a removal not yet published, and equal texts mean there is nothing to
 * publish.
 */
export interface DraftRow {
  resource: AdminResource;
  id: number;
  /** The record's JSON; null once removed from the draft. */
  body: string | null;
  /** The record's JSON as published; null when the published content does not hold it. */
  published_body: string | null;
  /**
   * Stored as the caller gives it; `putDraft` neither raises nor compares it.
   */
  version: number;
  updated_by: string;
  updated_at: string;
}

export interface StudioUserRow {
  id: number;
  email: string | null;
  name: string | null;
  role: Role;
  /**
   * 0 or 1, as `setRole` binds a number and not a boolean.
   */
  must_change_password: number;
  password_hash: string | null;
}

export interface UploadRow {
  path: string;
  /**
   * Variants are left out of `uploads(null)`, but `missingMedia` knows them and
   * `copyUploadsToMedia` copies them.
   */
  kind: MediaKind | "variant";
  content_type: string;
  etag: string;
  bytes: Buffer;
  width: number | null;
  height: number | null;
  duration_seconds: number | null;
}

interface VersionRow {
  id: number;
  published_by: string;
  published_at: string;
  summary: string;
}

interface AuditRow {
  at: string;
  who: string;
  action: AuditAction;
  resource: string | null;
  record_id: number | null;
  summary: string;
}

const META = "INSERT INTO content_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value";

/** Queries of the studio: roles, the draft, uploads, versions and the audit log; every outside value is bound. */
export class StudioRepository {
  constructor(readonly sql: SqlClient) {}

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.sql.transaction(work);
  }

  // Roles

  studioUser(id: number): Promise<StudioUserRow | undefined> {
    return this.sql.get<StudioUserRow>("SELECT id, email, name, role, must_change_password, password_hash FROM users WHERE id = ?", [id]);
  }

  studioUsers(): Promise<StudioUserRow[]> {
    return this.sql.all<StudioUserRow>(
      "SELECT id, email, name, role, must_change_password, password_hash FROM users WHERE role <> 'tourist' ORDER BY id",
    );
  }

  /**
   * `mustChangePassword` counts only together with `passwordHash`; without a hash the role alone
   * changes and the stored flag stays. Answers false when no user has this id.
   */
  async setRole(id: number, role: Role, mustChangePassword?: boolean, passwordHash?: string): Promise<boolean> {
    if (passwordHash !== undefined) {
      return (
        (await this.sql.run("UPDATE users SET role = ?, must_change_password = ?, password_hash = ? WHERE id = ?", [
          role,
          mustChangePassword ? 1 : 0,
          passwordHash,
          id,
        ])) > 0
      );
    }
    return (await this.sql.run("UPDATE users SET role = ? WHERE id = ?", [role, id])) > 0;
  }

  /**
   * Clears the flag in the same statement as the new hash, so a demanded password change ends
   * here.
   */
  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.sql.run("UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?", [passwordHash, id]);
  }

  // The draft

  async meta(key: string): Promise<string | undefined> {
    return (await this.sql.get<{ value: string }>("SELECT value FROM content_meta WHERE key = ?", [key]))?.value;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.sql.run(META, [key, value]);
  }

  /**
   * Records removed from the draft are listed too, with a null `body`.
   */
  drafts(resource: AdminResource): Promise<DraftRow[]> {
    return this.sql.all<DraftRow>("SELECT * FROM draft_records WHERE resource = ? ORDER BY id", [resource]);
  }

  allDrafts(): Promise<DraftRow[]> {
    return this.sql.all<DraftRow>("SELECT * FROM draft_records ORDER BY resource, id");
  }

  /** The draft row, locked until the transaction ends. */
  draft(resource: AdminResource, id: number): Promise<DraftRow | undefined> {
    // Only an existing row can be locked; for an unknown id the answer is undefined.
    return this.sql.get<DraftRow>(`SELECT * FROM draft_records WHERE resource = ? AND id = ?${this.sql.forUpdate}`, [resource, id]);
  }

  /**
   * Removed records still have rows and so keep their ids: with rows 1, 2 and 7 the answer is 8,
   * even if 7 was removed. The number is not reserved until `putDraft` stores a row with it.
   */
  async nextId(resource: AdminResource): Promise<number> {
    // MAX over no rows still answers one row, with a null `top`, which makes the first id 1.
    const row = await this.sql.get<{ top: number | null }>("SELECT MAX(id) AS top FROM draft_records WHERE resource = ?", [resource]);
    return (row?.top ?? 0) + 1;
  }

  async putDraft(row: Omit<DraftRow, "published_body"> & { published_body?: string | null }): Promise<void> {
    // Leaving `published_body` out differs from passing null. Left out, an existing row keeps its
    // published text: a row with "A" in both bodies, saved with body "B", ends as "B" over a
    // published "A". An explicit null overwrites the published text.
    if (row.published_body === undefined) {
      await this.sql.run(
        `INSERT INTO draft_records (resource, id, body, published_body, version, updated_by, updated_at) VALUES (?, ?, ?, NULL, ?, ?, ?)
         ON CONFLICT (resource, id) DO UPDATE SET body = excluded.body, version = excluded.version,
           updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
        [row.resource, row.id, row.body, row.version, row.updated_by, row.updated_at],
      );
      return;
    }
    await this.sql.run(
      `INSERT INTO draft_records (resource, id, body, published_body, version, updated_by, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (resource, id) DO UPDATE SET body = excluded.body, published_body = excluded.published_body,
         version = excluded.version, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
      [row.resource, row.id, row.body, row.published_body, row.version, row.updated_by, row.updated_at],
    );
  }

  /** After a publish: the draft is what is published. */
  async markPublished(): Promise<void> {
    // Touches every row, whatever its resource. A removed record ends with both bodies null, and
    // its row stays in the table.
    await this.sql.run("UPDATE draft_records SET published_body = body");
  }

  // Uploads

  async upload(row: UploadRow, who: string, at: string): Promise<void> {
    // A second upload to the same path replaces the whole row, its bytes and uploader included;
    // the `media` table is not touched.
    await this.sql.run(
      `INSERT INTO uploaded_media (path, kind, content_type, etag, bytes, width, height, duration_seconds, uploaded_by, uploaded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET kind = excluded.kind, content_type = excluded.content_type, etag = excluded.etag,
         bytes = excluded.bytes, width = excluded.width, height = excluded.height, duration_seconds = excluded.duration_seconds,
         uploaded_by = excluded.uploaded_by, uploaded_at = excluded.uploaded_at`,
      [row.path, row.kind, row.content_type, row.etag, row.bytes, row.width, row.height, row.duration_seconds, who, at],
    );
  }

  uploads(kind: MediaKind | null): Promise<Omit<UploadRow, "bytes">[]> {
    // The bytes are left out so that a listing does not load every file; `uploadFile` reads them
    // for one path.
    return kind === null
      ? this.sql.all("SELECT path, kind, content_type, etag, width, height, duration_seconds FROM uploaded_media WHERE kind <> 'variant' ORDER BY path")
      : this.sql.all("SELECT path, kind, content_type, etag, width, height, duration_seconds FROM uploaded_media WHERE kind = ? ORDER BY path", [kind]);
  }

  uploadFile(path: string): Promise<Pick<UploadRow, "content_type" | "bytes"> | undefined> {
    return this.sql.get("SELECT content_type, bytes FROM uploaded_media WHERE path = ?", [path]);
  }

  /** Published media files of a type family ("image/" or "audio/"). */
  publishedMedia(typePrefix: string): Promise<{ path: string; content_type: string }[]> {
    // The prefix becomes a LIKE pattern: "image/" turns into "image/%", which matches "image/png".
    return this.sql.all("SELECT path, content_type FROM media WHERE content_type LIKE ? ORDER BY path", [`${typePrefix}%`]);
  }

  /** The names among `names` that are neither published nor uploaded. */
  async missingMedia(names: string[]): Promise<string[]> {
    // An empty list would give `IN ()`, which PostgreSQL rejects as a syntax error.
    if (names.length === 0) return [];
    // A name given twice is answered once, in the order of its first appearance.
    const unique = [...new Set(names)];
    // The placeholder list appears twice in the query, so the names are bound twice: three unique
    // names need six parameters.
    const placeholders = unique.map(() => "?").join(", ");
    const found = await this.sql.all<{ path: string }>(
      `SELECT path FROM media WHERE path IN (${placeholders}) UNION SELECT path FROM uploaded_media WHERE path IN (${placeholders})`,
      [...unique, ...unique],
    );
    const known = new Set(found.map((row) => row.path));
    return unique.filter((name) => !known.has(name));
  }

  /** Copies the uploaded files the published media lack into them (inside the publish's transaction). */
  async copyUploadsToMedia(): Promise<void> {
    // A path already in `media` keeps its bytes there, even when the upload under that path
    // differs.
    await this.sql.run(
      `INSERT INTO media (path, content_type, etag, bytes)
       SELECT path, content_type, etag, bytes FROM uploaded_media WHERE path NOT IN (SELECT path FROM media)`,
    );
  }

  // Versions

  async addVersion(publishedBy: string, publishedAt: string, summary: string, snapshot: string): Promise<VersionRow> {
    const row = await this.sql.get<VersionRow>(
      "INSERT INTO content_versions (published_by, published_at, summary, snapshot) VALUES (?, ?, ?, ?) RETURNING id, published_by, published_at, summary",
      [publishedBy, publishedAt, summary, snapshot],
    );
    // The insert has no conflict clause, so it either returns its row or throws.
    return row!;
  }

  versions(): Promise<VersionRow[]> {
    return this.sql.all<VersionRow>("SELECT id, published_by, published_at, summary FROM content_versions ORDER BY id DESC");
  }

  /** The newest version older than `id`, with its snapshot. */
  versionBefore(id: number): Promise<(VersionRow & { snapshot: string }) | undefined> {
    // Ids may have gaps: with versions 3, 5 and 8, asking for 5 answers 3, and asking for 3
    // answers undefined.
    return this.sql.get("SELECT id, published_by, published_at, summary, snapshot FROM content_versions WHERE id < ? ORDER BY id DESC LIMIT 1", [id]);
  }

  // The audit log

  async audit(entry: AuditRow): Promise<void> {
    await this.sql.run("INSERT INTO audit_log (at, who, action, resource, record_id, summary) VALUES (?, ?, ?, ?, ?, ?)", [
      entry.at,
      entry.who,
      entry.action,
      entry.resource,
      entry.record_id,
      entry.summary,
    ]);
  }

  async auditPage(offset: number, limit: number): Promise<{ items: AuditRow[]; total: number }> {
    const items = await this.sql.all<AuditRow>(
      "SELECT at, who, action, resource, record_id, summary FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?",
      [limit, offset],
    );
    // Counts the whole log, not the page, so a reader can tell how many pages there are: with 45
    // entries, offset 40 and limit 20 give 5 items and a total of 45.
    const total = (await this.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM audit_log"))?.n ?? 0;
    return { items, total };
  }
}
