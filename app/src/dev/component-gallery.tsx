// Development page showing the shared components in one theme and language:
// /gallery.html?theme=1&lang=en-US (served by `vite`, not part of the build).
import StarBorder from "@mui/icons-material/StarBorder";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { SnackbarProvider } from "notistack";
import { createRoot } from "react-dom/client";
import { AuthUserButton } from "../view/_component/auth-user-button";
import { LoginButton } from "../core/components/button/login-button";
import { NormalButton } from "../core/components/button/normal-button";
import { RaisedBlueButton } from "../core/components/button/raised-blue-button";
import { SocialButton } from "../core/components/button/social-button";
import { AppForm } from "../core/components/form/app-form";
import { FormKey } from "../core/components/form/form-key";
import { TextEditingController } from "../core/components/form/text-editing-controller";
import { HistoryCachedImage } from "../core/components/image/history-cached-image";
import { EmailInput } from "../core/components/input/email-input";
import { PasswordInput } from "../core/components/input/password-input";
import { SearchBar } from "../core/components/input/search-bar";
import { PageIndicator } from "../core/components/indicator/page-indicator";
import { LottieEmpty, LottieLoading } from "../core/components/lottie/status-lotties";
import { CustomSlider } from "../core/components/slider/custom-slider";
import { SnackWidget } from "../core/components/snack/snack-widget";
import { StarTextWidget } from "../core/components/star/star-text-widget";
import { LocaleText } from "../core/components/text/locale-text";
import { LocaleManager } from "../core/init/cache/locale-manager";
import { initLocalization } from "../core/init/lang/localization";
import { RegistryProvider } from "../core/init/notifier/application-provider";
import { compose } from "../composition";
import { ThemeButton } from "../core/init/theme/theme-button";
import { ThemeNotifier } from "../core/init/theme/theme-notifier";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import { observer } from "mobx-react-lite";

/**
 * The query string picks the look of the page. `??` fills in a default only when a parameter is
 * missing, so a plain `/gallery.html` shows the light theme in en-US.
 */
const params = new URLSearchParams(location.search);
// Both choices go through local storage, so they must be written before the start-up calls below.
// They also stay there afterwards and replace what the same origin had stored under these keys.
localStorage.setItem("i18nextLng", params.get("lang") ?? "en-US");
// The text "1" selects dark; an index the theme enum does not know ends up light through
// `appThemeFromIndex`.
localStorage.setItem("PreferencesKeys.THEME", params.get("theme") ?? "0");

// The order matters: `ThemeNotifier` reads its index synchronously in its constructor, by default
// from `LocaleManager.instance`, so the preferences are loaded before the registry is composed.
// The top-level awaits also hold back the first render until the translations have been set up.
await LocaleManager.prefrencesInit();
await initLocalization();
const registry = compose().registry;
/**
 * Lives at module level so that the form keeps one key however often the gallery renders again.
 */
const form = new FormKey();
// Runs once while the module loads, before the form below has been rendered.
form.validate();

/**
 * `observer` makes the component render again when `currentTheme` changes, so a tap on the
 * `ThemeButton` inside it recolours the whole page without a reload.
 */
const Gallery = observer(function Gallery() {
  // Read directly from the module's registry, the same one the provider at the bottom hands to
  // components that use `useRead`.
  const notifier = registry.read(ThemeNotifier);
  const theme = notifier.currentTheme;
  // The samples favour edge cases: a 30 px text confined to a 180 by 40 px box, inputs prefilled
  // with "wrong@" and "abc", a login button idle and loading, star values of 4.5, 0 and none, and
  // a picture path that is meant to be missing. Callbacks do nothing, so apart from the theme
  // switch a press changes nothing beyond the component itself. The band behind the page indicator
  // uses `onPrimary`, the same dark blue in both themes. The last box imitates a snack bar with
  // fixed colours, so it ignores the theme.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SnackbarProvider maxSnack={1}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}>
          <ThemeButton />
          <Box sx={{ height: 40, width: 180, border: "1px dashed grey" }}>
            <LocaleText text="login.loginWithoutRegister" style={{ fontSize: 30 }} maxLines={1} />
          </Box>
          <Box sx={{ backgroundColor: theme.colors.onPrimary, p: 1, display: "flex", gap: 1, alignItems: "center" }}>
            <NormalButton text="button.back" onPressed={() => undefined} />
            <Box sx={{ flex: 1 }}>
              <PageIndicator pageCount={3} currentIndex={1} onSelect={() => undefined} />
            </Box>
            <NormalButton text="button.next" onPressed={() => undefined} />
          </Box>
          <AppForm formKey={form}>
            <EmailInput controller={new TextEditingController("wrong@")} />
            <PasswordInput controller={new TextEditingController("abc")} labelText="login.hintPassword" />
          </AppForm>
          <SearchBar controller={new TextEditingController()} onChanged={() => undefined} onClear={() => undefined} />
          <Box sx={{ display: "flex", gap: 1 }}>
            <Box sx={{ flex: 5 }}>
              <LoginButton onPressed={() => undefined} isLoading={false} fullWidth />
            </Box>
            <Box sx={{ flex: 5 }}>
              <SocialButton onPressed={() => undefined} />
            </Box>
          </Box>
          <LoginButton onPressed={() => undefined} isLoading fullWidth />
          <RaisedBlueButton onPressed={() => undefined} />
          <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
            <Box sx={{ width: 120 }}>
              <AuthUserButton text="placeDetail.puan" icon={<StarBorder />} onPressed={() => undefined} />
            </Box>
            <StarTextWidget value={4.5} />
            <StarTextWidget value={0} />
            <StarTextWidget />
          </Box>
          <CustomSlider maxValue={16} divisions={15} onChangeEnd={() => undefined} aria-label="distance" />
          <Box sx={{ display: "flex", gap: 1, height: 100 }}>
            <Box sx={{ flex: 1 }}>
              <HistoryCachedImage imageUrl="/missing-picture.png" />
            </Box>
            <Box sx={{ flex: 1 }}>
              <LottieEmpty />
            </Box>
            <Box sx={{ flex: 1 }}>
              <LottieLoading />
            </Box>
          </Box>
          <Box sx={{ backgroundColor: "#323232", color: "#fff", p: 1.5, borderRadius: 1 }}>
            <SnackWidget text="validation.success" icon={<CheckCircleOutlined />} />
          </Box>
        </Box>
      </SnackbarProvider>
    </ThemeProvider>
  );
});

// The provider has to wrap `Gallery`, since `ThemeButton` looks up its notifier with `useRead`.
// The `!` only silences the type checker: the page must contain an element with the id `root`, or
// `createRoot` throws.
createRoot(document.getElementById("root")!).render(
  <RegistryProvider registry={registry}>
    <Gallery />
  </RegistryProvider>,
);
