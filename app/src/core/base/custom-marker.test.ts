/*
 * Checks the geometry of the numbered discs and the exact drawing the canvas painter issues for
 * them. A recording canvas replaces `OffscreenCanvas`, so the painter runs its real path: metrics,
 * circle, text measuring, centring and PNG encoding. The recorded calls are then compared in
 * order. The last test swaps the painter itself for a mock, which isolates what `CustomMarker`
 * passes on.
 */
import { CustomMarker, MarkerColors, canvasDiscPainter, discMetrics } from "./custom-marker";

/** A stand-in for `OffscreenCanvas` (jsdom has none) that records the drawing calls. */
class RecordingCanvas {
  /**
   * The painter creates its canvas internally and returns just the bitmap, so the newest instance
   * is kept here for the test to reach the recorded calls.
   */
  static last: RecordingCanvas | undefined;
  readonly calls: unknown[][] = [];
  readonly context: Record<string, unknown>;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    RecordingCanvas.last = this;
    const calls = this.calls;
    this.context = {
      beginPath: () => calls.push(["beginPath"]),
      arc: (...args: unknown[]) => calls.push(["arc", ...args]),
      // The fill style is read when the call happens, not when the test looks: the painter reuses
      // one context and later overwrites the disc colour with the digit colour.
      fill: () => calls.push(["fill", this.context.fillStyle]),
      // a laid-out text 23.4 wide, with a line box of 16.2 above and 4.5 below the baseline
      measureText: (text: string) => ({ width: 23.4, fontBoundingBoxAscent: 16.2, fontBoundingBoxDescent: 4.5, text }),
      fillText: (...args: unknown[]) => calls.push(["fillText", ...args, this.context.fillStyle, this.context.font]),
    };
  }

  getContext() {
    return this.context;
  }

  async convertToBlob(options: { type: string }) {
    this.calls.push(["convertToBlob", options.type]);
    return new Blob(["png"], { type: options.type });
  }
}

describe("disc drawing", () => {
  // Removes the stubbed `OffscreenCanvas` and `URL` after every test, so that a replaced global
  // cannot decide which path the next test takes.
  afterEach(() => vi.unstubAllGlobals());

  // Width 91 is the odd case: radius 45.5 is truncated to 45 for the picture, giving 90 pixels,
  // while the font keeps the fraction, 45.5 - 5 = 40.5.
  test.each([
    [50, 50, 20],
    [80, 80, 35],
    [91, 90, 40.5],
  ])("width %d gives a %d-pixel square picture with %d-point digits", (width, size, fontSize) => {
    expect(discMetrics(width)).toMatchObject({ size, fontSize });
  });

  test("a width that is no number gives an empty picture, not a crash", () => {
    expect(discMetrics(Number.NaN)).toMatchObject({ size: 0 });
  });

  test.each([
    // the route's discs centre the text box rounded up to whole pixels, the groups' discs as laid out
    { round: true, x: 25 - 24 / 2, y: 25 - 21 / 2 + 16.2 },
    { round: false, x: 25 - 23.4 / 2, y: 25 - 20.7 / 2 + 16.2 },
  ])("fills a circle of radius r at (r, r), then centres bold digits on it (rounded box: $round)", async ({ round, x, y }) => {
    vi.stubGlobal("OffscreenCanvas", RecordingCanvas);
    const bitmap = await canvasDiscPainter({ text: "7", fill: MarkerColors.ROUTE, textColor: MarkerColors.DIGIT, width: 50, roundTextBox: round });
    const canvas = RecordingCanvas.last!;
    expect([canvas.width, canvas.height]).toEqual([50, 50]);
    // With `beginPath` left out, four calls remain in painting order. The empty default makes a
    // missing text call fail at the expectations below rather than at the indexing.
    const [arc, fill, text = [], encode] = canvas.calls.filter((c) => c[0] !== "beginPath");
    expect(arc).toEqual(["arc", 25, 25, 25, 0, 2 * Math.PI]);
    expect(fill).toEqual(["fill", "#FF9800"]);
    expect(text[0]).toBe("fillText");
    expect(text[1]).toBe("7");
    // Rounded, the 23.4 by 20.7 box becomes 24 by 21 and the text starts at (13, 30.7); as laid
    // out it starts at (13.3, 30.85). These are floating-point sums, hence the tolerance.
    expect(text[2]).toBeCloseTo(x, 6);
    expect(text[3]).toBeCloseTo(y, 6);
    expect(text[4]).toBe("#FFFFFF");
    expect(text[5]).toMatch(/^700 20px /);
    expect(encode).toEqual(["convertToBlob", "image/png"]);
    expect(bitmap).toMatchObject({ width: 50, height: 50 });
    // an object URL: the bytes are not encoded as text
    expect(bitmap.url).toMatch(/^blob:/);
  });

  test("where the browser makes no object URLs, the disc is a PNG data URL", async () => {
    vi.stubGlobal("OffscreenCanvas", RecordingCanvas);
    // The subclass still works as a `URL` constructor, but its own undefined `createObjectURL`
    // hides an inherited one, which sends the painter through `FileReader`.
    vi.stubGlobal("URL", Object.assign(class extends URL {}, { createObjectURL: undefined }));
    const bitmap = await canvasDiscPainter({ text: "7", fill: MarkerColors.CLUSTER, textColor: MarkerColors.DIGIT, width: 50, roundTextBox: false });
    expect(bitmap).toMatchObject({ width: 50, height: 50 });
    expect(bitmap.url).toMatch(/^data:image\/png;base64,/);
  });

  test("CustomMarker draws its own number and colours with the rounded text box", async () => {
    const painter = vi.fn(async () => ({ url: "disc", width: 50, height: 50 }));
    await new CustomMarker(42, MarkerColors.ROUTE, MarkerColors.DIGIT, 50, painter).getCustomMarker();
    expect(painter).toHaveBeenCalledWith({ text: "42", fill: "#FF9800", textColor: "#FFFFFF", width: 50, roundTextBox: true });
  });
});
