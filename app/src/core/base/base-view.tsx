import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { ScreenContext } from "./screen-context";
import { useScreenContext } from "./use-screen-context";

/** What a screen's view model offers the host: the context first, then the first loading. */
interface ScreenModel {
  setContext(context: ScreenContext): void;
  init(): void | Promise<void>;
}

/** The host's default preparation: the context, then the first loading. */
export function prepareModel(model: ScreenModel, context: ScreenContext): void {
  model.setContext(context);
  void model.init();
}

interface BaseViewProps<T extends ScreenModel> {
  /** The view model the screen works with; the first one given is kept for the screen's life. */
  viewModel: T;
  /** Builds the screen from the view model; rebuilds when an observable field it read changes. */
  onPageBuilder: (context: ScreenContext, viewModel: T) => ReactNode;
  /**
   * Prepares the view model once, on first insertion; `prepareModel` (`setContext`, then `init`)
   * unless given. A screen that gives its own calls `prepareModel` itself.
   */
  onModelReady?: (viewModel: T, context: ScreenContext) => void;
  /** Clean-up when the screen is removed. */
  onDispose?: () => void;
}

const Builder = observer(function Builder({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
});

/**
 * Hosts one screen: keeps its first view model, prepares it once on mount, builds
 * the view under `observer`, and runs `onDispose` when the screen goes away. A parent's
 * re-render never runs the ready callback again.
 */
export function BaseView<T extends ScreenModel>({ viewModel, onPageBuilder, onModelReady = prepareModel, onDispose }: BaseViewProps<T>) {
  const context = useScreenContext();
  const model = useRef(viewModel).current;
  const readyRan = useRef(false);
  const [prepared, setPrepared] = useState(false);
  const dispose = useRef(onDispose);
  dispose.current = onDispose;
  const ready = useRef(onModelReady);
  ready.current = onModelReady;
  // runs before the first paint; the builder waits for it, so it always sees a prepared model
  useLayoutEffect(() => {
    if (readyRan.current) return;
    readyRan.current = true;
    ready.current(model, context);
    setPrepared(true);
  }, [model, context]);
  useEffect(() => () => dispose.current?.(), []);
  if (!prepared) return null;
  return <Builder build={() => onPageBuilder(context, model)} />;
}

/** Creates a view model once per screen (the usual way screens make theirs). */
export function useViewModel<T>(create: () => T): T {
  const holder = useRef<T | null>(null);
  holder.current ??= create();
  return holder.current;
}
