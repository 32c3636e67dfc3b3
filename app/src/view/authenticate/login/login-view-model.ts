/*
 * Signs a user in by e-mail, Facebook or Apple and opens the dashboard. The three ways share one
 * tail: a request that yields a login record or not, clearing of old messages, storing of the
 * record, then navigation that clears the stack. They differ in how a server refusal is told: the
 * e-mail way shows a message, while the social ways end without one. init has to run before
 * loginOnPress, as it creates the text controllers.
 */
import { action, makeObservable, observable } from "mobx";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import { FormKey } from "../../../core/components/form/form-key";
import { TextEditingController } from "../../../core/components/form/text-editing-controller";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { FacebookLoginModel, LoginModel, LoginResponseModel, type FaceBookUser } from "../../../core/init/network/model";
import type { IAppleAuth } from "../social/apple-auth";
import { SocialAuth } from "../social/social-auth";
import { refusalKey } from "../../../core/init/network/refusal";
import { RestRequests } from "../../../core/init/network/rest-requests";
import { saveFullLoginRecord } from "../login-record";

interface LoginViewModelDeps extends ScreenViewModelDeps {
  /** Sign in with Apple; the app's adapter unless given. */
  appleAuth?: IAppleAuth;
}

/** E-mail, Facebook and Apple sign-in; a success replaces the stack by the dashboard. */
export class LoginViewModel extends ScreenViewModel {
  readonly formKey = new FormKey();
  readonly scaffoldKey = this.newFrameKey();
  /**
   * Created by init, not by the constructor; the ! tells the compiler to accept that. Reading
   * either controller before init gives undefined.
   */
  emailController!: TextEditingController;
  passwordController!: TextEditingController;
  isAutoValidateForm = false;
  isUserRequest = false;

  private readonly appleAuth: IAppleAuth;

  constructor({ appleAuth = SocialAuth.instance.apple, ...deps }: LoginViewModelDeps = {}) {
    super(deps);
    this.appleAuth = appleAuth;
    // The private method has to be named in the type argument, or TypeScript refuses its key here.
    makeObservable<LoginViewModel, "enableAutoValidate">(this, {
      isAutoValidateForm: observable,
      isUserRequest: observable,
      loginOnPress: action("_LoginViewModelBase.loginOnPress"),
      changeVisibleLoading: action("_LoginViewModelBase.changeVisibleLoading"),
      enableAutoValidate: action("_LoginViewModelBase.enableAutoValidate"),
    });
  }

  init(): void {
    this.emailController = new TextEditingController();
    this.passwordController = new TextEditingController();
  }

  /** E-mail login; ignored while one is in flight. */
  async loginOnPress(): Promise<void> {
    // No await lies between this check and the flip below, so two quick presses cannot both get
    // through.
    if (this.isUserRequest) return;
    if (!this.formKey.validate()) {
      this.enableAutoValidate();
      return;
    }
    this.changeVisibleLoading();
    let signedIn: boolean;
    // changeVisibleLoading flips the flag, so it has to run in pairs. The finally block makes the
    // second flip happen even if the request or the storing throws; otherwise the flag would stay
    // true and block later logins.
    try {
      signedIn = await this.checkUserOnService();
    } finally {
      this.changeVisibleLoading();
    }
    // Runs after the loading flag is back to false; an exception above skips it.
    this.navigateToHomeOrError(signedIn);
  }

  changeVisibleLoading(): void {
    // An action of its own, because code after an await no longer runs inside the loginOnPress
    // action.
    this.isUserRequest = !this.isUserRequest;
  }

  /** Sends the trimmed e-mail and password; every refusal shows the same message, except "too many attempts". */
  async checkUserOnService(): Promise<boolean> {
    const body = LoginModel.of(this.emailController.text.trim(), this.passwordController.text.trim());
    const response = await RestRequests.login(this.coreDio, body);
    if (response.data instanceof LoginResponseModel) {
      // the refusals of earlier tries end with this success
      this.clearMessages();
      // Awaited so that the record is stored before the caller opens the dashboard.
      await this.saveUserModelOnCache(response.data);
      return true;
    }
    this.showErrorSnackBar(this.scaffoldKey, refusalKey(response.error, "login.userNotFound"));
    return false;
  }

  /** The whole login record is kept. */
  saveUserModelOnCache(record: LoginResponseModel): Promise<void> {
    return saveFullLoginRecord(this.localeManager, record);
  }

  navigateToHomeOrError(signedIn: boolean): void {
    // On false nothing is left to do: checkUserOnService has already shown the message.
    if (signedIn) this.navigateManagementView();
  }

  navigateManagementView(): void {
    void this.navigator.navigateToPageClear({ path: NavigationConstants.MANAGEMENT });
  }

  navigateRegister(): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.REGISTER });
  }

  navigateToForgot(): void {
    void this.navigator.navigateToPage({ path: NavigationConstants.FORGOT });
  }

  /** Second half of the Facebook login, after the button produced a user (or none). */
  async loginWithFacebook(user: FaceBookUser | undefined, _named?: { errorMessage?: string }): Promise<void> {
    this.showLoadingSnackBar(this.scaffoldKey);
    if (!user) return;
    const record = await this._socialLoginFunction(FacebookLoginModel.of(user.facebookAccessToken?.token, user.email));
    if (!record) return;
    this.clearMessages();
    await this.saveUserModelOnCache(record);
    this.navigateManagementView();
  }

  async _socialLoginFunction(body: FacebookLoginModel): Promise<LoginResponseModel | undefined> {
    const response = await RestRequests.facebookLogin(this.coreDio, body);
    // The type of the data decides, not a status: an answer without a LoginResponseModel becomes
    // undefined and ends the caller without a message.
    return response.data instanceof LoginResponseModel ? response.data : undefined;
  }

  /** The whole Apple login: the credential, the server's login record, the dashboard. */
  async loginWithApple(): Promise<void> {
    this.showLoadingSnackBar(this.scaffoldKey);
    const result = await this.appleAuth.getAppleIDCredential(["email", "fullName"]);
    if (result.status !== "authorized") return; // cancelled or failed: no message
    // An authorized result can still lack a credential; this is the one branch of the Apple login
    // that shows an error.
    if (!result.credential) {
      this.showErrorSnackBar(this.scaffoldKey, "validation.error");
      return;
    }
    const record = await this._socialLoginAppleFunction(FacebookLoginModel.toAppleLogin(result.credential));
    if (!record) return;
    this.clearMessages();
    await this.saveUserModelOnCache(record);
    this.navigateManagementView();
  }

  async _socialLoginAppleFunction(body: FacebookLoginModel): Promise<LoginResponseModel | undefined> {
    const response = await RestRequests.appleLogin(this.coreDio, body);
    return response.data instanceof LoginResponseModel ? response.data : undefined;
  }

  private enableAutoValidate(): void {
    // Both flags move together: isAutoValidateForm is the observable one on the view model, and
    // the form key holds its own.
    this.isAutoValidateForm = true;
    this.formKey.setAutoValidate(true);
  }

  override toString(): string {
    return `isAutoValidateForm: ${this.isAutoValidateForm},\nisUserRequest: ${this.isUserRequest}`;
  }
}
