import { action, flow, flowResult, makeObservable, observable, reaction, type IObservableValue, observableRef } from "mobx";
import { createElement } from "react";
import { geodesicKm, type GeoPoint } from "../../../../core/base/route-manager";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../../_model/screen-view-model";
import { LoadState } from "../../../../core/base/load-state";
import type { FrameKey } from "../../../../core/base/screen-context";
import { TextEditingController } from "../../../../core/components/form/text-editing-controller";
import { UserNotFoundAction, USER_NOT_FOUND_MESSAGE_KEY } from "../../../../core/components/snack/user-not-found-snack";
import { NavigationConstants } from "../../../../core/constants/navigation/navigation-constants";
import { durationLow } from "../../../../core/extension/duration-extension";
import { langId } from "../../../../core/extension/lang-id";
import type { LatLng } from "../../../../core/init/network/model/lat-lng";
import type { PlaceCardModel } from "../../../../core/init/network/model/place-card-model";
import type { ContentQuery } from "../../../../core/init/store/content-store";
import { NO_PLACE_FILTER, type PlaceFilter } from "../../../../core/init/store/content-stores";
import {
  activeFilterCount,
  fillMissingDistances,
  filterOf,
  isDistanceOrder,
  isSearchText,
  OrderEnums,
  OrderList,
  PlaceFormModel,
  selectedModels,
  type OrderModel,
} from "./place-list-models";
import { PlaceOrderings } from "./place-orderings";
import { whenIdle } from "../../../../core/base/when-idle";
import { CheckModel, keepChecks } from "../../../_model/check-model";
import { LoginPromptSnack } from "./login-prompt-snack";

/** Longest run of sorting in one idle moment (ms). */
const PRESORT_BUDGET_MS = 8;

/** Places measured per slice while the ordering menu is open. */
const DISTANCE_SLICE = 250;

/** What the screen reads before the first answer is shown. */
const LOADING = new LoadState("_PlaceViewModelBase.loading");
/** What the screen reads while the first places of an answer are shown and the rest arrive. */
const FIRST_PART = new LoadState("_PlaceViewModelBase.firstPart", "data");

/**
 * The place list's screen state: the filter applied and the form being filled, orderings and a
 * debounced search on the loaded list, and distances measured one card at a time. The places,
 * regions and categories themselves are the content stores', in the interface language.
 */
export class PlaceViewModel extends ScreenViewModel {
  /** The places shown, in the order shown. */
  placeItems: PlaceCardModel[] = [];
  /** The filter form (observable: a change shows in the sheet by itself). */
  formModel = new PlaceFormModel();
  isCategoryOpen = true;
  isSearchBarOpen = false;
  /** The ordering chosen last; the list keeps it through searches. */
  activeOrder: OrderEnums = OrderEnums.SMART;
  /** The search text applied to the list ("" for none). */
  searchText = "";
  /** How many filter choices the shown list was loaded with (0: not filtered). */
  filterCount = 0;
  /** True while turning the location on is being tried. */
  isLocating = false;
  /** The user's own position for distances; none while it is unknown (never the default position). */
  userLocation: LatLng | undefined;

  /** The places as last received, in the server's order; never reordered or filtered. */
  allPlaceItems: PlaceCardModel[] = [];
  orderList: OrderModel[] = [];
  searchTimer: ReturnType<typeof setTimeout> | undefined;
  readonly scaffoldKey: FrameKey = this.newFrameKey();
  searchController = new TextEditingController();
  /** Measures a distance: the one way every card and ordering gets one. */
  distanceNow: (place: GeoPoint, from: GeoPoint) => number = geodesicKm;

  /** The filter of the list asked for last; a change of language asks for it again. */
  private filter: PlaceFilter = NO_PLACE_FILTER;
  /** The place query asked for last, and the answer `placeItems` was made from. */
  private placeQuery: ContentQuery<PlaceCardModel[]> | undefined = undefined;
  private shownAnswer: PlaceCardModel[] | undefined = undefined;
  /** The query whose first places are shown while the rest of its answer arrives. */
  private partShownFor: ContentQuery<PlaceCardModel[]> | undefined = undefined;
  /** True when the list asked for last comes in the server's order, unsearched. */
  private loadingAgain = false;
  /** Each shown place's distance as its card observes it. */
  private readonly distanceBoxes = new WeakMap<PlaceCardModel, IObservableValue<number | undefined>>();
  /** The orderings and searches of `allPlaceItems`, each worked out once. */
  private orderings = new PlaceOrderings([]);
  /** The pending slice of `prepareDistanceOrder`. */
  private preparing: ReturnType<typeof setTimeout> | undefined;
  private stopLanguage: () => void = () => {};
  private stopEdits: () => void = () => {};
  private stopLocated: () => void = () => {};
  private stopParts: () => void = () => {};

  constructor(deps: ScreenViewModelDeps = {}) {
    super(deps);
    makeObservable<PlaceViewModel, "setUserLocation" | "located" | "announceDistance" | "showPlaces" | "placeQuery" | "shownAnswer" | "partShownFor" | "loadPlaces" | "showAnswer" | "showPart">(
      this,
      {
        placeItems: observableRef,
        formModel: observableRef,
        isCategoryOpen: observable,
        isSearchBarOpen: observable,
        activeOrder: observable,
        searchText: observable,
        filterCount: observable,
        isLocating: observable,
        userLocation: observableRef,
        placeQuery: observableRef,
        shownAnswer: observableRef,
        partShownFor: observableRef,
        showPart: action,
        init: action,
        clearFilter: flow,
        turnLocationOn: flow,
        getPlaceList: flow,
        loadPlaces: flow,
        showAnswer: action,
        retry: action,
        filterButtonPressed: flow,
        openFilterSheet: action,
        cleanFormModel: action,
        changeCategoryModel: action,
        changeRegionModel: action,
        changeOpenPlace: action,
        changeFreePlace: action,
        categoryOpen: action,
        searchBarOpen: action,
        onSearchChanged: action,
        applySearch: action,
        clearSearchField: action,
        shortItemPress: action,
        reloadList: action,
        getPlaceDistance: action,
        announceDistance: action,
        setUserLocation: action,
        located: action,
        showPlaces: action,
      },
      { name: "_PlaceViewModelBase" },
    );
  }

  /**
   * The list's state: the failure of the newest request (over the list shown so far), loading
   * until its answer is on screen, then that answer's data, empty or stale state.
   */
  get load(): LoadState {
    const query = this.placeQuery;
    if (!query) return LOADING;
    const status = query.load.status;
    if (status === "failed" || status === "offline") return query.load;
    if (query.data !== undefined && query.data === this.shownAnswer) return query.load;
    return this.partShownFor === query ? FIRST_PART : LOADING;
  }

  /** True while the first places of the list are shown and the rest of it still arrives: the maps wait for the whole list. */
  get isListPartial(): boolean {
    return this.partShownFor !== undefined && this.partShownFor === this.placeQuery;
  }

  /** True while the list asked for is not on screen yet. */
  get isServiceLoading(): boolean {
    return this.load.isLoading;
  }

  init(): void {
    this.orderList = OrderList.create();
    this.searchController = new TextEditingController();
    this.formModel = new PlaceFormModel();
    const user = this.user;
    this.userLocation = user.knownLocation;
    if (user.currentLocation === undefined) {
      // not awaited: the list loads while the position is looked up
      void user.getCurrentLocation().then(() => this.setUserLocation(user.knownLocation));
    }
    void flowResult(this.getPlaceList());
    this.stopLanguage();
    // the same list, options and filter in the new language; the screen stays as it is
    this.stopLanguage = reaction(langId, () => void flowResult(this.loadPlaces(false)), { name: "_PlaceViewModelBase.language" });
    this.stopEdits();
    // a record of the shown answer changed in the store (a new rating): the list shows it as it is
    this.stopEdits = reaction(
      () => this.placeQuery?.data,
      (data) => {
        const query = this.placeQuery;
        if (query && data !== undefined && this.shownAnswer !== undefined && data !== this.shownAnswer && !query.isRunning) this.showAnswer(query, false);
      },
      { name: "_PlaceViewModelBase.edits" },
    );
    // a position found later (location allowed after a denial) measures the places shown
    this.stopParts();
    // the first places of a long answer are shown while the rest arrives
    this.stopParts = reaction(
      () => this.placeQuery?.partial,
      (sofar) => {
        const query = this.placeQuery;
        if (query && sofar !== undefined) this.showPart(query, sofar);
      },
      { name: "_PlaceViewModelBase.parts" },
    );
    this.stopLocated();
    this.stopLocated = reaction(
      () => this.user.knownLocation,
      (location) => {
        if (location !== undefined) this.located(location);
      },
      { name: "_PlaceViewModelBase.located" },
    );
  }

  private setUserLocation(location: LatLng | undefined): void {
    this.userLocation = location;
  }

  /** The user's position became known: every shown card measures its distance at once. */
  private located(location: LatLng): void {
    this.setUserLocation(location);
    this.measure(this.placeItems);
  }

  /** The place request with the form's choices, with the option lists not held yet. Await it through `flowResult`. */
  *getPlaceList(): Generator<Promise<unknown>, void, unknown> {
    this.filter = filterOf(this.formModel);
    yield flowResult(this.loadPlaces(true));
  }

  /**
   * The places of the applied filter (asked again when `again`, otherwise only when not fresh),
   * then the option lists; the places are shown once both option lists have settled.
   */
  private *loadPlaces(again: boolean): Generator<Promise<unknown>, void, unknown> {
    const stores = this.stores;
    const query = stores.places.query(this.filter);
    this.placeQuery = query;
    this.loadingAgain = again;
    const places = again ? query.refresh() : query.ensure();
    const regions = stores.regions.query();
    const categories = stores.categories.query();
    yield Promise.all([places, regions.ensure(), categories.ensure()]);
    // a newer request (another filter or language) shows its own answer
    if (query !== this.placeQuery) return;
    const form = this.formModel;
    if (regions.data) form.regions = keepChecks(form.regions, regions.data.map((region) => new CheckModel(region.id ?? 0, region.bolgeAdi ?? "")));
    if (categories.data) form.categories = keepChecks(form.categories, categories.data.map((category) => new CheckModel(category.kategoriiId ?? 0, category.kategoriAdi ?? "")));
    this.showAnswer(query, again);
  }

  /**
   * The query's answer on screen; a failure leaves the list shown. A list asked for again comes
   * in the server's order, unsearched; the same list in another language keeps the ordering and
   * the search.
   */
  private showAnswer(query: ContentQuery<PlaceCardModel[]>, again: boolean): void {
    const places = query.data;
    if (places === undefined || query.load.status === "failed" || query.load.status === "offline") return;
    // the first part set the ordering and the search: what the user chose since stays
    const reset = again && this.partShownFor !== query;
    this.partShownFor = undefined;
    this.allPlaceItems = places;
    this.shownAnswer = places;
    this.filterCount = activeFilterCount(this.filter);
    if (reset) {
      this.activeOrder = OrderEnums.SMART;
      this.searchText = "";
    } else if (isDistanceOrder(this.activeOrder)) {
      this.measure(places);
    }
    this.showPlaces();
    this.presortWhenIdle();
  }

  /**
   * The first places of the query's answer on screen while the rest arrives: only for the list
   * asked for last, only once, and only where they are the list's first places (the server's
   * order without a search); another ordering or a search waits for the whole list.
   */
  private showPart(query: ContentQuery<PlaceCardModel[]>, sofar: PlaceCardModel[]): void {
    if (query !== this.placeQuery || !query.isRunning || this.partShownFor === query || sofar.length === 0) return;
    if (!this.loadingAgain && (this.activeOrder !== OrderEnums.SMART || this.searchText !== "")) return;
    this.partShownFor = query;
    this.allPlaceItems = sofar;
    this.filterCount = activeFilterCount(this.filter);
    if (this.loadingAgain) {
      this.activeOrder = OrderEnums.SMART;
      this.searchText = "";
    }
    this.showPlaces();
  }

  /**
   * Sorts the orderings that need no distance in idle moments, one at a time, so that choosing
   * one later costs a copy of the list.
   */
  private presortWhenIdle(): void {
    this.cancelPresort();
    const orderings = this.orderingsOfList();
    const orders = this.orderList.map((entry) => entry.orderEnum).filter((order) => order !== OrderEnums.SMART && !isDistanceOrder(order));
    let steps: Generator<void, void, void> | undefined;
    const next = () => {
      if (orderings !== this.orderings) return;
      const started = performance.now();
      while (performance.now() - started < PRESORT_BUDGET_MS) {
        if (!steps) {
          const order = orders.shift();
          if (order === undefined) return;
          steps = orderings.sortInSteps(order);
        }
        if (steps.next().done) steps = undefined;
      }
      this.cancelPresort = whenIdle(next);
    };
    this.cancelPresort = whenIdle(next);
  }

  /** Stops the sorting in idle moments. */
  private cancelPresort: () => void = () => {};

  /** Asks for the list again (the retry of a failed or offline list). */
  retry(): void {
    void flowResult(this.loadPlaces(true));
  }

  /**
   * Closes the filter sheet (with `closeSheet`, its own handle) and loads the list with the form's
   * choices, which stay checked: the sheet opens next time showing what is on. The request is sent
   * first, so that the server works while the sheet's closing is drawn.
   */
  *filterButtonPressed(closeSheet: () => void): Generator<Promise<unknown>, void, unknown> {
    const loaded = flowResult(this.getPlaceList());
    closeSheet();
    yield loaded;
  }

  /** The sheet is opening: the form shows the filter applied, not choices left unapplied last time. */
  openFilterSheet(): void {
    this.formModel.showFilter(this.filter);
  }

  /** Unchecks every option and turns both switches off; the options stay listed. */
  cleanFormModel(): void {
    this.formModel.clearChoices();
  }

  /** Loads the list again without any filter choice. */
  *clearFilter(): Generator<Promise<unknown>, void, unknown> {
    this.cleanFormModel();
    yield flowResult(this.getPlaceList());
  }

  changeCategoryModel(index: number, value: boolean): void {
    this.formModel.categories[index]?.setChecked(value);
  }

  changeRegionModel(index: number, value: boolean): void {
    this.formModel.regions[index]?.setChecked(value);
  }

  changeOpenPlace(value: boolean): void {
    this.formModel.isOpen = value;
  }

  changeFreePlace(value: boolean): void {
    this.formModel.isFree = value;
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
   * chosen from with `closeMenu`. `SMART` is the server's order without a search. Distance orderings
   * need the user's position: without one the list stays as it is and a message says why. An
   * ordering by distance first measures, in one pass, every place not measured yet.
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
    if (isDistanceOrder(order)) this.measure(this.allPlaceItems);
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
    const located = this.userLocation !== undefined;
    const places = this.allPlaceItems;
    const orders = this.orderList.map((entry) => entry.orderEnum);
    let next = located ? 0 : places.length;
    const slice = () => {
      if (next < places.length) {
        const end = Math.min(places.length, next + DISTANCE_SLICE);
        this.measure(places.slice(next, end));
        next = end;
      } else {
        const order = orders.shift();
        // the distance orderings only with every distance known
        if (order !== undefined && (located || !isDistanceOrder(order))) this.orderingsOfList().ordered(order);
      }
      this.preparing = next < places.length || orders.length > 0 ? setTimeout(slice, 0) : undefined;
    };
    this.preparing = setTimeout(slice, 0);
  }

  /** The place's distance, observed: the card that shows it re-renders alone when it arrives. */
  distanceOf(place: PlaceCardModel): number | undefined {
    let box = this.distanceBoxes.get(place);
    if (!box) {
      box = observable.box(place.distance, { deep: false, name: "_PlaceViewModelBase.distance" });
      this.distanceBoxes.set(place, box);
    }
    return box.get();
  }

  private announceDistance(place: PlaceCardModel): void {
    this.orderings.distancesChanged();
    this.distanceBoxes.get(place)?.set(place.distance);
  }

  /** Measures each of `places` without a distance from the user's position; nothing without one. */
  private measure(places: readonly PlaceCardModel[]): void {
    const location = this.userLocation;
    if (location === undefined) return;
    for (const place of fillMissingDistances(places, location, this.distanceNow)) this.announceDistance(place);
  }

  /** Shows every place's distance again (a position arrived): the list is drawn anew. */
  reloadList(): void {
    this.placeItems = [...this.placeItems];
  }

  /**
   * Measures the distance of the place at `index` once; nothing without a known position. Only
   * that place's card shows it: the list is not rebuilt. A failed measure is tried at the next build.
   */
  getPlaceDistance(index: number): void {
    const place = this.placeItems[index];
    if (place !== undefined) this.measure([place]);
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
  openPlace(place: PlaceCardModel): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.PLACE_DETAIL, data: place });
  }

  dispose(): void {
    this.stopLanguage();
    this.stopEdits();
    this.stopLocated();
    this.stopParts();
    this.cancelPresort();
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    clearTimeout(this.preparing);
    this.preparing = undefined;
  }
}
