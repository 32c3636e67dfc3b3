import { MarkerColors, type DiscPainter } from "../../../core/base/custom-marker";
import { Settings } from "../../../core/constants/settings";
import type { PlaceModel } from "../../../core/init/network/model/place-model";
import { ClusteredMarkers } from "./clustered-markers";
import { MAX_CLUSTER_ZOOM, MIN_CLUSTER_ZOOM, MapHelper } from "./map-helper";
import { MapMarker } from "./map-marker";
import type { MarkerBitmap } from "../../_model/custom-marker-manager";

/** Zoom the small map opens at. */
export const MAP_MINI_ZOOM = 13;
/** Group discs of the small map are this fraction of the screen height wide. */
export const MAP_MINI_DISC_RATIO = 0.1;

export interface MapMiniViewModelDeps {
  /** The screen height now; the discs are a share of it. */
  screenHeight: () => number;
  /** The pin icon; the setting unless given. */
  markerIconUrl?: string;
  /** Draws the numbered discs; the canvas painter unless given. */
  painter?: DiscPainter;
}

/** State of the small map of the place list: place markers with the fixed icon, grouped by zoom. */
export class MapMiniViewModel {
  readonly minZoom = MIN_CLUSTER_ZOOM;
  readonly maxZoom = MAX_CLUSTER_ZOOM;
  readonly clusters: ClusteredMarkers;
  private readonly added: MapMarker[] = [];

  readonly markerIconUrl: string;

  constructor({ screenHeight, markerIconUrl = Settings.markerIconUrl, painter }: MapMiniViewModelDeps) {
    this.markerIconUrl = markerIconUrl;
    this.clusters = new ClusteredMarkers({
      zoom: MAP_MINI_ZOOM,
      clusterColor: MarkerColors.CLUSTER,
      textColor: MarkerColors.DIGIT,
      discWidth: () => Math.trunc(screenHeight() * MAP_MINI_DISC_RATIO),
      painter,
    });
  }

  /**
   * Adds the places one by one as the icon arrives, rebuilding the index after each and
   * regrouping without waiting. A failed icon download ends the loop; earlier markers stay.
   */
  async _initMarkers(places: readonly PlaceModel[]): Promise<void> {
    for (const [index, place] of places.entries()) {
      let icon;
      try {
        icon = await MapHelper.getMarkerImageFromUrl(this.markerIconUrl);
      } catch (error) {
        console.warn("map: marker icon unavailable", error);
        return;
      }
      if (this.clusters.isDisposed) return;
      this.added.push(placeMarker(place, index, icon));
      this.clusters.setIndex(await MapHelper.initClusterManager([...this.added], this.minZoom, this.maxZoom));
      void this.clusters._updateMarkers();
    }
  }

  _updateMarkers(zoom?: number): Promise<void> {
    return this.clusters._updateMarkers(zoom);
  }

  dispose(): void {
    this.clusters.dispose();
  }
}

/** A place's marker: its id, position and icon, with an info window titled with its name. */
export function placeMarker(place: PlaceModel, index: number, icon: MarkerBitmap): MapMarker {
  return new MapMarker({
    id: markerIdOf(place, index),
    position: place.coordinate,
    icon,
    infoWindow: { title: place.mekanAdi, anchor: [0.5, 0.0] },
  });
}

/** The place's id as decimal text; a place without one gets a stand-in id by its position in the list. */
export function markerIdOf(place: PlaceModel, index: number): string {
  return place.id !== undefined ? String(place.id) : `place${index}`;
}
