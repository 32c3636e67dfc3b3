import { enqueueSnackbar } from "notistack";
import { MessageSnack } from "../../base/snack-bars";

/** How an operation finished, told by a short snack bar; queued behind one already shown. */
export interface Confirmation {
  /** A success with the translation key of its message. */
  done(key: string): void;
  /** A failure with the translation key of its message. */
  failed(key: string): void;
}

/** The app's snack-bar queue as a `Confirmation`, for parts of screens that have no view model. */
export const ConfirmationSnack: Confirmation = Object.freeze({
  done(key: string) {
    enqueueSnackbar(<MessageSnack text={key} kind="success" />);
  },
  failed(key: string) {
    enqueueSnackbar(<MessageSnack text={key} kind="error" />);
  },
});
