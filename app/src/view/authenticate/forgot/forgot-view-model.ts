import { action, makeObservable, observable } from "mobx";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { EmptyModel, ForgotEmailModel, ForgotModel, LoginResponseModel } from "../../../core/init/network/model";
import { refusalKey } from "../../../core/init/network/refusal";
import { RestRequests } from "../../../core/init/network/rest-requests";
import { saveReducedLoginRecord } from "../login-record";

/** Password recovery in two one-way pages: the e-mailed code, then the new password. */
export class ForgotViewModel extends ScreenViewModel {
  readonly scaffoldKey = this.newFrameKey();
  /** The address last sent from the first page; the second request carries it. */
  email = "";
  isSecondaryPage = false;
  isServiceRequest = false;

  constructor(deps: ScreenViewModelDeps = {}) {
    super(deps);
    makeObservable<ForgotViewModel, "showSecondaryPage">(this, {
      isSecondaryPage: observable,
      isServiceRequest: observable,
      changeServiceRequest: action("_ForgotViewModelBase.changeServiceRequest"),
      showSecondaryPage: action("_ForgotViewModelBase.showSecondaryPage"),
    });
  }

  init(): void {}

  /** First page: asks the server to mail a code to `email` (already trimmed by the page). */
  async sendToEmail(email: string): Promise<void> {
    if (this.isServiceRequest) return;
    this.email = email;
    this.changeServiceRequest();
    const response = await RestRequests.passwordSend(this.coreDio, ForgotEmailModel.of(email));
    this.changeServiceRequest();
    if (response.data instanceof EmptyModel) {
      this.showSecondaryPage();
    } else {
      this.showErrorSnackBar(this.scaffoldKey, refusalKey(response.error, "validation.error"));
    }
  }

  /** Second page: sets the new password with the code, stores the login and opens the dashboard. */
  async updateUser(password: string, activationCode: string): Promise<void> {
    if (this.isServiceRequest) return;
    this.changeServiceRequest();
    const body = Object.assign(new ForgotModel(), { email: this.email, password, activationCode });
    const response = await RestRequests.passwordRefresh(this.coreDio, body);
    this.changeServiceRequest();
    if (response.data instanceof LoginResponseModel) {
      this.showSecondaryPage();
      await this.saveUserModelOnCache(response.data);
      void this.navigator.navigateToPage({ path: NavigationConstants.MANAGEMENT });
    } else {
      // the server refuses a wrong, used or expired code (or an unknown address) with 400
      this.showErrorSnackBar(this.scaffoldKey, refusalKey(response.error, "validation.error", { 400: "forgot.codeRefused" }));
    }
  }

  changeServiceRequest(): void {
    this.isServiceRequest = !this.isServiceRequest;
  }

  /** Only the token and the refresh token are kept. */
  saveUserModelOnCache(record: LoginResponseModel): Promise<void> {
    return saveReducedLoginRecord(this.localeManager, record);
  }

  /** The pages go one way only: once shown, the second page stays. */
  private showSecondaryPage(): void {
    this.isSecondaryPage = true;
  }

  override toString(): string {
    return `isSecondaryPage: ${this.isSecondaryPage},\nisServiceRequest: ${this.isServiceRequest}`;
  }
}
