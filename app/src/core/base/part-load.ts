import { createElement, lazy, useState, type ComponentType } from "react";

/** A part of the app's code (a lazily loaded chunk) that did not arrive. */
export class PartLoadError extends Error {
  constructor(cause: unknown) {
    super("a part of the app could not load", { cause });
    this.name = "PartLoadError";
  }
}

/** Whether `error` is a failed load of a part of the app's code. */
export function isPartLoadError(error: unknown): error is PartLoadError {
  return error instanceof PartLoadError;
}

/** A load shared by every caller while it runs and once it has succeeded. */
export interface RetryingLoad<M> {
  (): Promise<M>;
  /** The module once it has arrived. */
  readonly loaded: M | undefined;
}

/**
 * Wraps `load` so that one load runs at a time and its module is kept once in. A failed load is
 * forgotten: the next call loads again with a fresh request, never the same rejected promise.
 * Its failures are `PartLoadError`s.
 */
export function retryingLoad<M>(load: () => Promise<M>): RetryingLoad<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const once = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw isPartLoadError(error) ? error : new PartLoadError(error);
      },
    ));
  return Object.defineProperty(once, "loaded", { get: () => loaded }) as RetryingLoad<M>;
}

/** Counts the failures that `PartBoundary`s have shown; a part that failed before the latest one is made afresh. */
let shownFailures = 0;

/**
 * Called by a boundary once it shows a part's failure. Until then a failed part keeps failing (React
 * renders it again before it gives up); from then on, its next render (a retry, the screen opened
 * again) loads it again.
 */
export function releaseFailedParts(): void {
  shownFailures += 1;
}

/** A lazily loaded component made by `lazyPart`, with the load of its chunk. */
export type LazyPart<P> = ComponentType<P> & { readonly load: RetryingLoad<unknown> };

/**
 * A component whose code is its own chunk, loaded when it first renders (or ahead, through `load`).
 * Once the chunk is in, it renders at once, without passing through a loading state. A failed load
 * throws a `PartLoadError` to the nearest `PartBoundary`. React keeps a lazy component's failure for
 * good, so once the boundary has shown it, a fresh one is made, which loads again.
 */
export function lazyPart<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyPart<P> {
  const once = retryingLoad(load);
  let current: ComponentType<P> | undefined;
  // the count of shown failures when the current lazy component failed
  let failedAt: number | undefined;
  const fresh = (): ComponentType<P> =>
    lazy(async () => {
      try {
        return { default: pick(await once()) };
      } catch (error) {
        failedAt = shownFailures;
        throw error;
      }
    });
  const typeNow = (): ComponentType<P> => {
    const module = once.loaded;
    if (module !== undefined) return pick(module);
    // the same lazy component across renders that suspend before mounting; a fresh one once its failure was shown
    if (current === undefined || (failedAt !== undefined && shownFailures > failedAt)) {
      current = fresh();
      failedAt = undefined;
    }
    return current;
  };
  const component = function LazyPart(props: P) {
    // chosen once per mount, so a part that began lazily is never remounted
    const [type] = useState(typeNow);
    return createElement(type, props);
  };
  return Object.assign(component, { load: once as RetryingLoad<unknown> });
}
