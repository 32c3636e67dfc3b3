/*
 * Ties a password field to a `TextEditingController` owned by the caller, with the text shown or
 * masked by local state. The check is registered with the enclosing form, which decides when its
 * message takes the place of the hint under the field.
 */
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { TextEditingController } from "../form/text-editing-controller";
import { useFieldValidation } from "../form/use-field-validation";
import { PASSWORD_REQUIRED_HINT_KEY, validatePassword } from "./input-validators";
import type { TranslationKey } from "../../init/lang/translation-key";

interface PasswordInputProps {
  controller: TextEditingController;
  /** Label: a translation key (or a text, shown as it is). */
  labelText: TranslationKey;
  /**
   * Tells the browser's password manager whether to fill in a saved password or to treat the text
   * as a new one.
   */
  autoComplete?: "current-password" | "new-password";
}

/** A password field, hidden at first, with an eye button; rejects texts shorter than 4 characters. */
export const PasswordInput = observer(function PasswordInput({
  controller,
  labelText,
  autoComplete = "current-password",
}: PasswordInputProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  // Switches only the input's `type`; the text stays in the controller, so showing or hiding it
  // loses nothing.
  const [hidden, setHidden] = useState(true);
  // Undefined until the form shows errors, and the helper text is then the required hint. After
  // that "abc" gives the message key, while "abcd" passes and brings the hint back. Spaces count
  // as characters, so four of them pass too.
  const message = useFieldValidation(controller, validatePassword);
  return (
    <TextField
      variant="standard"
      fullWidth
      type={hidden ? "password" : "text"}
      autoComplete={autoComplete}
      label={t(labelText)}
      value={controller.text}
      onChange={(event) => controller.setText(event.target.value)}
      error={message !== undefined}
      helperText={t(message ?? PASSWORD_REQUIRED_HINT_KEY)}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={t(hidden ? "button.showPassword" : "button.hidePassword")}
                aria-pressed={!hidden}
                onClick={() => setHidden((value) => !value)}
                edge="end"
                sx={{ color: theme.colors.secondary }}
              >
                {hidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});
