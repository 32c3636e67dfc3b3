/*
 * Draws the two pages of password recovery: one asks for the e-mail address, the other for a new
 * password and the mailed code. Each page keeps its form key and text controllers in its own
 * state, and both the form's submit and the button run the same handler. That handler validates
 * first and, on success, hands trimmed text to the callback given by the parent. The request
 * itself is made outside these pages; they learn of it through isServiceRequest, which goes to the
 * button as its loading state.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { LoginButton } from "../../../core/components/button/login-button";
import { AppForm } from "../../../core/components/form/app-form";
import { FormKey } from "../../../core/components/form/form-key";
import { TextEditingController } from "../../../core/components/form/text-editing-controller";
import { useFieldValidation } from "../../../core/components/form/use-field-validation";
import { EmailInput } from "../../../core/components/input/email-input";
import { PasswordInput } from "../../../core/components/input/password-input";
import { useScreenSize } from "../../../core/base/use-screen-size";
import { emptyWidgetNormal } from "../../../core/extension/widget-helper-extension";

/** The code field only refuses an empty text; its message is empty, so only the error styling shows. */
function validateActivationCode(text: string): "" | undefined {
  // Blanks count as empty: "  " gives "", which marks the field as wrong, while " 12" gives
  // undefined and passes. Both results are falsy, so callers must compare with undefined.
  return text.trim() === "" ? "" : undefined;
}

/** One page's own inputs: they live and die with the page. */
function usePageForm<T>(create: () => T): { formKey: FormKey; inputs: T } {
  // The initializer runs on mount, so later renders get the same form key and controllers, and
  // typed text survives them. A different create passed on a later render is ignored.
  const [state] = useState(() => ({ formKey: new FormKey(), inputs: create() }));
  return state;
}

interface ForgotFirstViewProps {
  /** Called with the trimmed e-mail. */
  onSend: (email: string) => void;
  isServiceRequest: boolean;
}

/** First page: the account's e-mail address. */
export const ForgotFirstView = observer(function ForgotFirstView({ onSend, isServiceRequest }: ForgotFirstViewProps) {
  const { t } = useTranslation();
  const { formKey, inputs } = usePageForm(() => ({ email: new TextEditingController() }));
  const send = () => {
    if (!formKey.validate()) {
      // After a refused press the form switches to automatic validation; the early return keeps
      // unchecked text from reaching onSend.
      formKey.setAutoValidate(true);
      return;
    }
    onSend(inputs.email.text.trim());
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "stretch", gap: "20px", minHeight: "100%" }}>
      <Typography component="p" sx={{ typography: "subtitle1", textAlign: "center", color: "text.primary" }}>
        {t("forgot.mail")}
      </Typography>
      <AppForm formKey={formKey} onSubmit={send}>
        <EmailInput controller={inputs.email} autofocus />
      </AppForm>
      <LoginButton text="button.send" fullWidth isLoading={isServiceRequest} onPressed={send} />
    </Box>
  );
});

interface ForgotSecondViewProps {
  /** Called with the trimmed password first and the trimmed code second. */
  onSave: (password: string, activationCode: string) => void;
  isServiceRequest: boolean;
}

/** Second page: the new password and the e-mailed code. */
export const ForgotSecondView = observer(function ForgotSecondView({ onSave, isServiceRequest }: ForgotSecondViewProps) {
  const { t } = useTranslation();
  const screen = useScreenSize();
  const { formKey, inputs } = usePageForm(() => ({ password: new TextEditingController(), code: new TextEditingController() }));
  const save = () => {
    if (!formKey.validate()) {
      formKey.setAutoValidate(true);
      return;
    }
    // Both arguments are strings, so swapping them would still compile; the password has to come
    // first.
    onSave(inputs.password.text.trim(), inputs.code.text.trim());
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", justifyContent: "center", minHeight: "100%", overflowY: "auto" }}>
      <Typography component="h2" sx={{ typography: "h6", fontWeight: 300, color: "text.primary" }}>
        {t("forgot.secondTitle")}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <AppForm formKey={formKey} onSubmit={save}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "10px" }}>
          <PasswordInput controller={inputs.password} labelText="updatePassword.newPassword" autoComplete="new-password" />
          <ActivationCodeInput controller={inputs.code} />
        </Box>
      </AppForm>
      {emptyWidgetNormal(screen)}
      <LoginButton text="updatePassword.save" fullWidth isLoading={isServiceRequest} onPressed={save} />
    </Box>
  );
});

const ActivationCodeInput = observer(function ActivationCodeInput({ controller }: { controller: TextEditingController }) {
  const { t } = useTranslation();
  // An empty field yields "" rather than a readable message, so the checks below test for
  // undefined; a plain truthiness test would miss the error.
  const message = useFieldValidation(controller, validateActivationCode);
  return (
    <TextField
      variant="standard"
      fullWidth
      label={t("hint.activationCode")}
      helperText={t("hint.checkMail")}
      value={controller.text}
      onChange={(event) => controller.setText(event.target.value)}
      error={message !== undefined}
      autoComplete="one-time-code"
      slotProps={{ htmlInput: { inputMode: "numeric", "aria-invalid": message !== undefined } }}
    />
  );
});
