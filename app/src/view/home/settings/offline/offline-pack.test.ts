/*
 * Checks the pack service and its view model against an in-memory network, cache and content
 * server, with a real PackStore underneath. The service tests call download directly and look at
 * its end value, the stored pack and the fetched URLs; the view model tests run init and start and
 * look at the phase. Both groups share the store made anew before each test, and several tests
 * rely on a second service or model finding what the first one stored.
 */
import { createTheme } from "@mui/material/styles";
import { flowResult } from "mobx";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { CategoryModel } from "../../../../core/init/network/model/category-model";
import { EnterpriseModel } from "../../../../core/init/network/model/enterprise-model";
import { NewsModel } from "../../../../core/init/network/model/news-model";
import { OfflinePackModel } from "../../../../core/init/network/model/offline-pack-model";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import { RegionModel } from "../../../../core/init/network/model/region-model";
import { RouteModel } from "../../../../core/init/network/model/route-model";
import { ErrorModel } from "../../../../core/init/network/error-model";
import { ResponseModel } from "../../../../core/init/network/response-model";
import { PackStore } from "../../../../core/init/offline/pack-store";
import { FakeCoreService } from "../../../../testing/fake-core-service";
import { OfflinePackViewModel } from "./offline-pack-view-model";
import { OfflinePackService, type PackPlatform } from "./service/offline-pack-service";

/**
 * The sizes give photos 300 + 200 = 500, audio 1000 and 50 for the geojson, which matches neither
 * extension pattern: 1550 in all. The order counts too, since downloads follow it and the resume
 * test slices these keys.
 */
const FILES = { "/media/images/a.jpg": 300, "/media/images/b.png": 200, "/media/audio/a-en.mp3": 1000, "/media/basemap.geojson": 50 } as Record<string, number>;

/**
 * The declared 120 content bytes bring the expected total to 1550 + 120 = 1670. Only the version
 * varies, which is what decides between resuming, updating and doing nothing.
 */
function manifest(version = "v1"): OfflinePackModel {
  return new OfflinePackModel().fromJson({
    version,
    contentBytes: 120,
    media: Object.entries(FILES).map(([url, bytes]) => ({ url, bytes })),
    places: [{ id: 1, free: 1, visitMinutes: 20 }],
    maxPlaces: 12,
    walkingSpeedKmh: 4.5,
    cityTimeZone: "UTC",
  });
}

/** The content endpoints answer one small record each. */
function contentServer(version = "v1"): FakeCoreService {
  // Wraps one record in a list, built anew for each request.
  const one = <T,>(make: () => T) => () => ResponseModel.success([make()]);
  return new FakeCoreService()
    .answer(RoutePath.OFFLINE_PACK, () => ResponseModel.success(manifest(version)))
    .answer(RoutePath.PLACE_DETAIL, one(() => new PlaceModel().fromJson({ id: 1, mekanAdi: "Gate", latitude: "38.8", longitude: "33.7" })))
    .answer(RoutePath.ROUTES, one(() => new RouteModel().fromJson({ rotaId: 1 })))
    .answer(RoutePath.REGION, one(() => new RegionModel().fromJson({ id: 1 })))
    .answer(RoutePath.CATEGORY, one(() => new CategoryModel().fromJson({ kategoriiId: 1 })))
    .answer(RoutePath.NEWS_ANNOUNCEMENT, one(() => new NewsModel().fromJson({ id: 1 })))
    .answer(RoutePath.ENTERPRISE, one(() => new EnterpriseModel().fromJson({ id: 1 })))
    .answer(RoutePath.PLACE_NORMAL_DETAIL, () => ResponseModel.success(new PlaceModel().fromJson({ id: 1 })));
}

/** Cache Storage and the network in memory; `failAfter` files the network is gone. */
function platform(failAfter = Infinity) {
  // Cache name to URL to byte size; the bodies themselves are not kept.
  const caches = new Map<string, Map<string, number>>();
  const fetched: string[] = [];
  const value: PackPlatform = {
    caches: {
      open: async (name: string) => {
        // Opening a name again returns the same map, as Cache Storage does, so removal sees what
        // the download put there.
        const cache = caches.get(name) ?? new Map<string, number>();
        caches.set(name, cache);
        return {
          put: async (url: string, response: Response) => void cache.set(url, (await response.blob()).size),
          delete: async (url: string) => cache.delete(url),
        } as unknown as Cache;
      },
    },
    fetch: (async (url: string) => {
      // Checked before the URL is recorded: with failAfter 2, two files succeed and the third
      // throws. A TypeError is not a quota error, so the service reports "offline".
      if (fetched.length >= failAfter) throw new TypeError("Failed to fetch");
      fetched.push(url);
      return new Response(new Uint8Array(FILES[url] ?? 0), { status: 200 });
    }) as typeof fetch,
    storage: { persist: async () => false, persisted: async () => false, estimate: async () => ({ usage: 4242 }) },
  };
  return { value, caches, fetched };
}

/**
 * Each store gets its own number in its name, so no test finds a pack left by another.
 */
let dbNumber = 0;
let store: PackStore;
beforeEach(() => {
  store = new PackStore(`pack-test-${++dbNumber}`);
});

describe("OfflinePackService", () => {
  test("the size before the download is what it stores, by kind", async () => {
    const net = platform();
    const service = new OfflinePackService(contentServer(), store, net.value, "");
    const size = service.sizeOf(manifest());
    // The geojson is counted as basemap because the service puts there whatever is neither audio
    // nor image.
    expect(size).toMatchObject({ content: 120, images: 500, audio: 1000, basemap: 50, tiles: 0, total: 1670 });
    const progress: number[] = [];
    expect(await service.download(manifest(), new AbortController().signal, (p) => progress.push(p.doneBytes))).toBe("done");
    const pack = await store.read(service.langId);
    expect(pack?.complete).toBe(true);
    // the content is measured as stored (the fake's answers are smaller than the manifest says)
    expect(pack!.storedBytes - 1550).toBeGreaterThan(0);
    expect(net.caches.get("content-images")?.get("/media/images/a.jpg")).toBe(300);
    expect(net.caches.get("content-audio")?.get("/media/audio/a-en.mp3")).toBe(1000);
    expect(net.caches.get("content-media")?.get("/media/basemap.geojson")).toBe(50);
    // The last progress call comes after the last file, and the closing write only marks the pack
    // complete, so both numbers agree.
    expect(progress.at(-1)).toBe(pack!.storedBytes);
  });

  test("a lost connection stops the download; the next one fetches only what is missing", async () => {
    const first = platform(2);
    const service = new OfflinePackService(contentServer(), store, first.value, "");
    expect(await service.download(manifest(), new AbortController().signal, () => {})).toBe("offline");
    // The pack is written after each file, so the two finished before the failure are on record.
    expect((await store.read(service.langId))?.doneUrls).toHaveLength(2);
    const second = platform();
    const again = new OfflinePackService(contentServer(), store, second.value, "");
    expect(await again.download(manifest(), new AbortController().signal, () => {})).toBe("done");
    // The second service reads the same store and finds version "v1" with two URLs done, so its
    // new network sees only the mp3 and the geojson.
    expect(second.fetched).toEqual(Object.keys(FILES).slice(2));
  });

  test("cancel stops before the next file; a failed content answer stores nothing", async () => {
    const net = platform();
    const controller = new AbortController();
    const service = new OfflinePackService(contentServer(), store, net.value, "");
    // The first progress call comes after the content is stored and before any file, so aborting
    // there is caught by the check at the top of the loop.
    expect(await service.download(manifest(), controller.signal, () => controller.abort())).toBe("cancelled");
    expect(net.fetched).toHaveLength(0);

    const broken = contentServer().answer(RoutePath.ROUTES, () => ResponseModel.failure(new ErrorModel("x", undefined, "network")));
    // A separate store is needed: the cancelled run above already saved the content in the shared
    // one, and a download there would skip the content requests and never meet the broken answer.
    const other = new PackStore(`pack-test-${++dbNumber}`);
    expect(await new OfflinePackService(broken, other, platform().value, "").download(manifest(), new AbortController().signal, () => {})).toBe("offline");
    // One failed answer makes the download return before its first write, so no partial pack
    // appears.
    expect(await other.read(service.langId)).toBeUndefined();
  });

  test("a full device stops the download as full, not as offline", async () => {
    const net = platform();
    // The fetch still works and only put rejects, so the error comes from storing the file and
    // must be told apart from a lost connection.
    const full = { ...net.value, caches: { open: async () => ({ put: async () => { throw new DOMException("full", "QuotaExceededError"); } }) as unknown as Cache } };
    const service = new OfflinePackService(contentServer(), store, full, "");
    expect(await service.download(manifest(), new AbortController().signal, () => {})).toBe("full");
  });

  test("removal deletes the files and the pack", async () => {
    const net = platform();
    const service = new OfflinePackService(contentServer(), store, net.value, "");
    await service.download(manifest(), new AbortController().signal, () => {});
    await service.remove();
    // The cache maps themselves remain after removal; it is their entries that must be gone.
    expect([...net.caches.values()].every((cache) => cache.size === 0)).toBe(true);
    expect(await store.read(service.langId)).toBeUndefined();
  });

  test("with a tile URL the city's tiles are counted and sized before the download", () => {
    const service = new OfflinePackService(contentServer(), store, platform().value, "https://tiles.test/{z}/{x}/{y}.png");
    // Coordinates come as strings and the service turns them into numbers. A single place must
    // still give an area with several tiles, and no download is needed to count them.
    const tiles = service.tilesFor([{ latitude: "38.86", longitude: "33.77" }]);
    expect(tiles.length).toBeGreaterThan(6);
    expect(service.sizeOf(manifest(), tiles).tileCount).toBe(tiles.length);
  });
});

describe("OfflinePackViewModel", () => {
  // Every model made here uses the shared store, so a second one in the same test starts with the
  // first one's pack. The context is set before init is called.
  function model(server: FakeCoreService, net = platform()) {
    const vm = new OfflinePackViewModel({ service: new OfflinePackService(server, store, net.value, "") });
    vm.setContext({ read: () => undefined as never, t: (k: string) => k, theme: createTheme(), width: 412, height: 915, showSnackBar: () => {}, pop: async () => {} });
    return vm;
  }

  test("size first, then the download, then the space used and the refused persistence", async () => {
    const vm = model(contentServer());
    vm.init();
    // init starts the check without returning its promise, so the test has to poll for the phase.
    await vi.waitFor(() => expect(vm.phase).toBe("ready"));
    expect(vm.size?.total).toBe(1670);
    await flowResult(vm.start());
    expect(vm.phase).toBe("done");
    // Progress is recomputed from the stored bytes after the download. Rounding lets 1662 of 1670
    // bytes or more read as 100, so the content need not measure exactly the declared 120.
    expect(vm.percent).toBe(100);
    expect(vm.usage).toBe(4242);
    expect(vm.persisted).toBe(false);
    expect(vm.updateBytes).toBeUndefined();
  });

  test("a changed pack on the server is offered as an update with its size", async () => {
    const vm = model(contentServer("v1"));
    vm.init();
    await vi.waitFor(() => expect(vm.phase).toBe("ready"));
    await flowResult(vm.start());
    const later = model(contentServer("v2"));
    later.init();
    // The stored pack is "v1" and the manifest "v2", so the whole new size is offered. The phase
    // is set in the same step as updateBytes and can be checked without another wait.
    await vi.waitFor(() => expect(later.updateBytes).toBe(1670));
    expect(later.phase).toBe("done");
  });

  test("offline without a pack: the offline state; with a pack: still done", async () => {
    const offline = () => new FakeCoreService().answer(RoutePath.OFFLINE_PACK, () => ResponseModel.failure(new ErrorModel("x", undefined, "network")));
    const vm = model(offline());
    vm.init();
    await vi.waitFor(() => expect(["failed", "offline"]).toContain(vm.load.status));
    // With no pack and no manifest the phase never leaves "checking", which is what makes the
    // screen show the load state.
    expect(vm.phase).toBe("checking");
    // Fills the shared store through a working server, so the next model finds a complete pack
    // although its own manifest request fails.
    await new OfflinePackService(contentServer(), store, platform().value, "").download(manifest(), new AbortController().signal, () => {});
    const again = model(offline());
    again.init();
    await vi.waitFor(() => expect(again.phase).toBe("done"));
  });
});
