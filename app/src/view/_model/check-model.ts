import { action, makeObservable, observable } from "mobx";

/** One selectable option of a filter list (a category or a region); its check is observable. */
export class CheckModel {
  constructor(
    /** The option's server id ("kategoriiId" of a category, "id" of a region). */
    public id: number,
    /** The display name as the server sends it; not a translation key. */
    public title: string,
    public isChecked = false,
  ) {
    makeObservable(this, { title: observable, isChecked: observable, setChecked: action("CheckModel.setChecked") });
  }

  setChecked(value: boolean): void {
    this.isChecked = value;
  }
}

/**
 * Options made from a new answer (another language, say): each keeps the check of the option
 * with the same id in `before`.
 */
export function keepChecks(before: readonly CheckModel[], after: readonly CheckModel[]): CheckModel[] {
  const checked = new Set(before.filter((option) => option.isChecked).map((option) => option.id));
  for (const option of after) if (checked.has(option.id)) option.setChecked(true);
  return [...after];
}
