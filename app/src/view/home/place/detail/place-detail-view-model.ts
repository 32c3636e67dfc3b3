import { action, flow, flowResult, makeObservable, observable, observableRef, reaction } from "mobx";
import { langId } from "../../../../core/extension/lang-id";
import { createElement } from "react";
import { MessageSnack } from "../../../../core/base/snack-bars";
import type { TranslationKey } from "../../../../core/init/lang/translation-key";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../../_model/screen-view-model";
import { LoadState } from "../../../../core/base/load-state";
import type { FrameKey } from "../../../../core/base/screen-context";
import { RouteManager, type IRouteManager } from "../../../../core/base/route-manager";
import { UserNotFoundSnack } from "../../../../core/components/snack/user-not-found-snack";
import { NavigationConstants } from "../../../../core/constants/navigation/navigation-constants";
import { Settings } from "../../../../core/constants/settings";
import { MapsStringExtension } from "../../../../core/extension/cordinate-extension";
import { share } from "../../../../core/extension/share-extension";
import { placeLink } from "../../../../core/init/navigation/deep-link";
import type { LoginResponseModel } from "../../../../core/init/network/model/login-response-model";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import { PointTypes } from "../../../../core/init/network/model/point-model";
import { isIosDevice } from "../../../../core/extension/platform";
import { UserPlaceService, type IUserPlaceService } from "../../user-place/service/user-place-service";
import { NarrationGuide } from "../../../_model/narration-guide";
import type { NarrationPlayer, NarrationSource } from "./narration/narration-player";
import { narrationSourceOf } from "./narration/narration-source";

/** The screen's argument: a place record (from the place list) or a place id (by path). */
interface PlaceDetailArgument {
  place?: PlaceModel;
  placeId?: number;
}

/** Reads what the screen was opened with; anything that is neither a place nor a whole id gives neither. */
export function readPlaceDetailArgument(data: unknown): PlaceDetailArgument {
  if (data instanceof PlaceModel) return { place: data, placeId: data.mekanId };
  const id = typeof data === "string" && /^\d+$/.test(data.trim()) ? Number(data) : data;
  if (typeof id === "number" && Number.isSafeInteger(id) && id >= 0) return { placeId: id };
  if (data && typeof data === "object") {
    const { place, placeId } = data as Record<string, unknown>;
    if (place instanceof PlaceModel) return { place, placeId: place.mekanId };
    if (placeId !== undefined) return readPlaceDetailArgument(placeId);
  }
  return {};
}

/** Which sheet is open over the detail screen. */
type PlaceDetailSheet = "rate" | "list";

/** The buttons of the action row. */
export type PlaceAction = "directions" | "rate" | "list" | "share";

/** Browsing needs no account: directions and sharing work for a guest; rating and lists need a signed-in user. */
const GUEST_ACTIONS: ReadonlySet<PlaceAction> = new Set<PlaceAction>(["directions", "share"]);

/** What the view model talks to besides the screen context; tests hand in fakes. */
export interface PlaceDetailDependencies extends ScreenViewModelDeps {
  createService?: (model: PlaceDetailViewModel) => IUserPlaceService;
  createRouteManager?: () => IRouteManager;
  /** The app's narration on air, which hands out the audio guide's player (tests give one of their own). */
  guide?: NarrationGuide;
  openMap?: typeof MapsStringExtension.openMap;
  share?: typeof share;
  /** The sign-in snack bar shown to a guest. */
  showSignIn?: () => void;
  ios?: boolean;
  /** Where the guide is served (the start of a link to the place). */
  appUrl?: string;
}

/**
 * The place detail screen's state: the place (handed over or fetched by id), its distance, the
 * audio guide's player and the actions of the button row.
 */
export class PlaceDetailViewModel extends ScreenViewModel {
  isNetworkRequestLoading = false;
  /** The place request's state; data at once when the place was handed over. */
  readonly load = new LoadState("_PlaceDetailViewModelBase.load", "data");
  isDetailOpen = false;
  place: PlaceModel | undefined;
  placeId: number | undefined;
  /** Counts changes made to `place` in place (its rating), so that the screen redraws them. */
  placeRevision = 0;
  /** The sheet shown over the screen, if any. */
  sheet: PlaceDetailSheet | undefined = undefined;
  userPlaceService!: IUserPlaceService;
  loginResponse: LoginResponseModel | undefined;
  routeManager: IRouteManager | undefined;
  readonly scaffoldKey: FrameKey = this.newFrameKey();
  readonly storeLink: string;
  /** The place's audio guide: the narration on air when it is this place's, else a player of its own. */
  audioPlayer: NarrationPlayer;
  private readonly guide: NarrationGuide;
  private releaseNarration: (() => void) | undefined;
  private stopLanguage: () => void = () => {};

  constructor(private readonly deps: PlaceDetailDependencies = {}) {
    super(deps);
    this.guide = deps.guide ?? NarrationGuide.instance;
    this.audioPlayer = this.guide.playerFor(undefined, { onOpenError: () => this.showErrorSnackBar(this.scaffoldKey, "validation.cantPlay") });
    this.storeLink = (deps.ios ?? isIosDevice()) ? Settings.appStoreUrl : Settings.playStoreUrl;
    makeObservable(
      this,
      {
        isNetworkRequestLoading: observable,
        isDetailOpen: observable,
        place: observableRef,
        audioPlayer: observableRef,
        showNarrationOf: action,
        sheet: observable,
        placeRevision: observable,
        refreshRating: flow,
        changeRequestLoading: action,
        changeIsDetailOpen: action,
        setArgument: action,
        openSheet: action,
        closeSheet: action,
        getPlaceDetail: flow,
        showInLanguage: flow,
        retry: action,
      },
      { name: "_PlaceDetailViewModelBase" },
    );
  }

  /** Sets `place` and `placeId` from the screen's argument; runs before `init`. */
  setArgument(argument: PlaceDetailArgument): void {
    this.place = argument.place;
    this.placeId = argument.placeId ?? argument.place?.mekanId;
  }

  init(): void {
    this.userPlaceService = this.deps.createService?.(this) ?? new UserPlaceService(this.coreDio);
    this.bindNarration();
    this.loginResponse = this.user.userCredantial;
    if (this.place === undefined) {
      this.routeManager = this.deps.createRouteManager?.() ?? new RouteManager();
      void flowResult(this.getPlaceDetail());
    }
    this.stopLanguage();
    // the place (its texts, fees, narration) again in the new language; the screen stays open
    this.stopLanguage = reaction(langId, () => void flowResult(this.showInLanguage()), { name: "_PlaceDetailViewModelBase.language" });
  }

  /**
   * The shown place in the interface language, from the place store; its distance stays. A place
   * not shown yet is loaded as at first; a failure leaves the place shown as it is.
   */
  *showInLanguage(): Generator<Promise<unknown>, void, unknown> {
    const shown = this.place;
    const id = this.placeId ?? shown?.mekanId;
    if (id === undefined) return;
    if (shown === undefined) {
      if (!this.isNetworkRequestLoading) yield flowResult(this.getPlaceDetail());
      return;
    }
    const query = this.stores.place.query(id);
    yield query.ensure();
    const fresh = Array.isArray(query.data) ? query.data[0] : undefined;
    // another change of language or place came meanwhile: that one shows
    if (!(fresh instanceof PlaceModel) || this.place !== shown || query.language !== langId()) return;
    fresh.distance ??= shown.distance;
    this.place = fresh;
  }

  changeRequestLoading(): void {
    this.isNetworkRequestLoading = !this.isNetworkRequestLoading;
  }

  changeIsDetailOpen(): void {
    this.isDetailOpen = !this.isDetailOpen;
  }

  /** Fetches the place of `placeId` from the place store, and its distance from the user. Await it through `flowResult`. */
  *getPlaceDetail(): Generator<Promise<unknown>, void, unknown> {
    this.changeRequestLoading();
    this.load.start();
    try {
      const id = this.placeId;
      // without a readable id there is nothing to ask for: the screen shows its empty state
      if (id === undefined) {
        this.load.show(false);
        return;
      }
      const query = this.stores.place.query(id);
      yield query.refresh();
      const list = this.load.settle(query.answer, (places) => !(places[0] instanceof PlaceModel));
      const first = list?.[0];
      if (!(first instanceof PlaceModel)) return;
      // only the user's own position gives a distance, never the default one
      const position = this.user.knownLocation;
      if (position && this.routeManager) {
        try {
          first.distance = (yield this.routeManager.calculateDistance(first.coordinate, position)) as number;
        } catch {
          // the distance stays unknown; the place is shown all the same
        }
      }
      this.place = first;
    } finally {
      this.changeRequestLoading();
    }
  }

  /** After a rating: the place's points as the server now has them, here and in every list that holds it. Await it through `flowResult`. */
  *refreshRating(): Generator<Promise<unknown>, void, unknown> {
    const place = this.place;
    const id = this.placeId;
    if (!place || id === undefined) return;
    const puan = (yield this.stores.refreshPoints(PointTypes.PLACE, id)) as number | undefined;
    if (puan === undefined || this.place !== place) return;
    place.puan = puan;
    this.placeRevision += 1;
  }

  /** Asks for the place again (the retry of a failed or offline load). */
  retry(): void {
    if (!this.isNetworkRequestLoading) void flowResult(this.getPlaceDetail());
  }

  /** Opens the place in the phone's map application. */
  openMaps(): Promise<boolean> {
    const place = this.place;
    if (!place) return Promise.resolve(false);
    return (this.deps.openMap ?? MapsStringExtension.openMap)(place.coordinate, place.mekanAdi);
  }

  /** The rating sheet. */
  rateToPlace(): void {
    this.showRateBottom();
  }

  showRateBottom(): void {
    this.openSheet("rate");
  }

  /** The add-to-list sheet. */
  addToPlaceMyList(): void {
    this.showList();
  }

  showList(): void {
    this.openSheet("list");
  }

  openSheet(sheet: PlaceDetailSheet): void {
    this.sheet = sheet;
  }

  closeSheet(): void {
    this.sheet = undefined;
  }

  /**
   * The text the share sheet gets: the name directly followed by the translated sentence, then
   * the link that opens this place in the guide and the store link, each after a space.
   */
  shareText(): string {
    const id = this.placeId ?? this.place?.mekanId ?? this.place?.id;
    const link = id === undefined ? "" : ` ${placeLink(this.deps.appUrl ?? Settings.appUrl, id)}`;
    return `${this.place?.mekanAdi ?? ""}${this.context.t("place.sharePlace")}${link} ${this.storeLink}`;
  }

  /** Opens the share sheet; where there is none the text is copied and a short message says so. */
  async sharePlace(): Promise<void> {
    if (!this.place) return;
    await (this.deps.share ?? share)(this.shareText(), "", (key) => this.showSuccessSnackBar(this.scaffoldKey, key));
  }

  /** A success or error snack bar whose message takes `values`. */
  showMessage(key: TranslationKey, kind: "success" | "error", values?: Record<string, unknown>): void {
    this.context.showSnackBar(createElement(MessageSnack, { text: key, kind, values }));
  }

  /** The full-screen map with this one place. */
  openFullMap(): void {
    if (!this.place) return;
    void this.navigator.navigateToPage({ path: NavigationConstants.MAP_VIEW, data: [this.place] });
  }

  /** The action row's button `action`; a guest is asked to sign in only for rating and lists. */
  runAction(action: PlaceAction): void {
    const run: Record<PlaceAction, () => unknown> = {
      directions: () => this.openMaps(),
      rate: () => this.rateToPlace(),
      list: () => this.addToPlaceMyList(),
      share: () => this.sharePlace(),
    };
    if (GUEST_ACTIONS.has(action)) void run[action]();
    else this.whenSignedIn(run[action]);
  }

  /**
   * Runs `actionOf` only for a signed-in user (the stored login record has an access token);
   * a guest gets the sign-in snack bar and nothing else happens.
   */
  whenSignedIn(actionOf: () => unknown): void {
    if (!this.user.isLogin) {
      (this.deps.showSignIn ?? UserNotFoundSnack.show)();
      return;
    }
    // the stored record may have been renewed since the screen opened
    this.loginResponse = this.user.userCredantial;
    void actionOf();
  }

  /** The audio guide follows the shown place; the narration on air is taken up when it is this place's. */
  private bindNarration(): void {
    this.releaseNarration?.();
    this.releaseNarration = reaction(
      () => this.place,
      (place) => this.showNarrationOf(narrationSourceOf(place, this.placeId)),
      { fireImmediately: true, name: "_PlaceDetailViewModelBase.narrationSource" },
    );
  }

  showNarrationOf(source: NarrationSource | undefined): void {
    const player = this.audioPlayer;
    const onAir = this.guide.shown;
    if (source && onAir && onAir !== player && onAir.source?.placeId === source.placeId) {
      // this place's narration is heard (from the mini player): the screen shows it as it stands
      this.guide.leave(player);
      this.audioPlayer = this.guide.playerFor(source);
      this.audioPlayer.setSource(source);
      return;
    }
    player.setSource(source);
  }

  /** Leaves the audio guide to the app: a narration that is heard goes on (the mini player shows it). */
  dispose(): void {
    this.stopLanguage();
    this.releaseNarration?.();
    this.releaseNarration = undefined;
    this.guide.leave(this.audioPlayer);
  }
}
