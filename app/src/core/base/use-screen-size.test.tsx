/*
 * Checks that the hook and the plain function share one cached window size. The test puts a fake
 * size on the window, renders the hook, then turns the window and sends a resize; the order
 * matters, since a new size counts only after that event.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { currentScreenSize, useScreenSize } from "./use-screen-size";

/** A window of the given size that counts how often its width is read. */
function setWindow(width: number, height: number): { reads: number } {
  const counter = { reads: 0 };
  Object.defineProperty(window, "innerWidth", {
    configurable: true,
    get: () => {
      counter.reads += 1;
      return width;
    },
  });
  // A plain value is enough here: one measurement takes width and height together, so counting the
  // width counts both.
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  return counter;
}

describe("the screen size", () => {
  test("is read from the window once, not in every render, and again after a resize", () => {
    const first = setWindow(412, 915);
    window.dispatchEvent(new Event("resize"));
    const hook = renderHook(() => useScreenSize());
    hook.rerender();
    hook.rerender();
    expect(hook.result.current).toEqual({ width: 412, height: 915 });
    // Identity, not just equal numbers: `useSyncExternalStore` compares snapshots with
    // `Object.is`, so a fresh object per read would keep it rendering.
    expect(currentScreenSize()).toBe(hook.result.current);
    expect(first.reads).toBe(1);
    const turned = setWindow(915, 412);
    // not told yet: the size stays as it was read
    expect(currentScreenSize()).toEqual({ width: 412, height: 915 });
    act(() => window.dispatchEvent(new Event("resize")));
    expect(hook.result.current).toEqual({ width: 915, height: 412 });
    expect(currentScreenSize()).toBe(hook.result.current);
    expect(turned.reads).toBe(1);
  });
});
