/** The tab the main tab view opens on; each value is that tab's index (places, routes, settings). */
export enum NavigationRouteType {
  PLACE = 0,
  ROUTE = 1,
  SETTINGS = 2,
}
