import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { BASEMAP_FILE, MEDIA_URL_PREFIX, type LangId } from "@guide/contract/domain";
import { errorSchema, langParams, toLangId } from "@guide/contract/schemas/common";
import { offlinePackSchema } from "@guide/contract/schemas/offline-pack";
import { hasPhotoVariants, photoOfflinePaths } from "@guide/contract/photo-variants";

/** The vector basemap the app draws when no tile URL is set. */
const BASEMAP_URL = `${MEDIA_URL_PREFIX}${BASEMAP_FILE}`;

const packSchema = { 200: offlinePackSchema, "4xx": errorSchema };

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
export default async function offlinePackRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { offlinePackMax, windowMs } = app.config.rateLimit;
  app.get(
    "/OfflinePack/:dilId",
    { schema: { params: langParams, response: packSchema }, config: { rateLimit: { max: offlinePackMax, timeWindow: windowMs } } },
    // built once per language and content version, then answered from memory with its ETag
    async (request, reply) => {
      const langId: LangId = toLangId(request.params.dilId);
      return app.offlinePackCache.send(request, reply, String(langId), async () => JSON.stringify(await buildPack(langId)));
    },
  );

  async function buildPack(langId: LangId) {
    const content = app.content;
    const places = await content.places({ langId, openAtMinute: null, freeOnly: false, categoryIds: [], regionIds: [] });
    const freePlaces = await content.places({ langId, openAtMinute: null, freeOnly: true, categoryIds: [], regionIds: [] });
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
}
