/*
 * Checks `followMapSize` without Leaflet or a real box: `fakeMap` stands for the map and `follow`
 * for the observer, so each test fires moves and size changes by hand. The follower shares its
 * moving and pending state between both sources, which is why the order of these calls matters.
 */
import { describe, expect, it, vi } from "vitest";
import { followMapSize, type SizedMap } from "./map-size-follower";

/** A map that only records its listeners and size calls; the follower needs nothing more. */
function fakeMap() {
  const listeners = new Map<string, Set<() => void>>();
  const map: SizedMap & { fire(type: string): void; count(type: string): number } = {
    on: (type, listener) => listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
    off: (type, listener) => listeners.get(type)?.delete(listener),
    invalidateSize: vi.fn(),
    fire: (type) => listeners.get(type)?.forEach((listener) => listener()),
    count: (type) => listeners.get(type)?.size ?? 0,
  };
  return map;
}

function follow(map: SizedMap) {
  // Replaced while `followMapSize` runs, since it calls the observe function before returning;
  // `resize` looks the variable up at each call and so reaches the real listener.
  let onResize: () => void = () => undefined;
  const disconnect = vi.fn();
  const stop = followMapSize(map, (listener) => {
    onResize = listener;
    return disconnect;
  });
  return { resize: () => onResize(), stop, disconnect };
}

describe("followMapSize", () => {
  it("tells a resting map of a new size at once, keeping its centre", () => {
    const map = fakeMap();
    const { resize } = follow(map);
    resize();
    expect(map.invalidateSize).toHaveBeenCalledTimes(1);
    expect(map.invalidateSize).toHaveBeenCalledWith({ animate: false, pan: true });
  });

  it("holds sizes that change while the camera moves until the move ends, then tells once", () => {
    const map = fakeMap();
    const { resize } = follow(map);
    map.fire("movestart");
    resize();
    // Two changes during one move set the same flag, so the move's end gives one call, not two.
    resize();
    expect(map.invalidateSize).not.toHaveBeenCalled();
    map.fire("moveend");
    expect(map.invalidateSize).toHaveBeenCalledTimes(1);
    // a later move with no size change tells nothing
    map.fire("movestart");
    map.fire("moveend");
    expect(map.invalidateSize).toHaveBeenCalledTimes(1);
  });

  it("lets go of the map and the box when stopped", () => {
    const map = fakeMap();
    const { stop, disconnect } = follow(map);
    stop();
    expect(disconnect).toHaveBeenCalledTimes(1);
    // The sum is zero only if both listeners were removed, each with the same function it was
    // added with.
    expect(map.count("movestart") + map.count("moveend")).toBe(0);
  });
});
