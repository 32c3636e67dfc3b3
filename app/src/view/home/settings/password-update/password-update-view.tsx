/*
 * Shows the password form over one state object shared by the whole screen. The outer component
 * creates the state and hands it to BaseView, which passes it on to the page builder. Typed text
 * goes into the state's controllers, and the form's submit and the save button both end in
 * updateUserProfile. When the screen goes away, dispose empties the controllers.
 */
import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { BaseView, useViewModel } from "../../../../core/base/base-view";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { LoginButton } from "../../../../core/components/button/login-button";
import { AppForm } from "../../../../core/components/form/app-form";
import { PasswordInput } from "../../../../core/components/input/password-input";
import { paddingNormal } from "../../../../core/extension/padding-extension";
import { ScreenAppBar } from "../../../_component/screen-app-bar";
import { PasswordUpdateViewState } from "./password-update-state";

/** Sets a new password, typed twice, after the current one where the account has one. */
export function PasswordUpdateView() {
  // The page, both save paths and the dispose callback must share this one instance, because the
  // typed passwords live in its controllers.
  const viewModel = useViewModel(() => new PasswordUpdateViewState());
  return (
    <BaseView viewModel={viewModel} onPageBuilder={(screen, state) => <PasswordUpdatePage screen={screen} state={state} />} onDispose={() => viewModel.dispose()} />
  );
}

/**
 * Observing matters here: saving drives the button's loading look, and needsCurrentPassword
 * decides whether the first field exists. The state asks the same getter when it builds the
 * request, so field and body agree. Submit and button may both fire, but the second call returns
 * early because saving is set before the first await.
 */
const PasswordUpdatePage = observer(function PasswordUpdatePage({ screen, state }: { screen: ScreenContext; state: PasswordUpdateViewState }) {
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <ScreenAppBar title="updatePassword.title" onBack={() => void screen.pop()} logo />
      <Box component="main" sx={{ ...paddingNormal(screen), flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", boxSizing: "border-box" }}>
        <AppForm formKey={state.formKey} onSubmit={() => void state.updateUserProfile()}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "20px" }}>
            {state.needsCurrentPassword && (
              <PasswordInput controller={state.currentPasswordController} labelText="updatePassword.currentPassword" autoComplete="current-password" />
            )}
            <PasswordInput controller={state.newPasswordController} labelText="updatePassword.newPassword" autoComplete="new-password" />
            <PasswordInput controller={state.rePasswordController} labelText="updatePassword.rePassword" autoComplete="new-password" />
            <LoginButton text="updateProfile.save" fullWidth isLoading={state.saving} onPressed={() => void state.updateUserProfile()} />
          </Box>
        </AppForm>
      </Box>
    </Box>
  );
});
