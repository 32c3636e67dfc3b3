import Supercluster from "supercluster";
import { LatLng } from "../../../core/init/network/model/lat-lng";
import { canvasDiscPainter, type DiscPainter } from "../../../core/base/custom-marker";
import type { MarkerBitmap } from "../../_model/custom-marker-manager";
import { MapMarker, type MapViewMarker } from "./map-marker";

/** Zoom range of every clustering index. */
export const MIN_CLUSTER_ZOOM = 0;
export const MAX_CLUSTER_ZOOM = 19;
/** Grouping radius, measured against the tile extent. */
const CLUSTER_RADIUS = 150;
const CLUSTER_EXTENT = 2048;
const CLUSTER_NODE_SIZE = 64;
/** A query box: west, south, east, north. */
export type BBox = readonly [west: number, south: number, east: number, north: number];
/** The query box of the whole world. */
export const WORLD: BBox = [-180, -90, 180, 90];

interface PointProps {
  marker: MapMarker;
}

/** A clustering index over a fixed list of markers. */
export class ClusterIndex {
  private readonly index: Supercluster<PointProps>;

  constructor(markers: readonly MapMarker[], minZoom: number, maxZoom: number) {
    this.index = new Supercluster<PointProps>({
      minZoom,
      maxZoom,
      radius: CLUSTER_RADIUS,
      extent: CLUSTER_EXTENT,
      nodeSize: CLUSTER_NODE_SIZE,
    });
    this.index.load(
      markers.map((marker) => ({
        type: "Feature" as const,
        properties: { marker },
        geometry: { type: "Point" as const, coordinates: [marker.position.longitude, marker.position.latitude] },
      })),
    );
  }

  /** The box [[south, west], [north, east]] around the places of group `clusterId`; none for an unknown group. */
  groupBounds(clusterId: number): [[number, number], [number, number]] | undefined {
    let leaves: { geometry: { coordinates: number[] } }[];
    try {
      leaves = this.index.getLeaves(clusterId, Infinity);
    } catch {
      return undefined;
    }
    if (leaves.length === 0) return undefined;
    const lats = leaves.map((leaf) => leaf.geometry.coordinates[1]!);
    const lngs = leaves.map((leaf) => leaf.geometry.coordinates[0]!);
    return [
      [Math.min(...lats), Math.min(...lngs)],
      [Math.max(...lats), Math.max(...lngs)],
    ];
  }

  /** The groups and single markers inside `box` at `zoom` (truncated to an integer), in the index's order. */
  markersAt(zoom: number, box: BBox = WORLD): MapMarker[] {
    const level = Number.isFinite(zoom) ? Math.max(0, Math.trunc(zoom)) : 0;
    return this.index.getClusters([...box], level).map((feature) => {
      const longitude = feature.geometry.coordinates[0]!;
      const latitude = feature.geometry.coordinates[1]!;
      const props = feature.properties;
      if ("cluster" in props && props.cluster) {
        return new MapMarker({
          id: String(props.cluster_id),
          position: new LatLng(latitude, longitude),
          isCluster: true,
          pointsSize: props.point_count,
        });
      }
      return (props as PointProps).marker;
    });
  }
}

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
  async initClusterManager(markers: readonly MapMarker[], minZoom: number, maxZoom: number): Promise<ClusterIndex> {
    return new ClusterIndex(markers, minZoom, maxZoom);
  },

  /** The markers to show inside `box` at `zoom`; groups get a numbered disc. An absent index gives none. */
  async getClusterMarkers(
    index: ClusterIndex | undefined,
    zoom: number,
    clusterColor: string,
    textColor: string,
    width: number,
    painter: DiscPainter = canvasDiscPainter,
    box: BBox = WORLD,
  ): Promise<MapViewMarker[]> {
    if (!index) return [];
    const markers = index.markersAt(zoom, box);
    // only the groups wait for their discs (drawn once each); all are worked on together
    const groups = markers.filter((marker) => marker.isCluster);
    const discs = await Promise.all(groups.map((group) => MapHelper._getClusterMarker(group.pointsSize ?? 0, clusterColor, textColor, width, painter)));
    groups.forEach((group, i) => (group.icon = discs[i]));
    return markers.map((marker) => marker.toMarker());
  },

  /** The numbered disc of a group (text box centred unrounded), drawn once per count, colours and width. */
  _getClusterMarker(size: number, clusterColor: string, textColor: string, width: number, painter: DiscPainter = canvasDiscPainter): Promise<MarkerBitmap> {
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
