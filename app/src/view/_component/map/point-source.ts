import type { LatLng } from "../../../core/init/network/model/lat-lng";
import type { MapMarker } from "./map-marker";

/**
 * The points of a clustered map: all their coordinates at once (longitude, latitude pairs, for
 * the clustering worker), each marker made only when it is shown.
 */
export interface PointSource {
  readonly length: number;
  readonly coordinates: Float64Array;
  /** The marker of point `index`; none outside the source. */
  marker(index: number): MapMarker | undefined;
}

export function isPointSource(points: readonly MapMarker[] | PointSource): points is PointSource {
  return !Array.isArray(points);
}

/** The points of markers made already. */
export function markerPoints(markers: readonly MapMarker[]): PointSource {
  const coordinates = new Float64Array(markers.length * 2);
  markers.forEach((marker, i) => {
    coordinates[2 * i] = marker.position.longitude;
    coordinates[2 * i + 1] = marker.position.latitude;
  });
  return { length: markers.length, coordinates, marker: (index) => markers[index] };
}

/** The points of `items` at `position`; the marker of an item is made by `make` when first asked for, then kept. */
export function lazyPoints<T>(items: readonly T[], position: (item: T) => LatLng, make: (item: T, index: number) => MapMarker): PointSource {
  const coordinates = new Float64Array(items.length * 2);
  items.forEach((item, i) => {
    const at = position(item);
    coordinates[2 * i] = at.longitude;
    coordinates[2 * i + 1] = at.latitude;
  });
  return lazyPointsAt(items, coordinates, make);
}

/**
 * The points of `items` whose positions are read already (`coordinates`: longitude, latitude
 * pairs in the items' order); markers are made as `lazyPoints` makes them.
 */
export function lazyPointsAt<T>(items: readonly T[], coordinates: Float64Array, make: (item: T, index: number) => MapMarker): PointSource {
  const length = Math.min(items.length, Math.floor(coordinates.length / 2));
  const made = new Map<number, MapMarker>();
  return {
    length,
    coordinates: length * 2 === coordinates.length ? coordinates : coordinates.slice(0, length * 2),
    marker(index) {
      const item = items[index];
      if (item === undefined || index < 0 || index >= length) return undefined;
      let marker = made.get(index);
      if (!marker) made.set(index, (marker = make(item, index)));
      return marker;
    },
  };
}

/** The first `count` points of `source`. */
export function firstPoints(source: PointSource, count: number): PointSource {
  const length = Math.max(0, Math.min(count, source.length));
  if (length === source.length) return source;
  return {
    length,
    // a copy: a view would carry the whole buffer to the worker
    coordinates: source.coordinates.slice(0, 2 * length),
    marker: (index) => (index < length ? source.marker(index) : undefined),
  };
}
