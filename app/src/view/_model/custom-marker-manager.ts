/** A numbered marker bitmap: a PNG as a data or object URL, with its pixel size. */
export interface MarkerBitmap {
  url: string;
  width: number;
  height: number;
}

/** Cache of numbered marker bitmaps, keyed by the cluster size drawn on them. */
export class CustomMarkerManager {
  readonly cache = new Map<number, MarkerBitmap>();
}
