import { action, makeObservable, observable } from "mobx";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import { MarkerColors, type DiscPainter } from "../../../core/base/custom-marker";
import { durationLow } from "../../../core/extension/duration-extension";
import { PlaceCardModel } from "../../../core/init/network/model/place-card-model";
import { PlaceModel } from "../../../core/init/network/model/place-model";
import { ClusteredMarkers } from "./clustered-markers";
import { MAX_CLUSTER_ZOOM, MIN_CLUSTER_ZOOM, viewAround, type BBox } from "./map-helper";
import { currentScreenSize } from "../../../core/base/use-screen-size";
import { LatLng } from "../../../core/init/network/model/lat-lng";
import { CLUSTER_ID_PREFIX, MapMarker } from "./map-marker";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { placeMarker } from "./map-mini-view-model";
import { placeCoordinates, isReadPlaceList } from "./place-points";
import { lazyPointsAt } from "./point-source";
import { defaultMarkerBitmap } from "./marker-layer";

/** Zoom the full map opens at. */
export const FILL_FLAG_ZOOM = 15;
/** Width of the full map's group discs, in pixels. */
const FILL_FLAG_DISC_WIDTH = 80;
/** Hue of the full map's place pins (blue). */
const FILL_FLAG_PIN_HUE = 240;

/** The places of a navigation argument (cards of the list or whole records); anything that is not a place is left out. */
export function placesOf(data: unknown): readonly PlaceCardModel[] {
  // a list a map has shown already holds places only: it is not gone through again
  if (isReadPlaceList(data)) return data;
  return Array.isArray(data) ? data.filter((item): item is PlaceCardModel => item instanceof PlaceCardModel || item instanceof PlaceModel) : [];
}

interface FillFlagMapViewModelDeps extends ScreenViewModelDeps {
  /** The screen's argument: the places to show (anything else shows none). */
  data?: unknown;
  /** Draws the numbered discs; the canvas painter unless given. */
  painter?: DiscPainter;
  /** The map's size in pixels before it is laid out; the screen's less the title bar unless given. */
  viewSize?: () => { width: number; height: number };
}

/** Height of the full map's title bar, in pixels. */
const TITLE_BAR_HEIGHT = 56;

function screenMapSize(): { width: number; height: number } {
  const { width, height } = currentScreenSize();
  return { width, height: Math.max(0, height - TITLE_BAR_HEIGHT) };
}

/**
 * The full map of a list of places: blue pins grouped by zoom; half a second after the last
 * place is in, the first shown marker opens its info window.
 */
export class FillFlagMapViewModel extends ScreenViewModel {
  readonly minZoom = MIN_CLUSTER_ZOOM;
  readonly maxZoom = MAX_CLUSTER_ZOOM;
  readonly places: readonly PlaceCardModel[];
  readonly clusters: ClusteredMarkers;
  /** Where the map opens: on the first place. */
  get center(): LatLng {
    return this.places[0]?.coordinate ?? LatLng.defaultPosition();
  }

  /** Id of the marker whose info window is to open. */
  openInfoWindowId: string | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The map's size in pixels before it is laid out: the screen less its title bar. */
  private readonly viewSize: () => { width: number; height: number };

  constructor({ data, painter, viewSize, ...deps }: FillFlagMapViewModelDeps = {}) {
    super(deps);
    this.places = placesOf(data);
    this.viewSize = viewSize ?? (() => screenMapSize());
    this.clusters = new ClusteredMarkers({
      zoom: FILL_FLAG_ZOOM,
      clusterColor: MarkerColors.CLUSTER,
      textColor: MarkerColors.DIGIT,
      discWidth: () => FILL_FLAG_DISC_WIDTH,
      painter,
    });
    makeObservable(this, { openInfoWindowId: observable, openInfoWindow: action }, { name: "_FillFlagMapViewBase" });
  }

  init(): void {
    void this._initMarkers();
  }

  /**
   * Puts all places on the map at once (their pin needs no download): one index build (none when
   * the small map of the same list built it), then one regrouping. Half a second later the first shown marker opens its info window.
   */
  async _initMarkers(): Promise<void> {
    const icon = defaultMarkerBitmap(FILL_FLAG_PIN_HUE);
    // the view the map will open on, so that its groups are asked for while the map is being made
    const { width, height } = this.viewSize();
    if (width > 0 && height > 0) void this.clusters._updateMarkers(FILL_FLAG_ZOOM, viewAround(this.center, FILL_FLAG_ZOOM, width, height));
    // read once per list: a list the small map has shown comes with its positions and its index
    const coordinates = await placeCoordinates(this.places);
    if (this.clusters.isDisposed) return;
    // the markers are made as they are shown: the worker gets the coordinates only
    await this.clusters.setPoints(lazyPointsAt(this.places, coordinates, (place, index) => this.withDetailTap(placeMarker(place, index, icon), place)));
    if (this.clusters.isDisposed) return;
    this.timer = setTimeout(() => {
      const first = this.clusters.markers[0];
      if (first) this.openInfoWindow(first.markerId);
    }, durationLow);
  }

  /** The place's marker whose info window opens the place's detail. */
  private withDetailTap(marker: MapMarker, place: PlaceCardModel): MapMarker {
    const info = marker.infoWindow;
    if (!info) return marker;
    return new MapMarker({ ...marker, infoWindow: { ...info, onTap: () => this.openPlace(place) } });
  }

  /** The detail screen of a place of the map. */
  openPlace(place: PlaceCardModel): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.PLACE_DETAIL, data: place });
  }

  /** The box around the places of the group marker `markerId`; none for a single place. */
  async groupBounds(markerId: string): Promise<[[number, number], [number, number]] | undefined> {
    if (!markerId.startsWith(CLUSTER_ID_PREFIX)) return undefined;
    const id = Number(markerId.slice(CLUSTER_ID_PREFIX.length));
    return Number.isInteger(id) ? this.clusters.index?.groupBounds(id) : undefined;
  }

  _updateMarkers(zoom?: number, bounds?: BBox): Promise<void> {
    return this.clusters._updateMarkers(zoom, bounds);
  }

  openInfoWindow(markerId: string): void {
    this.openInfoWindowId = markerId;
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.clusters.dispose();
  }
}
