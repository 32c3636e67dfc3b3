/** One text style: size in px, weight and letter spacing in px (absent = the toolkit's). */
interface AppTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
}

/** The eight text styles the themes map onto their typography roles. */
export class TextThemeLight {
  private static _instance: TextThemeLight | undefined;

  static get instance(): TextThemeLight {
    return (this._instance ??= new TextThemeLight());
  }

  readonly style1: AppTextStyle = { fontSize: 96, fontWeight: 300, letterSpacing: -1.5 };
  readonly style2: AppTextStyle = { fontSize: 60, fontWeight: 300, letterSpacing: -0.5 };
  readonly style3: AppTextStyle = { fontSize: 48, fontWeight: 400 };
  readonly style4: AppTextStyle = { fontSize: 34, fontWeight: 400, letterSpacing: 0.25 };
  readonly style5: AppTextStyle = { fontSize: 24, fontWeight: 400 };
  readonly style6: AppTextStyle = { fontSize: 14, fontWeight: 500, letterSpacing: 1.25 };
  readonly style7: AppTextStyle = { fontSize: 12, fontWeight: 400, letterSpacing: 0.4 };
  readonly style8: AppTextStyle = { fontSize: 10, fontWeight: 400, letterSpacing: 1.5 };

  private constructor() {}
}

/** CSS properties of a text style. */
export function textStyleCss(style: AppTextStyle): { fontSize: string; fontWeight: number; letterSpacing?: string } {
  return {
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    ...(style.letterSpacing === undefined ? {} : { letterSpacing: `${style.letterSpacing}px` }),
  };
}
