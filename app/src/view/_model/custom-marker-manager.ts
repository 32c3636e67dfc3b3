import type { DiscPainter, MarkerBitmap } from "../../core/base/custom-marker";

/** The disc drawing: fetched with the first marker, not at start (the manager is made at start). */
const loadDrawing = () => import("../../core/base/custom-marker");

export type { MarkerBitmap };

/** Width of the route detail's numbered discs, in pixels. */
export const ROUTE_DISC_WIDTH = 50;

/**
 * Cache of numbered marker bitmaps, keyed by the number drawn on them. One instance lives in
 * the registry for the whole run, so each number is drawn at most once.
 */
export class CustomMarkerManager {
  readonly cache = new Map<number, MarkerBitmap>();
  // a second ask for the same number while the first is drawing waits for that drawing
  private readonly pending = new Map<number, Promise<MarkerBitmap>>();

  /** `painter` draws the discs; the canvas painter when absent. */
  constructor(private readonly painter?: DiscPainter) {}

  /**
   * The orange disc with white digits, 50 pixels wide, for `value`. The colour and width
   * arguments are accepted for the caller's sake; the disc and its cache key never depend on them.
   */
  async getCustomMarker(value: number, _clusterColor?: string, _textColor?: string, _width?: number): Promise<MarkerBitmap> {
    const cached = this.cache.get(value);
    if (cached) return cached;
    let drawing = this.pending.get(value);
    if (!drawing) {
      drawing = loadDrawing().then(({ CustomMarker, MarkerColors, canvasDiscPainter }) =>
        new CustomMarker(value, MarkerColors.ROUTE, MarkerColors.DIGIT, ROUTE_DISC_WIDTH, this.painter ?? canvasDiscPainter).getCustomMarker(),
      );
      this.pending.set(value, drawing);
    }
    try {
      const bitmap = await drawing;
      this.cache.set(value, bitmap);
      return bitmap;
    } finally {
      this.pending.delete(value);
    }
  }
}
