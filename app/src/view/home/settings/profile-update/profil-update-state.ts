import { action, makeObservable, observable } from "mobx";
import { FormKey } from "../../../../core/components/form/form-key";
import { TextEditingController } from "../../../../core/components/form/text-editing-controller";
import { genderFromText, genderToText, Genders, GENDER_VALUES } from "../../../_enum/genders";
import { AccountFormViewModel, sendUserUpdate, type AccountFormDeps } from "../account-update";
import type { TranslationKey } from "../../../../core/init/lang/translation-key";

const NOT_EMPTY_KEY = "validation.notEmpty";

/** The check of the name and phone fields: a text of blanks only counts as empty. */
export function validateNotEmpty(text: string): TranslationKey | undefined {
  return text.trim() === "" ? NOT_EMPTY_KEY : undefined;
}

/** The state of the profile screen: name, phone and gender of the signed-in user. */
export class ProfilUpdateViewState extends AccountFormViewModel {
  readonly formKey = new FormKey();
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  genderMarks: Record<Genders, boolean> = { [Genders.MALE]: false, [Genders.FEMALE]: false, [Genders.EMPTY]: false };
  /** Undefined until the record names a gender or the user chooses one. */
  selectedGender: Genders | undefined = undefined;
  saving = false;

  constructor(deps: AccountFormDeps = {}) {
    super(deps);
    makeObservable<ProfilUpdateViewState, "setSaving">(this, {
      genderMarks: observable,
      selectedGender: observable,
      saving: observable,
      changeGenderType: action("_ProfilUpdateViewState.changeGenderType"),
      setSaving: action("_ProfilUpdateViewState.setSaving"),
      dispose: action("_ProfilUpdateViewState.dispose"),
    });
    this.formKey.register(() => validateNotEmpty(this.nameController.text));
    this.formKey.register(() => validateNotEmpty(this.phoneController.text));
  }

  /** Reads the signed-in user's records and fills the form when the screen starts. */
  override init(): void {
    super.init();
    const gender = genderFromText(this.userRecord.gender);
    if (gender !== undefined) this.changeGenderType(gender);
    this.phoneController.setText(this.userRecord.gsm ?? "");
    // the screen saves `name`, so it shows `name` too (`userName` is the account's login name)
    this.nameController.setText(this.userRecord.name ?? "");
  }

  /** Chooses the given gender's row and clears the others. */
  changeGenderType(gender: Genders): void {
    const marks = {} as Record<Genders, boolean>;
    for (const value of GENDER_VALUES) marks[value] = value === gender;
    this.genderMarks = marks;
    this.selectedGender = gender;
  }

  /** The save action; a press while saving does nothing. */
  async updateUserProfile(): Promise<void> {
    if (this.saving) return;
    if (!this.formKey.validate()) return;
    this.setSaving(true);
    try {
      const record = this.userRecord;
      record.name = this.nameController.text;
      record.gsm = this.phoneController.text;
      // no choice made keeps what the record holds
      if (this.selectedGender !== undefined) record.gender = genderToText(this.selectedGender);
      await sendUserUpdate(this.accountLink(), record, this.loginRecord, {}, "updateProfile.saved");
    } finally {
      this.setSaving(false);
    }
  }

  /** The screen went away: its fields are emptied. */
  dispose(): void {
    this.nameController.clear();
    this.phoneController.clear();
  }

  private setSaving(value: boolean): void {
    this.saving = value;
  }
}
