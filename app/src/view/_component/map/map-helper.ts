import { LatLng } from "../../../core/init/network/model/lat-lng";
import type { DiscPainter } from "../../../core/base/custom-marker";
import type { MarkerBitmap } from "../../_model/custom-marker-manager";
import { ClusterChannel } from "./cluster-channel";
import { CLUSTER_ENTRY_SIZE } from "./cluster-engine";
import { MapMarker, type MapViewMarker } from "./map-marker";
import { isPointSource, markerPoints, type PointSource } from "./point-source";

/** Zoom range of every clustering index. */
export const MIN_CLUSTER_ZOOM = 0;
export const MAX_CLUSTER_ZOOM = 19;
/** A query box: west, south, east, north. */
export type BBox = readonly [west: number, south: number, east: number, north: number];
/** The query box of the whole world. */
export const WORLD: BBox = [-180, -90, 180, 90];

/** Side of a map tile in pixels: the world is this wide at zoom 0. */
const TILE_SIZE = 256;

/**
 * The area a map of `width` x `height` pixels shows around `center` at `zoom` (web Mercator, as
 * Leaflet draws it), so that its markers can be asked for before the map is laid out.
 */
export function viewAround(center: LatLng, zoom: number, width: number, height: number): BBox {
  const world = TILE_SIZE * 2 ** zoom;
  const x = ((center.longitude + 180) / 360) * world;
  const sin = Math.sin((Math.max(-85, Math.min(85, center.latitude)) * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world;
  const longitude = (px: number) => (px / world) * 360 - 180;
  const latitude = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / world))) * 180) / Math.PI;
  return [
    Math.max(-180, longitude(x - width / 2)),
    Math.max(-90, latitude(y + height / 2)),
    Math.min(180, longitude(x + width / 2)),
    Math.min(90, latitude(y - height / 2)),
  ];
}

/**
 * A clustering index over a fixed list of markers, built and queried in the clustering worker:
 * the worker holds only their coordinates, the markers stay here and are looked up by position.
 */
export class ClusterIndex {
  private released = false;

  private constructor(
    private readonly points: PointSource,
    private readonly id: number,
    private readonly channel: ClusterChannel,
  ) {}

  /** Builds the index of `points` in the worker; resolves once it is built. */
  static async build(points: readonly MapMarker[] | PointSource, minZoom: number, maxZoom: number, channel = ClusterChannel.instance): Promise<ClusterIndex> {
    const source = isPointSource(points) ? points : markerPoints(points);
    const { id, loaded } = channel.load(source.coordinates, minZoom, maxZoom);
    try {
      await loaded;
    } catch (error) {
      channel.release(id);
      throw error;
    }
    return new ClusterIndex(source, id, channel);
  }

  /** The box [[south, west], [north, east]] around the places of group `clusterId`; none for an unknown group. */
  groupBounds(clusterId: number): Promise<[[number, number], [number, number]] | undefined> {
    if (this.released) return Promise.resolve(undefined);
    return this.channel.bounds(this.id, clusterId);
  }

  /** The groups and single markers inside `box` at `zoom` (truncated to an integer), in the index's order. */
  async markersAt(zoom: number, box: BBox = WORLD): Promise<MapMarker[]> {
    if (this.released) return [];
    const entries = await this.channel.clusters(this.id, zoom, [box[0], box[1], box[2], box[3]]);
    const shown: MapMarker[] = [];
    for (let at = 0; at < entries.length; at += CLUSTER_ENTRY_SIZE) {
      const count = entries[at + 3]!;
      if (count > 0) {
        shown.push(new MapMarker({ id: String(entries[at]), position: new LatLng(entries[at + 2]!, entries[at + 1]!), isCluster: true, pointsSize: count }));
      } else {
        const marker = this.points.marker(entries[at]!);
        if (marker) shown.push(marker);
      }
    }
    return shown;
  }

  /** Lets the worker drop the index (when no other map holds the same one); later queries find nothing. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.channel.release(this.id);
  }
}

/** The discs of the clustered maps, drawn by the clustering worker (one painter, so that the cache below holds). */
const workerDiscPainter: DiscPainter = (spec) => ClusterChannel.instance.discPainter(spec);

/** Discs that are shown before the rest of a regrouping's discs are in (see `getClusterMarkers`). */
const EARLY_DISCS = 8;

const iconCache = new Map<string, Promise<MarkerBitmap>>();
/** Group discs by painter, then by count, colours and width: each is drawn once per run. */
const discCache = new WeakMap<DiscPainter, Map<string, Promise<MarkerBitmap>>>();

/** Clustering and marker pictures of the clustered maps; holds no state of its own but the icon cache. */
export const MapHelper = {
  /**
   * A marker bitmap at the image's own size. Fetched once per URL (the service worker keeps the
   * bytes in its image cache); a failed fetch is forgotten so that a later call tries again.
   */
  getMarkerImageFromUrl(url: string): Promise<MarkerBitmap> {
    let loading = iconCache.get(url);
    if (!loading) {
      loading = loadImage(url);
      iconCache.set(url, loading);
      loading.catch(() => iconCache.delete(url));
    }
    return loading;
  },

  /** A clustering index over `markers`. */
  initClusterManager(points: readonly MapMarker[] | PointSource, minZoom: number, maxZoom: number): Promise<ClusterIndex> {
    return ClusterIndex.build(points, minZoom, maxZoom);
  },

  /**
   * The markers to show inside `box` at `zoom`; groups get a numbered disc. An absent index gives
   * none. The discs are asked for from the middle of the box outwards; while the farther ones are
   * still drawn, `early` is given the points and the groups whose discs are in.
   */
  async getClusterMarkers(
    index: ClusterIndex | undefined,
    zoom: number,
    clusterColor: string,
    textColor: string,
    width: number,
    painter: DiscPainter = workerDiscPainter,
    box: BBox = WORLD,
    early?: (shown: MapViewMarker[]) => void,
  ): Promise<MapViewMarker[]> {
    if (!index) return [];
    const markers = await index.markersAt(zoom, box);
    // only the groups wait for their discs (drawn once each); all are worked on together
    const middle = { longitude: (box[0] + box[2]) / 2, latitude: (box[1] + box[3]) / 2 };
    const away = (marker: MapMarker) => (marker.position.longitude - middle.longitude) ** 2 + (marker.position.latitude - middle.latitude) ** 2;
    const groups = markers.filter((marker) => marker.isCluster).sort((a, b) => away(a) - away(b));
    const discs = groups.map((group) =>
      MapHelper._getClusterMarker(group.pointsSize ?? 0, clusterColor, textColor, width, painter).then((disc) => {
        group.icon = disc;
      }),
    );
    if (early && discs.length > EARLY_DISCS) {
      await Promise.all(discs.slice(0, EARLY_DISCS));
      early(markers.filter((marker) => !marker.isCluster || marker.icon !== undefined).map((marker) => marker.toMarker()));
    }
    await Promise.all(discs);
    return markers.map((marker) => marker.toMarker());
  },

  /** The numbered disc of a group (text box centred unrounded), drawn once per count, colours and width. */
  _getClusterMarker(size: number, clusterColor: string, textColor: string, width: number, painter: DiscPainter = workerDiscPainter): Promise<MarkerBitmap> {
    let discs = discCache.get(painter);
    if (!discs) discCache.set(painter, (discs = new Map()));
    const key = `${size}|${clusterColor}|${textColor}|${width}`;
    let disc = discs.get(key);
    if (!disc) {
      disc = painter({ text: String(size), fill: clusterColor, textColor, width, roundTextBox: false });
      discs.set(key, disc);
      // a disc that could not be drawn is tried again at the next regrouping
      disc.catch(() => discs.delete(key));
    }
    return disc;
  },
};

async function loadImage(url: string): Promise<MarkerBitmap> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`marker icon ${url}: status ${response.status}`);
  const blob = await response.blob();
  const objectUrl = URL.createObjectURL(blob);
  try {
    const { width, height } = await imageSize(objectUrl);
    return { url: objectUrl, width, height };
  } catch (error) {
    URL.revokeObjectURL(objectUrl);
    throw error;
  }
}

function imageSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error("the marker icon is not a picture"));
    image.src = url;
  });
}
