/*
 * Supplies the light colour roles and the component overrides that only the light theme has. The
 * first read of `instance` combines both through `createBaseTheme`, and later reads return that
 * same theme object. Sizes come from the shared text styles and the label grey from the legible
 * shades, so a change there shows here too.
 */
import type { Theme } from "@mui/material/styles";
import type { AppColorRoles } from "./app-color-roles";
import { createBaseTheme } from "./base-theme";
import { ColorSchemeLight } from "./color-scheme-light";
import { legibleColors } from "./legible-colors";
import type { IAppTheme } from "./i-app-theme";
import { TextThemeLight, textStyleCss } from "./text-theme-light";

/** Slider colours: white (primary), black (primary dark), blue swatch centred on 2196F3 (primary light). */
const SLIDER_PRIMARY = "#FFFFFF";
const SLIDER_PRIMARY_DARK = "#000000";
/**
 * Also draws the thumb's 2 px border, without which the white thumb would vanish on the white
 * page.
 */
const SLIDER_PRIMARY_LIGHT = "#2196F3";
/** Text-field underlines: focused and resting. */
const UNDERLINE_FOCUSED = "#9E9E9E";
/**
 * Hover borrows the focused colour, so this one shows only on a field that is neither hovered nor
 * focused.
 */
const UNDERLINE_RESTING = "#E0E0E0";

/**
 * The blue surface role does not become the paper colour: for light roles `createBaseTheme` sets
 * paper to #FFFFFF and uses `surface` for paper only in dark mode.
 */
export function lightColorRoles(base: ColorSchemeLight = ColorSchemeLight.instance): AppColorRoles {
  return Object.freeze({
    primary: base.nearBlack,
    primaryVariant: base.white,
    secondary: base.grey,
    secondaryVariant: "#FF9800",
    surface: "#2196F3",
    background: base.white,
    error: "#B71C1C",
    onPrimary: base.darkBlue,
    onSecondary: "#000000",
    onSurface: base.blue,
    onBackground: "rgba(0, 0, 0, 0.12)",
    onError: "#F44336",
    brightness: "light",
  });
}

/** The light theme. */
export class AppThemeLight implements IAppTheme {
  private static _instance: AppThemeLight | undefined;

  static get instance(): AppThemeLight {
    return (this._instance ??= new AppThemeLight());
  }

  readonly theme: Theme;

  private constructor() {
    const base = ColorSchemeLight.instance;
    const text = TextThemeLight.instance;
    // Taken straight from the table because the theme that will carry it as `legible` is still
    // being built.
    const muted = legibleColors("light").mutedText;
    // These entries are spread last into the base theme's `components`, key by key and without
    // merging. A key the base also sets, such as `MuiButton`, would replace that entry whole and
    // lose its padding or touch size; the keys used here do not overlap with the base ones.
    this.theme = createBaseTheme(lightColorRoles(base), {
      MuiSlider: {
        styleOverrides: {
          thumb: {
            color: SLIDER_PRIMARY,
            border: `2px solid ${SLIDER_PRIMARY_LIGHT}`,
          },
          valueLabel: {
            ...textStyleCss(text.style6),
            backgroundColor: SLIDER_PRIMARY_DARK,
            color: SLIDER_PRIMARY,
          },
          mark: { backgroundColor: SLIDER_PRIMARY_LIGHT },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: muted, "&.Mui-focused": { color: muted } } },
      },
      MuiInput: {
        styleOverrides: {
          root: {
            borderTopLeftRadius: 4,
            borderTopRightRadius: 4,
            "&::before": { borderBottom: `1px solid ${UNDERLINE_RESTING}` },
            "&:hover:not(.Mui-disabled, .Mui-error)::before": { borderBottom: `1px solid ${UNDERLINE_FOCUSED}` },
            "&::after": { borderBottom: `1px solid ${UNDERLINE_FOCUSED}` },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { color: "inherit" },
        styleOverrides: { root: { backgroundColor: base.white, color: muted } },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: "transparent" } },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            margin: 5,
            "&:not(.Mui-selected)": { ...textStyleCss(text.style4), color: base.red },
          },
        },
      },
    });
  }
}
