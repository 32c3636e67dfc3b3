import { createTheme, type Components, type Theme } from "@mui/material/styles";
import { APP_FONT_FAMILY } from "./app-font";
import { paddingInsetsAll, type AppColorRoles } from "./app-color-roles";
import { legibleColors } from "./legible-colors";
import { TextThemeLight, textStyleCss } from "./text-theme-light";

/** Inner margin and corner radius of every button. */
const BUTTON_PADDING = 10;
const BUTTON_RADIUS = 10;
/** The theme's default inset on every side. */
const THEME_INSET = 5;
/** The smallest side of anything the user taps (px). */
const MIN_TOUCH_TARGET = 44;
/** Width of the ring that shows where the keyboard focus is (px). */
const FOCUS_RING_WIDTH = 3;

/**
 * Builds a toolkit theme from colour roles. The text theme is the same for both themes:
 * headline 1-5, button, caption and overline from the eight styles, the rest the toolkit's.
 */
export function createBaseTheme(roles: AppColorRoles, extra: Components<Omit<Theme, "components">> = {}): Theme {
  const text = TextThemeLight.instance;
  const dark = roles.brightness === "dark";
  const legible = legibleColors(roles.brightness);
  // one visible focus ring for every control, in a blue that reads on both backgrounds
  const focusRing = { outline: `${FOCUS_RING_WIDTH}px solid ${legible.link}`, outlineOffset: 2 };
  return createTheme({
    colors: roles,
    insets: paddingInsetsAll(THEME_INSET),
    legible,
    palette: {
      mode: roles.brightness,
      primary: { main: roles.primary },
      secondary: { main: roles.secondary },
      error: { main: roles.error },
      warning: { main: roles.secondaryVariant },
      background: { default: roles.background, paper: dark ? roles.surface : "#FFFFFF" },
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      h1: textStyleCss(text.style1),
      h2: textStyleCss(text.style2),
      h3: textStyleCss(text.style3),
      h4: textStyleCss(text.style4),
      h5: textStyleCss(text.style5),
      button: { ...textStyleCss(text.style6), textTransform: "none" },
      caption: textStyleCss(text.style7),
      overline: { ...textStyleCss(text.style8), textTransform: "none" },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { fontFamily: APP_FONT_FAMILY }, ":focus-visible": focusRing },
      },
      MuiButtonBase: {
        styleOverrides: { root: { "&.Mui-focusVisible": focusRing } },
      },
      // a text field shows the ring around its whole input while it has the focus; a press anywhere
      // in its 44 px high box focuses it
      MuiInputBase: {
        styleOverrides: { root: { minHeight: MIN_TOUCH_TARGET }, input: { "&:focus-visible": focusRing } },
      },
      MuiButton: {
        styleOverrides: { root: { padding: BUTTON_PADDING, borderRadius: BUTTON_RADIUS } },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET } },
      },
      // 24 px boxes with 10 px around them: 44 px to tap
      MuiCheckbox: { styleOverrides: { root: { padding: (MIN_TOUCH_TARGET - 24) / 2 } } },
      MuiRadio: { styleOverrides: { root: { padding: (MIN_TOUCH_TARGET - 24) / 2 } } },
      // the thumb's 20 px with 12 px around it: 44 px to tap; the 14 px track stays centred under it
      MuiSwitch: {
        styleOverrides: {
          root: { width: MIN_TOUCH_TARGET + 20, height: MIN_TOUCH_TARGET, padding: (MIN_TOUCH_TARGET - 14) / 2 },
          switchBase: { padding: (MIN_TOUCH_TARGET - 20) / 2 },
        },
      },
      ...extra,
    },
  });
}
