import { lazy, useEffect, type ComponentType, type LazyExoticComponent } from "react";
import { NavigationConstants as Path } from "../../constants/navigation/navigation-constants";
import { SplashView } from "../../../view/authenticate/splash/splash-view";
import { startUpGate } from "../start-up/start-up-gate";

/** Props every screen gets: the argument it was opened with. */
export interface ScreenProps<T = unknown> {
  data: T;
}

/** A screen component whatever the type of its argument. */
export type ScreenComponent = ComponentType<ScreenProps<never>> | LazyExoticComponent<ComponentType<ScreenProps<never>>>;

export interface RouteEntry {
  screen: ScreenComponent;
  /** "fade": fades in over 1 s and keeps its settings; otherwise the standard page transition. */
  transition?: "fade";
  /** The screen needs an argument, so a typed "#/path" link cannot open it. */
  needsArgument?: true;
}

const preloaders = new WeakMap<ScreenComponent, () => Promise<unknown>>();

/** Loads a named export of a screen module as its own chunk. */
export function screen<M>(load: () => Promise<M>, pick: (module: M) => ScreenComponent): ScreenComponent {
  let loading: Promise<M> | undefined;
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined; // the next attempt loads again
      throw error;
    }));
  const component = lazy(async () => ({ default: pick(await once()) as ComponentType<ScreenProps<never>> }));
  preloaders.set(component, once);
  return component;
}

/** Starts loading the chunks of the given paths' screens, so that opening them later does not wait for the network. */
export function preloadScreens(paths: readonly string[]): void {
  for (const path of paths) {
    const entry = routeTable[path];
    const preload = entry ? preloaders.get(entry.screen) : undefined;
    // a failed preload is retried by the screen itself when it opens
    if (preload) preload().catch(() => undefined);
  }
}

/** The first screen; once its logo has painted, the screens it may hand over to are fetched. */
export const SplashScreen: ScreenComponent = function SplashScreen() {
  useEffect(() => {
    void startUpGate.afterLogo(async () => preloadScreens([Path.ON_BOARD, Path.LOGIN, Path.MANAGEMENT]));
  }, []);
  return <SplashView />;
};

/** Path table, one line per screen: `screen(() => import("<module>"), (m) => m.<View>)`. */
export const routeTable: Readonly<Record<string, RouteEntry>> = {
  [Path.ON_BOARD]: { screen: screen(() => import("../../../view/authenticate/onboard/on-board-view"), (m) => m.OnBoardView) },
  [Path.LOGIN]: { screen: screen(() => import("../../../view/authenticate/login/login-view"), (m) => m.LoginView) },
  [Path.MANAGEMENT]: { screen: screen(() => import("../../../view/home/management/management-view"), (m) => m.ManagementView) },
  [Path.MAP_VIEW]: {
    screen: screen(() => import("../../../view/home/map/fill-flag-map-view"), (m) => m.FillFlagMapView),
    transition: "fade",
    needsArgument: true,
  },
  [Path.PLACE_TAB]: { screen: screen(() => import("../../../view/home/place/list/place-view"), (m) => m.PlaceView) },
  [Path.OWN_ROUTE]: { screen: screen(() => import("../../../view/home/routes/own-route/route-own-view"), (m) => m.RouteOwnView), needsArgument: true },
  [Path.PLACE_DETAIL]: { screen: screen(() => import("../../../view/home/place/detail/place-detail-view"), (m) => m.PlaceDetailView), needsArgument: true },
  [Path.REGISTER]: { screen: screen(() => import("../../../view/authenticate/register/register-view"), (m) => m.RegisterView) },
  [Path.NEWS]: { screen: screen(() => import("../../../view/home/news/news-view"), (m) => m.NewsView) },
  [Path.CONTACT]: { screen: screen(() => import("../../../view/home/settings/contact-us/contact-us-view"), (m) => m.ContactUsView) },
  [Path.UPDATE_PASSWORD]: {
    screen: screen(() => import("../../../view/home/settings/password-update/password-update-view"), (m) => m.PasswordUpdateView),
  },
  [Path.NEWS_DETAIL]: { screen: screen(() => import("../../../view/home/news/news-detail-view"), (m) => m.NewsDetailView), needsArgument: true },
  [Path.UPDATE_PROFILE]: {
    screen: screen(() => import("../../../view/home/settings/profile-update/profil-update-view"), (m) => m.ProfilUpdateView),
  },
  [Path.FEED_BACK]: { screen: screen(() => import("../../../view/home/settings/feed-back/feed-back-view"), (m) => m.FeedBackView) },
  [Path.FORGOT]: { screen: screen(() => import("../../../view/authenticate/forgot/forgot-view"), (m) => m.ForgotView) },
  [Path.USER_PLACE_LIST]: { screen: screen(() => import("../../../view/home/user-place/user-place-view"), (m) => m.UserPlaceView) },
  [Path.ROUTES]: { screen: screen(() => import("../../../view/home/routes/routes-view"), (m) => m.RoutesView) },
  [Path.HISTORY_TAB_VIEW]: {
    screen: screen(() => import("../../../view/home/tab/history-main-tab-view"), (m) => m.HistoryMainTabView),
    needsArgument: true,
  },
  [Path.SETTINGS]: { screen: screen(() => import("../../../view/home/settings/settings-view"), (m) => m.SettingsView) },
  [Path.ENTERPRISE_VIEW]: {
    screen: screen(() => import("../../../view/home/enterprise/enterprise-view"), (m) => m.EnterpriseView),
    needsArgument: true,
  },
};
