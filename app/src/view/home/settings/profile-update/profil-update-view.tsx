/*
 * Draws the profile form: two required text fields, a disabled e-mail field, a gender choice and a
 * save button. Text edits go straight into the state's controllers, while a gender choice goes
 * through changeGenderType. Error messages are not stored; rendering works them out with
 * validateNotEmpty, the same check the state registers on its form key. Saving runs through
 * updateUserProfile, which validates before it sends.
 */
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { BaseView, useViewModel } from "../../../../core/base/base-view";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { LoginButton } from "../../../../core/components/button/login-button";
import type { TextEditingController } from "../../../../core/components/form/text-editing-controller";
import { paddingNormal } from "../../../../core/extension/padding-extension";
import { ScreenAppBar } from "../../../_component/screen-app-bar";
import { Genders, GENDER_VALUES } from "../../../_enum/genders";
import { ProfilUpdateViewState, validateNotEmpty } from "./profil-update-state";
import type { TranslationKey } from "../../../../core/init/lang/translation-key";

/**
 * The Record type makes the compiler demand a label for every gender, so a new enum member without
 * one does not build.
 */
const GENDER_LABELS: Record<Genders, TranslationKey> = {
  [Genders.MALE]: "updateProfile.man",
  [Genders.FEMALE]: "updateProfile.mrs",
  [Genders.EMPTY]: "updateProfile.empty",
};

/** Edits the signed-in user's name, phone and gender; the e-mail shows read-only. */
export function ProfilUpdateView() {
  const viewModel = useViewModel(() => new ProfilUpdateViewState());
  return (
    <BaseView viewModel={viewModel} onPageBuilder={(screen, state) => <ProfilUpdatePage screen={screen} state={state} />} onDispose={() => viewModel.dispose()} />
  );
}

const ProfilUpdatePage = observer(function ProfilUpdatePage({ screen, state }: { screen: ScreenContext; state: ProfilUpdateViewState }) {
  const theme = screen.theme;
  // Used for both text and underline of the disabled e-mail field. MUI sets its own text fill
  // colour and a dotted line on disabled inputs, so the styles below override WebkitTextFillColor
  // and the border style as well as the colour.
  const faded = alpha(theme.palette.secondary.main, 0.3);
  // Until this is on, an empty field shows no message. Afterwards the message follows the text:
  // blanks give the notEmpty key, "Ada" gives undefined and clears the error.
  const showErrors = state.formKey.showErrors;
  // Radio values are strings in the DOM, so a gender is written with String and read back with
  // Number. With no gender selected the group gets "", which matches no row yet keeps it
  // controlled; saving then leaves the record's gender alone.
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <ScreenAppBar title="updateProfile.title" onBack={() => void screen.pop()} logo />
      <Box
        component="main"
        sx={{ ...paddingNormal(screen), flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", gap: "20px", overflowY: "auto", boxSizing: "border-box" }}
      >
        <RequiredField controller={state.nameController} label={screen.t("updateProfile.userNameFull")} message={showErrors ? validateNotEmpty(state.nameController.text) : undefined} t={screen.t} autoComplete="name" />
        <RequiredField controller={state.phoneController} label={screen.t("updateProfile.phone")} message={showErrors ? validateNotEmpty(state.phoneController.text) : undefined} t={screen.t} numeric autoComplete="tel" />
        <TextField
          variant="standard"
          fullWidth
          disabled
          value={state.userRecord.email ?? ""}
          slotProps={{ htmlInput: { "aria-label": screen.t("login.hintEmail") } }}
          sx={{
            "& .MuiInputBase-input.Mui-disabled": { ...theme.typography.subtitle1, color: faded, WebkitTextFillColor: faded },
            "& .MuiInput-root.Mui-disabled::before": { borderBottom: `1px solid ${faded}`, borderBottomStyle: "solid" },
          }}
        />
        <Typography id="profile-gender" component="h2" sx={{ ...theme.typography.subtitle1, color: "text.primary" }}>
          {screen.t("updateProfile.gender")}
        </Typography>
        <RadioGroup
          aria-labelledby="profile-gender"
          value={state.selectedGender === undefined ? "" : String(state.selectedGender)}
          onChange={(_event, value) => state.changeGenderType(Number(value) as Genders)}
        >
          {GENDER_VALUES.map((gender) => (
            <FormControlLabel key={gender} value={String(gender)} label={screen.t(GENDER_LABELS[gender])} sx={{ color: "text.primary" }} control={<Radio />} />
          ))}
        </RadioGroup>
        <LoginButton text="updateProfile.save" fullWidth isLoading={state.saving} onPressed={() => void state.updateUserProfile()} />
      </Box>
    </Box>
  );
});

interface RequiredFieldProps {
  controller: TextEditingController;
  label: string;
  /**
   * A translation key, not finished text; undefined means the field has no error.
   */
  message: TranslationKey | undefined;
  t: (key: TranslationKey) => string;
  /**
   * Asks for a numeric keypad only and filters no characters. The value stays text, so a leading
   * zero or plus sign survives.
   */
  numeric?: boolean;
  autoComplete: string;
}

/**
 * Observes on its own because the page reads the controller's text only while errors are shown.
 * Before that, this wrapper is what redraws the controlled input after each keystroke.
 */
const RequiredField = observer(function RequiredField({ controller, label, message, t, numeric, autoComplete }: RequiredFieldProps) {
  return (
    <TextField
      variant="standard"
      fullWidth
      label={label}
      value={controller.text}
      onChange={(event) => controller.setText(event.target.value)}
      error={message !== undefined}
      helperText={message === undefined ? undefined : t(message)}
      autoComplete={autoComplete}
      type={numeric ? "tel" : "text"}
      slotProps={{ htmlInput: { inputMode: numeric ? "numeric" : "text" } }}
    />
  );
});
