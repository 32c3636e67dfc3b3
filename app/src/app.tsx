import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/system";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { lazyPart } from "./core/base/part-load";
import { QuietPart } from "./core/components/part/part-boundary";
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
import { narrationAired } from "./view/_model/narration-aired";

const SnackBarHost = lazyPart(() => import("./core/base/snack-bar-host"), (m) => m.default);
/** The offer to continue an unfinished walk, loaded once the splash has decided and only for such a walk. */
const WalkResumeHost = lazyPart(() => import("./view/home/routes/walk/walk-resume-host"), (m) => m.WalkResumeHost);

/** The narration on air, docked at the bottom of the screens without a tab bar; loaded once a narration has gone on air. */
const NarrationMiniPlayerHost = lazyPart(() => import("./view/_component/narration-mini-player"), (m) => m.NarrationMiniPlayerHost);

/** Performance mark set once the start has looked for an unfinished walk (read by the end-to-end tests). */
export const WALK_RESUME_CHECKED_MARK = "walk-resume-checked";

function mark(name: string): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(name);
}

/** Whether a walk was left unfinished: asked once, when `ask` turns true; the offer's code loads only for one. */
function useUnfinishedWalk(ask: boolean): boolean {
  const [found, setFound] = useState(false);
  useEffect(() => {
    if (!ask) return;
    let live = true;
    import("./view/home/routes/walk/walk-store")
      .then(({ WalkStore }) => WalkStore.instance.unfinished())
      .then((list) => {
        if (live && list.length > 0) setFound(true);
      })
      .catch(() => undefined) // no offer then: the route's detail still offers its own walk
      .finally(() => mark(WALK_RESUME_CHECKED_MARK));
    return () => {
      live = false;
    };
  }, [ask]);
  return found;
}

/** The mini player's host, once a narration has gone on air: a start never needs it. */
const NarrationMiniPlayerSlot = observer(function NarrationMiniPlayerSlot() {
  if (!narrationAired.get()) return null;
  return (
    <QuietPart>
    <NarrationMiniPlayerHost />
    </QuietPart>
  );
});

/** Mounts the snack bars' host once somebody asks for snack bars. */
function DeferredSnackBarHost() {
  const wanted = useSyncExternalStore(
    (listener) => snackBarQueue.subscribe(listener),
    () => snackBarQueue.isWanted,
  );
  if (!wanted) return null;
  return (
    <QuietPart>
    <SnackBarHost />
    </QuietPart>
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
  const walkToResume = useUnfinishedWalk(afterDecision);
  useEffect(
    () => navigation.attachHistory(browserHistory(), (path) => NavigationRoute.instance.acceptsLink(path), NavigationRoute.instance),
    [navigation],
  );
  return (
    <ThemeProvider theme={plainTheme}>
      <CssBaseline />
      <div lang={i18n.language} style={{ display: "contents" }}>
        <NavigationStackView navigation={navigation} />
        {walkToResume ? (
          <QuietPart>
          <WalkResumeHost />
          </QuietPart>
        ) : null}
        {afterDecision ? <NarrationMiniPlayerSlot /> : null}
        <DeferredSnackBarHost />
      </div>
    </ThemeProvider>
  );
}
