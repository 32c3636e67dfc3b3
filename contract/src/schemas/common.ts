import Type, { type Static, type TSchema } from "typebox";
import { DEFAULT_LANG_ID, LANGUAGE_IDS, type LangId } from "../domain.js";

/** Shared TypeBox schemas of the API's parameters, bodies and answers. */

/** The schema with null allowed as well, kept as one `type: [..., "null"]` keyword. */
export function nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, "null"] });
}

/** A text that must be one of `values`. */
export function textEnum<const V extends string[]>(values: readonly [...V]) {
  return Type.Enum(values, { type: "string" });
}

const idText = Type.String({ pattern: "^[0-9]{1,9}$" });

const langIdText = textEnum(LANGUAGE_IDS.map(String));

/** Path parameter `:dilId`: "1" (Turkish) or "2" (English). */
export const langParams = Type.Object({ dilId: langIdText });

/** Path parameter `:id`: a positive decimal id. */
export const idParams = Type.Object({ id: idText });

/** Optional query "dilid" = "1" | "2". */
export const langQuery = Type.Object({ dilid: Type.Optional(langIdText) });

/** A language id as the records carry it; null means the default language. */
export const langIdBodyField = Type.Unsafe<LangId | null>({ type: ["integer", "null"], enum: [...LANGUAGE_IDS, null] });

export const positiveId = Type.Integer({ minimum: 1, maximum: 999_999_999 });

/** A list of ids; null counts as no list. */
export const idListBodyField = nullable(Type.Array(positiveId, { maxItems: 200 }));

/** A key the app sends and the server ignores. */
export const ignored = Type.Optional(Type.Unknown());

export const errorSchema = Type.Object({ message: Type.String() });
export type ErrorBody = Static<typeof errorSchema>;

/** Reads a language id from a path, query or body value; absent gives the default. */
export function toLangId(value: string | number | null | undefined): LangId {
  const id = Number(value ?? DEFAULT_LANG_ID);
  return id === 2 ? 2 : 1;
}

/** Response schemas for a list of records, with the error answers. */
export function listOf<T extends TSchema>(item: T) {
  return { 200: Type.Array(item), "4xx": errorSchema };
}

/** Response schemas of a route answering one record, with the error answers. */
export function oneOf<T extends TSchema>(record: T) {
  return { 200: record, "4xx": errorSchema };
}

/** Response schemas of a route answering 200 with an empty body. */
export const emptyAnswer = { 200: Type.Unsafe<void>({}), "4xx": errorSchema };

/** An answer that is a file's bytes, of the file's own type. */
export const fileBytes = (description: string) => ({
  description,
  content: { "application/octet-stream": { schema: { type: "string", contentMediaType: "application/octet-stream" } } },
});

/** Response schemas of a route answering 204 (no body) when done. */
export const noContentAnswer = { 204: Type.Unsafe<void>({ description: "Done; no body" }), "4xx": errorSchema };
