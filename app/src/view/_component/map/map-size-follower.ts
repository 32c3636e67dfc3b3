import { useEffect } from "react";
import { useMap } from "react-leaflet";

/** What the size follower needs of a Leaflet map. */
export interface SizedMap {
  on(type: "movestart" | "moveend", listener: () => void): unknown;
  off(type: "movestart" | "moveend", listener: () => void): unknown;
  invalidateSize(options: { animate: boolean; pan: boolean }): unknown;
}

/**
 * Tells the map each time its box changes size, keeping its centre. A change while the camera
 * moves waits for the move's end: Leaflet's pan and zoom animations run to a target fixed in
 * pixels, so a size change during one would be undone by the animation's last frame and leave the
 * camera off its target, half the map showing empty ground. Gives the function that stops it.
 */
export function followMapSize(map: SizedMap, observe: (onResize: () => void) => () => void): () => void {
  let moving = false;
  let pending = false;
  const resize = () => {
    pending = false;
    map.invalidateSize({ animate: false, pan: true });
  };
  const onMoveStart = () => {
    moving = true;
  };
  const onMoveEnd = () => {
    moving = false;
    if (pending) resize();
  };
  map.on("movestart", onMoveStart);
  map.on("moveend", onMoveEnd);
  const stopObserving = observe(() => {
    if (moving) pending = true;
    else resize();
  });
  return () => {
    stopObserving();
    map.off("movestart", onMoveStart);
    map.off("moveend", onMoveEnd);
  };
}

/**
 * Keeps the Leaflet map's size in step with its box: a window turned on its side, a card
 * opening into a screen, a tab page laid out late, a browser bar that hides.
 */
export function useMapSizeFollower(): void {
  const map = useMap();
  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    return followMapSize(map, (onResize) => {
      const observer = new ResizeObserver(onResize);
      observer.observe(map.getContainer());
      return () => observer.disconnect();
    });
  }, [map]);
}
