import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { observer } from "mobx-react-lite";
import { AnimatePresence, motion, useIsPresent } from "motion/react";
import { Suspense, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { NavigationConstants } from "../../constants/navigation/navigation-constants";
import { NavigationRoute, type AppRoute } from "./navigation-route";
import type { NavigationEntry, NavigationService } from "./navigation-service";
import { RouteSettingsContext } from "./route-settings";

function routeOf(entry: NavigationEntry): AppRoute {
  if (entry.path === NavigationConstants.SPLASH) return NavigationRoute.instance.splashRoute();
  return NavigationRoute.instance.generateRoute({ name: entry.path, arguments: entry.data });
}

function Loading() {
  const { t } = useTranslation();
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "background.default" }}>
      <CircularProgress thickness={4} aria-label={t("app.loading")} />
    </Box>
  );
}

const variants = {
  standard: { initial: { opacity: 0, y: "6%" }, shown: { opacity: 1, y: 0 }, gone: { opacity: 0, y: "6%" } },
  fade: { initial: { opacity: 0 }, shown: { opacity: 1 }, gone: { opacity: 0 } },
};

interface ScreenLayerProps {
  entry: NavigationEntry;
  isTop: boolean;
  /** Hidden once the screen above it has finished entering. */
  covered: boolean;
  first: boolean;
  onEntered: (key: string) => void;
}

function ScreenLayer({ entry, isTop: isTopProp, covered, first, onEntered }: ScreenLayerProps) {
  const [route] = useState(() => routeOf(entry));
  // a popped screen keeps its last props while it animates out
  const present = useIsPresent();
  const isTop = isTopProp && present;
  const View = route.view;
  const v = variants[route.transition];
  const seconds = route.durationMs / 1000;
  return (
    <motion.div
      data-screen-path={entry.path}
      data-screen-top={isTop ? "true" : undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      initial={first ? false : v.initial}
      animate={v.shown}
      exit={v.gone}
      transition={{ duration: seconds, ease: route.transition === "fade" ? "linear" : [0.2, 0, 0, 1] }}
      onAnimationComplete={() => onEntered(entry.key)}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "auto",
        visibility: covered ? "hidden" : "visible",
      }}
    >
      <RouteSettingsContext.Provider value={{ path: entry.path, data: entry.data, settings: route.settings }}>
        <Suspense fallback={<Loading />}>
          <View data={entry.data as never} />
        </Suspense>
      </RouteSettingsContext.Provider>
    </motion.div>
  );
}

/** Renders the screen stack of `navigation`: every screen stays mounted, the top one is shown. */
export const NavigationStackView = observer(function NavigationStackView({ navigation }: { navigation: NavigationService }) {
  const stack = navigation.stack;
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set(stack.map((e) => e.key)));
  const [firstKey] = useState(() => stack[0]?.key);
  useEffect(() => {
    // forget keys of screens that are gone
    setEntered((old) => {
      const alive = new Set(stack.map((e) => e.key));
      const next = new Set([...old].filter((k) => alive.has(k)));
      return next.size === old.size ? old : next;
    });
  }, [stack]);
  const onEntered = (key: string) => setEntered((old) => (old.has(key) ? old : new Set(old).add(key)));
  return (
    <Box sx={{ position: "fixed", inset: 0, overflow: "hidden", bgcolor: "background.default" }}>
      <AnimatePresence initial={false}>
        {stack.map((entry, index) => {
          const above = stack[index + 1];
          const covered = index < stack.length - 2 || (above !== undefined && entered.has(above.key));
          return (
            <ScreenLayer
              key={entry.key}
              entry={entry}
              isTop={index === stack.length - 1}
              covered={covered}
              first={entry.key === firstKey}
              onEntered={onEntered}
            />
          );
        })}
      </AnimatePresence>
    </Box>
  );
});
