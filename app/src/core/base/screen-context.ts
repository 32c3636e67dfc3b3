import type { Theme } from "@mui/material/styles";
import type { OptionsObject } from "notistack";
import type { ReactNode } from "react";
import type { TranslationKey } from "../init/lang/translation-key";
import type { ProviderType } from "../init/notifier/application-provider";

/** Key of a screen frame that shows snack bars; one per screen, made by `newFrameKey`. */
export interface FrameKey {
  readonly id: number;
}

/** Window size in CSS pixels (the app's logical units). */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Whose a snack bar is: the screen's (the default) or the app's. */
export type SnackScope = "screen" | "app";

/**
 * What a view model receives through `setContext`: registry look-up, translation, the screen
 * size and theme, the snack-bar queue and the top-layer pop. Its members always read the
 * latest values (language, size, theme) of the screen that made it.
 */
export interface ScreenContext extends ScreenSize {
  /** The registered object of `type`, without listening. */
  read<T>(type: ProviderType<T>): T;
  /** The text of a translation key in the active language. */
  t(key: TranslationKey, options?: Record<string, unknown>): string;
  readonly theme: Theme;
  /**
   * Queues a snack bar; one is shown at a time. It belongs to the screen and ends with it, or
   * with `clearSnackBars`; one with `scope` "app" outlives the screen (a confirmation shown as
   * the screen closes).
   */
  showSnackBar(content: ReactNode, options?: OptionsObject, scope?: SnackScope): void;
  /** Closes the snack bars this screen raised, shown or waiting (a success ends its attempt's errors). */
  clearSnackBars?(): void;
  /**
   * Closes the top layer, as the back button does: an open sheet, drawer or dialog, otherwise the
   * screen. For a screen's back button; a sheet's own buttons close it with its handle instead.
   */
  pop(): Promise<void>;
}
