import { APP_FONT_FAMILY } from "../init/theme/app-font-family";

/** A marker bitmap: a picture as a data or object URL, with its pixel size. */
export interface MarkerBitmap {
  url: string;
  width: number;
  height: number;
  /**
   * Picture pixels per CSS pixel. Absent: the pixels are device pixels, as a phone's map draws
   * bitmaps (on a screen of at least two device pixels per CSS pixel).
   */
  density?: number;
}

/** Fill and digit colours of the numbered discs. */
export const MarkerColors = Object.freeze({
  /** Group discs of the clustered maps (FF2196F3). */
  CLUSTER: "#2196F3",
  /** Numbered discs of the route detail (FFFF9800). */
  ROUTE: "#FF9800",
  /** Digits on either disc (FFFFFFFF). */
  DIGIT: "#FFFFFF",
});

/** What one numbered disc looks like. */
export interface DiscSpec {
  /** The number drawn, as decimal text. */
  text: string;
  fill: string;
  textColor: string;
  /** Width of the disc in pixels; the picture is 2 × trunc(width ÷ 2) square. */
  width: number;
  /** Round the laid-out text box up to whole pixels before centring it. */
  roundTextBox: boolean;
}

/** Draws a disc and encodes it as PNG. Tests pass a fake, since jsdom has no canvas. */
export type DiscPainter = (spec: DiscSpec) => Promise<MarkerBitmap>;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Geometry of a disc: radius, picture size and font size. */
export function discMetrics(width: number): { radius: number; size: number; fontSize: number } {
  const safe = Number.isFinite(width) && width > 0 ? width : 0;
  const radius = safe / 2;
  return { radius, size: 2 * Math.trunc(radius), fontSize: Math.max(1, radius - 5) };
}

/** The disc painter of the browser: an `OffscreenCanvas` where present, a detached canvas otherwise. */
export const canvasDiscPainter: DiscPainter = async (spec) => {
  const { radius, size, fontSize } = discMetrics(spec.width);
  const pixels = Math.max(1, size);
  const offscreen = typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(pixels, pixels) : undefined;
  const element = offscreen ? undefined : document.createElement("canvas");
  if (element) {
    element.width = pixels;
    element.height = pixels;
  }
  const context: Context2D | null = offscreen ? offscreen.getContext("2d") : element!.getContext("2d");
  if (!context) throw new Error("no 2d drawing surface");

  context.fillStyle = spec.fill;
  context.beginPath();
  context.arc(radius, radius, radius, 0, 2 * Math.PI);
  context.fill();

  context.font = `700 ${fontSize}px ${APP_FONT_FAMILY}`;
  context.fillStyle = spec.textColor;
  context.textBaseline = "alphabetic";
  const metrics = context.measureText(spec.text);
  // the line box of the font, as a text layout measures it (not the ink of the digits)
  const ascent = metrics.fontBoundingBoxAscent ?? fontSize * 0.95;
  const descent = metrics.fontBoundingBoxDescent ?? fontSize * 0.25;
  let w = metrics.width;
  let h = ascent + descent;
  if (spec.roundTextBox) {
    w = Math.ceil(w);
    h = Math.ceil(h);
  }
  context.fillText(spec.text, radius - w / 2, radius - h / 2 + ascent);

  const url = offscreen ? await pictureUrl(await offscreen.convertToBlob({ type: "image/png" })) : element!.toDataURL("image/png");
  return { url, width: pixels, height: pixels };
};

/**
 * An address of the picture: an object URL where the browser makes them (no encoding of the bytes;
 * the discs are kept for the page's life by their caches), a data URL otherwise.
 */
function pictureUrl(blob: Blob): Promise<string> {
  if (typeof URL.createObjectURL === "function") return Promise.resolve(URL.createObjectURL(blob));
  return blobToDataUrl(blob);
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("could not read the picture"));
    reader.readAsDataURL(blob);
  });
}

/** One numbered disc: the number, its fill and digit colours and its width in pixels. */
export class CustomMarker {
  constructor(
    readonly clusterSize: number,
    readonly clusterColor: string,
    readonly textColor: string,
    readonly width: number,
    private readonly painter: DiscPainter = canvasDiscPainter,
  ) {}

  /** The disc bitmap of this marker's fields (text box rounded up to whole pixels). */
  getCustomMarker(): Promise<MarkerBitmap> {
    return this.painter({
      text: String(this.clusterSize),
      fill: this.clusterColor,
      textColor: this.textColor,
      width: this.width,
      roundTextBox: true,
    });
  }
}
