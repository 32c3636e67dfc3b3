/*
 * Ties an e-mail text field to a `TextEditingController` owned by the caller: typing goes through
 * `setText`, and the changed observable draws the field again with the new text. The enclosing
 * form decides when the check's message appears.
 */
import TextField from "@mui/material/TextField";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import type { TextEditingController } from "../form/text-editing-controller";
import { useFieldValidation } from "../form/use-field-validation";
import { validateEmail } from "./input-validators";

interface EmailInputProps {
  controller: TextEditingController;
  autofocus?: boolean;
}

/** The e-mail field of the account forms; reports "validation.emailNotFound" for a malformed address. */
export const EmailInput = observer(function EmailInput({ controller, autofocus = false }: EmailInputProps) {
  const { t } = useTranslation();
  // Reads the form's `showErrors` and the text during render, so `observer` redraws the message
  // when either changes. Without an enclosing `AppForm` it stays undefined and no check is
  // registered.
  const message = useFieldValidation(controller, validateEmail);
  return (
    <TextField
      variant="standard"
      fullWidth
      type="email"
      autoComplete="email"
      autoFocus={autofocus}
      label={t("login.hintEmail")}
      value={controller.text}
      onChange={(event) => controller.setText(event.target.value)}
      error={message !== undefined}
      helperText={message === undefined ? undefined : t(message)}
      slotProps={{ htmlInput: { inputMode: "email", "aria-invalid": message !== undefined } }}
    />
  );
});
