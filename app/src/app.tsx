import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { SnackbarProvider } from "notistack";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { browserHistory } from "./core/init/navigation/browser-history";
import { NavigationRoute } from "./core/init/navigation/navigation-route";
import { NavigationService } from "./core/init/navigation/navigation-service";
import { NavigationStackView } from "./core/init/navigation/navigation-stack-view";
import { useRead, useWatch } from "./core/init/notifier/application-provider";
import { ThemeNotifier } from "./core/init/theme/theme-notifier";

/**
 * The root view: the current theme (rebuilt when `ThemeNotifier` changes), the active language
 * (rebuilt on a switch), one snack bar at a time, and the screen stack starting at the splash.
 */
export function MyApp() {
  const themeNotifier = useWatch(ThemeNotifier);
  const navigation = useRead(NavigationService);
  const { i18n } = useTranslation(); // subscribes the shell to language changes
  useEffect(
    () => navigation.attachHistory(browserHistory(), (path) => NavigationRoute.instance.acceptsLink(path), NavigationRoute.instance),
    [navigation],
  );
  return (
    <ThemeProvider theme={themeNotifier.currentTheme}>
      <CssBaseline />
      <SnackbarProvider maxSnack={1} anchorOrigin={{ vertical: "bottom", horizontal: "center" }}>
        <div lang={i18n.language} style={{ display: "contents" }}>
          <NavigationStackView navigation={navigation} />
        </div>
      </SnackbarProvider>
    </ThemeProvider>
  );
}
