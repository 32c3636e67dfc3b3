/**
 * The six base colours both themes are built from. Values are CSS colours; the
 * ARGB originals are given beside each one.
 */
export class ColorSchemeLight {
  private static _instance: ColorSchemeLight | undefined;

  static get instance(): ColorSchemeLight {
    return (this._instance ??= new ColorSchemeLight());
  }

  /** FF1650AD */
  readonly darkBlue = "#1650AD";
  /** FF2B7CE5 */
  readonly blue = "#2B7CE5";
  /** FF8B8B8B */
  readonly grey = "#8B8B8B";
  /** FFC10E0E */
  readonly red = "#C10E0E";
  /** FF020306 */
  readonly nearBlack = "#020306";
  /** FFFFFFFF */
  readonly white = "#FFFFFF";

  private constructor() {}
}
