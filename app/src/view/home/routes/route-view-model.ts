import { action, flow, flowResult, makeObservable, observable, type ObservableMap } from "mobx";
import { alwaysNotify } from "../../../core/base/always-notify";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import { LoadState } from "../../../core/base/load-state";
import type { FrameKey } from "../../../core/base/screen-context";
import { RouteManager, type IRouteManager } from "../../../core/base/route-manager";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { CategoryModel } from "../../../core/init/network/model/category-model";
import { LatLng } from "../../../core/init/network/model/lat-lng";
import { RouteModel } from "../../../core/init/network/model/route-model";
import type { IResponseModel } from "../../../core/init/network/response-model";
import { UserAuthManager } from "../../_model/user-auth-manager";
import { CheckModel } from "../../_model/check-model";
import { RouteFormModel } from "./model/route-form-model";
import { endMarkers, placedStops, polyline, polyLineWidth, type RouteMarker, type RoutePolyline } from "./route-map-helper";
import { RouteService, type IRouteService } from "./service/route-service";

/** What the view model needs of the map: a camera move that keeps the zoom. */
export interface RouteMapController {
  panTo(center: [number, number], options?: { animate?: boolean }): unknown;
  /** Shows the whole box; the paddings keep it clear of what covers the map's edges (pixels). */
  fitBounds?(bounds: [[number, number], [number, number]], options?: { paddingTopLeft?: [number, number]; paddingBottomRight?: [number, number]; animate?: boolean }): unknown;
}

/** Writes that notify even when the same value is written again. */
/** The list entries of a list answer that are routes; nothing when the request failed. */
function routesOf(response: IResponseModel<RouteModel[]>): RouteModel[] {
  if (!Array.isArray(response.data)) return [];
  return response.data.filter((item): item is RouteModel => item instanceof RouteModel);
}

export interface RouteViewModelOptions extends ScreenViewModelDeps {
  /** The route requests; by default over the view model's `coreDio`, made in `init`. */
  service?: IRouteService;
  routeManager?: IRouteManager;
}

/**
 * The route list's state: every walking route with its distance from the user, one line and
 * two end markers per route, the line of the route in view drawn wide, and the filter form
 * that the own-route screen reads.
 */
export class RouteViewModel extends ScreenViewModel {
  private readonly routeListBox = alwaysNotify<RouteModel[]>([], "_RouteViewModelBase.routeList");
  private readonly polylinesBox = alwaysNotify<RoutePolyline[]>([], "_RouteViewModelBase.polylines");
  private readonly serviceRequestBox = alwaysNotify(false, "_RouteViewModelBase.isServiceRequest");
  /** The route request's state. */
  readonly load = new LoadState("_RouteViewModelBase.load");
  private readonly formModelBox = alwaysNotify(new RouteFormModel(), "_RouteViewModelBase.formModel");
  /** Start and end markers of every route, keyed by marker id, in insertion order; only grows. */
  readonly markers: ObservableMap<string, RouteMarker> = observable.map<string, RouteMarker>(undefined, {
    deep: false,
    name: "_RouteViewModelBase.markers",
  });

  private mapController: RouteMapController | undefined;
  /** Index of the route whose card is in view. */
  selectedIndex = 0;
  /** The first camera target. */
  userPosition: LatLng = LatLng.defaultPosition();
  /** Origin of the distances: the user's own position only; none gives no distances. */
  distanceOrigin: LatLng | undefined;
  routeService: IRouteService | undefined;
  routeManager: IRouteManager | undefined;
  authManager: UserAuthManager | undefined;
  screenKey: FrameKey | undefined;

  constructor(private readonly options: RouteViewModelOptions = {}) {
    super(options);
    makeObservable<RouteViewModel, "setRouteList" | "setPolylines" | "addMarkers">(
      this,
      {
        getAllRoutes: flow,
        polyLinesCreate: action,
        onPageChanged: action,
        changeCategoryModel: action,
        cleanFormModel: action,
        reloadFormModel: action,
        changeServiceRequestLoading: action,
        setRouteList: action,
        setPolylines: action,
        addMarkers: action,
      },
      { name: "_RouteViewModelBase" },
    );
  }

  get routeList(): RouteModel[] {
    return this.routeListBox.get();
  }

  get polylines(): RoutePolyline[] {
    return this.polylinesBox.get();
  }

  get isServiceRequest(): boolean {
    return this.serviceRequestBox.get();
  }

  get formModel(): RouteFormModel {
    return this.formModelBox.get();
  }

  init(): void {
    this.routeManager = this.options.routeManager ?? new RouteManager();
    action("_RouteViewModelBase.init", () => this.formModelBox.set(new RouteFormModel()))();
    this.userPosition = this.user.currentLocation ?? LatLng.defaultPosition();
    this.distanceOrigin = this.user.knownLocation;
    this.screenKey = this.newFrameKey();
    this.routeService = this.options.service ?? new RouteService(this.coreDio);
    this.authManager = new UserAuthManager(this.screenKey, this.context, this.user);
    void flowResult(this.getAllRoutes());
  }

  onMapCreated(controller: RouteMapController): void {
    this.mapController = controller;
  }

  changeServiceRequestLoading(): void {
    this.serviceRequestBox.set(!this.serviceRequestBox.get());
  }

  /**
   * Loads the routes, their distances one after the other, their lines and markers, and the
   * categories of the form. An asynchronous action: await it through `flowResult`.
   */
  *getAllRoutes(): Generator<Promise<unknown>, void, unknown> {
    this.changeServiceRequestLoading();
    try {
      const service = this.routeService ?? new RouteService(this.coreDio);
      let list: RouteModel[] = [];
      this.load.start();
      try {
        const response = (yield service.getRoutesList()) as IResponseModel<RouteModel[]>;
        list = routesOf(response);
        if (Array.isArray(response.data)) this.load.show(list.length > 0, response.stale === true);
        else this.load.fail(response.error);
      } catch (error) {
        console.debug("The route list could not be loaded", error);
        this.load.fail(undefined);
      }
      if (list.length === 0) return;
      const manager = this.routeManager ?? new RouteManager();
      for (const route of list) {
        const first = placedStops(route)[0];
        // a route without a readable place, or a user without a known position, has no distance
        if (!first || !this.distanceOrigin) continue;
        try {
          route.distance = (yield manager.calculateDistance(this.distanceOrigin, first.position)) as number;
        } catch (error) {
          console.debug("A route distance could not be computed", error);
        }
      }
      this.setRouteList(list);
      this.polyLinesCreate();
      yield this.callCategoryList(service);
    } finally {
      this.changeServiceRequestLoading();
    }
  }

  /** Fills the form's categories once per form; a failure leaves them absent. */
  async callCategoryList(service: IRouteService = this.routeService ?? new RouteService(this.coreDio)): Promise<void> {
    if (this.formModel.categorys !== undefined) return;
    let response: IResponseModel<CategoryModel[]>;
    try {
      response = await service.getCategories();
    } catch (error) {
      console.debug("The route categories could not be loaded", error);
      return;
    }
    if (!Array.isArray(response.data)) return;
    // plain write: the filter sheet reads the form when it opens
    this.formModel.categorys = response.data
      .filter((item): item is CategoryModel => item instanceof CategoryModel)
      .map((category) => new CheckModel(category.kategoriiId ?? 0, category.kategoriAdi ?? ""));
  }

  /** One line per route (the first wide) and its end markers; the camera goes to the first route. */
  polyLinesCreate(): void {
    const selectedId = this.routeList[this.selectedIndex]?.rotaId;
    const lines = this.routeList.map((route) => {
      this.addMarkers(endMarkers(route));
      return polyline(route, route.rotaId === selectedId);
    });
    this.setPolylines(lines);
    this.camareUpdate(lines[0]?.points[0]);
    this.setPolylines(this.polylines);
  }

  /** Selects the route of the card now in view: the camera follows it and its line widens. */
  onPageChanged(index: number): void {
    const route = this.routeList[index];
    if (!route) return;
    this.camareUpdate(this.polylines[index]?.points[0]);
    const selectedId = String(route.rotaId ?? "");
    const width = this.hasContext ? this.context.width : 0;
    this.setPolylines(this.polylines.map((line) => ({ ...line, width: polyLineWidth(line.id === selectedId, width) })));
    this.selectedIndex = index;
  }

  setToTimeValue(value: number): void {
    this.formModel.sure = Math.trunc(value);
  }

  setToDistance(value: number): void {
    this.formModel.mesafe = Math.trunc(value);
  }

  changeCategoryModel(index: number, flag: boolean): void {
    const entry = this.formModel.categorys?.[index];
    if (!entry) return;
    entry.isChecked = flag;
    this.reloadFormModel();
  }

  /** Writes the form to itself, so every observer of the form redraws. */
  reloadFormModel(): void {
    this.formModelBox.set(this.formModel);
  }

  cleanFormModel(): void {
    this.formModel.clean();
    this.reloadFormModel();
  }

  /** Closes the filter sheet with `closeSheet`, its own handle, opens the own-route screen with the form and cleans the form when it closes. */
  async filterButtonPressed(closeSheet: () => void): Promise<void> {
    closeSheet();
    await this.navigator.navigateToPage({ path: NavigationConstants.OWN_ROUTE, data: this.formModel });
    this.formModel.clean();
  }

  /** Runs `open` (the filter sheet) for a signed-in user; a guest gets the sign-in snack bar. */
  onAddRoutePressed(open: () => void): void {
    this.authManager?.onAuthUserPressed(open);
  }

  private camareUpdate(point: LatLng | undefined): void {
    if (!point || !this.mapController) return;
    this.mapController.panTo(point.toTuple(), { animate: true });
  }

  private setRouteList(list: RouteModel[]): void {
    this.routeListBox.set(list);
  }

  private setPolylines(lines: RoutePolyline[]): void {
    this.polylinesBox.set(lines);
  }

  private addMarkers(list: RouteMarker[]): void {
    for (const marker of list) if (!this.markers.has(marker.id)) this.markers.set(marker.id, marker);
  }
}
