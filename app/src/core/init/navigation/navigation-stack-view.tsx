import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { PartBoundary } from "../../components/part/part-boundary";
import { ProgressRing } from "../../components/progress/progress-ring";
import { NavigationConstants } from "../../constants/navigation/navigation-constants";
import { NavigationRoute, type AppRoute } from "./navigation-route";
import type { NavigationEntry, NavigationService } from "./navigation-service";
import { RouteSettingsContext } from "./route-settings";
import { usePresenceList } from "./presence-list";
import { useScreenTransition } from "./screen-transition";

/** Above every sheet, drawer and overlay (the draggable sheets sit at 9999). */
const OVER_LAYER_Z_INDEX = 10000;

function routeOf(entry: NavigationEntry): AppRoute {
  if (entry.path === NavigationConstants.SPLASH) return NavigationRoute.instance.splashRoute();
  return NavigationRoute.instance.generateRoute({ name: entry.path, arguments: entry.data });
}

function Loading() {
  const { t } = useTranslation();
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "background.default" }}>
      <ProgressRing thickness={4} aria-label={t("app.loading")} />
    </Box>
  );
}

interface ScreenLayerProps {
  entry: NavigationEntry;
  isTop: boolean;
  /** Hidden once the screen above it has finished entering. */
  covered: boolean;
  first: boolean;
  /** False once the entry has left the stack: the layer animates out, then calls `onLeft`. */
  present: boolean;
  /** Its place in the stack; screens drawn above the sheets stack in this order. */
  index: number;
  onEntered: (key: string) => void;
  onLeft: (key: string) => void;
  /** Leaves the top screen; offered by a screen that could not load. */
  onBack?: () => void;
}

function ScreenLayer({ entry, isTop: isTopProp, covered, first, present, index, onEntered, onLeft, onBack }: ScreenLayerProps) {
  const [route] = useState(() => routeOf(entry));
  const layer = useScreenTransition(route, {
    animateIn: !first,
    present,
    onEntered: () => onEntered(entry.key),
    onLeft: () => onLeft(entry.key),
  });
  // a popped screen keeps its last props while it animates out
  const isTop = isTopProp && present;
  const View = route.view;
  const overLayer = entry.overLayer === true;
  const screen = (
    <div
      ref={layer}
      data-screen-path={entry.path}
      data-screen-over-layer={overLayer ? "true" : undefined}
      data-screen-top={isTop ? "true" : undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      style={{
        position: overLayer ? "fixed" : "absolute",
        inset: 0,
        overflow: "auto",
        visibility: covered ? "hidden" : "visible",
        zIndex: overLayer ? OVER_LAYER_Z_INDEX + Math.max(index, 0) : undefined,
      }}
    >
      <RouteSettingsContext.Provider value={{ path: entry.path, data: entry.data, settings: route.settings }}>
        <PartBoundary onBack={index > 0 ? onBack : undefined}>
          <Suspense fallback={<Loading />}>
            <View data={entry.data as never} />
          </Suspense>
        </PartBoundary>
      </RouteSettingsContext.Provider>
    </div>
  );
  // pushed from a sheet or an overlay, which live above the stack: drawn above them
  return overLayer ? createPortal(screen, document.body) : screen;
}

const keyOfEntry = (entry: NavigationEntry) => entry.key;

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
  const { entries, left } = usePresenceList(stack, keyOfEntry);
  const popTop = () => void navigation.pop();
  const indexOf = new Map(stack.map((entry, index) => [entry.key, index]));
  return (
    <Box sx={{ position: "fixed", inset: 0, overflow: "hidden", bgcolor: "background.default" }}>
      {entries.map(({ item: entry, present }) => {
        const index = present ? indexOf.get(entry.key) ?? -1 : -1;
        const above = present ? stack[index + 1] : undefined;
        const covered = present && (index < stack.length - 2 || (above !== undefined && entered.has(above.key)));
        return (
          <ScreenLayer
            key={entry.key}
            entry={entry}
            isTop={present && index === stack.length - 1}
            covered={covered}
            first={entry.key === firstKey}
            present={present}
            index={index}
            onEntered={onEntered}
            onLeft={left}
            onBack={popTop}
          />
        );
      })}
    </Box>
  );
});
