import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import fastJsonStringify from "fast-json-stringify";
import Type, { type TSchema } from "typebox";
import { BASEMAP_FILE, LANGUAGE_IDS, MEDIA_URL_PREFIX, type LangId } from "@guide/contract/domain";
import { categorySchema, enterpriseSchema, newsSchema, placeCardSchema, placeSchema, regionSchema, routeSchema } from "@guide/contract/schemas/content-records";
import type { PlaceListForm } from "@guide/contract/schemas/places";
import { hasPhotoVariants, photoOfflinePaths } from "@guide/contract/photo-variants";
import type { PlaceFilter } from "../db/content-repository.js";
import type { AnswerBuilder } from "./answer-cache.js";
import type { PlaceSerializer } from "./place-catalogue.js";

/** The vector basemap the app draws when no tile URL is set. */
const BASEMAP_URL = `${MEDIA_URL_PREFIX}${BASEMAP_FILE}`;

/** The serialiser of a route's 200 schema, as Fastify compiles it, for answers made outside a request. */
function serializerOf<T>(schema: TSchema): (value: T) => string {
  return fastJsonStringify(schema as object) as (value: T) => string;
}

const listSerializer = (item: TSchema) => serializerOf<unknown>(Type.Array(item));

/** Each place in each form of the place list. */
export const placeSerializers: Record<PlaceListForm, PlaceSerializer> = {
  full: serializerOf(placeSchema),
  card: serializerOf(placeCardSchema),
};

const serialize = {
  regions: listSerializer(regionSchema),
  categories: listSerializer(categorySchema),
  routes: listSerializer(routeSchema),
  news: listSerializer(newsSchema),
  texts: listSerializer(enterpriseSchema),
  featured: serializerOf<unknown>(placeSchema),
};

/** The cache key of a filter: the id lists as sets, since their order does not change the answer. */
export function placeListKey(filter: PlaceFilter, form: PlaceListForm = "full"): string {
  const set = (ids: readonly number[]) => [...new Set(ids)].sort((a, b) => a - b);
  return JSON.stringify([filter.langId, filter.openAtMinute, filter.freeOnly, set(filter.categoryIds), set(filter.regionIds), form]);
}

/** The filter that chooses every place of a language. */
export const everyPlace = (langId: LangId): PlaceFilter => ({ langId, openAtMinute: null, freeOnly: false, categoryIds: [], regionIds: [] });

/** The news kinds: 1 news, 2 announcements. */
const NEWS_KINDS = [1, 2] as const;

/** The content of a language has no featured place: its answer is a 404. */
export class NoFeaturedPlace extends Error {}

/** Every place list answer and content answer, made from the content for one request or ahead of them. */
export function contentAnswerBuilders(app: FastifyInstance) {
  const content = () => app.content;
  return {
    placeList: (filter: PlaceFilter, form: PlaceListForm): AnswerBuilder => async () =>
      app.placeCatalogue.answer(filter.langId, await content().placeIds(filter), form),
    regions: (langId: LangId): AnswerBuilder => async () => serialize.regions(await content().regions(langId)),
    categories: (langId: LangId): AnswerBuilder => async () => serialize.categories(await content().categories(langId)),
    routes: (langId: LangId): AnswerBuilder => async () => serialize.routes(await content().routes(langId)),
    news: (langId: LangId, kind: number): AnswerBuilder => async () => serialize.news(await content().news(langId, kind)),
    texts: (langId: LangId): AnswerBuilder => async () => serialize.texts(await content().enterpriseTexts(langId)),
    featured: (langId: LangId): AnswerBuilder => async () => {
      const place = await content().featuredPlace(langId);
      if (place === undefined) throw new NoFeaturedPlace("No featured place");
      return serialize.featured(place);
    },
    offlinePack: (langId: LangId): AnswerBuilder => async () => JSON.stringify(await buildPack(app, langId)),
  };
}

/** The keys of the content answers (other than the place lists) in the content answer cache. */
export const contentAnswerKey = {
  regions: (langId: LangId) => `regions ${langId}`,
  categories: (langId: LangId) => `categories ${langId}`,
  routes: (langId: LangId) => `routes ${langId}`,
  news: (langId: LangId, kind: number) => `news ${langId} ${kind}`,
  texts: (langId: LangId) => `texts ${langId}`,
  featured: (langId: LangId) => `featured ${langId}`,
};

/**
 * Makes every answer a visit asks without a filter, in each language, ahead of the requests: the
 * place list in both forms, the regions, categories, routes, news, texts, featured place and the
 * offline pack manifest, each with its compressed forms.
 */
export async function prepareContentAnswers(app: FastifyInstance): Promise<void> {
  const build = contentAnswerBuilders(app);
  for (const langId of LANGUAGE_IDS) {
    for (const form of ["card", "full"] as const) await app.placeListCache.prepare(placeListKey(everyPlace(langId), form), build.placeList(everyPlace(langId), form));
  }
  for (const langId of LANGUAGE_IDS) {
    const answers = app.contentAnswerCache;
    await answers.prepare(contentAnswerKey.regions(langId), build.regions(langId));
    await answers.prepare(contentAnswerKey.categories(langId), build.categories(langId));
    await answers.prepare(contentAnswerKey.routes(langId), build.routes(langId));
    for (const kind of NEWS_KINDS) await answers.prepare(contentAnswerKey.news(langId, kind), build.news(langId, kind));
    await answers.prepare(contentAnswerKey.texts(langId), build.texts(langId));
    await answers.prepare(contentAnswerKey.featured(langId), build.featured(langId)).catch((error: unknown) => {
      if (!(error instanceof NoFeaturedPlace)) throw error;
    });
    await app.offlinePackCache.prepare(String(langId), build.offlinePack(langId));
  }
}

/**
 * Runs a preparation now, or, when one runs, once more after it: any number of changes during a
 * preparation give one more, never one each.
 */
export class AnswerPreparer {
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;

  constructor(
    private readonly prepare: () => Promise<void>,
    private readonly failed: (error: unknown) => void,
  ) {}

  /** Prepares the answers; resolves once the content they were asked for is prepared (or failed). */
  schedule(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      do {
        this.again = false;
        try {
          await this.prepare();
        } catch (error) {
          if (!this.closed) this.failed(error);
        }
      } while (this.again && !this.closed);
    };
    const running = run().finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }

  /** Starts no more; resolves once the preparation that runs has ended. */
  async close(): Promise<void> {
    this.closed = true;
    await this.running;
  }
}

/** Every media URL (a text starting with `prefix`) in a JSON value, in order of appearance. */
function mediaUrlsIn(value: unknown, prefix: string, found: Set<string>): void {
  if (typeof value === "string") {
    if (value.startsWith(prefix)) found.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) mediaUrlsIn(item, prefix, found);
  } else if (value !== null && typeof value === "object") {
    for (const item of Object.values(value)) mediaUrlsIn(item, prefix, found);
  }
}

/**
 * What taking the city offline downloads in one language: the size of the content answers, every
 * picture, narration and the basemap with their sizes, the facts the app needs to filter places
 * and compose walks on the device, and a version that changes with any of it.
 */
async function buildPack(app: FastifyInstance, langId: LangId) {
  const content = app.content;
  const places = await content.places(everyPlace(langId));
  const freePlaces = await content.places({ ...everyPlace(langId), freeOnly: true });
  const free = new Set(freePlaces.map((p) => p.id));
  const answers: unknown[] = [
    places,
    await content.routes(langId),
    await content.regions(langId),
    await content.categories(langId),
    await content.news(langId, 1),
    await content.news(langId, 2),
    await content.enterpriseTexts(langId),
    (await content.featuredPlace(langId)) ?? null,
  ];
  const texts = answers.map((answer) => JSON.stringify(answer));
  // Media may be served from storage elsewhere (MEDIA_URL); the basemap always comes from here.
  const prefix = app.config.mediaUrl;
  const urls = new Set<string>();
  mediaUrlsIn(answers, prefix, urls);
  urls.add(BASEMAP_URL);
  const sizes = await content.mediaSizes();
  const media = [];
  for (const url of urls) {
    const path = url.slice((url === BASEMAP_URL ? MEDIA_URL_PREFIX : prefix).length);
    // a photo with copies goes as the copies the app shows, not as the larger original
    const copies = hasPhotoVariants(path) ? photoOfflinePaths(path) : [];
    const paths = copies.length > 0 && copies.every((copy) => sizes.has(copy)) ? copies : [path];
    for (const each of paths) {
      const file = sizes.get(each);
      if (file !== undefined) media.push({ url: each === path ? url : url.slice(0, url.length - path.length) + each, bytes: file.bytes, etag: file.etag });
    }
  }
  const hash = createHash("sha256");
  for (const text of texts) hash.update(text);
  for (const file of media) hash.update(`${file.url} ${file.etag}`);
  return {
    version: hash.digest("hex").slice(0, 16),
    contentBytes: texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0),
    media: media.map(({ url, bytes }) => ({ url, bytes })),
    places: places.map((place) => ({
      id: place.id,
      free: free.has(place.id) ? 1 : 0,
      visitMinutes: place.sure,
      ...(place.arrivalRadius === undefined ? {} : { arrivalRadius: place.arrivalRadius }),
    })),
    maxPlaces: app.config.ownRouteMaxPlaces,
    walkingSpeedKmh: app.config.walkingSpeedKmh,
    cityTimeZone: app.config.cityTimeZone,
  };
}
