import { NotFoundNavigationWidget } from "../../components/not-found/not-found-navigation-widget";
import { preloadScreen, type RouteEntry, type RouteTable, type ScreenComponent } from "./route-entry";
import type { RouteSettings } from "./route-settings";

/** FadeRoute's transition time, opening and closing. */
export const FADE_DURATION_MS = 1000;
/** The standard page transition's time. */
const STANDARD_DURATION_MS = 300;

/** What the navigator shows for one path: the screen and how it enters and leaves. */
export interface AppRoute {
  readonly view: ScreenComponent;
  readonly transition: "standard" | "fade";
  readonly durationMs: number;
  /** Kept only by fade routes, so their screen can read its argument from its route. */
  readonly settings?: RouteSettings;
}

/** The route table: turns a path and its argument into a screen and its transition. */
export class NavigationRoute {
  private static _instance: NavigationRoute | undefined;

  static get instance(): NavigationRoute {
    return (NavigationRoute._instance ??= new NavigationRoute());
  }

  private table: RouteTable | undefined;

  private constructor() {}

  /** Hands over the app's screens; the composition root calls this once at start-up. */
  install(table: RouteTable): void {
    this.table = table;
  }

  private get installed(): RouteTable {
    if (!this.table) throw new Error("NavigationRoute: install the route table at start-up");
    return this.table;
  }

  /** The table's entry for exactly `path`, if any. */
  entryOf(path: string): RouteEntry | undefined {
    const screens = this.installed.screens;
    return Object.prototype.hasOwnProperty.call(screens, path) ? screens[path] : undefined;
  }

  /** The first screen's route. */
  splashRoute(): AppRoute {
    return this.normalNavigate(this.installed.splash);
  }

  /**
   * Starts loading the chunks of the given paths' screens and the pictures they open with, so that
   * opening them later waits for the network neither for the code nor for the pictures.
   */
  preload(paths: readonly string[]): void {
    for (const path of paths) {
      const entry = this.entryOf(path);
      if (!entry) continue;
      preloadScreen(entry.screen);
      entry.warm?.();
    }
  }

  /** The route for `settings.name`, matched exactly; an unknown path gives the not-found screen. */
  generateRoute(settings: RouteSettings): AppRoute {
    const entry = this.entryOf(settings.name);
    if (!entry) return this.normalNavigate(NotFoundNavigationWidget);
    return entry.transition === "fade" ? this.fadeNavigate(entry.screen, settings) : this.normalNavigate(entry.screen);
  }

  /** A route with the standard page transition; it keeps neither path nor argument. */
  normalNavigate(view: ScreenComponent): AppRoute {
    return { view, transition: "standard", durationMs: STANDARD_DURATION_MS };
  }

  /** A FadeRoute: fades `view` in and out over one second and keeps `settings`. */
  fadeNavigate(view: ScreenComponent, settings: RouteSettings): AppRoute {
    return { view, transition: "fade", durationMs: FADE_DURATION_MS, settings };
  }

  /** True when "#/path/<id>" opens `path` with the id as its argument. */
  takesId(path: string): boolean {
    return this.entryOf(path)?.linkId !== undefined;
  }

  /** The id that the address of a `path` screen opened with `data` carries, if any. */
  idOf(path: string, data: unknown): number | undefined {
    return this.entryOf(path)?.linkId?.(data);
  }

  /** True when a typed "#/path" link may open `path`: a known path needing no argument, or an unknown one. */
  acceptsLink(path: string): boolean {
    return !this.entryOf(path)?.needsArgument;
  }
}
