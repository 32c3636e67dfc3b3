import sanitizeHtml from "sanitize-html";
import type { AdminNamed, AdminNews, AdminPlace, AdminResource, AdminRoute, AdminText } from "@guide/contract/schemas/admin";
import { walkHours, walkLengthKm } from "@guide/contract/walks/compose-walk";
import type { ContentEnterprise, ContentNamed, ContentNews, ContentPlace, ContentRoute, Texts } from "./content-records.js";
import type { ContentRecords } from "./published-content.js";
import { TIME } from "@guide/contract/opening-hours";
import { ContentError, Reader } from "./content-validators.js";

/** A record of any resource, as the content folder holds it. */
export type StudioRecord = ContentPlace | ContentRoute | ContentNews | ContentEnterprise | ContentNamed;

/** The records of each resource in a content folder's shape. */
export type RecordsByResource = Pick<ContentRecords, AdminResource>;

export function idKeyOf(resource: AdminResource): "id" | "tipId" {
  return resource === "texts" ? "tipId" : "id";
}

export function recordId(resource: AdminResource, record: object): number {
  return (record as Record<string, number>)[idKeyOf(resource)]!;
}

const texts = (value: Texts): Texts => ({ tr: value.tr, en: value.en });

/** The record with its keys in one order and optional parts in one form, so that two equal records serialise alike. */
export function canonicalRecord(resource: AdminResource, input: StudioRecord): StudioRecord {
  switch (resource) {
    case "places": {
      const p = input as ContentPlace;
      const audio: { tr?: string[]; en?: string[] } = {};
      for (const lang of ["tr", "en"] as const) {
        const files = p.audio?.[lang];
        const list = files === undefined ? [] : Array.isArray(files) ? files : [files];
        if (list.length > 0) audio[lang] = [...list];
      }
      return {
        id: p.id,
        regionId: p.regionId,
        categoryId: p.categoryId,
        name: texts(p.name),
        history: texts(p.history),
        latitude: p.latitude,
        longitude: p.longitude,
        opening: p.opening,
        closing: p.closing,
        fee: texts(p.fee),
        free: p.free,
        address: texts(p.address),
        phone: p.phone,
        web: p.web,
        reference: texts(p.reference),
        visitMinutes: p.visitMinutes,
        visitorCount: p.visitorCount,
        pictures: [...p.pictures],
        ...(Object.keys(audio).length === 0 ? {} : { audio }),
        features: p.features.map((feature) => ({ icon: feature.icon, name: texts(feature.name) })),
        ...(p.arrivalRadius === undefined || p.arrivalRadius === null ? {} : { arrivalRadius: p.arrivalRadius }),
      } satisfies ContentPlace;
    }
    case "routes": {
      const r = input as ContentRoute;
      return {
        id: r.id,
        name: texts(r.name),
        description: texts(r.description),
        picture: r.picture,
        color: r.color.toUpperCase(),
        durationMinutes: r.durationMinutes,
        lengthMeters: r.lengthMeters,
        steps: r.steps,
        startPin: r.startPin,
        endPin: r.endPin,
        categoryIds: [...new Set(r.categoryIds)],
        placeIds: [...r.placeIds],
        ...(r.path === undefined || r.path === null
          ? {}
          : { path: { type: "LineString" as const, coordinates: r.path.coordinates.map(([lon, lat]): [number, number] => [lon, lat]) } }),
      } satisfies ContentRoute;
    }
    case "news": {
      const n = input as ContentNews;
      return { id: n.id, kind: n.kind, date: n.date, title: texts(n.title), body: texts(n.body), picture: n.picture } satisfies ContentNews;
    }
    case "texts": {
      const t = input as ContentEnterprise;
      return { tipId: t.tipId, title: texts(t.title), html: texts(t.html) } satisfies ContentEnterprise;
    }
    case "categories":
    case "regions": {
      const c = input as ContentNamed;
      return { id: c.id, name: texts(c.name) } satisfies ContentNamed;
    }
  }
}

/** The record's name to list and search by: its English name or title, else its Turkish one. */
export function recordNames(resource: AdminResource, record: StudioRecord): Texts {
  if (resource === "news" || resource === "texts") return (record as ContentNews).title;
  return (record as ContentNamed).name;
}

export function recordName(resource: AdminResource, record: StudioRecord): string {
  const names = recordNames(resource, record);
  return names.en.trim() !== "" ? names.en : names.tr;
}

/** Every media name a record references, with the field that holds it. */
export function mediaReferences(resource: AdminResource, record: StudioRecord): { field: string; name: string }[] {
  switch (resource) {
    case "places": {
      const p = record as ContentPlace;
      const refs = p.pictures.map((name, i) => ({ field: `pictures[${i}]`, name }));
      for (const lang of ["tr", "en"] as const) {
        const files = p.audio?.[lang];
        const list = files === undefined ? [] : Array.isArray(files) ? files : [files];
        list.forEach((name, i) => refs.push({ field: `audio.${lang}[${i}]`, name }));
      }
      p.features.forEach((feature, i) => refs.push({ field: `features[${i}].icon`, name: feature.icon }));
      return refs;
    }
    case "routes": {
      const r = record as ContentRoute;
      return [
        { field: "picture", name: r.picture },
        { field: "startPin", name: r.startPin },
        { field: "endPin", name: r.endPin },
      ];
    }
    case "news":
      return [{ field: "picture", name: (record as ContentNews).picture }];
    default:
      return [];
  }
}

/** Tags and attributes an institution's text may keep; links only to the web, mail and phone. */
const HTML_RULES: sanitizeHtml.IOptions = {
  allowedTags: [
    "p", "br", "hr", "h1", "h2", "h3", "h4", "h5", "h6", "strong", "b", "em", "i", "u", "s", "small", "sub", "sup",
    "blockquote", "ul", "ol", "li", "a", "img", "table", "thead", "tbody", "tr", "th", "td", "span", "div",
  ],
  allowedAttributes: { a: ["href", "title"], img: ["src", "alt", "title", "width", "height"], th: ["colspan", "rowspan"], td: ["colspan", "rowspan"] },
  allowedSchemes: ["http", "https", "mailto", "tel"],
  allowedSchemesByTag: { img: ["http", "https"] },
  allowProtocolRelative: false,
  disallowedTagsMode: "discard",
};

/** HTML with scripts, handlers, styles and foreign links removed. */
export function sanitizeText(html: string): string {
  return sanitizeHtml(html, HTML_RULES);
}

/** A route's length (metres) and time (walking and visiting, minutes) along its stops in order. */
export function measureStops(stops: Pick<ContentPlace, "latitude" | "longitude" | "visitMinutes">[], walkingSpeedKmh: number): { lengthMeters: number; durationMinutes: number } {
  const lengthKm = walkLengthKm(stops.map((stop, i) => ({ id: i, ...stop })));
  const hours = walkHours(lengthKm, stops.map((stop, i) => ({ id: i, ...stop })), walkingSpeedKmh);
  return { lengthMeters: Math.round(lengthKm * 1000), durationMinutes: Math.round(hours * 60) };
}

/** Texts that a content folder requires in both languages, by resource. */
const REQUIRED_TEXTS: Record<AdminResource, string[]> = {
  places: ["name", "history", "fee", "address", "reference"],
  routes: ["name", "description"],
  news: ["title", "body"],
  texts: ["title", "html"],
  categories: ["name"],
  regions: ["name"],
};

/**
 * Why the record cannot be published as the guide's content (what a content folder's import would
 * refuse: an empty text, hours that are not "HH:MM"), naming the field; null when it can.
 */
export function publishProblem(resource: AdminResource, record: StudioRecord): string | null {
  const reader = new Reader(resource);
  try {
    for (const field of REQUIRED_TEXTS[resource]) reader.texts((record as unknown as Record<string, unknown>)[field], field);
    if (resource === "places") {
      const place = record as ContentPlace;
      reader.match(place.opening, "opening", TIME, 'a 24-hour time "HH:MM"');
      reader.match(place.closing, "closing", TIME, 'a 24-hour time "HH:MM"');
      place.features.forEach((feature, i) => reader.texts(feature.name, `features[${i}].name`));
    }
  } catch (error) {
    if (error instanceof ContentError) return error.message.slice(`${error.file}: `.length);
    throw error;
  }
  return null;
}

// The studio's record schemas and the content folder's records are one shape: this fails to compile when they part.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameShapes: [
  Same<ContentPlace, AdminPlace>,
  Same<ContentRoute, AdminRoute>,
  Same<ContentNews, AdminNews>,
  Same<ContentEnterprise, AdminText>,
  Same<ContentNamed, AdminNamed>,
] = [true, true, true, true, true];
void sameShapes;
