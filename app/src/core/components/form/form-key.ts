import { action, makeObservable, observable } from "mobx";

/** A field's check: the translation key of its message, or undefined when it passes. */
type FieldValidator = () => string | undefined;

/**
 * The handle of one form: its fields register their checks here, `validate()` runs them all
 * and from then on every field shows its message.
 */
export class FormKey {
  /** True once `validate()` ran (or when the form checks itself while the user types). */
  showErrors: boolean;
  private readonly validators = new Set<FieldValidator>();

  constructor(autoValidate = false) {
    this.showErrors = autoValidate;
    makeObservable<FormKey>(this, {
      showErrors: observable,
      validate: action("FormKey.validate"),
      setAutoValidate: action("FormKey.setAutoValidate"),
    });
  }

  /** Adds a field's check; returns the function that removes it. */
  register(validator: FieldValidator): () => void {
    this.validators.add(validator);
    return () => this.validators.delete(validator);
  }

  /** Runs every check and shows the messages; true when all pass. */
  validate(): boolean {
    this.showErrors = true;
    let valid = true;
    for (const validator of this.validators) if (validator() !== undefined) valid = false;
    return valid;
  }

  setAutoValidate(value: boolean): void {
    this.showErrors = value;
  }
}
