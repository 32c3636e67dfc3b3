import { action, makeObservable, observable } from "mobx";
import { FormKey } from "../../../../core/components/form/form-key";
import { TextEditingController } from "../../../../core/components/form/text-editing-controller";
import { UserInfoModel, type LoginResponseModel } from "../../../../core/init/network/model";
import { genderToText, Genders } from "../../../_enum/genders";
import { closeSnackbar } from "notistack";
import { CoreDio, type ICoreService } from "../../../../core/init/network/core-dio";
import { ScreenViewModel } from "../../../_model/screen-view-model";
import { sendUserUpdate, settingsFormLink, type AccountUpdateContext } from "../account-update";

export const NOT_EQUAL_KEY = "updatePassword.notEqual";
export const CURRENT_WRONG_KEY = "updatePassword.currentWrong";

/** The server refuses a wrong current password with 403. */
const CURRENT_WRONG_STATUS = 403;

export interface PasswordUpdateViewStateDeps {
  /** The HTTP client. */
  dio?: ICoreService;
  /** Takes away the snack bars shown or waiting; notistack's own unless given. */
  clearSnackBars?: () => void;
}

/** The state of the password screen: the current password (where the account has one) and a new one typed twice. */
export class PasswordUpdateViewState extends ScreenViewModel {
  readonly formKey = new FormKey();
  readonly currentPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly rePasswordController = new TextEditingController();
  saving = false;
  autoValidate = false;
  userRecord!: UserInfoModel;
  loginRecord!: LoginResponseModel;

  private readonly dio: ICoreService;
  private readonly clearSnackBars: () => void;

  constructor({ dio = CoreDio.instance, clearSnackBars = () => closeSnackbar() }: PasswordUpdateViewStateDeps = {}) {
    super();
    this.dio = dio;
    this.clearSnackBars = clearSnackBars;
    makeObservable<PasswordUpdateViewState, "enableAutoValidate" | "applyRecordDefaults">(this, {
      saving: observable,
      autoValidate: observable,
      changeRequestLoading: action("_PasswordUpdateViewState.changeRequestLoading"),
      enableAutoValidate: action("_PasswordUpdateViewState.enableAutoValidate"),
      applyRecordDefaults: action("_PasswordUpdateViewState.applyRecordDefaults"),
      dispose: action("_PasswordUpdateViewState.dispose"),
    });
  }

  /** Reads the signed-in user's records when the screen starts. */
  init(): void {
    this.userRecord = this.user.userInfo;
    this.loginRecord = this.user.userCredantial;
  }

  private accountLink(): AccountUpdateContext {
    return { user: this.user, dio: this.dio, clearSnackBars: this.clearSnackBars, ...settingsFormLink(this) };
  }

  /** Accounts made by social sign-in have no password to give. */
  get needsCurrentPassword(): boolean {
    return this.userRecord.hasPassword === true;
  }

  changeRequestLoading(): void {
    this.saving = !this.saving;
  }

  /** The save action; a press while saving does nothing. */
  async updateUserProfile(): Promise<void> {
    if (this.saving) return;
    this.changeRequestLoading();
    try {
      if (!this.formKey.validate()) return;
      const password = this.newPasswordController.text;
      if (password !== this.rePasswordController.text) {
        this.enableAutoValidate();
        settingsFormLink(this).showSnackBar(NOT_EQUAL_KEY);
        return;
      }
      this.applyRecordDefaults();
      // The password travels in a copy only: the shared record never holds it.
      const body = new UserInfoModel().fromJson(this.userRecord.toJson());
      body.password = password;
      if (this.needsCurrentPassword) body.currentPassword = this.currentPasswordController.text;
      await sendUserUpdate(this.accountLink(), body, this.loginRecord, { [CURRENT_WRONG_STATUS]: CURRENT_WRONG_KEY });
    } finally {
      this.changeRequestLoading();
    }
  }

  /** The typed passwords leave memory with the screen. */
  dispose(): void {
    this.currentPasswordController.clear();
    this.newPasswordController.clear();
    this.rePasswordController.clear();
  }

  /** A record without gender gets "not stated"; one without a name gets its e-mail. */
  private applyRecordDefaults(): void {
    const record = this.userRecord;
    if (!record.gender) record.gender = genderToText(Genders.EMPTY);
    if (!record.name) record.name = record.email;
  }

  private enableAutoValidate(): void {
    this.autoValidate = true;
    this.formKey.setAutoValidate(true);
  }
}
