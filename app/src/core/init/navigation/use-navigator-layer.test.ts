/*
 * Runs the hook against a fake navigator whose `layers` array holds the close callbacks of the
 * layers now open, so opening, closing and unmounting all show in its length.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { useNavigatorLayer } from "./use-navigator-layer";

function fakeNavigator() {
  const layers: (() => void)[] = [];
  return {
    layers,
    openLayer: vi.fn((close: () => void) => {
      layers.push(close);
      // The hook returns this function as its effect's cleanup, so it runs when `open` turns false
      // and on unmount.
      return () => void layers.splice(layers.indexOf(close), 1);
    }),
  };
}

describe("useNavigatorLayer", () => {
  test("a layer exists only while open, and closing calls the latest callback", () => {
    const navigator = fakeNavigator();
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender, unmount } = renderHook(({ open, close }) => useNavigatorLayer(navigator, open, close), {
      initialProps: { open: false, close: first },
    });
    expect(navigator.layers).toHaveLength(0);
    rerender({ open: true, close: first });
    rerender({ open: true, close: latest });
    expect(navigator.openLayer).toHaveBeenCalledTimes(1); // a new callback does not open a second layer
    // This is the wrapper stored at the first opening; it reads the ref when run, so it reaches
    // `latest` although `first` was current then.
    navigator.layers[0]!();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    rerender({ open: false, close: latest });
    expect(navigator.layers).toHaveLength(0);
    rerender({ open: true, close: latest });
    unmount();
    expect(navigator.layers).toHaveLength(0);
  });
});
