/*
 * Ties navigation paths to the screens they open and to how they are entered. The splash view is
 * imported directly, while the screens in the table load their module through a dynamic `import`
 * that `screen` is given, along with a function picking the view from it. An entry can also say
 * that it needs an argument, which transition it uses, what to warm, and how to get an id for its
 * address out of the argument. `idIn` builds those id readers, and `appRoutes` joins the splash
 * screen and the table into one value.
 */
import { NavigationConstants as Path } from "../core/constants/navigation/navigation-constants";
import { screen, type RouteEntry, type RouteTable, type ScreenComponent } from "../core/init/navigation/route-entry";
import { warmImages } from "../core/components/image/warm-images";
import { SplashView } from "./authenticate/splash/splash-view";
import { managementPictures } from "./home/management/management-pictures";

/** A whole number that can stand in an address, or undefined. */
function idNumber(value: unknown): number | undefined {
  // Zero passes; -1, 1.5, `NaN`, the text "15" and whole numbers too large to be held exactly all
  // give undefined.
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** The id of an argument that is an id itself or a record holding one of `fields` (or such a record under `nested`). */
function idIn(fields: readonly string[], nested?: string): (data: unknown) => number | undefined {
  // Tries the value itself, then the fields in their given order, then the nested record by the
  // same steps. With `["mekanId", "placeId"]` and "place", 15 gives 15, `{ mekanId: 9, placeId: 3
  // }` gives 9, and `{ place: { placeId: 7 } }` gives 7.
  const read = (data: unknown): number | undefined => {
    if (idNumber(data) !== undefined) return idNumber(data);
    // `typeof null` is "object", so the first test is what keeps `null` from being read as a
    // record.
    if (!data || typeof data !== "object") return undefined;
    const record = data as Record<string, unknown>;
    // Compares with undefined and not for truth, so an id of 0 counts as found. A field holding
    // something unusable is passed over and the next one is tried.
    for (const field of fields) if (idNumber(record[field]) !== undefined) return idNumber(record[field]);
    // A missing nested record comes back through the check above as undefined, so no test is
    // needed here.
    return nested ? read(record[nested]) : undefined;
  };
  return read;
}

/** The first screen; it fetches the screen it will most likely hand over to once its logo has painted. */
const SplashScreen: ScreenComponent = function SplashScreen() {
  // Its view is part of the starting code, so the first screen does not wait for a module to load.
  return <SplashView />;
};

/** Path table, one line per screen: `screen(() => import("<module>"), (m) => m.<View>)`. */
export const routeTable: Readonly<Record<string, RouteEntry>> = {
  [Path.ON_BOARD]: { screen: screen(() => import("./authenticate/onboard/on-board-view"), (m) => m.OnBoardView) },
  [Path.LOGIN]: { screen: screen(() => import("./authenticate/login/login-view"), (m) => m.LoginView) },
  [Path.MANAGEMENT]: {
    screen: screen(() => import("./home/management/management-view"), (m) => m.ManagementView),
    // A function, so the picture list is built when warming is asked for and not when this table
    // loads.
    warm: () => warmImages(Object.values(managementPictures())),
  },
  [Path.MAP_VIEW]: {
    screen: screen(() => import("./_component/map/fill-flag-map-view"), (m) => m.FillFlagMapView),
    transition: "fade",
    needsArgument: true,
  },
  [Path.PLACE_TAB]: { screen: screen(() => import("./home/place/list/place-view"), (m) => m.PlaceView) },
  [Path.OWN_ROUTE]: { screen: screen(() => import("./home/routes/own-route/route-own-view"), (m) => m.RouteOwnView), needsArgument: true },
  [Path.PLACE_DETAIL]: {
    screen: screen(() => import("./home/place/detail/place-detail-view"), (m) => m.PlaceDetailView),
    needsArgument: true,
    linkId: idIn(["mekanId", "placeId"], "place"),
  },
  [Path.REGISTER]: { screen: screen(() => import("./authenticate/register/register-view"), (m) => m.RegisterView) },
  [Path.NEWS]: { screen: screen(() => import("./home/news/news-view"), (m) => m.NewsView) },
  [Path.CONTACT]: { screen: screen(() => import("./home/settings/contact-us/contact-us-view"), (m) => m.ContactUsView) },
  [Path.UPDATE_PASSWORD]: {
    screen: screen(() => import("./home/settings/password-update/password-update-view"), (m) => m.PasswordUpdateView),
  },
  [Path.NEWS_DETAIL]: {
    screen: screen(() => import("./home/news/news-detail-view"), (m) => m.NewsDetailView),
    needsArgument: true,
    linkId: idIn(["haberDuyuruId", "id"]),
  },
  [Path.UPDATE_PROFILE]: {
    screen: screen(() => import("./home/settings/profile-update/profil-update-view"), (m) => m.ProfilUpdateView),
  },
  [Path.FEED_BACK]: { screen: screen(() => import("./home/settings/feed-back/feed-back-view"), (m) => m.FeedBackView) },
  [Path.FORGOT]: { screen: screen(() => import("./authenticate/forgot/forgot-view"), (m) => m.ForgotView) },
  [Path.USER_PLACE_LIST]: { screen: screen(() => import("./home/user-place/user-place-view"), (m) => m.UserPlaceView) },
  [Path.ROUTES]: { screen: screen(() => import("./home/routes/routes-view"), (m) => m.RoutesView) },
  [Path.HISTORY_TAB_VIEW]: {
    screen: screen(() => import("./home/tab/history-main-tab-view"), (m) => m.HistoryMainTabView),
    needsArgument: true,
  },
  [Path.SETTINGS]: { screen: screen(() => import("./home/settings/settings-view"), (m) => m.SettingsView) },
  [Path.OFFLINE_PACK]: { screen: screen(() => import("./home/settings/offline/offline-pack-view"), (m) => m.OfflinePackView) },
  [Path.WALK]: { screen: screen(() => import("./home/routes/walk/walk-view"), (m) => m.WalkView), needsArgument: true },
  [Path.ENTERPRISE_VIEW]: {
    screen: screen(() => import("./home/enterprise/enterprise-view"), (m) => m.EnterpriseView),
    needsArgument: true,
  },
};

/** The table `NavigationRoute` is given at start-up. */
export const appRoutes: RouteTable = { splash: SplashScreen, screens: routeTable };
