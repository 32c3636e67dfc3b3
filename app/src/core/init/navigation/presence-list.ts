import { useCallback, useState } from "react";

/** One rendered item: still in the list, or leaving (kept on screen until it has animated out). */
export interface PresenceEntry<T> {
  readonly item: T;
  readonly present: boolean;
}

/**
 * The entries to render for `items` after `previous`: every item present, in order, and every
 * item that left kept at its former place (so a popped screen stays above the one under it).
 */
export function mergePresence<T>(previous: readonly PresenceEntry<T>[], items: readonly T[], keyOf: (item: T) => string): PresenceEntry<T>[] {
  const alive = new Set(items.map(keyOf));
  const result: PresenceEntry<T>[] = items.map((item) => ({ item, present: true }));
  previous.forEach((entry, index) => {
    if (alive.has(keyOf(entry.item))) return;
    result.splice(Math.min(index, result.length), 0, { item: entry.item, present: false });
  });
  return result;
}

/** Tracks the items of a changing list together with those leaving it; `left(key)` drops one that has gone. */
export function usePresenceList<T>(items: readonly T[], keyOf: (item: T) => string): { entries: readonly PresenceEntry<T>[]; left: (key: string) => void } {
  const [state, setState] = useState(() => ({ items, entries: mergePresence([], items, keyOf) }));
  let current = state;
  if (state.items !== items) {
    // derived during render, as React advises for state that follows a prop
    current = { items, entries: mergePresence(state.entries, items, keyOf) };
    setState(current);
  }
  const left = useCallback(
    (key: string) => setState((s) => ({ ...s, entries: s.entries.filter((e) => e.present || keyOf(e.item) !== key) })),
    [keyOf],
  );
  return { entries: current.entries, left };
}
