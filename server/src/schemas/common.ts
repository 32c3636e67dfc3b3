/*
 * Defines the JSON schemas that check language ids and record ids on the way in and shape records
 * on the way out. A language value passes `langParams` or `langQuery` as text and is then narrowed
 * by `toLangId`. Record schemas are wrapped by `listOf`, which adds the error shape. `as const`
 * keeps the literal types, which schema-based type inference needs.
 */
import { DEFAULT_LANG_ID, LANGUAGE_IDS, type LangId } from "../db/content-repository.js";

/** Shared JSON schemas of the API's parameters, bodies and records. */

const idText = { type: "string", pattern: "^[0-9]{1,9}$" } as const;

/** Path parameter `:dilId`: "1" (Turkish) or "2" (English). */
export const langParams = {
  type: "object",
  required: ["dilId"],
  properties: { dilId: { type: "string", enum: LANGUAGE_IDS.map(String) } },
} as const;

/** Path parameter `:id`: a positive decimal id. */
export const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: idText },
} as const;

/** Optional query "dilid" = "1" | "2". */
export const langQuery = {
  type: "object",
  properties: { dilid: { type: "string", enum: LANGUAGE_IDS.map(String) } },
} as const;

/** A language id as the records carry it; null means the default language. */
export const langIdBodyField = { type: ["integer", "null"], enum: [...LANGUAGE_IDS, null] } as const;

/** A list of ids; null counts as no list. */
export const idListBodyField = {
  type: ["array", "null"],
  maxItems: 200,
  items: { type: "integer", minimum: 1, maximum: 999_999_999 },
} as const;

/**
 * Fastify serializes by the response schema, so any key beside `message` is dropped from an error
 * answer.
 */
export const errorSchema = {
  type: "object",
  required: ["message"],
  properties: { message: { type: "string" } },
} as const;

/** Reads a language id from a path, query or body value; absent gives the default. */
export function toLangId(value: string | number | null | undefined): LangId {
  // `??` replaces only null and undefined; an empty string goes on as 0 and ends as 1 below.
  const id = Number(value ?? DEFAULT_LANG_ID);
  // Never fails: "2" and 2 give 2, while anything else, such as "7" or a text that becomes NaN,
  // gives 1.
  return id === 2 ? 2 : 1;
}

/**
 * Like the record schemas below, it has no `required` list, so a record without one of the keys
 * can still be answered. A key that is not listed here does not reach the client.
 */
export const enterpriseSchema = {
  type: "object",
  properties: {
    id: { type: "integer" },
    tipId: { type: "integer" },
    dilId: { type: "integer" },
    baslik: { type: "string" },
    aciklama: { type: "string" },
  },
} as const;

export const newsSchema = {
  type: "object",
  properties: {
    id: { type: "integer" },
    tipId: { type: "integer" },
    haberDuyuruId: { type: "integer" },
    haberDuyuruBaslik: { type: "string" },
    haberDuyuruAciklama: { type: "string" },
    haberDuyuruTarihi: { type: "string" },
    dilId: { type: "integer" },
    resimAdi: { type: "string" },
  },
} as const;

/**
 * The id's key is `kategoriiId` here but `kategoriId` in `placeSchema`; keys are matched exactly,
 * so the two cannot be swapped.
 */
export const categorySchema = {
  type: "object",
  properties: {
    id: { type: "integer" },
    kategoriiId: { type: "integer" },
    kategoriAdi: { type: "string" },
  },
} as const;

export const regionSchema = {
  type: "object",
  properties: {
    id: { type: "integer" },
    bolgeAdi: { type: "string" },
  },
} as const;

/**
 * Coordinates travel as text, while `puan` is an integer and cannot carry a fraction. `resimAdi`
 * holds a single string and `resimAdiList` an array of them, so a client may read either.
 */
export const placeSchema = {
  type: "object",
  properties: {
    id: { type: "integer" },
    mekanId: { type: "integer" },
    mekanEnlemBoylamId: { type: "integer" },
    ziyaretciSayisi: { type: "integer" },
    puan: { type: "integer" },
    acilisSaati: { type: "string" },
    kapanisSaati: { type: "string" },
    ucretli: { type: "string" },
    bolgeId: { type: "integer" },
    adres: { type: "string" },
    tel: { type: "string" },
    sure: { type: "integer" },
    webSayfasi: { type: "string" },
    referansBilgi: { type: "string" },
    durum: { type: "integer" },
    kategoriId: { type: "integer" },
    latitude: { type: "string" },
    longitude: { type: "string" },
    resimAdi: { type: "string" },
    mekanAdi: { type: "string" },
    mekanAciklama: { type: "string" },
    resimAdiList: { type: "array", items: { type: "string" } },
    sesList: { type: "array", items: { type: "string" } },
    mekanDetayOzellikList: {
      type: "array",
      items: {
        type: "object",
        properties: { resimAdi: { type: "string" }, ozellikAdi: { type: "string" } },
      },
    },
  },
} as const;

/**
 * The entries of `mekanbilgiList` hold no position number, so only the order of the array can tell
 * the order of the places. Their coordinate keys are prefixed, unlike those in `placeSchema`.
 */
export const routeSchema = {
  type: "object",
  properties: {
    rotaId: { type: "integer" },
    rotaAdi: { type: "string" },
    rotaAciklama: { type: "string" },
    rotaResim: { type: "string" },
    rotaRenk: { type: "string" },
    sure: { type: "integer" },
    mesafe: { type: "integer" },
    rotaBaslangicIsaretleyiciPin: { type: "string" },
    rotaBitisIsaretleyiciPin: { type: "string" },
    adimSayisi: { type: "integer" },
    puan: { type: "integer" },
    mekanbilgiList: {
      type: "array",
      items: {
        type: "object",
        properties: {
          mekanId: { type: "integer" },
          mekanAdi: { type: "string" },
          mekanLatitude: { type: "string" },
          mekanLongitude: { type: "string" },
        },
      },
    },
  },
} as const;

/** Response schemas for a list of records, with the error answers. */
export function listOf(item: object) {
  // "4xx" is Fastify's key for the whole class of codes, so a 400 and a 404 share one shape.
  // `listOf(regionSchema)` thus describes an array of regions for 200 and a message for client
  // errors.
  return { 200: { type: "array", items: item }, "4xx": errorSchema };
}
