import { useEffect, useRef } from "react";
import { useMap } from "react-leaflet";

/**
 * Keeps the Leaflet map's size in step with its box: a map made inside a growing container (a
 * card opening into a screen, a tab page laid out late) would otherwise keep its first size.
 * `onResized` runs after each new size has been taken.
 */
export function useMapSizeFollower(onResized?: () => void): void {
  const map = useMap();
  const resized = useRef(onResized);
  resized.current = onResized;
  useEffect(() => {
    const box = map.getContainer();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      resized.current?.();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [map]);
}
