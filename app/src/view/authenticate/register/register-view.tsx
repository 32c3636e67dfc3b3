/*
 * Draws the sign-up page and leaves the decisions to its view model. The outer component obtains
 * the model and hands it to `BaseView`, whose builder callback adds the screen context and renders
 * the body. Typed text goes into the model's two controllers, the switch flips the agreement flag,
 * and the link opens the terms without touching that flag. Submitting the form and pressing the
 * register button both end in `registerOnPressed`, while the Facebook button delivers its user to
 * `loginWithFacebook`.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import { baseState } from "../../../core/base/base-state";
import type { ScreenContext } from "../../../core/base/screen-context";
import { LoginButton } from "../../../core/components/button/login-button";
import { AppForm } from "../../../core/components/form/app-form";
import { EmailInput } from "../../../core/components/input/email-input";
import { PasswordInput } from "../../../core/components/input/password-input";
import { paddingMedium } from "../../../core/extension/padding-extension";
import { emptyWidgetLow, emptyWidgetNormal } from "../../../core/extension/widget-helper-extension";
import { ScreenAppBar } from "../../_component/screen-app-bar";
import type { IFacebookAuth } from "../social/facebook-auth";
import { FacebookButton } from "../social/facebook-button";
import { RegisterViewModel } from "./register-view-model";

/** Registration by e-mail behind the agreement switch, or through Facebook. */
export function RegisterView({ facebookAuth }: { data?: unknown; facebookAuth?: IFacebookAuth }) {
  // The model is passed as a factory, so rendering this component does not itself run the
  // constructor; the controllers and flags must outlive a render, or typed text would be lost.
  const viewModel = useViewModel(() => new RegisterViewModel());
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => <RegisterBody context={context} model={model} facebookAuth={facebookAuth} />}
    />
  );
}

/**
 * `observer` has to wrap this component because the observable flags are read here: flipping
 * `isUserAgrementCheck` or `isServiceRequest` re-renders the switch or the button's loading state.
 * Form submit and button press can both fire while a request runs; the guard in the model drops
 * the second. In the bottom grid the 1fr middle column stays empty as a spacer: 500px of width
 * splits into 200, 100 and 200.
 */
const RegisterBody = observer(function RegisterBody({ context, model, facebookAuth }: { context: ScreenContext; model: RegisterViewModel; facebookAuth?: IFacebookAuth }) {
  // Where a style is spread and then given a key again, the later key wins: the description uses
  // `caption` with the font size of `subtitle1`.
  const { textTheme } = baseState(context.theme);
  // Only the terms link reads these directly: `primary` on a dark theme, `onPrimary` on the
  // others. The gap between the inputs follows the screen instead, so a height of 800 gives 16px.
  const colors = context.theme.colors;
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <ScreenAppBar title="button.register" onBack={() => void context.pop()} logo />
      <Box
        component="main"
        sx={{ ...paddingMedium(context), flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", overflowY: "auto", boxSizing: "border-box" }}
      >
        <Typography component="p" sx={{ ...textTheme.caption, fontSize: textTheme.subtitle1.fontSize, color: "text.primary" }}>
          {context.t("register.description")}
        </Typography>
        {emptyWidgetNormal(context)}
        <AppForm formKey={model.formKey} onSubmit={() => void model.registerOnPressed()}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: `${context.height * 0.02}px` }}>
            <EmailInput controller={model.emailController} />
            <PasswordInput controller={model.passwordController} labelText="login.hintPassword" autoComplete="new-password" />
          </Box>
        </AppForm>
        {emptyWidgetNormal(context)}
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
          <Typography id="register-agreement" component="span" sx={{ ...textTheme.subtitle1, color: "text.primary" }}>
            {context.t("register.readHave")}
            {/* opens the text itself; the switch beside it records the agreement */}
            <Link
              component="button"
              type="button"
              underline="always"
              onClick={() => model.openTermsOfUse()}
              sx={{ ...textTheme.subtitle1, verticalAlign: "baseline", color: colors.brightness === "dark" ? colors.primary : colors.onPrimary, fontWeight: 600 }}
            >
              {context.t("register.userAgrement")}
            </Link>
            {context.t("register.readAndAgree")}
          </Typography>
          <Switch
            checked={model.isUserAgrementCheck}
            onChange={() => model.changeUserCheck()}
            slotProps={{ input: { "aria-labelledby": "register-agreement" } }}
          />
        </Box>
        {emptyWidgetLow(context)}
        <Box sx={{ display: "grid", gridTemplateColumns: "2fr 1fr 2fr" }}>
          <Box sx={{ gridColumn: 1, display: "flex", minWidth: 0, "& > button": { width: "100%" } }}>
            <LoginButton text="button.register" isLoading={model.isServiceRequest} onPressed={() => void model.registerOnPressed()} />
          </Box>
          <Box sx={{ gridColumn: 3, display: "flex", minWidth: 0 }}>
            <FacebookButton permission="email" auth={facebookAuth} onResult={(user, named) => void model.loginWithFacebook(user, named)} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
