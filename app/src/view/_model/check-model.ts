/** One selectable option of a filter list (a category or a region). */
export class CheckModel {
  constructor(
    /** The option's server id ("kategoriiId" of a category, "id" of a region). */
    public id: number,
    /** The display name as the server sends it; not a translation key. */
    public title: string,
    public isChecked = false,
  ) {}
}
