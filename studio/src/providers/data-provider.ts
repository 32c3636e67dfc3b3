import { HttpError, type DataProvider, type Identifier, type RaRecord } from "react-admin";
import type {
  AdminResource,
  AdminUser,
  AuditEntry,
  DraftChange,
  ImportAnswer,
  InvitationAnswer,
  MediaItem,
  MediaKind,
  PublishedVersion,
  RecordMeta,
  RouteMeasure,
  StudioRole,
  UploadedMedia,
  VersionListItem,
} from "./admin-types";
import type { ApiClient } from "./api-client";

/** The draft resources and, read only, the audit log and the users. */
export type StudioResource = AdminResource | "audit" | "users";

/** A record as the studio holds it: the server's record with its version, and the `id` react-admin keys it by. */
export type StudioRecord = RaRecord & { meta?: RecordMeta };

/** The field each resource's records are keyed by on the server. */
export function idFieldOf(resource: string): "id" | "tipId" {
  return resource === "texts" ? "tipId" : "id";
}

/** The server's record as the studio keys it. */
export function toStudio(resource: string, record: Record<string, unknown>): StudioRecord {
  const field = idFieldOf(resource);
  return field === "id" ? (record as StudioRecord) : ({ ...record, id: record[field] } as StudioRecord);
}

/** The body the server takes: the record without its version and without the studio's own key. */
export function toServer(resource: string, data: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = { ...data };
  delete body.meta;
  if (idFieldOf(resource) !== "id") delete body.id;
  return body;
}

/** Refused because somebody else saved the record first; `current` is their record. */
export class ConflictError extends HttpError {
  constructor(
    message: string,
    readonly updatedBy: string,
    readonly updatedAt: string,
    readonly current: StudioRecord,
    body: unknown,
  ) {
    super(message, 409, body);
    // HttpError sets its own prototype, which would hide this class from instanceof
    Object.setPrototypeOf(this, ConflictError.prototype);
    this.name = "ConflictError";
  }
}

export function isConflict(error: unknown): error is ConflictError {
  return error instanceof ConflictError;
}

function conflictFrom(resource: string, error: unknown): unknown {
  if (!(error instanceof HttpError) || error.status !== 409) return error;
  const body = error.body as { updatedBy?: unknown; updatedAt?: unknown; current?: unknown } | null;
  if (!body || typeof body.current !== "object" || body.current === null) return error;
  return new ConflictError(
    error.message,
    String(body.updatedBy ?? ""),
    String(body.updatedAt ?? ""),
    toStudio(resource, body.current as Record<string, unknown>),
    body,
  );
}

/** `If-Match` of the version the editor started from; without one the server answers 428. */
function ifMatch(record: { meta?: RecordMeta } | undefined): Record<string, string> {
  const version = record?.meta?.version;
  return version === undefined ? {} : { "If-Match": `"${version}"` };
}

/** The list query the admin API reads, from react-admin's paging, sorting and search. */
export function listQuery(params: { pagination?: { page: number; perPage: number }; sort?: { field: string; order: string }; filter?: { q?: unknown } }): string {
  const query = new URLSearchParams();
  const page = params.pagination ?? { page: 1, perPage: 25 };
  query.set("offset", String(Math.max(0, (page.page - 1) * page.perPage)));
  query.set("limit", String(page.perPage));
  if (params.sort?.field) {
    query.set("sort", params.sort.field);
    query.set("order", params.sort.order.toUpperCase() === "DESC" ? "desc" : "asc");
  }
  const q = typeof params.filter?.q === "string" ? params.filter.q.trim() : "";
  if (q !== "") query.set("q", q);
  return query.toString();
}

const path = (resource: string, id?: Identifier) => `/admin/${encodeURIComponent(resource)}${id === undefined ? "" : `/${encodeURIComponent(String(id))}`}`;

/** The methods of the studio beyond react-admin's records: media, publishing, users and the import. */
export interface StudioMethods {
  uploadMedia(file: File): Promise<UploadedMedia>;
  listMedia(kind: MediaKind): Promise<MediaItem[]>;
  /** An upload's preview (before it is published) as a local object URL. */
  mediaPreview(previewUrl: string): Promise<string>;
  measureRoute(id: Identifier): Promise<RouteMeasure>;
  changes(): Promise<DraftChange[]>;
  publish(note: string): Promise<PublishedVersion>;
  versions(): Promise<VersionListItem[]>;
  rollback(): Promise<PublishedVersion>;
  invite(email: string, role: StudioRole): Promise<InvitationAnswer>;
  removeRole(userId: Identifier): Promise<void>;
  importGeojson(collection: unknown, dryRun: boolean): Promise<ImportAnswer>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
}

export type StudioDataProvider = DataProvider & StudioMethods;

/** react-admin's data provider over the admin API, with the studio's own methods. */
export function createDataProvider(api: ApiClient): StudioDataProvider {
  const getOne = async (resource: string, id: Identifier) => {
    const { body } = await api.send<Record<string, unknown>>(path(resource, id));
    return toStudio(resource, body);
  };

  const provider: StudioDataProvider = {
    async getList(resource, params) {
      if (resource === "users") {
        const { body } = await api.send<{ items: AdminUser[] }>("/admin/users");
        return { data: body.items as never[], total: body.items.length };
      }
      if (resource === "audit") {
        const { body } = await api.send<{ items: AuditEntry[]; total: number }>(`/admin/audit?${listQuery({ pagination: params.pagination })}`);
        const offset = ((params.pagination?.page ?? 1) - 1) * (params.pagination?.perPage ?? 0);
        // the log has no ids: its place in the whole log keys a row
        return { data: body.items.map((item, index) => ({ ...item, id: offset + index })) as never[], total: body.total };
      }
      const { body } = await api.send<{ items: Record<string, unknown>[]; total: number }>(`${path(resource)}?${listQuery(params)}`);
      return { data: body.items.map((item) => toStudio(resource, item)) as never[], total: body.total };
    },

    async getOne(resource, params) {
      return { data: (await getOne(resource, params.id)) as never };
    },

    async getMany(resource, params) {
      const records = await Promise.all(params.ids.map((id) => getOne(resource, id)));
      return { data: records as never[] };
    },

    async getManyReference(resource, params) {
      const { data, total } = await provider.getList(resource, { ...params, filter: { ...params.filter, [params.target]: params.id } });
      return { data, total };
    },

    async create(resource, params) {
      const { body } = await api.send<Record<string, unknown>>(path(resource), { method: "POST", body: toServer(resource, params.data as Record<string, unknown>) });
      return { data: toStudio(resource, body) as never };
    },

    async update(resource, params) {
      const data = params.data as StudioRecord;
      // the version the form was loaded with; a stale cache entry must not stand in for it
      const version = data.meta ?? (params.previousData as StudioRecord | undefined)?.meta;
      try {
        const { body } = await api.send<Record<string, unknown>>(path(resource, params.id), {
          method: "PUT",
          body: toServer(resource, data),
          headers: ifMatch({ meta: version }),
        });
        return { data: toStudio(resource, body) as never };
      } catch (error) {
        throw conflictFrom(resource, error);
      }
    },

    async updateMany() {
      throw new HttpError("studio.error.oneAtATime", 400);
    },

    async delete(resource, params) {
      try {
        await api.send(path(resource, params.id), { method: "DELETE", headers: ifMatch(params.previousData as StudioRecord | undefined) });
      } catch (error) {
        throw conflictFrom(resource, error);
      }
      return { data: params.previousData as never };
    },

    async deleteMany(resource, params) {
      // each with its own version, one after the other, so that a conflict stops the rest
      for (const id of params.ids) {
        const record = await getOne(resource, id);
        await provider.delete(resource, { id, previousData: record as never });
      }
      return { data: params.ids };
    },

    async uploadMedia(file) {
      const form = new FormData();
      form.append("file", file, file.name);
      return (await api.send<UploadedMedia>("/admin/media", { method: "POST", body: form })).body;
    },

    async listMedia(kind) {
      return (await api.send<{ items: MediaItem[] }>(`/admin/media?kind=${kind}`)).body.items;
    },

    async mediaPreview(previewUrl) {
      return URL.createObjectURL(await api.blob(previewUrl));
    },

    async measureRoute(id) {
      return (await api.send<RouteMeasure>(`${path("routes", id)}/measure`)).body;
    },

    async changes() {
      return (await api.send<{ changes: DraftChange[] }>("/admin/changes")).body.changes;
    },

    async publish(note) {
      const body = note.trim() === "" ? {} : { note: note.trim() };
      return (await api.send<{ version: PublishedVersion }>("/admin/publish", { method: "POST", body })).body.version;
    },

    async versions() {
      return (await api.send<{ items: VersionListItem[] }>("/admin/versions")).body.items;
    },

    async rollback() {
      return (await api.send<{ version: PublishedVersion }>("/admin/rollback", { method: "POST", body: {} })).body.version;
    },

    async invite(email, role) {
      return (await api.send<InvitationAnswer>("/admin/invitations", { method: "POST", body: { email: email.trim(), role } })).body;
    },

    async removeRole(userId) {
      await api.send(`/admin/users/${encodeURIComponent(String(userId))}/role`, { method: "DELETE" });
    },

    async importGeojson(collection, dryRun) {
      return (await api.send<ImportAnswer>(`/admin/import/geojson?dryRun=${dryRun}`, { method: "POST", body: collection })).body;
    },

    async changePassword(currentPassword, newPassword) {
      await api.send("/admin/me/password", { method: "POST", body: { currentPassword, newPassword } });
    },
  };
  return provider;
}
