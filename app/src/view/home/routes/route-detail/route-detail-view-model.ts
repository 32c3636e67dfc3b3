import { action, flow, flowResult, makeObservable, observable } from "mobx";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../../_model/screen-view-model";
import { LoadState } from "../../../../core/base/load-state";
import type { FrameKey } from "../../../../core/base/screen-context";
import { NavigationConstants } from "../../../../core/constants/navigation/navigation-constants";
import { LatLng } from "../../../../core/init/network/model/lat-lng";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import { PointTypes } from "../../../../core/init/network/model/point-model";
import type { RouteModel } from "../../../../core/init/network/model/route-model";
import type { IResponseModel } from "../../../../core/init/network/response-model";
import { RestRequests } from "../../../../core/init/network/rest-requests";
import { CustomMarkerManager, ROUTE_DISC_WIDTH, type MarkerBitmap } from "../../../_model/custom-marker-manager";
import { MarkerColors } from "../../../../core/base/custom-marker";
import type { MapViewMarker } from "../../../_component/map/map-marker";
import { INFO_WINDOW_ANCHOR, MARKER_ANCHOR, placedStops, type RoutePolyline } from "../route-map-helper";
import type { RouteMapController } from "../route-view-model";

/** Share of the screen height that the sheet covers at rest. */
const ROUTE_SHEET_SHARE = 0.22;
/** Space kept around the route when the map is fitted to it (pixels). */
const FIT_PADDING = 24;

/** The walking time of a route in hours, from the route's minutes; two decimals at most. */
export function walkingHours(minutes: number | undefined): string {
  if (minutes === undefined || !Number.isFinite(minutes) || minutes < 0) return "";
  return String(Math.round((minutes / 60) * 100) / 100);
}

interface RouteDetailViewModelDeps extends ScreenViewModelDeps {
  /** The route the screen shows. */
  route: RouteModel;
  /** Its line as the route list drew it. */
  routeLine: RoutePolyline;
}

/**
 * One themed route on the map: its line and one numbered orange disc per place, in route
 * order; the place request feeds the sheet.
 */
export class RouteDetailViewModel extends ScreenViewModel {
  private readonly polylinesBox = observable.box<RoutePolyline[]>([], { deep: false, name: "_RouteDetailViewModelBase.polylines" });
  private readonly coordinatesBox = observable.box<LatLng[]>([], { deep: false, name: "_RouteDetailViewModelBase.coordinates" });
  private readonly markersBox = observable.box<MapViewMarker[]>([], { deep: false, name: "_RouteDetailViewModelBase.markers" });
  private readonly placeBox = observable.box<PlaceModel | undefined>(undefined, { deep: false, name: "_RouteDetailViewModelBase.place" });
  private readonly loadingBox = observable.box(false, { deep: false, name: "_RouteDetailViewModelBase.isServiceLoading" });
  /** The place request's state; the route itself was handed over. */
  readonly load = new LoadState("_RouteDetailViewModelBase.load");
  private mapController: RouteMapController | undefined;
  /** The route has been fitted once; until the user moves the map, a new map size fits it again. */
  private fitted = false;
  private cameraHeld = false;
  private markerManager: Pick<CustomMarkerManager, "getCustomMarker"> | undefined;
  screenKey: FrameKey | undefined;
  /** What a tap on a disc's info window does with the place id; by default opens its detail screen. */
  placeInfoHandler: (placeId: number) => void = (placeId) => void this.navigator.navigateToPage({ path: NavigationConstants.PLACE_DETAIL, data: placeId });
  userPosition: LatLng = LatLng.defaultPosition();

  readonly route: RouteModel;
  readonly routeLine: RoutePolyline;

  constructor({ route, routeLine, ...deps }: RouteDetailViewModelDeps) {
    super(deps);
    this.route = route;
    this.routeLine = routeLine;
    makeObservable<RouteDetailViewModel, "setMarkers" | "setPlace" | "setLines">(
      this,
      { getPlaceDetail: flow, initMarkers: flow, changeServiceRequestLaoding: action, setMarkers: action, setPlace: action, setLines: action },
      { name: "_RouteDetailViewModelBase" },
    );
  }

  /**
   * The route's own points: the route list's record of it as the store holds it now (a rating
   * accepted since shows there), else the record handed over. 0 means nobody has rated it.
   */
  get puan(): number | undefined {
    const id = this.route.rotaId;
    const held = id === undefined ? undefined : this.stores.routes.query().data?.find((route) => route.rotaId === id);
    return held?.puan ?? this.route.puan;
  }

  /** The server accepted a rating of the route: its new points are asked for and shown everywhere. */
  async ratingAccepted(): Promise<void> {
    const id = this.route.rotaId;
    if (id !== undefined) await this.stores.refreshPoints(PointTypes.ROUTE, id);
  }

  get polylines(): RoutePolyline[] {
    return this.polylinesBox.get();
  }

  get coordinates(): LatLng[] {
    return this.coordinatesBox.get();
  }

  get markers(): MapViewMarker[] {
    return this.markersBox.get();
  }

  get place(): PlaceModel | undefined {
    return this.placeBox.get();
  }

  get isServiceLoading(): boolean {
    return this.loadingBox.get();
  }

  /** The route's walking time in minutes: the route's own, else the place record's. */
  get walkingMinutes(): number | undefined {
    return this.route.sure ?? this.place?.sure;
  }

  /** The walking time in hours as decimal text (the route's own, else the place record's). */
  get walkingTime(): string {
    return walkingHours(this.route.sure ?? this.place?.sure);
  }

  init(): void {
    // the discs stand on the stops; the line may run along the streets between them
    this.setLines([this.routeLine], placedStops(this.route).map((stop) => stop.position));
    this.screenKey = this.newFrameKey();
    this.markerManager = this.context.read(CustomMarkerManager);
    this.userPosition = this.user.currentLocation ?? LatLng.defaultPosition();
  }

  /** Stores the map and starts the place request. */
  googleMapsCreate(controller: RouteMapController): void {
    const first = this.mapController === undefined;
    this.mapController = controller;
    // a map made again (a remount) keeps the place and discs of the first
    if (first) void flowResult(this.getPlaceDetail());
  }

  changeServiceRequestLaoding(): void {
    this.loadingBox.set(!this.loadingBox.get());
  }

  /**
   * Loads the place record of the sheet, then moves the camera to the route's start and draws
   * the numbered discs. The discs belong to the route, so they are drawn whatever the answer.
   */
  *getPlaceDetail(): Generator<Promise<unknown>, void, unknown> {
    this.changeServiceRequestLaoding();
    try {
      try {
        this.load.start();
        const response = (yield RestRequests.placeNormalDetail(this.coreDio)) as IResponseModel<PlaceModel>;
        if (response.data instanceof PlaceModel) this.setPlace(response.data);
        this.load.settle(response, (place) => !(place instanceof PlaceModel));
      } catch (error) {
        console.debug("The route's place record could not be loaded", error);
      }
      this.fitRoute();
      void flowResult(this.initMarkers());
    } finally {
      this.changeServiceRequestLaoding();
    }
  }

  /** One orange disc per place numbered from 1, in route order, all asked at once; the map redraws once with all of them. */
  *initMarkers(): Generator<Promise<PromiseSettledResult<MarkerBitmap>[]>, void, PromiseSettledResult<MarkerBitmap>[]> {
    const manager = this.markerManager;
    if (!manager) return;
    const stops = placedStops(this.route);
    const icons = yield Promise.allSettled(
      this.coordinates.map((_, i) => manager.getCustomMarker(i + 1, MarkerColors.ROUTE, MarkerColors.DIGIT, ROUTE_DISC_WIDTH)),
    );
    const list = icons.map((icon, i) => {
      if (icon.status === "rejected") console.debug("A numbered disc could not be drawn", icon.reason);
      return this.numberedMarker(i, icon.status === "fulfilled" ? icon.value : undefined, stops[i]?.place.mekanAdi, stops[i]?.place.mekanId);
    });
    this.setMarkers(list);
  }

  /**
   * The map's box has changed size. The screen opens by growing out of its card, so a fit made
   * while it grows is made again at the final size, unless the user has taken the map meanwhile.
   */
  mapResized(): void {
    if (this.fitted && !this.cameraHeld) this.fitRoute(false);
  }

  /** The user has touched the map: a later change of size keeps their view. */
  cameraTaken(): void {
    this.cameraHeld = true;
  }

  /** Shows the whole route, its line and its stops, above the sheet; a map that cannot fit goes to the start. */
  fitRoute(animate = true): void {
    this.fitted = true;
    const points = [...this.coordinates, ...this.routeLine.points];
    const controller = this.mapController;
    if (!controller?.fitBounds || points.length < 2) {
      this.animateToCamerea(this.coordinates[0] ?? points[0], animate);
      return;
    }
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    const sheet = this.hasContext ? this.context.height * ROUTE_SHEET_SHARE : 0;
    controller.fitBounds(
      [
        [Math.min(...lats), Math.min(...lngs)],
        [Math.max(...lats), Math.max(...lngs)],
      ],
      { paddingTopLeft: [FIT_PADDING, FIT_PADDING * 2], paddingBottomRight: [FIT_PADDING, sheet + FIT_PADDING], animate },
    );
  }

  animateToCamerea(point: LatLng | undefined, animate = true): void {
    if (!point || !this.mapController) return;
    this.mapController.panTo(point.toTuple(), { animate });
  }

  private numberedMarker(i: number, icon: MarkerBitmap | undefined, title: string | undefined, placeId: number | undefined): MapViewMarker {
    return {
      markerId: String(i),
      position: this.coordinates[i]!,
      icon,
      infoWindow: {
        title: title ?? "",
        anchor: INFO_WINDOW_ANCHOR,
        onTap: placeId === undefined ? undefined : () => this.placeInfoHandler(placeId),
      },
      anchor: MARKER_ANCHOR,
      flat: false,
      alpha: 1,
      rotation: 0,
      draggable: false,
      visible: true,
      zIndex: 0,
    };
  }

  private setLines(lines: RoutePolyline[], points: LatLng[]): void {
    this.polylinesBox.set(lines);
    this.coordinatesBox.set(points);
  }

  private setPlace(place: PlaceModel): void {
    this.placeBox.set(place);
  }

  private setMarkers(list: MapViewMarker[]): void {
    this.markersBox.set(list);
  }
}
