/*
 * Describes the admin API's requests and answers as runtime schemas and derives the matching
 * TypeScript types from them with `Static`, so a changed bound or field is made in one place. The
 * editable records start as plain field maps; from each map come a closed record schema, a body
 * whose id is optional and an answer that carries `meta`. A resource table then pairs each
 * resource name with its body, answer and id key, and the remaining schemas cover sign-in, media,
 * publishing, audit and import. The constants are evaluated in order when the module loads, so a
 * map or helper constant has to stand above the schemas built from it.
 */
import Type, { type Static, type TSchema } from "typebox";
import { ARRIVAL_RADIUS_METERS } from "../domain.js";
import { nullable, textEnum } from "./common.js";

/** TypeBox schemas of the admin API (the studio's): bodies, answers and the content records it edits. */

const MAX_TEXT = 100_000;
/**
 * Limits length only: an empty string passes, which lets a place without a phone or web page send
 * "".
 */
const shortText = (maxLength = 500) => Type.String({ maxLength });
/**
 * The maximum is the largest nine-digit number, in step with the id patterns of the path
 * parameters, which take at most nine digits. Raising one without the other would create records
 * that no path can address.
 */
const id = Type.Integer({ minimum: 1, maximum: 999_999_999 });
/** A media name as records reference it: a relative path inside the media folder. */
const mediaName = Type.String({ minLength: 1, maxLength: 200, pattern: "^(?!.*\\.\\.)[A-Za-z0-9_-][A-Za-z0-9._-]*(/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$" });
/** "HH:MM" city time; empty while the hours are not known. */
const time = Type.String({ pattern: "^(([01][0-9]|2[0-3]):[0-5][0-9])?$" });

/** A text in both languages. */
export const textsSchema = Type.Object(
  { tr: Type.String({ maxLength: MAX_TEXT }), en: Type.String({ maxLength: MAX_TEXT }) },
  { additionalProperties: false },
);

/** Narration files of one language: one, or chapters played in order. */
const narrationFiles = Type.Union([mediaName, Type.Array(mediaName, { minItems: 1, maxItems: 10 })]);

/** Fields every body may carry back and the server ignores (the answer's `meta`). */
const ignoredMeta = { meta: Type.Optional(Type.Unknown()) };

/**
 * Required in every answer built by `withMeta`, while bodies accept `meta` as an unknown value. A
 * client can therefore edit an answer and send it back without stripping this part.
 */
export const recordMetaSchema = Type.Object({
  version: Type.Integer(),
  updatedBy: Type.String(),
  updatedAt: Type.String(),
  /** The record is as the published content holds it. */
  published: Type.Boolean(),
});
export type RecordMeta = Static<typeof recordMetaSchema>;

/**
 * Shared by categories and regions, so a field added here appears in both.
 */
const namedFields = { id, name: textsSchema };

/**
 * Kept as a plain map rather than a schema so that it can be spread into the record, the body and
 * the answer; a new required field becomes required in all three. Unknown hours are sent as "",
 * not left out, whereas `audio` and `arrivalRadius` may be missing altogether.
 */
const placeFields = {
  id,
  regionId: id,
  categoryId: id,
  name: textsSchema,
  history: textsSchema,
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  opening: time,
  closing: time,
  fee: textsSchema,
  free: Type.Boolean(),
  address: textsSchema,
  phone: shortText(100),
  web: shortText(2000),
  reference: textsSchema,
  visitMinutes: Type.Integer({ minimum: 0, maximum: 100_000 }),
  visitorCount: Type.Integer({ minimum: 0, maximum: 1e12 }),
  pictures: Type.Array(mediaName, { maxItems: 50 }),
  audio: Type.Optional(Type.Object({ tr: Type.Optional(narrationFiles), en: Type.Optional(narrationFiles) }, { additionalProperties: false })),
  features: Type.Array(Type.Object({ icon: mediaName, name: textsSchema }, { additionalProperties: false }), { maxItems: 30 }),
  arrivalRadius: Type.Optional(Type.Integer({ minimum: ARRIVAL_RADIUS_METERS.min, maximum: ARRIVAL_RADIUS_METERS.max })),
};

/**
 * A route needs at least two stops, and the same place id may occur twice, so a tour that returns
 * to its first stop passes. `path` may be left out, but when present it needs two or more
 * positions. Both numbers of a position share the longitude's range here, so a latitude of 120
 * gets through this schema.
 */
const routeFields = {
  id,
  name: textsSchema,
  description: textsSchema,
  picture: mediaName,
  color: Type.String({ pattern: "^#[0-9A-Fa-f]{6}$" }),
  durationMinutes: Type.Integer({ minimum: 0, maximum: 100_000 }),
  lengthMeters: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  steps: Type.Integer({ minimum: 0, maximum: 1e9 }),
  startPin: mediaName,
  endPin: mediaName,
  categoryIds: Type.Array(id, { maxItems: 100 }),
  placeIds: Type.Array(id, { minItems: 2, maxItems: 200 }),
  path: Type.Optional(
    Type.Object(
      {
        type: Type.Literal("LineString"),
        // [longitude, latitude]; an array of two rather than a tuple, which OpenAPI 3.1 cannot describe (the publish checks the latitude's range)
        coordinates: Type.Array(Type.Unsafe<[number, number]>(Type.Array(Type.Number({ minimum: -180, maximum: 180 }), { minItems: 2, maxItems: 2 })), { minItems: 2, maxItems: 20_000 }),
      },
      { additionalProperties: false },
    ),
  ),
};

/**
 * The date pattern requires a time but leaves seconds and zone optional, so code reading it must
 * cope with a value that has no zone. It checks digits and separators, not whether the month or
 * day exists.
 */
const newsFields = {
  id,
  kind: Type.Union([Type.Literal(1), Type.Literal(2)]),
  date: Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?(Z|[+-]\\d{2}:\\d{2})?$" }),
  title: textsSchema,
  body: textsSchema,
  picture: mediaName,
};

/**
 * The key is `tipId` instead of `id`, which is why `bodyOf` and the resource table take the key's
 * name as a value. Its range of 1 to 4 matches the values of `EnterpriseTextKinds` and has to grow
 * with them.
 */
const textFields = {
  tipId: Type.Integer({ minimum: 1, maximum: 4 }),
  title: textsSchema,
  html: textsSchema,
};

/**
 * Makes validation refuse properties that are not listed, so a misspelt optional field gives an
 * error instead of being silently dropped.
 */
const closed = { additionalProperties: false } as const;

/**
 * The bare record has a required id and no `meta`; being closed, it would refuse an answer passed
 * to it unchanged. The import answer uses it for its places.
 */
export const placeRecordSchema = Type.Object(placeFields, closed);
export const routeRecordSchema = Type.Object(routeFields, closed);
export const newsRecordSchema = Type.Object(newsFields, closed);
export const textRecordSchema = Type.Object(textFields, closed);
export const namedRecordSchema = Type.Object(namedFields, closed);

export type AdminPlace = Static<typeof placeRecordSchema>;
export type AdminRoute = Static<typeof routeRecordSchema>;
export type AdminNews = Static<typeof newsRecordSchema>;
export type AdminText = Static<typeof textRecordSchema>;
export type AdminNamed = Static<typeof namedRecordSchema>;

/** A record's body as sent: without `meta`, the id optional on create. */
function bodyOf<P extends Record<string, TSchema>>(fields: P, idKey: keyof P & string) {
  // The computed key takes the id out of the map under whichever name it has: with "tipId",
  // `idField` is the 1 to 4 integer and `rest` holds `title` and `html`.
  const { [idKey]: idField, ...rest } = fields;
  // The id goes back in as optional and keeps its bounds at run time; the cast only loosens its
  // static type. `ignoredMeta` has to be listed because the object is closed and would otherwise
  // refuse a record sent back with its `meta`.
  return Type.Object({ ...rest, [idKey]: Type.Optional(idField as TSchema), ...ignoredMeta }, closed);
}

export const placeBody = bodyOf(placeFields, "id");
/**
 * The two measures must follow the spread, since later keys replace earlier ones; placed before
 * it, the non-null versions from `routeFields` would win. They are nullable but not optional, so
 * asking for a computed value means sending null, not omitting the key.
 */
export const routeBody = Type.Object(
  {
    ...bodyOf(routeFields, "id").properties,
    // null: computed from the stops
    durationMinutes: nullable(Type.Integer({ minimum: 0, maximum: 100_000 })),
    lengthMeters: nullable(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
  },
  closed,
);
export const newsBody = bodyOf(newsFields, "id");
export const textBody = bodyOf(textFields, "tipId");
export const namedBody = bodyOf(namedFields, "id");

export type PlaceBody = Static<typeof placeBody>;
export type RouteBody = Static<typeof routeBody>;
export type NewsBody = Static<typeof newsBody>;
export type TextBody = Static<typeof textBody>;
export type NamedBody = Static<typeof namedBody>;

/**
 * Unlike the bodies, the answer is not closed, and its `meta` is required with a known shape.
 */
const withMeta = <P extends Record<string, TSchema>>(fields: P) => Type.Object({ ...fields, meta: recordMetaSchema });

export const placeAnswer = withMeta(placeFields);
export const routeAnswer = withMeta(routeFields);
export const newsAnswer = withMeta(newsFields);
export const textAnswer = withMeta(textFields);
export const namedAnswer = withMeta(namedFields);

export type PlaceAnswer = Static<typeof placeAnswer>;
export type RouteAnswer = Static<typeof routeAnswer>;
export type NewsAnswer = Static<typeof newsAnswer>;
export type TextAnswer = Static<typeof textAnswer>;
export type NamedAnswer = Static<typeof namedAnswer>;

/** The resources of the studio, each with its id field. */
export const ADMIN_RESOURCES = ["places", "routes", "news", "texts", "categories", "regions"] as const;
/**
 * A new resource has to be added to the array above, to `adminResourceSchemas` and to
 * `AdminRecords`; no type here forces the three to agree.
 */
export type AdminResource = (typeof ADMIN_RESOURCES)[number];

/** The schemas of each resource: its body, its answer and the key of its id. */
export const adminResourceSchemas = {
  places: { body: placeBody, answer: placeAnswer, idKey: "id" },
  routes: { body: routeBody, answer: routeAnswer, idKey: "id" },
  news: { body: newsBody, answer: newsAnswer, idKey: "id" },
  texts: { body: textBody, answer: textAnswer, idKey: "tipId" },
  categories: { body: namedBody, answer: namedAnswer, idKey: "id" },
  regions: { body: namedBody, answer: namedAnswer, idKey: "id" },
} as const;

/** The answer records by resource, as the studio reads them. */
export interface AdminRecords {
  places: PlaceAnswer;
  routes: RouteAnswer;
  news: NewsAnswer;
  texts: TextAnswer;
  /**
   * Categories and regions share one shape, so only the resource name tells their records apart.
   */
  categories: NamedAnswer;
  regions: NamedAnswer;
}

/**
 * The spread hands `textEnum` a new mutable array in place of the readonly tuple; the other
 * enumerations below do the same.
 */
export const resourceParams = Type.Object({ resource: textEnum([...ADMIN_RESOURCES]) });
/**
 * The id stays text after validation and has to be converted before it is compared with a record's
 * number. For texts it stands for the `tipId`.
 */
export const resourceIdParams = Type.Object({ resource: textEnum([...ADMIN_RESOURCES]), id: Type.String({ pattern: "^[0-9]{1,9}$" }) });
export const idParams = Type.Object({ id: Type.String({ pattern: "^[0-9]{1,9}$" }) });

/**
 * Query values are text, so the numbers are checked as digits: at most nine for `offset` and four
 * for `limit`, that is 9999. `sort` allows letters and dots, so a nested key such as "name.tr"
 * passes. No defaults are set here; an absent value stays absent.
 */
export const listQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  sort: Type.Optional(Type.String({ maxLength: 40, pattern: "^[A-Za-z.]+$" })),
  order: Type.Optional(textEnum(["asc", "desc"])),
  offset: Type.Optional(Type.String({ pattern: "^[0-9]{1,9}$" })),
  limit: Type.Optional(Type.String({ pattern: "^[0-9]{1,4}$" })),
});
export type ListQuery = Static<typeof listQuery>;

/** Answer of a list: one page of records (of the resource's answer shape) and the count of all that match. */
export const listAnswer = Type.Object({ items: Type.Array(Type.Record(Type.String(), Type.Unknown())), total: Type.Integer() });
/**
 * The schema checks items only as open records, and the type parameter supplies their shape at
 * compile time. With 25 matches and a page of 10, `items` has 10 entries and `total` is 25.
 */
export type ListAnswer<R> = { items: R[]; total: number };

/** 409 of a save over a record that changed meanwhile. */
export const conflictAnswer = Type.Object({
  message: Type.String(),
  updatedBy: Type.String(),
  updatedAt: Type.String(),
  current: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
});
/**
 * `current` may be null, so whoever handles a conflict cannot count on having a record to show
 * beside the rejected one.
 */
export type ConflictAnswer = Static<typeof conflictAnswer>;

// Sign-in and roles

export const STUDIO_ROLES = ["editor", "admin"] as const;
/**
 * Built from `STUDIO_ROLES`, so a role added there joins both lists. "tourist" is left out of
 * `StudioRole`, so neither an invitation nor the signed-in studio user can carry it.
 */
export const ROLES = ["tourist", ...STUDIO_ROLES] as const;
export type Role = (typeof ROLES)[number];
export type StudioRole = (typeof STUDIO_ROLES)[number];

export const meAnswer = Type.Object({
  email: Type.String(),
  name: Type.String(),
  role: textEnum([...STUDIO_ROLES]),
  mustChangePassword: Type.Boolean(),
});
export type MeAnswer = Static<typeof meAnswer>;

export const passwordChangeBody = Type.Object(
  { currentPassword: Type.String({ minLength: 1, maxLength: 256 }), newPassword: Type.String({ minLength: 1, maxLength: 256 }) },
  closed,
);
export type PasswordChangeBody = Static<typeof passwordChangeBody>;

/**
 * Lists accounts of every role, "tourist" included, and gives no total, unlike the paged lists.
 */
export const usersAnswer = Type.Object({
  items: Type.Array(Type.Object({ id: Type.Integer(), email: Type.String(), name: Type.String(), role: textEnum([...ROLES]) })),
});
export type UsersAnswer = Static<typeof usersAnswer>;

export const invitationBody = Type.Object(
  {
    email: Type.String({ minLength: 3, maxLength: 254, pattern: "^\\s*[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+\\s*$" }),
    role: textEnum([...STUDIO_ROLES]),
  },
  closed,
);
export type InvitationBody = Static<typeof invitationBody>;

/**
 * This is the only answer here that carries the one-time password; the user list has no field for
 * it.
 */
export const invitationAnswer = Type.Object({ email: Type.String(), role: textEnum([...STUDIO_ROLES]), oneTimePassword: Type.String() });
export type InvitationAnswer = Static<typeof invitationAnswer>;

// Routes' measures

export const measureAnswer = Type.Object({ lengthMeters: Type.Integer(), durationMinutes: Type.Integer() });
export type MeasureAnswer = Static<typeof measureAnswer>;

// Media

export const MEDIA_KINDS = ["photo", "audio"] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

/**
 * The sizes and the duration are optional whatever the `kind`, because the schema does not tie
 * them to it; a reader has to test for each before using it.
 */
export const uploadAnswer = Type.Object({
  name: Type.String(),
  kind: textEnum([...MEDIA_KINDS]),
  contentType: Type.String(),
  bytes: Type.Integer(),
  width: Type.Optional(Type.Integer()),
  height: Type.Optional(Type.Integer()),
  durationSeconds: Type.Optional(Type.Number()),
});
export type UploadAnswer = Static<typeof uploadAnswer>;

export const mediaQuery = Type.Object({ kind: Type.Optional(textEnum([...MEDIA_KINDS])) });

export const mediaListAnswer = Type.Object({
  items: Type.Array(
    Type.Object({
      name: Type.String(),
      kind: textEnum([...MEDIA_KINDS]),
      url: Type.String(),
      /** Uploads only: where the studio previews the file with its bearer token before it is published. */
      previewUrl: Type.Optional(Type.String()),
      width: Type.Optional(Type.Integer()),
      height: Type.Optional(Type.Integer()),
      durationSeconds: Type.Optional(Type.Number()),
    }),
  ),
});
export type MediaListAnswer = Static<typeof mediaListAnswer>;

// Publishing

export const CHANGE_KINDS = ["added", "changed", "removed"] as const;

/**
 * The number is called `id` for every resource, including texts, whose own records call it
 * `tipId`.
 */
export const changesAnswer = Type.Object({
  changes: Type.Array(
    Type.Object({ resource: textEnum([...ADMIN_RESOURCES]), id: Type.Integer(), name: Type.String(), change: textEnum([...CHANGE_KINDS]) }),
  ),
});
export type ChangesAnswer = Static<typeof changesAnswer>;
export type ContentChange = ChangesAnswer["changes"][number];

/**
 * An empty object is a valid body, since the note is optional.
 */
export const publishBody = Type.Object({ note: Type.Optional(Type.String({ maxLength: 1000 })) }, closed);
export type PublishBody = Static<typeof publishBody>;

export const versionSchema = Type.Object({ id: Type.Integer(), publishedBy: Type.String(), publishedAt: Type.String(), summary: Type.String() });
export type ContentVersion = Static<typeof versionSchema>;

export const publishAnswer = Type.Object({ version: versionSchema });
export type PublishAnswer = Static<typeof publishAnswer>;

/**
 * Spreads the properties of `versionSchema`, so a field added to a version also shows up in this
 * list. The schema does not itself ensure that exactly one item is `current`.
 */
export const versionsAnswer = Type.Object({
  items: Type.Array(Type.Object({ ...versionSchema.properties, current: Type.Boolean() })),
});
export type VersionsAnswer = Static<typeof versionsAnswer>;

export const AUDIT_ACTIONS = ["create", "update", "delete", "publish", "rollback", "upload", "invite", "revoke", "import"] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export const auditQuery = Type.Object({
  offset: Type.Optional(Type.String({ pattern: "^[0-9]{1,9}$" })),
  limit: Type.Optional(Type.String({ pattern: "^[0-9]{1,4}$" })),
});

/**
 * `resource` and `id` are optional, which leaves room for entries that concern no single record.
 * `resource` is free text here, not limited to `ADMIN_RESOURCES`.
 */
export const auditAnswer = Type.Object({
  items: Type.Array(
    Type.Object({
      at: Type.String(),
      who: Type.String(),
      action: textEnum([...AUDIT_ACTIONS]),
      resource: Type.Optional(Type.String()),
      id: Type.Optional(Type.Integer()),
      summary: Type.String(),
    }),
  ),
  total: Type.Integer(),
});
export type AuditAnswer = Static<typeof auditAnswer>;
export type AuditEntry = AuditAnswer["items"][number];

// Import from open map data

/** `regionId`, `categoryId`: what the places get (default: the lowest ids of the draft). */
export const geojsonImportQuery = Type.Object({
  dryRun: Type.Optional(textEnum(["true", "false"])),
  regionId: Type.Optional(Type.String({ pattern: "^[0-9]{1,9}$" })),
  categoryId: Type.Optional(Type.String({ pattern: "^[0-9]{1,9}$" })),
});

/** A FeatureCollection of points; each feature's tags are in `properties`. */
export const geojsonBody = Type.Object({
  type: Type.Literal("FeatureCollection"),
  features: Type.Array(
    Type.Object({
      type: Type.Literal("Feature"),
      geometry: Type.Union([
        Type.Object({ type: Type.Literal("Point"), coordinates: Type.Array(Type.Number(), { minItems: 2, maxItems: 3 }) }),
        Type.Object({ type: Type.String() }),
        Type.Null(),
      ]),
      properties: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
    }),
    { maxItems: 5000 },
  ),
});
/**
 * The second geometry form asks only for a text `type`, so a polygon passes validation, and so
 * does a "Point" whose coordinates do not fit the first form. Code that reads a feature must check
 * the type and the coordinates itself, and expect null for `geometry` and `properties`.
 */
export type GeojsonBody = Static<typeof geojsonBody>;

export const importProblemSchema = Type.Object({ feature: Type.Integer(), tag: Type.String(), value: Type.String(), message: Type.String() });
export type ImportProblem = Static<typeof importProblemSchema>;

/**
 * Places and problems come side by side, so an answer can hold both. The places follow the full
 * record schema, id included, and not the looser body.
 */
export const geojsonImportAnswer = Type.Object({ places: Type.Array(placeRecordSchema), problems: Type.Array(importProblemSchema) });
export type GeojsonImportAnswer = Static<typeof geojsonImportAnswer>;
