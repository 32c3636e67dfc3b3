import { enqueueSnackbar } from "notistack";
import { MessageSnack } from "../../base/snack-bars";
import type { TranslationKey } from "../../init/lang/translation-key";

/** How an operation finished, told by a short snack bar; queued behind one already shown. */
export interface Confirmation {
  /** A success with the translation key of its message. */
  done(key: TranslationKey): void;
  /** A failure with the translation key of its message. */
  failed(key: TranslationKey): void;
}

/** The app's snack-bar queue as a `Confirmation`, for parts of screens that have no view model. */
export const ConfirmationSnack: Confirmation = Object.freeze({
  done(key: TranslationKey) {
    enqueueSnackbar(<MessageSnack text={key} kind="success" />);
  },
  failed(key: TranslationKey) {
    enqueueSnackbar(<MessageSnack text={key} kind="error" />);
  },
});
