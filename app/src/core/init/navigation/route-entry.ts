import type { ComponentType, LazyExoticComponent } from "react";
import { lazyPart } from "../../base/part-load";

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
  /** For a screen that can open from an id alone: the id of an argument, written into its address ("#/path/12"). */
  linkId?: (data: unknown) => number | undefined;
  /** Fetches what the screen's first draw shows besides its code (its pictures), when its code is fetched ahead. */
  warm?: () => void;
}

/** The app's screens, handed to `NavigationRoute` at start-up. */
export interface RouteTable {
  /** The first screen, shown at the splash path. */
  readonly splash: ScreenComponent;
  /** One entry per path. */
  readonly screens: Readonly<Record<string, RouteEntry>>;
}

const preloaders = new WeakMap<ScreenComponent, () => Promise<unknown>>();

/**
 * Loads a named export of a screen module as its own chunk. Once the chunk is in (opened or fetched
 * ahead), the screen renders at once, without passing through a loading state. A chunk that cannot
 * load is asked for again when the screen mounts again (`PartBoundary`'s retry).
 */
export function screen<M>(load: () => Promise<M>, pick: (module: M) => ScreenComponent): ScreenComponent {
  const component = lazyPart(load, (module) => pick(module) as ComponentType<ScreenProps<never>>);
  preloaders.set(component, component.load);
  return component;
}

/** Starts loading the chunk of a screen made by `screen`; a failed preload is retried when it opens. */
export function preloadScreen(component: ScreenComponent): void {
  const preload = preloaders.get(component);
  if (preload) preload().catch(() => undefined);
}
