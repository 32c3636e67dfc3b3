import { action, flow, flowResult, makeObservable, observable, observableRef } from "mobx";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import type { FrameKey } from "../../../core/base/screen-context";
import { UserNotFoundSnack } from "../../../core/components/snack/user-not-found-snack";
import { TextEditingController } from "../../../core/components/form/text-editing-controller";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import type { TranslationKey } from "../../../core/init/lang/translation-key";
import { LoginResponseModel } from "../../../core/init/network/model/login-response-model";
import { UserPlaceModel } from "../../../core/init/network/model/user-place-model";
import type { IResponseModel } from "../../../core/init/network/response-model";
import { UserPlaceService, type IUserPlaceService } from "./service/user-place-service";
import { deviceOnline, LoadState, OFFLINE_ACTION_KEY } from "../../../core/base/load-state";

interface UserPlaceDependencies extends ScreenViewModelDeps {
  createService?: (model: UserPlaceViewModel) => IUserPlaceService;
  /** The sign-in snack bar shown when nobody is signed in. */
  showSignIn?: () => void;
}

/**
 * The signed-in user's place lists: loads them, creates and deletes lists, removes places from
 * them. After every change the lists are loaded again; nothing is edited on the device.
 */
export class UserPlaceViewModel extends ScreenViewModel {
  userPlaces: UserPlaceModel[] = [];
  isServiceRequestLoad = false;
  /** The lists request's state. */
  readonly load = new LoadState("_UserPlaceViewModelBase.load");
  /** The creation sheet is shown. */
  isCreateSheetOpen = false;
  loginResponse: LoginResponseModel = new LoginResponseModel();
  readonly scaffoldKey: FrameKey = this.newFrameKey();
  userPlaceService!: IUserPlaceService;
  readonly listNameController = new TextEditingController();
  /** List requests still running; the loading flag is on while there is one. */
  private pending = 0;

  constructor(private readonly deps: UserPlaceDependencies = {}) {
    super(deps);
    makeObservable(
      this,
      {
        userPlaces: observableRef,
        isServiceRequestLoad: observable,
        isCreateSheetOpen: observable,
        changeLoading: action,
        setCreateSheetOpen: action,
        getUserList: flow,
        createUserList: flow,
      },
      { name: "_UserPlaceViewModelBase" },
    );
  }

  get isSignedIn(): boolean {
    const token = this.loginResponse.token;
    return token !== undefined && token !== "";
  }

  init(): Promise<void> {
    this.userPlaceService = this.deps.createService?.(this) ?? new UserPlaceService(this.coreDio);
    this.loginResponse = this.user.userCredantial;
    // a typed link can reach the screen without an account: nothing to load, ask for a sign-in
    if (!this.isSignedIn) {
      this.showSignIn();
      return Promise.resolve();
    }
    return flowResult(this.getUserList());
  }

  changeLoading(): void {
    this.isServiceRequestLoad = !this.isServiceRequestLoad;
  }

  setCreateSheetOpen(open: boolean): void {
    this.isCreateSheetOpen = open;
  }

  /** Loads the lists again; a failed answer keeps the lists shown. Await it through `flowResult`. */
  *getUserList(): Generator<Promise<IResponseModel<UserPlaceModel[]>>, void, IResponseModel<UserPlaceModel[]>> {
    // overlapping reloads keep the flag on until the last one ends
    if (this.pending++ === 0) this.changeLoading();
    try {
      this.load.start();
      const response = yield this.userPlaceService.getUserList(this.loginResponse);
      if (Array.isArray(response.data)) {
        this.userPlaces = response.data.filter((item) => item instanceof UserPlaceModel);
        this.load.show(this.userPlaces.length > 0);
      } else {
        this.load.fail(response.error);
      }
    } catch {
      // a failure leaves the previous lists on screen
      this.load.fail(undefined);
    } finally {
      if (--this.pending === 0) this.changeLoading();
    }
  }

  /** Creates a list named as typed (also when empty), closes the creation sheet, reports and reloads. */
  *createUserList(): Generator<Promise<unknown>, void, unknown> {
    if (!this.isSignedIn) {
      this.showSignIn();
      return;
    }
    // offline: the sheet and the typed name stay
    if (this.refuseOffline()) return;
    const model = Object.assign(new UserPlaceModel(), { listeAdi: this.listNameController.text, userId: this.loginResponse.userId });
    const created = (yield this.userPlaceService.createUserList(this.loginResponse, model)) as boolean;
    if (!created && this.refuseOffline()) return;
    this.setCreateSheetOpen(false);
    this.report(created);
    this.listNameController.clear();
    yield flowResult(this.getUserList());
  }

  /** Deletes the whole list `listId`, without a question. */
  async removeItem(listId: number | undefined): Promise<void> {
    if (listId === undefined || !this.isSignedIn || this.refuseOffline()) return;
    this.report(await this.userPlaceService.removeList(this.loginResponse, listId), "userPlace.listDeleted");
    await flowResult(this.getUserList());
  }

  /** Removes the place `placeId` from `list`, without a question. */
  async removeSubItem(list: UserPlaceModel, placeId: number | undefined): Promise<void> {
    if (placeId === undefined || !this.isSignedIn || this.refuseOffline()) return;
    this.report(await this.userPlaceService.removeListItem(this.loginResponse, list, placeId));
    await flowResult(this.getUserList());
  }

  /** Opens the detail screen of the place, which loads it by id. */
  openPlaceDetail(placeId: number | undefined): void {
    if (placeId === undefined) return;
    void this.navigator.navigateToPage({ path: NavigationConstants.PLACE_DETAIL, data: placeId });
  }

  /** True, with the offline message, when the device has no network. */
  private refuseOffline(): boolean {
    if (deviceOnline()) return false;
    this.showErrorSnackBar(this.scaffoldKey, OFFLINE_ACTION_KEY);
    return true;
  }

  private report(ok: boolean, done: TranslationKey = "validation.success"): void {
    if (ok) this.showSuccessSnackBar(this.scaffoldKey, done);
    else this.showErrorSnackBar(this.scaffoldKey, "validation.error");
  }

  private showSignIn(): void {
    (this.deps.showSignIn ?? UserNotFoundSnack.show)();
  }
}
