import { NavigationRoute } from "./core/init/navigation/navigation-route";
import { NavigationService } from "./core/init/navigation/navigation-service";
import { ApplicationProvider, type ProviderEntry } from "./core/init/notifier/application-provider";
import { ThemeNotifier } from "./core/init/theme/theme-notifier";
import { CustomMarkerManager } from "./view/_model/custom-marker-manager";
import { EnterpriseManager } from "./view/_model/enterprise-manager";
import { User } from "./view/_model/user";
import { appRoutes } from "./view/route-table";

/** The five app-wide objects, in their fixed order; the theme notifier is made on first look-up. */
function appObjects(): ProviderEntry[] {
  return [
    { type: NavigationService, value: NavigationService.instance },
    { type: CustomMarkerManager, value: new CustomMarkerManager() },
    { type: EnterpriseManager, value: new EnterpriseManager() },
    { type: User, value: new User() },
    { type: ThemeNotifier, create: () => new ThemeNotifier(), changes: (notifier) => (notifier as ThemeNotifier).currentTheme },
  ];
}

/** Wires the app: hands the screens to the navigator and makes the registry of the app-wide objects. */
export function compose(): ApplicationProvider {
  NavigationRoute.instance.install(appRoutes);
  return new ApplicationProvider(appObjects());
}
