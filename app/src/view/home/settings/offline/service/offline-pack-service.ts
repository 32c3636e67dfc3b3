import { Settings } from "../../../../../core/constants/settings";
import { langId } from "../../../../../core/extension/lang-id";
import type { ICoreService } from "../../../../../core/init/network/core-dio";
import type { NetworkBaseModel } from "../../../../../core/init/network/network-base-model";
import type { OfflinePackModel } from "../../../../../core/init/network/model/offline-pack-model";
import type { IResponseModel } from "../../../../../core/init/network/response-model";
import { NewsKind, RestRequests } from "../../../../../core/init/network/rest-requests";
import { PackStore, type StoredPack } from "../../../../../core/init/offline/pack-store";
import { boundsOf, tilesOf, tileUrl, type Tile } from "../../../../../core/init/offline/tile-range";
import { MediaCaches } from "../../../../../core/init/offline/worker/media-routes";
import { SplashService } from "../../../../authenticate/splash/service/splash-service";
import { placeRequestOf, PlaceFormModel } from "../../../place/list/place-list-models";
import { RouteService } from "../../../routes/service/route-service";

/** The download's size before it starts, by kind, in bytes. */
export interface PackSize {
  content: number;
  images: number;
  audio: number;
  basemap: number;
  /** Map tiles: counted, their size assumed per tile. */
  tiles: number;
  tileCount: number;
  total: number;
}

export interface PackProgress {
  doneBytes: number;
  totalBytes: number;
}

/** How a download ended: all stored, stopped by the user, the connection was lost, or the device is full (each resumes later). */
export type DownloadEnd = "done" | "cancelled" | "offline" | "full";

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "QuotaExceededError" || error.code === 22);
}

/** What the service needs of the browser; tests hand in fakes. */
export interface PackPlatform {
  caches?: Pick<CacheStorage, "open">;
  fetch: typeof fetch;
  storage?: Pick<StorageManager, "persist" | "persisted" | "estimate">;
}

const AUDIO = /\.(mp3|m4a|aac|ogg|oga|opus|wav)$/i;
const IMAGE = /\.(png|jpe?g|webp|gif|svg|avif)$/i;

function cacheNameOf(url: string): string {
  if (AUDIO.test(url)) return MediaCaches.AUDIO;
  if (IMAGE.test(url)) return MediaCaches.IMAGES;
  return MediaCaches.OTHER;
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

function jsonOf(data: NetworkBaseModel | NetworkBaseModel[] | undefined): string | undefined {
  if (data === undefined) return undefined;
  return JSON.stringify(Array.isArray(data) ? data.map((item) => item.toJson()) : data.toJson());
}

function browserPlatform(): PackPlatform {
  return {
    caches: typeof caches === "undefined" ? undefined : caches,
    fetch: (...args) => fetch(...args),
    storage: typeof navigator === "undefined" ? undefined : navigator.storage,
  };
}

/**
 * Takes the city offline in the interface language: the content answers through the HTTP client
 * (which keeps them), the pictures, narrations and basemap into the worker's caches, and map tiles
 * when a tile URL is set. Progress is written after every file, so a broken download resumes.
 */
export class OfflinePackService {
  constructor(
    private readonly coreDio: ICoreService,
    private readonly store: PackStore = PackStore.instance,
    private readonly platform: PackPlatform = browserPlatform(),
    private readonly tileTemplate: string = Settings.mapTileUrl,
  ) {}

  /** The language the pack is for: the interface language. */
  get langId(): number {
    return Number(langId());
  }

  getManifest(): Promise<IResponseModel<OfflinePackModel>> {
    return RestRequests.offlinePack(this.coreDio, this.langId);
  }

  stored(): Promise<StoredPack | undefined> {
    return this.store.read(this.langId);
  }

  /** The size of everything the download stores. */
  sizeOf(manifest: OfflinePackModel, tiles: readonly Tile[] = this.tilesFor(undefined)): PackSize {
    const size: PackSize = { content: manifest.contentBytes ?? 0, images: 0, audio: 0, basemap: 0, tiles: 0, tileCount: tiles.length, total: 0 };
    for (const file of manifest.media ?? []) {
      const url = file.url ?? "";
      const bytes = file.bytes ?? 0;
      if (AUDIO.test(url)) size.audio += bytes;
      else if (IMAGE.test(url)) size.images += bytes;
      else size.basemap += bytes;
    }
    size.tiles = tiles.length * Settings.offlineTileBytes;
    size.total = size.content + size.images + size.audio + size.basemap + size.tiles;
    return size;
  }

  /** The tiles of the city's bounds at the offline zooms, within the tile limit; none without a tile URL. */
  tilesFor(places: readonly { latitude?: string; longitude?: string }[] | undefined): Tile[] {
    if (!this.tileTemplate || !places) return [];
    const bounds = boundsOf(places.map((place) => ({ latitude: Number(place.latitude), longitude: Number(place.longitude) })));
    return bounds ? tilesOf(bounds, Settings.offlineTileMinZoom, Settings.offlineTileMaxZoom, Settings.offlineTileLimit) : [];
  }

  /** Asks the browser to keep the stored data; true kept, false refused, undefined when it cannot be asked. */
  async persist(): Promise<boolean | undefined> {
    try {
      if (!this.platform.storage?.persist) return undefined;
      if (await this.platform.storage.persisted?.()) return true;
      return await this.platform.storage.persist();
    } catch {
      return undefined;
    }
  }

  /**
   * Downloads what is not stored yet; `onProgress` after every file. Content answers first (they
   * also give the tiles' bounds), then the media one after another.
   */
  async download(manifest: OfflinePackModel, signal: AbortSignal, onProgress: (progress: PackProgress) => void): Promise<DownloadEnd> {
    const lang = this.langId;
    const version = manifest.version ?? "";
    const earlier = await this.store.read(lang);
    // a pack of another version starts afresh; the same version goes on where it stopped
    let pack: StoredPack =
      earlier && earlier.version === version && earlier.places !== "[]"
        ? { ...earlier, complete: false }
        : { langId: lang, version, manifest: JSON.stringify(manifest.toJson()), places: "[]", doneUrls: [], storedBytes: 0, complete: false, savedAt: Date.now() };

    if (pack.places === "[]") {
      const content = await this.fetchContent();
      if (content === undefined) return signal.aborted ? "cancelled" : "offline";
      pack = { ...pack, places: content.places, storedBytes: content.bytes };
      await this.store.write(pack);
    }
    if (signal.aborted) return "cancelled";

    const places = this.placesOf(pack);
    const tiles = this.tilesFor(places);
    const totalBytes = this.sizeOf(manifest, tiles).total;
    const done = new Set(pack.doneUrls);
    const work = [
      ...(manifest.media ?? []).map((file) => ({ url: file.url ?? "", cache: cacheNameOf(file.url ?? ""), tile: false })),
      ...tiles.map((tile) => ({ url: tileUrl(this.tileTemplate, tile), cache: MediaCaches.TILES, tile: true })),
    ].filter((item) => item.url !== "");
    onProgress({ doneBytes: pack.storedBytes, totalBytes });

    for (const item of work) {
      if (done.has(item.url)) continue;
      if (signal.aborted) return "cancelled";
      let bytes: number;
      try {
        bytes = await this.keep(item.url, item.cache, item.tile, signal);
      } catch (error) {
        if (signal.aborted) return "cancelled";
        return isQuotaError(error) ? "full" : "offline";
      }
      done.add(item.url);
      pack = { ...pack, doneUrls: [...done], storedBytes: pack.storedBytes + bytes };
      await this.store.write(pack);
      onProgress({ doneBytes: pack.storedBytes, totalBytes });
    }
    pack = { ...pack, complete: true, savedAt: Date.now() };
    await this.store.write(pack);
    return "done";
  }

  /** Removes the pack and every file it stored. */
  async remove(): Promise<void> {
    const pack = await this.store.read(this.langId);
    const storage = this.platform.caches;
    if (pack && storage) {
      for (const name of Object.values(MediaCaches)) {
        try {
          const cache = await storage.open(name);
          for (const url of pack.doneUrls) await cache.delete(url);
        } catch {
          // a cache that cannot be opened holds nothing to remove
        }
      }
    }
    await this.store.remove(this.langId);
  }

  /** Space the site uses on the device, as the browser reports it. */
  async usage(): Promise<number | undefined> {
    try {
      return (await this.platform.storage?.estimate?.())?.usage;
    } catch {
      return undefined;
    }
  }

  private placesOf(pack: StoredPack): { latitude?: string; longitude?: string }[] | undefined {
    try {
      const list = JSON.parse(pack.places) as { latitude?: string; longitude?: string }[];
      return Array.isArray(list) ? list : undefined;
    } catch {
      return undefined;
    }
  }

  /** The content answers; the client keeps each one. Nothing when one of them fails. */
  private async fetchContent(): Promise<{ places: string; bytes: number } | undefined> {
    const dio = this.coreDio;
    const routes = new RouteService(dio);
    const places = await RestRequests.places(dio, placeRequestOf(new PlaceFormModel(), langId()));
    const answers: IResponseModel<NetworkBaseModel | NetworkBaseModel[]>[] = [
      places,
      await routes.getRoutesList(),
      await RestRequests.regions(dio),
      await routes.getCategories(),
      await RestRequests.news(dio, NewsKind.NEWS),
      await RestRequests.news(dio, NewsKind.ANNOUNCEMENT),
      // the texts need no login: the service is given an empty preferences store
      await new SplashService(dio, { getStringValue: () => "", setStringValue: async () => {} }).getEnterpriseModel(),
    ];
    // the featured place may be absent on a server; its failure does not stop the download
    const featured = await RestRequests.placeNormalDetail(dio);
    if (answers.some((answer) => answer.data === undefined || answer.stale)) return undefined;
    const texts = [...answers, featured].map((answer) => jsonOf(answer.data) ?? "");
    return { places: texts[0]!, bytes: texts.reduce((sum, text) => sum + byteLength(text), 0) };
  }

  /** Fetches one file and puts it in its cache; its size in bytes (the assumed size for an opaque tile). */
  private async keep(url: string, cacheName: string, tile: boolean, signal: AbortSignal): Promise<number> {
    const response = await this.platform.fetch(url, tile ? { mode: "no-cors", signal } : { credentials: "same-origin", signal });
    const cache = await this.platform.caches?.open(cacheName);
    if (response.type === "opaque") {
      // a tile of another origin cannot be read: kept as it came, counted at the assumed size
      await cache?.put(url, response);
      return Settings.offlineTileBytes;
    }
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    const blob = await response.blob();
    await cache?.put(url, new Response(blob, { status: response.status, headers: response.headers }));
    return blob.size;
  }
}
