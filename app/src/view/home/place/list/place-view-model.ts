import { action, flow, flowResult, makeObservable, observable, type IObservableValue } from "mobx";
import { alwaysNotify } from "../../../../core/base/always-notify";
import { createElement } from "react";
import { geodesicKm, RouteManager, type GeoPoint, type IRouteManager } from "../../../../core/base/route-manager";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../../_model/screen-view-model";
import { LoadState } from "../../../../core/base/load-state";
import type { FrameKey } from "../../../../core/base/screen-context";
import { TextEditingController } from "../../../../core/components/form/text-editing-controller";
import { UserNotFoundAction, USER_NOT_FOUND_MESSAGE_KEY } from "../../../../core/components/snack/user-not-found-snack";
import { NavigationConstants } from "../../../../core/constants/navigation/navigation-constants";
import { durationLow } from "../../../../core/extension/duration-extension";
import { langId } from "../../../../core/extension/lang-id";
import type { CategoryModel } from "../../../../core/init/network/model/category-model";
import type { LatLng } from "../../../../core/init/network/model/lat-lng";
import type { PlaceModel } from "../../../../core/init/network/model/place-model";
import type { RegionModel } from "../../../../core/init/network/model/region-model";
import type { IResponseModel } from "../../../../core/init/network/response-model";
import { RestRequests } from "../../../../core/init/network/rest-requests";
import {
  activeFilterCount,
  fillMissingDistances,
  isDistanceOrder,
  isSearchText,
  OrderEnums,
  OrderList,
  PlaceFormModel,
  placeRequestOf,
  selectedModels,
  type OrderModel,
} from "./place-list-models";
import { PlaceOrderings } from "./place-orderings";
import { whenIdle } from "../../../../core/base/when-idle";
import { CheckModel } from "../../../_model/check-model";
import { LoginPromptSnack } from "./login-prompt-snack";

/** Places measured per slice while the ordering menu is open. */
const DISTANCE_SLICE = 250;

/** Writes that notify even when the same object is written again (`reloadList`, `reloadFormModel`). */
function listOf<T>(response: IResponseModel<T[]>): T[] | undefined {
  return Array.isArray(response.data) ? response.data : undefined;
}

/**
 * The place list's state: one filtered place request, the filter form's option lists, orderings
 * and a debounced search on the loaded list, and distances measured one card at a time.
 */
export class PlaceViewModel extends ScreenViewModel {
  private readonly placeItemsBox = alwaysNotify<PlaceModel[]>([], "_PlaceViewModelBase.placeItems");
  private readonly formModelBox = alwaysNotify(new PlaceFormModel(), "_PlaceViewModelBase.formModel");
  isCategoryOpen = true;
  isServiceLoading = true;
  isSearchBarOpen = false;
  /** The ordering chosen last; the list keeps it through searches. */
  activeOrder: OrderEnums = OrderEnums.SMART;
  /** The search text applied to the list ("" for none). */
  searchText = "";
  /** How many filter choices the shown list was loaded with (0: not filtered). */
  filterCount = 0;
  /** True while turning the location on is being tried. */
  isLocating = false;
  /** The place request's state: loading, data, empty, failed or offline. */
  readonly load = new LoadState("_PlaceViewModelBase.load");

  /** The places as last received, in the server's order; never reordered or filtered. */
  allPlaceItems: PlaceModel[] = [];
  orderList: OrderModel[] = [];
  /** The user's own position for distances; none while it is unknown (never the default position). */
  userLocation: LatLng | undefined;
  searchTimer: ReturnType<typeof setTimeout> | undefined;
  routeManager: IRouteManager = new RouteManager();
  readonly scaffoldKey: FrameKey = this.newFrameKey();
  searchController = new TextEditingController();

  /** The language ids the option lists were fetched in; a change of language fetches them again. */
  private regionsLanguage = "";
  private categoriesLanguage = "";
  /** Number of the newest place request; an older answer that comes later is dropped. */
  private requestNumber = 0;
  /** Places whose distance is being measured, so that a rebuilt card does not measure again. */
  private readonly measuring = new WeakSet<PlaceModel>();
  /** Each shown place's distance as its card observes it. */
  private readonly distanceBoxes = new WeakMap<PlaceModel, IObservableValue<number | undefined>>();
  /** The orderings and searches of `allPlaceItems`, each worked out once. */
  private orderings = new PlaceOrderings([]);
  /** The pending slice of `prepareDistanceOrder`. */
  private preparing: ReturnType<typeof setTimeout> | undefined;
  /** Measures at once, for the orderings by distance. */
  distanceNow: (place: GeoPoint, from: GeoPoint) => number = geodesicKm;

  constructor(deps: ScreenViewModelDeps = {}) {
    super(deps);
    makeObservable<PlaceViewModel, "setUserLocation" | "finishRequest" | "announceDistance" | "showPlaces">(
      this,
      {
        isCategoryOpen: observable,
        isServiceLoading: observable,
        isSearchBarOpen: observable,
        activeOrder: observable,
        searchText: observable,
        filterCount: observable,
        isLocating: observable,
        userLocation: observable,
        init: action,
        clearFilter: flow,
        turnLocationOn: flow,
        getPlaceList: flow,
        retry: action,
        callRegionList: flow,
        callCategoryList: flow,
        filterButtonPressed: flow,
        cleanFormModel: action,
        changeCategoryModel: action,
        changeRegionModel: action,
        changeOpenPlace: action,
        changeFreePlace: action,
        reloadFormModel: action,
        categoryOpen: action,
        searchBarOpen: action,
        onSearchChanged: action,
        applySearch: action,
        clearSearchField: action,
        shortItemPress: action,
        reloadList: action,
        getPlaceDistance: flow,
        announceDistance: action,
        setUserLocation: action,
        showPlaces: action,
        finishRequest: action,
      },
      { name: "_PlaceViewModelBase" },
    );
  }

  /** The places shown, in the order shown. */
  get placeItems(): PlaceModel[] {
    return this.placeItemsBox.get();
  }

  set placeItems(value: PlaceModel[]) {
    this.placeItemsBox.set(value);
  }

  /** The filter form. */
  get formModel(): PlaceFormModel {
    return this.formModelBox.get();
  }

  set formModel(value: PlaceFormModel) {
    this.formModelBox.set(value);
  }

  init(): void {
    this.orderList = OrderList.create();
    this.searchController = new TextEditingController();
    this.formModel = new PlaceFormModel();
    this.routeManager = new RouteManager();
    const user = this.user;
    this.userLocation = user.knownLocation;
    if (user.currentLocation === undefined) {
      // not awaited: the list loads while the position is looked up
      void user.getCurrentLocation().then(() => this.setUserLocation(user.knownLocation));
    }
    void flowResult(this.getPlaceList());
  }

  private setUserLocation(location: LatLng | undefined): void {
    this.userLocation = location;
  }

  /**
   * The filtered place request, then the option lists that are still empty. A flow: await it
   * through `flowResult`.
   */
  *getPlaceList(): Generator<Promise<unknown>, void, unknown> {
    const number = ++this.requestNumber;
    this.isServiceLoading = true;
    this.load.start();
    const request = placeRequestOf(this.formModel, langId());
    const response = (yield RestRequests.places(this.coreDio, request)) as IResponseModel<PlaceModel[]>;
    const places = listOf(response);
    if (places === undefined) {
      console.warn("Place list request failed", response.error);
      // the list shown so far stays under the failure and its retry
      if (number === this.requestNumber) this.load.fail(response.error);
      this.finishRequest(number);
      return;
    }
    yield flowResult(this.callRegionList());
    yield flowResult(this.callCategoryList());
    if (number !== this.requestNumber) return;
    this.placeItems = places;
    this.allPlaceItems = [...places];
    // a new list comes in the server's order, unsearched
    this.activeOrder = OrderEnums.SMART;
    this.searchText = "";
    this.filterCount = activeFilterCount(request);
    this.load.show(places.length > 0, response.stale === true);
    this.finishRequest(number);
    this.presortWhenIdle();
  }

  /**
   * Sorts the orderings that need no distance in idle moments, one at a time, so that choosing
   * one later costs a copy of the list.
   */
  private presortWhenIdle(): void {
    this.cancelPresort();
    const orderings = this.orderingsOfList();
    const orders = this.orderList.map((entry) => entry.orderEnum).filter((order) => order !== OrderEnums.SMART && !isDistanceOrder(order));
    const next = () => {
      const order = orders.shift();
      if (order === undefined || orderings !== this.orderings) return;
      orderings.ordered(order);
      this.cancelPresort = whenIdle(next);
    };
    this.cancelPresort = whenIdle(next);
  }

  /** Stops the sorting in idle moments. */
  private cancelPresort: () => void = () => {};

  /** Asks for the list again (the retry of a failed or offline list). */
  retry(): void {
    void flowResult(this.getPlaceList());
  }

  /** Loading ends with the newest request; an older one finishing does not end it. */
  private finishRequest(number: number): void {
    if (number === this.requestNumber) this.isServiceLoading = false;
  }

  /** Fills the form's regions when it has none or has them in another language; a failure leaves them as they are. */
  *callRegionList(): Generator<Promise<unknown>, void, unknown> {
    const language = langId();
    if (this.formModel.regions.length > 0 && this.regionsLanguage === language) return;
    const response = (yield RestRequests.regions(this.coreDio)) as IResponseModel<RegionModel[]>;
    const regions = listOf(response);
    if (regions === undefined) {
      console.warn("Region list request failed", response.error);
      return;
    }
    this.formModel.regions = regions.map((region) => new CheckModel(region.id ?? 0, region.bolgeAdi ?? ""));
    this.regionsLanguage = language;
  }

  /** Fills the form's categories when it has none; a failure leaves them empty. */
  *callCategoryList(): Generator<Promise<unknown>, void, unknown> {
    const language = langId();
    if (this.formModel.categories.length > 0 && this.categoriesLanguage === language) return;
    const response = (yield RestRequests.categories(this.coreDio)) as IResponseModel<CategoryModel[]>;
    const categories = listOf(response);
    if (categories === undefined) {
      console.warn("Category list request failed", response.error);
      return;
    }
    this.formModel.categories = categories.map((category) => new CheckModel(category.kategoriiId ?? 0, category.kategoriAdi ?? ""));
    this.categoriesLanguage = language;
  }

  /**
   * Closes the filter sheet (with `closeSheet`, its own handle), loads with the form, then clears the selections without announcing it.
   * The request is sent first, so that the server works while the sheet's closing is drawn; the
   * selections are cleared once the new list has been painted.
   */
  *filterButtonPressed(closeSheet: () => void): Generator<Promise<unknown>, void, unknown> {
    const loaded = flowResult(this.getPlaceList());
    closeSheet();
    yield loaded;
    yield new Promise<void>((painted) => this.pageDrawFinish(painted));
    const form = this.formModel;
    for (const option of [...form.categories, ...form.regions]) option.isChecked = false;
    form.isOpen = false;
    form.isFree = false;
  }

  /** Unchecks every option and turns both switches off; the options stay listed. */
  cleanFormModel(): void {
    const form = this.formModel;
    for (const option of [...form.categories, ...form.regions]) option.isChecked = false;
    form.isOpen = false;
    form.isFree = false;
    this.reloadFormModel();
  }

  /** Loads the list again without any filter choice. */
  *clearFilter(): Generator<Promise<unknown>, void, unknown> {
    this.cleanFormModel();
    yield flowResult(this.getPlaceList());
  }

  changeCategoryModel(index: number, value: boolean): void {
    const option = this.formModel.categories[index];
    if (!option) return;
    option.isChecked = value;
    this.reloadFormModel();
  }

  changeRegionModel(index: number, value: boolean): void {
    const option = this.formModel.regions[index];
    if (!option) return;
    option.isChecked = value;
    this.reloadFormModel();
  }

  changeOpenPlace(value: boolean): void {
    this.formModel.isOpen = value;
    this.reloadFormModel();
  }

  changeFreePlace(value: boolean): void {
    this.formModel.isFree = value;
    this.reloadFormModel();
  }

  reloadFormModel(): void {
    // the box never holds its value equal: writing the same form announces it
    this.formModelBox.set(this.formModelBox.get());
  }

  categoryOpen(value: boolean): void {
    this.isCategoryOpen = value;
  }

  searchBarOpen(): void {
    this.isSearchBarOpen = !this.isSearchBarOpen;
  }

  /** Applies `text` 500 ms after the last change; a change within that time starts the wait again. */
  onSearchChanged(text: string): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      this.applySearch(text);
    }, durationLow);
  }

  /**
   * Filters the whole loaded list by `text`, in the chosen ordering; a text under three
   * characters filters nothing, an empty one also clears the field.
   */
  applySearch(text: string): void {
    if (text.length === 0) {
      this.clearSearchField();
      return;
    }
    this.searchText = isSearchText(text) ? text : "";
    this.showPlaces();
  }

  /** Empties the field, cancels a search still waiting and shows every place in the chosen ordering. */
  clearSearchField(): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    this.searchController.clear();
    if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    this.searchText = "";
    this.showPlaces();
  }

  /**
   * Orders the list by `order` and, once the reordered list is painted, closes the menu it was
   * chosen from with `closeMenu`. `SMART` is the server's order without a search. Distance orderings need the
   * user's position: without one the list stays as it is and a message says why. An ordering by distance first measures, in one pass,
   * every place not measured yet.
   */
  shortItemPress(order: OrderEnums, closeMenu: () => void): void {
    if (isDistanceOrder(order) && this.userLocation === undefined) {
      closeMenu();
      this.showErrorSnackBar("place.noLocationOrder");
      return;
    }
    this.activeOrder = order;
    if (order === OrderEnums.SMART && this.searchText !== "") {
      this.searchText = "";
      this.searchController.clear();
    }
    // measured in one pass first, so that the ordering covers places whose cards were never built
    const location = this.userLocation;
    if (isDistanceOrder(order) && location !== undefined) {
      for (const place of fillMissingDistances(this.allPlaceItems, location, this.distanceNow)) this.announceDistance(place);
    }
    this.showPlaces();
    // the menu closes once the reordered list is painted: the tap is answered by the list first
    this.pageDrawFinish(closeMenu);
  }

  /** `placeItems` from the whole loaded list, the search text and the ordering. */
  private showPlaces(): void {
    this.placeItems = this.orderingsOfList().visible(this.activeOrder, this.searchText);
  }

  /** The orderings of the list loaded last (made again when `allPlaceItems` was replaced). */
  private orderingsOfList(): PlaceOrderings {
    if (this.orderings.all !== this.allPlaceItems) this.orderings = new PlaceOrderings(this.allPlaceItems);
    return this.orderings;
  }

  /** Why the shown list is empty, for the words of the empty state. */
  get emptyReason(): "search" | "filter" | "none" {
    if (this.searchText !== "") return "search";
    if (this.filterCount > 0) return "filter";
    return "none";
  }

  /**
   * Asks the browser for the position again (it prompts unless the site's permission was
   * refused); on success the cards measure their distances, otherwise a message tells how.
   */
  *turnLocationOn(): Generator<Promise<unknown>, void, unknown> {
    if (this.isLocating) return;
    this.isLocating = true;
    const user = this.user;
    try {
      yield user.getCurrentLocation();
    } finally {
      this.isLocating = false;
    }
    this.setUserLocation(user.knownLocation);
    if (this.userLocation === undefined) this.showErrorSnackBar(user.isLocationDenied ? "place.locationDenied" : "place.locationUnavailable");
    else this.reloadList();
  }

  /**
   * The ordering menu is open: the distances still missing are measured in small slices between
   * frames, then each ordering is sorted in a slice of its own, so that the one chosen has
   * little or nothing left to do.
   */
  prepareDistanceOrder(): void {
    if (this.preparing !== undefined) return;
    const location = this.userLocation;
    const places = this.allPlaceItems;
    const orders = this.orderList.map((entry) => entry.orderEnum);
    let next = location === undefined ? places.length : 0;
    const slice = () => {
      if (location !== undefined && next < places.length) {
        const end = Math.min(places.length, next + DISTANCE_SLICE);
        for (const place of fillMissingDistances(places.slice(next, end), location, this.distanceNow)) this.announceDistance(place);
        next = end;
      } else {
        const order = orders.shift();
        // the distance orderings only with every distance known
        if (order !== undefined && (location !== undefined || !isDistanceOrder(order))) this.orderingsOfList().ordered(order);
      }
      this.preparing = next < places.length || orders.length > 0 ? setTimeout(slice, 0) : undefined;
    };
    this.preparing = setTimeout(slice, 0);
  }

  /** The place's distance, observed: the card that shows it re-renders alone when it arrives. */
  distanceOf(place: PlaceModel): number | undefined {
    let box = this.distanceBoxes.get(place);
    if (!box) {
      box = observable.box(place.distance, { deep: false, name: "_PlaceViewModelBase.distance" });
      this.distanceBoxes.set(place, box);
    }
    return box.get();
  }

  private announceDistance(place: PlaceModel): void {
    this.orderings.distancesChanged();
    this.distanceBoxes.get(place)?.set(place.distance);
  }

  reloadList(): void {
    this.placeItemsBox.set(this.placeItemsBox.get());
  }

  /** Measures the distance of the place at `index` once; nothing without a known position. */
  *getPlaceDistance(index: number): Generator<Promise<unknown>, void, unknown> {
    const place = this.placeItems[index];
    if (place === undefined || place.distance !== undefined || this.measuring.has(place)) return;
    const location = this.userLocation;
    if (location === undefined) return;
    this.measuring.add(place);
    try {
      place.distance = (yield this.routeManager.calculateDistance(place.coordinate, location)) as number;
    } catch (error) {
      // unknown stays unknown; the next build of the card tries again
      console.warn("Distance could not be computed", error);
      return;
    } finally {
      this.measuring.delete(place);
    }
    // only this place's card shows it: the list is not rebuilt
    this.announceDistance(place);
  }

  /** The personal place lists for a signed-in user; the sign-in prompt otherwise. */
  openUserFavoriteList(): void {
    if (this.user.isLogin) void this.navigator.navigateToPage({ path: NavigationConstants.USER_PLACE_LIST });
    else this.showRegisterError();
  }

  /** "validation.loginApp" with a "login.title" action that opens the login screen on an empty stack. */
  showRegisterError(): void {
    const navigation = this.navigator;
    this.context.showSnackBar(createElement(LoginPromptSnack, { text: USER_NOT_FOUND_MESSAGE_KEY }), {
      action: (key) => createElement(UserNotFoundAction, { snackKey: key, navigation }),
    });
  }

  /** The ids of the checked options, in list order. */
  selectedModels(models: readonly CheckModel[]): number[] {
    return selectedModels(models);
  }

  /** Opens the detail screen with the card's record (it carries the place's id, "mekanId"). */
  openPlace(place: PlaceModel): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.PLACE_DETAIL, data: place });
  }

  dispose(): void {
    this.cancelPresort();
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    clearTimeout(this.preparing);
    this.preparing = undefined;
  }
}
