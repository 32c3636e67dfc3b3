/*
 * Supplies the dark colour roles and, on the first read of `instance`, builds one toolkit theme
 * from them through `createBaseTheme`, with no component overrides added. Later reads return the
 * same object, so the theme can be compared by identity.
 */
import type { Theme } from "@mui/material/styles";
import type { AppColorRoles } from "./app-color-roles";
import { createBaseTheme } from "./base-theme";
import { ColorSchemeLight } from "./color-scheme-light";
import type { IAppTheme } from "./i-app-theme";

/**
 * Surface and background are the same #121212, so the base theme's paper and page colours coincide
 * in dark mode.
 */
export function darkColorRoles(base: ColorSchemeLight = ColorSchemeLight.instance): AppColorRoles {
  return Object.freeze({
    primary: "#BB86FC",
    primaryVariant: base.nearBlack,
    secondary: "#03DAC6",
    secondaryVariant: "#FF9800",
    surface: "#121212",
    background: "#121212",
    error: "#CF6679",
    onPrimary: base.darkBlue,
    onSecondary: base.white,
    onSurface: base.blue,
    onBackground: base.white,
    onError: base.blue,
    brightness: "dark",
  });
}

/** The dark theme. */
export class AppThemeDark implements IAppTheme {
  private static _instance: AppThemeDark | undefined;

  static get instance(): AppThemeDark {
    return (this._instance ??= new AppThemeDark());
  }

  readonly theme: Theme;

  private constructor() {
    this.theme = createBaseTheme(darkColorRoles(ColorSchemeLight.instance));
  }
}
