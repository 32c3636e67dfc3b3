import { action, makeObservable, observable } from "mobx";
import { FormKey } from "../../../../core/components/form/form-key";
import { TextEditingController } from "../../../../core/components/form/text-editing-controller";
import { UserInfoModel } from "../../../../core/init/network/model";
import { genderToText, Genders } from "../../../_enum/genders";
import { AccountFormViewModel, sendUserUpdate, settingsFormLink, type AccountFormDeps } from "../account-update";

const NOT_EQUAL_KEY = "updatePassword.notEqual";
const CURRENT_WRONG_KEY = "updatePassword.currentWrong";

/** The server refuses a wrong current password with 403. */
const CURRENT_WRONG_STATUS = 403;

/** The state of the password screen: the current password (where the account has one) and a new one typed twice. */
export class PasswordUpdateViewState extends AccountFormViewModel {
  readonly formKey = new FormKey();
  readonly currentPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly rePasswordController = new TextEditingController();
  saving = false;
  autoValidate = false;

  constructor(deps: AccountFormDeps = {}) {
    super(deps);
    makeObservable<PasswordUpdateViewState, "enableAutoValidate" | "applyRecordDefaults">(this, {
      saving: observable,
      autoValidate: observable,
      changeRequestLoading: action("_PasswordUpdateViewState.changeRequestLoading"),
      enableAutoValidate: action("_PasswordUpdateViewState.enableAutoValidate"),
      applyRecordDefaults: action("_PasswordUpdateViewState.applyRecordDefaults"),
      dispose: action("_PasswordUpdateViewState.dispose"),
    });
  }

  /**
   * Accounts made by social sign-in have no password to give. Read from the signed-in user,
   * so a profile that arrives after the screen opened still shows the field.
   */
  get needsCurrentPassword(): boolean {
    return this.user.userInfo.hasPassword === true;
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
      await sendUserUpdate(this.accountLink(), body, this.loginRecord, { [CURRENT_WRONG_STATUS]: CURRENT_WRONG_KEY }, "updatePassword.changed");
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
