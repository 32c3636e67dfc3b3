/*
 * Checks, on one shared `NavigationRoute` instance that is given the real `appRoutes` before any
 * test runs, which screen, transition and settings a path yields and which paths a typed link may
 * open.
 */
import { NotFoundNavigationWidget } from "../core/components/not-found/not-found-navigation-widget";
import { NavigationConstants } from "../core/constants/navigation/navigation-constants";
import { FADE_DURATION_MS, NavigationRoute } from "../core/init/navigation/navigation-route";
import { appRoutes, routeTable } from "./route-table";

const route = NavigationRoute.instance;
route.install(appRoutes);

describe("NavigationRoute.generateRoute", () => {
  test("the table knows every screen path", () => {
    // The splash has its own slot in `appRoutes`, outside `routeTable`, so its path is left out of
    // the comparison.
    const known = Object.values(NavigationConstants).filter((p) => p !== NavigationConstants.SPLASH);
    expect(Object.keys(routeTable).sort()).toEqual([...known].sort());
  });

  test("/mapView fades in over one second and keeps its settings", () => {
    const places = [{ id: 1 }];
    const r = route.generateRoute({ name: "/mapView", arguments: places });
    expect(r.transition).toBe("fade");
    expect(r.durationMs).toBe(FADE_DURATION_MS);
    expect(r.settings?.arguments).toBe(places);
  });

  test.each(Object.keys(routeTable).filter((p) => p !== "/mapView"))("%s uses the standard transition and keeps no settings", (path) => {
    const r = route.generateRoute({ name: path, arguments: undefined });
    expect(r.transition).toBe("standard");
    expect(r.settings).toBeUndefined();
    expect(r.view).not.toBe(NotFoundNavigationWidget);
  });

  // `constructor` and `__proto__` can be read from an ordinary object literal, so a bare index
  // into the table would find something for them.
  test.each(["/setting", "/Settings", "/settings/", "", "constructor", "__proto__", "/toString"])(
    "%j opens the not-found screen",
    (path) => {
      expect(route.generateRoute({ name: path, arguments: undefined }).view).toBe(NotFoundNavigationWidget);
    },
  );

  test("typed links open argument-free screens and unknown paths, never ones that need an argument", () => {
    expect(route.acceptsLink("/news")).toBe(true);
    expect(route.acceptsLink("/setting")).toBe(true);
    // This entry has a `linkId`, yet its bare path is still refused.
    expect(route.acceptsLink("/placeDetail")).toBe(false);
    expect(route.acceptsLink("/mapView")).toBe(false);
  });
});
