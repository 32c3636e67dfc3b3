import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/system";
import { Suspense, useEffect, useMemo, useSyncExternalStore } from "react";
import { lazyPart } from "./core/base/part-load";
import { PartBoundary } from "./core/components/part/part-boundary";
import { useTranslation } from "react-i18next";
import { browserHistory } from "./core/init/navigation/browser-history";
import { NavigationRoute } from "./core/init/navigation/navigation-route";
import { NavigationService } from "./core/init/navigation/navigation-service";
import { NavigationStackView } from "./core/init/navigation/navigation-stack-view";
import { useRead, useWatch } from "./core/init/notifier/application-provider";
import { ThemeNotifier } from "./core/init/theme/theme-notifier";
import { snackBarQueue } from "./core/base/snack-bar-queue";
import { useAfterDecision } from "./core/init/start-up/use-after-decision";
import { Settings } from "./core/constants/settings";

const SnackBarHost = lazyPart(() => import("./core/base/snack-bar-host"), (m) => m.default);
/** The offer to continue an unfinished walk, loaded once the splash has decided. */
const WalkResumeHost = lazyPart(() => import("./view/home/routes/walk/walk-resume-host"), (m) => m.WalkResumeHost);

/** The narration on air, docked at the bottom of the screens without a tab bar; loaded once the splash has decided. */
const NarrationMiniPlayerHost = lazyPart(() => import("./view/_component/narration-mini-player"), (m) => m.NarrationMiniPlayerHost);

/** Mounts the snack bars' host once somebody asks for snack bars. */
function DeferredSnackBarHost() {
  const wanted = useSyncExternalStore(
    (listener) => snackBarQueue.subscribe(listener),
    () => snackBarQueue.isWanted,
  );
  if (!wanted) return null;
  return (
    <PartBoundary fallback={null}>
      <Suspense fallback={null}>
        <SnackBarHost />
      </Suspense>
    </PartBoundary>
  );
}

/**
 * The root view: the current theme (rebuilt when `ThemeNotifier` changes), the active language
 * (rebuilt on a switch), one snack bar at a time, and the screen stack starting at the splash.
 */
export function MyApp() {
  const themeNotifier = useWatch(ThemeNotifier);
  const navigation = useRead(NavigationService);
  const { i18n } = useTranslation(); // subscribes the shell to language changes
  // our themes use no CSS variables: the plain provider, without the colour-scheme machinery
  const theme = themeNotifier.currentTheme;
  const plainTheme = useMemo(() => ({ ...theme, vars: null }), [theme]);
  // no first screen shows them: their code waits, so that the start-up's requests and the first screen go first
  const afterDecision = useAfterDecision(Settings.shellExtrasDelayMs);
  useEffect(
    () => navigation.attachHistory(browserHistory(), (path) => NavigationRoute.instance.acceptsLink(path), NavigationRoute.instance),
    [navigation],
  );
  return (
    <ThemeProvider theme={plainTheme}>
      <CssBaseline />
      <div lang={i18n.language} style={{ display: "contents" }}>
        <NavigationStackView navigation={navigation} />
        {afterDecision ? (
          <>
            <PartBoundary fallback={null}>
              <Suspense fallback={null}>
                <WalkResumeHost />
              </Suspense>
            </PartBoundary>
            <PartBoundary fallback={null}>
              <Suspense fallback={null}>
                <NarrationMiniPlayerHost />
              </Suspense>
            </PartBoundary>
          </>
        ) : null}
        <DeferredSnackBarHost />
      </div>
    </ThemeProvider>
  );
}
