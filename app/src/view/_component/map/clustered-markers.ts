import { action, makeObservable, observableRef } from "mobx";
import type { DiscPainter } from "../../../core/base/custom-marker";
import { MapHelper, type ClusterIndex } from "./map-helper";
import type { MapViewMarker } from "./map-marker";

export interface ClusteredMarkersOptions {
  /** The zoom the map opens at. */
  zoom: number;
  clusterColor: string;
  textColor: string;
  /** Width of the group discs in pixels, read at each regrouping. */
  discWidth: () => number;
  /** Draws the group discs; the canvas painter unless a test gives another. */
  painter?: DiscPainter;
}

/**
 * The shown markers of a clustered map: an index that is rebuilt whenever a marker is added,
 * and a regrouping at every zoom change. Regroupings may overlap; the shown set is always the
 * latest one started, whatever order they end in.
 */
export class ClusteredMarkers {
  /** The markers on the map, in the index's order. */
  markers: readonly MapViewMarker[] = [];
  currentZoom: number;
  index: ClusterIndex | undefined = undefined;
  private disposed = false;
  /** Number of the latest regrouping; an older one that ends later is dropped. */
  private generation = 0;

  constructor(private readonly options: ClusteredMarkersOptions) {
    this.currentZoom = options.zoom;
    makeObservable<ClusteredMarkers, "setZoom" | "showMarkers">(
      this,
      { markers: observableRef, setZoom: action, showMarkers: action, setIndex: action },
      { name: "ClusteredMarkers" },
    );
  }

  setIndex(index: ClusterIndex): void {
    this.index = index;
  }

  /** Regroups at `zoom` (or the current zoom); nothing without an index or when the zoom has not changed. */
  async _updateMarkers(zoom?: number): Promise<void> {
    if (this.disposed || !this.index) return;
    if (zoom !== undefined && zoom === this.currentZoom) return;
    if (zoom !== undefined) this.setZoom(zoom);
    const generation = ++this.generation;
    const { clusterColor, textColor, discWidth, painter } = this.options;
    const shown = await MapHelper.getClusterMarkers(this.index, this.currentZoom, clusterColor, textColor, discWidth(), painter);
    // a quick zoom-out and zoom-in must not end showing the zoomed-out groups
    if (!this.disposed && generation === this.generation) this.showMarkers(shown);
  }

  /** Stops all further work: regroupings in flight no longer change the shown set. */
  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private setZoom(zoom: number): void {
    this.currentZoom = zoom;
  }

  private showMarkers(markers: readonly MapViewMarker[]): void {
    this.markers = markers;
  }
}
