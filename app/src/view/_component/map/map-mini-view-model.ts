import { MarkerColors, type DiscPainter } from "../../../core/base/custom-marker";
import { Settings } from "../../../core/constants/settings";
import type { PlaceCardModel } from "../../../core/init/network/model/place-card-model";
import { ClusteredMarkers } from "./clustered-markers";
import { pageDrawFinish } from "../../../core/base/base-view-model";
import { MAX_CLUSTER_ZOOM, MIN_CLUSTER_ZOOM, MapHelper, type BBox } from "./map-helper";
import { MapMarker } from "./map-marker";
import { placeCoordinates } from "./place-points";
import { lazyPointsAt } from "./point-source";
import type { MarkerBitmap } from "../../_model/custom-marker-manager";

/** Zoom the small map opens at. */
export const MAP_MINI_ZOOM = 13;
/** Group discs of the small map are this fraction of the screen height wide. */
const MAP_MINI_DISC_RATIO = 0.1;

interface MapMiniViewModelDeps {
  /** The screen height now; the discs are a share of it. */
  screenHeight: () => number;
  /** The pin icon; the setting unless given. */
  markerIconUrl?: string;
  /** Draws the numbered discs; the canvas painter unless given. */
  painter?: DiscPainter;
  /** Where "back online" is heard, to fetch an icon that failed; the window unless given. */
  network?: Pick<EventTarget, "addEventListener" | "removeEventListener">;
}

/** State of the small map of the place list: place markers with the fixed icon, grouped by zoom. */
export class MapMiniViewModel {
  readonly minZoom = MIN_CLUSTER_ZOOM;
  readonly maxZoom = MAX_CLUSTER_ZOOM;
  readonly clusters: ClusteredMarkers;
  /** The places on the map (or being put there). */
  private shown: readonly PlaceCardModel[] | undefined;
  /** The newest list `showPlaces` was given. */
  private asked: readonly PlaceCardModel[] | undefined;
  /** Number of the newest list asked for; an older one finishing later is dropped. */
  private generation = 0;

  readonly markerIconUrl: string;
  /** The places shown carry the built-in pin: their icon could not be fetched. */
  private iconMissing = false;
  private readonly network: MapMiniViewModelDeps["network"];

  constructor({ screenHeight, markerIconUrl = Settings.markerIconUrl, painter, network = typeof window === "undefined" ? undefined : window }: MapMiniViewModelDeps) {
    this.markerIconUrl = markerIconUrl;
    this.network = network;
    network?.addEventListener("online", this.fetchMissingIcon);
    this.clusters = new ClusteredMarkers({
      zoom: MAP_MINI_ZOOM,
      clusterColor: MarkerColors.CLUSTER,
      textColor: MarkerColors.DIGIT,
      discWidth: () => Math.trunc(screenHeight() * MAP_MINI_DISC_RATIO),
      painter,
    });
  }

  /**
   * Puts the places on the map: the pin icon is fetched once (one download for every place), the
   * places' positions are read in slices, then the worker builds one index of them all. While the
   * icon cannot be fetched the markers show the map's built-in pin; back online, the icon is asked
   * for again and the markers take it.
   */
  async _initMarkers(places: readonly PlaceCardModel[]): Promise<void> {
    const generation = ++this.generation;
    this.shown = places;
    const clusters = this.clusters;
    clusters.clearPoints();
    const current = () => generation === this.generation && !clusters.isDisposed;
    let icon: MarkerBitmap | undefined;
    try {
      icon = await MapHelper.getMarkerImageFromUrl(this.markerIconUrl);
    } catch (error) {
      if (!current()) return;
      console.warn("map: marker icon unavailable, the built-in pin stands in", error);
    }
    this.iconMissing = icon === undefined;
    const coordinates = await placeCoordinates(places);
    if (!current()) return;
    // the markers are made as they are shown: the worker gets the coordinates only
    await clusters.setPoints(lazyPointsAt(places, coordinates, (place, index) => placeMarker(place, index, icon)));
  }

  /**
   * Follows a new list of places (an ordering, a search): after the list has been painted, the
   * markers are rebuilt, and not at all when the list holds the same places as shown.
   */
  showPlaces(places: readonly PlaceCardModel[]): void {
    this.asked = places;
    pageDrawFinish(() => {
      // a newer list was asked for meanwhile, or this one holds the places shown
      if (this.asked !== places || samePlaces(this.shown, places)) return;
      void this._initMarkers(places);
    });
  }

  _updateMarkers(zoom?: number, bounds?: BBox): Promise<void> {
    return this.clusters._updateMarkers(zoom, bounds);
  }

  /** Back online: fetches the icon that failed, and once it is in, puts the places on again with it. */
  private readonly fetchMissingIcon = () => {
    if (!this.iconMissing || this.clusters.isDisposed) return;
    const shown = this.shown;
    const generation = this.generation;
    MapHelper.getMarkerImageFromUrl(this.markerIconUrl).then(
      () => {
        // a newer list meanwhile has fetched it itself
        if (generation === this.generation && shown && !this.clusters.isDisposed) void this._initMarkers(shown);
      },
      () => undefined, // still unavailable: the next "online" tries again
    );
  };

  dispose(): void {
    this.network?.removeEventListener("online", this.fetchMissingIcon);
    this.clusters.dispose();
  }
}

/** A place's marker: its id, position and icon (absent: the built-in pin), with an info window titled with its name. */
export function placeMarker(place: PlaceCardModel, index: number, icon: MarkerBitmap | undefined): MapMarker {
  return new MapMarker({
    id: markerIdOf(place, index),
    position: place.coordinate,
    icon,
    infoWindow: { title: place.mekanAdi, anchor: [0.5, 0.0] },
  });
}

/** The place's id as decimal text; a place without one gets a stand-in id by its position in the list. */
function markerIdOf(place: PlaceCardModel, index: number): string {
  return place.id !== undefined ? String(place.id) : `place${index}`;
}

/** Whether two lists hold the same place records, in any order. */
function samePlaces(a: readonly PlaceCardModel[] | undefined, b: readonly PlaceCardModel[]): boolean {
  if (a === b) return true;
  if (a === undefined || a.length !== b.length) return false;
  const seen = new Set(a);
  return b.every((place) => seen.has(place));
}
