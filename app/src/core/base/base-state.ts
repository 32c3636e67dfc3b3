import type { Theme } from "@mui/material/styles";
import { ImageConstants } from "../constants/image/image-constants";

/** What screen states share: the image asset paths and the current theme's text styles. */
interface BaseState {
  readonly imageConstants: ImageConstants;
  readonly textTheme: Theme["typography"];
}

/** The base state of a screen for the current theme. */
export function baseState(theme: Theme): BaseState {
  return { imageConstants: ImageConstants.instance, textTheme: theme.typography };
}
