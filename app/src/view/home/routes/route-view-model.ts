import { action, flow, flowResult, makeObservable, observable, observableRef, reaction, type ObservableMap } from "mobx";
import { langId } from "../../../core/extension/lang-id";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import { LoadState } from "../../../core/base/load-state";
import type { FrameKey } from "../../../core/base/screen-context";
import { RouteManager, type IRouteManager } from "../../../core/base/route-manager";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { CategoryModel } from "../../../core/init/network/model/category-model";
import { LatLng } from "../../../core/init/network/model/lat-lng";
import { RouteModel } from "../../../core/init/network/model/route-model";
import { UserAuthManager } from "../../_model/user-auth-manager";
import { CheckModel, keepChecks } from "../../_model/check-model";
import { RouteFormModel } from "./model/route-form-model";
import { endMarkers, placedStops, polyline, polyLineWidth, type RouteMarker, type RoutePolyline } from "./route-map-helper";

/** What the view model needs of the map: a camera move that keeps the zoom. */
export interface RouteMapController {
  panTo(center: [number, number], options?: { animate?: boolean }): unknown;
  /** Shows the whole box; the paddings keep it clear of what covers the map's edges (pixels). */
  fitBounds?(bounds: [[number, number], [number, number]], options?: { paddingTopLeft?: [number, number]; paddingBottomRight?: [number, number]; animate?: boolean }): unknown;
}

interface RouteViewModelOptions extends ScreenViewModelDeps {
  routeManager?: IRouteManager;
}

/**
 * The route list's state: every walking route with its distance from the user, one line and
 * two end markers per route, the line of the route in view drawn wide, and the filter form
 * that the own-route screen reads.
 */
export class RouteViewModel extends ScreenViewModel {
  /** The routes shown, in server order, with their distances. */
  routeList: RouteModel[] = [];
  /** One line per route; replaced as a whole, so every write redraws the map. */
  polylines: RoutePolyline[] = [];
  /** True while the routes load. */
  isServiceRequest = false;
  /** The route request's state: the store's query of the routes shown. */
  load: LoadState = new LoadState("_RouteViewModelBase.load");
  /** The filter form (observable: its changes show by themselves). */
  formModel = new RouteFormModel();
  /** Start and end markers of every route, keyed by marker id, in insertion order. */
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
  routeManager: IRouteManager | undefined;
  authManager: UserAuthManager | undefined;
  screenKey: FrameKey | undefined;
  private stopLanguage: () => void = () => {};
  private stopLocated: () => void = () => {};
  /** The store's answer the shown list was made from. */
  private shownAnswer: RouteModel[] | undefined;

  constructor(private readonly options: RouteViewModelOptions = {}) {
    super(options);
    makeObservable<RouteViewModel, "setRouteList" | "setPolylines" | "addMarkers" | "loadRoutes">(
      this,
      {
        routeList: observableRef,
        polylines: observableRef,
        isServiceRequest: observable,
        load: observableRef,
        formModel: observableRef,
        init: action,
        getAllRoutes: flow,
        loadRoutes: flow,
        polyLinesCreate: action,
        onPageChanged: action,
        changeCategoryModel: action,
        cleanFormModel: action,
        setToTimeValue: action,
        setToDistance: action,
        changeServiceRequestLoading: action,
        setRouteList: action,
        setPolylines: action,
        addMarkers: action,
      },
      { name: "_RouteViewModelBase" },
    );
  }

  init(): void {
    this.routeManager = this.options.routeManager ?? new RouteManager();
    this.formModel = new RouteFormModel();
    this.userPosition = this.user.currentLocation ?? LatLng.defaultPosition();
    this.distanceOrigin = this.user.knownLocation;
    this.screenKey = this.newFrameKey();
    this.authManager = new UserAuthManager(this.screenKey, this.context, this.user);
    void flowResult(this.getAllRoutes());
    this.stopLanguage();
    // the routes and the form's categories again in the new language, in place
    this.stopLanguage = reaction(langId, () => void flowResult(this.loadRoutes(false)), { name: "_RouteViewModelBase.language" });
    this.stopLocated();
    // a position found later (location allowed after a denial): the cards get their distances
    this.stopLocated = reaction(
      () => this.user.knownLocation,
      (location) => {
        if (location === undefined || this.distanceOrigin !== undefined) return;
        this.distanceOrigin = location;
        void flowResult(this.loadRoutes(false));
      },
      { name: "_RouteViewModelBase.located" },
    );
  }

  onMapCreated(controller: RouteMapController): void {
    this.mapController = controller;
  }

  changeServiceRequestLoading(): void {
    this.isServiceRequest = !this.isServiceRequest;
  }

  /**
   * Loads the routes, their distances one after the other, their lines and markers, and the
   * categories of the form. An asynchronous action: await it through `flowResult`.
   */
  *getAllRoutes(): Generator<Promise<unknown>, void, unknown> {
    yield flowResult(this.loadRoutes(true));
  }

  /** The routes of the interface language (asked again when `again`, otherwise only when not fresh). */
  private *loadRoutes(again: boolean): Generator<Promise<unknown>, void, unknown> {
    this.changeServiceRequestLoading();
    try {
      const query = this.stores.routes.query();
      this.load = query.load;
      yield again ? query.refresh() : query.ensure();
      if (query.load !== this.load) return;
      const list = (query.data ?? []).filter((item): item is RouteModel => item instanceof RouteModel);
      if (list.length === 0) return;
      const manager = this.routeManager ?? new RouteManager();
      let measured = false;
      for (const route of list) {
        const first = placedStops(route)[0];
        // a route without a readable place, a user without a known position, or one measured before: nothing to measure
        if (!first || !this.distanceOrigin || route.distance !== undefined) continue;
        try {
          route.distance = (yield manager.calculateDistance(this.distanceOrigin, first.position)) as number;
          measured = true;
        } catch (error) {
          console.debug("A route distance could not be computed", error);
        }
      }
      // the markers' names are the places' names: another answer (a new language) names them anew
      if (this.shownAnswer !== list) this.markers.clear();
      // distances measured into the records shown: a new list, so that the cards draw them
      this.setRouteList(measured && this.shownAnswer === list ? [...list] : list);
      this.shownAnswer = list;
      this.polyLinesCreate();
      yield this.callCategoryList();
    } finally {
      this.changeServiceRequestLoading();
    }
  }

  /** Fills the form's categories in the interface language, keeping the checks; a failure leaves them as they are. */
  async callCategoryList(): Promise<void> {
    const query = this.stores.categories.query();
    const form = this.formModel;
    if (form.categorys !== undefined && query.data !== undefined && query.language === this.shownCategories) return;
    await query.ensure();
    const categories = query.data;
    if (!categories) return;
    const options = categories.filter((item): item is CategoryModel => item instanceof CategoryModel).map((category) => new CheckModel(category.kategoriiId ?? 0, category.kategoriAdi ?? ""));
    form.setCategories(keepChecks(form.categorys ?? [], options));
    this.shownCategories = query.language;
  }

  /** The language of the form's categories. */
  private shownCategories = "";

  /** One line per route (the first wide) and its end markers; the camera goes to the first route. */
  polyLinesCreate(): void {
    const selectedId = this.routeList[this.selectedIndex]?.rotaId;
    const lines = this.routeList.map((route) => {
      this.addMarkers(endMarkers(route));
      return polyline(route, route.rotaId === selectedId);
    });
    this.setPolylines(lines);
    this.camareUpdate(lines[0]?.points[0]);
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
    this.formModel.setTime(Math.trunc(value));
  }

  setToDistance(value: number): void {
    this.formModel.setDistance(Math.trunc(value));
  }

  changeCategoryModel(index: number, flag: boolean): void {
    this.formModel.categorys?.[index]?.setChecked(flag);
  }

  cleanFormModel(): void {
    this.formModel.clean();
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
    this.routeList = list;
  }

  private setPolylines(lines: RoutePolyline[]): void {
    this.polylines = lines;
  }

  dispose(): void {
    this.stopLanguage();
    this.stopLocated();
  }

  private addMarkers(list: RouteMarker[]): void {
    for (const marker of list) if (!this.markers.has(marker.id)) this.markers.set(marker.id, marker);
  }
}
