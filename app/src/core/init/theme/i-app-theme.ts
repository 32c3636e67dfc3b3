import type { Theme } from "@mui/material/styles";

/** A theme: the complete description the UI toolkit is given. */
export interface IAppTheme {
  readonly theme: Theme;
}
