/*
 * Renders the sign-in screen and wires its controls to a LoginViewModel. LoginView settles the
 * defaults, namely which Apple adapter to use and whether the Apple button is shown, and hands
 * them to LoginBody, which does the layout. Typed text goes into the view model's controllers,
 * presses call its methods, and isUserRequest comes back as the login button's loading state. The
 * social buttons differ: FacebookButton delivers a user to the view model, while the Apple button
 * merely reports the press and the view model fetches the credential itself.
 */
import { observer } from "mobx-react-lite";
import Apple from "@mui/icons-material/Apple";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Link from "@mui/material/Link";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import { baseState } from "../../../core/base/base-state";
import type { ScreenContext } from "../../../core/base/screen-context";
import { LoginButton } from "../../../core/components/button/login-button";
import { RaisedBlueButton } from "../../../core/components/button/raised-blue-button";
import { AppForm } from "../../../core/components/form/app-form";
import { EmailInput } from "../../../core/components/input/email-input";
import { PasswordInput } from "../../../core/components/input/password-input";
import { assetUrl } from "../../../core/components/image/asset-url";
import type { IAppleAuth } from "../social/apple-auth";
import { FacebookButton } from "../social/facebook-button";
import type { IFacebookAuth } from "../social/facebook-auth";
import { isIosDevice } from "../../../core/extension/platform";
import { SocialAuth } from "../social/social-auth";
import { LoginViewModel } from "./login-view-model";

/**
 * Vertical gap in pixels between the rows of the screen's middle column.
 */
const RUN_SPACING = 15;
/**
 * A plain number above 1 is taken as pixels by the sx height property, so this becomes 44px.
 */
const APPLE_BUTTON_HEIGHT = 44;

export interface LoginViewProps {
  /** The route's argument; the login screen takes none. */
  data?: unknown;
  /**
   * Handed on to FacebookButton as it is, undefined included; no default is filled in here.
   */
  facebookAuth?: IFacebookAuth;
  appleAuth?: IAppleAuth;
  /** Whether this is an iOS device; the browser's answer by default. */
  isIos?: boolean;
}

/** The sign-in screen: always the only screen, so it has no back action. */
export function LoginView({ facebookAuth, appleAuth, isIos }: LoginViewProps) {
  // Resolved once and shared: the button calls prepare on this object and the view model later
  // calls getAppleIDCredential on it, so both must receive the same adapter.
  const apple = appleAuth ?? SocialAuth.instance.apple;
  const viewModel = useViewModel(() => new LoginViewModel({ appleAuth: apple }));
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => (
        <LoginBody context={context} model={model} facebookAuth={facebookAuth} appleAuth={apple} showApple={isIos ?? isIosDevice()} />
      )}
    />
  );
}

interface LoginBodyProps {
  context: ScreenContext;
  model: LoginViewModel;
  facebookAuth?: IFacebookAuth;
  appleAuth: IAppleAuth;
  /**
   * Comes from isIos ?? isIosDevice(), so an explicit false hides the button even on an iOS
   * device; the device is asked when isIos is left out.
   */
  showApple: boolean;
}

/**
 * Must stay an observer, because it reads model.isUserRequest while rendering and would otherwise
 * not redraw when a login starts or ends. The outer grid has 14 parts: at 385px width the margins
 * are 27.5px each and the content is 330px. The button row splits that into 11 parts, giving
 * 150px, a 30px gap and 150px. Submitting the form and pressing the login button both call
 * loginOnPress, whose in-flight check drops the second of two overlapping calls.
 */
const LoginBody = observer(function LoginBody({ context, model, facebookAuth, appleAuth, showApple }: LoginBodyProps) {
  const { imageConstants, textTheme } = baseState(context.theme);
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        display: "grid",
        gridTemplateColumns: "1fr 12fr 1fr",
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
        bgcolor: "background.default",
      }}
    >
      <Box sx={{ gridColumn: 2, display: "flex", flexDirection: "column", justifyContent: "center", gap: `${RUN_SPACING}px`, py: 3, minWidth: 0 }}>
        <Box sx={{ aspectRatio: "8 / 1", width: "100%", display: "flex", justifyContent: "flex-start" }}>
          <img src={assetUrl(imageConstants.logo)} alt={context.t("app.name")} style={{ width: "100%", height: "100%", objectFit: "contain", objectPosition: "left", display: "block" }} />
        </Box>
        <Typography component="p" sx={{ ...textTheme.subtitle1, fontWeight: 200, textAlign: "left", color: "text.primary" }}>
          {context.t("login.subTitle")}
        </Typography>
        <AppForm formKey={model.formKey} onSubmit={() => void model.loginOnPress()}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            <EmailInput controller={model.emailController} />
            <PasswordInput controller={model.passwordController} labelText="login.hintPassword" />
          </Box>
        </AppForm>
        <Box sx={{ display: "grid", gridTemplateColumns: "5fr 1fr 5fr", alignItems: "stretch" }}>
          <Box sx={{ gridColumn: 1, display: "flex", minWidth: 0, "& > button": { width: "100%" } }}>
            <LoginButton text="login.title" isLoading={model.isUserRequest} onPressed={() => void model.loginOnPress()} />
          </Box>
          <Box sx={{ gridColumn: 3, display: "flex", minWidth: 0 }}>
            <FacebookButton permission="email" auth={facebookAuth} onResult={(user, named) => void model.loginWithFacebook(user, named)} />
          </Box>
        </Box>
        {showApple && <AppleSignInButton auth={appleAuth} onPressed={() => void model.loginWithApple()} />}
        <Button variant="text" onClick={() => model.navigateToForgot()} sx={{ alignSelf: "center", textTransform: "none" }}>
          {context.t("login.forgotPassword")}
        </Button>
        <RegisterLine onRegister={() => model.navigateRegister()} />
        <RaisedBlueButton onPressed={() => model.navigateManagementView()} />
      </Box>
    </Box>
  );
});

/** "Sign in with Apple" in Apple's black style: 44 high, corners of 8, the icon centred with the text. */
function AppleSignInButton({ auth, onPressed }: { auth: IAppleAuth; onPressed: () => void }) {
  const { t } = useTranslation();
  // Runs after the button is mounted, and again if the adapter changes; when the Apple button is
  // hidden, prepare is not called from here. The arrow returns the result of prepare, so React
  // treats a returned function as the cleanup.
  useEffect(() => auth.prepare(), [auth]);
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      startIcon={<Apple />}
      sx={{
        height: APPLE_BUTTON_HEIGHT,
        borderRadius: "8px",
        backgroundColor: "#000",
        color: "#fff",
        textTransform: "none",
        fontSize: 17,
        "&:hover": { backgroundColor: "#000" },
      }}
    >
      {t("login.appleLogin")}
    </Button>
  );
}

/**
 * Both halves spread the same subtitle1 style so the link reads as part of the sentence. The link
 * is rendered as a real button because it runs a callback and has no address to point to.
 */
function RegisterLine({ onRegister }: { onRegister: () => void }) {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <Typography component="p" sx={{ ...theme.typography.subtitle1, textAlign: "center", color: "text.primary" }}>
      {t("login.notRegister")}
      <Link component="button" type="button" onClick={onRegister} underline="hover" sx={{ ...theme.typography.subtitle1, color: theme.colors.error, verticalAlign: "baseline" }}>
        {t("login.register")}
      </Link>
    </Typography>
  );
}
