/** Screen paths opened through `NavigationService`. */
export const NavigationConstants = Object.freeze({
  /** The first screen; never reached by path from the route table. */
  SPLASH: "/",
  ON_BOARD: "/onBoard",
  LOGIN: "/login",
  MANAGEMENT: "/management",
  MAP_VIEW: "/mapView",
  PLACE_TAB: "/placeTab",
  OWN_ROUTE: "/ownRoute",
  PLACE_DETAIL: "/placeDetail",
  REGISTER: "/register",
  NEWS: "/news",
  CONTACT: "/contact",
  UPDATE_PASSWORD: "/updatePassword",
  NEWS_DETAIL: "/newsDetail",
  UPDATE_PROFILE: "/updateProfile",
  FEED_BACK: "/feedBack",
  FORGOT: "/forgot",
  USER_PLACE_LIST: "/userPlaceList",
  ROUTES: "/routes",
  HISTORY_TAB_VIEW: "/historyTabView",
  SETTINGS: "/settings",
  ENTERPRISE_VIEW: "/enterpriseView",
  OFFLINE_PACK: "/offlinePack",
  /** Walking a route: led from stop to stop. */
  WALK: "/walk",
});
