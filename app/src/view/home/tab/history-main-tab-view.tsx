/*
 * Shows the tab screens side by side in a swipeable carousel above a bottom bar, and keeps
 * carousel and bar on the same tab. The `selected` index is the shared state: a tap sets it and
 * scrolls the carousel, a swipe comes back through the carousel's select event and sets it too.
 * Screens, panels, routes and bar entries are matched purely by their position in `HISTORY_TABS`.
 * Every page stays mounted; those not selected are made inert and learn through `TabHostContext`
 * that they are not active.
 */
import DashboardIcon from "@mui/icons-material/Dashboard";
import HomeIcon from "@mui/icons-material/Home";
import RouteIcon from "@mui/icons-material/Route";
import SettingsIcon from "@mui/icons-material/Settings";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import CircularProgress from "@mui/material/CircularProgress";
import useEmblaCarousel from "embla-carousel-react";
import { Suspense, useEffect, useMemo, useState, type ReactElement } from "react";
import { lazyPart } from "../../../core/base/part-load";
import { PartBoundary, QuietPart } from "../../../core/components/part/part-boundary";
import { useTranslation } from "react-i18next";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { RouteSettingsContext } from "../../../core/init/navigation/route-settings";
import { NavigationRoute } from "../../../core/init/navigation/navigation-route";
import type { ScreenComponent, ScreenProps } from "../../../core/init/navigation/route-entry";
import { useRegistry } from "../../../core/init/notifier/application-provider";
import { allowsTabSwipe, clampTabIndex, HISTORY_TABS, initialTabIndex, type HistoryTabIcon } from "./history-main-tab";
import { TabHostContext } from "./tab-host-context";

/** The narration on air, docked above the tab bar. */
const NarrationMiniPlayer = lazyPart(() => import("../../_component/narration-mini-player"), (m) => m.NarrationMiniPlayer);

/** Elevation of the bottom bar. */
const BOTTOM_BAR_ELEVATION = 10;

/**
 * Typed as a full `Record`, so adding a symbol to `HistoryTabIcon` without an icon here fails to
 * compile.
 */
const ICONS: Record<HistoryTabIcon, ReactElement> = {
  place: <HomeIcon />,
  route: <RouteIcon />,
  settings: <SettingsIcon />,
};

/**
 * `data` from the route picks the tab to open on. A custom `screens` list must follow the order of
 * `HISTORY_TABS`, because paths, panel ids and tab labels are looked up by index.
 */
export interface HistoryMainTabViewProps extends ScreenProps<unknown> {
  /** The tab screens in tab order; by default those the route table holds for the tabs' paths. */
  screens?: readonly ScreenComponent[];
}

/** The route table's screens of the three tabs, read when the view is made so that new screens take effect. */
function tabScreens(): ScreenComponent[] {
  return HISTORY_TABS.map((tab) => {
    // A missing entry throws while the view is first rendering, so a tab path without a screen
    // shows up at once rather than as a blank page.
    const entry = NavigationRoute.instance.entryOf(tab.path);
    if (!entry) throw new Error(`no screen for the tab path ${tab.path}`);
    return entry.screen;
  });
}

/**
 * Each page has its own `Suspense` boundary with this as fallback, so a screen still loading shows
 * the spinner in its own page and leaves the others as they are.
 */
function TabLoading() {
  const { t } = useTranslation();
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress thickness={4} aria-label={t("app.loading")} />
    </Box>
  );
}

/**
 * Places, routes and settings as three swipeable tabs above a bottom bar whose dashboard
 * button closes the view. The three screens are made once and stay alive while another tab is shown.
 */
export function HistoryMainTabView({ data, screens }: HistoryMainTabViewProps) {
  const { t } = useTranslation();
  const registry = useRegistry();
  // Kept in state with an initializer, so the list is settled on the first render and a later
  // change of `screens` has no effect. New component types here would make React unmount the pages
  // and lose their state. The route table is not consulted when `screens` is given.
  const [pages] = useState<readonly ScreenComponent[]>(() => screens ?? tabScreens());
  // Only a value listed among the route types is taken as an index; anything else, undefined
  // included, opens the places tab.
  const [selected, setSelected] = useState(() => initialTabIndex(data));
  // `startIndex` makes the first page shown agree with the tab highlighted in the bar, without an
  // opening scroll.
  const [emblaRef, emblaApi] = useEmblaCarousel({
    loop: false,
    startIndex: selected,
    duration: 20,
    // Asked when a drag begins; false leaves the gesture to the content. A strip with horizontal
    // scrolling, 600 px of content in 360 px of space, keeps its own drag. A target that is not an
    // element is passed as null, which allows the swipe.
    watchDrag: (api, event) => {
      const root = api.rootNode();
      return allowsTabSwipe(event.target instanceof Element ? event.target : null, root);
    },
  });
  // Carries swipes back into React state. The api is undefined until the carousel is mounted, so
  // the first run may do nothing and the effect runs again once it exists.
  useEffect(() => {
    if (!emblaApi) return;
    // With three tabs the clamp keeps the index within 0 to 2, so it can always be used to look up
    // a tab.
    const onSelect = () => setSelected(clampTabIndex(emblaApi.selectedScrollSnap()));
    emblaApi.on("select", onSelect);
    // Has to pass the same function that was registered, or the old listener would stay on.
    return () => {
      emblaApi.off("select", onSelect);
    };
  }, [emblaApi]);
  // State is set first, so the bar reacts to the tap without waiting for the carousel, and still
  // does if the api is not there yet. The select event that follows carries the same index and
  // changes nothing.
  const select = (index: number) => {
    setSelected(index);
    emblaApi?.scrollTo(index);
  };
  // Memoized because these objects are context values: fresh ones on every render would re-render
  // each consumer of the route settings whenever the tab changes.
  const tabRoutes = useMemo(() => HISTORY_TABS.map((tab) => ({ path: tab.path, data: undefined })), []);
  return (
    <Box data-screen="historyTabView" data-tab-selected={selected} sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default", overflow: "hidden" }}>
      <Box ref={emblaRef} data-tab-pages="" sx={{ flex: 1, minHeight: 0, overflow: "hidden" }}>
        <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
          {pages.map((Screen, index) => {
            // Decides three things together: `aria-hidden`, `inert`, which keeps focus and taps
            // out of the pages off screen, and the host value the page's screen reads.
            const active = index === selected;
            return (
              <Box
                key={HISTORY_TABS[index]?.path ?? index}
                id={`history-tab-page-${index}`}
                role="tabpanel"
                aria-labelledby={`history-tab-${index}`}
                aria-hidden={active ? undefined : true}
                inert={!active}
                data-tab-page={HISTORY_TABS[index]?.path}
                sx={{ flex: "0 0 100%", minWidth: 0, height: "100%", position: "relative", overflowY: "auto", overscrollBehavior: "contain" }}
              >
                <RouteSettingsContext.Provider value={tabRoutes[index] ?? { path: "", data: undefined }}>
                  <TabHostContext.Provider value={active ? ACTIVE_TAB : INACTIVE_TAB}>
                    <PartBoundary>
                      <Suspense fallback={<TabLoading />}>
                        <Screen data={undefined as never} />
                      </Suspense>
                    </PartBoundary>
                  </TabHostContext.Provider>
                </RouteSettingsContext.Provider>
              </Box>
            );
          })}
        </Box>
      </Box>
      <QuietPart>
      <NarrationMiniPlayer />
      </QuietPart>
      <Paper component="nav" square elevation={BOTTOM_BAR_ELEVATION} sx={{ flex: "none", display: "flex", alignItems: "stretch", zIndex: 1, pb: "env(safe-area-inset-bottom)" }}>
        <IconButton
          aria-label={t("tab.dashboard")}
          onClick={() => void registry.read(NavigationService).pop()}
          sx={{ alignSelf: "center", mx: 0.5, color: "text.primary" }}
        >
          <DashboardIcon />
        </IconButton>
        <Tabs
          value={selected}
          onChange={(_event, index: number) => select(index)}
          variant="fullWidth"
          aria-label={t("tab.title")}
          slotProps={{ indicator: { style: { display: "none" } } }}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {HISTORY_TABS.map((tab, index) => (
            <Tab
              key={tab.path}
              id={`history-tab-${index}`}
              aria-controls={`history-tab-page-${index}`}
              icon={ICONS[tab.icon]}
              label={t(tab.label)}
              sx={(theme) => ({
                minWidth: 0,
                margin: 0,
                px: 0.5,
                textTransform: "none",
                // the theme restyles unselected tabs; this bar wants captions
                "&:not(.Mui-selected)": { ...theme.typography.caption, color: theme.palette.text.secondary },
                // the chosen tab stands out by weight and colour, at the same size as the others
                "&.Mui-selected": { ...theme.typography.caption, fontWeight: 600, color: theme.legible.secondaryText },
              })}
            />
          ))}
        </Tabs>
      </Paper>
    </Box>
  );
}

/**
 * Shared constants rather than literals in the render, so a page's context value changes only when
 * its own state does. Going from tab 0 to tab 2 gives those two pages a new value, while page 1
 * keeps the same object and its consumers are left alone.
 */
const ACTIVE_TAB = { embedded: true, active: true } as const;
const INACTIVE_TAB = { embedded: true, active: false } as const;
