/*
 * Checks the wiring that `compose` returns: the order of the registered objects, when they are
 * made, and which views a change rebuilds. Each test reads from a registry built just before it,
 * so the marker, enterprise, user and theme objects start fresh. `NavigationService.instance` and
 * `NavigationRoute.instance` are shared singletons and carry over from test to test.
 */
import { act, render, screen } from "@testing-library/react";
import { NavigationService } from "./core/init/navigation/navigation-service";
import { CustomMarkerManager } from "./view/_model/custom-marker-manager";
import { EnterpriseManager } from "./view/_model/enterprise-manager";
import { User } from "./view/_model/user";
import { ThemeNotifier } from "./core/init/theme/theme-notifier";
import { AppThemes } from "./core/init/theme/app-themes";
import { NavigationRoute } from "./core/init/navigation/navigation-route";
import { type ApplicationProvider, RegistryProvider, useRead, useWatch } from "./core/init/notifier/application-provider";
import { compose } from "./composition";

let provider: ApplicationProvider;
// Composing again also installs `appRoutes` on the shared `NavigationRoute` again, so repeated
// installs must work.
beforeEach(() => {
  provider = compose();
});

describe("the composition root", () => {
  test("holds the five objects in their order, the theme notifier made on first look-up", () => {
    expect(provider.providers.map((p) => p.type)).toEqual([NavigationService, CustomMarkerManager, EnterpriseManager, User, ThemeNotifier]);
    expect(provider.providers).not.toBe(provider.providers); // a new list each time
    expect(provider.registry.read(NavigationService)).toBe(NavigationService.instance);
    expect(provider.registry.read(CustomMarkerManager).cache.size).toBe(0);
    // This entry has `create` instead of a value, so two reads giving one object show that the
    // result is kept.
    const notifier = provider.registry.read(ThemeNotifier);
    expect(provider.registry.read(ThemeNotifier)).toBe(notifier);
  });

  test("hands the screens to the navigator", () => {
    expect(NavigationRoute.instance.entryOf("/news")).toBeDefined();
    expect(NavigationRoute.instance.splashRoute().transition).toBe("standard");
  });

  test("an unregistered type is a programming error", () => {
    class Stranger {}
    expect(() => provider.registry.read(Stranger)).toThrow(/Stranger/);
  });

  test("a theme switch rebuilds listening views only; the other objects keep their state", () => {
    const registry = provider.registry;
    const user = registry.read(User);
    // Counts renders of the view that reads `User` without watching anything.
    let plainBuilds = 0;
    function Listening() {
      const notifier = useWatch(ThemeNotifier);
      return <p>theme {notifier.currentTheme.palette.mode}</p>;
    }
    function NotListening() {
      plainBuilds += 1;
      useRead(User);
      return null;
    }
    render(
      <RegistryProvider registry={registry}>
        <Listening />
        <NotListening />
      </RegistryProvider>,
    );
    const notifier = registry.read(ThemeNotifier);
    const before = notifier.currentTheme.palette.mode;
    // Switches to the opposite of the current theme, so the mode changes whichever one the
    // notifier starts with.
    act(() => notifier.changeValue(notifier.isDark ? AppThemes.LIGHT : AppThemes.DARK));
    expect(screen.getByText(/^theme /).textContent).not.toBe(`theme ${before}`);
    // One is the first render; a second would mean the switch had reached a view using `useRead`.
    expect(plainBuilds).toBe(1);
    expect(registry.read(User)).toBe(user);
  });
});
