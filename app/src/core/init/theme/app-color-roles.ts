/** The colour roles the screens refer to (primary, on-surface, ...). */
export interface AppColorRoles {
  readonly primary: string;
  readonly primaryVariant: string;
  readonly secondary: string;
  readonly secondaryVariant: string;
  readonly surface: string;
  readonly background: string;
  readonly error: string;
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly onSurface: string;
  readonly onBackground: string;
  readonly onError: string;
  readonly brightness: "light" | "dark";
}

/** The same inset on every side, in px. */
interface PaddingInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function paddingInsetsAll(value: number): PaddingInsets {
  return Object.freeze({ top: value, right: value, bottom: value, left: value });
}

import type { LegibleColors } from "./legible-colors";

declare module "@mui/material/styles" {
  interface Theme {
    /** The app's colour roles; `theme.colors.onSurface` and so on. */
    colors: AppColorRoles;
    /** The theme's default inset (5 on every side). */
    insets: PaddingInsets;
    /** Shades of the roles that keep texts at AA contrast. */
    legible: LegibleColors;
  }
  interface ThemeOptions {
    colors?: AppColorRoles;
    insets?: PaddingInsets;
    legible?: LegibleColors;
  }
}
