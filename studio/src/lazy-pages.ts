import { createElement, lazy, type ComponentType } from "react";

/**
 * Pages whose code is loaded when first drawn, or before by `preloadAll`; once a page's module is
 * in, it draws at once, with no moment of waiting.
 */
export function lazyPages() {
  const preloads: (() => Promise<void>)[] = [];

  /** The export `name` of the module `load` gives, as a lazily loaded page. */
  function page<M, K extends keyof M>(load: () => Promise<M>, name: K): ComponentType {
    let loaded: ComponentType | undefined;
    const take = (module: M) => (loaded = module[name] as ComponentType);
    const Waiting = lazy(async () => ({ default: take(await load()) }));
    preloads.push(async () => void take(await load()));
    function Page(props: object) {
      return createElement(loaded ?? Waiting, props);
    }
    Page.displayName = `Lazy(${String(name)})`;
    return Page;
  }

  /** Loads every page's module in the background; one that fails is asked for again when drawn. */
  function preloadAll(): void {
    for (const preload of preloads) preload().catch(() => undefined);
  }

  return { page, preloadAll };
}
