import { action, flow, makeObservable, observable } from "mobx";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../../_model/screen-view-model";
import type { GeoPoint } from "../../../../core/base/route-manager";
import { MapsLstExtension } from "../../../../core/extension/cordinate-extension";
import { durationLow, durationNormal } from "../../../../core/extension/duration-extension";
import { langId, languageCodeOf } from "../../../../core/extension/lang-id";
import { clockCycleOf, formatClock, maskClock, parseClock, type ClockCycle } from "../../../../core/extension/clock-text";
import { ProjectConstants } from "../../../../core/constants/app/project-constants";
import { pathLengthKm } from "../../../../core/base/route-manager";
import { Settings } from "../../../../core/constants/settings";
import { LatLng } from "../../../../core/init/network/model/lat-lng";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import { RouteFormRequestModel } from "../../../../core/init/network/model/route-form-request-model";
import type { IResponseModel } from "../../../../core/init/network/response-model";
import type { CheckModel } from "../../../_model/check-model";
import type { MapViewMarker } from "../../../_component/map/map-marker";
import type { RouteFormModel } from "../model/route-form-model";
import { INFO_WINDOW_ANCHOR, MARKER_ANCHOR } from "../route-map-helper";
import type { RouteMapController } from "../route-view-model";
import { RouteService, type IRouteService } from "../service/route-service";
import { LoadState } from "../../../../core/base/load-state";
import { minuteOfDay } from "@guide/contract/opening-hours";
import { openWalk } from "../walk/walk-resume";
import { planOfPlaces } from "../walk/walk-progress";

/** The own route's line: blue, 10 wide, through every returned place in server order. */
interface OwnRoutePolyline {
  /** The first place's `id` as decimal text. */
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width: number;
}

export const OWN_ROUTE_COLOR = "#2196F3";
export const OWN_ROUTE_WIDTH = 10;
/** Index of the map page; the list is page 1. */
export const MAP_PAGE = 0;
export const LIST_PAGE = 1;

/** Writes that notify even when the same value is written again. */
/** The ids of the checked entries, in form order; nothing for an absent or unreadable list. */
export function selectedModels(categorys: readonly CheckModel[] | undefined): number[] {
  if (!Array.isArray(categorys)) return [];
  return categorys
    .filter((entry) => entry !== null && typeof entry === "object" && entry.isChecked === true && Number.isInteger(entry.id))
    .map((entry) => entry.id);
}

/** A whole number, or empty for anything else (an unset slider). */
function wholeOrEmpty(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}

/** When the walk begins ("HH:MM" city time; none = now) and the minutes at each stop. */
interface DayChoice {
  startTime?: string;
  stayMinutes?: number;
}

/** The request of the own route, read from the route list's form without changing it. */
export function requestFromForm(
  form: Partial<RouteFormModel> | undefined,
  languageId: string = langId(),
  position?: Pick<LatLng, "latitude" | "longitude">,
  day: DayChoice = {},
): RouteFormRequestModel {
  const request = new RouteFormRequestModel();
  request.dilId = Number(languageId);
  request.mesafe = wholeOrEmpty(form?.mesafe);
  request.sure = wholeOrEmpty(form?.sure);
  request.kategoriIdList = selectedModels(form?.categorys);
  // with the user's own position the walk starts at the stop nearest to it
  request.enlem = position?.latitude;
  request.boylam = position?.longitude;
  request.baslangicSaati = day.startTime;
  request.kalisSuresi = day.stayMinutes;
  return request;
}

/** What a stop of the composed walk shows: its estimated arrival and, when it is closed then, the time it opens. */
interface StopTime {
  arrival?: string;
  closed: boolean;
  opensAt?: string;
}

/** The stop's times from its record; a closed stop without readable hours shows no opening time. */
export function stopTimeOf(place: PlaceModel): StopTime {
  const arrival = minuteOfDay(place.varisSaati) === null ? undefined : place.varisSaati?.trim();
  const opening = minuteOfDay(place.acilisSaati) === null ? undefined : place.acilisSaati?.trim();
  const closed = place.varistaKapali === true;
  return { arrival, closed, opensAt: closed ? opening : undefined };
}

/** A stay within the chosen bounds, on the step; anything unreadable is the default. */
export function clampStay(minutes: number): number {
  if (!Number.isFinite(minutes)) return Settings.ownRouteStayMinutes;
  const step = Math.max(1, Settings.ownRouteStayStepMinutes);
  return Math.min(Settings.ownRouteStayMaxMinutes, Math.max(0, Math.round(minutes / step) * step));
}

/** Length, time and stops of walking `places` in order, staying `stayMinutes` at each (by default each place's visit); nothing for no places. */
export function walkFactsOf(
  places: readonly PlaceModel[],
  speedKmh: number = Settings.walkingSpeedKmh,
  stayMinutes?: number,
): { lengthKm: number; hours: number; stops: number } | undefined {
  if (places.length === 0) return undefined;
  const lengthKm = pathLengthKm(places.map((place) => place.coordinate));
  const visits = places.reduce((sum, place) => sum + (stayMinutes ?? place.sure ?? 0), 0);
  return { lengthKm, hours: lengthKm / speedKmh + visits / 60, stops: places.length };
}

/** The line through `places`, in order. */
function polyline(places: readonly PlaceModel[]): OwnRoutePolyline {
  return {
    id: String(places[0]?.id ?? ""),
    points: places.map((place) => place.coordinate),
    color: OWN_ROUTE_COLOR,
    width: OWN_ROUTE_WIDTH,
  };
}

/** The list entries of a list answer that are places; nothing when the request failed. */
function placesOf(response: IResponseModel<PlaceModel[]>): PlaceModel[] {
  if (!Array.isArray(response.data)) return [];
  return response.data.filter((item): item is PlaceModel => item instanceof PlaceModel);
}

interface RouteOwnViewModelDeps extends ScreenViewModelDeps {
  /** The filter form the route list sent; absent when the screen was opened without one. */
  formModel?: Partial<RouteFormModel>;
  /** The own-route request; by default over the view model's `coreDio`, made in `init`. */
  service?: IRouteService;
  /** Opens directions through points; by default the phone's map application. */
  openDirections?: (points: readonly GeoPoint[]) => Promise<boolean>;
}

/**
 * The own route: asks the server for a walk made from the route list's form and shows the
 * places as a line with markers on a map page and as cards on a list page.
 */
export class RouteOwnViewModel extends ScreenViewModel {
  private readonly loadingBox = observable.box(false, { deep: false, name: "RouteOwnViewModel.isLoading" });
  /** The route request's state. */
  readonly load = new LoadState("RouteOwnViewModel.load");
  private readonly markersBox = observable.box<MapViewMarker[]>([], { deep: false, name: "RouteOwnViewModel.markers" });
  private readonly polylinesBox = observable.box<OwnRoutePolyline[]>([], { deep: false, name: "RouteOwnViewModel.polylines" });
  private readonly placesBox = observable.box<PlaceModel[]>([], { deep: false, name: "RouteOwnViewModel.placeList" });
  /** The page the page view stands on or is moving to. */
  private readonly pageBox = observable.box(MAP_PAGE, { deep: false, name: "RouteOwnViewModel.page" });
  /** The page on screen minus 1, written once a switch has finished; the button label follows it. */
  private readonly shownPageBox = observable.box(MAP_PAGE - 1, { deep: false, name: "RouteOwnViewModel.shownPage" });
  /** Id of the marker whose info window is to open. */
  private readonly infoWindowBox = observable.box<string | undefined>(undefined, { deep: false, name: "RouteOwnViewModel.openInfoWindowId" });
  /** The place whose detail sheet is open. */
  private readonly detailBox = observable.box<number | undefined>(undefined, { deep: false, name: "RouteOwnViewModel.detailPlaceId" });
  /** Minutes at each stop the walk is planned with. */
  private readonly stayBox = observable.box(clampStay(Settings.ownRouteStayMinutes), { deep: false, name: "RouteOwnViewModel.stayMinutes" });
  /** "HH:MM" city time the walk begins at; none = now. */
  private readonly startTimeBox = observable.box<string | undefined>(undefined, { deep: false, name: "RouteOwnViewModel.startTime" });
  /** The start time's field text while it is being typed; none shows the start time on the language's clock. */
  private readonly startDraftBox = observable.box<string | undefined>(undefined, { deep: false, name: "RouteOwnViewModel.startDraft" });
  /** Whether the field was left with a text that is no time. */
  private readonly startInvalidBox = observable.box(false, { deep: false, name: "RouteOwnViewModel.startInvalid" });
  private planTimer: ReturnType<typeof setTimeout> | undefined;
  /** A new plan was asked for while a request ran: it is sent once that one is answered. */
  private planAgain = false;

  routeService: IRouteService | undefined;
  mapController: RouteMapController | undefined;
  /** The camera's first centre: the user's position when the screen opened. */
  initialPosition: LatLng = LatLng.defaultPosition();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  readonly formModel: Partial<RouteFormModel> | undefined;
  private readonly options: RouteOwnViewModelDeps;

  constructor(deps: RouteOwnViewModelDeps = {}) {
    super(deps);
    this.formModel = deps.formModel;
    this.options = deps;
    makeObservable<RouteOwnViewModel, "setResult" | "setPage" | "setShownPage">(
      this,
      {
        getItems: flow,
        changeLoading: action,
        polyLinesCreate: action,
        showPlaceDetail: action,
        closePlaceDetail: action,
        setResult: action,
        setPage: action,
        setShownPage: action,
        setStayMinutes: action,
        changeStay: action,
        setStartTime: action,
        typeStartTime: action,
        leaveStartTime: action,
        startNow: action,
      },
      { name: "RouteOwnViewModel" },
    );
  }

  get isLoading(): boolean {
    return this.loadingBox.get();
  }

  get markers(): MapViewMarker[] {
    return this.markersBox.get();
  }

  get polylines(): OwnRoutePolyline[] {
    return this.polylinesBox.get();
  }

  get placeList(): PlaceModel[] {
    return this.placesBox.get();
  }

  /** The walk's length and time (walking at the set pace plus the stay at each stop), its stops. */
  get walkFacts(): { lengthKm: number; hours: number; stops: number } | undefined {
    return walkFactsOf(this.placeList, Settings.walkingSpeedKmh, this.stayMinutes);
  }

  get stayMinutes(): number {
    return this.stayBox.get();
  }

  get startTime(): string | undefined {
    return this.startTimeBox.get();
  }

  /** Whether the stay can go down / up by a step. */
  get canShortenStay(): boolean {
    return this.stayMinutes > 0;
  }

  get canLengthenStay(): boolean {
    return this.stayMinutes < Settings.ownRouteStayMaxMinutes;
  }

  /** The stay at each stop; the walk is composed again after a quiet moment. */
  setStayMinutes(minutes: number): void {
    const next = clampStay(minutes);
    if (next === this.stayMinutes) return;
    this.stayBox.set(next);
    this.planLater();
  }

  /** One step longer (1) or shorter (-1). */
  changeStay(direction: 1 | -1): void {
    this.setStayMinutes(this.stayMinutes + direction * Settings.ownRouteStayStepMinutes);
  }

  /** The start time as typed: "HH:MM", or empty for now; a partial time changes nothing. */
  setStartTime(text: string): void {
    const trimmed = text.trim();
    const next = trimmed === "" ? undefined : minuteOfDay(trimmed) === null ? null : trimmed;
    if (next === null || next === this.startTime) return;
    this.startTimeBox.set(next);
    this.planLater();
  }

  /** How the interface language writes a time: 0–23, or 1–12 with AM/PM. */
  get clockCycle(): ClockCycle {
    return clockCycleOf(languageCodeOf(ProjectConstants.instance.locale));
  }

  /** What the start time's field shows: the text being typed, else the start on the language's clock. */
  get startTimeText(): string {
    const start = this.startTime;
    return this.startDraftBox.get() ?? (start === undefined ? "" : formatClock(start, this.clockCycle));
  }

  get startTimeInvalid(): boolean {
    return this.startInvalidBox.get();
  }

  /** A key press in the start time's field: the text is masked, and a whole time plans the walk from it. */
  typeStartTime(text: string): void {
    const masked = maskClock(text, this.clockCycle);
    this.startDraftBox.set(masked);
    const time = parseClock(masked);
    if (time === null) return;
    this.startInvalidBox.set(false);
    this.setStartTime(time ?? "");
  }

  /** The field is left: a time is shown on the language's clock, anything else is flagged and plans nothing. */
  leaveStartTime(): void {
    const draft = this.startDraftBox.get();
    if (draft === undefined) return;
    if (parseClock(draft) === null) {
      this.startInvalidBox.set(true);
      return;
    }
    this.startDraftBox.set(undefined);
  }

  /** The walk begins now: the field empties. */
  startNow(): void {
    this.startDraftBox.set(undefined);
    this.startInvalidBox.set(false);
    this.setStartTime("");
  }

  get page(): number {
    return this.pageBox.get();
  }

  /** −1 while the map is on screen (also at the start), 0 while the list is. */
  get shownPage(): number {
    return this.shownPageBox.get();
  }

  /** The app bar button names the page not on screen. */
  get actionLabelKey(): "route.showList" | "route.showMaps" {
    return this.shownPage === MAP_PAGE - 1 ? "route.showList" : "route.showMaps";
  }

  get openInfoWindowId(): string | undefined {
    return this.infoWindowBox.get();
  }

  get detailPlaceId(): number | undefined {
    return this.detailBox.get();
  }

  init(): void {
    this.routeService = this.options.service ?? new RouteService(this.coreDio);
    this.initialPosition = this.user.currentLocation ?? LatLng.defaultPosition();
    void this.getItems();
  }

  /** Stops the delayed camera move of a closed screen. */
  dispose(): void {
    this.disposed = true;
    if (this.planTimer !== undefined) clearTimeout(this.planTimer);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  onMapCreated(controller: RouteMapController): void {
    this.mapController = controller;
  }

  changeLoading(): void {
    this.loadingBox.set(!this.loadingBox.get());
  }

  /**
   * Sends the form's request and fills places, line and markers; a failure or an empty answer
   * leaves them empty. An asynchronous action: await it through `flowResult`.
   */
  *getItems(): Generator<Promise<unknown>, void, unknown> {
    this.changeLoading();
    try {
      // the position refreshes on its own; the map's dot follows it
      this.user.getCurrentLocation().catch((error: unknown) => console.debug("The position could not be read", error));
      const service = this.routeService ?? new RouteService(this.coreDio);
      let places: PlaceModel[] = [];
      this.load.start();
      try {
        const request = requestFromForm(this.formModel, langId(), this.user.knownLocation, { startTime: this.startTime, stayMinutes: this.stayMinutes });
        const response = (yield service.createOwnUserRotue(request)) as IResponseModel<PlaceModel[]>;
        places = placesOf(response);
        if (Array.isArray(response.data)) this.load.show(places.length > 0, response.stale === true);
        else this.load.fail(response.error);
      } catch (error) {
        console.debug("The own route could not be loaded", error);
        this.load.fail(undefined);
      }
      if (this.disposed) return;
      // a new plan replaces the walk shown, also by none
      if (places.length > 0 || this.placeList.length > 0) this.setResult(places);
      if (places.length === 0) this.clearLines();
      this.polyLinesCreate(places);
    } finally {
      this.changeLoading();
      if (this.planAgain && !this.disposed) {
        this.planAgain = false;
        void this.getItems();
      }
    }
  }

  /** Composes the walk again once the choices have rested; a request running then is answered first. */
  private planLater(): void {
    if (this.planTimer !== undefined) clearTimeout(this.planTimer);
    this.planTimer = setTimeout(() => {
      this.planTimer = undefined;
      if (this.disposed) return;
      if (this.isLoading) this.planAgain = true;
      else void this.getItems();
    }, Settings.ownRoutePlanDelayMs);
  }

  private clearLines(): void {
    action("RouteOwnViewModel.clearLines", () => {
      this.polylinesBox.set([]);
      this.markersBox.set([]);
    })();
  }

  /** Line and markers of `places`, and half a second later the camera on the first with its info window open. */
  polyLinesCreate(places: readonly PlaceModel[] | undefined): void {
    if (!places || places.length === 0) return;
    const first = places[0]!;
    this.later(durationLow, () => {
      if (!this.mapController) return;
      this.mapController.panTo(first.coordinate.toTuple(), { animate: true });
      action("RouteOwnViewModel.openFirstInfoWindow", () => this.infoWindowBox.set(markerIdOf(first, 0)))();
    });
    this.polylinesBox.set([polyline(places)]);
    this.markersBox.set(places.map((place, index) => this.createMarker(place, index)));
  }

  /** Opens the place's detail in a sheet over the screen. */
  showPlaceDetail(place: PlaceModel): void {
    const id = place.mekanId ?? place.id;
    if (id === undefined) return;
    this.detailBox.set(id);
  }

  closePlaceDetail(): void {
    this.detailBox.set(undefined);
  }

  /** Switches between map and list in 1 s; the label changes once the switch is over. */
  async onPressedAppBarAction(): Promise<void> {
    const next = this.page === LIST_PAGE ? MAP_PAGE : LIST_PAGE;
    this.setPage(next);
    await new Promise<void>((resolve) => this.later(durationNormal, resolve));
    this.setShownPage(this.page - 1);
  }

  /** Directions from the first place through the others to the last, in marker order. */
  routeGo(): Promise<boolean> {
    const points = this.markers.map((marker) => marker.position);
    const open = this.options.openDirections ?? ((list: readonly GeoPoint[]) => MapsLstExtension.openMapCordiate(list));
    return open(points);
  }

  /** Walks the composed route, stop by stop; called inside the tap so that its narrations may play. */
  startWalk(): void {
    if (this.placeList.length === 0) return;
    openWalk(this.navigator, planOfPlaces(this.placeList, this.context.t("walk.ownRouteName")), false);
  }

  private createMarker(place: PlaceModel, index: number): MapViewMarker {
    return {
      markerId: markerIdOf(place, index),
      position: place.coordinate,
      infoWindow: { title: place.mekanAdi ?? "", anchor: INFO_WINDOW_ANCHOR, onTap: () => this.showPlaceDetail(place) },
      anchor: MARKER_ANCHOR,
      flat: true,
      alpha: 1,
      rotation: 0,
      draggable: false,
      visible: true,
      zIndex: 0,
    };
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private setResult(places: PlaceModel[]): void {
    this.placesBox.set(places);
  }

  private setPage(page: number): void {
    this.pageBox.set(page);
  }

  private setShownPage(value: number): void {
    this.shownPageBox.set(value);
  }
}

/** The place's `mekanId` as decimal text; a place without one is named by its position in the list. */
function markerIdOf(place: PlaceModel, index: number): string {
  return place.mekanId === undefined ? `#${index}` : String(place.mekanId);
}
