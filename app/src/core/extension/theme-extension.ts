import type { Theme } from "@mui/material/styles";

/** Anything that carries the current theme, such as the screen context. */
export interface HasTheme {
  readonly theme: Theme;
}

export function theme(context: HasTheme): Theme {
  return context.theme;
}

/** The current theme's colour scheme. */
export function colors(context: HasTheme): Theme["palette"] {
  return context.theme.palette;
}

/** The current theme's text styles. */
export function textTheme(context: HasTheme): Theme["typography"] {
  return context.theme.typography;
}
