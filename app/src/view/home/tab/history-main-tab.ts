import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import type { TranslationKey } from "../../../core/init/lang/translation-key";
import { NavigationRouteType } from "../../_enum/navigation-route-type";

/** Which symbol a tab shows. */
export type HistoryTabIcon = "place" | "route" | "settings";

interface HistoryTab {
  /** The route-table path whose screen fills the tab. */
  readonly path: string;
  readonly label: TranslationKey;
  readonly icon: HistoryTabIcon;
}

/** The three tabs in order; a `NavigationRouteType` value is its tab's index. */
export const HISTORY_TABS: readonly HistoryTab[] = [
  { path: NavigationConstants.PLACE_TAB, label: "place.title", icon: "place" },
  { path: NavigationConstants.ROUTES, label: "route.routes", icon: "route" },
  { path: NavigationConstants.SETTINGS, label: "settings.title", icon: "settings" },
];

const ROUTE_TYPES: readonly unknown[] = [NavigationRouteType.PLACE, NavigationRouteType.ROUTE, NavigationRouteType.SETTINGS];

/** The tab the view opens on: the argument's position, or the places tab for anything else. */
export function initialTabIndex(data: unknown): number {
  return ROUTE_TYPES.includes(data) ? (data as NavigationRouteType) : NavigationRouteType.PLACE;
}

/** `index` kept inside the tab range. */
export function clampTabIndex(index: number): number {
  if (!Number.isInteger(index)) return 0;
  return Math.min(Math.max(index, 0), HISTORY_TABS.length - 1);
}

/** Selector of regions that handle horizontal drags themselves (maps, carousels, opted-out areas). */
const OWN_DRAG_SELECTOR = '.leaflet-container, [aria-roledescription="carousel"], [data-tab-swipe="off"], input[type="range"], [role="slider"]';

/**
 * True when a drag that starts on `start` may swipe between tabs: not inside a map, a nested
 * carousel, a slider or a strip that scrolls sideways.
 */
export function allowsTabSwipe(start: Element | null, root: Element): boolean {
  for (let node: Element | null = start; node && node !== root; node = node.parentElement) {
    if (node.matches(OWN_DRAG_SELECTOR)) return false;
    if (node.scrollWidth > node.clientWidth + 1) {
      const overflow = getComputedStyle(node).overflowX;
      if (overflow === "auto" || overflow === "scroll") return false;
    }
  }
  return true;
}
