import Supercluster, { type PointFeature } from "supercluster";
import type { DiscPainter, DiscSpec, MarkerBitmap } from "../../../core/base/custom-marker";

/** Grouping radius, measured against the tile extent. */
const CLUSTER_RADIUS = 150;
const CLUSTER_EXTENT = 2048;
const CLUSTER_NODE_SIZE = 64;

/** Numbers per entry of a clusters reply: id (a group's id or a point's position), longitude, latitude, count (0 for a point). */
export const CLUSTER_ENTRY_SIZE = 4;

/** What the main thread asks of the clustering worker. Coordinates are longitude, latitude pairs. */
export type ClusterRequest =
  | { kind: "load"; request: number; index: number; coordinates: Float64Array; minZoom: number; maxZoom: number }
  | { kind: "clusters"; request: number; index: number; zoom: number; box: [west: number, south: number, east: number, north: number] }
  | { kind: "bounds"; request: number; index: number; clusterId: number }
  | { kind: "discs"; request: number; specs: DiscSpec[] }
  | { kind: "drop"; index: number };

/** The worker's answer to a request, by its number. */
export type ClusterReply =
  | { kind: "loaded"; request: number; points: number }
  | { kind: "clusters"; request: number; entries: Float64Array }
  | { kind: "bounds"; request: number; bounds: [[south: number, west: number], [north: number, east: number]] | null }
  /** One picture per asked disc, in the order asked; null where that one could not be drawn. */
  | { kind: "discs"; request: number; bitmaps: (MarkerBitmap | null)[] }
  | { kind: "error"; request: number; message: string };

export interface ClusterAnswer {
  reply: ClusterReply;
  /** Buffers handed over with the reply rather than copied. */
  transfer: Transferable[];
}

interface PointProps {
  i: number;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * The clustering indexes of the worker, by the number the main thread gave each. Runs in the
 * worker, or in-process where there is none; never throws: a bad request gets an error reply.
 */
export class ClusterEngine {
  private readonly indexes = new Map<number, Supercluster<PointProps>>();
  /** The discs requests are drawn one after the other, so that the first asked is answered first. */
  private drawing: Promise<unknown> = Promise.resolve();

  /** `painter` draws the group discs asked for; without one, a discs request gets an error reply. */
  constructor(private readonly painter?: DiscPainter) {}

  /**
   * The reply to `message` (a promise for the discs, which are drawn asynchronously); none for a
   * drop or for a message without a request number.
   */
  handle(message: unknown): ClusterAnswer | Promise<ClusterAnswer> | undefined {
    if (typeof message !== "object" || message === null) return undefined;
    const { kind, request } = message as { kind?: unknown; request?: unknown };
    if (kind === "drop") {
      const { index } = message as { index?: unknown };
      if (isFiniteNumber(index)) this.indexes.delete(index);
      return undefined;
    }
    if (!isFiniteNumber(request)) return undefined;
    try {
      switch (kind) {
        case "load":
          return this.load(message as Extract<ClusterRequest, { kind: "load" }>);
        case "clusters":
          return this.clusters(message as Extract<ClusterRequest, { kind: "clusters" }>);
        case "bounds":
          return this.bounds(message as Extract<ClusterRequest, { kind: "bounds" }>);
        case "discs":
          return this.discs(message as Extract<ClusterRequest, { kind: "discs" }>);
        default:
          return failure(request, `unknown request ${String(kind)}`);
      }
    } catch (error) {
      return failure(request, error instanceof Error ? error.message : String(error));
    }
  }

  /** Number of live indexes. */
  get size(): number {
    return this.indexes.size;
  }

  private load({ request, index, coordinates, minZoom, maxZoom }: Extract<ClusterRequest, { kind: "load" }>): ClusterAnswer {
    if (!isFiniteNumber(index)) return failure(request, "no index number");
    if (!(coordinates instanceof Float64Array) || coordinates.length % 2 !== 0) return failure(request, "coordinates are not longitude, latitude pairs");
    if (!isFiniteNumber(minZoom) || !isFiniteNumber(maxZoom) || minZoom > maxZoom) return failure(request, "bad zoom range");
    const cluster = new Supercluster<PointProps>({ minZoom, maxZoom, radius: CLUSTER_RADIUS, extent: CLUSTER_EXTENT, nodeSize: CLUSTER_NODE_SIZE });
    const count = coordinates.length / 2;
    const features = new Array<PointFeature<PointProps>>(count);
    for (let i = 0; i < count; i += 1) {
      features[i] = { type: "Feature", properties: { i }, geometry: { type: "Point", coordinates: [coordinates[2 * i]!, coordinates[2 * i + 1]!] } };
    }
    cluster.load(features);
    this.indexes.set(index, cluster);
    return { reply: { kind: "loaded", request, points: count }, transfer: [] };
  }

  private clusters({ request, index, zoom, box }: Extract<ClusterRequest, { kind: "clusters" }>): ClusterAnswer {
    const cluster = this.indexes.get(index);
    if (!cluster) return failure(request, `no index ${String(index)}`);
    if (!Array.isArray(box) || box.length !== 4 || !box.every(isFiniteNumber)) return failure(request, "bad box");
    const level = isFiniteNumber(zoom) ? Math.max(0, Math.trunc(zoom)) : 0;
    const found = cluster.getClusters([box[0], box[1], box[2], box[3]], level);
    const entries = new Float64Array(found.length * CLUSTER_ENTRY_SIZE);
    found.forEach((feature, n) => {
      const at = n * CLUSTER_ENTRY_SIZE;
      const props = feature.properties;
      const group = "cluster" in props && props.cluster;
      entries[at] = group ? props.cluster_id : (props as PointProps).i;
      entries[at + 1] = feature.geometry.coordinates[0]!;
      entries[at + 2] = feature.geometry.coordinates[1]!;
      entries[at + 3] = group ? props.point_count : 0;
    });
    return { reply: { kind: "clusters", request, entries }, transfer: [entries.buffer] };
  }

  private bounds({ request, index, clusterId }: Extract<ClusterRequest, { kind: "bounds" }>): ClusterAnswer {
    const cluster = this.indexes.get(index);
    if (!cluster) return failure(request, `no index ${String(index)}`);
    let leaves: PointFeature<PointProps>[];
    try {
      leaves = cluster.getLeaves(clusterId, Infinity);
    } catch {
      // not a group of this index
      return { reply: { kind: "bounds", request, bounds: null }, transfer: [] };
    }
    if (leaves.length === 0) return { reply: { kind: "bounds", request, bounds: null }, transfer: [] };
    let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const leaf of leaves) {
      const [longitude, latitude] = leaf.geometry.coordinates as [number, number];
      south = Math.min(south, latitude);
      north = Math.max(north, latitude);
      west = Math.min(west, longitude);
      east = Math.max(east, longitude);
    }
    return { reply: { kind: "bounds", request, bounds: [[south, west], [north, east]] }, transfer: [] };
  }

  private discs({ request, specs }: Extract<ClusterRequest, { kind: "discs" }>): ClusterAnswer | Promise<ClusterAnswer> {
    const painter = this.painter;
    if (!painter) return failure(request, "no drawing surface here");
    if (!Array.isArray(specs) || !specs.every(isDiscSpec)) return failure(request, "bad disc");
    const drawn = this.drawing.then(() =>
      Promise.all(
        specs.map((spec) =>
          painter(spec).then(
            (bitmap): MarkerBitmap | null => bitmap,
            () => null,
          ),
        ),
      ),
    );
    this.drawing = drawn;
    return drawn.then((bitmaps) => ({ reply: { kind: "discs", request, bitmaps }, transfer: [] }));
  }
}

const isDiscSpec = (value: unknown): value is DiscSpec => {
  if (typeof value !== "object" || value === null) return false;
  const { text, fill, textColor, width, roundTextBox } = value as Partial<Record<keyof DiscSpec, unknown>>;
  return typeof text === "string" && typeof fill === "string" && typeof textColor === "string" && isFiniteNumber(width) && typeof roundTextBox === "boolean";
};

function failure(request: number, message: string): ClusterAnswer {
  return { reply: { kind: "error", request, message }, transfer: [] };
}
