import type { FastifyInstance } from "fastify";
import fastJsonStringify from "fast-json-stringify";
import Type, { type TSchema } from "typebox";
import { BASEMAP_FILE, LANGUAGE_IDS, MEDIA_URL_PREFIX, type LangId } from "@guide/contract/domain";
import { categorySchema, enterpriseSchema, newsSchema, placeCardSchema, placeSchema, regionSchema, routeSchema, type PlaceRecord } from "@guide/contract/schemas/content-records";
import type { PlaceListForm } from "@guide/contract/schemas/places";
import { hasPhotoVariants, photoOfflinePaths } from "@guide/contract/photo-variants";
import type { PlaceFilter } from "../db/content-repository.js";
import type { AnswerBuilder } from "./answer-cache.js";
import type { ContentChangeKind } from "./content-changes.js";
import { hashInSlices } from "./event-loop-turns.js";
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

/** Whether the filter chooses every place of its language. */
const isEveryPlace = (filter: PlaceFilter) =>
  filter.openAtMinute === null && !filter.freeOnly && filter.categoryIds.length === 0 && filter.regionIds.length === 0;

/** The news kinds: 1 news, 2 announcements. */
const NEWS_KINDS = [1, 2] as const;

/** The content of a language has no featured place: its answer is a 404. */
export class NoFeaturedPlace extends Error {}

/** Every place list answer and content answer, made from the content for one request or ahead of them. */
export function contentAnswerBuilders(app: FastifyInstance) {
  const content = () => app.content;
  return {
    placeList: (filter: PlaceFilter, form: PlaceListForm): AnswerBuilder => async () =>
      isEveryPlace(filter)
        ? app.placeCatalogue.whole(filter.langId, form)
        : app.placeCatalogue.answer(filter.langId, await content().placeIds(filter), form),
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
 * Makes every answer a visit asks without a filter, in each language, ahead of the requests: first
 * the light place list of each language (what a visit asks first), then the default list, the
 * regions, categories, routes, news, texts, featured place and the offline pack manifest, each with
 * its compressed forms. Each language's places are read once; compression runs in the thread pool
 * while the next language is read.
 */
export async function prepareContentAnswers(app: FastifyInstance): Promise<void> {
  const build = contentAnswerBuilders(app);
  const made: Promise<void>[] = [];
  const lists = app.placeListCache;
  for (const langId of LANGUAGE_IDS) {
    await app.placeCatalogue.whole(langId, "card", true);
    made.push(lists.prepare(placeListKey(everyPlace(langId), "card"), build.placeList(everyPlace(langId), "card")));
  }
  for (const langId of LANGUAGE_IDS) made.push(lists.prepare(placeListKey(everyPlace(langId), "full"), build.placeList(everyPlace(langId), "full")));
  // every answer is tried, and the first failure reported once all have ended
  const settled = await Promise.allSettled(made);
  for (const langId of LANGUAGE_IDS) {
    const answers = app.contentAnswerCache;
    await answers.prepare(contentAnswerKey.regions(langId), build.regions(langId));
    await answers.prepare(contentAnswerKey.categories(langId), build.categories(langId));
    await answers.prepare(contentAnswerKey.routes(langId), build.routes(langId));
    for (const kind of NEWS_KINDS) await answers.prepare(contentAnswerKey.news(langId, kind), build.news(langId, kind));
    await answers.prepare(contentAnswerKey.texts(langId), build.texts(langId));
    await answers.prepare(contentAnswerKey.featured(langId), build.featured(langId)).catch(noFeaturedPlace);
    await app.offlinePackCache.prepare(String(langId), build.offlinePack(langId));
  }
  const failed = settled.find((result) => result.status === "rejected");
  if (failed) throw failed.reason;
}

/**
 * The small answers with points, the routes and the featured place, are dropped at once on a change
 * of points: a request made after the rating gets its new points (made again on demand, cheaply).
 */
export function dropPointAnswers(app: FastifyInstance): void {
  for (const langId of LANGUAGE_IDS) {
    app.contentAnswerCache.drop(contentAnswerKey.routes(langId));
    app.contentAnswerCache.drop(contentAnswerKey.featured(langId));
  }
}

/**
 * After a change of points (a rating), makes again only the answers that carry them: the routes and
 * the featured place (dropped at once), then the place lists of the languages whose places' points
 * moved (only those places are read and serialised again) and the offline pack manifests. Until a
 * list or a manifest is made again, the one before is sent; media and the other answers stay.
 */
export async function refreshPointAnswers(app: FastifyInstance): Promise<void> {
  const build = contentAnswerBuilders(app);
  for (const langId of LANGUAGE_IDS) {
    await app.contentAnswerCache.prepare(contentAnswerKey.routes(langId), build.routes(langId));
    await app.contentAnswerCache.prepare(contentAnswerKey.featured(langId), build.featured(langId)).catch(noFeaturedPlace);
  }
  const moved = await app.placeCatalogue.refreshPoints(await app.content.placePoints());
  const lists = app.placeListCache;
  await Promise.all(
    moved.flatMap((langId) => (["card", "full"] as const).map((form) => lists.refresh(placeListKey(everyPlace(langId), form), build.placeList(everyPlace(langId), form)))),
  );
  // the filtered lists are joined again from the catalogue when asked
  if (moved.length > 0) lists.dropOnDemand();
  for (const langId of LANGUAGE_IDS) await app.offlinePackCache.refresh(String(langId), build.offlinePack(langId));
}

function noFeaturedPlace(error: unknown): void {
  if (!(error instanceof NoFeaturedPlace)) throw error;
}

/**
 * Runs a preparation now, or, when one runs, once more after it: any number of changes during a
 * preparation give one more, never one each. The one more is a full one when any of the changes
 * it stands for was.
 */
export class AnswerPreparer {
  private running: Promise<void> | undefined;
  private pending: ContentChangeKind | undefined;
  private closed = false;

  constructor(
    private readonly prepare: (kind: ContentChangeKind) => Promise<void>,
    private readonly failed: (error: unknown) => void,
  ) {}

  /** Prepares the answers; resolves once the content they were asked for is prepared (or failed). */
  schedule(kind: ContentChangeKind = "full"): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.pending = this.pending === "full" || kind === "full" ? "full" : "points";
    if (this.running) return this.running;
    const run = async () => {
      while (this.pending !== undefined && !this.closed) {
        const next = this.pending;
        this.pending = undefined;
        try {
          await this.prepare(next);
        } catch (error) {
          if (!this.closed) this.failed(error);
        }
      }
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
  // the places as the default list gives them: each place's text is that of its JSON record
  const places = await app.placeCatalogue.summary(langId);
  const others: unknown[] = [
    await content.routes(langId),
    await content.regions(langId),
    await content.categories(langId),
    await content.news(langId, 1),
    await content.news(langId, 2),
    await content.enterpriseTexts(langId),
    (await content.featuredPlace(langId)) ?? null,
  ];
  const texts = others.map((answer) => JSON.stringify(answer));
  // Media may be served from storage elsewhere (MEDIA_URL); the basemap always comes from here.
  const prefix = app.config.mediaUrl;
  const urls = new Set<string>(places.media);
  mediaUrlsIn(others, prefix, urls);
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
  const version = await hashInSlices([places.fullList, ...texts, ...media.map((file) => `${file.url} ${file.etag}`)], app.config.answers.sliceBytes);
  return {
    version: version.toString("hex").slice(0, 16),
    contentBytes: places.fullList.length + texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0),
    media: media.map(({ url, bytes }) => ({ url, bytes })),
    places: places.packPlaces,
    maxPlaces: app.config.ownRouteMaxPlaces,
    walkingSpeedKmh: app.config.walkingSpeedKmh,
    cityTimeZone: app.config.cityTimeZone,
  };
}

/** Adds the media URLs of a place record to `found`, in order of appearance. */
export function placeMediaUrls(prefix: string): (record: PlaceRecord, found: Set<string>) => void {
  return (record, found) => mediaUrlsIn(record, prefix, found);
}
