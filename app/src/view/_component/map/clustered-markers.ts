import { action, makeObservable, observable, observableRef } from "mobx";
import type { DiscPainter } from "../../../core/base/custom-marker";
import { MapHelper, MAX_CLUSTER_ZOOM, MIN_CLUSTER_ZOOM, WORLD, type BBox, type ClusterIndex } from "./map-helper";
import type { MapMarker, MapViewMarker } from "./map-marker";
import { firstPoints, isPointSource, markerPoints, type PointSource } from "./point-source";

/** A regrouping asks for the visible area widened by this share of its size on every side. */
const QUERY_MARGIN = 0.1;

interface ClusteredMarkersOptions {
  /** The zoom the map opens at. */
  zoom: number;
  clusterColor: string;
  textColor: string;
  /** Width of the group discs in pixels, read at each regrouping. */
  discWidth: () => number;
  /** Draws the group discs; the canvas painter unless a test gives another. */
  painter?: DiscPainter;
  /** Runs work at the next animation frame; tests give one they step by hand. */
  nextFrame?: (run: () => void) => void;
}

const browserFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

/** `bounds` widened by `QUERY_MARGIN` on every side, within the world. */
function queryBoxOf(bounds: BBox): BBox {
  const [west, south, east, north] = bounds;
  const width = Math.max(0, east - west) * QUERY_MARGIN;
  const height = Math.max(0, north - south) * QUERY_MARGIN;
  return [Math.max(-180, west - width), Math.max(-90, south - height), Math.min(180, east + width), Math.min(90, north + height)];
}

function contains(outer: BBox, inner: BBox): boolean {
  return inner[0] >= outer[0] && inner[1] >= outer[1] && inner[2] <= outer[2] && inner[3] <= outer[3];
}

/**
 * The shown markers of a clustered map. The index is built once from all points, or at most once
 * a frame while points still arrive. A regrouping asks only for the visible area plus a margin;
 * at most one runs at a time, and of those asked for meanwhile only the newest is run and shown.
 */
export class ClusteredMarkers {
  /** The markers on the map, in the index's order. */
  markers: readonly MapViewMarker[] = [];
  /** All points are in the index and the newest regrouping is shown. */
  isComplete = false;
  currentZoom: number;
  index: ClusterIndex | undefined = undefined;
  private disposed = false;
  /** Points that arrived one by one (`addPoint`). */
  private points: MapMarker[] = [];
  /** Points given as a source, of which the first `sourceCount` are in (`setPoints`, `addPointsOf`). */
  private source: PointSource | undefined;
  private sourceCount = 0;
  /** No more points will come. */
  private allPoints = false;
  /** Points arrived since the index was built. */
  private indexStale = false;
  private frameAsked = false;
  /** Generation of the point list, so that a build of an older list is not kept. */
  private pointsGeneration = 0;
  /** The visible area the map last reported; none until then (the whole world is asked). */
  private bounds: BBox | undefined;
  /** The box the shown markers were asked for. */
  private shownBox: BBox | undefined;
  /** The box and zoom of the regrouping under way, if any. */
  private askedFor: { box: BBox; zoom: number } | undefined;
  private running: Promise<void> | undefined;
  /** The index build under way, if any. */
  private building: Promise<void> | undefined;
  /** A regrouping was asked for while one ran. */
  private wanted = false;
  private readonly nextFrame: (run: () => void) => void;

  constructor(private readonly options: ClusteredMarkersOptions) {
    this.currentZoom = options.zoom;
    this.nextFrame = options.nextFrame ?? browserFrame;
    makeObservable<ClusteredMarkers, "setZoom" | "showMarkers" | "setComplete">(
      this,
      { markers: observableRef, isComplete: observable, setZoom: action, showMarkers: action, setIndex: action, setComplete: action },
      { name: "ClusteredMarkers" },
    );
  }

  /** Shows from `index` from now on; the index before it is let go. */
  setIndex(index: ClusterIndex): void {
    if (this.index !== index) this.index?.release();
    this.index = index;
  }

  /** Replaces all points at once: one index build and one regrouping. */
  setPoints(points: readonly MapMarker[] | PointSource): Promise<void> {
    this.source = isPointSource(points) ? points : markerPoints([...points]);
    this.sourceCount = this.source.length;
    this.points = [];
    this.allPoints = true;
    this.setComplete(false);
    return this.buildIndex();
  }

  /** Starts a new list of points that will arrive one by one (`addPoint`, then `finish`). */
  clearPoints(): void {
    this.points = [];
    this.source = undefined;
    this.sourceCount = 0;
    this.allPoints = false;
    // the index is of the old list until the new one is built
    this.indexStale = true;
    // a build of the old list still under way is not kept
    this.pointsGeneration += 1;
    this.setComplete(false);
  }

  /** Adds a point that has just arrived; the index follows at the next frame, once for all arrivals of that frame. */
  addPoint(point: MapMarker): void {
    if (this.disposed) return;
    this.points.push(point);
    this.arrived();
  }

  /**
   * The first `count` points of `source` have arrived (a source given before is replaced); the
   * index follows at the next frame, as for `addPoint`. Their markers are made only when shown.
   */
  addPointsOf(source: PointSource, count: number): void {
    if (this.disposed) return;
    this.points = [];
    this.source = source;
    this.sourceCount = count;
    this.arrived();
  }

  private arrived(): void {
    this.allPoints = false;
    this.indexStale = true;
    this.setComplete(false);
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.nextFrame(() => {
      this.frameAsked = false;
      if (this.indexStale) void this.buildIndex();
    });
  }

  /** No more points will come: the index is brought up to date now if it is behind. */
  finish(): Promise<void> {
    this.allPoints = true;
    if (this.indexStale || this.pointsGeneration === 0) return this.buildIndex();
    // the build of the latest points is under way or done: its regrouping marks the map complete
    return this.building ?? this.regroup();
  }

  /**
   * Regroups at `zoom` (or the current zoom) for the visible `bounds`. Nothing without an index;
   * nothing when the zoom is the same and the view is still inside the area last asked for.
   */
  async _updateMarkers(zoom?: number, visible?: BBox): Promise<void> {
    if (this.disposed) return;
    // a map not laid out yet has no area: it is treated as showing everything
    const bounds = visible !== undefined && visible[2] > visible[0] && visible[3] > visible[1] ? visible : undefined;
    // a view inside the area shown, or inside the one being grouped for this zoom, needs no new grouping
    const asked = this.askedFor !== undefined && this.askedFor.zoom === (zoom ?? this.currentZoom) ? this.askedFor.box : undefined;
    const moved = bounds !== undefined && !(this.shownBox !== undefined && contains(this.shownBox, bounds)) && !(asked !== undefined && contains(asked, bounds));
    if (bounds !== undefined) this.bounds = bounds;
    if (!this.index) return;
    if (zoom !== undefined && zoom === this.currentZoom && !moved) return;
    if (zoom !== undefined) this.setZoom(zoom);
    return this.regroup();
  }

  /** Stops all further work: regroupings in flight no longer change the shown set. */
  dispose(): void {
    this.disposed = true;
    this.index?.release();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private buildIndex(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.indexStale = false;
    const generation = ++this.pointsGeneration;
    const building = (async () => {
      const points = this.source ? firstPoints(this.source, this.sourceCount) : this.points.slice();
      const index = await MapHelper.initClusterManager(points, MIN_CLUSTER_ZOOM, MAX_CLUSTER_ZOOM);
      if (this.disposed || generation !== this.pointsGeneration) {
        index.release();
        return;
      }
      this.setIndex(index);
      await this.regroup();
    })();
    this.building = building;
    void building.finally(() => {
      if (this.building === building) this.building = undefined;
    });
    return building;
  }

  /** Asks for a regrouping; one runs at a time, and the newest asked for is the one shown. */
  private regroup(): Promise<void> {
    this.wanted = true;
    this.setComplete(false);
    if (!this.running) {
      this.running = this.drain().finally(() => {
        this.running = undefined;
      });
    }
    return this.running;
  }

  private async drain(): Promise<void> {
    while (this.wanted && !this.disposed) {
      this.wanted = false;
      const { clusterColor, textColor, discWidth, painter } = this.options;
      const box = this.bounds ? queryBoxOf(this.bounds) : WORLD;
      this.askedFor = { box, zoom: this.currentZoom };
      let shown: MapViewMarker[];
      try {
        // the markers of the middle come first, while the other discs are drawn
        // (on a map that shows nothing yet: a regrouping replaces the shown set once, when it is whole)
        const early = this.markers.length > 0 ? undefined : (first: MapViewMarker[]) => {
          if (!this.wanted && !this.disposed) this.showMarkers(first, box, false);
        };
        shown = await MapHelper.getClusterMarkers(this.index, this.currentZoom, clusterColor, textColor, discWidth(), painter, box, early);
      } catch (error) {
        // the shown set stays; the next regrouping tries again
        console.warn("map: regrouping failed", error);
        continue;
      }
      // a newer regrouping was asked for meanwhile: this one is stale, the loop runs the newer one
      if (this.wanted || this.disposed) continue;
      this.showMarkers(shown, box);
    }
    this.askedFor = undefined;
  }

  private setZoom(zoom: number): void {
    this.currentZoom = zoom;
  }

  private setComplete(value: boolean): void {
    if (this.isComplete !== value) this.isComplete = value;
  }

  /** Shows `markers`, asked for `box`; `whole` false: more of that grouping is still to come. */
  private showMarkers(markers: readonly MapViewMarker[], box: BBox, whole = true): void {
    this.markers = markers;
    this.shownBox = box;
    this.setComplete(whole && this.allPoints && !this.indexStale);
  }
}
