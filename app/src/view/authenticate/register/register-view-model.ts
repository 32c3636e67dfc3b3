/*
 * Turns the e-mail form or a Facebook user into a stored login: it sends the request and, if the
 * answer holds a LoginResponseModel, saves the reduced record and opens the management view. Both
 * ways end in the same two steps and differ in what comes before the request. The e-mail way
 * checks the form, then the agreement switch, and holds isServiceRequest throughout; the Facebook
 * way uses none of these. Validators must be registered on formKey from outside, as none is added
 * here.
 */
import { action, makeObservable, observable } from "mobx";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import { FormKey } from "../../../core/components/form/form-key";
import { TextEditingController } from "../../../core/components/form/text-editing-controller";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { FacebookLoginModel, LoginModel, LoginResponseModel, type FaceBookUser } from "../../../core/init/network/model";
import { refusalKey } from "../../../core/init/network/refusal";
import { RestRequests } from "../../../core/init/network/rest-requests";
import { EnterpriseRouteModel, EnterpriseType } from "../../_model/enterprise-manager";
import { saveReducedLoginRecord } from "../login-record";

/** E-mail registration behind the agreement switch, and Facebook sign-up. */
export class RegisterViewModel extends ScreenViewModel {
  readonly formKey = new FormKey();
  readonly scaffoldKey = this.newFrameKey();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  isUserAgrementCheck = false;
  /**
   * True while an e-mail registration runs; the guard against a second press reads it.
   */
  isServiceRequest = false;
  /**
   * Set by the first failed validation; nothing in this class sets it back.
   */
  formAutoValidate = false;

  constructor(deps: ScreenViewModelDeps = {}) {
    super(deps);
    // The type argument lets the private enableAutoValidate be named as a key. For the async
    // registerOnPressed the action covers only the code before its first await, so the later flag
    // change goes through changeLoading, an action itself.
    makeObservable<RegisterViewModel, "enableAutoValidate">(this, {
      isUserAgrementCheck: observable,
      isServiceRequest: observable,
      formAutoValidate: observable,
      registerOnPressed: action("_RegisterViewModelBase.registerOnPressed"),
      changeLoading: action("_RegisterViewModelBase.changeLoading"),
      changeUserCheck: action("_RegisterViewModelBase.changeUserCheck"),
      enableAutoValidate: action("_RegisterViewModelBase.enableAutoValidate"),
    });
  }

  /**
   * Nothing to prepare: keys and controllers are created as fields, so the view model works
   * without this call.
   */
  init(): void {}

  /** E-mail registration; a press while one is handled does nothing. */
  async registerOnPressed(): Promise<void> {
    // No await lies between this check and the flip, so two presses cannot both get through.
    if (this.isServiceRequest) return;
    this.changeLoading();
    try {
      // The form comes before the switch: if both fail, only auto-validation is turned on and the
      // terms message is not shown.
      if (!this.formKey.validate()) {
        this.enableAutoValidate();
        return;
      }
      if (!this.isUserAgrementCheck) {
        this.showErrorSnackBar(this.scaffoldKey, "validation.userAgrementCheckRequired");
        return;
      }
      const body = LoginModel.of(this.emailController.text.trim(), this.passwordController.text.trim());
      const response = await RestRequests.register(this.coreDio, body);
      // An answer with any other data counts as refused, even if it carries no error.
      if (response.data instanceof LoginResponseModel) {
        // the attempt's earlier messages ("accept the terms", a refusal) end with this success
        this.clearMessages();
        // Awaited so that the record is saved before the management view opens; if saving fails,
        // the navigation does not happen.
        await this.saveUserCredential(response.data);
        this.navigateToManagementView();
      } else {
        this.showErrorSnackBar(this.scaffoldKey, refusalKey(response.error, "validation.error"));
      }
    } finally {
      // Runs on each way out after the flip, early returns and exceptions included, so the flag
      // ends up false.
      this.changeLoading();
    }
  }

  /**
   * Flips instead of setting, so calls must come in pairs; an extra one would leave the flag
   * inverted.
   */
  changeLoading(): void {
    this.isServiceRequest = !this.isServiceRequest;
  }

  changeUserCheck(): void {
    this.isUserAgrementCheck = !this.isUserAgrementCheck;
  }

  /** Facebook sign-up; the agreement switch is not consulted. */
  async loginWithFacebook(user: FaceBookUser | undefined, _named?: { errorMessage?: string }): Promise<void> {
    if (!user) return;
    this.showLoadingSnackBar(this.scaffoldKey);
    // A user without an access token still leads to a request, with the token undefined.
    const body = FacebookLoginModel.of(user.facebookAccessToken?.token, user.email);
    const response = await RestRequests.facebookLogin(this.coreDio, body);
    if (response.data instanceof LoginResponseModel) {
      this.clearMessages();
      await this.saveUserCredential(response.data);
      this.navigateToManagementView();
    } else {
      this.showErrorSnackBar(this.scaffoldKey, "validation.userAgrementCheckRequired");
    }
  }

  saveUserCredential(record: LoginResponseModel): Promise<void> {
    return this.saveUserModelOnCache(record);
  }

  /** Only the token and the refresh token are kept. */
  saveUserModelOnCache(record: LoginResponseModel): Promise<void> {
    return saveReducedLoginRecord(this.localeManager, record);
  }

  /** The dashboard goes on top; registration and login stay below it. */
  navigateToManagementView(): void {
    // The navigation is not awaited, so registerOnPressed releases its flag without waiting for
    // it.
    void this.navigator.navigateToPage({ path: NavigationConstants.MANAGEMENT });
  }

  /**
   * The observable flag changes once, while the form key is told again after each failed
   * validation.
   */
  private enableAutoValidate(): void {
    if (!this.formAutoValidate) this.formAutoValidate = true;
    this.formKey.setAutoValidate(true);
  }

  override toString(): string {
    return `isUserAgrementCheck: ${this.isUserAgrementCheck},\nisServiceRequest: ${this.isServiceRequest},\nformAutoValidate: ${this.formAutoValidate}`;
  }

  /** Opens the terms of use, so that they can be read before agreeing to them. */
  openTermsOfUse(): void {
    void this.navigator.navigateToPage({
      path: NavigationConstants.ENTERPRISE_VIEW,
      data: new EnterpriseRouteModel("settings.userAgrament", EnterpriseType.TERM_OF_USE),
    });
  }
}
